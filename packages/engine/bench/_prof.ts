/*
 * Runs one full-strength search on a fixed 14-stone position and prints the chosen move, score,
 * depth and speed, for profiling the engine.
 */
import { Board } from '../src/board/Board.ts';
import { Searcher } from '../src/search/Searcher.ts';
import { fullStrength } from '../src/search/levels.ts';
import { squareOf } from '../src/board/constants.ts';
/**
 * Arguments are positional: rule, milliseconds, then the three budgets. The cast does not check
 * the range.
 */
const rule = Number(process.argv[2] ?? 0) as 0 | 1 | 2 | 3;
const ms = Number(process.argv[3] ?? 2000);
const b = new Board(15, rule);
// a quiet middle game position
const mv = [
  [7, 7],
  [8, 8],
  [8, 6],
  [6, 8],
  [7, 8],
  [7, 9],
  [9, 7],
  [6, 6],
  [8, 7],
  [10, 7],
  [6, 7],
  [5, 7],
  [9, 9],
  [9, 6],
];
// Colours alternate with each play, so the order of the list decides who owns a stone.
for (const [x, y] of mv) b.play(squareOf(x, y));
const s = new Searcher();
const cfg = {
  ...fullStrength(ms),
  rootVcfBudget: Number(process.argv[4] ?? 4000),
  rootVctBudget: Number(process.argv[5] ?? 4000),
  leafVcfBudget: Number(process.argv[6] ?? 120),
};
const r = s.think(b, { config: cfg, report: (sq, d, t) => console.log('  report', sq, d, t) });
// 500000 nodes in 2000 ms print as 250000 nps.
console.log(
  r.square,
  r.score,
  'depth',
  r.depth,
  'nodes',
  r.nodes,
  Math.round(r.elapsedMs),
  'nps',
  Math.round((r.nodes / r.elapsedMs) * 1000),
  r.pv.join(' '),
);
