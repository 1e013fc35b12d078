/**
 * Opening book: for positions of the first moves on the 15 x 15 board, the move our own long search chose
 * there (built by bench/bookGen.ts). A position is looked up under the eight symmetries of the square board:
 * its key is the smallest of the eight images, and the stored move is mapped back through the symmetry that
 * gave it. Freestyle, Standard and Renju have a book (all three are symmetric under all eight: a Renju forbidden
 * point depends on the stones only). Caro has none. Under Renju a stored move that is forbidden to X on the board
 * is never answered (the search then plays).
 *
 * Data format (openingBookData.ts; Renju's in openingBookRenjuData.ts), one string per rule: entries separated
 * by spaces, each `<black stones><white stones>=<move>` where the stones are two letters each (column then row,
 * 'a' = 0), sorted, black and white separated by '/', all in the key's frame.
 */
import type { Board } from '../board/Board.ts';
import {
  BLACK,
  EMPTY,
  RULE_FREESTYLE,
  RULE_RENJU,
  RULE_STANDARD,
  WHITE,
  squareOf,
  squareX,
  squareY,
} from '../board/constants.ts';
import type { RuleIndex } from '../board/constants.ts';
import { BOOK_DATA } from './openingBookData.ts';
import { BOOK_DATA_RENJU } from './openingBookRenjuData.ts';

/** Board size the book is for. */
export const BOOK_SIZE = 15;
/** Positions with more stones are never looked up (the book holds none). */
export const BOOK_MAX_STONES = 20;

const LAST = BOOK_SIZE - 1;

/** The image of (x, y) under symmetry s (0 identity, 1-3 mirrors and half turn, 4-7 with x and y swapped). */
export function transform(s: number, x: number, y: number): [number, number] {
  const a = s & 1 ? LAST - x : x;
  const b = s & 2 ? LAST - y : y;
  return s & 4 ? [b, a] : [a, b];
}

/** The symmetry that undoes s. */
export function inverse(s: number): number {
  // Swapping after mirroring equals mirroring the other coordinate before swapping.
  return s & 4 ? 4 | ((s & 1) << 1) | ((s & 2) >> 1) : s;
}

const letter = (v: number): string => String.fromCharCode(97 + v);

/** Key of a set of stones under symmetry s. */
function keyUnder(s: number, black: readonly number[][], white: readonly number[][]): string {
  const enc = (stones: readonly number[][]): string =>
    stones
      .map(([x, y]) => {
        const [a, b] = transform(s, x, y);
        return letter(a) + letter(b);
      })
      .sort()
      .join('');
  return `${enc(black)}/${enc(white)}`;
}

/** The canonical key of the stones and the symmetry that maps the position onto it. */
export function canonicalKey(
  black: readonly number[][],
  white: readonly number[][],
): { readonly key: string; readonly symmetry: number } {
  let key = '';
  let symmetry = 0;
  for (let s = 0; s < 8; s++) {
    const k = keyUnder(s, black, white);
    if (s === 0 || k < key) {
      key = k;
      symmetry = s;
    }
  }
  return { key, symmetry };
}

/** The stones of a board as [x, y] lists per colour. */
export function stonesOf(board: Board): { black: number[][]; white: number[][] } {
  const black: number[][] = [];
  const white: number[][] = [];
  for (let i = 0; i < board.moveCount; i++) {
    const sq = board.history[i];
    const c = board.cells[sq];
    if (c === BLACK) black.push([squareX(sq), squareY(sq)]);
    else if (c === WHITE) white.push([squareX(sq), squareY(sq)]);
  }
  return { black, white };
}

/** Encodes a square of the key's frame as stored in the data. */
export function encodeMove(x: number, y: number): string {
  return letter(x) + letter(y);
}

/** A stored move (in the key's frame) mapped back through the position's symmetry. */
export function storedMove(move: string, symmetry: number): [number, number] {
  return transform(inverse(symmetry), move.charCodeAt(0) - 97, move.charCodeAt(1) - 97);
}

/** A rule's book text (see the data format above) as key → move. */
export function parseBook(text: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const entry of text.split(' ')) {
    const eq = entry.indexOf('=');
    if (eq > 0) m.set(entry.slice(0, eq), entry.slice(eq + 1));
  }
  return m;
}

function bookRule(rule: RuleIndex): string | null {
  if (rule === RULE_FREESTYLE) return 'freestyle';
  if (rule === RULE_STANDARD) return 'standard';
  if (rule === RULE_RENJU) return 'renju';
  return null;
}

/** Each rule's book text; Renju's has a data file of its own, so that each generator run writes one file. */
const BOOK_TEXT: Readonly<Record<string, string>> = { ...BOOK_DATA, ...BOOK_DATA_RENJU };

const parsed = new Map<string, Map<string, string>>();

/** The book of a rule as key → move (both encoded), parsed on first use. */
export function bookEntries(ruleName: string): ReadonlyMap<string, string> {
  let m = parsed.get(ruleName);
  if (!m) {
    m = parseBook(BOOK_TEXT[ruleName] ?? '');
    parsed.set(ruleName, m);
  }
  return m;
}

/**
 * The book's move for the position, as a square of the board, or 0 when the book has none (other rule or size,
 * a position it does not hold, a stored move that is not an empty square here, or one forbidden to X).
 * `entries` stands in for the rule's book (fixtures).
 */
export function bookMove(board: Board, entries?: ReadonlyMap<string, string>): number {
  const name = bookRule(board.rule);
  if (name === null || board.size !== BOOK_SIZE) return 0;
  if (board.moveCount === 0 || board.moveCount > BOOK_MAX_STONES) return 0;
  const { black, white } = stonesOf(board);
  const { key, symmetry } = canonicalKey(black, white);
  const move = (entries ?? bookEntries(name)).get(key);
  if (move === undefined || move.length !== 2) return 0;
  const [x, y] = storedMove(move, symmetry);
  if (x < 0 || y < 0 || x > LAST || y > LAST) return 0;
  const sq = squareOf(x, y);
  if (board.cells[sq] !== EMPTY) return 0;
  // isForbidden is false under every other rule.
  if (board.sideToMove === BLACK && board.isForbidden(sq)) return 0;
  return sq;
}
