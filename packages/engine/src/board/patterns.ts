/**
 * Line patterns and their precomputed tables.
 *
 * For each cell and direction the board keeps a 20-bit "line key": the ten cells at offsets -5..-1 and +1..+5
 * along the line, 2 bits each (a CellCode), slot s holding offset s - 5 for s < 5 and s - 4 for s >= 5.
 * The centre cell is not part of the key, so a cell's key does not change when the cell itself is played.
 *
 * `PatternTables.line[colour - 1][key]` is the {@link Pattern} of the line through the centre if a stone of that
 * colour stands (or is put) on the centre, judged by the rule of the tables. Every shape counts only if it contains
 * the centre stone. A window of five cells either side is exactly enough to tell five from overline, to see both ends
 * of a five (Caro), and to recognise every four and straight four through the centre.
 */
import { BLACK, EMPTY, RULE_CARO, RULE_RENJU, RULE_STANDARD, WALL, WHITE } from './constants.ts';
import type { Colour, RuleIndex } from './constants.ts';

/**
 * Shape of one line through a cell for one colour, from weakest to strongest (except OVERLINE, see below).
 * Codes fit in 4 bits.
 *
 * - DEAD: no winning line through the cell can be made on this line any more.
 * - OVERLINE: the stone makes a run of six or more that does not win (Standard both sides, Renju X).
 * - B1/F1, B2/F2/F2A/F2B: one or two stones with room; F means some move makes the next open shape
 *   (F1: a move makes an F2; F2: one move makes an F3, F2A two moves, F2B three or more), B only a closed one.
 * - B3: a move makes a (closed) four. F3: a move makes a straight four (an open three); F3S: two such moves.
 * - B4: exactly one square completes a win. F4: a straight four (two winning squares at both ends of four
 *   stones). FOUR_FOUR: two fours on this one line (two or more winning squares that are not a straight four).
 * - F5: the stone completes a winning line under the rule.
 */
export const Pattern = {
  DEAD: 0,
  OVERLINE: 1,
  B1: 2,
  F1: 3,
  B2: 4,
  F2: 5,
  F2A: 6,
  F2B: 7,
  B3: 8,
  F3: 9,
  F3S: 10,
  B4: 11,
  F4: 12,
  FOUR_FOUR: 13,
  F5: 14,
} as const;
export type PatternCode = (typeof Pattern)[keyof typeof Pattern];

/**
 * What playing a cell gives a colour, all four directions combined (the board keeps it for every cell and colour).
 * For Renju X: FORBIDDEN is certain (overline, or two fours, with no five); DOUBLE_THREE means two or more open
 * threes by line shape only (it may also hold a four): call `Board.isForbidden` to decide.
 */
export const CellThreat = {
  NONE: 0,
  /** One open two or more twos. */
  TWO: 1,
  /** Two or more open twos. */
  TWO_TWO: 2,
  /** A closed three (a move makes a four). */
  THREE_BLOCKED: 3,
  /** An open three. */
  THREE: 4,
  /** An open three plus a closed three or an open two elsewhere. */
  THREE_PLUS: 5,
  /** Two or more open threes (Renju X: possibly forbidden). */
  DOUBLE_THREE: 6,
  /** A closed four alone. */
  FOUR: 7,
  /** A closed four plus a closed three or an open two. */
  FOUR_PLUS: 8,
  /** A closed four plus an open three. */
  FOUR_THREE: 9,
  /** A straight four, or two fours (not for Renju X, where two fours are forbidden). */
  OPEN_FOUR: 10,
  /** The move wins. */
  FIVE: 11,
  /** Renju X only: certainly forbidden (overline or double four, no five). */
  FORBIDDEN: 12,
} as const;
export type CellThreatCode = (typeof CellThreat)[keyof typeof CellThreat];

/** Number of slots in a line key and the bit width of a key. */
export const KEY_SLOTS = 10;
export const KEY_BITS = 20;
export const KEY_COUNT = 1 << KEY_BITS;

/** Slot of the key that holds the cell at `offset` (-5..-1, 1..5) from the centre. */
export function keySlot(offset: number): number {
  return offset < 0 ? offset + 5 : offset + 4;
}
/** Offset from the centre of key slot `slot`. */
export function slotOffset(slot: number): number {
  return slot < 5 ? slot - 5 : slot - 4;
}

export interface PatternTables {
  readonly rule: RuleIndex;
  /** [colour - 1][lineKey] → PatternCode. */
  readonly line: readonly [Uint8Array, Uint8Array];
  /** [lineKey] → X's pattern in the low 4 bits, O's in the high 4: both colours in one read on every move. */
  readonly linePair: Uint8Array;
  /**
   * [colour - 1][p0 | p1 << 4 | p2 << 8 | p3 << 12] → CellThreatCode, p0..p3 the four directions' patterns.
   */
  readonly combo: readonly [Uint8Array, Uint8Array];
  /**
   * Renju X only (empty for other rules): [lineKey] → bit mask of key slots whose square, played by X, turns the
   * centre's line into a straight four (the completions of an open three).
   */
  readonly straightFourMoves: Uint16Array;
}

