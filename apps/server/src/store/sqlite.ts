/*
 * Implements the store on better-sqlite3, whose calls block until done, behind a promise-based
 * interface. SQL goes through a cache of prepared statements, and steps that must succeed together
 * share one transaction. Only withMatch waits for a caller's function between reading and writing,
 * so it alone takes a lock, keyed by match id. Profiles, games and matches are stored as JSON and
 * parsed on each read, so changing a returned object does not change what is stored. Call close
 * last, since it ends the database handle.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type {
  Account,
  FinishedGame,
  GameRecord,
  MatchChange,
  MatchState,
  Profile,
  SessionRecord,
  Store,
} from './types.ts';
import { KeyedLock } from './keyed-lock.ts';
import { sessionFromRow, tablesSql, type SessionRow } from './rows.ts';

const schema = tablesSql('INTEGER', 'INTEGER');

/** The one-machine store: a SQLite file (WAL journal), or memory for ":memory:". */
export class SqliteStore implements Store {
  readonly db: Database.Database;
  private readonly locks = new KeyedLock();
  /**
   * Last order number given out in the queue. It lives in memory and only grows, so a gap left by
   * a removed row does no harm.
   */
  private queueSeq = 0;

  constructor(file: string) {
    // SQLite creates a missing file but not a missing directory.
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    // WAL lets readers work while a writer is active. With synchronous NORMAL, a power cut may
    // lose the latest commits but does not corrupt the file. A connection that meets another's
    // lock retries for up to 5000 ms before failing.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(schema);
    // Continues the numbering after a restart: if the stored rows have seq 3 and 7, the next user
    // gets 8. MAX over an empty table gives null, which becomes 0.
    const row = this.db.prepare('SELECT MAX(seq) AS s FROM queue').get() as { s: number | null };
    this.queueSeq = row.s ?? 0;
  }

