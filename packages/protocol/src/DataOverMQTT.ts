import { ChessType } from './ChessType.ts';
import { Cmd } from './Cmd.ts';
import { MapReader, tryJsonDecode, type JsonValue } from './json.ts';
import { MqBasicPlayer } from './MqBasicPlayer.ts';
import { MqDocument, type WireEntry } from './MqDocument.ts';
import { MqMatchData } from './MqMatchData.ts';
import { MqMoveInfo } from './MqMoveInfo.ts';
import { MqResult } from './MqResult.ts';
import { MqScore } from './MqScore.ts';
import { MqString } from './MqString.ts';
import { MqUserInfo } from './MqUserInfo.ts';

/** The payload of an envelope: a record, or the raw JSON of "d" (a chat text, or "d" without a known "s"). */
export type EnvelopeData = MqDocument | JsonValue;

/** The records an envelope's "s" can name, each with its decoder. */
export const recordDecoders: ReadonlyMap<string, (map: unknown, path: string) => MqDocument> = new Map<
  string,
  (map: unknown, path: string) => MqDocument
>([
  [MqUserInfo.typeName, (m, p) => MqUserInfo.fromMap(m, p)],
  [MqScore.typeName, (m, p) => MqScore.fromMap(m, p)],
  [MqBasicPlayer.typeName, (m, p) => MqBasicPlayer.fromMap(m, p)],
  [MqMatchData.typeName, (m, p) => MqMatchData.fromMap(m, p)],
  [MqString.typeName, (m, p) => MqString.fromMap(m, p)],
  [MqMoveInfo.typeName, (m, p) => MqMoveInfo.fromMap(m, p)],
  [MqResult.typeName, (m, p) => MqResult.fromMap(m, p)],
]);

/**
 * The envelope of every message: "t" game type, "c" command, "d" payload, "s" the payload's record type.
 * "a", "u" and "m" are read and dropped; they are never written.
 */
export class DataOverMQTT extends MqDocument {
  static readonly typeName = 'DataOverMQTT';
  readonly type = DataOverMQTT.typeName;

  constructor(
    public chessType: ChessType | undefined,
    public cmd: Cmd | undefined,
    public data: EnvelopeData | undefined,
  ) {
    super();
  }

  /** The JSON text to publish. `data` is a record, a plain text (chat) or nothing. */
  static createJsonStringToSend(
    chessType: ChessType | undefined,
    cmd: Cmd,
    data?: MqDocument | string | undefined,
  ): string {
    return new DataOverMQTT(chessType, cmd, data).toJsonString();
  }

  /**
   * Decodes an envelope from its key map; a missing map is an empty envelope. Unknown or absent codes in "t",
   * "c" and "a" read as undefined. Throws ProtocolError when a key has the wrong type or the payload does not
   * decode as the record "s" names.
   */
  static fromMap(map?: unknown): DataOverMQTT {
    const r = new MapReader(DataOverMQTT.typeName, map);
    const decoder = recordDecoders.get(r.optionalText('s') ?? '');
    const chessType = ChessType.getType(r.raw('t'));
    const cmd = Cmd.getType(r.raw('c'));
    // "a" is read by code and not kept, so any value passes; "u" and "m" must at least be texts.
    r.optionalText('u');
    r.optionalText('m');
    const data = decoder !== undefined ? decoder(r.optionalObject('d'), 'd') : r.raw('d');
    return new DataOverMQTT(chessType, cmd, data);
  }

  /**
   * Decodes a received payload text. Text that is not JSON gives an empty envelope (no command, ignored by
   * every handler); JSON that is not an object, or a bad envelope, throws ProtocolError.
   */
  static fromJsonString(text: string): DataOverMQTT {
    return DataOverMQTT.fromMap(tryJsonDecode(text));
  }

  wireEntries(): WireEntry[] {
    // A null payload is left out like every other null key.
    const data = this.data ?? undefined;
    return [
      ['t', this.chessType?.code],
      ['c', this.cmd?.code],
      ['d', data],
      ['s', data instanceof MqDocument ? data.type : undefined],
    ];
  }
}
