// The PostgreSQL store against a real, throw-away PostgreSQL server on loopback.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresBinDir, startPostgres, type RunningPostgres } from '../../cluster/postgres.ts';
import { describeStoreContract, match, rateWin, wonGame } from '../contract.ts';
import { openStore } from '../open.ts';
import type { Profile } from '../types.ts';
import { PostgresStore } from './postgres-store.ts';

const missing = postgresBinDir() === undefined;
if (missing) console.warn('Skipping the PostgreSQL store tests: install the Debian package postgresql');

let server: RunningPostgres | undefined;
let databases = 0;

/** A fresh, empty database on the test server. */
async function freshDatabase(): Promise<string> {
  const name = `t${++databases}`;
  const admin = new pg.Client({ connectionString: server!.connectionString });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(server!.connectionString);
  url.pathname = `/${name}`;
  return url.toString();
}

describe.skipIf(missing)('PostgreSQL', () => {
  beforeAll(async () => {
    server = await startPostgres();
  });
  afterAll(async () => {
    await server?.dispose();
  });

  describeStoreContract('PostgreSQL', async () => PostgresStore.open(await freshDatabase()));

  it('is chosen by a postgres:// or postgresql:// database address', async () => {
    const url = await freshDatabase();
    for (const address of [url, url.replace(/^postgres:/, 'postgresql:')]) {
      const s = await openStore({ dataDir: '/nonexistent', databaseUrl: address });
      expect(s).toBeInstanceOf(PostgresStore);
      await s.close();
    }
  });

  it('keeps one match consistent when two instances change it at once', async () => {
    const url = await freshDatabase();
    const [a, b] = [await PostgresStore.open(url), await PostgresStore.open(url)];
    await a.createMatch(match('m', 'x', 'y'));
    const append = (s: PostgresStore, tag: number) =>
      s.withMatch('m', async (m) => {
        await new Promise((r) => setTimeout(r, Math.random() * 3));
        return { next: { ...m!, version: m!.version + 1, moves: [...m!.moves, tag] }, value: m!.version };
      });
    const jobs: Promise<number>[] = [];
    for (let i = 0; i < 40; i++) jobs.push(append(i % 2 ? a : b, i));
    const versions = await Promise.all(jobs);
    // Every change saw the one before it: no version seen twice, no move lost.
    expect([...versions].sort((p, q) => p - q)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    const final = (await b.getMatch('m'))!;
    expect(final.version).toBe(40);
    expect([...final.moves].sort((p, q) => p - q)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    // A match created by two instances at once exists once.
    const create = (s: PostgresStore) =>
      s.withMatch('new', (m) => (m ? { value: false } : { next: match('new', 'p', 'q'), value: true }));
    expect((await Promise.all([create(a), create(b), create(a), create(b)])).filter(Boolean)).toHaveLength(1);
    await Promise.all([a.close(), b.close()]);
  });

  it('records the game a match change ends in the same transaction, even with few connections', async () => {
    const s = await PostgresStore.open(await freshDatabase(), { maxConnections: 2 });
    const rate = (): [Profile, Profile] => [
      { userId: 'x', name: 'X', scores: {} },
      { userId: 'y', name: 'Y', scores: {} },
    ];
    const game = (id: string) => ({
      id,
      type: 'cr',
      players: ['x', 'y'] as [string, string],
      firstPlayer: 'x',
      moves: [],
      result: '=' as const,
      reason: 'draw',
      startedAt: 1,
      endedAt: 2,
    });
    // More changes at once than connections, each ending its match with a game to rate.
    for (let i = 0; i < 6; i++) await s.createMatch(match(`m${i}`, 'x', 'y'));
    await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        s.withMatch(`m${i}`, () => ({ next: null, finish: { game: game(`m${i}`), rate }, value: undefined })),
      ),
    );
    expect(await s.listMatches()).toEqual([]);
    expect((await s.getFinishedGame('m5'))?.id).toBe('m5');
    // When rating fails, the match is not deleted and no game is left behind.
    await s.createMatch(match('keep', 'x', 'y'));
    const broken = () => {
      throw new Error('rating failed');
    };
    await expect(
      s.withMatch('keep', () => ({
        next: null,
        finish: { game: game('keep'), rate: broken },
        value: undefined,
      })),
    ).rejects.toThrow('rating failed');
    expect(await s.getFinishedGame('keep')).toBeUndefined();
    expect((await s.getMatch('keep'))?.id).toBe('keep');
    await s.close();
  });

  it('pairs every player exactly once when two instances match at once', async () => {
    const url = await freshDatabase();
    const stores = [await PostgresStore.open(url), await PostgresStore.open(url)];
    const players = Array.from({ length: 60 }, (_, i) => `p${i}`);
    const results = await Promise.all(players.map((p, i) => stores[i % 2].joinQueue('rj', p, i)));
    const paired = new Set<string>();
    players.forEach((p, i) => {
      const other = results[i];
      if (other !== undefined) {
        expect(paired.has(p) || paired.has(other), `${p} with ${other}`).toBe(false);
        paired.add(p).add(other);
      }
    });
    const waiting = (await stores[0].queued('rj')).map((q) => q.userId);
    // Nobody is both paired and waiting, everybody is one of the two, and at most one is left over.
    expect(waiting.filter((w) => paired.has(w))).toEqual([]);
    expect(paired.size + waiting.length).toBe(players.length);
    expect(waiting.length).toBe(0);
    await Promise.all(stores.map((s) => s.close()));
  });

  it('rates a game once when two instances record it at once', async () => {
    const url = await freshDatabase();
    const [a, b] = [await PostgresStore.open(url), await PostgresStore.open(url)];
    const game = wonGame('g', ['x', 'y'], [100, 101]);
    const rate = rateWin('x', 'y', 8);
    const outcomes = await Promise.all([
      a.finishGame(game, rate),
      b.finishGame(game, rate),
      a.finishGame(game, rate),
    ]);
    expect(outcomes.filter((o) => o.recorded)).toHaveLength(1);
    expect((await b.getProfile('x'))?.scores.cr.e).toBe(1008);
    expect(outcomes.every((o) => o.profiles[1].scores.cr.e === 992)).toBe(true);
    await Promise.all([a.close(), b.close()]);
  });
});
