/*
 * Plays moves for online tests without any waiting: callbacks fire before the call that caused
 * them returns. The bridge and the board are set up with the same size and rule, and later moves,
 * undos and results go through the board.
 */
import { BoardInApp } from '../../core/BoardInApp.ts';
import { EngineState } from '../../core/EngineState.ts';
import type { Rule } from '../../core/Rule.ts';
import { FFIBridge } from '../../ffi/FFIBridge.ts';
import type { OnlineEngine } from '../Multiplayer.ts';

/** The engine port on the real engine, answering at once. */
export class SyncEngine implements OnlineEngine {
  private readonly bridge = new FFIBridge();
  readonly board = new BoardInApp({ engine: this.bridge, threatEffect: () => false });
  engineState = EngineState.NEED_INIT;
  onTurn: ((finishedChanged: boolean) => void) | undefined;

  initAI(onReady: (rule: Rule) => void, rule: Rule, boardSize = 20): void {
    this.bridge.jniInitialize(boardSize, 23, rule.index);
    this.board.reset(boardSize, 23, rule);
    // Set before onReady, so a callback that checks the state or moves at once finds the engine
    // ready.
    this.engineState = EngineState.READY;
    onReady(rule);
  }
  makeMove(square: number, onMoved: (winner: number) => void): void {
    // A refused move is silent: neither onMoved nor onTurn fires.
    if (!this.isValidMove(square)) return;
    const winner = this.board.playMove(square);
    onMoved(winner);
    this.onTurn?.(false);
  }
  undoMove(count: number): void {
    if (count > 0) this.board.undoMove(count);
  }
  forceSetWinner(code: number, text: string): void {
    // The first result stands; a later one changes nothing and does not call onTurn.
    if (this.board.winner >= 1) return;
    this.board.setWinner(code, text);
    this.onTurn?.(true);
  }
  isValidMove(square: number): boolean {
    return this.board.isValidMove(square);
  }
}
