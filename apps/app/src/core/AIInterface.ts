import { hasEngineTables, installEngineTables, type RuleIndex } from '@vantrel/engine';
import { BoardInApp } from './BoardInApp.ts';
import { EngineState } from './EngineState.ts';
import type { Rule } from './Rule.ts';
import { debugLine, describeError } from './debugLine.ts';
import { FFIBridge } from '../ffi/FFIBridge.ts';
import { SearchWorkerClient, type InitOutcome, type WorkerLike } from '../ffi/SearchWorkerClient.ts';
import { createBrowserEngineWorker } from '../ffi/browserWorker.ts';
import { createInThreadEngineWorker } from '../ffi/inThreadWorker.ts';

/** A reply faster than this is held back so that the engine's stone does not appear at once. */
export const MIN_REPLY_MS = 550;
/** The watchdog cuts a search this long after its own time limit, and its best move is still played. */
export const WATCHDOG_GRACE_MS = 500;
/** Progress reports with b below this are ignored once a candidate move is shown. */
const PROGRESS_MIN_B = 350;
const HBIT = 23;

let workerFactory: () => WorkerLike = createBrowserEngineWorker;
let workerSharedMemory: boolean | undefined;
let searchClient: SearchWorkerClient | undefined;
/** Set once no worker could be started: the engine then runs on the UI thread, in steps. */
let inThread = false;

/** Chooses how the engine worker is made (the app uses a Web Worker; Node tests use worker_threads). */
export function setEngineWorkerFactory(factory: () => WorkerLike, sharedMemory?: boolean): void {
  searchClient?.terminate();
  workerFactory = factory;
  workerSharedMemory = sharedMemory;
  inThread = false;
  searchClient = new SearchWorkerClient(factory, sharedMemory);
}

function client(): SearchWorkerClient {
  searchClient ??= inThread
    ? new SearchWorkerClient(createInThreadEngineWorker, false)
    : new SearchWorkerClient(workerFactory, workerSharedMemory);
  return searchClient;
}