const cache: (PatternTables | undefined)[] = [];

/** The tables of a rule, built on first use (a few tens of milliseconds) and shared by every board. */
export function getPatternTables(rule: RuleIndex): PatternTables {
  let t = cache[rule];
  if (!t) {
    t = buildTables(rule);
    cache[rule] = t;
  }
  return t;
}

/** Whether this thread holds the tables of a rule already. */
export function hasPatternTables(rule: RuleIndex): boolean {
  return cache[rule] !== undefined;
}

/** Adopts tables built elsewhere (another thread), so this thread need not build them. */
export function installPatternTables(tables: PatternTables): void {
  cache[tables.rule] = tables;
}

/** Valid keys: on each side, once a wall appears every farther cell is a wall too. Sorted by empty cells, fewest first. */
function validKeysByEmpties(): Int32Array {
  // A half line of five cells, nearest cell in the low bits.
  const halves: number[] = [];
  const halfEmpties: number[] = [];
  for (let h = 0; h < 1024; h++) {
    let wallSeen = false;
    let ok = true;
    let empties = 0;
    for (let i = 0; i < 5; i++) {
      const v = (h >> (2 * i)) & 3;
      if (v === WALL) wallSeen = true;
      else if (wallSeen) ok = false;
      if (v === EMPTY) empties++;
    }
    if (ok) {
      halves.push(h);
      halfEmpties.push(empties);
    }
  }
  // Left cells go to slots 4 (nearest) down to 0, right cells to slots 5 (nearest) up to 9.
  const leftPart = halves.map((h) => {
    let k = 0;
    for (let i = 0; i < 5; i++) k |= ((h >> (2 * i)) & 3) << (2 * (4 - i));
    return k;
  });
  const rightPart = halves.map((h) => h << 10);
  // Counting sort by number of empty cells, so every key comes after the keys with one more stone.
  const starts = new Int32Array(KEY_SLOTS + 2);
  for (const l of halfEmpties) for (const r of halfEmpties) starts[l + r + 1]++;
  for (let e = 1; e < starts.length; e++) starts[e] += starts[e - 1];
  const out = new Int32Array(halves.length * halves.length);
  for (let i = 0; i < halves.length; i++) {
    for (let j = 0; j < halves.length; j++)
      out[starts[halfEmpties[i] + halfEmpties[j]]++] = leftPart[i] | rightPart[j];
  }
  return out;
}

let sortedKeys: Int32Array | undefined;

/** Child categories counted when classifying a key. */
const CAT_OTHER = 0;
const CAT_FIVE = 1;
const CAT_F4 = 2;
const CAT_B4 = 3;
const CAT_F3 = 4;
const CAT_B3 = 5;
const CAT_F2 = 6;
const CAT_B2 = 7;
const CATEGORY = new Uint8Array(16);
CATEGORY[Pattern.F5] = CAT_FIVE;
CATEGORY[Pattern.F4] = CAT_F4;
CATEGORY[Pattern.B4] = CAT_B4;
CATEGORY[Pattern.FOUR_FOUR] = CAT_B4;
CATEGORY[Pattern.F3] = CAT_F3;
CATEGORY[Pattern.F3S] = CAT_F3;
CATEGORY[Pattern.B3] = CAT_B3;
CATEGORY[Pattern.F2] = CAT_F2;
CATEGORY[Pattern.F2A] = CAT_F2;
CATEGORY[Pattern.F2B] = CAT_F2;
CATEGORY[Pattern.B2] = CAT_B2;

const P_DEAD = Pattern.DEAD;
const P_OVERLINE = Pattern.OVERLINE;
const P_B1 = Pattern.B1;
const P_F1 = Pattern.F1;
const P_B2 = Pattern.B2;
const P_F2 = Pattern.F2;
const P_F2A = Pattern.F2A;
const P_F2B = Pattern.F2B;
const P_B3 = Pattern.B3;
const P_F3 = Pattern.F3;
const P_F3S = Pattern.F3S;
const P_B4 = Pattern.B4;
const P_F4 = Pattern.F4;
const P_FOUR_FOUR = Pattern.FOUR_FOUR;
const P_F5 = Pattern.F5;

