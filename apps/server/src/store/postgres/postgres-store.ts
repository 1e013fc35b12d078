import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type {
  Account,
  FinishedGame,
  MatchChange,
  MatchState,
  Profile,
  SessionRecord,
  Store,
} from '../types.ts';
import { KeyedLock } from '../keyed-lock.ts';
import { sessionFromRow, tablesSql, type SessionRow } from '../rows.ts';

// Documents (profiles, games, matches) are kept as JSON text, as in the SQLite store, so both stores hand back
// byte-identical records.
const schema = tablesSql('BIGINT', 'BIGSERIAL');

// Advisory lock spaces (first key of the two-key form), so that locks of different kinds never collide.
const LOCK_MATCH = 1;
const LOCK_QUEUE = 2;
const LOCK_PROFILE = 3;
const LOCK_SCHEMA = 4;
/** Key of the matchmaking queue in the in-process lock (match ids never contain a space). */
const QUEUE_KEY = ' queue';

// Every integer column holds milliseconds or counters well inside 2^53: read BIGINT as a number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

type Queryable = pg.Pool | pg.PoolClient;

interface OpenTransaction {
  client: pg.PoolClient;
  open: boolean;
}

/**
 * The cluster store: PostgreSQL, shared by every game-server instance and sign-in backend. Changes that must not
 * interleave between instances (one match's read-modify-write, matchmaking, rating) run in a transaction under a
 * transaction-scoped advisory lock; within one process a keyed lock also queues them, so waiting tasks do not
 * each hold a pooled connection. Store calls made inside a match change (recording the game it ends) join that
 * change's transaction: they commit or roll back with it, and never wait for a second connection.
 */
export class PostgresStore implements Store {
  private readonly locks = new KeyedLock();
  private readonly current = new AsyncLocalStorage<OpenTransaction>();

  private constructor(readonly pool: pg.Pool) {}

