import { engineTables, type RuleIndex } from '@vantrel/engine';
import type { FromWorker, SearchRequest, ToWorker, WorkerEndpoint } from './searchProtocol.ts';

/** What the worker needs of an engine instance (the twelve entry points plus the ways to stop a search). */
export interface WorkerEngine {
  jniInitialize(boardSize: number, hBit: number, rule: number): number;
  jniPlayMove(square: number): number;
  jniUndo(): void;
  jniGetMoveCount(): number;
  jniFindSolution(
    progress: (square: number, a: number, b: number) => void,
    maxDepth: number,
    one: number,
    timeMs: number,
  ): number;
  jniStopThinking(): void;
  jniGetEvaluationFromLastThink(): number;
  /** Makes the search poll this (shared) cell: storing 1 in element 0 from another thread stops it. */
  attachStopSignal?(signal: Int32Array): void;
  /** The same search, giving control back between its steps, for engine code run on the page's own thread. */
  jniFindSolutionAsync?(
    progress: (square: number, a: number, b: number) => void,
    maxDepth: number,
    one: number,
    timeMs: number,
    yieldControl: () => Promise<void>,
  ): Promise<number>;
}

const HBIT = 23;

/**
 * Serves search requests on one engine instance that lives as long as the worker. The position is kept
 * between searches and only the difference to the requested move list is played or taken back, so the
 * engine's tables stay warm from move to move.
 *
 * A real worker searches in one synchronous call: it is stopped through the shared flag, or else ended by the
 * UI. Code that shares the page's thread passes `yieldControl`: its searches give the thread away between their
 * steps, and a 'stop' message read there ends them.
 */
export function serveEngine(
  endpoint: WorkerEndpoint,
  engine: WorkerEngine,
  yieldControl?: () => Promise<void>,
): void {
  let size = 0;
  let rule = -1;
  let played: number[] = [];
  let current = -1;
  const post = (m: FromWorker) => endpoint.post(m);

  const reset = (boardSize: number, newRule: number): number => {
    size = boardSize;
    rule = newRule;
    played = [];
    return engine.jniInitialize(boardSize, HBIT, newRule);
  };

  const bringTo = (request: SearchRequest): void => {
    if (request.boardSize !== size || request.rule !== rule) reset(request.boardSize, request.rule);
    let common = 0;
    while (
      common < played.length &&
      common < request.moves.length &&
      played[common] === request.moves[common]
    )
      common++;
    while (played.length > common) {
      engine.jniUndo();
      played.pop();
    }
    for (let i = common; i < request.moves.length; i++) {
      engine.jniPlayMove(request.moves[i]);
      played.push(request.moves[i]);
    }
    if (engine.jniGetMoveCount() !== played.length) {
      // The engine refused a move (it cannot happen with moves the UI engine accepted); start over cleanly.
      reset(request.boardSize, request.rule);
      for (const m of request.moves) engine.jniPlayMove(m);
      played = [...request.moves];
    }
  };

  const search = async (request: SearchRequest): Promise<void> => {
    current = request.id;
    bringTo(request);
    const progress = request.reportProgress
      ? (square: number, a: number, b: number) => post({ type: 'progress', id: request.id, square, a, b })
      : () => {};
    let square: number;
    if (request.stopFlag) {
      const flag = new Int32Array(request.stopFlag);
      // A stop stored before the search starts may be cleared by the search's own reset; the UI repeats its stop
      // every poll, so the next one is seen.
      engine.attachStopSignal?.(flag);
      square = engine.jniFindSolution(progress, request.maxDepth, 1, request.timeMs);
    } else if (yieldControl && engine.jniFindSolutionAsync) {
      square = await engine.jniFindSolutionAsync(progress, request.maxDepth, 1, request.timeMs, yieldControl);
    } else {
      square = engine.jniFindSolution(progress, request.maxDepth, 1, request.timeMs);
    }
    current = -1;
    post({ type: 'done', id: request.id, square, evaluation: engine.jniGetEvaluationFromLastThink() });
  };

  endpoint.onMessage((message: ToWorker) => {
    switch (message.type) {
      case 'init': {
        const result = reset(message.boardSize, message.rule);
        // Built by the reset just made; the copy spares the UI thread the same work.
        const tables =
          message.wantTables && result >= 0 ? engineTables(message.rule as RuleIndex) : undefined;
        post({ type: 'initDone', id: message.id, result, tables });
        break;
      }
      case 'search':
        search(message).catch((e: unknown) => {
          current = -1;
          post({ type: 'error', id: message.id, message: e instanceof Error ? e.message : String(e) });
        });
        break;
      case 'stop':
        if (message.id === current) engine.jniStopThinking();
        break;
    }
  });
}

/**
 * Gives the event loop one turn so that queued messages run. Browsers get a message channel (not clamped like
 * timers); Node gets setImmediate, because Node drains up to a thousand messages of one port in a single turn
 * and would starve the worker's own port.
 */
export function channelYield(): () => Promise<void> {
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
  if (immediate) return () => new Promise<void>((resolve) => void immediate(resolve));
  const channel = new MessageChannel();
  const waiting: Array<() => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    });
}
