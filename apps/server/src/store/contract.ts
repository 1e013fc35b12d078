import { describe, expect, it } from 'vitest';
import type { FinishedGame, MatchState, Profile, Store } from './types.ts';

/** A freshly created caro match between a and b, a to move first. */
export function match(id: string, a: string, b: string): MatchState {
  return {
    id,
    type: 'cr',
    ct: 1,
    mt: 450,
    mvt: 30,
    boardSize: 24,
    players: [
      { u: a, t: 0, s: 'u' },
      { u: b, t: 0, s: 'u' },
    ],
    firstPlayer: a,
    phase: 'created',
    moves: [],
    createdAt: 1,
    preReady: [],
    ready: [],
    started: [],
    version: 0,
    owner: 'test',
  };
}

/** A caro game the first player won by five. */
export function wonGame(id: string, players: [string, string], moves: number[]): FinishedGame {
  return {
    id,
    type: 'cr',
    players,
    firstPlayer: players[0],
    moves,
    result: '1',
    winner: players[0],
    reason: 'five',
    startedAt: 1,
    endedAt: 2,
  };
}

/** A rating for a caro win: the winner gains points on its last rating (1000 when new), the loser loses them. */
export function rateWin(winner: string, loser: string, points: number) {
  return (pw: Profile | undefined, pl: Profile | undefined): [Profile, Profile] => [
    {
      userId: winner,
      name: winner.toUpperCase(),
      scores: { cr: { e: (pw?.scores.cr?.e ?? 1000) + points, w: 1, d: 0, l: 0, c: 1 } },
    },
    {
      userId: loser,
      name: loser.toUpperCase(),
      scores: { cr: { e: (pl?.scores.cr?.e ?? 1000) - points, w: 0, d: 0, l: 1, c: 1 } },
    },
  ];
}

/** Behaviour every store adapter must show; each adapter's test file runs it against a fresh store. */
export function describeStoreContract(name: string, open: () => Promise<Store>): void {
  describe(`${name} store`, () => {
    it('keeps accounts and sessions, finds a session only by its secret hash, deletes per user', async () => {
      const s = await open();
      await s.createAccount({ id: 'u1', name: 'A', email: '', phone: '', createdAt: 5 });
      expect(await s.getAccount('u1')).toEqual({ id: 'u1', name: 'A', email: '', phone: '', createdAt: 5 });
      expect(await s.getAccount('nobody')).toBeUndefined();
      const base = { userId: 'u1', createdAt: 1, expiresAt: 99, ip: '::1', userAgent: 'x' };
      await s.createSession({ ...base, id: 's1', secretHash: 'h1' });
      await s.createSession({ ...base, id: 's2', secretHash: 'h2' });
      expect((await s.findSessionBySecretHash('h2'))?.id).toBe('s2');
      expect(await s.findSessionBySecretHash('s2')).toBeUndefined();
      expect(await s.deleteSession('other', 's1')).toBe(false);
      expect(await s.deleteSession('u1', 's1')).toBe(true);
      expect((await s.listSessions('u1')).map((x) => x.id)).toEqual(['s2']);
      expect(await s.deleteSessions('u1')).toBe(1);
      expect(await s.listSessions('u1')).toEqual([]);
      await s.close();
    });

    it('serialises read-modify-write of one match, deletes with null, and lists matches per user', async () => {
      const s = await open();
      await s.createMatch(match('m1', 'a', 'b'));
      await expect(s.createMatch(match('m1', 'a', 'b'))).rejects.toThrow();
      const bump = () =>
        s.withMatch('m1', async (m) => {
          await new Promise((r) => setTimeout(r, 1));
          if (!m) return { value: -1 };
          return { next: { ...m, version: m.version + 1, moves: [...m.moves, m.version] }, value: m.version };
        });
      const seen = await Promise.all([bump(), bump(), bump(), bump()]);
      expect(seen).toEqual([0, 1, 2, 3]);
      expect((await s.getMatch('m1'))?.moves).toEqual([0, 1, 2, 3]);
      expect(await s.matchesOfUser('b')).toEqual(['m1']);
      expect(await s.withMatch('m1', () => ({ value: 'kept' }))).toBe('kept');
      await s.withMatch('m1', () => ({ next: null, value: undefined }));
      expect(await s.getMatch('m1')).toBeUndefined();
      expect(await s.matchesOfUser('b')).toEqual([]);
      expect(await s.withMatch('m1', (m) => ({ value: m === undefined }))).toBe(true);
      await s.close();
    });

    it('pairs players first come first served per type and moves a player between queues', async () => {
      const s = await open();
      expect(await s.joinQueue('cr', 'a', 1)).toBeUndefined();
      expect(await s.joinQueue('cr', 'a', 2)).toBeUndefined();
      expect(await s.joinQueue('fr', 'b', 3)).toBeUndefined();
      expect(await s.joinQueue('cr', 'c', 4)).toBe('a');
      expect(await s.joinQueue('cr', 'd', 5)).toBeUndefined();
      expect(await s.joinQueue('cr', 'b', 6)).toBe('d');
      expect(await s.queued('fr')).toEqual([]);
      expect(await s.joinQueue('cr', 'e', 7)).toBeUndefined();
      expect(await s.queued('cr')).toEqual([{ userId: 'e', since: 7 }]);
      expect(await s.leaveQueues('e')).toEqual(['cr']);
      expect(await s.leaveQueues('e')).toEqual([]);
      await s.close();
    });

    it('records a finished game and its rating once', async () => {
      const s = await open();
      const game = wonGame('g1', ['a', 'b'], [1, 2]);
      const rate = rateWin('a', 'b', 10);
      const first = await s.finishGame(game, rate);
      const again = await s.finishGame(game, rate);
      expect(first.recorded).toBe(true);
      expect(again.recorded).toBe(false);
      expect(again.profiles[0].scores.cr.e).toBe(1010);
      expect((await s.getProfile('b'))?.scores.cr.e).toBe(990);
      expect((await s.getFinishedGame('g1'))?.moves).toEqual([1, 2]);

      // A match that ends is deleted and its game recorded and rated in the same update.
      await s.createMatch(match('g2', 'a', 'b'));
      await s.withMatch('g2', () => ({
        next: null,
        finish: { game: { ...game, id: 'g2' }, rate },
        value: undefined,
      }));
      expect(await s.getMatch('g2')).toBeUndefined();
      expect((await s.getFinishedGame('g2'))?.id).toBe('g2');
      expect((await s.getProfile('a'))?.scores.cr.e).toBe(1020);
      await s.close();
    });

    it('keeps presence, offer refusals and heartbeats', async () => {
      const s = await open();
      await s.touchPresence('a', 'cr', 100);
      await s.touchPresence('b', 'cr', 200);
      await s.touchPresence('c', 'fr', 200);
      await s.denyOffers('b', 500);
      expect(await s.recentPlayers('cr', 50, 300, 10)).toEqual(['a']);
      expect(await s.recentPlayers('cr', 50, 600, 10)).toEqual(['b', 'a']);
      expect(await s.recentPlayers('cr', 150, 600, 10)).toEqual(['b']);
      expect(await s.lastHeartbeat('i1')).toBeUndefined();
      await s.heartbeat('i1', 7);
      await s.heartbeat('i1', 9);
      expect(await s.lastHeartbeat('i1')).toBe(9);
      await s.close();
    });
  });
}
