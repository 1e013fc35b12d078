/**
 * The app's binding to the engine: one engine instance for the whole process, reached through
 * `FFIBridge.getInstance()`, with the engine's twelve entry points under their own names. Judgement calls run
 * here on the UI thread; searches normally run on the engine worker (see AIInterface).
 */
import { VantrelEngine } from '@vantrel/engine';
import type { ProgressCallback } from '@vantrel/engine';

export class FFIBridge {
  private static instance: FFIBridge | undefined;

  static getInstance(): FFIBridge {
    FFIBridge.instance ??= new FFIBridge();
    return FFIBridge.instance;
  }

  /** The bound engine (for tests and tools). */
  readonly engine: VantrelEngine;

  constructor(engine: VantrelEngine = new VantrelEngine()) {
    this.engine = engine;
  }

  jniInitialize(boardSize: number, hBit: number, rule: number): number {
    return this.engine.jniInitialize(boardSize, hBit, rule);
  }

  jniFindSolution(callback: ProgressCallback, maxDepth: number, one: number, timeMs: number): number {
    return this.engine.jniFindSolution(callback, maxDepth, one, timeMs);
  }

  jniStopThinking(): void {
    this.engine.jniStopThinking();
  }

  jniPlayMove(square: number): number {
    return this.engine.jniPlayMove(square);
  }

  jniUndo(): void {
    this.engine.jniUndo();
  }

  jniGetMoveCount(): number {
    return this.engine.jniGetMoveCount();
  }

  jniGetWinPos(buffer: Int32Array): number {
    return this.engine.jniGetWinPos(buffer);
  }

  jniGetThreatPos(buffer: Int32Array): number {
    return this.engine.jniGetThreatPos(buffer);
  }

  jniGetForbidListBlackWithType(buffer: Int32Array): number {
    return this.engine.jniGetForbidListBlackWithType(buffer);
  }

  jniGetEvaluationFromLastThink(): number {
    return this.engine.jniGetEvaluationFromLastThink();
  }

  jniGetLosePos(buffer: Int32Array): number {
    return this.engine.jniGetLosePos(buffer);
  }

  jniDispose(): void {
    this.engine.jniDispose();
  }
}
