import { VantrelEngine } from '@vantrel/engine';
import { channelYield, serveEngine } from './engineWorkerCore.ts';
import type { WorkerLike } from './SearchWorkerClient.ts';
import type { FromWorker, ToWorker } from './searchProtocol.ts';

/**
 * The engine worker's code run on the UI thread itself: the fallback when no worker can be started (old
 * engines, a blocked worker script). It keeps its own engine instance, like a real worker, so a search under
 * way never shows the judgement engine a half-searched position. It cannot be ended like a thread, so its
 * searches run in steps (each root threat-solver call, each iteration, run through in one go) with the thread
 * given back between them: the page gets a turn at least once per iteration, and a stop, sent as a message, is
 * read at the next step, which then does not run. Build it into a `SearchWorkerClient` with shared memory off
 * (a shared flag would make its searches run in one synchronous call).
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
    onThisThread: true,
  };
}
