import type { BoardInApp } from '../BoardInApp.ts';
import { Rule } from '../Rule.ts';
import { MapNotes, type MapNotesJson } from './notes.ts';
import { asObject, intElement, readEnum, readInt, readList, readNullableObject } from './json.ts';

export type SaveBoardJson = {
  bSize: number;
  hBit: number;
  rule: string;
  notesMap: MapNotesJson | null;
  mvs: number[];
  cursor: number;
  start: number;
  stepToWin: number;
};

/** What a saved game needs of a live board. */
export interface BoardLike {
  readonly boardSize: number;
  readonly hBit: number;
  readonly rule: Rule;
  readonly moves: readonly number[];
}

/** A game on the board as saved: a match's game, a generated puzzle, or a built-in puzzle. */
export class SaveBoard {
  bSize = 20;
  hBit = 23;
  rule: Rule = Rule.FREESTYLE;
  /** The app never creates annotations and writes null. */
  notesMap: MapNotes | null = null;
  /** All moves in order; may run past `cursor` (undone moves kept for redo). */
  mvs: number[] = [];
  /** Number of moves of `mvs` on the board. */
  cursor = 0;
  /** For a puzzle: number of moves of the starting position. */
  start = 0;
  /** For a puzzle: moves within which the win must come; -1 when not a puzzle. */
  stepToWin = -1;

  toJson(): SaveBoardJson {
    return {
      bSize: this.bSize,
      hBit: this.hBit,
      rule: this.rule.name,
      notesMap: this.notesMap ? this.notesMap.toJson() : null,
      mvs: [...this.mvs],
      cursor: this.cursor,
      start: this.start,
      stepToWin: this.stepToWin,
    };
  }

  /** Throws `JsonDecodeError` when the value does not match. */
  static fromJson(value: unknown): SaveBoard {
    const o = asObject(value, 'SaveBoard');
    const board = new SaveBoard();
    board.bSize = readInt(o, 'bSize');
    board.hBit = readInt(o, 'hBit');
    board.rule = readEnum(o, 'rule', Rule);
    board.notesMap = readNullableObject(o, 'notesMap', MapNotes.fromJson);
    board.mvs = readList(o, 'mvs', intElement);
    board.cursor = readInt(o, 'cursor');
    board.start = readInt(o, 'start');
    board.stepToWin = readInt(o, 'stepToWin');
    return board;
  }

  /**
   * Copies a live board into the record. Moves stored beyond the board's moves are kept when the stored
   * list starts with the board's moves on the same size and rule, so undone moves stay available for redo.
   */
  updateFromBoardData(board: BoardLike, isPuzzle = false): void {
    const moves = board.moves;
    const n = moves.length;
    this.cursor = n;
    if (isPuzzle) this.start = n;
    if (this.mvs.length >= n) {
      for (let i = 0; i < n; i++) {
        if (this.mvs[i] !== moves[i]) {
          this.mvs = [...moves];
          this.copyShape(board);
          return;
        }
      }
    }
    if (this.bSize !== board.boardSize || this.rule !== board.rule || this.mvs.length < n) {
      this.mvs = [...moves];
    }
    this.copyShape(board);
  }

  private copyShape(board: BoardLike): void {
    this.bSize = board.boardSize;
    this.hBit = board.hBit;
    this.rule = board.rule;
  }

  /**
   * Resets the live board to this record's size, hBit and rule and appends all of `mvs` to its move list; the
   * caller then brings the board back to `cursor`.
   */
  setToWidgetBoardData(board: BoardInApp): void {
    board.reset(this.bSize, this.hBit, this.rule);
    board.moves.push(...this.mvs);
  }
}