  /**
   * Prepares each distinct SQL text once and reuses it. The text is the cache key, so values must
   * be bound as parameters; building them into the string would add an entry per value.
   */
  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }
  private readonly statements = new Map<string, Database.Statement>();

  async createAccount(a: Account): Promise<void> {
    this.stmt('INSERT INTO accounts (id, name, email, phone, created_at) VALUES (?, ?, ?, ?, ?)').run(
      a.id,
      a.name,
      a.email,
      a.phone,
      a.createdAt,
    );
  }

  async getAccount(id: string): Promise<Account | undefined> {
    const r = this.stmt('SELECT * FROM accounts WHERE id = ?').get(id) as
      { id: string; name: string; email: string; phone: string; created_at: number } | undefined;
    return r && { id: r.id, name: r.name, email: r.email, phone: r.phone, createdAt: r.created_at };
  }

  async createSession(s: SessionRecord): Promise<void> {
    this.stmt(
      'INSERT INTO sessions (id, user_id, secret_hash, created_at, expires_at, ip, user_agent) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(s.id, s.userId, s.secretHash, s.createdAt, s.expiresAt, s.ip, s.userAgent);
  }

  async findSessionBySecretHash(secretHash: string): Promise<SessionRecord | undefined> {
    const r = this.stmt('SELECT * FROM sessions WHERE secret_hash = ?').get(secretHash) as
      SessionRow | undefined;
    return r && sessionFromRow(r);
  }

  async listSessions(userId: string): Promise<SessionRecord[]> {
    const rows = this.stmt('SELECT * FROM sessions WHERE user_id = ? ORDER BY created_at').all(
      userId,
    ) as SessionRow[];
    return rows.map(sessionFromRow);
  }

  async deleteSession(userId: string, sessionId: string): Promise<boolean> {
    // Matching on the user as well as the session id means a user cannot delete someone else's
    // session; that case returns false, like an unknown id.
    return this.stmt('DELETE FROM sessions WHERE user_id = ? AND id = ?').run(userId, sessionId).changes > 0;
  }

  async deleteSessions(userId: string): Promise<number> {
    return this.stmt('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
  }

  async getProfile(userId: string): Promise<Profile | undefined> {
    const r = this.stmt('SELECT body FROM profiles WHERE user_id = ?').get(userId) as
      { body: string } | undefined;
    return r && (JSON.parse(r.body) as Profile);
  }

  /**
   * Users without a profile are skipped, so the result may be shorter than userIds and must be
   * matched by userId, not by position.
   */
  async getProfiles(userIds: string[]): Promise<Profile[]> {
    const out: Profile[] = [];
    for (const id of userIds) {
      const p = await this.getProfile(id);
      if (p) out.push(p);
    }
    return out;
  }

  async putProfile(p: Profile): Promise<void> {
    this.stmt(
      'INSERT INTO profiles (user_id, body) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET body = excluded.body',
    ).run(p.userId, JSON.stringify(p));
  }

  async finishGame(
    game: FinishedGame,
    rate: (a: Profile | undefined, b: Profile | undefined) => [Profile, Profile],
  ): Promise<{ recorded: boolean; profiles: [Profile, Profile] }> {
    // better-sqlite3 transactions are synchronous, so rate must return its profiles directly. If
    // it throws, the game row is rolled back too.
    return this.db.transaction(() => this.recordGame({ game, rate }))();
  }

  /** Records and rates a game unless its id is already recorded; runs inside the caller's transaction. */
  private recordGame({ game, rate }: GameRecord): { recorded: boolean; profiles: [Profile, Profile] } {
    const readProfile = (id: string): Profile | undefined => {
      const r = this.stmt('SELECT body FROM profiles WHERE user_id = ?').get(id) as
        { body: string } | undefined;
      return r && (JSON.parse(r.body) as Profile);
    };
    const [idA, idB] = game.players;
    // The game id guards against rating twice: a repeated call writes nothing and returns the
    // profiles as they stand now, which may include later games. If either profile is missing,
    // rate supplies a pair for the answer, but it is not stored.
    if (this.stmt('SELECT 1 FROM games WHERE id = ?').get(game.id)) {
      const a = readProfile(idA);
      const b = readProfile(idB);
      return { recorded: false, profiles: a && b ? [a, b] : rate(a, b) };
    }
    this.stmt('INSERT INTO games (id, type, player1, player2, ended_at, body) VALUES (?, ?, ?, ?, ?, ?)').run(
      game.id,
      game.type,
      idA,
      idB,
      game.endedAt,
      JSON.stringify(game),
    );
    // Both profiles are read before either is written, so rate sees the two ratings from before
    // this game.
    const profiles = rate(readProfile(idA), readProfile(idB));
    for (const p of profiles) {
      this.stmt(
        'INSERT INTO profiles (user_id, body) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET body = excluded.body',
      ).run(p.userId, JSON.stringify(p));
    }
    return { recorded: true, profiles };
  }

  async getFinishedGame(id: string): Promise<FinishedGame | undefined> {
    const r = this.stmt('SELECT body FROM games WHERE id = ?').get(id) as { body: string } | undefined;
    return r && (JSON.parse(r.body) as FinishedGame);
  }

  async createMatch(m: MatchState): Promise<void> {
    this.stmt('INSERT INTO matches (id, player1, player2, phase, body) VALUES (?, ?, ?, ?, ?)').run(
      m.id,
      m.players[0].u,
      m.players[1].u,
      m.phase,
      JSON.stringify(m),
    );
  }

  async getMatch(id: string): Promise<MatchState | undefined> {
    return this.readMatch(id);
  }

  private readMatch(id: string): MatchState | undefined {
    const r = this.stmt('SELECT body FROM matches WHERE id = ?').get(id) as { body: string } | undefined;
    return r && (JSON.parse(r.body) as MatchState);
  }

  /**
   * The read happens inside the lock, so fn sees what the previous change of this match wrote. If
   * fn throws or rejects, nothing is written and the caller gets the error.
   */
  withMatch<T>(
    id: string,
    fn: (match: MatchState | undefined) => MatchChange<T> | Promise<MatchChange<T>>,
  ): Promise<T> {
    return this.locks.run(id, async () => {
      const change = await fn(this.readMatch(id));
      // fn has already settled here, because a transaction cannot span an await. The new state and
      // the finished game commit together; an error while recording or rating undoes both.
      this.db.transaction(() => {
        if (change.next === null) {
          this.stmt('DELETE FROM matches WHERE id = ?').run(id);
        } else if (change.next) {
          // On conflict only phase and body are updated. The player columns keep their first
          // values, and matchesOfUser searches those, so a match must not change its players.
          const m = change.next;
          this.stmt(
            'INSERT INTO matches (id, player1, player2, phase, body) VALUES (?, ?, ?, ?, ?) ' +
              'ON CONFLICT(id) DO UPDATE SET phase = excluded.phase, body = excluded.body',
          ).run(id, m.players[0].u, m.players[1].u, m.phase, JSON.stringify(m));
        }
        if (change.finish) this.recordGame(change.finish);
      })();
      return change.value;
    });
  }

  /**
   * Filters on the phase column rather than the JSON body, so it relies on writers setting both
   * from one state.
   */
  async matchesOfUser(userId: string): Promise<string[]> {
    const rows = this.stmt(
      "SELECT id FROM matches WHERE (player1 = ? OR player2 = ?) AND phase <> 'finished'",
    ).all(userId, userId) as { id: string }[];
    return rows.map((r) => r.id);
  }

  async listMatches(): Promise<MatchState[]> {
    const rows = this.stmt('SELECT body FROM matches').all() as { body: string }[];
    return rows.map((r) => JSON.parse(r.body) as MatchState);
  }

  /**
   * With u1 (seq 4) and u2 (seq 5) waiting for a type, u3 joining gets u1; u1 leaves the queue, u3
   * is never inserted and u2 stays. The transaction keeps the removal and the lookup together.
   */
  async joinQueue(type: string, userId: string, now: number): Promise<string | undefined> {
    const tx = this.db.transaction((): string | undefined => {
      // Removing the user first prevents pairing them with themselves and frees the primary key
      // for the insert below. Joining again therefore gives up the earlier place.
      this.stmt('DELETE FROM queue WHERE user_id = ?').run(userId);
      const other = this.stmt('SELECT user_id FROM queue WHERE type = ? ORDER BY seq LIMIT 1').get(type) as
        { user_id: string } | undefined;
      if (other) {
        this.stmt('DELETE FROM queue WHERE user_id = ?').run(other.user_id);
        return other.user_id;
      }
      // seq decides the order, so two users who join in the same millisecond still have a definite
      // order; since is only reported by queued.
      this.stmt('INSERT INTO queue (user_id, type, since, seq) VALUES (?, ?, ?, ?)').run(
        userId,
        type,
        now,
        ++this.queueSeq,
      );
      return undefined;
    });
    return tx();
  }

  async leaveQueues(userId: string): Promise<string[]> {
    // RETURNING hands back the deleted rows, so no separate read is needed; a user who was not
    // queued gives an empty list.
    const rows = this.stmt('DELETE FROM queue WHERE user_id = ? RETURNING type').all(userId) as {
      type: string;
    }[];
    return rows.map((r) => r.type);
  }

  async queued(type: string): Promise<{ userId: string; since: number }[]> {
    const rows = this.stmt('SELECT user_id, since FROM queue WHERE type = ? ORDER BY seq').all(type) as {
      user_id: string;
      since: number;
    }[];
    return rows.map((r) => ({ userId: r.user_id, since: r.since }));
  }

  /**
   * An update leaves deny_until alone, so being heard from again does not lift a denial. A new row
   * starts with the default 0, which denies nothing.
   */
  async touchPresence(userId: string, type: string, now: number): Promise<void> {
    this.stmt(
      'INSERT INTO presence (user_id, type, seen_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT(user_id) DO UPDATE SET type = excluded.type, seen_at = excluded.seen_at',
    ).run(userId, type, now);
  }

  /**
   * Only updates: for a user with no presence row this does nothing.
   */
  async denyOffers(userId: string, until: number): Promise<void> {
    this.stmt('UPDATE presence SET deny_until = ? WHERE user_id = ?').run(until, userId);
  }

  async recentPlayers(type: string, since: number, now: number, limit: number): Promise<string[]> {
    // Both bounds are inclusive: a player with deny_until 5000 is left out at now = 4999 and
    // offered again at 5000. The most recently seen come first, so the limit drops the stalest.
    const rows = this.stmt(
      'SELECT user_id FROM presence WHERE type = ? AND seen_at >= ? AND deny_until <= ? ORDER BY seen_at DESC LIMIT ?',
    ).all(type, since, now, limit) as { user_id: string }[];
    return rows.map((r) => r.user_id);
  }

  async heartbeat(instanceId: string, now: number): Promise<void> {
    this.stmt(
      'INSERT INTO heartbeats (instance_id, at) VALUES (?, ?) ON CONFLICT(instance_id) DO UPDATE SET at = excluded.at',
    ).run(instanceId, now);
  }

  async lastHeartbeat(instanceId: string): Promise<number | undefined> {
    const r = this.stmt('SELECT at FROM heartbeats WHERE instance_id = ?').get(instanceId) as
      { at: number } | undefined;
    return r?.at;
  }

  async close(): Promise<void> {
    // Waits for the match locks to go idle before closing, so that a withMatch still awaiting its
    // function can write its result.
    await this.locks.idle();
    this.db.close();
  }
}
