/*
 * Runs the shared store contract against SQLite on real files, then checks that data outlives the
 * store object that wrote it. The contract receives a factory that opens a new numbered file at
 * each call, so stores from separate calls share no rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { describeStoreContract } from './contract.ts';
import { SqliteStore } from './sqlite.ts';

const dir = mkdtempSync(join(tmpdir(), 'vantrel-store-'));
let n = 0;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describeStoreContract('SQLite', async () => new SqliteStore(join(dir, `s${++n}.db`)));

it('keeps matches and profiles across a reopen of the file', async () => {
  const file = join(dir, 'reopen.db');
  const a = new SqliteStore(file);
  await a.putProfile({ userId: 'u', name: 'U', scores: {} });
  await a.joinQueue('cr', 'u', 1);
  await a.close();
  const b = new SqliteStore(file);
  expect(await b.getProfile('u')).toEqual({ userId: 'u', name: 'U', scores: {} });
  // The first store queued u, so pairing v with u here shows that the queue row came from the
  // file.
  expect(await b.joinQueue('cr', 'v', 2)).toBe('u');
  await b.close();
});
