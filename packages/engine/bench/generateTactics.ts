/**
 * Builds the tactical suite (packages/engine/fixtures/tactics.json): positions from seeded self-play games, each
 * checked by the exhaustive prover with a large budget.
 *
 * - A "win" position: the side to move forces a five within exactly `win` stones (proven within `win`, disproven
 *   within `win - 2`), with every first move that achieves it (`winningMoves`).
 * - A "no win" position: the prover shows there is no forced five within `noWinWithin` stones; an engine that
 *   claims a shorter win there is wrong.
 *
 *   node --import tsx packages/engine/bench/generateTactics.ts [--budget NODES] [--out FILE]
 *
 * The four rules are generated in parallel child processes (`--rule R --part FILE`), then merged in rule order.
 */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Board } from '../src/board/Board.ts';
import { EMPTY, squareOf } from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import { judgeLastMove } from '../src/rules/judge.ts';
import { fullStrength } from '../src/search/levels.ts';
import { DISPROVEN, PROVEN, Prover } from '../src/search/Prover.ts';
import { SearchBoard } from '../src/search/SearchBoard.ts';
import { Searcher } from '../src/search/Searcher.ts';
import { ThreatSolver } from '../src/search/ThreatSolver.ts';
import { threeStoneOpenings } from './match.ts';

export interface TacticsPosition {
  readonly rule: RuleIndex;
  readonly size: number;
  /** Squares played from the empty board, X first. */
  readonly moves: number[];
  /** Stones to the five under best defence (0 for a "no win" position). */
  readonly win: number;
  readonly winningMoves: number[];
  /** For "no win" positions: no forced five within this many stones. */
  readonly noWinWithin: number;
}

export interface TacticsFile {
  readonly description: string;
  readonly proverBudget: number;
  readonly positions: TacticsPosition[];
}

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const BUDGET = Number(option('budget', '30000000'));
const OUT = option('out', new URL('../fixtures/tactics.json', import.meta.url).pathname);
const SIZES: Record<RuleIndex, number> = { 0: 15, 1: 15, 2: 15, 3: 15 };
/** Wanted lengths and how many of each per rule (longer wins are rarer and dearer to prove). */
const WANTED: Record<number, number> = { 5: 3, 7: 4, 9: 3, 11: 2 };
const NO_WIN_PER_RULE = 3;
const NO_WIN_STONES = 7;

function candidates(board: Board): number[] {
  const out: number[] = [];
  for (let i = 0; i < board.squareCount; i++) {
    const sq = board.squares[i];
    if (board.cells[sq] === EMPTY && board.nearCount[sq] > 0 && !board.isForbidden(sq)) out.push(sq);
  }
  return out;
}

/** Every first move that still wins within `win` stones, proven move by move (undefined: budget ran out). */
function winningMoves(board: Board, win: number): number[] | undefined {
  const moves: number[] = [];
  const sb = new SearchBoard(board);
  const prover = new Prover(sb);
  for (const m of candidates(board)) {
    sb.play(m);
    const r = prover.lastMoverWinsWithin(win - 1, BUDGET);
    sb.undo();
    if (r !== PROVEN && r !== DISPROVEN) return undefined;
    if (r === PROVEN) moves.push(m);
  }
  return moves;
}

function selfPlayPositions(rule: RuleIndex, size: number, game: number): Board[] {
  const openings = threeStoneOpenings();
  const b = new Board(size, rule);
  const c = size >> 1;
  for (const [dx, dy] of openings[game % openings.length]) b.play(squareOf(c + dx, c + dy));
  const s = new Searcher();
  const config = {
    ...fullStrength(0, 3),
    rootVcfBudget: 0,
    rootVctBudget: 0,
    randomMargin: 60,
    randomTopK: 4,
  };
  const out: Board[] = [];
  for (let ply = 0; ply < 80; ply++) {
    const snapshot = new Board(size, rule);
    for (let i = 0; i < b.moveCount; i++) snapshot.play(b.history[i]);
    if (b.moveCount >= 8) out.push(snapshot);
    const r = s.think(b, { config, seed: game * 1009 + ply + rule * 77 });
    if (r.square === 0) break;
    b.play(r.square);
    if (judgeLastMove(b) !== 0) break;
  }
  return out;
}

