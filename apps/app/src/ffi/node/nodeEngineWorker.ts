// The engine worker on worker_threads: the same serving code as the app's Web Worker, for Node tests and tools.
import { Worker } from 'node:worker_threads';
import type { WorkerLike } from '../SearchWorkerClient.ts';
import type { FromWorker } from '../searchProtocol.ts';

export interface NodeWorkerOptions {
  /** Makes every search ignore its time limit, so that only a stop request ends it (watchdog tests). */
  ignoreTimeLimit?: boolean;
}

export function createNodeEngineWorker(options: NodeWorkerOptions = {}): WorkerLike {
  const worker = new Worker(new URL('./nodeWorkerBoot.mjs', import.meta.url), { workerData: options });
  return {
    postMessage: (m) => worker.postMessage(m),
    setMessageHandler: (handler) => {
      worker.on('message', (m: FromWorker) => handler(m));
    },
    setErrorHandler: (handler) => {
      worker.on('error', (e) => handler(e instanceof Error ? e.message : String(e)));
    },
    terminate: () => void worker.terminate(),
  };
}
