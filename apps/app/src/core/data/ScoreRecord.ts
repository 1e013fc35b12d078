import { Strength } from '../Strength.ts';
import { asObject, intElement, readInt, readPaddedList } from './json.ts';

export type ScoreRecordJson = { elo: number; win: number[]; lost: number[]; draw: number[] };

const perLevelZeros = (): number[] => Strength.values.map(() => 0);

/** Results against the engine under one rule; counters indexed by the opponent's `Strength` position. */
export class ScoreRecord {
  elo = 1000;
  win: number[] = perLevelZeros();
  lost: number[] = perLevelZeros();
  draw: number[] = perLevelZeros();

  toJson(): ScoreRecordJson {
    return { elo: this.elo, win: [...this.win], lost: [...this.lost], draw: [...this.draw] };
  }

  /** Throws `JsonDecodeError` when the value does not match. */
  static fromJson(value: unknown): ScoreRecord {
    const o = asObject(value, 'ScoreRecord');
    const record = new ScoreRecord();
    record.elo = readInt(o, 'elo');
    record.win = readPaddedList(o, 'win', intElement, perLevelZeros);
    record.lost = readPaddedList(o, 'lost', intElement, perLevelZeros);
    record.draw = readPaddedList(o, 'draw', intElement, perLevelZeros);
    return record;
  }
}
