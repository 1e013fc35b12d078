// Worker thread of the SPSA tuner: plays a pair of games between two value sets (each with both colours).
import { parentPort } from 'node:worker_threads';
import { Board } from '../src/board/Board.ts';
import { squareOf } from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import { judgeLastMove } from '../src/rules/judge.ts';
import { Searcher } from '../src/search/Searcher.ts';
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

function playOne(
  job: PairJob,
  players: readonly [Player, Player],
  seed: number,
): { result: number; moves: number } {
  const size = 15;
  const board = new Board(size, job.rule);
  const c = size >> 1;
  for (const [dx, dy] of job.opening) board.play(squareOf(c + dx, c + dy));
  const searchers = [new Searcher(), new Searcher()];
  let s = seed;
  for (;;) {
    const side = board.moveCount & 1;
    const config = usePlayer(players[side], job.rule, board, job.timeMs);
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const r = searchers[side].think(board, { config, seed: s });
    if (r.square === 0 || board.cells[r.square] !== 0) throw new Error(`illegal move ${r.square}`);
    board.play(r.square);
    const w = judgeLastMove(board);
    if (w !== 0 || board.isFull()) {
      // 1 X won, 2 O won, else a draw; from side 0's view.
      return { result: w === 1 ? 1 : w === 2 ? -1 : 0, moves: board.moveCount };
    }
  }
}

parentPort?.on('message', (job: PairJob) => {
  const plus = preparePlayer(job.rule, job.sets[0]);
  const minus = preparePlayer(job.rule, job.sets[1]);
  const a = playOne(job, [plus, minus], job.id * 2 + 1);
  const b = playOne(job, [minus, plus], job.id * 2 + 2);
  const out: PairResult = { id: job.id, results: [a.result, -b.result], moves: a.moves + b.moves };
  parentPort?.postMessage(out);
});
