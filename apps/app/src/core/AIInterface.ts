import { BoardInApp } from './BoardInApp.ts';
import { EngineState } from './EngineState.ts';
import type { Rule } from './Rule.ts';
import { FFIBridge } from '../ffi/FFIBridge.ts';
import { SearchWorkerClient, type WorkerLike } from '../ffi/SearchWorkerClient.ts';
import { createBrowserEngineWorker } from '../ffi/browserWorker.ts';

/** A reply faster than this is held back so that the engine's stone does not appear at once. */
export const MIN_REPLY_MS = 550;
/** Stop-and-wait polls this often. */
export const STOP_POLL_MS = 20;
/** The watchdog cuts a search this long after its own time limit, and its best move is still played. */
export const WATCHDOG_GRACE_MS = 500;
/** Progress reports with b below this are ignored once a candidate move is shown. */
const PROGRESS_MIN_B = 350;
const HBIT = 23;

let workerFactory: () => WorkerLike = createBrowserEngineWorker;
let searchClient: SearchWorkerClient | undefined;

/** Chooses how the engine worker is made (the app uses a Web Worker; Node tests use worker_threads). */
export function setEngineWorkerFactory(factory: () => WorkerLike, sharedMemory?: boolean): void {
  searchClient?.terminate();
  workerFactory = factory;
  searchClient = new SearchWorkerClient(factory, sharedMemory);
}

