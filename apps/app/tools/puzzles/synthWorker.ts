// Worker thread of the built puzzles: builds positions won by a chain of fours until one is proven with no quicker
// win, or the attempts run out.
import { parentPort } from 'node:worker_threads';
import type { RuleIndex } from '@vantrel/engine';
import { judgePuzzle } from '../../src/puzzles/verdict.ts';
import type { PuzzleVerdict } from '../../src/puzzles/verdict.ts';
import { playingOrder } from './lengthen.ts';
import { mulberry32 } from './selfPlay.ts';
import { extendFront } from './front.ts';
import type { FrontShape } from './front.ts';
import { buildPuzzle } from './synth.ts';

export interface SynthJob {
  readonly id: number;
  readonly rule: RuleIndex;
  /** Fours in the chain: the win takes 2k + 3 stones. */
  readonly k: number;
  readonly seed: number;
  readonly attempts: number;
  readonly nodeLimit: number;
  /** Positions with more stones are not built. */
  readonly maxStones: number;
  /** No new attempt starts after this time (ms since the epoch). */
  readonly deadline: number;
  /**
   * Instead of a chain from nothing: a proven position (playing order) won in `stones` and no fewer, its
   * certificate, to be extended by a four at the front (see front.ts).
   */
  readonly front?: {
    readonly mvs: number[];
    readonly stones: number;
    readonly certificate: string;
    /** The moves put in front (fours only unless threes are asked for). */
    readonly shapes?: readonly FrontShape[];
  };
}

export interface SynthResult {
  readonly id: number;
  readonly found?: { readonly mvs: number[]; readonly verdict: PuzzleVerdict };
}

parentPort?.on('message', (job: SynthJob) => {
  const random = mulberry32(job.seed);
  let found: SynthResult['found'];
  if (job.front) {
    const { mvs, stones, certificate, shapes } = job.front;
    found = extendFront(
      job.rule,
      mvs,
      stones,
      random,
      job.nodeLimit,
      job.maxStones,
      job.attempts,
      job.deadline,
      certificate,
      // Searching for the old win where its certificate no longer replays: a share of the job's budget.
      Math.max(400_000, Math.floor(job.nodeLimit / 4)),
      // PUZZLE_TRACE=1 prints what each plan came to (where the long extensions fail).
      process.env.PUZZLE_TRACE ? (line) => console.log(`  job ${job.id}: ${line}`) : undefined,
      shapes,
    );
    const result: SynthResult = { id: job.id, found };
    parentPort?.postMessage(result);
    return;
  }
  for (let i = 0; i < job.attempts && !found && Date.now() < job.deadline; i++) {
    const built = buildPuzzle(job.rule, job.k, random, job.nodeLimit, job.maxStones);
    if (!built) continue;
    const mvs = playingOrder(job.rule, built.black, built.white, random);
    if (!mvs) continue;
    const verdict = judgePuzzle(job.rule, mvs, built.stones - 1, job.nodeLimit);
    if (verdict.proven && verdict.shortest === built.stones) found = { mvs, verdict };
  }
  const result: SynthResult = { id: job.id, found };
  parentPort?.postMessage(result);
});
