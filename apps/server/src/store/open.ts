import { join } from 'node:path';
import { postgresOpener } from './postgres/opener.ts';
import { SqliteStore } from './sqlite.ts';
import type { Store } from './types.ts';

export interface StoreSettings {
  /** Folder of the SQLite file (and of the signing key). */
  dataDir: string;
  /** A database address; empty selects SQLite in dataDir. */
  databaseUrl?: string;
}

/** Opens the store the settings name. Adapters for networked databases register themselves here. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  const url = settings.databaseUrl ?? '';
  if (url === '' || url.startsWith('sqlite:')) {
    const file = url.startsWith('sqlite:')
      ? url.slice('sqlite:'.length)
      : join(settings.dataDir, 'vantrel.db');
    return new SqliteStore(file);
  }
  const opener = storeOpeners.find((o) => o.accepts(url));
  if (!opener) throw new Error(`No store adapter for the database address scheme "${url.split(':')[0]}"`);
  return opener.open(url);
}

export interface StoreOpener {
  accepts(url: string): boolean;
  open(url: string): Promise<Store>;
}

/** Extra adapters (e.g. PostgreSQL) push themselves here. */
export const storeOpeners: StoreOpener[] = [postgresOpener];
