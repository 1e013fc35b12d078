/**
 * Tuning tool (not part of `npm run bench`): tunes the evaluation values by games (SPSA). Each step perturbs every
 * tuned value (bench/spsaValues.ts) by plus or minus its delta at random, plays the two resulting value sets against
 * each other from a classical opening with both colours (or each against another engine, --opponent), and moves every
 * value along its sign times the pair's result. Games run on worker threads, each pair with the vector current when
 * it starts.
 *
 * At 40 ms a move in Freestyle (8 000-10 000 games a run) the values it found did not beat the engine's own against
 * PentaZen at 200 ms, with or without the colour values moving: self-play gains at 40 ms are small and noisy, and
 * the 0.03 step drifted to a set that lost 35 % to the engine's values.
 *
 * Against PentaZen (60 ms a move, PentaZen 50 ms, 300 random openings of 3-5 stones that Rapfi rates within 200 of
 * even; about 6 800 pairs an hour on 4 threads) timing alone splits a pair of identical sets in 26 % of pairs, and the
 * perturbed sets score far below the engine's own (17 % against 26 % with every value 12 % off, 19 % with only the
 * line and class values 6 % off): the engine's values sit at a sharp optimum. A 3 000-pair run (eta 0.02) lost to
 * them at 60 ms (20 % against 26 %, 600 pairs) and at 200 ms on the classical and rotated openings (31-1-72 and
 * 26-0-78 against 42-1-61 and 34-0-70); its largest move alone (the opponent's double four 249 to 355) lost too.
 * Moving only the line and class values with half the perturbation (--scale 0.5) came out level at 60 ms (23.5 %
 * against 24.5 %) and lost at 200 ms (22-0-82 and 26-0-78 against 37-0-67 and 29-0-75).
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
 *   --scale X      multiplies every value's perturbation (default 1: 12 % of the value, at least 2)
 *   --openings F   openings to play, a referee openings file ({"openings": [{"moves": [[x, y], ...]}]}, 15 x 15;
 *                  default the 26 classical ones)
 *   --opponent CMD plus and minus each play this Gomocup engine (one process a game) instead of each other, from the
 *                  same opening with the same colour, the colour alternating by pair; the step follows the difference
 *                  of their results. A late, broken or illegal answer of the engine stops the run.
 *   --opponent-ms MS  the engine's time per move (INFO timeout_turn; default --time)
 *   --match FILE   no tuning: the last vector of such a log plays the engine's values, --pairs pairs (a pair per
 *                  opening in turn, both colours), and the W-D-L of the log's vector is printed; with --opponent
 *                  both play the engine, pair by pair as in tuning, and both W-D-L are printed
 * Prints progress (pairs, plus's W-D-L, the largest moves so far) and at the end the values as table rows.
 */
import { appendFileSync, readFileSync } from 'node:fs';
import type { RuleIndex } from '../src/board/constants.ts';
import { threeStoneOpenings, tsWorker } from './match.ts';
import { tunedParams, valueSet } from './spsaValues.ts';
import type { PairJob, PairResult } from './spsaWorker.ts';

const HELP = readFileSync(new URL(import.meta.url), 'utf8').split('*/')[0];
const USAGE =
  'usage: spsa.ts [--pairs N] [--time MS] [--threads N] [--rule 0|1] [--eta X] [--log FILE] [--every N] ' +
  '[--start FILE] [--seed N] [--kinds line,cls,colour] [--scale X] [--openings FILE] [--opponent CMD] [--opponent-ms MS] ' +
  '[--match FILE] [--help]';

if (process.argv.includes('--help')) {
  console.log(HELP.replace(/^\/\*\*\n|^ \* ?/gm, ''));
  process.exit(0);
}

function fail(why: string): never {
  process.stderr.write(`${why}\n${USAGE}\n`);
  process.exit(2);
}

