/**
 * From the depth and time the app asks for to what the search actually does. The app's eight levels ask for
 * (0, 0), (1, 200), (2, 400), (4, 800), (6, 1200), (10, 2000), (16, 2800) and (64, 3400); any other pair is placed
 * by the same rules, so a larger depth or time never plays weaker.
 */
export interface SearchConfig {
  /** No search at all: threats, then a weighted pick among the best-looking squares. */
  readonly quick: boolean;
  /** Iterative deepening stops after this many plies. */
  readonly maxDepth: number;
  /** Time the search may use, in milliseconds (0: no limit besides the depth). */
  readonly timeMs: number;
  /** Node budgets of the threat solver: at the root (per stone limit), and at the leaves of the tree. */
  readonly rootVcfBudget: number;
  readonly rootVctBudget: number;
  readonly leafVcfBudget: number;
  /** Longest threat sequences tried at the root, in stones. */
  readonly rootVcfStones: number;
  readonly rootVctStones: number;
  /**
   * Controlled weakness: root moves scoring within `randomMargin` of the best are picked at random, weighted by
   * how close they are (0: always the best). `randomTopK` caps the number of such moves.
   */
  readonly randomMargin: number;
  readonly randomTopK: number;
  /** Chance (0..1) of overlooking the opponent's open three or four-three at the root (the low levels only). */
  readonly blunderRate: number;
}

/** Full strength within the given time (the command-line engine). */
export function fullStrength(timeMs: number, maxDepth = 64): SearchConfig {
  return {
    quick: false,
    maxDepth: Math.max(1, Math.min(maxDepth, 100)),
    timeMs,
    rootVcfBudget: 30000,
    rootVctBudget: 40000,
    leafVcfBudget: 0,
    rootVcfStones: 41,
    rootVctStones: 25,
    randomMargin: 0,
    randomTopK: 1,
    blunderRate: 0,
  };
}

/** The search settings for the app's (depth, time) request. */
export function configFor(depth: number, timeMs: number): SearchConfig {
  const d = Math.max(0, Math.floor(depth));
  const t = Math.max(0, Math.floor(timeMs));
  if (d <= 0 || t <= 0) {
    return {
      quick: true,
      maxDepth: 0,
      timeMs: 0,
      rootVcfBudget: 0,
      rootVctBudget: 0,
      leafVcfBudget: 0,
      rootVcfStones: 0,
      rootVctStones: 0,
      randomMargin: 0,
      randomTopK: 6,
      blunderRate: 0.35,
    };
  }
  if (d >= 10) {
    // The top levels: full strength; the time tells them apart.
    return { ...fullStrength(t, d >= 64 ? 64 : d + 4) };
  }
  // Middle levels: shallow searches with fewer tactics and some chosen randomness.
  const plies = d <= 1 ? 1 : d <= 2 ? 2 : d <= 4 ? 4 : 6;
  const weak = d <= 2;
  return {
    quick: false,
    maxDepth: plies,
    timeMs: t,
    rootVcfBudget: weak ? 0 : 2000,
    rootVctBudget: d >= 6 ? 1500 : 0,
    leafVcfBudget: d >= 4 ? 40 : 0,
    rootVcfStones: d >= 6 ? 21 : 11,
    rootVctStones: d >= 6 ? 11 : 0,
    randomMargin: d <= 1 ? 120 : d <= 2 ? 70 : d <= 4 ? 35 : 15,
    randomTopK: d <= 2 ? 4 : 3,
    blunderRate: d <= 1 ? 0.2 : d <= 2 ? 0.1 : 0,
  };
}
