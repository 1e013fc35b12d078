/**
 * Engine-against-engine games for the strength benchmarks: openings, one game between two search settings, and a
 * pool of worker threads that plays many games at once.
 */
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';
import { Board } from '../src/board/Board.ts';
import { squareOf } from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import { judgeLastMove } from '../src/rules/judge.ts';
import { Searcher } from '../src/search/Searcher.ts';
import type { SearchConfig } from '../src/search/levels.ts';

/** A player: either the app's (depth, time) request or explicit settings. */
export interface PlayerSpec {
  readonly depth: number;
  readonly timeMs: number;
  /** Add the app's 0..149 ms jitter above 400 ms. */
  readonly jitter?: boolean;
  readonly config?: SearchConfig;
  /** Tuning only: path of another copy of the search module to play with (exports `Searcher`). */
  readonly impl?: string;
}

/** What a game needs of a searcher. */
export interface GameSearcher {
  think(
    board: Board,
    options: { config?: SearchConfig; maxDepth?: number; timeMs?: number; seed?: number },
  ): { square: number };
}

export interface GameJob {
  readonly id: number;
  readonly rule: RuleIndex;
  readonly size: number;
  /** Opening stones (played alternately from X) as [dx, dy] from the centre. */
  readonly opening: readonly (readonly [number, number])[];
  /** Index 0 plays X. */
  readonly players: readonly [PlayerSpec, PlayerSpec];
  readonly seed: number;
}

export interface GameResult {
  readonly id: number;
  /** 1 X won, 2 O won, 3 draw. */
  readonly winner: number;
  readonly moves: number;
  readonly ms: number;
}

/**
 * The 26 classical three-stone openings (X in the centre, O next to it straight or diagonally, X's second stone in
 * the central 5 x 5), each once up to the board's symmetries. Played with both colours they give balanced pairs.
 */
export function threeStoneOpenings(): [number, number][][] {
  const sym = (x: number, y: number, k: number): [number, number] => {
    const a = k & 4 ? [y, x] : [x, y];
    return [k & 1 ? -a[0] : a[0], k & 2 ? -a[1] : a[1]];
  };
  const seen = new Set<string>();
  const out: [number, number][][] = [];
  for (const second of [
    [0, -1],
    [1, -1],
  ] as const) {
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        if ((dx === 0 && dy === 0) || (dx === second[0] && dy === second[1])) continue;
        let key = '';
        for (let k = 0; k < 8; k++) {
          const o = sym(second[0], second[1], k);
          const t = sym(dx, dy, k);
          const s = `${o.join(',')}|${t.join(',')}`;
          if (key === '' || s < key) key = s;
        }
        if (seen.has(key)) continue;
        seen.add(key);
        out.push([
          [0, 0],
          [second[0], second[1]],
          [dx, dy],
        ]);
      }
    }
  }
  return out;
}

function random(seed: number): () => number {
  let s = seed | 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** The board of a game's opening. */
function openingBoard(job: GameJob): Board {
  const board = new Board(job.size, job.rule);
  const c = job.size >> 1;
  for (const [dx, dy] of job.opening) board.play(squareOf(c + dx, c + dy));
  return board;
}

/** Plays a move after checking it is legal; the game's winner after it (0 while it goes on, 3 a full board). */
function playMove(board: Board, square: number, who: string): number {
  if (square === 0 || board.cells[square] !== 0) throw new Error(`illegal move ${square} by ${who}`);
  board.play(square);
  const winner = judgeLastMove(board);
  return winner === 0 && board.isFull() ? 3 : winner;
}

/** The think options of a player's next move (the app's jitter drawn from the game's generator). */
function thinkOptions(p: PlayerSpec, rand: () => number) {
  let time = p.timeMs;
  if (p.jitter && time > 400) time += Math.floor(rand() * 150);
  return { config: p.config, maxDepth: p.depth, timeMs: time, seed: Math.floor(rand() * 0x7fffffff) };
}

/** A player that may answer later: another engine's process, say. */
export interface AsyncGameSearcher {
  think(
    board: Board,
    options: Parameters<GameSearcher['think']>[1],
  ): { square: number } | Promise<{ square: number }>;
}

/**
 * Plays one game to the end in this thread. Players may answer at once (our searchers) or later (another engine's
 * process); both go through the same legality check and end of the game.
 */
export async function playGame(
  job: GameJob,
  makeSearcher: (side: number) => AsyncGameSearcher = () => new Searcher(),
): Promise<GameResult> {
  const start = performance.now();
  const board = openingBoard(job);
  const searchers = [makeSearcher(0), makeSearcher(1)];
  const rand = random(job.seed * 7919 + 17);
  let winner = 0;
  while (winner === 0) {
    const side = board.moveCount & 1;
    const r = await searchers[side].think(board, thinkOptions(job.players[side], rand));
    winner = playMove(board, r.square, `side ${side}`);
  }
  return { id: job.id, winner, moves: board.moveCount, ms: performance.now() - start };
}

/** A worker thread running a TypeScript module (the loader is registered inside the thread first). */
export function tsWorker(entry: URL): Worker {
  const api = import.meta.resolve('tsx/esm/api');
  const code =
    `import(${JSON.stringify(api)}).then((m) => { m.register(); ` +
    `return import(${JSON.stringify(entry.href)}); });`;
  return new Worker(code, { eval: true });
}

/** Plays the jobs on up to `threads` worker threads, calling `onResult` as games finish. */
export async function playAll(
  jobs: readonly GameJob[],
  threads: number,
  onResult: (result: GameResult, job: GameJob) => void,
): Promise<void> {
  const n = Math.max(1, Math.min(threads, availableParallelism(), jobs.length));
  let next = 0;
  const byId = new Map(jobs.map((j) => [j.id, j]));
  const runOne = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const worker = tsWorker(new URL('./matchWorker.ts', import.meta.url));
      const feed = () => {
        if (next >= jobs.length) {
          void worker.terminate().then(() => resolve());
          return;
        }
        worker.postMessage(jobs[next++]);
      };
      worker.on('message', (r: GameResult) => {
        onResult(r, byId.get(r.id) as GameJob);
        feed();
      });
      worker.on('error', reject);
      feed();
    });
  await Promise.all(Array.from({ length: n }, runOne));
}

/** Elo difference for a score fraction (clipped away from 0 and 1). */
export function eloFromScore(score: number): number {
  const s = Math.min(0.99, Math.max(0.01, score));
  return -400 * Math.log10(1 / s - 1);
}