/** No worker can be had: from now on the engine's code runs on this thread (yielding between search steps). */
function fallBackToThisThread(reason: string): void {
  if (inThread) return;
  debugLine(`Engine worker unavailable (${reason}); the engine runs on the UI thread`);
  searchClient?.terminate();
  inThread = true;
  searchClient = undefined;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** What a search delivers: the square, and whether its result is still wanted. */
export interface SearchReply {
  square: number;
  stopped: boolean;
}

/**
 * The one gateway to the engine. Judgement runs on the UI thread through FFIBridge; initialisation and search
 * run on the engine worker. Engine access is serialised: a running search is stopped and finished before any
 * other call touches the engine (the caller's work waits on the search's completion, it does not poll).
 *
 * Two faces over one implementation: the callback operations (`initAI`, `findSolution`, `makeMove`, `undoMove`,
 * `onTurn`) and their promise forms (`start`, `think`, `play`, `undo`, `stopSearch`, `addTurnListener`), which
 * the game flow uses.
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
  /** Told after every move, take-back and forced result whether the finished state changed. */
  onTurn: ((finishedChanged: boolean) => void) | undefined;
  lastEvaluation = 0;

  private readonly bridge = FFIBridge.getInstance();
  private readonly turnListeners = new Set<(finishedChanged: boolean) => void>();
  private disposed = false;
  /** Settles when the running search has been handled (its reply delivered); none while idle. */
  private searchDone: Promise<void> | undefined;
  /** Settles when the running initialisation has answered. */
  private initDone: Promise<void> | undefined;

  /** Runs `then` once no search runs: at once when idle, otherwise when the stopped search has finished. */
  private afterSearch(then: () => void): void {
    const running = this.searchDone;
    if (!running || this.engineState !== EngineState.THINKING) {
      then();
      return;
    }
    this.stopRequested = true;
    this.bridge.jniStopThinking();
    client().stop();
    // Another search may have been started by the stopped one's reply: stop that one too.
    void running.then(() => this.afterSearch(then));
  }

  private announceTurn(finishedChanged: boolean): void {
    this.onTurn?.(finishedChanged);
    for (const listener of [...this.turnListeners]) listener(finishedChanged);
  }

  /** Hears every move, take-back and forced result, like `onTurn`; returns the unsubscribe. */
  addTurnListener(listener: (finishedChanged: boolean) => void): () => void {
    this.turnListeners.add(listener);
    return () => this.turnListeners.delete(listener);
  }

  // ------------------------------------------------------------------ initialisation

  initAI(
    onReady: (rule: Rule) => void,
    rule: Rule,
    boardSize = 20,
    onTurn?: (finishedChanged: boolean) => void,
  ): void {
    if (onTurn) this.onTurn = onTurn;
    // An initialisation already runs: this one is ignored and never answers.
    if (this.engineState === EngineState.INITIALIZING) return;
    void this.initialise(rule, boardSize, false).then((answered) => {
      if (answered) onReady(rule);
    });
  }

  /**
   * Starts a new game on the engine, after any initialisation already under way; resolves true when the engine
   * is ready, false when it failed (the board is reset either way) or the wrapper was disposed.
   */
  async start(rule: Rule, boardSize = 20): Promise<boolean> {
    while (this.initDone) await this.initDone;
    if (this.disposed) return false;
    return this.initialise(rule, boardSize, true);
  }

  /** With `queue`, an initialisation that finds another under way runs after it instead of being dropped. */
  private initialise(rule: Rule, boardSize: number, queue: boolean): Promise<boolean> {
    const size = clamp(Math.trunc(boardSize), 6, 24);
    this.busy = true;
    return new Promise<boolean>((resolve) => {
      this.afterSearch(() => {
        if (this.engineState === EngineState.INITIALIZING) {
          if (queue && this.initDone) {
            void this.initDone.then(() => this.initialise(rule, boardSize, true).then(resolve));
          } else {
            resolve(false);
          }
          return;
        }
        this.engineState = EngineState.INITIALIZING;
        this.board.reset(size, HBIT, rule);
        let settle!: () => void;
        this.initDone = new Promise<void>((done) => (settle = done));
        const answered = (workerResult: number) => {
          this.initDone = undefined;
          settle();
          if (this.disposed) {
            resolve(false);
            return;
          }
          // The tables came from the worker (or were built in-thread by the fallback): this is cheap now.
          const result = workerResult < 0 ? workerResult : this.bridge.jniInitialize(size, HBIT, rule.index);
          this.engineState = result < 0 ? EngineState.NEED_INIT : EngineState.READY;
          this.busy = false;
          resolve(true);
        };
        const adopt = (outcome: InitOutcome) => {
          if (outcome.tables && !hasEngineTables(rule.index as RuleIndex))
            installEngineTables(outcome.tables);
          answered(outcome.result);
        };
        const ask = () => client().init(size, rule.index, !hasEngineTables(rule.index as RuleIndex));
        ask().then(adopt, (e: unknown) => {
          if (inThread) {
            debugLine(`Engine failed to start: ${describeError(e)}`);
            answered(-1);
            return;
          }
          fallBackToThisThread(describeError(e));
          ask().then(adopt, (again: unknown) => {
            debugLine(`Engine failed to start: ${describeError(again)}`);
            answered(-1);
          });
        });
      });
    });
  }

  // ------------------------------------------------------------------ search

  findSolution(
    maxDepth: number,
    onDone: (square: number, stopped: boolean) => void,
    onProgress: (square: number, a: number, b: number) => void,
    timeMs: number,
  ): void {
    void this.think(maxDepth, timeMs, onProgress).then((r) => onDone(r.square, r.stopped));
  }

  /** Searches the move of the side to move (after stopping any running search); the board is not changed. */
  think(
    maxDepth: number,
    timeMs: number,
    onProgress?: (square: number, a: number, b: number) => void,
  ): Promise<SearchReply> {
    return new Promise<SearchReply>((resolve) => {
      this.afterSearch(() => this.beginSearch(maxDepth, timeMs, onProgress, resolve));
    });
  }

  private beginSearch(
    maxDepth: number,
    timeMs: number,
    onProgress: ((square: number, a: number, b: number) => void) | undefined,
    resolve: (reply: SearchReply) => void,
  ): void {
    const start = Date.now();
    const watchdog = setTimeout(() => this.stopThinking(false), timeMs + WATCHDOG_GRACE_MS);
    this.engineState = EngineState.THINKING;
    this.stopRequested = false;
    this.lastEvaluation = 0;
    let settle!: () => void;
    const done = new Promise<void>((r) => (settle = r));
    this.searchDone = done;
    const reportProgress = timeMs >= MIN_REPLY_MS;
    const board = this.board;
    const progress = (square: number, a: number, b: number) => {
      if (this.disposed || this.searchDone !== done) return;
      if (board.effect.thinkMove > 0 && b < PROGRESS_MIN_B) return;
      board.setThinkMove(square);
      onProgress?.(square, a, b);
    };
    const finish = (square: number, evaluation: number) => {
      this.lastEvaluation = evaluation;
      this.engineState = EngineState.READY;
      this.searchDone = undefined;
      board.setThinkMove(0);
      const stopped = this.stopRequested;
      resolve({ square, stopped });
      settle();
    };
    const delivered = (square: number, evaluation: number) => {
      clearTimeout(watchdog);
      if (this.disposed) {
        this.engineState = EngineState.READY;
        this.searchDone = undefined;
        resolve({ square, stopped: true });
        settle();
        return;
      }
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
          onProgress?.(square, 1000, 1000);
        }
        setTimeout(() => finish(square, evaluation), rest);
      }, half);
    };
    const params = {
      boardSize: board.boardSize,
      rule: board.rule.index,
      moves: board.moves,
      maxDepth,
      timeMs,
      reportProgress,
    };
    client()
      .search(params, progress)
      .then(
        (outcome) => delivered(outcome.square, outcome.evaluation),
        (e: unknown) => {
          // A broken worker must not stall the game: the engine moves to this thread and answers from there.
          if (!inThread) {
            fallBackToThisThread(describeError(e));
            client()
              .search(params, progress)
              .then(
                (outcome) => delivered(outcome.square, outcome.evaluation),
                () =>
                  delivered(
                    this.bridge.jniFindSolution(() => {}, 0, 1, 0),
                    0,
                  ),
              );
            return;
          }
          debugLine(`Engine search failed: ${describeError(e)}`);
          delivered(
            this.bridge.jniFindSolution(() => {}, 0, 1, 0),
            0,
          );
        },
      );
  }

  stopThinking(stopRequested: boolean): void {
    this.stopRequested = stopRequested;
    this.bridge.jniStopThinking();
    client().stop();
  }

  /** Stops the running search, if any, with its result discarded; resolves once it has finished. */
  stopSearch(): Promise<void> {
    return new Promise<void>((resolve) => this.afterSearch(resolve));
  }

  // ------------------------------------------------------------------ moves

  makeMove(square: number, onMoved: (winner: number) => void): void {
    void this.playThen(square, onMoved);
  }

  /**
   * Plays a move on engine and board once no search runs; resolves with the winner code, or undefined when the
   * move was refused (invalid square, another move or initialisation in progress).
   */
  play(square: number, onPlayed?: (winner: number | undefined) => void): Promise<number | undefined> {
    return this.playThen(square, undefined, onPlayed);
  }

  /**
   * `onMoved` hears the winner before the turn is announced, as callers of `makeMove` expect; `onPlayed` hears
   * the outcome (undefined: refused) at the moment it is known, which is at once when no search runs.
   */
  private playThen(
    square: number,
    onMoved?: (winner: number) => void,
    onPlayed?: (winner: number | undefined) => void,
  ): Promise<number | undefined> {
    if (this.busy || !this.isValidMove(square)) {
      onPlayed?.(undefined);
      return Promise.resolve(undefined);
    }
    this.busy = true;
    return new Promise<number | undefined>((resolve) => {
      this.afterSearch(() => {
        this.busy = false;
        if (!this.isValidMove(square)) {
          resolve(undefined);
          onPlayed?.(undefined);
          return;
        }
        const before = this.board.moves.length;
        const wasFinished = this.board.winner >= 1;
        const winner = this.board.playMove(square);
        if (this.board.moves.length === before) {
          // The engine refused the square: nothing was placed, so nothing is reported as played.
          debugLine(`Engine refused move ${square}`);
          resolve(undefined);
          onPlayed?.(undefined);
          return;
        }
        resolve(winner);
        onMoved?.(winner);
        onPlayed?.(winner);
        this.announceTurn(this.board.winner >= 1 !== wasFinished);
      });
    });
  }

  undoMove(count: number): void {
    void this.undo(count);
  }

  /** Takes back up to `count` moves once no search runs; resolves false when nothing was done. */
  undo(count: number): Promise<boolean> {
    if (count <= 0 || this.busy) return Promise.resolve(false);
    this.busy = true;
    return new Promise<boolean>((resolve) => {
      this.afterSearch(() => {
        const wasFinished = this.board.winner >= 1;
        this.board.undoMove(count);
        this.busy = false;
        resolve(true);
        this.announceTurn(this.board.winner >= 1 !== wasFinished);
      });
    });
  }

  forceSetWinner(code: number, text: string): void {
    if (this.board.winner >= 1) return;
    this.board.setWinner(code, text);
    this.announceTurn(true);
  }

  isValidMove(square: number): boolean {
    return this.board.isValidMove(square);
  }

  getForkType(square: number): number {
    return this.board.getForkType(square);
  }

  dispose(): void {
    this.afterSearch(() => {
      this.engineState = EngineState.NEED_INIT;
      this.disposed = true;
      this.bridge.jniDispose();
      searchClient?.terminate();
      searchClient = undefined;
      if (AIInterface.instance === this) AIInterface.instance = undefined;
    });
  }
}
