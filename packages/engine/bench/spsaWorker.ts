// Worker thread of the SPSA tuner: plays a pair of games, either between two value sets (each with both colours)
// or each set against another engine from the same opening with the same colour.
import { parentPort } from 'node:worker_threads';
import type { RuleIndex } from '../src/board/constants.ts';
import { Searcher } from '../src/search/Searcher.ts';
import { playGame } from './match.ts';
import type { GameJob } from './match.ts';
import { PbrainPlayer } from './pbrain.ts';
import { preparePlayer, usePlayer } from './spsaValues.ts';
import type { Player, ValueSet } from './spsaValues.ts';

export interface PairJob {
  readonly id: number;
  readonly rule: RuleIndex;
  readonly timeMs: number;
  readonly opening: readonly (readonly [number, number])[];
  /** The perturbed sets: plus first. */
  readonly sets: readonly [ValueSet, ValueSet];
  /** Both sets play this engine (its command line and time per move) instead of each other. */
  readonly opponent?: { readonly command: string; readonly timeMs: number };
  /** Against an engine: the sets' colour, 0 X, 1 O. */
  readonly side?: 0 | 1;
}

export type PairResult =
  | {
      readonly id: number;
      /**
       * Self-play: per game (plus as X, then plus as O) 1 plus won, -1 minus won, 0 draw. Against an engine: plus's
       * game, then minus's, each 1 won, -1 lost, 0 draw.
       */
      readonly results: readonly [number, number];
      readonly moves: number;
    }
  | { readonly id: number; readonly error: string };

function gameOf(job: PairJob, seed: number): GameJob {
  const timed = { depth: 0, timeMs: job.timeMs };
  return { id: job.id, rule: job.rule, size: 15, opening: job.opening, players: [timed, timed], seed };
}

/** A searcher that installs its player's values before every move. */
function tunedSearcher(job: PairJob, player: Player) {
  const searcher = new Searcher();
  return {
    think: (board: Parameters<Searcher['think']>[0], options: Parameters<Searcher['think']>[1]) =>
      searcher.think(board, { ...options, config: usePlayer(player, job.rule, board, job.timeMs) }),
  };
}

/** 1 X won, -1 O won, 0 a draw. */
function fromX(winner: number): number {
  return winner === 1 ? 1 : winner === 2 ? -1 : 0;
}

/** One self-play game; from side 0's view. */
async function playOne(
  job: PairJob,
  players: readonly [Player, Player],
  seed: number,
): Promise<{ result: number; moves: number }> {
  const r = await playGame(gameOf(job, seed), (side) => tunedSearcher(job, players[side]));
  return { result: fromX(r.winner), moves: r.moves };
}

/** One game against the opponent engine; from the player's view. */
async function playOpponent(
  job: PairJob,
  player: Player,
  seed: number,
): Promise<{ result: number; moves: number }> {
  const opp = job.opponent as NonNullable<PairJob['opponent']>;
  const ours = job.side ?? 0;
  const engine = new PbrainPlayer(opp.command, job.rule, 15, opp.timeMs);
  try {
    const r = await playGame(gameOf(job, seed), (side) =>
      side === ours ? tunedSearcher(job, player) : engine,
    );
    return { result: ours === 0 ? fromX(r.winner) : -fromX(r.winner), moves: r.moves };
  } finally {
    engine.close();
  }
}

async function playPair(job: PairJob): Promise<PairResult> {
  const plus = preparePlayer(job.rule, job.sets[0]);
  const minus = preparePlayer(job.rule, job.sets[1]);
  if (job.opponent) {
    const a = await playOpponent(job, plus, job.id * 2 + 1);
    const b = await playOpponent(job, minus, job.id * 2 + 1);
    return { id: job.id, results: [a.result, b.result], moves: a.moves + b.moves };
  }
  const a = await playOne(job, [plus, minus], job.id * 2 + 1);
  const b = await playOne(job, [minus, plus], job.id * 2 + 2);
  return { id: job.id, results: [a.result, -b.result], moves: a.moves + b.moves };
}

parentPort?.on('message', (job: PairJob) => {
  playPair(job).then(
    (r) => parentPort?.postMessage(r),
    (e: unknown) =>
      parentPort?.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
