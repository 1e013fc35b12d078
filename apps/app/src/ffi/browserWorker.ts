/*
 * Starts the engine as a module Web Worker and adapts its events to WorkerLike, handing on only
 * the message data or an error text.
 */
import type { WorkerLike } from './SearchWorkerClient.ts';
import type { FromWorker } from './searchProtocol.ts';

/** The engine worker of the app, bundled by Vite from engine.worker.ts. */
export function createBrowserEngineWorker(): WorkerLike {
  const worker = new Worker(new URL('./engine.worker.ts', import.meta.url), {
    type: 'module',
    name: 'engine',
  });
  return {
    postMessage: (m) => worker.postMessage(m),
    setMessageHandler: (handler) => {
      worker.onmessage = (e: MessageEvent<FromWorker>) => handler(e.data);
    },
    setErrorHandler: (handler) => {
      // A script that fails to load can raise an event without message text.
      worker.onerror = (e: ErrorEvent) => handler(e.message || 'engine worker failed to load');
    },
    terminate: () => worker.terminate(),
  };
}