function client(): SearchWorkerClient {
  searchClient ??= new SearchWorkerClient(workerFactory);
  return searchClient;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The one gateway to the engine. Judgement runs on the UI thread through FFIBridge; initialisation and
 * search run on the engine worker. Engine access is serialised: a running search is stopped and finished
 * before any other call touches the engine.
 */
export class AIInterface {
  private static instance: AIInterface | undefined;

  static getInstance(): AIInterface {
    AIInterface.instance ??= new AIInterface();
    return AIInterface.instance;
  }

  engineState: EngineState = EngineState.NEED_INIT;
  readonly board = new BoardInApp();
  stopRequested = false;
  busy = false;
  onTurn: ((finishedChanged: boolean) => void) | undefined;
  lastEvaluation = 0;

  private readonly bridge = FFIBridge.getInstance();
  private disposed = false;

  /** Runs `then` once no search runs: at once when idle, otherwise after 20 ms polls that keep stopping it. */
  private stopAndWait(then: () => void): void {
    if (this.engineState !== EngineState.THINKING) {
      then();
      return;
    }
    this.stopRequested = true;
    this.bridge.jniStopThinking();
    client().stop();
    setTimeout(() => this.stopAndWait(then), STOP_POLL_MS);
  }

  initAI(
    onReady: (rule: Rule) => void,
    rule: Rule,
    boardSize = 20,
    onTurn?: (finishedChanged: boolean) => void,
  ): void {
    const size = clamp(Math.trunc(boardSize), 6, 24);
    if (onTurn) this.onTurn = onTurn;
    this.busy = true;
    this.stopAndWait(() => {
      if (this.engineState === EngineState.INITIALIZING) return;
      this.engineState = EngineState.INITIALIZING;
      this.board.reset(size, HBIT, rule);
      const answered = (workerResult: number) => {
        if (this.disposed) return;
        const result = workerResult < 0 ? workerResult : this.bridge.jniInitialize(size, HBIT, rule.index);
        this.engineState = result < 0 ? EngineState.NEED_INIT : EngineState.READY;
        this.busy = false;
        onReady(rule);
      };
      client()
        .init(size, rule.index)
        .then(answered, (e: unknown) => {
          console.log(`Engine worker failed to start: ${e instanceof Error ? e.message : String(e)}`);
          answered(-1);
        });
    });
  }

  findSolution(
    maxDepth: number,
    onDone: (square: number, stopped: boolean) => void,
    onProgress: (square: number, a: number, b: number) => void,
    timeMs: number,
  ): void {
    this.stopAndWait(() => {
      const start = Date.now();
      const watchdog = setTimeout(() => this.stopThinking(false), timeMs + WATCHDOG_GRACE_MS);
      this.engineState = EngineState.THINKING;
      this.stopRequested = false;
      this.lastEvaluation = 0;
      const reportProgress = timeMs >= MIN_REPLY_MS;
      const board = this.board;
      const progress = (square: number, a: number, b: number) => {
        if (this.disposed || this.engineState !== EngineState.THINKING) return;
        if (board.effect.thinkMove > 0 && b < PROGRESS_MIN_B) return;
        board.setThinkMove(square);
        onProgress(square, a, b);
      };
      const finish = (square: number, evaluation: number) => {
        this.lastEvaluation = evaluation;
        this.engineState = EngineState.READY;
        board.setThinkMove(0);
        onDone(square, this.stopRequested);
      };
      const delivered = (square: number, evaluation: number) => {
        clearTimeout(watchdog);
        if (this.disposed) return;
        const elapsed = Math.max(0, Date.now() - start);
        if (this.stopRequested || elapsed >= MIN_REPLY_MS || board.isFinishedMove(square)) {
          finish(square, evaluation);
          return;
        }
        // Two halves: the candidate marker shows the chosen square midway. The second half takes the odd
        // millisecond, so the reply never lands before 550 ms.
        const half = Math.trunc((MIN_REPLY_MS - elapsed) / 2);
        const rest = MIN_REPLY_MS - elapsed - half;
        setTimeout(() => {
          if (reportProgress && !this.stopRequested) {
            board.setThinkMove(square);
            onProgress(square, 1000, 1000);
          }
          setTimeout(() => finish(square, evaluation), rest);
        }, half);
      };
      client()
        .search(
          {
            boardSize: board.boardSize,
            rule: board.rule.index,
            moves: board.moves,
            maxDepth,
            timeMs,
            reportProgress,
          },
          progress,
        )
        .then(
          (outcome) => delivered(outcome.square, outcome.evaluation),
          (e: unknown) => {
            // A broken worker must not stall the game: answer with the engine's quick move on this thread.
            console.log(`Engine search failed: ${e instanceof Error ? e.message : String(e)}`);
            setEngineWorkerFactory(workerFactory);
            delivered(
              this.bridge.jniFindSolution(() => {}, 0, 1, 0),
              0,
            );
          },
        );
    });
  }

  stopThinking(stopRequested: boolean): void {
    this.stopRequested = stopRequested;
    this.bridge.jniStopThinking();
    client().stop();
  }

  makeMove(square: number, onMoved: (winner: number) => void): void {
    if (this.busy || !this.isValidMove(square)) return;
    this.busy = true;
    this.stopAndWait(() => {
      if (!this.isValidMove(square)) {
        this.busy = false;
        return;
      }
      const wasFinished = this.board.winner >= 1;
      const winner = this.board.playMove(square);
      this.busy = false;
      onMoved(winner);
      this.onTurn?.(this.board.winner >= 1 !== wasFinished);
    });
  }

  undoMove(count: number): void {
    if (count <= 0 || this.busy) return;
    this.busy = true;
    this.stopAndWait(() => {
      const wasFinished = this.board.winner >= 1;
      this.board.undoMove(count);
      this.busy = false;
      this.onTurn?.(this.board.winner >= 1 !== wasFinished);
    });
  }

  forceSetWinner(code: number, text: string): void {
    if (this.board.winner >= 1) return;
    this.board.setWinner(code, text);
    this.onTurn?.(true);
  }

  isValidMove(square: number): boolean {
    return this.board.isValidMove(square);
  }

  getForkType(square: number): number {
    return this.board.getForkType(square);
  }

  dispose(): void {
    this.stopAndWait(() => {
      this.engineState = EngineState.NEED_INIT;
      this.disposed = true;
      this.bridge.jniDispose();
      searchClient?.terminate();
      searchClient = undefined;
      if (AIInterface.instance === this) AIInterface.instance = undefined;
    });
  }
}
