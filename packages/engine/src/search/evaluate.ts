/**
 * Static evaluation from the sums of the empty cells' potential (see eval/tables.ts) for the side to move and for
 * the opponent.
 */
import { EVAL_LIMIT } from './score.ts';

/** The side to move acts first: its own potential weighs more than the opponent's. Within ±EVAL_LIMIT. */
export function evaluate(evMe: number, evOp: number): number {
  let e = ((evMe * 5 - evOp * 4) >> 2) + 20;
  if (e > EVAL_LIMIT) e = EVAL_LIMIT;
  else if (e < -EVAL_LIMIT) e = -EVAL_LIMIT;
  return e;
}
