/*
 * Pins the wire format of the message envelope in both directions. The encoding tests compare
 * whole JSON texts, so key order and omitted keys count as much as the values. The decoding tests
 * cover how "s" selects the payload's decoder, which inputs are tolerated as undefined, and which
 * raise a ProtocolError carrying the path of the offending key.
 */
import { describe, expect, it } from 'vitest';
import { ChessType } from './ChessType.ts';
import { Cmd } from './Cmd.ts';
import { DataOverMQTT } from './DataOverMQTT.ts';
import { MqMatchData } from './MqMatchData.ts';
import { MqMoveInfo } from './MqMoveInfo.ts';
import { MqResult } from './MqResult.ts';
import { MqString } from './MqString.ts';
import { MqTopic } from './MqTopic.ts';
import { MqUserInfo } from './MqUserInfo.ts';
import { ProtocolError } from './ProtocolError.ts';
import { TextData } from './TextData.ts';

describe('encoding an envelope', () => {
  // The two "t" keys differ: the outer one is the game type, the one inside "d" is the move's
  // index, here 4. Unset used times are written as null rather than left out. JavaScript objects
  // list integer-like keys first, so "1" and "2" coming last means the text can't come from
  // stringifying a plain object with these keys.
  it('sends a Renju move from U to the server with "t", "c", "d", "s" and null used times', () => {
    const [topic] = MqTopic.getPlayMessageTopicToSend({ appType: 'cr', userId: 'U', receivedId: 'rtServer' });
    const text = DataOverMQTT.createJsonStringToSend(
      ChessType.renju,
      Cmd.playMv,
      new MqMoveInfo({ move: 200, matchId: 'M1', index: 4 }),
    );
    expect(topic).toBe('cr/play/U/rtServer');
    expect(text).toBe('{"t":"rj","c":"mv","d":{"m":200,"i":"M1","t":4,"1":null,"2":null},"s":"MqMoveInfo"}');
  });

  // An undefined game type drops "t", and a plain string is no record, so "s" is dropped too.
  it('sends a chat line to opponent V with only "c" and the text, at QoS 0', () => {
    const [topic, retain] = MqTopic.getPlayMessageTopicToSend({
      appType: 'cr',
      userId: 'U',
      receivedId: 'V',
    });
    expect([topic, retain]).toEqual(['cr/play/U/V', false]);
    expect(DataOverMQTT.createJsonStringToSend(undefined, Cmd.liveChat, 'xin chào "V"')).toBe(
      '{"c":"ch","d":"xin chào \\"V\\""}',
    );
  });

  // A MqString nests its text under its own "d", hence the doubled key in the second case. In the
  // result case the game type appears both in the envelope and in the record.
  it.each([
    ['a command without data', ChessType.caro, Cmd.userRequestAutoPlay, undefined, '{"t":"cr","c":"ra"}'],
    [
      'a match-scoped text',
      ChessType.gomokuFreestyle,
      Cmd.userNotifyReady,
      new MqString('M1'),
      '{"t":"fr","c":"rd","d":{"d":"M1"},"s":"MqString"}',
    ],
    [
      'a result written by the server',
      ChessType.gomokuStandard,
      Cmd.notifyMatchResult,
      new MqResult({ matchId: 'M1', winnerId: 'A', chessType: ChessType.gomokuStandard }),
      '{"t":"st","c":"mr","d":{"i":"M1","w":"A","t":"st"},"s":"MqResult"}',
    ],
  ])('%s', (_label, type, cmd, data, text) => {
    expect(DataOverMQTT.createJsonStringToSend(type, cmd, data)).toBe(text);
  });

  it('leaves a null payload out, and the map matches the text', () => {
    const e = new DataOverMQTT(ChessType.caro, Cmd.playMv, null);
    expect(e.toJsonString()).toBe('{"t":"cr","c":"mv"}');
    const move = new DataOverMQTT(undefined, Cmd.playMv, new MqMoveInfo({ move: 1, matchId: 'M', index: 0 }));
    // toEqual ignores key order, so this checks the map's content only; the order is pinned by the
    // text comparisons.
    expect(move.toMap()).toEqual({ c: 'mv', d: { m: 1, i: 'M', t: 0, 1: null, 2: null }, s: 'MqMoveInfo' });
  });
});

