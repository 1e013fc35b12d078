/**
 * Per-cell tables over the board's packed pattern word (four 4-bit line patterns of one colour at one cell), built
 * from the same word census as the board's own cell threats (board/patterns.ts), in the search's vocabulary.
 *
 * For every rule and colour, each of the 65536 words gets:
 * - a threat class (what playing the cell makes for that colour, all lines together), used by move generation
 *   and the threat solvers;
 * - flags: the cell makes a four on some line; the cell may be forbidden to X under Renju (ask the board);
 * - an evaluation value (the cell's potential while it is empty) and two move-ordering values (playing the cell
 *   oneself, and taking it from the opponent).
 * Built once per rule on first use and shared by every searcher.
 */
import { BLACK, RULE_RENJU, WHITE } from '../board/constants.ts';
import type { Colour, RuleIndex } from '../board/constants.ts';
import { Pattern, censusOf, newWordCensus } from '../board/patterns.ts';

/** Threat classes, weakest first. */
export const Threat = {
  NONE: 0,
  /** Makes an open two, or two closed twos. */
  TWO: 1,
  /** Makes a closed three. */
  BLOCKED_THREE: 2,
  /** Makes two open twos. */
  TWO_TWO: 3,
  /** Makes an open three. */
  THREE: 4,
  /** Makes an open three plus a closed three or an open two. */
  THREE_PLUS: 5,
  /** Makes a closed four. */
  FOUR: 6,
  /** Makes a closed four plus a closed three or an open two. */
  FOUR_PLUS: 7,
  /** Makes two open threes. */
  DOUBLE_THREE: 8,
  /** Makes a four and an open three. */
  FOUR_THREE: 9,
  /** Makes a straight four or two fours: a five next move cannot be stopped. */
  OPEN_FOUR: 10,
  /** Makes a five. */
  FIVE: 11,
} as const;
export type ThreatClass = (typeof Threat)[keyof typeof Threat];

/** Flag bits of {@link WordTables.flags}. */
export const FLAG_FOUR = 1;
/** Renju X: the cell may be forbidden (overline, two fours or two open threes, no five): ask the board. */
export const FLAG_CHECK_FORBIDDEN = 2;
/** The cell makes an open three (a straight four next). */
export const FLAG_THREE = 4;

export interface WordTables {
  readonly cls: Uint8Array;
  readonly flags: Uint8Array;
  /** The cell's potential for the colour when it is the side to move, and when it is the opponent. */
  readonly valueMe: Int16Array;
  readonly valueOp: Int16Array;
  readonly attack: Int16Array;
  readonly defend: Int16Array;
  /**
   * The same per word, two entries side by side so that one cache line serves a cell: [2w] = cls | flags << 4 |
   * valueMe << 8 | valueOp << 20 (the values as signed 12-bit fields: read them with `packedValueMe` and
   * `packedValueOp`), [2w + 1] = attack | defend << 16 (both non-negative and below 32768).
   */
  readonly packed: Int32Array;
}

export interface RuleTables {
  /** Indexed by colour - 1. */
  readonly byColour: readonly [WordTables, WordTables];
}

/**
 * Evaluation worth of an empty cell: per line pattern (summed over the cell's four lines) plus a term for the
 * threat class the lines make together (forks), separately for the side to move (index 0, who plays next and may
 * use the cell first) and for the opponent (index 1). The evaluation is the mover's sum minus the opponent's.
 *
 * Fitted by logistic regression of game results (bench/texelFit.ts) on the quiet positions (no four on the board)
 * of about 4 300 games: 3 050 between tournament engines at 40-50 ms a move and 1 220 of this engine against
 * itself and them at 100-200 ms (bench/texelExtract.ts writes the positions), started from the hand-set values
 * they replace and on their scale. Fours to make and the mover's four-three weigh far more than the old values
 * said, cells with nothing better than ones and twos hardly count. The side-to-move entries of F4, FOUR_FOUR and
 * F5 and of the open-four class never occur in those positions (the search decides them before it evaluates) and
 * keep the old values (the mover's weighed 5 : 4). Every rule uses these values: refitted on Renju games, with X
 * and O apart, they lost in Renju self-play.
 */