function buildTables(rule: RuleIndex): PatternTables {
  sortedKeys ??= validKeysByEmpties();
  const straight = new Uint16Array(rule === RULE_RENJU ? KEY_COUNT : 0);
  const line: [Uint8Array, Uint8Array] = [
    buildLineTable(rule, BLACK, sortedKeys, rule === RULE_RENJU ? straight : undefined),
    buildLineTable(rule, WHITE, sortedKeys, undefined),
  ];
  const linePair = new Uint8Array(KEY_COUNT);
  for (let k = 0; k < KEY_COUNT; k++) linePair[k] = line[0][k] | (line[1][k] << 4);
  return {
    rule,
    line,
    linePair,
    combo: [buildCombo(rule, BLACK), buildCombo(rule, WHITE)],
    straightFourMoves: straight,
  };
}

/**
 * Classifies every valid key for one colour; children (one more stone of that colour) come first in `keys`.
 * With `straight` given, also records for each key the slots that make a straight four.
 */
function buildLineTable(
  rule: RuleIndex,
  colour: Colour,
  keys: Int32Array,
  straight: Uint16Array | undefined,
  strictCaroFours = true,
): Uint8Array {
  const table = new Uint8Array(KEY_COUNT);
  const opp = 3 - colour;
  // A run of exactly five always wins except a Caro five closed by the opponent at both ends; a longer run wins
  // except under Standard (both sides) and for X under Renju.
  const caroBlocks = rule === RULE_CARO;
  const longRunWins = !(rule === RULE_STANDARD || (rule === RULE_RENJU && colour === BLACK));
  const n = keys.length;
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    let left = 0;
    while (left < 5 && ((key >> (2 * (4 - left))) & 3) === colour) left++;
    let right = 0;
    while (right < 5 && ((key >> (2 * (5 + right))) & 3) === colour) right++;
    const len = left + right + 1;
    if (len === 5) {
      // Both ends are inside the window: left <= 4 and right <= 4.
      const endA = (key >> (2 * (4 - left))) & 3;
      const endB = (key >> (2 * (5 + right))) & 3;
      table[key] = caroBlocks && endA === opp && endB === opp ? P_DEAD : P_F5;
      continue;
    }
    if (len > 5) {
      table[key] = longRunWins ? P_F5 : P_OVERLINE;
      continue;
    }
    let n5 = 0;
    let first5 = -1;
    let last5 = -1;
    let nF4 = 0;
    let nB4 = 0;
    let nF3 = 0;
    let nB3 = 0;
    let nF2 = 0;
    let nB2 = 0;
    let f4Slots = 0;
    for (let s = 0; s < KEY_SLOTS; s++) {
      if (((key >> (2 * s)) & 3) !== EMPTY) continue;
      switch (CATEGORY[table[key | (colour << (2 * s))]]) {
        case CAT_FIVE:
          n5++;
          if (first5 < 0) first5 = s;
          last5 = s;
          break;
        case CAT_F4:
          nF4++;
          f4Slots |= 1 << s;
          break;
        case CAT_B4:
          nB4++;
          break;
        case CAT_F3:
          nF3++;
          break;
        case CAT_B3:
          nB3++;
          break;
        case CAT_F2:
          nF2++;
          break;
        case CAT_B2:
          nB2++;
          break;
        case CAT_OTHER:
          break;
      }
    }
    let p: number;
    if (n5 >= 2 && caroBlocks && strictCaroFours && !survivesAnyBlock(table, key, colour, opp)) {
      // Caro: one opponent stone can spoil every five here (O . X X X X . O: either block closes the other five
      // at both ends), so the line is a single threat.
      p = P_B4;
    } else if (n5 >= 2) {
      // Two winning squares five apart around four stones make one straight four; any other pair is two fours.
      p = n5 === 2 && slotOffset(last5) - slotOffset(first5) === 5 ? P_F4 : P_FOUR_FOUR;
    } else if (n5 === 1) p = P_B4;
    else if (nF4 >= 2) p = P_F3S;
    else if (nF4 === 1) p = P_F3;
    else if (nB4 >= 1) p = P_B3;
    else if (nF3 >= 3) p = P_F2B;
    else if (nF3 === 2) p = P_F2A;
    else if (nF3 === 1) p = P_F2;
    else if (nB3 >= 1) p = P_B2;
    else if (nF2 >= 1) p = P_F1;
    else if (nB2 >= 1) p = P_B1;
    else p = P_DEAD;
    table[key] = p;
    if (straight && nF4 > 0) straight[key] = f4Slots;
  }
  return table;
}

let caroShapes: [Uint8Array, Uint8Array] | undefined;

/**
 * Caro line patterns by shape alone, as the players' threat marks show them: two squares that each make a five
 * count as two, even where one opponent stone can spoil both (the board's own tables count such a line once).
 * [colour - 1][lineKey], built on first use.
 */
export function getCaroShapeTables(): readonly [Uint8Array, Uint8Array] {
  sortedKeys ??= validKeysByEmpties();
  caroShapes ??= [
    buildLineTable(RULE_CARO, BLACK, sortedKeys, undefined, false),
    buildLineTable(RULE_CARO, WHITE, sortedKeys, undefined, false),
  ];
  return caroShapes;
}

