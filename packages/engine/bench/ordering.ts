/**
 * Move-ordering check: fixed-depth searches (no time limit) over middle-game positions taken from match records,
 * with the nodes they need and where in the move list each cutoff came (first move, second, ...), by depth. An
 * ordering change that helps needs fewer nodes to the same depth and cuts earlier in the list.
 *
 *   node --import tsx packages/engine/bench/ordering.ts [--depth 10] [--every 4] [--max 120] game.jsonl ...
 *   options: --time MS   searches on a time limit instead, reporting the mean depth reached
 *            --set weakMoveScore=0   a setting changed from the full-strength one (repeatable)
 *            --per FILE   writes each position's node count, one a line (to compare two settings position by
 *                         position)
 */
import { writeFileSync } from 'node:fs';
import { Board } from '../src/board/Board.ts';
import { fullStrength } from '../src/search/levels.ts';
import { Searcher } from '../src/search/Searcher.ts';
import { RULES, addSetting, gameMoves, readGames } from './matchRecords.ts';

const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  const v = Number(args[i + 1]);
  args.splice(i, 2);
  return v;
}
const DEPTH = option('--depth', 10);
const EVERY = option('--every', 4);
const MAX = option('--max', 120);
const TIME = option('--time', 0);
const FIRST_PLY = 6;
let perFile = '';
{
  const i = args.indexOf('--per');
  if (i >= 0) perFile = args.splice(i, 2)[1];
}
// --set name=value (repeatable): a search setting changed from the full-strength one, to compare two settings.
const overrides: Record<string, number | boolean> = {};
for (let i = args.indexOf('--set'); i >= 0; i = args.indexOf('--set')) {
  addSetting(overrides, args[i + 1]);
  args.splice(i, 2);
}

function fail(why: string): never {
  process.stderr.write(
    `${why}\nusage: ordering.ts [--depth 10] [--every 4] [--max 120] [--time MS] [--set name=value ...] [--per FILE] game.jsonl...\n`,
  );
  process.exit(2);
}
const unknown = args.find((a) => a.startsWith('--'));
if (unknown !== undefined) fail(`unknown option ${unknown}`);
if (args.length === 0) fail('no match records given');
if (![DEPTH, EVERY, MAX, TIME].every(Number.isFinite) || EVERY < 1)
  fail('--depth, --every, --max and --time take numbers');
for (const k of Object.keys(overrides)) if (!(k in fullStrength(0))) fail(`unknown setting ${k}`);

const positions: { rule: number; size: number; moves: number[] }[] = [];
for (const file of args) {
  for (const g of readGames(file)) {
    const all = gameMoves(g);
    // Stop a few plies before the end: the last moves are forced and tell nothing about ordering.
    for (let ply = FIRST_PLY; ply < all.length - 4 && positions.length < MAX; ply += EVERY)
      positions.push({ rule: RULES[g.rule], size: g.size, moves: all.slice(0, ply) });
  }
}

const stats = new Int32Array(1536);
let nodes = 0;
const perPosition: number[] = [];
let depthSum = 0;
let ms = 0;
for (const p of positions) {
  const b = new Board(p.size, p.rule as 0 | 1 | 2 | 3);
  for (const sq of p.moves) b.play(sq);
  const s = new Searcher();
  s.cutoffStats = stats;
  const r = s.think(b, {
    config: { ...(TIME > 0 ? fullStrength(TIME) : fullStrength(0, DEPTH)), ...overrides },
    seed: 1,
  });
  nodes += s.lastNodes;
  perPosition.push(s.lastNodes);
  depthSum += r.depth;
  ms += r.elapsedMs;
}
console.log(
  `${positions.length} positions, ${TIME > 0 ? `${TIME} ms` : `depth ${DEPTH}`}: tree nodes ${nodes}, ` +
    `mean depth ${(depthSum / positions.length).toFixed(2)}, ${Math.round(ms)} ms`,
);
// Forced replies (one move) are left out: they always cut with the first.
for (const [label, off] of [
  ['free nodes with a table move', 0],
  ['free nodes without', 256],
  ['defending against an open three, with a table move', 1024],
  ['defending, without', 1280],
] as const) {
  console.log(`cutoffs by depth, ${label}: count, share at move 1 / 2 / 3 / 4-8 / later`);
  for (let d = 1; d < 16; d++) {
    let total = 0;
    for (let i = 0; i < 16; i++) total += stats[off + d * 16 + i];
    if (total === 0) continue;
    const at = (a: number, z: number): string => {
      let c = 0;
      for (let i = a; i <= z; i++) c += stats[off + d * 16 + i];
      return ((100 * c) / total).toFixed(1).padStart(5);
    };
    console.log(
      `  ${String(d).padStart(2)} ${String(total).padStart(9)}  ${at(0, 0)} ${at(1, 1)} ${at(2, 2)} ${at(3, 7)} ${at(8, 15)}`,
    );
  }
}
// The total is ruled by a few positions whose tree explodes; the mean of the logarithms is not.
const logMean = perPosition.reduce((a, v) => a + Math.log(Math.max(1, v)), 0) / perPosition.length;
console.log(`geometric mean of the nodes per position ${Math.round(Math.exp(logMean))}`);
if (perFile) writeFileSync(perFile, perPosition.join('\n') + '\n');