// Indexed by Pattern:  DEAD OVER B1  F1  B2  F2 F2A F2B  B3  F3 F3S   B4   F4   44   F5
export const EVAL_LINE_VALUE: readonly [readonly number[], readonly number[]] = [
  [0, 0, 1, 2, 13, 11, 33, 32, 40, 74, 68, 218, 138, 138, 312, 0],
  [0, 0, -1, 1, 12, 9, 29, 25, 31, 43, 22, 140, 116, 95, 250, 0],
];
// Indexed by Threat:   NONE TWO B3  TT  F3  F3+  F4  F4+  33   43   44  FIVE
export const EVAL_CLASS_VALUE: readonly [readonly number[], readonly number[]] = [
  [0, -33, -32, -47, -21, 21, -120, 27, 39, 583, 375, 0],
  [0, -24, -23, -39, -4, 31, -55, 50, 19, 461, 249, 0],
];
/** Added for the side to move. */
export const EVAL_TEMPO = 49;

/**
 * By the mover's colour (index 0 X, 1 O): factors on the mover's and the opponent's sums (in 1/1024) and the tempo that
 * replaces EVAL_TEMPO (`colourEval`, Freestyle and Standard; in searches for X only, `colourEvalXOnly`). X's potential
 * weighs 1.3 times O's in both roles, which makes X press its attack and O respect it: in the classical openings X has
 * the initiative, and the engine as X converted too few of them. Against PentaZen (Freestyle, 200 ms, 104 games a run)
 * 33-1-70, 32-1-71 and 39-0-65 where the unchanged engine scored 24-3-77, 26-2-76 and 33-0-71 in the same windows (as X
 * 99-57 against 73-81, as O 5-151 against 9-147); Standard 14-0-38 (14-0-38, 52 games); Rapfi Freestyle 1-1-50 and
 * 9-0-95 (4-0-48 and 9-0-95). A factor of 1.15 gave 30-1-73 and 34-0-70 (28-1-75, 33-0-71). Fitted to results or to
 * Rapfi's evaluations (texelFit.ts --colour) the factors come out the other way (X to move worth about 290 more than O
 * to move, X's sums a little less) and played no better (31-1-72, 28-0-76 and 25-1-78 against 30-1-73 and 31-1-72):
 * what predicts a result best is not what wins games.
 */
export const EVAL_COLOUR_ME: readonly number[] = [1331, 1024];
export const EVAL_COLOUR_OP: readonly number[] = [1024, 1331];
export const EVAL_COLOUR_TEMPO: readonly number[] = [49, 49];

/** Move-ordering worth of making a threat class, and of taking the same cell from the opponent. */
const ATTACK_CLASS: readonly number[] = [0, 40, 45, 120, 400, 520, 380, 600, 2600, 5000, 12000, 30000];
const DEFEND_CLASS: readonly number[] = [0, 30, 35, 90, 330, 420, 300, 480, 2000, 4000, 9000, 25000];

/** Move-ordering worth of each line pattern made by the move (small, breaks ties within a class). */
const LINE_ORDER: readonly number[] = (() => {
  const v: number[] = new Array(16).fill(0);
  v[Pattern.B1] = 2;
  v[Pattern.F1] = 5;
  v[Pattern.B2] = 8;
  v[Pattern.F2] = 18;
  v[Pattern.F2A] = 22;
  v[Pattern.F2B] = 26;
  v[Pattern.B3] = 24;
  v[Pattern.F3] = 60;
  v[Pattern.F3S] = 64;
  v[Pattern.B4] = 70;
  v[Pattern.F4] = 120;
  v[Pattern.FOUR_FOUR] = 120;
  v[Pattern.F5] = 200;
  return v;
})();

/** The values the cell tables are built from (tuning tools build tables of other values to compare). */
export interface EvalValues {
  /** As {@link EVAL_LINE_VALUE}. */
  readonly line: readonly [readonly number[], readonly number[]];
  /** As {@link EVAL_CLASS_VALUE}. */
  readonly cls: readonly [readonly number[], readonly number[]];
}

export const EVAL_VALUES: EvalValues = { line: EVAL_LINE_VALUE, cls: EVAL_CLASS_VALUE };

