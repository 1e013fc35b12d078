/**
 * The one failure of decoding: a message or record that does not have the shape its type requires.
 * `key` is the path of the offending key inside the decoded map ("d.pls.1.u"), empty for the map itself.
 * Dispatchers catch it at their boundary, log `message` and drop the message.
 */
export class ProtocolError extends Error {
  override readonly name = 'ProtocolError';

  constructor(
    readonly key: string,
    readonly reason: string,
    /** The record or envelope being decoded, e.g. "MqMatchData". */
    readonly record?: string,
  ) {
    super(`${record ? `${record}: ` : ''}${key ? `"${key}" ` : ''}${reason}`);
  }
}
