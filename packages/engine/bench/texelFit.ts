/**
 * Tuning tool (not part of `npm run bench`): fits the evaluation's cell values (eval/tables.ts) to game results by
 * logistic regression, from the positions bench/texelExtract.ts writes. The model is the evaluation itself: per
 * cell and side (to move, opponent) the sum of its line patterns' values plus its threat class's value, the
 * mover's sum minus the opponent's plus a tempo. The scale K of the logistic is fitted to the current values first
 * and then held, so the new values stay on the search's scale; a small L2 penalty pulls towards the current values
 * (shapes seldom seen move little). One game in five is held out and its loss printed. Prints the new tables.
 *
 * With `--soft S` the targets are another engine's evaluations instead of game results (far less noise than one
 * result per game): each line then starts with that evaluation (side to move's view; a mate as +M7 or -M12) and
 * the game result, and the target is sigmoid(evaluation / S), a mate 1 or 0. S 0 fits S to the game results.
 * The loss against the results is printed too, for comparison with the plain mode.
 *
 * With `--colour` the per-colour factors on both sums and the per-colour tempo are fitted too; with `--freeze` only
 * those and the tempo move.
 *
 *   node --import tsx packages/engine/bench/texelFit.ts positions.txt... [--l2 1e-8] [--iters 3000] [--soft S] [--decay]
 *     [--colour] [--freeze]
 */
import { readFileSync } from 'node:fs';
import { Pattern } from '../src/board/patterns.ts';
import { EVAL_CLASS_VALUE, EVAL_LINE_VALUE, EVAL_TEMPO, Threat, getRuleTables } from '../src/eval/tables.ts';

const args = process.argv.slice(2);
let l2 = 1e-8;
let iters = 3000;
let soft: number | undefined;
let decay = false;
let freeze = false;
let colour = false;
const files: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--l2') l2 = Number(args[++i]);
  else if (args[i] === '--iters') iters = Number(args[++i]);
  else if (args[i] === '--soft') soft = Number(args[++i]);
  else if (args[i] === '--decay') decay = true;
  else if (args[i] === '--freeze') freeze = true;
  else if (args[i] === '--colour') colour = true;
  else files.push(args[i]);
}

// Parameters: per side 13 line patterns (B1..F5) and 10 threat classes (TWO..OPEN_FOUR), then the tempo.
const LINES = 13;
const CLASSES = 10;
const PER_SIDE = LINES + CLASSES;
const T0 = 2 * PER_SIDE + 1;
// With --colour: the changes of the factors on the mover's and the opponent's sums when X moves and when O moves
// (on sums in hundreds, so that one step of the optimiser is a small change), and X's extra tempo.
const P = T0 + (colour ? 5 : 0);
const { cls, valueMe, valueOp } = getRuleTables(0).byColour[0];

/** Feature counts of one word: its four patterns and its class. */
function addWord(x: Float64Array, off: number, w: number, sign: number): void {
  for (let d = 0; d < 4; d++) {
    const p = (w >> (4 * d)) & 15;
    if (p >= Pattern.B1 && p <= Pattern.F5) x[off + p - Pattern.B1] += sign;
  }
  const c = cls[w];
  if (c >= Threat.TWO && c <= Threat.OPEN_FOUR) x[off + LINES + c - Threat.TWO] += sign;
}

const rows: Float64Array[] = [];
const labels: number[] = [];
const results: number[] = [];
/** The other engine's evaluation; ±Infinity for a mate. */
const evals: number[] = [];
const held: boolean[] = [];
let game = -1;
let lastPly = Infinity;
for (const file of files) {
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const [head, opSide] = line.split('#')[0].split('|');
    let fields = head.trim().split(' ');
    if (soft !== undefined) {
      const e = fields[0];
      evals.push(e.includes('M') ? (e.startsWith('-') ? -Infinity : Infinity) : Number(e));
      fields = fields.slice(1);
    }
    const t = fields.map(Number);
    if (t[1] <= lastPly) game++;
    lastPly = t[1];
    const x = new Float64Array(P);
    for (let k = 2; k < t.length; k++) {
      addWord(x, 0, t[k], 1);
    }
    for (const s of opSide.trim().split(' ')) {
      if (!s) continue;
      addWord(x, PER_SIDE, Number(s), -1);
    }
    x[T0 - 1] = 1;
    if (colour) {
      let sumMe = 0;
      let sumOp = 0;
      for (let k = 2; k < t.length; k++) sumMe += valueMe[t[k]];
      for (const s of opSide.trim().split(' ')) if (s) sumOp += valueOp[Number(s)];
      const xToMove = (t[1] & 1) === 0;
      x[T0 + (xToMove ? 0 : 2)] = sumMe / 100;
      x[T0 + (xToMove ? 1 : 3)] = -sumOp / 100;
      if (xToMove) x[T0 + 4] = 1;
    }
    rows.push(x);
    results.push(t[0]);
    labels.push(t[0]);
    held.push(game % 5 === 0);
  }
}

