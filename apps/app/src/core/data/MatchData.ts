import { PlayMode } from '../PlayMode.ts';
import { PlayerType } from '../PlayerType.ts';
import type { Rule } from '../Rule.ts';
import { Strength } from '../Strength.ts';
import { debugLine, describeError } from '../debugLine.ts';
import { SaveBoard, type BoardLike, type SaveBoardJson } from './SaveBoard.ts';
import {
  asObject,
  intElement,
  parseJsonObject,
  readBool,
  readEnum,
  readList,
  readNullableObject,
  type JsonObject,
} from './json.ts';
import { readIfExists, writeIfChanged } from './persist.ts';

export type MatchDataJson = {
  mode: string;
  boardData: SaveBoardJson | null;
  you: string;
  opp: string;
  oppStrength: string;
  youMoveFirst: boolean;
  ps: number[];
};

/** The modes that have a match file per rule (online games are never stored). */
export const storedPlayModes: readonly PlayMode[] = [PlayMode.quick, PlayMode.practice, PlayMode.advanced];

/** The interrupted game of one mode and rule, and the puzzles solved under it. */
export class MatchData {
  private static instance: MatchData | undefined;
  /** File name → the JSON object last read or written under it. */
  private static _cache = new Map<string, JsonObject>();

  mode: PlayMode = PlayMode.advanced;
  boardData: SaveBoard | null = null;
  you: PlayerType = PlayerType.human;
  opp: PlayerType = PlayerType.ai;
  oppStrength: Strength = Strength.classF;
  youMoveFirst = true;
  /** Indexes of the puzzles solved. */
  ps: number[] = [];

  fileName = 'match';
  lastSavedJson: string | undefined = undefined;
  /** The puzzle being played. */
  puzzleIndex = 0;

  static getInstance(): MatchData {
    return (MatchData.instance ??= new MatchData());
  }

  /** The file of a mode and rule, e.g. "advancedCARO". */
  static fileNameFor(mode: PlayMode, rule: Rule): string {
    return mode.name + rule.name;
  }

  /** Forgets every file read or written in this run; for tests. */
  static _resetCache(): void {
    MatchData._cache.clear();
  }

  clear(): void {
    this.boardData = null;
    this.ps = [];
  }

  /**
   * Points the record at another file of its mode when the game screen starts a game of another rule: the
   * game's parameters (mode, players, level, side) stay as chosen, the board starts empty, and the solved
   * puzzles are that file's (every existing file was read into the cache at start). Saves then go to the new
   * file, so the old rule's game stays where it was.
   */
  switchToFile(name: string): void {
    if (name === this.fileName) return;
    const cached = MatchData._cache.get(name);
    let solved: number[] = [];
    try {
      if (cached) solved = readList(cached, 'ps', intElement);
    } catch {
      // a broken list is treated as none, as a broken file would be
    }
    this.fileName = name;
    this.boardData = null;
    this.ps = solved;
    this.lastSavedJson = undefined;
  }

  setCurrentPuzzleToSolved(): void {
    if (!this.ps.includes(this.puzzleIndex)) this.ps.push(this.puzzleIndex);
  }

  checkPuzzleIsSolved(index: number): boolean {
    return this.ps.includes(index);
  }

  updateBoardData(board: BoardLike, isPuzzle = false): void {
    this.boardData ??= new SaveBoard();
    this.boardData.updateFromBoardData(board, isPuzzle);
  }

  toJson(): MatchDataJson {
    return {
      mode: this.mode.name,
      boardData: this.boardData ? this.boardData.toJson() : null,
      you: this.you.name,
      opp: this.opp.name,
      oppStrength: this.oppStrength.name,
      youMoveFirst: this.youMoveFirst,
      ps: [...this.ps],
    };
  }

  /** Fills this record key by key; throws `JsonDecodeError` at the first key that does not match. */
  fillFromJson(value: unknown): void {
    const o = asObject(value, 'MatchData');
    this.mode = readEnum(o, 'mode', PlayMode);
    this.boardData = readNullableObject(o, 'boardData', SaveBoard.fromJson);
    this.you = readEnum(o, 'you', PlayerType);
    this.opp = readEnum(o, 'opp', PlayerType);
    this.oppStrength = readEnum(o, 'oppStrength', Strength);
    this.youMoveFirst = readBool(o, 'youMoveFirst');
    this.ps = readList(o, 'ps', intElement);
  }

  /**
   * Points the record at a file and loads it: from the cache when the file was read or written in this
   * run, else from disk. Never fails outward: a missing or broken file leaves the record cleared.
   */
  async loadDataFromDisk(name: string): Promise<void> {
    this.fileName = name;
    try {
      const cached = MatchData._cache.get(name);
      if (cached) {
        this.fillFromJson(cached);
        this.lastSavedJson = JSON.stringify(this.toJson());
        this.fileName = name;
        return;
      }
      const text = await readIfExists(name);
      if (text !== undefined) {
        const json = parseJsonObject(text);
        this.fillFromJson(json);
        this.fileName = name;
        this.lastSavedJson = text;
        MatchData._cache.set(name, json);
        return;
      }
    } catch (error) {
      debugLine(`Could not load ${name}: ${describeError(error)}`);
    }
    this.clear();
    this.fileName = name;
    // The record no longer matches any text written, so the next save must write.
    this.lastSavedJson = undefined;
  }

  /** Refreshes the cache, then writes unless unchanged. Never fails outward. */
  saveDataToDisk(): Promise<void> {
    const json = this.toJson();
    MatchData._cache.set(this.fileName, json);
    return writeIfChanged(this, this.fileName, JSON.stringify(json));
  }
}
