/**
 * From the depth and time the app asks for to what the search actually does. The app's eight levels ask for
 * (0, 0), (1, 200), (2, 400), (4, 800), (6, 1200), (10, 2000), (16, 2800) and (64, 3400):
 * - depth 0 or time 0: no search, the threats and a weighted pick among the best-looking squares, sometimes
 *   overlooking an open three;
 * - depth 1 to 8: a search of 1, 2, 3, 4, 5, 5, 7 or 7 plies, with a random pick among root moves scoring
 *   close to the best, the continuous-four solver from depth 2, threes from 6;
 * - depth 9 and more: the full search, on a share of the time that grows with the depth (a third at 10,
 *   three fifths at 16, all of it at 64), picking among nearly equal root moves below 16; from 16 (and in
 *   the command-line engine) with a narrower tree: weak moves left out, late quiet moves reduced more, and
 *   the opponent's replies to our open threes using no depth (within twice the iteration's depth); at 64 (and
 *   in the command-line engine), in Freestyle, Standard and Renju, the first moves after the classical
 *   openings answered from the opening book.
 * Any other pair is placed by the same rules. The full search starts no new iteration after 60 % of its time,
 * the lower levels after 42 % (as they were calibrated).
 */
export interface SearchConfig {
  /** No search at all: threats, then a weighted pick among the best-looking squares. */
  readonly quick: boolean;
  /** Iterative deepening stops after this many plies. */
  readonly maxDepth: number;
  /** Time the search may use, in milliseconds (0: no limit besides the depth). */
  readonly timeMs: number;
  /** Share of the time after which no new iteration starts (one rarely finishes in what is left). */
  readonly softTimeShare: number;
  /** Factor on that share when the last iteration changed the best move or dropped the score. */
  readonly unstableTimeFactor: number;
  /** Node budgets of the threat solver: at the root (per stage), and at the leaves of the tree. */
  readonly rootVcfBudget: number;
  readonly rootVctBudget: number;
  readonly leafVcfBudget: number;
  /** Longest continuous-four win tried at a leaf, in stones, and whether any four (not only a four-three) starts it. */
  readonly leafVcfStones: number;
  readonly leafVcfAnyFour: boolean;
  /**
   * Root safety: node budget of each check of the opponent's forced win (fours and threes) after a root move (0:
   * none), the budget of the first check of what he threatens if we passed, the stone limit, and the share of the
   * time the checks may use.
   */
  readonly rootSafetyBudget: number;
  readonly rootThreatBudget: number;
  readonly rootSafetyVctStones: number;
  readonly rootSafetyTimeShare: number;
  /**
   * Share of the time the search for our own forced win at the root may use: a quarter at the top two levels and the
   * command line, with a VCT budget of 80 000 nodes (an eighth and 40 000 before; the lower levels keep the eighth). A
   * stone limit whose call runs out of nodes (4 000 a call) also ends it, which at 200 ms comes about as soon as the
   * share (4 000–8 000 solver nodes there): the budget is not reached. Resuming such a limit scored 70-0-138 over 208
   * games against PentaZen in Freestyle at 200 ms (71-1-136), 16-0-36 at 1 s (16-0-36). Against PentaZen in Freestyle
   * at 200 ms 139-7-270 over 416 games (38-6-60, 40-0-64, 31-0-73, 30-1-73) where the unchanged engine scored 125-4-287
   * in the same windows; Standard 71-3-134 (70-3-135, 208 each); Rapfi Freestyle 15-0-89 (17-0-87). A share of 0.4
   * scored 32-0-72 and 0.25 with the old budget 29-0-75 in the window of the third run (27-1-76); 0.25 with threat
   * lines of up to 31 stones 30-0-74 in the first (33-0-71).
   */
  readonly rootThreatTimeShare: number;
  /** Longest threat sequences tried at the root, in stones. */
  readonly rootVcfStones: number;
  readonly rootVctStones: number;
  /**
   * Controlled weakness: root moves scoring within `randomMargin` of the best are picked at random, weighted by
   * how close they are (0: always the best). `randomTopK` caps the number of such moves.
   */
  readonly randomMargin: number;
  readonly randomTopK: number;
  /** Chance (0..1) that the no-search level overlooks the opponent's open three. */
  readonly blunderRate: number;
  /**
   * Check of the chosen move after the search: node budget of each look for the opponent's forced win (fours and
   * threes, up to `postCheckStones` stones) after it (0: no check), and how many root moves may be tried in turn.
   * The tree search leaves `postCheckTimeShare` of the time for it.
   */
  readonly postCheckBudget: number;
  readonly postCheckStones: number;
  readonly postCheckMoves: number;
  readonly postCheckTimeShare: number;
  /**
   * Narrower tree at non-PV nodes: past the first two moves, those scoring below `weakMoveScore` (neither making
   * nor stopping a three) are not searched within `weakMoveDepth` of the horizon; quiet moves scoring below
   * `quietReduceScore` get one more ply of reduction. 0 turns each off.
   */
  readonly weakMoveScore: number;
  readonly weakMoveDepth: number;
  readonly quietReduceScore: number;
  /** Late quiet root moves are searched shallower first (re-searched in full when they beat the best). */
  readonly rootReduction: boolean;
  /**
   * Plies those of them from the ninth on lose on top of the first (from depth 6). None at the top two levels and
   * the command line (one before): at 200 ms, with the longer root threat search, against PentaZen in Freestyle
   * 121-2-189 over 312 games (43-0-61, 42-1-61, 36-1-67) where the search with the extra ply scored 98-3-211 in
   * the same windows (mostly as X: 112-1-43 against 95-0-61), Standard 34-0-70 (32-1-71); against Rapfi in
   * Freestyle 17-0-87 (13-0-91). Alone, before that search, 37-3-64 (35-0-69).
   */
  readonly rootLateReduction: number;
  /**
   * The node after a four reads only the four lines through it instead of the whole candidate area (same tree,
   * about a fifth less time at a fixed depth).
   */
  readonly fastFourReply: boolean;
  /**
   * The evaluation weighs X's potential 1.3 times O's in Freestyle and Standard (see eval/tables.ts): against
   * PentaZen 104-2-206 where the unchanged engine scored 83-5-224 in the same windows (312 games each, Freestyle,
   * 200 ms); Standard and Rapfi unchanged within the noise.
   */
  readonly colourEval: boolean;
  /**
   * The colour weighing only in searches for X; a search for O weighs both sides alike. The weighing's gain against
   * PentaZen was X's. In Freestyle at 200 ms against PentaZen 115-1-196 over 312 games where the engine weighing in
   * both searches scored 104-2-206 in the same windows (as O 18-0-138 against 10-2-144), Standard 28-1-75 (27-0-77);
   * against AIWine level, 324-2-194 (329-8-183, 520 games).
   */
  readonly colourEvalXOnly: boolean;
  /**
   * Replies to an open three of the side to move at the root use no depth while the path is shorter than this
   * many times the iteration's depth (0: off): a chain of its threes then costs one ply a threat, as a chain of
   * fours costs none. Against PentaZen in Freestyle at 200 ms 161-0-255 over 416 games where the search without
   * it scored 125-3-288 in the same windows; extending the replies to the opponent's threes too gained nothing
   * (113-1-302 against 101-5-310) and one chain length (factor 1) neither; nor longer reaches: factor 3 77-1-130
   * over 208 games (81-1-126), factor 4 41-0-63 (42-0-62) and from the rotated openings 31-0-73 (35-0-69).
   */
  readonly threeReplyExtension: number;
  /**
   * The three-reply extension only in searches for X in Freestyle and Standard (its gain against PentaZen was X's).
   * Together with `colourEvalXOnly`, Freestyle at 200 ms, where the engine with neither limit scored in the same
   * windows: against AIWine 209-1-102 (196-3-113, 312 games; as O 76-1-79 against 68-2-86), against PentaZen
   * 37-0-67 (32-1-71, 104; with the weighing alone limited 33-0-71 against 34-0-70), against Rapfi 8-0-44 (4-0-48).
   */
  readonly threeReplyExtensionXOnly: boolean;
  /**
   * When the opponent threatens a forced win by fours and threes (asked once, as if we passed, with
   * `rootThreatBudget`), the root keeps only the moves that may stop it: squares of his winning line, where he
   * would make a four or an open three, and our own fours and open threes. Off: against PentaZen (Freestyle,
   * 200 ms, 104 games) 34-0-70 where the unchanged engine scored 32-1-71 in the same window.
   */
  readonly rootDefence: boolean;
  /**
   * Early positions on the 15 x 15 board in Freestyle, Standard and Renju are answered from the opening book
   * (moves of our own 3 s searches, see openingBook.ts) when it holds them. Only at master: the levels below keep
   * the gaps they were measured with and stay varied (expert without it against master with it, 24 ladder games
   * a rule: Freestyle 10-0-14, Standard 11-0-13, Renju 12-0-12 with the present books). At 200 ms, where the engine without it scored in the same windows:
   * against PentaZen in Freestyle 133-1-178 over 312 games (114-1-197; classical openings 69-0-87 against
   * 60-0-96, rotated 64-1-91 against 54-1-101), Standard 38-1-65 (31-0-73, 104); against AIWine 79-2-23 (65-0-39,
   * 104); against Rapfi 12-0-40 (6-0-46, 52). At 1 s against PentaZen in Freestyle 15-0-37 (15-0-37, 52).
   * Deepened for O to our fifth move (864 positions in Freestyle) it scored 129-0-183 against PentaZen where this
   * book scored 131-1-180 in the same windows (as O 17-0-139 against 13-0-143), against AIWine 71-1-32 (68-0-36):
   * left off. Following four replies of the opponent instead of two (about 2 000 positions a rule): against
   * PentaZen in Freestyle 71-0-137 where the two-reply book scored 61-1-146 (208), Standard 43-0-61 (33-0-71,
   * 104), AIWine 100-2-54 (90-2-64, 156), Rapfi in Freestyle 33-0-175 (37-0-171, 208). The Renju book (two
   * replies) is level against Rapfi: 33-0-279 where the engine without it scored 31-0-281 (312), at 1 s 17-0-87
   * (13-0-91, 104).
   */
  readonly openingBook: boolean;
}

