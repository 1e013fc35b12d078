/**
 * Static evaluation from the sums of the empty cells' potential (see eval/tables.ts): the side to move's, taken
 * from its own table, less the opponent's.
 */
import { EVAL_TEMPO } from '../eval/tables.ts';
import { EVAL_LIMIT } from './score.ts';

/** Within ±EVAL_LIMIT. */
export function evaluate(evMe: number, evOp: number): number {
  let e = evMe - evOp + EVAL_TEMPO;
  if (e > EVAL_LIMIT) e = EVAL_LIMIT;
  else if (e < -EVAL_LIMIT) e = -EVAL_LIMIT;
  return e;
}
