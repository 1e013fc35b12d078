import { serveEngine } from './engineWorkerCore.ts';
import { createWorkerEngine } from './workerEngine.ts';
import type { FromWorker, ToWorker } from './searchProtocol.ts';

// The worker's global scope; typed by hand because the app's library set is the page's, not the worker's.
const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
};
serveEngine(
  {
    post: (m: FromWorker) => scope.postMessage(m),
    onMessage: (handler) => {
      scope.onmessage = (e: MessageEvent<ToWorker>) => handler(e.data);
    },
  },
  createWorkerEngine(),
);