/** Plies searched for a requested depth of 1 to 8. */
const LEVEL_PLIES = [0, 1, 2, 3, 4, 5, 5, 7, 7];

/**
 * Full strength within the given time (the command-line engine, the top level). Settings tried in engine matches
 * at 200 ms per move and left off because they lost: a leaf search started by any four (`leafVcfAnyFour`), a
 * longer look after an unstable iteration (`unstableTimeFactor` 1.4), the root safety check (`rootSafetyBudget`),
 * and a check of the chosen move after the search (`postCheckBudget` 5000: 32-0-72 against AIWine and 12-0-92
 * against PentaZen in Freestyle over 104 games each, where the same engine without it scored 29-2-73 and 16-0-88).
 */
export function fullStrength(timeMs: number, maxDepth = 64): SearchConfig {
  return {
    quick: false,
    maxDepth: Math.max(1, Math.min(maxDepth, 100)),
    timeMs,
    softTimeShare: 0.6,
    unstableTimeFactor: 1,
    rootVcfBudget: 30000,
    rootVctBudget: 80000,
    leafVcfBudget: 24,
    leafVcfStones: 7,
    leafVcfAnyFour: false,
    rootSafetyBudget: 0,
    rootThreatBudget: 15000,
    rootSafetyVctStones: 21,
    rootSafetyTimeShare: 0.25,
    rootThreatTimeShare: 0.25,
    rootVcfStones: 41,
    rootVctStones: 25,
    randomMargin: 0,
    randomTopK: 1,
    blunderRate: 0,
    postCheckBudget: 0,
    postCheckStones: 21,
    postCheckMoves: 3,
    postCheckTimeShare: 0.1,
    weakMoveScore: 200,
    weakMoveDepth: 8,
    quietReduceScore: 800,
    rootReduction: true,
    rootLateReduction: 0,
    fastFourReply: true,
    colourEval: true,
    colourEvalXOnly: true,
    threeReplyExtension: 2,
    threeReplyExtensionXOnly: true,
    rootDefence: false,
    openingBook: true,
  };
}

