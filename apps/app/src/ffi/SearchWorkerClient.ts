import {
  BLACK,
  Board,
  MAX_BOARD_SIZE,
  MIN_BOARD_SIZE,
  isOnBoard,
  isRuleIndex,
  pickQuickMove,
  type EngineTables,
} from '@vantrel/engine';
import type { FromWorker, ToWorker } from './searchProtocol.ts';

/** The UI side of a worker, whatever runs it (a Web Worker in the app, worker_threads in Node tests). */
export interface WorkerLike {
  postMessage(message: ToWorker): void;
  setMessageHandler(handler: (message: FromWorker) => void): void;
  /** Told when the worker fails outside a request (it cannot load, or it crashed). */
  setErrorHandler(handler: (message: string) => void): void;
  terminate(): void;
  /**
   * The worker's code runs on this thread (the fallback when no worker can start): ending it would not end a
   * running search, so a stop reaches it as a message, read between the search's steps.
   */
  readonly onThisThread?: boolean;
}

export interface SearchParams {
  boardSize: number;
  rule: number;
  moves: readonly number[];
  maxDepth: number;
  timeMs: number;
  reportProgress: boolean;
}

export interface SearchOutcome {
  square: number;
  evaluation: number;
}

export interface InitOutcome {
  result: number;
  tables?: EngineTables;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onProgress?: (square: number, a: number, b: number) => void;
  /** The request, kept to be sent again to a worker that replaces a stopped one. */
  message: ToWorker;
  /** A search's position and the best square it has reported so far (its answer when it is cut off). */
  search?: { params: SearchParams; best: number };
}

/**
 * Runs engine searches on one long-lived worker. A stop reaches a busy worker through a shared-memory flag when
 * the page is cross-origin isolated (seen within microseconds). Without shared memory a busy worker cannot hear
 * anything, so a stop answers the search at once with the best move it has reported (or a quick one-ply move)
 * and ends the worker; the next request starts a fresh one.
 */
export class SearchWorkerClient {
  private worker: WorkerLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private running: { id: number; flag?: Int32Array } | undefined;
  readonly sharedMemory: boolean;

  constructor(
    private readonly createWorker: () => WorkerLike,
    sharedMemory = typeof SharedArrayBuffer !== 'undefined' && globalThis.crossOriginIsolated === true,
  ) {
    this.sharedMemory = sharedMemory;
  }

  private ensureWorker(): WorkerLike {
    if (!this.worker) {
      const worker = this.createWorker();
      // A worker that was ended may still have answers on the way: they are no longer anyone's.
      worker.setMessageHandler((m) => {
        if (this.worker === worker) this.onMessage(m);
      });
      worker.setErrorHandler((message) => {
        if (this.worker === worker) this.failAll(`engine worker failed: ${message}`);
      });
      this.worker = worker;
    }
    return this.worker;
  }

  private onMessage(message: FromWorker): void {
    const pending = this.pending.get(message.id);
    if (!pending) return;
    switch (message.type) {
      case 'progress':
        if (pending.search) pending.search.best = message.square;
        pending.onProgress?.(message.square, message.a, message.b);
        return;
      case 'done':
        this.finish(message.id);
        pending.resolve({ square: message.square, evaluation: message.evaluation });
        return;
      case 'initDone':
        this.finish(message.id);
        pending.resolve({ result: message.result, tables: message.tables });
        return;
      case 'error':
        this.finish(message.id);
        pending.reject(new Error(message.message));
        return;
    }
  }

  private finish(id: number): void {
    this.pending.delete(id);
    if (this.running?.id === id) this.running = undefined;
  }

