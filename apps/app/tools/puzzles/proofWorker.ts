// Worker thread of the set assembly: judges the positions it is sent with the independent prover.
import { parentPort } from 'node:worker_threads';
import type { RuleIndex } from '@vantrel/engine';
import { judgePuzzle } from '../../src/puzzles/verdict.ts';

export interface ProofJob {
  readonly id: number;
  readonly rule: RuleIndex;
  readonly mvs: number[];
  readonly stepToWin: number;
  /** Search nodes the proof may take (the verdict's default when absent). */
  readonly nodeLimit?: number;
}

parentPort?.on('message', (job: ProofJob) => {
  const t0 = performance.now();
  const verdict = judgePuzzle(job.rule, job.mvs, job.stepToWin, job.nodeLimit);
  parentPort?.postMessage({ id: job.id, verdict, ms: performance.now() - t0 });
});