function buildWordTables(rule: RuleIndex, colour: Colour, values: EvalValues): WordTables {
  const cls = new Uint8Array(1 << 16);
  const flags = new Uint8Array(1 << 16);
  const valueMe = new Int16Array(1 << 16);
  const valueOp = new Int16Array(1 << 16);
  const attack = new Int16Array(1 << 16);
  const defend = new Int16Array(1 << 16);
  const renjuX = rule === RULE_RENJU && colour === BLACK;
  const census = newWordCensus();
  for (let w = 0; w < 1 << 16; w++) {
    const {
      five,
      overline: over,
      fours,
      straight,
      openThrees: f3,
      closedThrees: b3,
      openTwos: f2,
    } = censusOf(w, census);
    const b2 = census.closedTwos;
    if (census.invalid) continue;
    let lineMe = 0;
    let lineOp = 0;
    let lineOrder = 0;
    for (let d = 0; d < 4; d++) {
      const p = (w >> (4 * d)) & 15;
      lineMe += values.line[0][p];
      lineOp += values.line[1][p];
      lineOrder += LINE_ORDER[p];
    }
    let c: ThreatClass;
    if (five > 0) c = Threat.FIVE;
    else if (straight > 0 || fours >= 2) c = Threat.OPEN_FOUR;
    else if (fours === 1 && f3 > 0) c = Threat.FOUR_THREE;
    else if (f3 >= 2) c = Threat.DOUBLE_THREE;
    else if (fours === 1 && (b3 > 0 || f2 > 0)) c = Threat.FOUR_PLUS;
    else if (fours === 1) c = Threat.FOUR;
    else if (f3 === 1 && (b3 > 0 || f2 > 0)) c = Threat.THREE_PLUS;
    else if (f3 === 1) c = Threat.THREE;
    else if (f2 >= 2) c = Threat.TWO_TWO;
    else if (b3 > 0) c = Threat.BLOCKED_THREE;
    else if (f2 === 1 || b2 >= 2) c = Threat.TWO;
    else c = Threat.NONE;
    let f = 0;
    if (fours > 0 && five === 0) f |= FLAG_FOUR;
    if (f3 > 0 && five === 0 && fours === 0) f |= FLAG_THREE;
    if (renjuX && five === 0 && (over > 0 || fours >= 2 || f3 >= 2)) f |= FLAG_CHECK_FORBIDDEN;
    cls[w] = c;
    flags[w] = f;
    // A cell that is certainly forbidden to X is worth nothing to X.
    const dead = renjuX && five === 0 && (over > 0 || fours >= 2);
    valueMe[w] = dead ? 0 : clampValue(lineMe + values.cls[0][c]);
    valueOp[w] = dead ? 0 : clampValue(lineOp + values.cls[1][c]);
    attack[w] = dead ? 0 : Math.min(ATTACK_CLASS[c] + lineOrder, 32000);
    defend[w] = dead ? 0 : Math.min(DEFEND_CLASS[c] + (lineOrder >> 1), 32000);
  }
  const packed = new Int32Array(2 << 16);
  for (let w = 0; w < 1 << 16; w++) {
    packed[2 * w] = cls[w] | (flags[w] << 4) | ((valueMe[w] & 0xfff) << 8) | (valueOp[w] << 20);
    packed[2 * w + 1] = attack[w] | (defend[w] << 16);
  }
  return { cls, flags, valueMe, valueOp, attack, defend, packed };
}

const VALUE_MAX = 2047;

function clampValue(v: number): number {
  return Math.max(-VALUE_MAX, Math.min(VALUE_MAX, Math.round(v)));
}

/** The side-to-move value held in a packed entry [2w]. */
export function packedValueMe(entry: number): number {
  return (entry << 12) >> 20;
}

/** The opponent value held in a packed entry [2w]. */
export function packedValueOp(entry: number): number {
  return entry >> 20;
}

const cache: (RuleTables | undefined)[] = [];

/** Word tables of a rule from the given values (the engine's own by default), built afresh. */
export function buildRuleTables(rule: RuleIndex, values: EvalValues = EVAL_VALUES): RuleTables {
  return { byColour: [buildWordTables(rule, BLACK, values), buildWordTables(rule, WHITE, values)] };
}

/** The word tables of a rule, built on first use. */
export function getRuleTables(rule: RuleIndex): RuleTables {
  let t = cache[rule];
  if (!t) {
    t = buildRuleTables(rule);
    cache[rule] = t;
  }
  return t;
}

/** Whether this thread holds the word tables of a rule already. */
export function hasRuleTables(rule: RuleIndex): boolean {
  return cache[rule] !== undefined;
}

/** Adopts word tables built elsewhere (another thread). */
export function installRuleTables(rule: RuleIndex, tables: RuleTables): void {
  cache[rule] = tables;
}
