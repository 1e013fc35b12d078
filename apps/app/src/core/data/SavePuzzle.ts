import type { Rule } from '../Rule.ts';
import { SaveBoard, type SaveBoardJson } from './SaveBoard.ts';
import { asObject, objectElement, readList } from './json.ts';

export type SavePuzzleJson = { list: SaveBoardJson[] };

/** A list of puzzles: a generator file ("puzzle_" + rule name) or a built-in set. */
export class SavePuzzle {
  private static instance: SavePuzzle | undefined;

  list: SaveBoard[] = [];

  /** The puzzle set in use. */
  static getInstance(): SavePuzzle {
    return (SavePuzzle.instance ??= new SavePuzzle());
  }

  static fileName(rule: Rule): string {
    return `puzzle_${rule.name}`;
  }

  toJson(): SavePuzzleJson {
    return { list: this.list.map((b) => b.toJson()) };
  }

  /** Fills this record; throws `JsonDecodeError` when the value does not match (the list is then unchanged). */
  fillFromJson(value: unknown): void {
    const o = asObject(value, 'SavePuzzle');
    this.list = readList(o, 'list', objectElement(SaveBoard.fromJson));
  }
}
