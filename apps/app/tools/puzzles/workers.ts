/** Worker threads of the generator: each runs a TypeScript entry through tsx and answers jobs one at a time. */
import { Worker } from 'node:worker_threads';
import type { RuleIndex } from '@vantrel/engine';

/** The generator never runs more worker threads than this, whatever it is asked for. */
export const MAX_THREADS = 4;

export const RULE_INDEX: Record<string, RuleIndex> = { FREESTYLE: 0, STANDARD: 1, CARO: 2, RENJU: 3 };

function tsWorker(entry: URL): Worker {
  const api = import.meta.resolve('tsx/esm/api');
  const code =
    `import(${JSON.stringify(api)}).then((m) => { m.register(); ` +
    `return import(${JSON.stringify(entry.href)}); });`;
  return new Worker(code, { eval: true });
}

/**
 * Runs `workers` threads of `entry`; each takes the next job from `next` whenever it is free, until `next` has
 * none. An answer carries its job's id.
 */
export async function runOnWorkers<J extends { id: number }, R extends { id: number }>(
  entry: URL,
  workers: number,
  next: () => J | undefined,
  onResult: (result: R, job: J) => void,
): Promise<void> {
  const runOne = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const worker = tsWorker(entry);
      const pending = new Map<number, J>();
      const feed = (): void => {
        const job = next();
        if (!job) {
          void worker.terminate().then(() => resolve());
          return;
        }
        pending.set(job.id, job);
        worker.postMessage(job);
      };
      worker.on('message', (r: R) => {
        const job = pending.get(r.id) as J;
        pending.delete(r.id);
        onResult(r, job);
        feed();
      });
      worker.on('error', reject);
      feed();
    });
  await Promise.all(Array.from({ length: workers }, runOne));
}

/** A fixed list of jobs on up to `threads` (at most `MAX_THREADS`) workers. */
export function runListOnWorkers<J extends { id: number }, R extends { id: number }>(
  entry: URL,
  jobs: readonly J[],
  threads: number,
  onResult: (result: R, job: J) => void,
): Promise<void> {
  let i = 0;
  const workers = Math.max(1, Math.min(MAX_THREADS, threads, jobs.length));
  return runOnWorkers(entry, workers, () => (i < jobs.length ? jobs[i++] : undefined), onResult);
}
