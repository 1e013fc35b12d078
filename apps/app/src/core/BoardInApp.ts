/**
 * The app's copy of the game on the board: size, rule, moves, winner, and the decorations the painter shows.
 * The engine holds the authoritative position: every move and take-back goes to the engine first, then the
 * decorations are rebuilt from the engine's answers. Listeners hear of every change the screen must show.
 */
import { ChangeNotifier } from './observable.ts';
import type { Listener } from './observable.ts';
import { EffectData } from './EffectData.ts';
import { Rule } from './Rule.ts';
import { isInsideBoard } from './square.ts';
import { Settings } from './data/Settings.ts';
import { FFIBridge } from '../ffi/FFIBridge.ts';

/** The engine entry points the board uses. */
export interface BoardEngine {
  jniPlayMove(square: number): number;
  jniUndo(): void;
  jniGetMoveCount(): number;
  jniGetWinPos(buffer: Int32Array): number;
  jniGetThreatPos(buffer: Int32Array): number;
  jniGetForbidListBlackWithType(buffer: Int32Array): number;
}

export interface BoardInAppOptions {
  /** The engine to mirror; the process-wide bridge when not given. */
  engine?: BoardEngine;
  /** Whether threat stones are shown; the setting `effectThreat` when not given. */
  threatEffect?: () => boolean;
}

export class BoardInApp extends ChangeNotifier {
  boardSize = 20;
  hBit = 23;
  rule: Rule = Rule.FREESTYLE;
  /** Explains the end of the game (result, timeout, promotion). */
  winText = '';
  winner = 0;
  /** Moves in the order played; X played the even positions. */
  moves: number[] = [];
  effect = new EffectData();
  /** The decorations as they were before the last change, to tell new threats from old ones. */
  prevEffect = new EffectData();
  ownListeners: Listener[] = [];
  scratchSquares: number[] = [];
  /** The buffer handed to the engine's list queries, reused for the board's whole life. */
  readonly nativeBuffer = new Int32Array(1024);
  private readonly engineOverride: BoardEngine | undefined;
  private readonly threatEffect: () => boolean;

  constructor(options: BoardInAppOptions = {}) {
    super();
    this.engineOverride = options.engine;
    this.threatEffect = options.threatEffect ?? (() => Settings.getInstance().effectThreat);
  }

  private get engine(): BoardEngine {
    return this.engineOverride ?? FFIBridge.getInstance();
  }

  reset(boardSize: number, hBit: number, rule: Rule): void {
    this.winText = '';
    this.winner = 0;
    this.boardSize = boardSize;
    this.hBit = hBit;
    this.rule = rule;
    this.moves = [];
    this.effect.clear();
    this.prevEffect.clear();
    this.notifyListeners();
  }

  /** Stores the result without notifying (the engine wrapper announces it). */
  setWinner(code: number, text: string): void {
    this.winner = code;
    this.winText = text;
  }

  get xPlayerWillTurn(): boolean {
    return this.moves.length % 2 === 0;
  }

  /** Whether giving up or timing out now costs nothing: at most 5 moves played, or the game is over. */
  get allowCancelMatchWithoutLose(): boolean {
    return this.moves.length <= 5 || this.winner >= 1;
  }

  _isOutOfBoard(square: number): boolean {
    return !isInsideBoard(square, this.boardSize);
  }

  _isEmpty(square: number): boolean {
    return !this.moves.includes(square);
  }

  /** Fork mask of the square: only under Renju with X to move, else 0. */
  getForkType(square: number): number {
    if (this.rule !== Rule.RENJU || !this.xPlayerWillTurn) return 0;
    return this.effect.forbiddenSquares.get(square) ?? 0;
  }

  isValidMove(square: number): boolean {
    return !this._isOutOfBoard(square) && this.getForkType(square) === 0 && this._isEmpty(square);
  }

  /** Whether playing the square would end the game; tried on the engine and taken back, nobody notified. */
  isFinishedMove(square: number): boolean {
    if (!this.isValidMove(square)) return false;
    const engine = this.engine;
    const winner = engine.jniPlayMove(square);
    if (winner < 0) return false;
    engine.jniUndo();
    return winner >= 1;
  }

