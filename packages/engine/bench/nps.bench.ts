/**
 * Search speed per rule on the rule's default board size: nodes per second (main search plus threat solver) and the
 * depth reached, over middle-game positions made by a short deterministic self-play from the classical openings.
 * Then the stepped search (`thinkAsync`, giving control between its steps through a message channel, as the
 * engine run on the page's own thread does) against the synchronous one at the same fixed depth: its cost, and
 * the longest step, which bounds how long the page waits.
 *
 *   npm run bench -- nps                 1 s per position
 *   options: --ms N (time per position), --positions N, --async-depth N
 */
import { Board } from '../src/board/Board.ts';
import { squareOf } from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import { judgeLastMove } from '../src/rules/judge.ts';
import { fullStrength } from '../src/search/levels.ts';
import { Searcher } from '../src/search/Searcher.ts';
import { WIN_THRESHOLD } from '../src/search/score.ts';
import { MessageChannel } from 'node:worker_threads';
import { threeStoneOpenings } from './match.ts';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const MS = option('ms', 1000);
const POSITIONS = option('positions', 6);
const ASYNC_DEPTH = option('async-depth', 11);
export const RULES: { rule: RuleIndex; name: string; size: number }[] = [
  { rule: 0, name: 'FREESTYLE', size: 19 },
  { rule: 1, name: 'STANDARD', size: 19 },
  { rule: 2, name: 'CARO', size: 24 },
  { rule: 3, name: 'RENJU', size: 15 },
];

/**
 * A middle-game position: an opening, then plies of a shallow deterministic self-play, stopping before either side
 * has a forced result (so the position is still open).
 */
export function middleGame(rule: RuleIndex, size: number, index: number, plies = 12): Board {
  const openings = threeStoneOpenings();
  const b = new Board(size, rule);
  const c = size >> 1;
  for (const [dx, dy] of openings[(index * 5) % openings.length]) b.play(squareOf(c + dx, c + dy));
  const s = new Searcher();
  const config = {
    ...fullStrength(0, 3),
    rootVcfBudget: 0,
    rootVctBudget: 0,
    randomMargin: 40,
    randomTopK: 3,
  };
  for (let i = 0; i < plies; i++) {
    const r = s.think(b, { config, seed: index * 101 + i });
    if (Math.abs(r.score) >= WIN_THRESHOLD) {
      if (b.moveCount > 5) b.undo();
      break;
    }
    b.play(r.square);
    if (judgeLastMove(b) !== 0) {
      b.undo();
      break;
    }
  }
  return b;
}

// Only when run itself (the Chromium worker bench imports the positions; its name also ends in nps.bench.ts).
if (process.argv[1]?.endsWith('/nps.bench.ts')) {
  console.log(`nodes per second, ${POSITIONS} middle-game positions per rule, ${MS} ms each`);
  console.log('rule        size   nodes/s    avg depth');
  for (const { rule, name, size } of RULES) {
    let nodes = 0;
    let ms = 0;
    let depth = 0;
    for (let i = 0; i < POSITIONS; i++) {
      const b = middleGame(rule, size, i);
      const r = new Searcher().think(b, { config: fullStrength(MS) });
      nodes += r.nodes;
      ms += r.elapsedMs;
      depth += r.depth;
    }
    console.log(
      `${name.padEnd(12)}${String(size).padEnd(7)}${String(Math.round((nodes * 1000) / ms)).padEnd(11)}` +
        `${(depth / POSITIONS).toFixed(1)}`,
    );
  }

  // The stepped search: same nodes, plus the cost of giving control back between steps.
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.on('message', () => waiting.shift()?.());
  // The longest stretch of work between two yields bounds how late a stop message is read and the page runs.
  let lastYield = 0;
  let longestStretch = 0;
  const yieldControl = () =>
    new Promise<void>((resolve) => {
      const t = performance.now();
      if (lastYield > 0) longestStretch = Math.max(longestStretch, t - lastYield);
      waiting.push(() => {
        lastYield = performance.now();
        resolve();
      });
      channel.port2.postMessage(0);
    });
  let syncMs = 0;
  let asyncMs = 0;
  let same = 0;
  const ASYNC_POSITIONS = 6;
  for (let i = 0; i < ASYNC_POSITIONS; i++) {
    const b = middleGame(0, 15, i);
    const config = fullStrength(0, ASYNC_DEPTH);
    // Warm both paths once; then each twice, in turn, so that machine noise falls on both alike.
    new Searcher().think(b, { config: fullStrength(0, 5), seed: 1 });
    await new Searcher().thinkAsync(b, { config: fullStrength(0, 5), seed: 1 }, yieldControl);
    let sync = new Searcher().think(b, { config, seed: 1 });
    let asyncResult = sync;
    for (let round = 0; round < 2; round++) {
      const t0 = performance.now();
      sync = new Searcher().think(b, { config, seed: 1 });
      const t1 = performance.now();
      const searcher = new Searcher();
      lastYield = performance.now();
      asyncResult = await searcher.thinkAsync(b, { config, seed: 1 }, yieldControl);
      lastYield = 0;
      const t2 = performance.now();
      syncMs += t1 - t0;
      asyncMs += t2 - t1;
    }
    if (
      sync.square === asyncResult.square &&
      sync.nodes === asyncResult.nodes &&
      sync.score === asyncResult.score
    ) {
      same++;
    }
  }
  channel.port1.close();
  channel.port2.close();
  console.log(
    `\nstepped search (control given away between steps), depth ${ASYNC_DEPTH} on ${ASYNC_POSITIONS} ` +
      `positions, twice each: ` +
      `${Math.round(syncMs)} ms sync, ${Math.round(asyncMs)} ms async, cost ` +
      `${(((asyncMs - syncMs) / syncMs) * 100).toFixed(1)}%; identical results ${same}/${ASYNC_POSITIONS}; ` +
      `longest work between two yields ${longestStretch.toFixed(1)} ms`,
  );
}
