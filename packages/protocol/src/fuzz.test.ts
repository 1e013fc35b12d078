/*
 * Feeds generated, damaged and arbitrary data to the record and envelope decoders and checks that
 * each either gives a well-formed result or throws ProtocolError. Tables of generators and
 * decoders, keyed by record name, let the same tests run over each record; valid records must
 * survive a round trip, and mutated ones must still satisfy isValid if they decode. The envelope
 * tests repeat this for DataOverMQTT, on maps and on text with a few characters changed. Every
 * test makes its own seeded generator, so its data depends on nothing that ran before it.
 */
import { describe, expect, it } from 'vitest';
import { ChessType } from './ChessType.ts';
import { Cmd } from './Cmd.ts';
import { DataOverMQTT, recordDecoders } from './DataOverMQTT.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';
import { MatchResult } from './MatchResult.ts';
import { MqBasicPlayer } from './MqBasicPlayer.ts';
import { MqBoard } from './MqBoard.ts';
import { MqDocument } from './MqDocument.ts';
import { MqMatchData } from './MqMatchData.ts';
import { MqMoveInfo } from './MqMoveInfo.ts';
import { MqPlayingState } from './MqPlayingState.ts';
import { MqResult } from './MqResult.ts';
import { MqScore } from './MqScore.ts';
import { MqString } from './MqString.ts';
import { MqUserInfo } from './MqUserInfo.ts';
import { ProtocolError } from './ProtocolError.ts';

/** Small seeded generator (mulberry32), so a failure repeats exactly. */
function makeRandom(seed: number) {
  // The closures below share this one 32-bit state, so the order and number of draws decide all
  // later values: one added draw in a generator changes the data of everything after it.
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication of two such numbers
    // can pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value 0 to 2^32 - 1, so the quotient is at least 0 and below 1,
    // and int(n) cannot reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const chance = (p: number): boolean => next() < p;
  const maybe = <T>(make: () => T): T | undefined => (chance(0.5) ? make() : undefined);
  const text = (): string =>
    pick(['', 'A', 'B', 'rtServer', 'M-1', 'xin chào', '😀', '"/\\', 'cr', 'rj', '1', '{userId}']);
  const integer = (): number => pick([0, 1, 2, -1, 31, 450, 900, 1_700_000_000_000, int(1_000_000)]);
  return { next, int, pick, chance, maybe, text, integer };
}
type Random = ReturnType<typeof makeRandom>;

/**
 * Nesting ends because a depth above 2 leaves only cases 0 to 5, the scalars: with lists at depths
 * 0, 1 and 2, the entries at depth 3 cannot be containers.
 */