  /**
   * Plays the square (callers check `isValidMove` first) and returns the winner code. Should the engine refuse
   * the square anyway, nothing changes and the current code is returned, so board and engine stay in step.
   */
  playMove(square: number, silentMove = false): number {
    const winner = this.engine.jniPlayMove(square);
    if (winner < 0) return this.winner;
    this.winner = winner;
    this.moves.push(square);
    this.prevEffect.copy(this.effect);
    this.effect.clear();
    this._updateThreatWinSquareAndForbidPos();
    this.effect.lastMove = square;
    this.effect.lastUndoneMove = 0;
    if (!silentMove) this.notifyListeners();
    return this.winner;
  }

  /**
   * Takes back up to `count` moves on the engine and brings the move list to the engine's count; false when the
   * engine holds no move.
   */
  undoMove(count: number): boolean {
    const engine = this.engine;
    let engineCount = engine.jniGetMoveCount();
    if (engineCount < 1) return false;
    this.prevEffect.copy(this.effect);
    this.effect.clear();
    while (count > 0) {
      engine.jniUndo();
      engineCount = engine.jniGetMoveCount();
      count--;
      if (engineCount < 1) break;
    }
    while (this.moves.length > engineCount) {
      this.effect.lastUndoneMove = this.moves[this.moves.length - 1];
      this.moves.pop();
      this.effect.lastMove = this.moves.length > 0 ? this.moves[this.moves.length - 1] : 0;
      this.winner = 0;
    }
    this._updateThreatWinSquareAndForbidPos();
    this.notifyListeners();
    return true;
  }

  setThinkMove(square: number): void {
    if (this.effect.thinkMove === square) return;
    this.effect.thinkMove = square;
    this.notifyListeners();
  }

  /**
   * Rebuilds the decorations after the threat-effect setting was switched. The last-move and take-back marks
   * stay: only the threat marks depend on the setting.
   */
  onOffThreatEffect(): void {
    this.prevEffect.copy(this.effect);
    this.effect.clear();
    this._updateThreatWinSquareAndForbidPos();
    this.effect.lastMove = this.prevEffect.lastMove;
    this.effect.lastUndoneMove = this.prevEffect.lastUndoneMove;
    this.notifyListeners();
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    this.ownListeners.push(listener);
  }

  clearAllListener(): void {
    for (const listener of this.ownListeners) this.removeListener(listener);
    this.ownListeners = [];
  }

  /** Rebuilds win, threat (new and kept) and forbidden decorations from the engine's lists. */
  _updateThreatWinSquareAndForbidPos(): void {
    const engine = this.engine;
    const buffer = this.nativeBuffer;
    const effect = this.effect;
    effect.threatMoves = [...this.moves];
    effect.newThreatMoves = [...this.moves];
    effect.keptThreatMoves = [...this.moves];
    effect.winMoves = [...this.moves];

    this.scratchSquares = readList(buffer, engine.jniGetWinPos(buffer));
    const winSquares = new Set(this.scratchSquares);
    for (let i = 0; i < effect.winMoves.length; i++) {
      if (!winSquares.has(effect.winMoves[i])) effect.winMoves[i] = 0;
    }

    const threatCount = engine.jniGetThreatPos(buffer);
    this.scratchSquares = readList(buffer, this.threatEffect() ? threatCount : 0);
    const threatSquares = new Set(this.scratchSquares);
    const onWinLine = new Set(effect.winMoves.filter((sq) => sq !== 0));
    const before = new Set(this.prevEffect.threatMoves.filter((sq) => sq !== 0));
    for (let i = 0; i < this.moves.length; i++) {
      if (onWinLine.has(effect.threatMoves[i])) {
        // Stones of the winning line are shown by the win effect, not as threats.
        effect.threatMoves[i] = 0;
        effect.newThreatMoves[i] = 0;
        continue;
      }
      if (!threatSquares.has(effect.threatMoves[i])) effect.threatMoves[i] = 0;
      if (!threatSquares.has(effect.newThreatMoves[i])) effect.newThreatMoves[i] = 0;
      if (!threatSquares.has(effect.keptThreatMoves[i])) effect.keptThreatMoves[i] = 0;
      if (before.has(effect.newThreatMoves[i])) effect.newThreatMoves[i] = 0;
      if (!before.has(effect.keptThreatMoves[i])) effect.keptThreatMoves[i] = 0;
    }

    effect.forbiddenSquares.clear();
    const count = engine.jniGetForbidListBlackWithType(buffer);
    for (let j = 0; j + 1 < count; j += 2) effect.forbiddenSquares.set(buffer[j], buffer[j + 1]);
  }
}

function readList(buffer: Int32Array, count: number): number[] {
  return count > 0 ? Array.from(buffer.subarray(0, Math.min(count, buffer.length))) : [];
}
