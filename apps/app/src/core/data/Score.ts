import { Rule } from '../Rule.ts';
import { debugLine, describeError } from '../debugLine.ts';
import { ScoreRecord, type ScoreRecordJson } from './ScoreRecord.ts';
import { asObject, objectElement, parseJsonObject, readPaddedList, readString } from './json.ts';
import { readIfExists, writeIfChanged } from './persist.ts';

export type ScoreJson = { playerName: string; score: ScoreRecordJson[] };

export const SCORE_FILE = 'score';

/** The offline scores: one record per rule, indexed by rule position. */
export class Score {
  private static instance: Score | undefined;

  playerName = '';
  score: ScoreRecord[] = Rule.values.map(() => new ScoreRecord());

  lastSavedJson: string | undefined = undefined;

  static getInstance(): Score {
    return (Score.instance ??= new Score());
  }

  /** The record of a rule. */
  of(rule: Rule): ScoreRecord {
    return this.score[rule.index];
  }

  toJson(): ScoreJson {
    return { playerName: this.playerName, score: this.score.map((r) => r.toJson()) };
  }

  /** Fills this record key by key; throws `JsonDecodeError` at the first key that does not match. */
  fillFromJson(value: unknown): void {
    const o = asObject(value, 'Score');
    this.playerName = readString(o, 'playerName');
    this.score = readPaddedList(o, 'score', objectElement(ScoreRecord.fromJson), () =>
      Rule.values.map(() => new ScoreRecord()),
    );
  }

  /** Never fails outward: a missing or broken file leaves the record as it is. */
  async loadDataFromDisk(): Promise<void> {
    try {
      const text = await readIfExists(SCORE_FILE);
      if (text === undefined) return;
      this.fillFromJson(parseJsonObject(text));
      this.lastSavedJson = text;
    } catch (error) {
      debugLine(`Could not load ${SCORE_FILE}: ${describeError(error)}`);
    }
  }

  /** Never fails outward; resolves once the write (if any) has finished. */
  saveDataToDisk(): Promise<void> {
    return writeIfChanged(this, SCORE_FILE, JSON.stringify(this.toJson()));
  }
}
