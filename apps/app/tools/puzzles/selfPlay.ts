/**
 * One self-play game of the puzzle generator with the real engine: the strong side searches deep and long, the weak
 * side shallow, both sides' evaluations are watched, and the game stops at the first position whose forced win has
 * the length the puzzle asks for. Every other forced win seen on the way is reported as well (the generator keeps
 * them in reserve for later puzzles of the same length).
 */
import { VantrelEngine } from '@vantrel/engine';
import { GenPuzzleConfig } from '../../src/puzzles/GenPuzzleConfig.ts';
import type { GenPuzzleRange } from '../../src/puzzles/GenPuzzleConfig.ts';

export interface SelfPlayJob {
  readonly id: number;
  readonly rule: number;
  readonly range: GenPuzzleRange;
  readonly k: number;
  readonly timeScale: number;
  readonly seed: number;
  /**
   * Instead of a game: search this earlier position of a self-play game once more, with the strong side's full
   * think time of the screen, to find the longer forced wins the quick games overlook.
   */
  readonly probe?: readonly number[];
}

export interface FoundPosition {
  readonly mvs: number[];
  readonly stepToWin: number;
  /** Whether the position met the puzzle's requirement (the game stopped there). */
  readonly matched: boolean;
}

export interface SelfPlayResult {
  readonly id: number;
  readonly found: FoundPosition[];
  readonly moves: number;
  readonly ms: number;
  readonly error?: string;
}

/** Forced wins longer than this are not puzzles of any set. */
const LONGEST_STEP = 32;

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function playSelfPlayGame(job: SelfPlayJob, engine = new VantrelEngine()): SelfPlayResult {
  const start = performance.now();
  const config = new GenPuzzleConfig(job.range, mulberry32(job.seed), job.timeScale);
  config.initRand(job.k);
  engine.jniInitialize(config.boardSize, 23, job.rule);
  if (job.probe) return probePosition(job, config, engine, start);
  const moves: number[] = [];
  const found: FoundPosition[] = [];
  const limit = config.moveLimit();
  for (;;) {
    const xToMove = moves.length % 2 === 0;
    const depth = xToMove ? config.xMaxDepth : config.oMaxDepth;
    const time = xToMove ? config.xTime() : config.oTime();
    const square = engine.jniFindSolution(() => {}, depth, 1, time);
    const e = engine.jniGetEvaluationFromLastThink();
    const step = 30000 - e;
    if (step >= 2 && step <= LONGEST_STEP && moves.length > 0) {
      const matched = config.checkIsRequirement(e);
      found.push({ mvs: [...moves], stepToWin: step, matched });
      if (matched) break;
    }
    const winner = engine.jniPlayMove(square);
    if (winner < 0) {
      return {
        id: job.id,
        found,
        moves: moves.length,
        ms: performance.now() - start,
        error: `Have invalid move when run in puzzle no ${job.k}`,
      };
    }
    moves.push(square);
    if (winner !== 0 || moves.length > limit) break;
  }
  return { id: job.id, found, moves: moves.length, ms: performance.now() - start };
}

function probePosition(
  job: SelfPlayJob,
  config: GenPuzzleConfig,
  engine: VantrelEngine,
  start: number,
): SelfPlayResult {
  const mvs = [...(job.probe ?? [])];
  for (const m of mvs) engine.jniPlayMove(m);
  const time = config.xTimeMin + Math.floor(mulberry32(job.seed ^ 0x5bd1e995)() * config.xTimeSpan);
  engine.jniFindSolution(() => {}, config.greatestDepth, 1, time);
  const step = 30000 - engine.jniGetEvaluationFromLastThink();
  const found = step >= 2 && step <= LONGEST_STEP ? [{ mvs, stepToWin: step, matched: false }] : [];
  return { id: job.id, found, moves: mvs.length, ms: performance.now() - start };
}