function generateRule(rule: RuleIndex): TacticsPosition[] {
  const positions: TacticsPosition[] = [];
  const size = SIZES[rule];
  const have: Record<number, number> = {};
  let noWins = 0;
  const seen = new Set<string>();
  const wanted = Object.values(WANTED).reduce((a, b) => a + b, 0);
  let winsTaken = 0;
  for (let game = 0; (winsTaken < wanted || noWins < NO_WIN_PER_RULE) && game < 400; game++) {
    for (const b of selfPlayPositions(rule, size, game)) {
      const key = `${b.hashLo},${b.hashHi}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const sb = new SearchBoard(b);
      const solver = new ThreatSolver(sb);
      const found = solver.solveShortest(11, true, 20_000);
      if (found >= 5 && (have[found] ?? 0) < (WANTED[found] ?? 0)) {
        const prover = new Prover(sb);
        const exact = prover.shortestWin(found, BUDGET);
        if (exact !== found) continue;
        const moves = winningMoves(b, found);
        if (!moves || moves.length === 0) continue;
        have[found] = (have[found] ?? 0) + 1;
        winsTaken++;
        positions.push({
          rule,
          size,
          moves: Array.from(b.history.subarray(0, b.moveCount)),
          win: found,
          winningMoves: moves,
          noWinWithin: 0,
        });
        console.log(
          `rule ${rule}: win in ${found} (${moves.length} winning moves), ${positions.length} so far`,
        );
      } else if (found === 0 && noWins < NO_WIN_PER_RULE && b.moveCount >= 20 && game % 4 === 1) {
        const prover = new Prover(sb);
        if (prover.winsWithin(NO_WIN_STONES, BUDGET) !== DISPROVEN) continue;
        noWins++;
        positions.push({
          rule,
          size,
          moves: Array.from(b.history.subarray(0, b.moveCount)),
          win: 0,
          winningMoves: [],
          noWinWithin: NO_WIN_STONES,
        });
        console.log(`rule ${rule}: no win within ${NO_WIN_STONES}, ${positions.length} so far`);
      }
    }
  }
  return positions;
}

const ruleArg = process.argv.indexOf('--rule');
if (ruleArg >= 0) {
  const rule = Number(process.argv[ruleArg + 1]) as RuleIndex;
  writeFileSync(option('part', ''), JSON.stringify(generateRule(rule)));
  process.exit(0);
}

const started = performance.now();
const self = fileURLToPath(import.meta.url);
const parts = [0, 1, 2, 3].map((rule) => join(tmpdir(), `vantrel-tactics-${process.pid}-${rule}.json`));
await Promise.all(
  [0, 1, 2, 3].map(
    (rule) =>
      new Promise<void>((resolve, reject) => {
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            self,
            '--rule',
            String(rule),
            '--part',
            parts[rule],
            '--budget',
            String(BUDGET),
          ],
          { stdio: 'inherit' },
        );
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`rule ${rule} failed`))));
      }),
  ),
);
const positions: TacticsPosition[] = [];
for (const part of parts) {
  positions.push(...(JSON.parse(readFileSync(part, 'utf8')) as TacticsPosition[]));
  rmSync(part);
}

const file: TacticsFile = {
  description:
    'Positions with a forced win of known length (stones to the five, both sides counted) or with no forced win ' +
    'within a given length, proven by the exhaustive prover; generated by bench/generateTactics.ts.',
  proverBudget: BUDGET,
  positions,
};
writeFileSync(OUT, JSON.stringify(file, null, 1) + '\n');
console.log(
  `${positions.length} positions written to ${OUT} in ${Math.round((performance.now() - started) / 1000)} s`,
);
