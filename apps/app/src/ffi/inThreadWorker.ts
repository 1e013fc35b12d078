import { VantrelEngine } from '@vantrel/engine';
import { channelYield, serveEngine } from './engineWorkerCore.ts';
import type { WorkerLike } from './SearchWorkerClient.ts';
import type { FromWorker, ToWorker } from './searchProtocol.ts';

/**
 * The engine worker's code run on the UI thread itself: the fallback when no worker can be started (old
 * engines, a blocked worker script). It keeps its own engine instance, like a real worker, so a paused search
 * never shows the judgement engine a half-searched position. Its searches are the yielding kind (stops arrive
 * as messages, never through shared memory, which would make them run synchronously), so the page stays
 * responsive between slices; build it into a `SearchWorkerClient` with shared memory off.
 */
export function createInThreadEngineWorker(): WorkerLike {
  let toClient: (message: FromWorker) => void = () => {};
  let toEngine: ((message: ToWorker) => void) | undefined;
  let closed = false;
  serveEngine(
    {
      post: (message) => {
        // Delivered later, as a worker's message would be, so that no answer arrives inside the request call.
        setTimeout(() => {
          if (!closed) toClient(message);
        }, 0);
      },
      onMessage: (handler) => {
        toEngine = handler;
      },
    },
    new VantrelEngine(),
    channelYield(),
  );
  return {
    postMessage: (message) => {
      const copy = structuredClone(message);
      setTimeout(() => {
        if (!closed) toEngine?.(copy);
      }, 0);
    },
    setMessageHandler: (handler) => {
      toClient = handler;
    },
    setErrorHandler: () => {
      // nothing fails outside a request here
    },
    terminate: () => {
      closed = true;
    },
  };
}