  /** Connects, creates the tables when missing, and gives the store. */
  static async open(
    connectionString: string,
    options: { maxConnections?: number } = {},
  ): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString, max: options.maxConnections ?? 10, types });
    // An idle connection that breaks (server restart) must not take the process down; the pool replaces it.
    pool.on('error', (err) => console.log(`PostgreSQL connection lost: ${err.message}`));
    const store = new PostgresStore(pool);
    try {
      await store.transaction(async (c) => {
        await c.query('SELECT pg_advisory_xact_lock($1, 0)', [LOCK_SCHEMA]);
        await c.query(schema);
      });
    } catch (err) {
      await pool.end();
      throw err;
    }
    return store;
  }

  /** The open transaction of the calling task, else the pool. */
  private get db(): Queryable {
    const t = this.current.getStore();
    return t?.open ? t.client : this.pool;
  }

  private async transaction<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const outer = this.current.getStore();
    if (outer?.open) return fn(outer.client);
    const c = await this.pool.connect();
    // Timers started inside inherit this context; `open` turns false at the end so they use the pool then.
    const t: OpenTransaction = { client: c, open: true };
    try {
      return await this.current.run(t, async () => {
        await c.query('BEGIN');
        const value = await fn(c);
        await c.query('COMMIT');
        return value;
      });
    } catch (err) {
      await c.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      t.open = false;
      c.release();
    }
  }

  private async rows<R>(q: Queryable, sql: string, params: unknown[] = []): Promise<R[]> {
    return (await q.query(sql, params)).rows as R[];
  }

  async createAccount(a: Account): Promise<void> {
    await this.db.query(
      'INSERT INTO accounts (id, name, email, phone, created_at) VALUES ($1, $2, $3, $4, $5)',
      [a.id, a.name, a.email, a.phone, a.createdAt],
    );
  }

  async getAccount(id: string): Promise<Account | undefined> {
    const [r] = await this.rows<{
      id: string;
      name: string;
      email: string;
      phone: string;
      created_at: number;
    }>(this.db, 'SELECT * FROM accounts WHERE id = $1', [id]);
    return r && { id: r.id, name: r.name, email: r.email, phone: r.phone, createdAt: r.created_at };
  }

  async createSession(s: SessionRecord): Promise<void> {
    await this.db.query(
      'INSERT INTO sessions (id, user_id, secret_hash, created_at, expires_at, ip, user_agent) ' +
        'VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [s.id, s.userId, s.secretHash, s.createdAt, s.expiresAt, s.ip, s.userAgent],
    );
  }

  async findSessionBySecretHash(secretHash: string): Promise<SessionRecord | undefined> {
    const [r] = await this.rows<SessionRow>(this.db, 'SELECT * FROM sessions WHERE secret_hash = $1', [
      secretHash,
    ]);
    return r && sessionFromRow(r);
  }

  async listSessions(userId: string): Promise<SessionRecord[]> {
    const rows = await this.rows<SessionRow>(
      this.db,
      'SELECT * FROM sessions WHERE user_id = $1 ORDER BY created_at, id',
      [userId],
    );
    return rows.map(sessionFromRow);
  }

  async deleteSession(userId: string, sessionId: string): Promise<boolean> {
    const r = await this.db.query('DELETE FROM sessions WHERE user_id = $1 AND id = $2', [userId, sessionId]);
    return (r.rowCount ?? 0) > 0;
  }

  async deleteSessions(userId: string): Promise<number> {
    const r = await this.db.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
    return r.rowCount ?? 0;
  }

  private async readProfile(q: Queryable, userId: string): Promise<Profile | undefined> {
    const [r] = await this.rows<{ body: string }>(q, 'SELECT body FROM profiles WHERE user_id = $1', [
      userId,
    ]);
    return r && (JSON.parse(r.body) as Profile);
  }

  private async writeProfile(q: Queryable, p: Profile): Promise<void> {
    await q.query(
      'INSERT INTO profiles (user_id, body) VALUES ($1, $2) ON CONFLICT (user_id) DO UPDATE SET body = excluded.body',
      [p.userId, JSON.stringify(p)],
    );
  }

  getProfile(userId: string): Promise<Profile | undefined> {
    return this.readProfile(this.db, userId);
  }

  async getProfiles(userIds: string[]): Promise<Profile[]> {
    if (userIds.length === 0) return [];
    const rows = await this.rows<{ user_id: string; body: string }>(
      this.db,
      'SELECT user_id, body FROM profiles WHERE user_id = ANY($1::text[])',
      [userIds],
    );
    const byId = new Map(rows.map((r) => [r.user_id, JSON.parse(r.body) as Profile]));
    // In the order asked for, like the SQLite store.
    return userIds.flatMap((id) => {
      const p = byId.get(id);
      return p ? [p] : [];
    });
  }

  async putProfile(p: Profile): Promise<void> {
    await this.writeProfile(this.db, p);
  }

  finishGame(
    game: FinishedGame,
    rate: (a: Profile | undefined, b: Profile | undefined) => [Profile, Profile],
  ): Promise<{ recorded: boolean; profiles: [Profile, Profile] }> {
    return this.transaction(async (c) => {
      const [idA, idB] = game.players;
      // Both profiles are rewritten from what was read: lock them (in a fixed order, so two games of the same
      // players finishing on two instances cannot deadlock).
      for (const id of [...new Set([idA, idB])].sort()) {
        await c.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [LOCK_PROFILE, id]);
      }
      const inserted = await c.query(
        'INSERT INTO games (id, type, player1, player2, ended_at, body) VALUES ($1, $2, $3, $4, $5, $6) ' +
          'ON CONFLICT (id) DO NOTHING',
        [game.id, game.type, idA, idB, game.endedAt, JSON.stringify(game)],
      );
      const a = await this.readProfile(c, idA);
      const b = await this.readProfile(c, idB);
      if (inserted.rowCount === 0) {
        return { recorded: false, profiles: a && b ? ([a, b] as [Profile, Profile]) : rate(a, b) };
      }
      const profiles = rate(a, b);
      for (const p of profiles) await this.writeProfile(c, p);
      return { recorded: true, profiles };
    });
  }

  async getFinishedGame(id: string): Promise<FinishedGame | undefined> {
    const [r] = await this.rows<{ body: string }>(this.db, 'SELECT body FROM games WHERE id = $1', [id]);
    return r && (JSON.parse(r.body) as FinishedGame);
  }

  async createMatch(m: MatchState): Promise<void> {
    await this.db.query(
      'INSERT INTO matches (id, player1, player2, phase, body) VALUES ($1, $2, $3, $4, $5)',
      [m.id, m.players[0].u, m.players[1].u, m.phase, JSON.stringify(m)],
    );
  }

  async getMatch(id: string): Promise<MatchState | undefined> {
    const [r] = await this.rows<{ body: string }>(this.db, 'SELECT body FROM matches WHERE id = $1', [id]);
    return r && (JSON.parse(r.body) as MatchState);
  }

  withMatch<T>(
    id: string,
    fn: (match: MatchState | undefined) => MatchChange<T> | Promise<MatchChange<T>>,
  ): Promise<T> {
    return this.locks.run(id, () =>
      this.transaction(async (c) => {
        // A stored match: its row lock (a waiter reads the row as the holder committed it). No row: the advisory
        // lock of the id, which also covers a match not created yet, then a fresh look.
        const read = 'SELECT body FROM matches WHERE id = $1 FOR UPDATE';
        let [r] = await this.rows<{ body: string }>(c, read, [id]);
        if (!r) {
          await c.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [LOCK_MATCH, id]);
          [r] = await this.rows<{ body: string }>(c, read, [id]);
        }
        const change = await fn(r && (JSON.parse(r.body) as MatchState));
        // The game a change ends is recorded and rated in the same transaction (finishGame joins it).
        if (change.finish) await this.finishGame(change.finish.game, change.finish.rate);
        if (change.next === null) {
          await c.query('DELETE FROM matches WHERE id = $1', [id]);
        } else if (change.next) {
          const m = change.next;
          await c.query(
            'INSERT INTO matches (id, player1, player2, phase, body) VALUES ($1, $2, $3, $4, $5) ' +
              'ON CONFLICT (id) DO UPDATE SET phase = excluded.phase, body = excluded.body',
            [id, m.players[0].u, m.players[1].u, m.phase, JSON.stringify(m)],
          );
        }
        return change.value;
      }),
    );
  }

  async matchesOfUser(userId: string): Promise<string[]> {
    const rows = await this.rows<{ id: string }>(
      this.db,
      "SELECT id FROM matches WHERE (player1 = $1 OR player2 = $1) AND phase <> 'finished' ORDER BY id",
      [userId],
    );
    return rows.map((r) => r.id);
  }

  async listMatches(): Promise<MatchState[]> {
    const rows = await this.rows<{ body: string }>(this.db, 'SELECT body FROM matches ORDER BY id');
    return rows.map((r) => JSON.parse(r.body) as MatchState);
  }

  joinQueue(type: string, userId: string, now: number): Promise<string | undefined> {
    // One queue lock for all types: a player moves between queues, and two instances pairing at once must not
    // both take the same waiting player or leave two newcomers waiting for each other. Within this process the
    // joins queue up first, so that a burst of them holds one pooled connection, not all.
    return this.locks.run(QUEUE_KEY, () =>
      this.transaction(async (c) => {
        await c.query('SELECT pg_advisory_xact_lock($1, 0)', [LOCK_QUEUE]);
        await c.query('DELETE FROM queue WHERE user_id = $1', [userId]);
        const [other] = await this.rows<{ user_id: string }>(
          c,
          'DELETE FROM queue WHERE user_id = (SELECT user_id FROM queue WHERE type = $1 ORDER BY seq LIMIT 1) ' +
            'RETURNING user_id',
          [type],
        );
        if (other) return other.user_id;
        await c.query('INSERT INTO queue (user_id, type, since) VALUES ($1, $2, $3)', [userId, type, now]);
        return undefined;
      }),
    );
  }

  leaveQueues(userId: string): Promise<string[]> {
    return this.locks.run(QUEUE_KEY, () =>
      this.transaction(async (c) => {
        await c.query('SELECT pg_advisory_xact_lock($1, 0)', [LOCK_QUEUE]);
        const rows = await this.rows<{ type: string }>(
          c,
          'DELETE FROM queue WHERE user_id = $1 RETURNING type',
          [userId],
        );
        return rows.map((r) => r.type);
      }),
    );
  }

  async queued(type: string): Promise<{ userId: string; since: number }[]> {
    const rows = await this.rows<{ user_id: string; since: number }>(
      this.db,
      'SELECT user_id, since FROM queue WHERE type = $1 ORDER BY seq',
      [type],
    );
    return rows.map((r) => ({ userId: r.user_id, since: r.since }));
  }

  async touchPresence(userId: string, type: string, now: number): Promise<void> {
    await this.db.query(
      'INSERT INTO presence (user_id, type, seen_at) VALUES ($1, $2, $3) ' +
        'ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, seen_at = excluded.seen_at',
      [userId, type, now],
    );
  }

  async denyOffers(userId: string, until: number): Promise<void> {
    await this.db.query('UPDATE presence SET deny_until = $1 WHERE user_id = $2', [until, userId]);
  }

  async recentPlayers(type: string, since: number, now: number, limit: number): Promise<string[]> {
    const rows = await this.rows<{ user_id: string }>(
      this.db,
      'SELECT user_id FROM presence WHERE type = $1 AND seen_at >= $2 AND deny_until <= $3 ' +
        'ORDER BY seen_at DESC, user_id LIMIT $4',
      [type, since, now, limit],
    );
    return rows.map((r) => r.user_id);
  }

  async heartbeat(instanceId: string, now: number): Promise<void> {
    await this.db.query(
      'INSERT INTO heartbeats (instance_id, at) VALUES ($1, $2) ' +
        'ON CONFLICT (instance_id) DO UPDATE SET at = excluded.at',
      [instanceId, now],
    );
  }

  async lastHeartbeat(instanceId: string): Promise<number | undefined> {
    const [r] = await this.rows<{ at: number }>(this.db, 'SELECT at FROM heartbeats WHERE instance_id = $1', [
      instanceId,
    ]);
    return r?.at;
  }

  async close(): Promise<void> {
    await this.locks.idle();
    await this.pool.end();
  }
}
