// Worker thread of the SPSA tuner: plays a pair of games between two value sets (each with both colours).
import { parentPort } from 'node:worker_threads';
import type { RuleIndex } from '../src/board/constants.ts';
import { Searcher } from '../src/search/Searcher.ts';
import { playGame } from './match.ts';
import { preparePlayer, usePlayer } from './spsaValues.ts';
import type { Player, ValueSet } from './spsaValues.ts';

export interface PairJob {
  readonly id: number;
  readonly rule: RuleIndex;
  readonly timeMs: number;
  readonly opening: readonly (readonly [number, number])[];
  /** The perturbed sets: plus first. */
  readonly sets: readonly [ValueSet, ValueSet];
}

export interface PairResult {
  readonly id: number;
  /** Per game (plus as X, then plus as O): 1 plus won, -1 minus won, 0 draw. */
  readonly results: readonly [number, number];
  readonly moves: number;
}

/** One game through the match module's loop; each side's searcher installs its values before every move. */
function playOne(
  job: PairJob,
  players: readonly [Player, Player],
  seed: number,
): { result: number; moves: number } {
  const timed = { depth: 0, timeMs: job.timeMs };
  const game = {
    id: job.id,
    rule: job.rule,
    size: 15,
    opening: job.opening,
    players: [timed, timed],
    seed,
  } as const;
  const r = playGame(game, (side) => {
    const searcher = new Searcher();
    return {
      think: (board, options) =>
        searcher.think(board, { ...options, config: usePlayer(players[side], job.rule, board, job.timeMs) }),
    };
  });
  // 1 X won, 2 O won, 3 a draw; from side 0's view.
  return { result: r.winner === 1 ? 1 : r.winner === 2 ? -1 : 0, moves: r.moves };
}

parentPort?.on('message', (job: PairJob) => {
  const plus = preparePlayer(job.rule, job.sets[0]);
  const minus = preparePlayer(job.rule, job.sets[1]);
  const a = playOne(job, [plus, minus], job.id * 2 + 1);
  const b = playOne(job, [minus, plus], job.id * 2 + 2);
  const out: PairResult = { id: job.id, results: [a.result, -b.result], moves: a.moves + b.moves };
  parentPort?.postMessage(out);
});
