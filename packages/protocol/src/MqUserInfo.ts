import { entryObject, entryText, MapReader } from './json.ts';
import { MqDocument, type WireEntry } from './MqDocument.ts';
import { MqScore } from './MqScore.ts';

/** A player profile, published by the server on the profile topic. All keys optional. */
export class MqUserInfo extends MqDocument {
  static readonly typeName = 'MqUserInfo';
  readonly type = MqUserInfo.typeName;

  /** "u": user id. */
  userId: string | undefined;
  /** "d": a list of texts, carried. */
  d: string[] | undefined;
  /** "n": display name. */
  name: string | undefined;
  /** "i": carried. */
  i: string | undefined;
  /** "s": one score line per game type. */
  scores: MqScore[] | undefined;

  constructor(init: { userId?: string; d?: string[]; name?: string; i?: string; scores?: MqScore[] } = {}) {
    super();
    this.userId = init.userId;
    this.d = init.d;
    this.name = init.name;
    this.i = init.i;
    this.scores = init.scores;
  }

  /**
   * The score line for a game type code: the first line with that code, else an initial one; undefined when
   * the profile has no score list.
   */
  getScore(chessTypeCode: string): MqScore | undefined {
    if (this.scores === undefined) return undefined;
    return this.scores.find((s) => s.chessTypeCode === chessTypeCode) ?? MqScore.initial(chessTypeCode);
  }

  static fromMap(map?: unknown, path = ''): MqUserInfo {
    const r = new MapReader(MqUserInfo.typeName, map, path);
    return new MqUserInfo({
      userId: r.optionalText('u'),
      d: r.optionalListOf('d', (e, p) => entryText(MqUserInfo.typeName, e, p)),
      name: r.optionalText('n'),
      i: r.optionalText('i'),
      scores: r.optionalListOf('s', (e, p) => MqScore.fromMap(entryObject(MqUserInfo.typeName, e, p), p)),
    });
  }

  wireEntries(): WireEntry[] {
    return [
      ['u', this.userId],
      ['d', this.d],
      ['n', this.name],
      ['i', this.i],
      ['s', this.scores],
    ];
  }
}
