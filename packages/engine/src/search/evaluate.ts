/**
 * Static evaluation from the sums of the empty cells' potential (see eval/tables.ts): the side to move's, taken
 * from its own table, less the opponent's; optionally plus a whole-board threat term.
 */
import { EVAL_TEMPO, EVAL_THREAT_VALUE, THREAT_FEATURES, threatFeatures } from '../eval/tables.ts';
import { EVAL_LIMIT } from './score.ts';

/** Within ±EVAL_LIMIT. */
export function evaluate(evMe: number, evOp: number): number {
  let e = evMe - evOp + EVAL_TEMPO;
  if (e > EVAL_LIMIT) e = EVAL_LIMIT;
  else if (e < -EVAL_LIMIT) e = -EVAL_LIMIT;
  return e;
}

const features = new Float64Array(THREAT_FEATURES);

/**
 * The threat term for the mover, from the node's threat counts (the order of threatFeatures): forks and threats
 * on the board weighed by who moves and whether the other side has a four to answer with.
 */
export function threatTerm(counts: Int32Array): number {
  features.fill(0);
  threatFeatures(counts, features, 0);
  let t = 0;
  for (let k = 0; k < THREAT_FEATURES; k++) if (features[k] !== 0) t += EVAL_THREAT_VALUE[k];
  return t;
}
