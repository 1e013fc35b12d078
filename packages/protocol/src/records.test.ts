/*
 * Checks how the protocol records turn into JSON text and key maps, and how parsed JSON turns back
 * into records. The first suite compares exact text, then looks at decoded fields, defaults and
 * derived values such as the board size. The second suite feeds malformed input to the decoders
 * and expects a ProtocolError that names the key path and the reason. Both suites rely on tables
 * of rows sharing one test body, and no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { ChessType } from './ChessType.ts';
import { MatchResult } from './MatchResult.ts';
import { MqBasicPlayer } from './MqBasicPlayer.ts';
import { MqBoard } from './MqBoard.ts';
import type { MqDocument } from './MqDocument.ts';
import { MqMatchData } from './MqMatchData.ts';
import { MqMoveInfo } from './MqMoveInfo.ts';
import { MqPlayingState } from './MqPlayingState.ts';
import { MqResult } from './MqResult.ts';
import { MqScore } from './MqScore.ts';
import { MqString } from './MqString.ts';
import { MqUserInfo } from './MqUserInfo.ts';
import { ProtocolError } from './ProtocolError.ts';

/**
 * Serves as both input and expected output, so its key order and lack of spaces matter: the round
 * trip must give back exactly this text. Moving a key here breaks the first table row, though the
 * decoding test below would still pass.
 */
const fullMatchText =
  '{"ct":7,"mt":450,"mvt":30,"r":"rj","st":1000,"rs":"2","lt":5000,"mId":"M1",' +
  '"pls":[{"u":"A","d":"x","t":1200,"s":"pl"},{"u":"B","t":0,"s":"r"}],"mvs":[100,101],"fp":"A","ti":6000,' +
  '"cf":true,"sb":{"w":15,"h":15,"s":"b"}}';

