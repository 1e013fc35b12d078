import type { EngineTables } from '@vantrel/engine';
import type { FromWorker, ToWorker } from './searchProtocol.ts';

/** The UI side of a worker, whatever runs it (a Web Worker in the app, worker_threads in Node tests). */
export interface WorkerLike {
  postMessage(message: ToWorker): void;
  setMessageHandler(handler: (message: FromWorker) => void): void;
  /** Told when the worker fails outside a request (it cannot load, or it crashed). */
  setErrorHandler(handler: (message: string) => void): void;
  terminate(): void;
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
}

/**
 * Runs engine searches on one long-lived worker. A stop reaches a busy worker through a shared-memory
 * flag when the page is cross-origin isolated (seen within microseconds), otherwise as a message that the
 * worker reads when its search yields.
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
      worker.setMessageHandler((m) => this.onMessage(m));
      worker.setErrorHandler((message) => this.failAll(`engine worker failed: ${message}`));
      this.worker = worker;
    }
    return this.worker;
  }

  private onMessage(message: FromWorker): void {
    const pending = this.pending.get(message.id);
    if (!pending) return;
    switch (message.type) {
      case 'progress':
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
    const result = new Promise<InitOutcome>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    });
    this.send(id, { type: 'init', id, boardSize, rule, wantTables });
    return result;
  }

  search(
    params: SearchParams,
    onProgress?: (square: number, a: number, b: number) => void,
  ): Promise<SearchOutcome> {
    const id = this.nextId++;
    const buffer = this.sharedMemory ? new SharedArrayBuffer(4) : undefined;
    this.running = { id, flag: buffer ? new Int32Array(buffer) : undefined };
    const result = new Promise<SearchOutcome>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onProgress });
    });
    this.send(id, {
      type: 'search',
      id,
      boardSize: params.boardSize,
      rule: params.rule,
      moves: [...params.moves],
      maxDepth: params.maxDepth,
      timeMs: params.timeMs,
      reportProgress: params.reportProgress,
      stopFlag: buffer,
    });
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
    else this.worker?.postMessage({ type: 'stop', id: running.id });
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
