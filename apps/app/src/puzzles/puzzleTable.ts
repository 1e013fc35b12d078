/**
 * What each built-in set holds: its runs (each an ascending stretch of stepToWin, made by one generator run) and
 * the stone counts its positions may have. The generator assembles the sets from this table and a test checks the
 * committed sets against it.
 */
import type { GenPuzzleRange } from './GenPuzzleConfig.ts';

export interface PuzzleSetTable {
  readonly rule: 'FREESTYLE' | 'STANDARD' | 'CARO' | 'RENJU';
  readonly runs: readonly GenPuzzleRange[];
  readonly minStones: number;
  readonly maxStones: number;
}

const run = (targetCount: number, greatestWinLength: number): GenPuzzleRange => ({
  targetCount,
  leastWinLength: 2,
  greatestWinLength,
});

export const puzzleSetTables: readonly PuzzleSetTable[] = [
  { rule: 'FREESTYLE', runs: [run(193, 32), run(57, 30)], minStones: 6, maxStones: 47 },
  { rule: 'STANDARD', runs: [run(200, 32), run(50, 30)], minStones: 6, maxStones: 46 },
  { rule: 'CARO', runs: [run(185, 30), run(65, 30)], minStones: 8, maxStones: 49 },
  {
    rule: 'RENJU',
    runs: [run(50, 14), run(60, 20), run(69, 24), run(71, 30)],
    minStones: 7,
    maxStones: 49,
  },
];

export const PUZZLES_PER_SET = 250;

/**
 * The stepToWin a run's puzzle k carries: the generator accepts the required length or one more, and a forced win
 * by the side to move always ends on its own stone, so the stored value is the even one of the two.
 */
export function slotStepToWin(range: GenPuzzleRange, k: number): number {
  const span = range.greatestWinLength - range.leastWinLength;
  const required = range.leastWinLength + Math.trunc((k * span) / range.targetCount);
  return required % 2 === 0 ? required : required + 1;
}

/** Every slot of a set in display order: its run, the index within the run and the stepToWin it carries. */
export function setSlots(table: PuzzleSetTable): { run: number; k: number; stepToWin: number }[] {
  const slots: { run: number; k: number; stepToWin: number }[] = [];
  table.runs.forEach((range, r) => {
    for (let k = 0; k < range.targetCount; k++) slots.push({ run: r, k, stepToWin: slotStepToWin(range, k) });
  });
  return slots;
}
