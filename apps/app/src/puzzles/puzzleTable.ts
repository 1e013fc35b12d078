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
  /**
   * Odd stepToWin values the set carries: in the run given, the first puzzle of stepToWin s + 1 carries s instead
   * (a position won within s stones, so its limit of s + 1 stones holds with a stone to spare).
   */
  readonly oddSteps?: { readonly run: number; readonly steps: readonly number[] };
}

const run = (targetCount: number, greatestWinLength: number): GenPuzzleRange => ({
  targetCount,
  leastWinLength: 2,
  greatestWinLength,
});

export const puzzleSetTables: readonly PuzzleSetTable[] = [
  {
    rule: 'FREESTYLE',
    runs: [run(193, 32), run(57, 30)],
    minStones: 6,
    maxStones: 47,
  },
  { rule: 'STANDARD', runs: [run(200, 32), run(50, 30)], minStones: 6, maxStones: 46 },
  { rule: 'CARO', runs: [run(185, 30), run(65, 30)], minStones: 8, maxStones: 49 },
  {
    rule: 'RENJU',
    runs: [run(50, 14), run(60, 20), run(69, 24), run(71, 30)],
    minStones: 7,
    maxStones: 49,
    oddSteps: { run: 1, steps: [7, 9] },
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
    const odd = new Set(table.oddSteps?.run === r ? table.oddSteps.steps : []);
    for (let k = 0; k < range.targetCount; k++) {
      const step = slotStepToWin(range, k);
      if (odd.delete(step - 1)) slots.push({ run: r, k, stepToWin: step - 1 });
      else slots.push({ run: r, k, stepToWin: step });
    }
  });
  return slots;
}

/** The stepToWin the engine reports for a position fit for a slot (odd slots take a win one stone shorter). */
export function engineStepFor(slotStep: number): number {
  return slotStep % 2 === 0 ? slotStep : slotStep - 1;
}

/**
 * The stepToWin of every puzzle of a set, in display order, given how many proven positions there are of each
 * length (`supply`, by the engine's even stepToWin): each run climbs from 2 to its greatest length as the
 * generator's runs do, taking as many of each length as the run would ask for, and where there are too few of a
 * length, more of the next shorter one. Undefined when some run cannot reach its greatest length.
 */
export function allocateSteps(
  table: PuzzleSetTable,
  supply: ReadonlyMap<number, number>,
): number[] | undefined {
  const left = new Map(supply);
  const slots = setSlots(table);
  // Each run keeps one position of its greatest length for itself.
  for (const range of table.runs) {
    const top = range.greatestWinLength;
    const n = left.get(top) ?? 0;
    if (n < 1) return undefined;
    left.set(top, n - 1);
  }
  return climb(table, slots, left);
}

/**
 * As `allocateSteps`, but a run whose greatest length has no position ends on the longest length there is
 * (the set then falls short of the table at the top).
 */
export function allocateStepsAtMost(table: PuzzleSetTable, supply: ReadonlyMap<number, number>): number[] {
  const left = new Map(supply);
  // The runs that should climb highest pick their tops first.
  const capped = [...table.runs];
  const order = table.runs
    .map((_, r) => r)
    .sort((p, q) => table.runs[q].greatestWinLength - table.runs[p].greatestWinLength);
  for (const r of order) {
    let top = table.runs[r].greatestWinLength;
    while (top > 2 && (left.get(top) ?? 0) < 1) top -= 2;
    left.set(top, (left.get(top) ?? 0) - 1);
    capped[r] = { ...table.runs[r], greatestWinLength: top };
  }
  const slots = setSlots(table).map((sl) => ({
    ...sl,
    stepToWin: Math.min(sl.stepToWin, capped[sl.run].greatestWinLength),
  }));
  return climb({ ...table, runs: capped }, slots, left);
}

function climb(
  table: PuzzleSetTable,
  slots: readonly { run: number; stepToWin: number }[],
  left: Map<number, number>,
): number[] {
  const out: number[] = [];
  table.runs.forEach((range, r) => {
    const wanted = slots.filter((sl) => sl.run === r).map((sl) => sl.stepToWin);
    const counts = new Map<number, number>();
    for (const v of wanted) counts.set(v, (counts.get(v) ?? 0) + 1);
    const values = [...counts.keys()].sort((a, b) => b - a);
    const taken = new Map<number, number>();
    let carry = 0;
    for (const v of values) {
      const engineStep = engineStepFor(v);
      let want = (counts.get(v) ?? 0) + carry;
      let n = 0;
      if (v === range.greatestWinLength) {
        n = 1;
        want--;
      }
      const extra = Math.min(want, left.get(engineStep) ?? 0);
      left.set(engineStep, (left.get(engineStep) ?? 0) - extra);
      n += extra;
      carry = want - extra;
      // An odd value stands for one puzzle; what it cannot hold goes to the even values below.
      taken.set(v, n);
    }
    if (carry > 0) {
      const n2 = taken.get(2) ?? 0;
      taken.set(2, n2 + carry);
    }
    for (const v of [...taken.keys()].sort((a, b) => a - b))
      for (let i = 0; i < (taken.get(v) ?? 0); i++) out.push(v);
  });
  return out;
}
