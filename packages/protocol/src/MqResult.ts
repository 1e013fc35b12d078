import { ChessType } from './ChessType.ts';
import { MapReader, type JsonValue } from './json.ts';
import { MqDocument, type WireEntry } from './MqDocument.ts';

/**
 * The end of a match. Clients only decode it and use the match id and the winner; the game type and "p" are
 * kept as well so that the server can write the record with the same class.
 */
export class MqResult extends MqDocument {
  static readonly typeName = 'MqResult';
  readonly type = MqResult.typeName;

  /** "i", required: match id. */
  matchId: string;
  /** "w": the winner's user id; undefined for a draw. */
  winnerId: string | undefined;
  /** "p": a list the server fills; read and not used by clients. */
  p: JsonValue[] | undefined;
  /** "t", required and known: the match's game type. */
  chessType: ChessType;

  constructor(init: { matchId: string; winnerId?: string; p?: JsonValue[]; chessType: ChessType }) {
    super();
    this.matchId = init.matchId;
    this.winnerId = init.winnerId;
    this.p = init.p;
    this.chessType = init.chessType;
  }

  static fromMap(map?: unknown, path = ''): MqResult {
    const r = new MapReader(MqResult.typeName, map, path);
    return new MqResult({
      matchId: r.requiredText('i'),
      winnerId: r.optionalText('w'),
      p: r.optionalList('p'),
      chessType: r.requiredCode('t', ChessType),
    });
  }

  wireEntries(): WireEntry[] {
    return [
      ['i', this.matchId],
      ['w', this.winnerId],
      ['p', this.p],
      ['t', this.chessType.code],
    ];
  }
}
