// Measures, in the browser, how soon a running search on the engine worker answers a stop request, through the
// shared-memory flag and, without shared memory, by ending the worker (each search after the first then starts a
// fresh one); and the engine's nodes per second inside a module Web Worker.
import { SearchWorkerClient } from '../ffi/SearchWorkerClient.ts';
import { createBrowserEngineWorker } from '../ffi/browserWorker.ts';
import type { NpsRequest } from './engineBench-nps.worker.ts';
import type { NpsSample } from './npsProbe.ts';

interface StopRun {
  sharedMemory: boolean;
  /** Milliseconds from the stop request to the search's answer, one per search. */
  latencies: number[];
  /**
   * Milliseconds from each search request after the first to its first progress report: a warm worker with
   * shared memory, a fresh one (started, its tables built) without.
   */
  firstReports: number[];
  legal: boolean;
}

async function measureStop(sharedMemory: boolean, runs: number, afterMs: number): Promise<StopRun> {
  const client = new SearchWorkerClient(createBrowserEngineWorker, sharedMemory);
  await client.init(15, 0);
  const latencies: number[] = [];
  const firstReports: number[] = [];
  let legal = true;
  // A quiet opening in which the search has plenty to think about.
  const moves = [363, 364, 395, 331, 332];
  for (let i = 0; i < runs; i++) {
    const asked = performance.now();
    let reported = false;
    const answer = client.search(
      {
        boardSize: 15,
        // Each rule in turn for a quarter of the runs.
        rule: Math.floor((i * 4) / runs) % 4,
        moves,
        maxDepth: 64,
        timeMs: 60_000,
        reportProgress: true,
      },
      () => {
        if (!reported && i > 0) firstReports.push(performance.now() - asked);
        reported = true;
      },
    );
    await new Promise((r) => setTimeout(r, afterMs));
    const stoppedAt = performance.now();
    client.stop();
    const { square } = await answer;
    latencies.push(performance.now() - stoppedAt);
    if (square <= 0 || moves.includes(square)) legal = false;
    // The next request comes a while later, as a player's next move would.
    await new Promise((r) => setTimeout(r, afterMs));
  }
  client.terminate();
  return { sharedMemory, latencies, firstReports, legal };
}

/** Runs each timed search in turn on one module worker, created the way the app creates its engine worker. */
async function measureNps(requests: NpsRequest[]): Promise<NpsSample[]> {
  const worker = new Worker(new URL('./engineBench-nps.worker.ts', import.meta.url), {
    type: 'module',
    name: 'engine',
  });
  const samples: NpsSample[] = [];
  try {
    for (const request of requests) {
      samples.push(
        await new Promise<NpsSample>((resolve, reject) => {
          worker.onmessage = (e: MessageEvent<NpsSample>) => resolve(e.data);
          worker.onerror = (e: ErrorEvent) => reject(new Error(e.message || 'nps worker failed'));
          worker.postMessage(request);
        }),
      );
    }
  } finally {
    worker.terminate();
  }
  return samples;
}

declare global {
  interface Window {
    engineBench: { measureStop: typeof measureStop; measureNps: typeof measureNps; isolated: boolean };
  }
}

window.engineBench = { measureStop, measureNps, isolated: self.crossOriginIsolated };
document.title = 'engine bench ready';
