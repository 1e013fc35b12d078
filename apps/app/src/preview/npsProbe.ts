import { VantrelEngine } from '@vantrel/engine';

/** One timed search's figures, the same on every side of the comparison. */
export interface NpsSample {
  nodes: number;
  elapsedMs: number;
  depth: number;
}

/**
 * A full-strength search of `ms` on the position reached by `moves`, through the engine's public entry as the
 * app's worker uses it; a fresh engine each time so no table carries over between positions.
 */
export function searchPosition(
  boardSize: number,
  rule: number,
  moves: readonly number[],
  ms: number,
): NpsSample {
  const engine = new VantrelEngine();
  engine.jniInitialize(boardSize, 0, rule);
  for (const m of moves) engine.jniPlayMove(m);
  engine.findSolutionAtFullStrength(ms);
  const r = engine.lastSearch;
  return { nodes: r?.nodes ?? 0, elapsedMs: r?.elapsedMs ?? 0, depth: r?.depth ?? 0 };
}
