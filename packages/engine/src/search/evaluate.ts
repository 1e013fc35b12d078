/**
 * Static evaluation from the sums of the empty cells' potential (see eval/tables.ts): the side to move's, taken
 * from its own table, less the opponent's; optionally plus a whole-board threat term.
 */
import { EVAL_TEMPO, EVAL_THREAT_VALUE } from '../eval/tables.ts';
import { EVAL_LIMIT } from './score.ts';

/** Within ±EVAL_LIMIT. */
export function evaluate(evMe: number, evOp: number): number {
  let e = evMe - evOp + EVAL_TEMPO;
  if (e > EVAL_LIMIT) e = EVAL_LIMIT;
  else if (e < -EVAL_LIMIT) e = -EVAL_LIMIT;
  return e;
}

/**
 * The threat term for the mover, from the node's threat counts (the order and the features of threatFeatures in
 * eval/tables.ts, written out here for speed): forks and threats on the board weighed by who moves and whether the
 * other side has a four to answer with.
 */
export function threatTerm(counts: Int32Array): number {
  const v = EVAL_THREAT_VALUE;
  const m4 = counts[0];
  const o4 = counts[5];
  let t = 0;
  if (counts[2] > 0) t += o4 === 0 ? v[0] : v[1];
  else if (counts[3] > 0) t += o4 === 0 ? v[2] : v[3];
  if (counts[9] > 0) t += m4 === 0 ? v[4] : v[5];
  const o43 = counts[7];
  if (o43 > 0) {
    t += v[6];
    if (o43 >= 2) t += v[7];
    if (m4 === 0) t += v[8];
  }
  const o33 = counts[8];
  if (o33 > 0) {
    t += v[9];
    if (o33 >= 2) t += v[10];
    if (m4 === 0) t += v[11];
  }
  if (m4 === 0) {
    t += v[12];
    if (counts[1] === 0) t += v[14];
  }
  if (o4 === 0) {
    t += v[13];
    if (counts[6] === 0) t += v[15];
  }
  return t;
}
