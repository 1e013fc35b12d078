import type { StoreOpener } from '../open.ts';
import { PostgresStore } from './postgres-store.ts';

/** DATABASE_URL=postgres://user:password@host:port/database (or postgresql://) selects PostgreSQL. */
export const postgresOpener: StoreOpener = {
  accepts: (url) => /^postgres(ql)?:\/\//.test(url),
  open: (url) => PostgresStore.open(url),
};