/**
 * Whether, after any one opponent stone on an empty square of `key`, some square still completes a winning five
 * through the centre. Looks only at keys with two more stones, which `buildLineTable` has classified already.
 */
function survivesAnyBlock(table: Uint8Array, key: number, colour: Colour, opp: number): boolean {
  for (let e = 0; e < KEY_SLOTS; e++) {
    if (((key >> (2 * e)) & 3) !== EMPTY) continue;
    const blocked = key | (opp << (2 * e));
    let wins = false;
    for (let s = 0; s < KEY_SLOTS && !wins; s++) {
      if (s === e || ((key >> (2 * s)) & 3) !== EMPTY) continue;
      wins = table[blocked | (colour << (2 * s))] === P_F5;
    }
    if (!wins) return false;
  }
  return true;
}

/**
 * What the four line patterns of one packed word (direction d in bits 4d..4d+3) add up to: the counts every
 * per-cell table is built from (the board's cell threats here, the search's threat classes and values).
 */
export interface WordCensus {
  five: number;
  overline: number;
  /** Fours, a FOUR_FOUR line counting two. */
  fours: number;
  /** Straight fours (F4). */
  straight: number;
  /** Open threes (F3, F3S). */
  openThrees: number;
  closedThrees: number;
  /** Open twos (F2, F2A, F2B). */
  openTwos: number;
  closedTwos: number;
  /** A nibble holds no pattern code (the word cannot occur). */
  invalid: boolean;
}

export function newWordCensus(): WordCensus {
  return {
    five: 0,
    overline: 0,
    fours: 0,
    straight: 0,
    openThrees: 0,
    closedThrees: 0,
    openTwos: 0,
    closedTwos: 0,
    invalid: false,
  };
}

/** Fills `out` with the census of `word`. */
export function censusOf(word: number, out: WordCensus): WordCensus {
  out.five = 0;
  out.overline = 0;
  out.fours = 0;
  out.straight = 0;
  out.openThrees = 0;
  out.closedThrees = 0;
  out.openTwos = 0;
  out.closedTwos = 0;
  out.invalid = false;
  for (let d = 0; d < 4; d++) {
    const p = (word >> (4 * d)) & 15;
    switch (p) {
      case Pattern.F5:
        out.five++;
        break;
      case Pattern.OVERLINE:
        out.overline++;
        break;
      case Pattern.FOUR_FOUR:
        out.fours += 2;
        break;
      case Pattern.F4:
        out.fours++;
        out.straight++;
        break;
      case Pattern.B4:
        out.fours++;
        break;
      case Pattern.F3:
      case Pattern.F3S:
        out.openThrees++;
        break;
      case Pattern.B3:
        out.closedThrees++;
        break;
      case Pattern.F2:
      case Pattern.F2A:
      case Pattern.F2B:
        out.openTwos++;
        break;
      case Pattern.B2:
        out.closedTwos++;
        break;
      default:
        if (p > Pattern.F5) out.invalid = true;
    }
  }
  return out;
}

function buildCombo(rule: RuleIndex, colour: Colour): Uint8Array {
  const out = new Uint8Array(1 << 16);
  const renjuX = rule === RULE_RENJU && colour === BLACK;
  const census = newWordCensus();
  for (let idx = 0; idx < 1 << 16; idx++) {
    const {
      five,
      overline: over,
      fours,
      straight: open4,
      openThrees: f3,
      closedThrees: b3,
      openTwos: f2,
    } = censusOf(idx, census);
    const b2 = census.closedTwos;
    if (census.invalid) continue;
    let c: number;
    if (five > 0) c = CellThreat.FIVE;
    else if (renjuX && (over > 0 || fours >= 2)) c = CellThreat.FORBIDDEN;
    else if (renjuX && f3 >= 2) c = CellThreat.DOUBLE_THREE;
    else if (open4 > 0 || fours >= 2) c = CellThreat.OPEN_FOUR;
    else if (fours === 1 && f3 > 0) c = CellThreat.FOUR_THREE;
    else if (fours === 1 && (b3 > 0 || f2 > 0)) c = CellThreat.FOUR_PLUS;
    else if (fours === 1) c = CellThreat.FOUR;
    else if (f3 >= 2) c = CellThreat.DOUBLE_THREE;
    else if (f3 === 1 && (b3 > 0 || f2 > 0)) c = CellThreat.THREE_PLUS;
    else if (f3 === 1) c = CellThreat.THREE;
    else if (b3 > 0) c = CellThreat.THREE_BLOCKED;
    else if (f2 >= 2) c = CellThreat.TWO_TWO;
    else if (f2 === 1 || b2 >= 2) c = CellThreat.TWO;
    else c = CellThreat.NONE;
    out[idx] = c;
  }
  return out;
}
