// Worker thread of the backward extension: replays a position with the engine, searches it with the strong
// side's think time, and judges it with the independent prover when the engine's forced win has the length asked.
import { parentPort } from 'node:worker_threads';
import { VantrelEngine } from '@vantrel/engine';
import type { RuleIndex } from '@vantrel/engine';
import { judgePuzzle } from '../../src/puzzles/verdict.ts';
import type { PuzzleVerdict } from '../../src/puzzles/verdict.ts';

export interface EvaluateJob {
  readonly id: number;
  readonly rule: RuleIndex;
  readonly mvs: number[];
  readonly stepToWin: number;
  readonly timeMs: number;
}

export interface EvaluateResult {
  readonly id: number;
  /** The engine's stepToWin (30000 - e), or -1 when the moves are not a game in progress. */
  readonly engineStep: number;
  readonly verdict?: PuzzleVerdict;
}

const engine = new VantrelEngine();
parentPort?.on('message', (job: EvaluateJob) => {
  engine.jniInitialize(15, 23, job.rule);
  let playable = true;
  for (const m of job.mvs) {
    if (engine.jniPlayMove(m) !== 0) {
      playable = false;
      break;
    }
  }
  let engineStep = -1;
  let verdict: PuzzleVerdict | undefined;
  if (playable) {
    engine.jniFindSolution(() => {}, 64, 1, job.timeMs);
    const e = engine.jniGetEvaluationFromLastThink();
    engineStep = 30000 - e;
    if (engineStep === job.stepToWin) {
      verdict = judgePuzzle(job.rule, job.mvs, job.stepToWin);
    } else if (Math.abs(e) < 20000) {
      // The engine sees no forced result (its threat search stops at 25 stones with threes): the prover's
      // shortest win must then be exactly the length asked for.
      const v = judgePuzzle(job.rule, job.mvs, job.stepToWin);
      if (v.proven && v.shortest === job.stepToWin + 1) verdict = v;
    }
  }
  const result: EvaluateResult = { id: job.id, engineStep, verdict };
  parentPort?.postMessage(result);
});
