// Worker thread of the lengthening: checks that the position after the planned four and its forced reply is still
// won (a quick search), then judges the earlier position with the independent prover.
import { parentPort } from 'node:worker_threads';
import type { Colour, RuleIndex } from '@vantrel/engine';
import { ThreatProver } from '../../src/puzzles/ThreatProver.ts';
import { judgePuzzle } from '../../src/puzzles/verdict.ts';
import type { PuzzleVerdict } from '../../src/puzzles/verdict.ts';

export interface LengthenJob {
  readonly id: number;
  readonly rule: RuleIndex;
  /** The earlier position, in playing order. */
  readonly mvs: number[];
  /** Its planned stepToWin. */
  readonly stepToWin: number;
  /** The position after the planned four and its reply, by colour, and its side to move. */
  readonly after: { readonly black: number[]; readonly white: number[]; readonly toMove: Colour };
  readonly nodeLimit: number;
}

export interface LengthenResult {
  readonly id: number;
  /** Absent when the position after the reply was not shown won. */
  readonly verdict?: PuzzleVerdict;
  readonly ms: number;
}

parentPort?.on('message', (job: LengthenJob) => {
  const t0 = performance.now();
  const { black, white, toMove } = job.after;
  const after = ThreatProver.ofStones(job.rule, black, white, toMove);
  const won = after.winsWithin(job.stepToWin - 1, Math.min(job.nodeLimit, 400_000)) === true;
  const verdict = won ? judgePuzzle(job.rule, job.mvs, job.stepToWin, job.nodeLimit) : undefined;
  const result: LengthenResult = { id: job.id, verdict, ms: performance.now() - t0 };
  parentPort?.postMessage(result);
});
