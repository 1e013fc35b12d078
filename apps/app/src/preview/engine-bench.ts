// Measures, in the browser, how soon a running search on the engine worker answers a stop request,
// through the shared-memory flag and through the yielding search that reads stop messages.
import { SearchWorkerClient } from '../ffi/SearchWorkerClient.ts';
import { createBrowserEngineWorker } from '../ffi/browserWorker.ts';

interface StopRun {
  sharedMemory: boolean;
  /** Milliseconds from the stop request to the search's answer, one per search. */
  latencies: number[];
  legal: boolean;
}

async function measureStop(sharedMemory: boolean, runs: number, afterMs: number): Promise<StopRun> {
  const client = new SearchWorkerClient(createBrowserEngineWorker, sharedMemory);
  await client.init(15, 0);
  const latencies: number[] = [];
  let legal = true;
  // A quiet opening in which the search has plenty to think about.
  const moves = [363, 364, 395, 331, 332];
  for (let i = 0; i < runs; i++) {
    const answer = client.search({
      boardSize: 15,
      rule: i % 4,
      moves,
      maxDepth: 64,
      timeMs: 60_000,
      reportProgress: true,
    });
    await new Promise((r) => setTimeout(r, afterMs));
    const stoppedAt = performance.now();
    client.stop();
    const { square } = await answer;
    latencies.push(performance.now() - stoppedAt);
    if (square <= 0 || moves.includes(square)) legal = false;
  }
  client.terminate();
  return { sharedMemory, latencies, legal };
}

declare global {
  interface Window {
    engineBench: { measureStop: typeof measureStop; isolated: boolean };
  }
}

window.engineBench = { measureStop, isolated: self.crossOriginIsolated };
document.title = 'engine bench ready';
