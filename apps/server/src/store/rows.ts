/*
 * Holds the relational layout the store adapters share: one function renders the whole schema as a
 * single SQL script, and another maps a session row to the record the rest of the server uses. The
 * caller supplies the two type names that vary by dialect; everything else in the script is fixed.
 * Each statement is guarded by IF NOT EXISTS, so running the script again keeps existing tables
 * and rows, and a column changed here does not reach a table that was already created.
 */
import type { SessionRecord } from './types.ts';

/**
 * The tables both stores keep, in the dialect's integer type (`int`) and the type of the queue's order counter
 * (`seq`). Documents (profiles, games, matches) are JSON text in either store.
 */
export function tablesSql(int: string, seq: string): string {
  // games and matches repeat some fields of the JSON body as columns for SQL to filter on, so a
  // writer must fill both from the same object. The user_id primary key in queue and presence
  // limits a user to one row in each, whatever the type.
  return `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL, created_at ${int} NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL, secret_hash TEXT NOT NULL UNIQUE, created_at ${int} NOT NULL,
  expires_at ${int} NOT NULL, ip TEXT NOT NULL, user_agent TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS profiles (user_id TEXT PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS games (
  id TEXT PRIMARY KEY, type TEXT NOT NULL, player1 TEXT NOT NULL, player2 TEXT NOT NULL, ended_at ${int} NOT NULL,
  body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS matches (
  id TEXT PRIMARY KEY, player1 TEXT NOT NULL, player2 TEXT NOT NULL, phase TEXT NOT NULL, body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS matches_p1 ON matches(player1);
CREATE INDEX IF NOT EXISTS matches_p2 ON matches(player2);
CREATE TABLE IF NOT EXISTS queue (
  user_id TEXT PRIMARY KEY, type TEXT NOT NULL, since ${int} NOT NULL, seq ${seq} NOT NULL);
CREATE INDEX IF NOT EXISTS queue_type ON queue(type, seq);
CREATE TABLE IF NOT EXISTS presence (
  user_id TEXT PRIMARY KEY, type TEXT NOT NULL, seen_at ${int} NOT NULL, deny_until ${int} NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS presence_seen ON presence(type, seen_at);
CREATE TABLE IF NOT EXISTS heartbeats (instance_id TEXT PRIMARY KEY, at ${int} NOT NULL);
`;
}

/** A row of the sessions table. */
export interface SessionRow {
  id: string;
  user_id: string;
  secret_hash: string;
  created_at: number;
  expires_at: number;
  ip: string;
  user_agent: string;
}

/**
 * Times pass through unconverted, so the driver must deliver them as numbers.
 */
export function sessionFromRow(r: SessionRow): SessionRecord {
  return {
    id: r.id,
    userId: r.user_id,
    secretHash: r.secret_hash,
    createdAt: r.created_at,
    expiresAt: r.expires_at,
    ip: r.ip,
    userAgent: r.user_agent,
  };
}
