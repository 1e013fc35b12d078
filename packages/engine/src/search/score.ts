/**
 * Score scale. A forced win is WIN - (n - 1), n being the stones still to be played up to and including the winning
 * one, both sides counted (a five now is WIN, four-block-five WIN - 2); a forced loss is the negative. In the tree,
 * a node `ply` stones below the root that can make a five scores WIN - ply. Evaluations stay within ±EVAL_LIMIT.
 */
export const WIN = 30000;
/** Scores at or beyond this magnitude are forced results. */
export const WIN_THRESHOLD = 20000;
export const EVAL_LIMIT = 15000;
export const INFINITE = 32000;

/** Score of a five by the side to move at `ply`. */
export function winAt(ply: number): number {
  return WIN - ply;
}

/** Stones until the end (n) of a forced result score, 0 for an ordinary score. */
export function stonesToEnd(score: number): number {
  if (score >= WIN_THRESHOLD) return WIN - score + 1;
  if (score <= -WIN_THRESHOLD) return WIN + score + 1;
  return 0;
}

export function isForced(score: number): boolean {
  return score >= WIN_THRESHOLD || score <= -WIN_THRESHOLD;
}