const OPTIONS = [
  'pairs',
  'time',
  'threads',
  'rule',
  'eta',
  'log',
  'every',
  'start',
  'seed',
  'kinds',
  'scale',
  'openings',
  'opponent',
  'opponent-ms',
  'match',
];
const given = new Map<string, string>();
for (let i = 2; i < process.argv.length; i += 2) {
  const name = process.argv[i].replace(/^--/, '');
  if (!process.argv[i].startsWith('--') || !OPTIONS.includes(name)) fail(`unknown option ${process.argv[i]}`);
  if (i + 1 >= process.argv.length) fail(`${process.argv[i]} needs a value`);
  given.set(name, process.argv[i + 1]);
}
function option(name: string, fallback: string): string {
  return given.get(name) ?? fallback;
}
/** A numeric option: finite and at least `min`. */
function numberOption(name: string, fallback: string, min: number): number {
  const v = Number(option(name, fallback));
  if (!Number.isFinite(v) || v < min) fail(`--${name} takes a number >= ${min}`);
  return v;
}

const pairs = numberOption('pairs', '2000', 1);
const timeMs = numberOption('time', '40', 1);
const threads = numberOption('threads', '6', 1);
const ruleNumber = numberOption('rule', '0', 0);
if (ruleNumber !== 0 && ruleNumber !== 1) fail('--rule is 0 (Freestyle) or 1 (Standard)');
const rule = ruleNumber as RuleIndex;
const eta = numberOption('eta', '0.01', 0);
const logFile = option('log', '');
const every = numberOption('every', '100', 1);
const matchFile = option('match', '');
const startFile = matchFile || option('start', '');
let seed = numberOption('seed', '1', 0) || 1;
const opponentCommand = option('opponent', '');
const opponentMs = numberOption('opponent-ms', String(timeMs), 1);
if (given.has('opponent-ms') && !opponentCommand) fail('--opponent-ms needs --opponent');

const kinds = option('kinds', 'line,cls,colour').split(',');
for (const k of kinds) if (!['line', 'cls', 'colour'].includes(k)) fail(`unknown kind ${k} in --kinds`);
const scale = numberOption('scale', '1', 0.01);
const params = tunedParams()
  .filter((p) => kinds.includes(p.kind))
  .map((p) => ({ ...p, delta: p.delta * scale }));
const theta = params.map((p) => p.base);
if (startFile) {
  const lines = readFileSync(startFile, 'utf8').trim().split('\n');
  const last = JSON.parse(lines[lines.length - 1]) as { theta: Record<string, number> };
  params.forEach((p, i) => {
    if (last.theta[p.name] !== undefined) theta[i] = last.theta[p.name];
  });
}

/** Openings as offsets from the centre of the 15 x 15 board. */
function readOpenings(file: string): [number, number][][] {
  const data = JSON.parse(readFileSync(file, 'utf8')) as {
    size?: number;
    openings?: { moves: number[][] }[];
  };
  if (data.size !== undefined && data.size !== 15) fail(`${file}: openings for 15 x 15 only`);
  const out = (data.openings ?? []).map((o) => o.moves.map(([x, y]) => [x - 7, y - 7] as [number, number]));
  if (out.length === 0) fail(`${file}: no openings`);
  return out;
}
const openings = given.has('openings') ? readOpenings(option('openings', '')) : threeStoneOpenings();

function rand(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 4294967296;
}

// Against an engine each opening is played with both colours in turn, in an order drawn once.
const order = openings.map((_, i) => i);
for (let i = order.length - 1; i > 0; i--) {
  const j = Math.floor(rand() * (i + 1));
  [order[i], order[j]] = [order[j], order[i]];
}
const opponent = opponentCommand ? { command: opponentCommand, timeMs: opponentMs } : undefined;

const signs = new Map<number, number[]>();
let next = 0;
let done = 0;
/** W-D-L of plus (self-play: against minus; against an engine: plus's games), then of minus against the engine. */
const wdl = [
  [0, 0, 0],
  [0, 0, 0],
];
/** Pairs against an engine where plus and minus scored differently: the only ones that move the values. */
let split = 0;
const started = performance.now();

function makeJob(): PairJob {
  const id = next++;
  const side = (id & 1) as 0 | 1;
  const paired = opponent ? order[(id >> 1) % order.length] : undefined;
  if (matchFile) {
    signs.set(
      id,
      params.map(() => 0),
    );
    return {
      id,
      rule,
      timeMs,
      opening: openings[paired ?? id % openings.length],
      sets: [
        valueSet(params, theta),
        valueSet(
          params,
          params.map((p) => p.base),
        ),
      ],
      opponent,
      side,
    };
  }
  const sign = params.map(() => (rand() < 0.5 ? -1 : 1));
  signs.set(id, sign);
  const plus = theta.map((t, i) => t + sign[i] * params[i].delta);
  const minus = theta.map((t, i) => t - sign[i] * params[i].delta);
  const drawn = Math.floor(rand() * openings.length);
  return {
    id,
    rule,
    timeMs,
    opening: openings[paired ?? drawn],
    sets: [valueSet(params, plus), valueSet(params, minus)],
    opponent,
    side,
  };
}