  /**
   * Prepares the worker's engine; resolves with the engine's answer (negative on failure) and, when asked for,
   * a copy of the rule's tables.
   */
  init(boardSize: number, rule: number, wantTables = false): Promise<InitOutcome> {
    const id = this.nextId++;
    const message: ToWorker = { type: 'init', id, boardSize, rule, wantTables };
    const result = new Promise<InitOutcome>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, message });
    });
    this.send(id, message);
    return result;
  }

  search(
    params: SearchParams,
    onProgress?: (square: number, a: number, b: number) => void,
  ): Promise<SearchOutcome> {
    const id = this.nextId++;
    const buffer = this.sharedMemory ? new SharedArrayBuffer(4) : undefined;
    this.running = { id, flag: buffer ? new Int32Array(buffer) : undefined };
    const message: ToWorker = {
      type: 'search',
      id,
      boardSize: params.boardSize,
      rule: params.rule,
      moves: [...params.moves],
      maxDepth: params.maxDepth,
      timeMs: params.timeMs,
      // Without the flag a stop answers with the last reported move, so the worker always reports.
      reportProgress: params.reportProgress || !buffer,
      stopFlag: buffer,
    };
    const search = { params: { ...params, moves: [...params.moves] }, best: 0 };
    const forward = params.reportProgress ? onProgress : undefined;
    const result = new Promise<SearchOutcome>((resolve, reject) => {
      this.pending.set(id, {
        resolve: resolve as (v: unknown) => void,
        reject,
        onProgress: forward,
        message,
        search,
      });
    });
    this.send(id, message);
    return result;
  }

  /** Posts a request; a worker that cannot even be created fails that request instead of throwing. */
  private send(id: number, message: ToWorker): void {
    try {
      this.ensureWorker().postMessage(message);
    } catch (e: unknown) {
      this.worker = undefined;
      const pending = this.pending.get(id);
      this.finish(id);
      pending?.reject(
        new Error(`engine worker failed to start: ${e instanceof Error ? e.message : String(e)}`),
      );
    }
  }

  /** Asks the running search, if any, to return its best move now. */
  stop(): void {
    const running = this.running;
    if (!running) return;
    if (running.flag) Atomics.store(running.flag, 0, 1);
    else if (this.worker?.onThisThread) this.worker.postMessage({ type: 'stop', id: running.id });
    else this.cutOff(running.id);
  }

  /**
   * Answers a search on a worker without shared memory at once, with the best move it has reported or else a
   * quick one-ply move, and ends that worker; the requests queued behind the search go to a fresh one.
   */
  private cutOff(id: number): void {
    const pending = this.pending.get(id);
    if (!pending?.search) return;
    this.finish(id);
    const worker = this.worker;
    this.worker = undefined;
    worker?.terminate();
    const { params, best } = pending.search;
    pending.resolve({ square: soundAnswer(params, best), evaluation: 0 });
    if (this.pending.size > 0) {
      for (const [queued, p] of [...this.pending]) this.send(queued, p.message);
      return;
    }
    // The fresh worker is started now and builds the rule's tables (a few hundred milliseconds in a phone's
    // browser), so that it is ready by the time the next request comes.
    const warm = this.nextId++;
    const message: ToWorker = { type: 'init', id: warm, boardSize: params.boardSize, rule: params.rule };
    this.pending.set(warm, { resolve: () => {}, reject: () => {}, message });
    this.send(warm, message);
  }

  /** Ends the worker; pending requests fail. */
  terminate(): void {
    this.worker?.terminate();
    this.failAll('engine worker terminated');
  }

  private failAll(reason: string): void {
    // A failed worker is dropped; the next request starts a new one.
    this.worker = undefined;
    this.running = undefined;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(new Error(reason));
  }
}

/** The reported square when X may play it in the searched position, else the one-ply choice there. */
function soundAnswer(params: SearchParams, reported: number): number {
  const size = params.boardSize;
  if (!isRuleIndex(params.rule) || !(size >= MIN_BOARD_SIZE && size <= MAX_BOARD_SIZE)) return reported;
  const board = new Board(size, params.rule);
  for (const m of params.moves) {
    if (isOnBoard(m, board.size) && board.isEmptySquare(m)) board.play(m);
  }
  const playable =
    reported > 0 &&
    isOnBoard(reported, board.size) &&
    board.isEmptySquare(reported) &&
    !(board.sideToMove === BLACK && board.isForbidden(reported));
  return playable ? reported : pickQuickMove(board).square;
}