/**
 * The tree-shape settings the lower levels were calibrated with (no pruning by move score, no root reduction, and
 * the speed of the search they were timed with).
 */
const CALIBRATED_TREE = {
  weakMoveScore: 0,
  weakMoveDepth: 0,
  quietReduceScore: 0,
  rootReduction: false,
  rootLateReduction: 1,
  fastFourReply: false,
  colourEval: false,
  colourEvalXOnly: false,
  threeReplyExtension: 0,
  threeReplyExtensionXOnly: false,
  // Nor the longer root threat search.
  rootThreatTimeShare: 0.12,
  rootDefence: false,
  // Nor the opening book (the lower levels vary their openings).
  openingBook: false,
} as const;

/** Share of the given time the full search uses at a requested depth of 9 or more. */
export function timeShare(depth: number): number {
  if (depth >= 64) return 1;
  // 10 → 0.35, 16 → 0.62, 25 and more → 1.
  return Math.min(1, Math.max(0.2, 0.35 + (depth - 10) * 0.045));
}

/** The search settings for the app's (depth, time) request. */
export function configFor(depth: number, timeMs: number): SearchConfig {
  const d = Math.max(0, Math.floor(depth));
  const t = Math.max(0, Math.floor(timeMs));
  if (d <= 0 || t <= 0) {
    return {
      ...fullStrength(0, 1),
      quick: true,
      maxDepth: 0,
      rootVcfBudget: 0,
      rootVctBudget: 0,
      leafVcfBudget: 0,
      rootVcfStones: 0,
      rootVctStones: 0,
      randomTopK: 6,
      blunderRate: 0.5,
      colourEval: false,
      colourEvalXOnly: false,
      openingBook: false,
    };
  }
  if (d >= 9) {
    // The full search on part of the time, choosing among nearly equal moves below expert.
    const full = fullStrength(Math.max(1, Math.round(t * timeShare(d))), d >= 64 ? 64 : d);
    // classA (10) picks among root moves within 5 of the best. Expert (16) picks none: its share of the time alone
    // holds it under master, a handicap relative to the search that stays in step when the search changes. With
    // the margin of 3 it had (which also costs a full window for every root move) it scored 9-2-37 against master
    // in 48 ladder games (+232 against a nominal +97; 4-0-13 in 17 even on all of its 2.8 s), as master gained
    // more from the narrower tree; without it 36-10-54 in 100 (+63), and classA 5-2-41 against it in 48 (+338 for
    // +248).
    const margin = d >= 16 ? 0 : Math.max(3, Math.round(5 - (d - 10) * 0.9));
    return {
      ...full,
      rootVctBudget: d >= 16 ? full.rootVctBudget : 8000,
      // The narrower tree only for the two top levels; classA keeps the tree it was calibrated with.
      ...(d >= 16 ? {} : CALIBRATED_TREE),
      randomMargin: margin,
      randomTopK: margin > 0 ? 3 : 1,
      // The book only at master: expert stays as far above classA as it was measured, and master gains on it.
      openingBook: d >= 64,
    };
  }
  return {
    ...fullStrength(t, LEVEL_PLIES[d]),
    rootVcfBudget: d >= 6 ? 2000 : d >= 2 ? 1500 : 0,
    rootVctBudget: d >= 6 ? 4000 : 0,
    leafVcfBudget: d >= 6 ? 24 : 0,
    leafVcfStones: 7,
    leafVcfAnyFour: false,
    rootSafetyBudget: 0,
    // The lower levels keep their calibrated time use; only the top ones gained from a longer look.
    softTimeShare: 0.42,
    rootVcfStones: d >= 6 ? 21 : 11,
    rootVctStones: d >= 6 ? 11 : 0,
    randomMargin: d <= 1 ? 250 : d <= 2 ? 10 : d <= 4 ? 40 : d <= 6 ? 30 : 16,
    randomTopK: d <= 1 ? 6 : 3,
    // The lower levels keep the search they were calibrated with.
    postCheckBudget: 0,
    ...CALIBRATED_TREE,
  };
}
