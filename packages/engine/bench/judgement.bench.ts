/**
 * Cost of judging one move as the app does after every move: play it, read the winner, the winning line, the
 * threat stones and the forbidden list (the full decoration rebuild), per rule on 15 x 15 mid-game positions.
 * Prints the median and 90th percentile per move; the target is below 0.2 ms.
 */
import { VantrelEngine, squareOf } from '../src/index.ts';
import { randomCell, seededRandom } from '../src/rules/reference/randomGames.ts';

const SIZE = 15;
const POSITIONS = 300;
const REPEATS = 40;
const TARGET_MS = 0.2;
const RULES = ['FREESTYLE', 'STANDARD', 'CARO', 'RENJU'];

/** A random dense game of 30 to 70 moves with no result yet, and the next move to judge. */
function midGame(engine: VantrelEngine, rule: number, rand: () => number): number {
  for (;;) {
    engine.jniInitialize(SIZE, 23, rule);
    const board = engine.position!;
    const played: [number, number][] = [];
    const length = 30 + Math.floor(rand() * 41);
    const occupied = (x: number, y: number) => board.cells[squareOf(x, y)] !== 0;
    let ok = true;
    while (played.length < length && ok) {
      const [x, y] = randomCell(rand, SIZE, played, occupied);
      played.push([x, y]);
      ok = engine.jniPlayMove(squareOf(x, y)) === 0;
    }
    if (!ok) continue;
    const [x, y] = randomCell(rand, SIZE, played, occupied);
    return squareOf(x, y);
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const buffer = new Int32Array(1024);
let sink = 0;
const rows: string[] = [];
let allPass = true;
for (let rule = 0; rule < 4; rule++) {
  const engine = new VantrelEngine();
  const rand = seededRandom(4242 + rule);
  const costs: number[] = [];
  for (let p = 0; p < POSITIONS; p++) {
    const move = midGame(engine, rule, rand);
    const start = performance.now();
    for (let r = 0; r < REPEATS; r++) {
      sink += engine.jniPlayMove(move);
      sink += engine.jniGetWinPos(buffer);
      sink += engine.jniGetThreatPos(buffer);
      sink += engine.jniGetForbidListBlackWithType(buffer);
      engine.jniUndo();
    }
    costs.push((performance.now() - start) / REPEATS);
  }
  costs.sort((a, b) => a - b);
  const median = percentile(costs, 0.5);
  const pass = median < TARGET_MS;
  allPass &&= pass;
  rows.push(
    `${RULES[rule].padEnd(9)}  median ${(median * 1000).toFixed(1).padStart(6)} µs  p90 ${(
      percentile(costs, 0.9) * 1000
    )
      .toFixed(1)
      .padStart(
        6,
      )} µs  max ${(costs[costs.length - 1] * 1000).toFixed(1).padStart(7)} µs  ${pass ? 'ok' : 'OVER TARGET'}`,
  );
}
console.log(
  `judgement per move on ${SIZE} x ${SIZE}, ${POSITIONS} mid-game positions per rule (target < 200 µs)`,
);
for (const row of rows) console.log(row);
if (sink === -1) console.log('');
process.exitCode = allPass ? 0 : 1;