function randomJson(r: Random, depth = 0): JsonValue {
  switch (r.int(depth > 2 ? 6 : 8)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.integer();
    case 3:
      // The integer check refuses the three fractional values but accepts 1e21, for which
      // Number.isInteger is true.
      return r.pick([0.5, -2.25, 1e21, 3.0000001]);
    case 4:
    case 5:
      return r.pick([r.text(), ...ChessType.values.map((t) => t.code), ...Cmd.values.map((c) => c.code)]);
    case 6:
      return Array.from({ length: r.int(4) }, () => randomJson(r, depth + 1));
    default: {
      const o: JsonObject = {};
      for (let i = r.int(4); i > 0; i--) {
        // Defined, not assigned, so that "__proto__" becomes an own key as JSON.parse makes it.
        Object.defineProperty(o, r.pick(['d', 'u', 't', 's', 'i', '1', 'x', '__proto__']), {
          value: randomJson(r, depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return o;
    }
  }
}

// Valid records, built through the classes.

const player = (r: Random): MqBasicPlayer =>
  new MqBasicPlayer({
    userId: r.text(),
    d: r.maybe(r.text),
    usedTime: r.integer(),
    state: r.maybe(() => r.pick(MqPlayingState.values)),
  });
const board = (r: Random): MqBoard =>
  new MqBoard({ width: r.maybe(r.integer), height: r.maybe(r.integer), s: r.maybe(r.text) });
const score = (r: Random): MqScore =>
  new MqScore({
    chessTypeCode: r.maybe(r.text),
    elo: r.maybe(r.integer),
    win: r.maybe(r.integer),
    draw: r.maybe(r.integer),
    lose: r.maybe(r.integer),
    count: r.maybe(r.integer),
  });

/**
 * The tests look up these names in `decoders`, and look up the names of `recordDecoders` here; a
 * name missing from the table being read would make the call fail.
 */
const generators: Record<string, (r: Random) => MqDocument> = {
  MqMatchData: (r) => {
    // Built first so that firstPlayerId can name one of them; otherwise, or with no players, it is
    // a random text that may match nobody.
    const players = Array.from({ length: r.int(4) }, () => player(r));
    return new MqMatchData({
      ct: r.integer(),
      matchTime: r.integer(),
      moveTime: r.integer(),
      chessType: r.pick(ChessType.values),
      startTime: r.maybe(r.integer),
      result: r.maybe(() => r.pick(MatchResult.values)),
      lastMoveTime: r.maybe(r.integer),
      matchId: r.text(),
      players,
      moves: r.maybe(() => Array.from({ length: r.int(6) }, () => (r.chance(0.1) ? null : r.int(1024)))),
      firstPlayerId: r.maybe(() => (players.length > 0 && r.chance(0.7) ? r.pick(players).userId : r.text())),
      sentTime: r.maybe(r.integer),
      cf: r.maybe(() => r.chance(0.5)),
      startBoard: board(r),
    });
  },
  MqBasicPlayer: player,
  MqBoard: board,
  // About three moves in ten are arbitrary JSON, null included, because isValid only refuses an
  // undefined move.
  MqMoveInfo: (r) =>
    new MqMoveInfo({
      move: r.chance(0.7) ? r.int(1024) : randomJson(r),
      matchId: r.text(),
      index: r.integer(),
      firstPlayerTime: r.maybe(r.integer),
      secondPlayerTime: r.maybe(r.integer),
    }),
  MqString: (r) => new MqString(r.text()),
  MqResult: (r) =>
    new MqResult({
      matchId: r.text(),
      winnerId: r.maybe(r.text),
      p: r.maybe(() => Array.from({ length: r.int(3) }, () => randomJson(r))),
      chessType: r.pick(ChessType.values),
    }),
  MqScore: score,
  MqUserInfo: (r) =>
    new MqUserInfo({
      userId: r.maybe(r.text),
      d: r.maybe(() => Array.from({ length: r.int(3) }, r.text)),
      name: r.maybe(r.text),
      i: r.maybe(r.text),
      scores: r.maybe(() => Array.from({ length: r.int(3) }, () => score(r))),
    }),
};

const decoders: Record<string, (map: unknown) => MqDocument> = {
  MqMatchData: (m) => MqMatchData.fromMap(m),
  MqBasicPlayer: (m) => MqBasicPlayer.fromMap(m),
  MqBoard: (m) => MqBoard.fromMap(m),
  MqMoveInfo: (m) => MqMoveInfo.fromMap(m),
  MqString: (m) => MqString.fromMap(m),
  MqResult: (m) => MqResult.fromMap(m),
  MqScore: (m) => MqScore.fromMap(m),
  MqUserInfo: (m) => MqUserInfo.fromMap(m),
};

// What a decoded record must satisfy: its required keys present with their types, every field of its type.

const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v);
/**
 * Absent means undefined alone: a null left in a field is handed to `check`, so a decoder that
 * lets one through is caught.
 */
const optional = (v: unknown, check: (v: unknown) => boolean): boolean => v === undefined || check(v);
const isText = (v: unknown): boolean => typeof v === 'string';
/**
 * Compares by identity, so a decoded value must be the enumeration's own member and not a copy
 * with the same code.
 */
const member =
  <T>(values: readonly T[]) =>
  (v: unknown): boolean =>
    values.includes(v as T);
const listOf =
  (check: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    Array.isArray(v) && v.every(check);

/**
 * Picks the checks by class; anything else, undefined included, ends at false, so a new record
 * class needs its own branch before its tests can pass.
 */
function isValid(doc: unknown): boolean {
  if (doc instanceof MqMatchData) {
    // The players are tested twice since isValid accepts a valid record of any class it knows: an
    // MqBoard in the list would pass the first test and fail the instanceof one.
    return (
      [doc.ct, doc.matchTime, doc.moveTime].every(isInt) &&
      member(ChessType.values)(doc.chessType) &&
      isText(doc.matchId) &&
      [doc.startTime, doc.lastMoveTime, doc.sentTime].every((v) => optional(v, isInt)) &&
      optional(doc.result, member(MatchResult.values)) &&
      listOf(isValid)(doc.players) &&
      doc.players.every((p) => p instanceof MqBasicPlayer) &&
      optional(
        doc.moves,
        listOf((v) => v === null || isInt(v)),
      ) &&
      optional(doc.firstPlayerId, isText) &&
      optional(doc.cf, (v) => typeof v === 'boolean') &&
      doc.startBoard instanceof MqBoard &&
      isValid(doc.startBoard)
    );
  }
  if (doc instanceof MqBasicPlayer) {
    return (
      isText(doc.userId) &&
      isInt(doc.usedTime) &&
      optional(doc.d, isText) &&
      optional(doc.state, member(MqPlayingState.values))
    );
  }
  if (doc instanceof MqBoard) {
    return optional(doc.width, isInt) && optional(doc.height, isInt) && optional(doc.s, isText);
  }
  if (doc instanceof MqMoveInfo) {
    return (
      doc.move !== undefined &&
      isText(doc.matchId) &&
      isInt(doc.index) &&
      optional(doc.firstPlayerTime, isInt) &&
      optional(doc.secondPlayerTime, isInt)
    );
  }
  if (doc instanceof MqString) return isText(doc.value);
  if (doc instanceof MqResult) {
    return (
      isText(doc.matchId) &&
      optional(doc.winnerId, isText) &&
      optional(doc.p, Array.isArray) &&
      member(ChessType.values)(doc.chessType)
    );
  }
  if (doc instanceof MqScore) {
    return (
      optional(doc.chessTypeCode, isText) &&
      [doc.elo, doc.win, doc.draw, doc.lose, doc.count].every((v) => optional(v, isInt))
    );
  }
  if (doc instanceof MqUserInfo) {
    return (
      [doc.userId, doc.name, doc.i].every((v) => optional(v, isText)) &&
      optional(doc.d, listOf(isText)) &&
      optional(
        doc.scores,
        listOf((s) => s instanceof MqScore && isValid(s)),
      )
    );
  }
  return false;
}

/** Applies one to three random changes somewhere in a JSON value. */
function mutate(r: Random, value: JsonValue): JsonValue {
  const copy = structuredClone(value);
  for (let n = 1 + r.int(3); n > 0; n--) {
    // Walk down to a random container, then change one of its entries.
    let node: JsonValue = copy;
    // Each further level is entered with a chance of one half, so the root is changed in at least
    // half of the passes and deep records less often.
    while (r.chance(0.5)) {
      const children: JsonValue[] = Array.isArray(node)
        ? node
        : isJsonObject(node)
          ? Object.values(node)
          : [];
      const inner = children.filter((c) => typeof c === 'object' && c !== null);
      if (inner.length === 0) break;
      node = r.pick(inner);
    }
    if (Array.isArray(node)) {
      // The index may equal the length: with three entries, 3 appends on assignment but removes
      // nothing with splice, so a pass can leave the value as it was.
      const i = r.int(node.length + 1);
      if (r.chance(0.3)) node.splice(i, 1);
      else node[i] = randomJson(r);
    } else if (isJsonObject(node)) {
      const keys = Object.keys(node);
      const key = keys.length > 0 && r.chance(0.8) ? r.pick(keys) : r.pick(['zz', 'd', 's', 't', '1']);
      // The last change wraps the value in a list, which keeps the value but breaks its type: 5
      // becomes [5], and a missing or null key becomes [null].
      const change = r.int(4);
      if (change === 0) delete node[key];
      else if (change === 1) node[key] = null;
      else if (change === 2) node[key] = randomJson(r);
      else node[key] = [node[key] ?? null];
    }
  }
  return copy;
}

/** Runs a decoding; it must give a valid record or throw ProtocolError, never anything else. */
function decodeOrProtocolError<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch (e) {
    // Rethrown so that a TypeError, for instance, fails the test instead of counting as a refused
    // input.
    if (!(e instanceof ProtocolError)) throw e;
    expect(e.message).toContain(e.reason);
    return undefined;
  }
}

const ROUNDS = 400;

describe('fuzz: records', () => {
  it.each(Object.keys(generators))(
    '%s: valid records round-trip through the key map and JSON text',
    (name) => {
      // The offset is the length of the name, so records whose names are equally long, such as
      // MqString and MqResult, start from the same seed.
      const r = makeRandom(0x5eed + name.length);
      for (let n = 0; n < ROUNDS; n++) {
        const doc = generators[name](r);
        // Checks the generated record first; a failure here points at the generator or isValid,
        // not at decoding.
        expect(isValid(doc)).toBe(true);
        const fromMap = decoders[name](doc.toMap(true));
        // toStrictEqual also compares classes and keys that hold undefined, which toEqual ignores,
        // so absent fields must come back as they were.
        expect(fromMap).toStrictEqual(doc);
        const text = doc.toJsonString();
        const fromText = decoders[name](JSON.parse(text));
        expect(fromText).toStrictEqual(doc);
        expect(fromText.toJsonString()).toBe(text);
      }
    },
  );

  it.each(Object.keys(generators))(
    '%s: mutated maps decode to a valid record or fail with ProtocolError',
    (name) => {
      const r = makeRandom(0xf00d + name.length);
      let decoded = 0;
      let failed = 0;
      for (let n = 0; n < ROUNDS * 4; n++) {
        const map = mutate(r, generators[name](r).toMap());
        const doc = decodeOrProtocolError(() => decoders[name](map));
        if (doc === undefined) {
          failed++;
          continue;
        }
        decoded++;
        expect(isValid(doc), JSON.stringify(map)).toBe(true);
        // What decodes also writes back and decodes to the same record.
        expect(decoders[name](JSON.parse(doc.toJsonString()))).toStrictEqual(doc);
      }
      // Both outcomes must occur, or the mutations are not reaching the checks.
      expect(decoded).toBeGreaterThan(0);
      // isValid accepts these three with each field absent, so the test does not insist on a
      // failure for them.
      if (name !== 'MqBoard' && name !== 'MqScore' && name !== 'MqUserInfo')
        expect(failed).toBeGreaterThan(0);
    },
  );

  it.each(Object.keys(decoders))('%s: arbitrary JSON never throws anything but ProtocolError', (name) => {
    const r = makeRandom(0xabc + name.length);
    for (let n = 0; n < ROUNDS; n++) {
      const doc = decodeOrProtocolError(() => decoders[name](randomJson(r)));
      if (doc !== undefined) expect(isValid(doc)).toBe(true);
    }
  });
});

describe('fuzz: envelopes', () => {
  const names = [...recordDecoders.keys()];

  function randomEnvelope(r: Random): DataOverMQTT {
    // Of ten envelopes about eight carry a record, one a text and one no data.
    const data = r.chance(0.8) ? generators[r.pick(names)](r) : r.maybe(r.text);
    return new DataOverMQTT(
      r.maybe(() => r.pick(ChessType.values)),
      r.pick(Cmd.values),
      data,
    );
  }

  it('valid envelopes round-trip through their JSON text', () => {
    const r = makeRandom(0xe1);
    for (let n = 0; n < ROUNDS; n++) {
      const e = randomEnvelope(r);
      const text = e.toJsonString();
      const back = DataOverMQTT.fromJsonString(text);
      expect(back).toStrictEqual(e);
      expect(back.toJsonString()).toBe(text);
    }
  });

  it('mutated envelope maps decode to a valid envelope or fail with ProtocolError', () => {
    const r = makeRandom(0xe2);
    for (let n = 0; n < ROUNDS * 4; n++) {
      const map = mutate(r, randomEnvelope(r).toMap());
      const e = decodeOrProtocolError(() => DataOverMQTT.fromMap(map));
      if (e === undefined) continue;
      expect(optional(e.chessType, member(ChessType.values))).toBe(true);
      expect(optional(e.cmd, member(Cmd.values))).toBe(true);
      const s = isJsonObject(map) ? map.s : undefined;
      // Judged by the mutated map and not the envelope it came from: a known record name in `s`
      // must give a record of that type, while anything else, such as ['MqBoard'], must not give a
      // record at all.
      if (typeof s === 'string' && recordDecoders.has(s)) {
        expect(e.data).toBeInstanceOf(MqDocument);
        expect((e.data as MqDocument).type).toBe(s);
        expect(isValid(e.data)).toBe(true);
      } else {
        expect(e.data instanceof MqDocument).toBe(false);
      }
    }
  });

  it('mutated envelope texts (broken JSON included) decode or fail with ProtocolError', () => {
    const r = makeRandom(0xe3);
    const alphabet = [
      '{',
      '}',
      '[',
      ']',
      '"',
      ',',
      ':',
      '0',
      '7',
      '-',
      '.',
      'e',
      'null',
      'true',
      'd',
      's',
      '\\',
    ];
    for (let n = 0; n < ROUNDS * 4; n++) {
      // Spreading splits by code point, so '😀' is one entry and an edit cannot leave half of its
      // surrogate pair.
      const chars = [...randomEnvelope(r).toJsonString()];
      for (let k = 1 + r.int(3); k > 0; k--) {
        const i = r.int(chars.length + 1);
        const change = r.int(3);
        // Deletes, inserts or replaces one entry; at i equal to the length, deleting does nothing
        // and the other two append.
        if (change === 0) chars.splice(i, 1);
        else if (change === 1) chars.splice(i, 0, r.pick(alphabet));
        else chars[i] = r.pick(alphabet);
      }
      const e = decodeOrProtocolError(() => DataOverMQTT.fromJsonString(chars.join('')));
      if (e !== undefined && e.data instanceof MqDocument) expect(isValid(e.data)).toBe(true);
    }
  });
});