describe('records: key order and null keys in JSON text', () => {
  // Each row holds a label, a record and its expected text. The records are built while the table
  // is evaluated, before any test runs, so a constructor or fromMap that throws here stops the
  // whole file from being collected instead of failing one row.
  it.each<[string, MqDocument, string]>([
    [
      'a full match, keys in declaration order',
      MqMatchData.fromMap(JSON.parse(fullMatchText)),
      fullMatchText,
    ],
    [
      'a match being prepared drops its unset keys, also inside players, and keeps an empty board',
      new MqMatchData({
        chessType: ChessType.caro,
        matchId: 'M2',
        players: [new MqBasicPlayer({ userId: 'A' })],
      }),
      '{"ct":0,"mt":900,"mvt":20,"r":"cr","mId":"M2","pls":[{"u":"A","t":0}],"sb":{}}',
    ],
    [
      'a player, every key',
      new MqBasicPlayer({ userId: 'A', d: 'x', usedTime: 5, state: MqPlayingState.preReady }),
      '{"u":"A","d":"x","t":5,"s":"pr"}',
    ],
    ['a board without values', new MqBoard(), '{}'],
    ['a board with a width only', new MqBoard({ width: 20 }), '{"w":20}'],
    [
      'a move built by the client keeps "1" and "2" as null, after m, i, t',
      new MqMoveInfo({ move: 200, matchId: 'M1', index: 0 }),
      '{"m":200,"i":"M1","t":0,"1":null,"2":null}',
    ],
    [
      'a move with used times',
      new MqMoveInfo({ move: 200, matchId: 'M1', index: 3, firstPlayerTime: 12, secondPlayerTime: 9 }),
      '{"m":200,"i":"M1","t":3,"1":12,"2":9}',
    ],
    [
      'a move decoded without "m" writes it as null',
      MqMoveInfo.fromMap({ i: 'M1', t: 1 }),
      '{"m":null,"i":"M1","t":1,"1":null,"2":null}',
    ],
    ['a text', new MqString('M1'), '{"d":"M1"}'],
    ['a draw result', new MqResult({ matchId: 'M1', chessType: ChessType.renju }), '{"i":"M1","t":"rj"}'],
    [
      'a won result with "p"',
      new MqResult({ matchId: 'M1', winnerId: 'A', p: [1, 'x'], chessType: ChessType.caro }),
      '{"i":"M1","w":"A","p":[1,"x"],"t":"cr"}',
    ],
    [
      'a full score line',
      new MqScore({ chessTypeCode: 'fr', elo: 1010, win: 3, draw: 1, lose: 2, count: 6 }),
      '{"t":"fr","e":1010,"w":3,"d":1,"l":2,"c":6}',
    ],
    ['a score line with Elo only', new MqScore({ elo: 990 }), '{"e":990}'],
    [
      'a profile, every key',
      new MqUserInfo({
        userId: 'A',
        d: ['p', 'q'],
        name: 'Ann',
        i: 'i1',
        scores: [new MqScore({ chessTypeCode: 'cr', elo: 1000 })],
      }),
      '{"u":"A","d":["p","q"],"n":"Ann","i":"i1","s":[{"t":"cr","e":1000}]}',
    ],
    ['an empty profile', new MqUserInfo(), '{}'],
  ])('%s', (_label, doc, text) => {
    // Comparing strings makes key order count, and also the difference between a dropped key and
    // one written as null. A move keeps "1":null, for example, while an unset board width
    // vanishes.
    expect(doc.toJsonString()).toBe(text);
    // The key map holds the same keys and values (a plain object orders "1" and "2" first, hence no text check).
    expect(doc.toMap(true)).toEqual(JSON.parse(text));
    // The flag may not alter keys or values as far as toEqual can tell. That matcher ignores key
    // order and treats a key holding undefined as absent.
    expect(doc.toMap(false)).toEqual(doc.toMap(true));
  });

  it('decodes null optional keys as absent', () => {
    // The first five keys are the required ones; every other key is an explicit null, which has to
    // decode without an error.
    const m = MqMatchData.fromMap({
      ct: 1,
      mt: 450,
      mvt: 30,
      r: 'cr',
      mId: 'M',
      st: null,
      rs: null,
      pls: null,
      mvs: null,
      sb: null,
      cf: null,
    });
    // Null optional keys do not all end the same way: "pls" comes back as an empty list and "sb"
    // as an empty board, both still written, while "st", "rs", "mvs" and "cf" disappear from the
    // text.
    expect(m.toJsonString()).toBe('{"ct":1,"mt":450,"mvt":30,"r":"cr","mId":"M","pls":[],"sb":{}}');
    // A null "s" in a profile stays unset and is not written, unlike "pls" in a match, which
    // becomes [].
    expect(MqUserInfo.fromMap({ u: null, s: null }).toJsonString()).toBe('{}');
  });

  it('reads an unknown state or outcome code as none, and a missing map as an empty one', () => {
    // Only the outcome "3" and the player state "zz" are unknown here. Both are tolerated, whereas
    // an unknown "r" makes decoding fail, as the failure table shows.
    const m = MqMatchData.fromMap({
      ct: 1,
      mt: 1,
      mvt: 1,
      r: 'st',
      mId: 'M',
      rs: '3',
      pls: [{ u: 'A', t: 0, s: 'zz' }],
    });
    expect(m.result).toBe(undefined);
    expect(m.players[0].state).toBe(undefined);
    // Undefined, null and an omitted argument all count as an empty map for these three records. A
    // value of the wrong kind, such as a list given for "sb", is still rejected.
    expect(MqBoard.fromMap(undefined)).toEqual(new MqBoard());
    expect(MqUserInfo.fromMap(null)).toEqual(new MqUserInfo());
    expect(MqScore.fromMap()).toEqual(new MqScore());
  });

  it('gives the decoded fields their meaning', () => {
    const m = MqMatchData.fromMap(JSON.parse(fullMatchText));
    // toMatchObject checks just the fields listed, so the players and the start board get their
    // own assertions below.
    expect(m).toMatchObject({
      ct: 7,
      matchTime: 450,
      moveTime: 30,
      chessType: ChessType.renju,
      startTime: 1000,
      result: MatchResult.player2Win,
      lastMoveTime: 5000,
      matchId: 'M1',
      moves: [100, 101],
      firstPlayerId: 'A',
      sentTime: 6000,
      cf: true,
    });
    // Projecting each player to a tuple also pins the order of the list and shows that B, sent
    // without "d", reads as undefined.
    expect(m.players.map((p) => [p.userId, p.d, p.usedTime, p.state])).toEqual([
      ['A', 'x', 1200, MqPlayingState.playing],
      ['B', undefined, 0, MqPlayingState.ready],
    ]);
    expect(m.startBoard).toEqual(new MqBoard({ width: 15, height: 15, s: 'b' }));
    // The entries of "p" may be objects as well as numbers and texts; decoding must accept this
    // one, although its content is not compared.
    const r = MqResult.fromMap({ i: 'M1', w: 'B', p: [{ x: 1 }], t: 'rj' });
    expect([r.matchId, r.winnerId, r.chessType]).toEqual(['M1', 'B', ChessType.renju]);
    // A move may be a number or a text, and square gives a value for the numeric one alone: 42
    // yields 42, but '42' yields undefined with no conversion.
    expect(new MqMoveInfo({ move: 42, matchId: 'M', index: 0 }).square).toBe(42);
    expect(new MqMoveInfo({ move: '42', matchId: 'M', index: 0 }).square).toBe(undefined);
  });

  it('finds a profile score line, or the initial one when the type has none', () => {
    // The type 'cr' appears twice on purpose: the lookup must return the first line, with Elo
    // 1100, and not the later one with Elo 1.
    const info = MqUserInfo.fromMap({
      s: [
        { t: 'cr', e: 1100 },
        { t: 'rj', e: 900 },
        { t: 'cr', e: 1 },
      ],
    });
    expect(info.getScore('cr')?.elo).toBe(1100);
    // With a score list present but no 'fr' line, the result is a starting line: the requested
    // code, Elo 1000 and zero counts.
    expect(info.getScore('fr')?.toJsonString()).toBe('{"t":"fr","e":1000,"w":0,"d":0,"l":0,"c":0}');
    // A profile with no score list at all gives undefined instead of the starting line, so callers
    // must handle both cases.
    expect(new MqUserInfo({ userId: 'A' }).getScore('cr')).toBe(undefined);
  });

  it('gives the board size of the online game from the start board, the type, or 24', () => {
    const base = { ct: 1, mt: 1, mvt: 1, mId: 'M' };
    // The start board's width takes precedence over the type. The next two matches have no "sb",
    // so 'rj' gives 15 and 'ch' falls through to 24.
    expect(MqMatchData.fromMap({ ...base, r: 'cr', sb: { w: 17 } }).boardSize).toBe(17);
    expect(MqMatchData.fromMap({ ...base, r: 'rj' }).boardSize).toBe(15);
    expect(MqMatchData.fromMap({ ...base, r: 'ch' }).boardSize).toBe(24);
  });
});