describe('decoding an envelope', () => {
  it('decodes "d" by the record "s" names, and keeps the raw object without "s"', () => {
    const withS = DataOverMQTT.fromJsonString('{"t":"cr","c":"dr","d":{"d":"M9"},"s":"MqString"}');
    expect(withS.chessType).toBe(ChessType.caro);
    expect(withS.cmd).toBe(Cmd.userRequestDraw);
    expect(withS.data).toEqual(new MqString('M9'));
    const withoutS = DataOverMQTT.fromJsonString('{"t":"cr","c":"dr","d":{"d":"M9"}}');
    expect(withoutS.data).toEqual({ d: 'M9' });
    // toEqual also ignores an object's class, so the raw payload needs this separate check.
    expect(withoutS.data).not.toBeInstanceOf(MqString);
  });

  // MqBoard is a record class but has no entry in recordDecoders, so its name counts as unknown
  // and "d" stays raw. Broken JSON and JSON null both end as an empty envelope instead of an
  // error.
  it.each([
    ['an unknown "s" keeps the raw value', '{"c":"mv","d":[1,2],"s":"MqBoard"}', Cmd.playMv, [1, 2]],
    ['a chat text', '{"c":"ch","d":"hello"}', Cmd.liveChat, 'hello'],
    ['unknown codes read as none', '{"t":"zz","c":"zz","a":"zz"}', undefined, undefined],
    ['codes that are not texts read as none', '{"t":1,"c":[],"a":{}}', undefined, undefined],
    [
      '"a", "u" and "m" are read and dropped',
      '{"c":"ra","a":"cr","u":"x","m":"y"}',
      Cmd.userRequestAutoPlay,
      undefined,
    ],
    ['text that is not JSON gives an empty envelope', '{"c":"ra"', undefined, undefined],
    ['an empty payload too', '', undefined, undefined],
    ['JSON null is a missing map', 'null', undefined, undefined],
  ])('%s', (_label, text, cmd, data) => {
    const e = DataOverMQTT.fromJsonString(text);
    expect(e.cmd).toBe(cmd);
    expect(e.data).toEqual(data);
  });

  // The decoder still runs when "d" is absent, so the outcome depends on the record: MqUserInfo
  // decodes without any key, while MqString lacks its required text and throws.
  it('decodes an absent "d" of a named record as an empty object', () => {
    expect(DataOverMQTT.fromJsonString('{"c":"pl","s":"MqUserInfo"}').data).toEqual(new MqUserInfo());
    expect(() => DataOverMQTT.fromJsonString('{"c":"dr","s":"MqString"}')).toThrow(ProtocolError);
  });

  it('decodes a full match with its type and the server clock', () => {
    const e = DataOverMQTT.fromJsonString(
      '{"t":"rj","c":"fd","d":{"ct":1,"mt":450,"mvt":30,"r":"rj","mId":"M","ti":9},"s":"MqMatchData"}',
    );
    expect(e.cmd).toBe(Cmd.notifyFullMatchData);
    expect(e.data).toBeInstanceOf(MqMatchData);
    expect((e.data as MqMatchData).sentTime).toBe(9);
  });

  // Each row gives the payload, the expected key path and a part of the reason. Paths grow from
  // the "d" handed to the decoder: a bad "t" in the first player of "pls" reads d.pls.0.t, and an
  // empty path means the envelope itself. The string "0" is refused there because numbers are not
  // coerced from text.
  it.each([
    ['a list payload', '[1]', '', 'must be an object'],
    ['a number payload', '5', '', 'must be an object'],
    ['"s" that is not a text', '{"c":"mv","s":1}', 's', 'must be a text'],
    ['"u" that is not a text', '{"c":"mv","u":1}', 'u', 'must be a text'],
    ['"m" that is not a text', '{"c":"mv","m":false}', 'm', 'must be a text'],
    ['a text where a record is named', '{"c":"dr","d":"M1","s":"MqString"}', 'd', 'must be an object'],
    [
      'a record missing a required key',
      '{"c":"mv","d":{"m":1,"t":0},"s":"MqMoveInfo"}',
      'd.i',
      'is required',
    ],
    [
      'a match of an unknown type',
      '{"c":"md","d":{"ct":1,"mt":1,"mvt":1,"r":"go","mId":"M"},"s":"MqMatchData"}',
      'd.r',
      'unknown code',
    ],
    [
      'a bad player inside a match',
      '{"c":"sp","d":{"ct":1,"mt":1,"mvt":1,"r":"cr","mId":"M","pls":[{"u":"A","t":"0"}]},"s":"MqMatchData"}',
      'd.pls.0.t',
      'must be an integer',
    ],
  ])('%s fails with the key and the reason', (_label, text, key, reason) => {
    // The error is caught by hand so that its key and reason can both be checked; if nothing is
    // thrown it stays undefined and the instance check below fails.
    let error: unknown;
    try {
      DataOverMQTT.fromJsonString(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ProtocolError);
    expect((error as ProtocolError).key).toBe(key);
    expect((error as ProtocolError).reason).toContain(reason);
  });

  it('decodes UTF-8 payloads, and malformed bytes without failing', () => {
    const bytes = TextData.utf8StringToBytes('{"c":"ch","d":"Nghị hoà 😀"}');
    expect(DataOverMQTT.fromJsonString(TextData.bytesToUtf8String(bytes)).data).toBe('Nghị hoà 😀');
    // 0xff can't occur in valid UTF-8, so it becomes the replacement character U+FFFD while its
    // neighbours survive. The input here is a plain number array, and an ArrayBuffer on the next
    // line; both must be accepted.
    expect(TextData.bytesToUtf8String([0x41, 0xff, 0x42])).toBe('A\uFFFDB');
    expect(TextData.bytesToUtf8String(new Uint8Array([0x7b, 0x7d]).buffer)).toBe('{}');
  });
});
