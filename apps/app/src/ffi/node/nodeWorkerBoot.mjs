// worker_threads does not pass loader flags to its threads reliably, so the worker registers tsx itself
// before loading the TypeScript entry.
import { register } from 'tsx/esm/api';

register();
await import('./nodeWorkerEntry.ts');