const start = new Float64Array(P);
for (let side = 0; side < 2; side++) {
  for (let k = 0; k < LINES; k++) start[side * PER_SIDE + k] = EVAL_LINE_VALUE[side][Pattern.B1 + k];
  for (let k = 0; k < CLASSES; k++)
    start[side * PER_SIDE + LINES + k] = EVAL_CLASS_VALUE[side][Threat.TWO + k];
}
start[T0 - 1] = EVAL_TEMPO;

const sigmoid = (z: number) => 1 / (1 + Math.exp(-Math.max(-30, Math.min(30, z))));
const crossEntropy = (p: number, y: number) =>
  -(y * Math.log(Math.max(p, 1e-9)) + (1 - y) * Math.log(Math.max(1 - p, 1e-9)));

if (soft !== undefined) {
  let S = soft;
  if (S === 0) {
    // The scale at which the other engine's evaluations best predict the results.
    let best = Infinity;
    for (let s = 20; s <= 5000; s *= 1.05) {
      let sum = 0;
      for (let i = 0; i < rows.length; i++) sum += crossEntropy(sigmoid(evals[i] / s), results[i]);
      if (sum < best) [best, S] = [sum, s];
    }
    console.log(
      `scale ${S.toFixed(0)}: loss of its evaluations against the results ${(best / rows.length).toFixed(4)}`,
    );
  }
  for (let i = 0; i < rows.length; i++) labels[i] = sigmoid(evals[i] / S);
}

function loss(w: Float64Array, k: number, test: boolean, grad?: Float64Array, y0 = labels): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < rows.length; i++) {
    if (held[i] !== test) continue;
    const x = rows[i];
    let s = 0;
    for (let j = 0; j < P; j++) s += x[j] * w[j];
    const p = sigmoid(s / k);
    const y = y0[i];
    sum += crossEntropy(p, y);
    n++;
    if (grad) for (let j = 0; j < P; j++) grad[j] += ((p - y) * x[j]) / k;
  }
  if (grad) for (let j = 0; j < P; j++) grad[j] /= n;
  return sum / n;
}

let K = 0;
let bestLoss = Infinity;
for (let k = 50; k <= 3000; k *= 1.05) {
  const l = loss(start, k, false);
  if (l < bestLoss) [bestLoss, K] = [l, k];
}
console.log(
  `${rows.length} positions; current values: K ${K.toFixed(0)}, loss ${bestLoss.toFixed(4)}, held out ${loss(start, K, true).toFixed(4)}`,
);
const againstResults = (w: Float64Array) =>
  soft === undefined
    ? ''
    : `; against the results ${loss(w, K, false, undefined, results).toFixed(4)}, held out ${loss(w, K, true, undefined, results).toFixed(4)}`;
if (soft !== undefined) console.log(`current values${againstResults(start)}`);

// Adam on the change from the current values.
const w = Float64Array.from(start);
const m = new Float64Array(P);
const v = new Float64Array(P);
for (let it = 1; it <= iters; it++) {
  // With --decay the step shrinks towards the end so that the last values are not one step of a jitter.
  const rate = decay ? 0.02 + 0.98 * 0.5 * (1 + Math.cos((Math.PI * it) / iters)) : 1;
  const g = new Float64Array(P);
  loss(w, K, false, g);
  // With --freeze only the tempo and the colour factors move (the cell values stay as they are).
  for (let j = freeze ? T0 - 1 : 0; j < P; j++) {
    const gj = g[j] + 2 * l2 * (w[j] - start[j]);
    m[j] = 0.9 * m[j] + 0.1 * gj;
    v[j] = 0.999 * v[j] + 0.001 * gj * gj;
    const mh = m[j] / (1 - 0.9 ** it);
    const vh = v[j] / (1 - 0.999 ** it);
    w[j] -= (rate * mh) / (Math.sqrt(vh) + 1e-12);
  }
}
console.log(
  `fitted: loss ${loss(w, K, false).toFixed(4)}, held out ${loss(w, K, true).toFixed(4)}${againstResults(w)}`,
);
const line = (side: number) =>
  [0, 0, ...Array.from(w.subarray(side * PER_SIDE, side * PER_SIDE + LINES), Math.round), 0].join(', ');
const classes = (side: number) =>
  [0, ...Array.from(w.subarray(side * PER_SIDE + LINES, (side + 1) * PER_SIDE), Math.round), 0].join(', ');
console.log(
  `LINE_VALUE\n  [${line(0)}],\n  [${line(1)}],\nCLASS_VALUE\n  [${classes(0)}],\n  [${classes(1)}],`,
);
console.log(`EVAL_TEMPO ${Math.round(w[T0 - 1])}`);
if (colour) {
  const f = (k: number) => Math.round(1024 * (1 + w[T0 + k] / 100));
  const tempo = Math.round(w[T0 - 1]);
  console.log(`COLOUR_ME [${f(0)}, ${f(2)}], COLOUR_OP [${f(1)}, ${f(3)}]`);
  console.log(`COLOUR_TEMPO [${tempo + Math.round(w[T0 + 4])}, ${tempo}]`);
}
