/**
 * Tuning tool (not part of `npm run bench`): tunes the evaluation values by games (SPSA). Each step perturbs every
 * tuned value (bench/spsaValues.ts) by plus or minus its delta at random, plays the two resulting value sets against
 * each other from a classical opening with both colours, and moves every value along its sign times the pair's
 * result. Games run on worker threads, each pair with the vector current when it starts.
 *
 * At 40 ms a move in Freestyle (8 000-10 000 games a run) the values it found did not beat the engine's own against
 * PentaZen at 200 ms, with or without the colour values moving: self-play gains at 40 ms are small and noisy, and
 * the 0.03 step drifted to a set that lost 35 % to the engine's values.
 *
 *   node --import tsx packages/engine/bench/spsa.ts [options]
 *   --pairs N      game pairs to play (default 2000)
 *   --time MS      time per move (default 40)
 *   --threads N    games at a time (default 6)
 *   --rule R       0 Freestyle (default), 1 Standard
 *   --eta X        step per pair, in deltas per point of result (default 0.01; 0.03 drifted off with noise)
 *   --log FILE     appends the vector as a JSON line every --every N pairs (default 100) and at the end
 *   --start FILE   starts from the last vector of such a log instead of the engine's values
 *   --seed N       seed of the perturbations and openings (default 1)
 *   --kinds K,...  which values move: line, cls, colour (default all three)
 *   --match FILE   no tuning: the last vector of such a log plays the engine's values, --pairs pairs (a pair per
 *                  opening in turn, both colours), and the W-D-L of the log's vector is printed
 * Prints progress (pairs, plus's W-D-L, the largest moves so far) and at the end the values as table rows.
 */
import { appendFileSync, readFileSync } from 'node:fs';
import type { RuleIndex } from '../src/board/constants.ts';
import { threeStoneOpenings, tsWorker } from './match.ts';
import { tunedParams, valueSet } from './spsaValues.ts';
import type { PairJob, PairResult } from './spsaWorker.ts';

const HELP = readFileSync(new URL(import.meta.url), 'utf8').split('*/')[0];

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

if (process.argv.includes('--help')) {
  console.log(HELP.replace(/^\/\*\*\n|^ \* ?/gm, ''));
  process.exit(0);
}

const pairs = Number(option('pairs', '2000'));
const timeMs = Number(option('time', '40'));
const threads = Number(option('threads', '6'));
const rule = Number(option('rule', '0')) as RuleIndex;
const eta = Number(option('eta', '0.01'));
const logFile = option('log', '');
const every = Number(option('every', '100'));
const matchFile = option('match', '');
const startFile = matchFile || option('start', '');
let seed = Number(option('seed', '1')) || 1;

const kinds = option('kinds', 'line,cls,colour').split(',');
const params = tunedParams().filter((p) => kinds.includes(p.kind));
const theta = params.map((p) => p.base);
if (startFile) {
  const lines = readFileSync(startFile, 'utf8').trim().split('\n');
  const last = JSON.parse(lines[lines.length - 1]) as { theta: Record<string, number> };
  params.forEach((p, i) => {
    if (last.theta[p.name] !== undefined) theta[i] = last.theta[p.name];
  });
}
const openings = threeStoneOpenings();

function rand(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 4294967296;
}

const signs = new Map<number, number[]>();
let next = 0;
let done = 0;
let win = 0;
let draw = 0;
let loss = 0;
const started = performance.now();

function makeJob(): PairJob {
  const id = next++;
  if (matchFile) {
    signs.set(
      id,
      params.map(() => 0),
    );
    return {
      id,
      rule,
      timeMs,
      opening: openings[id % openings.length],
      sets: [
        valueSet(params, theta),
        valueSet(
          params,
          params.map((p) => p.base),
        ),
      ],
    };
  }
  const sign = params.map(() => (rand() < 0.5 ? -1 : 1));
  signs.set(id, sign);
  const plus = theta.map((t, i) => t + sign[i] * params[i].delta);
  const minus = theta.map((t, i) => t - sign[i] * params[i].delta);
  return {
    id,
    rule,
    timeMs,
    opening: openings[Math.floor(rand() * openings.length)],
    sets: [valueSet(params, plus), valueSet(params, minus)],
  };
}

function log(): void {
  if (!logFile) return;
  const named: Record<string, number> = {};
  params.forEach((p, i) => (named[p.name] = Math.round(theta[i] * 100) / 100));
  appendFileSync(logFile, JSON.stringify({ pairs: done, wdl: [win, draw, loss], theta: named }) + '\n');
}

function progress(): void {
  const moved = params
    .map((p, i) => ({ name: p.name, steps: (theta[i] - p.base) / p.delta }))
    .sort((a, b) => Math.abs(b.steps) - Math.abs(a.steps))
    .slice(0, 4)
    .map((m) => `${m.name} ${m.steps >= 0 ? '+' : ''}${m.steps.toFixed(1)}`)
    .join(', ');
  const s = Math.round((performance.now() - started) / 1000);
  process.stdout.write(
    `${done}/${pairs} pairs, plus ${win}-${draw}-${loss}, ${s} s; moved most (deltas): ${moved}\n`,
  );
}

function onResult(r: PairResult): void {
  const sign = signs.get(r.id) as number[];
  signs.delete(r.id);
  const result = r.results[0] + r.results[1];
  for (const g of r.results) {
    if (g > 0) win++;
    else if (g < 0) loss++;
    else draw++;
  }
  for (let i = 0; i < params.length; i++) theta[i] += eta * params[i].delta * result * sign[i];
  done++;
  if (matchFile) {
    if (done % 20 === 0) process.stdout.write(`${done}/${pairs} pairs: ${win}-${draw}-${loss}\n`);
    return;
  }
  if (done % every === 0) log();
  if (done % 20 === 0) progress();
}

await Promise.all(
  Array.from(
    { length: Math.max(1, Math.min(threads, pairs)) },
    () =>
      new Promise<void>((resolve, reject) => {
        const worker = tsWorker(new URL('./spsaWorker.ts', import.meta.url));
        const feed = () => {
          if (next >= pairs) {
            void worker.terminate().then(() => resolve());
            return;
          }
          worker.postMessage(makeJob());
        };
        worker.on('message', (r: PairResult) => {
          onResult(r);
          feed();
        });
        worker.on('error', reject);
        feed();
      }),
  ),
);
if (matchFile) {
  const score = (win + draw / 2) / (win + draw + loss);
  console.log(
    `${matchFile} against the engine's values: ${win}-${draw}-${loss} (${(score * 100).toFixed(1)} %)`,
  );
  process.exit(0);
}
if (done % every !== 0) log();
progress();
const v = valueSet(params, theta);
console.log(`EVAL_LINE_VALUE\n  [${v.line[0].join(', ')}],\n  [${v.line[1].join(', ')}],`);
console.log(`EVAL_CLASS_VALUE\n  [${v.cls[0].join(', ')}],\n  [${v.cls[1].join(', ')}],`);
console.log(`colour (X me/op factor, X tempo X/O to move, O's tempo): ${v.colour.join(', ')}`);