/**
 * Holds just the required keys with acceptable values. Failure rows spread it and override or add
 * one key, so the error can come only from that key. It must stay decodable, or those rows would
 * report the wrong key.
 */
const validMatch = { ct: 1, mt: 450, mvt: 30, r: 'cr', mId: 'M1' };

describe('decoding failures', () => {
  // Each decode call is wrapped in a function so that it throws inside its own test and not while
  // the table is built. The third column is a dotted path with zero-based list indexes: a bad
  // second player gives 'pls.1', a missing "t" in the first gives 'pls.0.t', and an empty path
  // means the top-level value itself is wrong.
  it.each<[string, () => unknown, string, string]>([
    ['match without "ct"', () => MqMatchData.fromMap({ ...validMatch, ct: undefined }), 'ct', 'is required'],
    [
      'match with "mt" as text',
      () => MqMatchData.fromMap({ ...validMatch, mt: '450' }),
      'mt',
      'must be an integer',
    ],
    [
      'match with fractional "mvt"',
      () => MqMatchData.fromMap({ ...validMatch, mvt: 2.5 }),
      'mvt',
      'must be an integer',
    ],
    ['match with "mId" null', () => MqMatchData.fromMap({ ...validMatch, mId: null }), 'mId', 'is required'],
    ['match with an unknown "r"', () => MqMatchData.fromMap({ ...validMatch, r: 'go' }), 'r', 'unknown code'],
    [
      'match with "r" missing',
      () => MqMatchData.fromMap({ ...validMatch, r: undefined }),
      'r',
      'is required',
    ],
    [
      'match with "rs" as a number',
      () => MqMatchData.fromMap({ ...validMatch, rs: 1 }),
      'rs',
      'must be a text',
    ],
    [
      'match with "pls" an object',
      () => MqMatchData.fromMap({ ...validMatch, pls: {} }),
      'pls',
      'must be a list',
    ],
    [
      'match with a player that is not an object',
      () => MqMatchData.fromMap({ ...validMatch, pls: [{ u: 'A', t: 0 }, 'B'] }),
      'pls.1',
      'must be an object',
    ],
    [
      'match with a player without "t"',
      () => MqMatchData.fromMap({ ...validMatch, pls: [{ u: 'A' }] }),
      'pls.0.t',
      'is required',
    ],
    [
      'match with a text move',
      () => MqMatchData.fromMap({ ...validMatch, mvs: [1, '2'] }),
      'mvs.1',
      'must be an integer',
    ],
    ['match with "cf" as 1', () => MqMatchData.fromMap({ ...validMatch, cf: 1 }), 'cf', 'must be a boolean'],
    [
      'match with "sb" a list',
      () => MqMatchData.fromMap({ ...validMatch, sb: [] }),
      'sb',
      'must be an object',
    ],
    [
      'match with a text width',
      () => MqMatchData.fromMap({ ...validMatch, sb: { w: '15' } }),
      'sb.w',
      'must be an integer',
    ],
    ['match that is a list', () => MqMatchData.fromMap([validMatch]), '', 'must be an object'],
    ['player with a numeric id', () => MqBasicPlayer.fromMap({ u: 1, t: 0 }), 'u', 'must be a text'],
    [
      'player with a numeric state',
      () => MqBasicPlayer.fromMap({ u: 'A', t: 0, s: 1 }),
      's',
      'must be a text',
    ],
    ['move without "i"', () => MqMoveInfo.fromMap({ m: 1, t: 0 }), 'i', 'is required'],
    ['move with "t" as text', () => MqMoveInfo.fromMap({ m: 1, i: 'M', t: '0' }), 't', 'must be an integer'],
    [
      'move with "1" as text',
      () => MqMoveInfo.fromMap({ m: 1, i: 'M', t: 0, 1: '3' }),
      '1',
      'must be an integer',
    ],
    ['text without "d"', () => MqString.fromMap({}), 'd', 'is required'],
    ['text with "d" a number', () => MqString.fromMap({ d: 5 }), 'd', 'must be a text'],
    ['text that is a string', () => MqString.fromMap('M1'), '', 'must be an object'],
    ['result without "t"', () => MqResult.fromMap({ i: 'M' }), 't', 'is required'],
    ['result with an unknown "t"', () => MqResult.fromMap({ i: 'M', t: 'zz' }), 't', 'unknown code'],
    ['result with "p" a text', () => MqResult.fromMap({ i: 'M', t: 'cr', p: 'x' }), 'p', 'must be a list'],
    ['result with "w" a number', () => MqResult.fromMap({ i: 'M', t: 'cr', w: 2 }), 'w', 'must be a text'],
    ['score with Elo as text', () => MqScore.fromMap({ e: '1000' }), 'e', 'must be an integer'],
    ['profile with a numeric name', () => MqUserInfo.fromMap({ n: 3 }), 'n', 'must be a text'],
    ['profile with a number in "d"', () => MqUserInfo.fromMap({ d: ['a', 2] }), 'd.1', 'must be a text'],
    ['profile with a null score line', () => MqUserInfo.fromMap({ s: [null] }), 's.0', 'must be an object'],
    [
      'profile with a bad score line',
      () => MqUserInfo.fromMap({ s: [{ w: true }] }),
      's.0.w',
      'must be an integer',
    ],
  ])('%s', (_label, decode, key, reason) => {
    // Stays undefined when decode returns normally, so input that is wrongly accepted fails the
    // instance check below.
    let error: unknown;
    try {
      decode();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ProtocolError);
    // The cast only informs the type checker; the expectation above has already thrown for
    // anything else.
    const pe = error as ProtocolError;
    // The path must match exactly, while the reason may carry further words around the expected
    // phrase.
    expect(pe.key).toBe(key);
    expect(pe.reason).toContain(reason);
    expect(pe.message).toContain(pe.reason);
  });
});
