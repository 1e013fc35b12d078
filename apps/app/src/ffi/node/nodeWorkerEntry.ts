/*
 * Serves the engine over the thread's parent port; without a yieldControl argument, searches go
 * through the synchronous jniFindSolution, the method replaced below.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { serveEngine, type WorkerEngine } from '../engineWorkerCore.ts';
import { createWorkerEngine } from '../workerEngine.ts';
import type { ToWorker } from '../searchProtocol.ts';
import type { NodeWorkerOptions } from './nodeEngineWorker.ts';

const port = parentPort!;
const options = (workerData ?? {}) as NodeWorkerOptions;
const engine: WorkerEngine = createWorkerEngine();
if (options.ignoreTimeLimit) {
  // Bound before the replacement, so the wrapper calls the original and not itself.
  const find = engine.jniFindSolution.bind(engine);
  engine.jniFindSolution = (progress, maxDepth, one) => find(progress, Math.max(maxDepth, 64), one, 1e9);
}
serveEngine(
  {
    post: (m) => port.postMessage(m),
    onMessage: (handler) => port.on('message', (m: ToWorker) => handler(m)),
  },
  engine,
);
