/**
 * The store port: everything the sign-in backend and the game server keep. Adapters: SQLite (one machine,
 * the default) and PostgreSQL (several game-server instances). Every method is asynchronous so that a networked
 * database fits behind the same interface.
 */

/** An anonymous (or later permanent) player account. Its id is the player's `uID` on the wire. */
export interface Account {
  id: string;
  name: string;
  email: string;
  phone: string;
  createdAt: number;
}

/** A sign-in session. Only a hash of the secret is kept; the secret itself leaves the server once, in a cookie. */
export interface SessionRecord {
  id: string;
  userId: string;
  secretHash: string;
  createdAt: number;
  expiresAt: number;
  ip: string;
  userAgent: string;
}

/** One rating line of a profile, per game type code. */
export interface ScoreLine {
  /** Elo rating. */
  e: number;
  w: number;
  d: number;
  l: number;
  /** Games played (carried to clients as the score's "c"). */
  c: number;
}

export interface Profile {
  userId: string;
  name: string;
  /** Keyed by game type code ("cr", "fr", "st", "rj"). */
  scores: Record<string, ScoreLine>;
}

export interface FinishedGame {
  id: string;
  type: string;
  players: [string, string];
  firstPlayer: string;
  moves: number[];
  /** "=" draw, "1" first player won, "2" second player won. */
  result: '=' | '1' | '2';
  winner?: string;
  /** Why the game ended: five, resign, timeout, draw, full, exit. */
  reason: string;
  startedAt: number;
  endedAt: number;
}

export type MatchPhase = 'created' | 'ready' | 'playing' | 'finished';

export interface MatchPlayer {
  u: string;
  /** Milliseconds of game time used. */
  t: number;
  /** Playing-state code ("pr", "r", "pl", "ex", ...). */
  s: string;
}

/** The game server's record of a match not yet over. Stored whole (as JSON) on every change. */
export interface MatchState {
  id: string;
  /** Game type code. */
  type: string;
  /** Carried to clients as "ct". */
  ct: number;
  /** Game time per player, seconds. */
  mt: number;
  /** Time allowed for one move, seconds. */
  mvt: number;
  boardSize: number;
  players: [MatchPlayer, MatchPlayer];
  firstPlayer: string;
  phase: MatchPhase;
  moves: number[];
  /** Start time (ms) once playing. */
  st?: number;
  /** Time (ms) of the last move or of the start. */
  lt?: number;
  createdAt: number;
  /** When the current pre-play phase gives up (ms). */
  phaseDeadline?: number;
  preReady: string[];
  ready: string[];
  started: string[];
  /** A pending draw offer: who made it and at which move count. */
  drawOffer?: { by: string; atMove: number };
  /** Bumped on every stored change. */
  version: number;
  /** The game-server instance that last changed it. */
  owner: string;
}

/** A finished game and how to rate it from the players' stored profiles. */
export interface GameRecord {
  game: FinishedGame;
  rate: (a: Profile | undefined, b: Profile | undefined) => [Profile, Profile];
}

/**
 * What a match update function decides: the new state (null deletes it, undefined leaves it), a finished game to
 * record and rate in the same transaction (once per game id), and a value for the caller.
 */
export interface MatchChange<T> {
  next?: MatchState | null;
  finish?: GameRecord;
  value: T;
}

export interface Store {
  createAccount(account: Account): Promise<void>;
  getAccount(id: string): Promise<Account | undefined>;

  createSession(session: SessionRecord): Promise<void>;
  findSessionBySecretHash(secretHash: string): Promise<SessionRecord | undefined>;
  listSessions(userId: string): Promise<SessionRecord[]>;
  deleteSession(userId: string, sessionId: string): Promise<boolean>;
  deleteSessions(userId: string): Promise<number>;

  getProfile(userId: string): Promise<Profile | undefined>;
  getProfiles(userIds: string[]): Promise<Profile[]>;
  putProfile(profile: Profile): Promise<void>;
  /**
   * Records a finished game and rates it in one transaction. Idempotent by game id: a game already recorded
   * keeps its rating and the stored profiles are returned with `recorded` false.
   */
  finishGame(
    game: FinishedGame,
    rate: (a: Profile | undefined, b: Profile | undefined) => [Profile, Profile],
  ): Promise<{ recorded: boolean; profiles: [Profile, Profile] }>;
  getFinishedGame(id: string): Promise<FinishedGame | undefined>;

  /** Inserts a new match; fails when the id exists. */
  createMatch(match: MatchState): Promise<void>;
  getMatch(id: string): Promise<MatchState | undefined>;
  /**
   * Atomic read-modify-write of one match: fn sees the stored state (undefined when there is none) and no other
   * change of that match can interleave (serialised in-process for SQLite, a row lock in PostgreSQL). fn must not
   * call the store itself: what it decides (the new state, a finished game) is written in one transaction.
   */
  withMatch<T>(
    id: string,
    fn: (match: MatchState | undefined) => MatchChange<T> | Promise<MatchChange<T>>,
  ): Promise<T>;
  /** Ids of the matches (not finished) that have this user as a player. */
  matchesOfUser(userId: string): Promise<string[]>;
  /** Every stored match, for resuming after a restart. */
  listMatches(): Promise<MatchState[]>;

  /**
   * Matchmaking, atomic: takes the user out of every queue; then, if someone else waits for this type, removes
   * the one waiting longest and returns them; else appends the user and returns undefined.
   */
  joinQueue(type: string, userId: string, now: number): Promise<string | undefined>;
  /** Takes the user out of every queue; gives the types left. */
  leaveQueues(userId: string): Promise<string[]>;
  queued(type: string): Promise<{ userId: string; since: number }[]>;

  /** Notes that a player was heard from (for open-room offers). */
  touchPresence(userId: string, type: string, now: number): Promise<void>;
  /** Stops offers to a player until the given time. */
  denyOffers(userId: string, until: number): Promise<void>;
  /** Players of a type heard from since `since`, not denying offers at `now`; at most `limit`. */
  recentPlayers(type: string, since: number, now: number, limit: number): Promise<string[]>;

  /** Liveness of a game-server instance, so that a restart can tell how long it was down. */
  heartbeat(instanceId: string, now: number): Promise<void>;
  lastHeartbeat(instanceId: string): Promise<number | undefined>;

  close(): Promise<void>;
}