const text = (t: number[]): string => t.join('-');

function log(): void {
  if (!logFile) return;
  const named: Record<string, number> = {};
  params.forEach((p, i) => (named[p.name] = Math.round(theta[i] * 100) / 100));
  const record = opponent
    ? { pairs: done, wdl: wdl[0], minus: wdl[1], split, theta: named }
    : { pairs: done, wdl: wdl[0], theta: named };
  appendFileSync(logFile, JSON.stringify(record) + '\n');
}

function progress(): void {
  const moved = params
    .map((p, i) => ({ name: p.name, steps: (theta[i] - p.base) / p.delta }))
    .sort((a, b) => Math.abs(b.steps) - Math.abs(a.steps))
    .slice(0, 4)
    .map((m) => `${m.name} ${m.steps >= 0 ? '+' : ''}${m.steps.toFixed(1)}`)
    .join(', ');
  const s = Math.round((performance.now() - started) / 1000);
  const score = opponent
    ? `plus ${text(wdl[0])}, minus ${text(wdl[1])} against the engine, ${split} split`
    : `plus ${text(wdl[0])}`;
  process.stdout.write(`${done}/${pairs} pairs, ${score}, ${s} s; moved most (deltas): ${moved}\n`);
}

function count(into: number[], g: number): void {
  into[g > 0 ? 0 : g < 0 ? 2 : 1]++;
}

function onResult(r: PairResult & { results: readonly [number, number] }): void {
  const sign = signs.get(r.id) as number[];
  signs.delete(r.id);
  let result: number;
  if (opponent) {
    count(wdl[0], r.results[0]);
    count(wdl[1], r.results[1]);
    if (r.results[0] !== r.results[1]) split++;
    result = r.results[0] - r.results[1];
  } else {
    for (const g of r.results) count(wdl[0], g);
    result = r.results[0] + r.results[1];
  }
  for (let i = 0; i < params.length; i++) theta[i] += eta * params[i].delta * result * sign[i];
  done++;
  if (matchFile) {
    if (done % 20 === 0) {
      const also = opponent ? `, the engine's values ${text(wdl[1])} against the engine` : '';
      process.stdout.write(`${done}/${pairs} pairs: ${text(wdl[0])}${also}\n`);
    }
    return;
  }
  if (done % every === 0) log();
  if (done % 20 === 0) progress();
}

try {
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
            if ('error' in r) {
              reject(new Error(`pair ${r.id}: ${r.error}`));
              return;
            }
            onResult(r);
            feed();
          });
          worker.on('error', reject);
          feed();
        }),
    ),
  );
} catch (e) {
  process.stderr.write(
    `spsa.ts stopped after ${done} pairs: ${e instanceof Error ? e.message : String(e)}\n`,
  );
  log();
  process.exit(1);
}
const percent = (t: number[]): string => `${(((t[0] + t[1] / 2) / (t[0] + t[1] + t[2])) * 100).toFixed(1)} %`;
if (matchFile) {
  const against = opponent ? 'against the engine' : "against the engine's values";
  console.log(`${matchFile} ${against}: ${text(wdl[0])} (${percent(wdl[0])})`);
  if (opponent) {
    console.log(`the engine's values against the engine: ${text(wdl[1])} (${percent(wdl[1])})`);
    console.log(`pairs where the two scored differently: ${split} of ${done}`);
  }
  process.exit(0);
}
if (done % every !== 0) log();
progress();
const v = valueSet(params, theta);
console.log(`EVAL_LINE_VALUE\n  [${v.line[0].join(', ')}],\n  [${v.line[1].join(', ')}],`);
console.log(`EVAL_CLASS_VALUE\n  [${v.cls[0].join(', ')}],\n  [${v.cls[1].join(', ')}],`);
console.log(`colour (X me/op factor, X tempo X/O to move, O's tempo): ${v.colour.join(', ')}`);
