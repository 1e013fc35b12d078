import type { EngineTables } from '@vantrel/engine';

// Messages between the UI thread and the engine worker. The worker keeps its own engine instance:
// every search carries the whole position by copy, so the two threads never share engine state.

export interface SearchRequest {
  type: 'search';
  id: number;
  boardSize: number;
  rule: number;
  moves: number[];
  maxDepth: number;
  timeMs: number;
  /**
   * Progress reports are only sent when asked for: searches of 550 ms or more, and every search without a stop
   * flag (a stop then answers with the last reported square).
   */
  reportProgress: boolean;
  /** Int32 flag on shared memory: set to 1 to stop; absent when the page is not cross-origin isolated. */
  stopFlag?: SharedArrayBuffer;
}

export interface InitRequest {
  type: 'init';
  id: number;
  boardSize: number;
  rule: number;
  /** The UI thread lacks this rule's tables: send a copy of the worker's with the answer. */
  wantTables?: boolean;
}

/** Stop request for the engine run on the page's own thread; it is read between the search's steps. */
export interface StopRequest {
  type: 'stop';
  id: number;
}

export type ToWorker = SearchRequest | InitRequest | StopRequest;

export interface ProgressReport {
  type: 'progress';
  id: number;
  square: number;
  a: number;
  b: number;
}

export interface SearchDone {
  type: 'done';
  id: number;
  square: number;
  evaluation: number;
}

export interface InitDone {
  type: 'initDone';
  id: number;
  result: number;
  /** The rule's tables, when asked for; the UI thread adopts them instead of building its own. */
  tables?: EngineTables;
}

export interface WorkerFailure {
  type: 'error';
  id: number;
  message: string;
}

export type FromWorker = ProgressReport | SearchDone | InitDone | WorkerFailure;

/** The two ends a worker needs, whatever carries the messages (a Web Worker, worker_threads, a test stand-in). */
export interface WorkerEndpoint {
  post(message: FromWorker): void;
  onMessage(handler: (message: ToWorker) => void): void;
}
