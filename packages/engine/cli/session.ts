/**
 * One Gomocup ("pbrain") protocol session over the engine: text commands in, answer lines out. Kept free of I/O
 * so tests can drive it line by line; `main.ts` binds it to stdin/stdout.
 *
 * Coordinates are "x,y" from 0, x the column. Besides the standard commands it understands the Yixin-Board
 * extensions YXBOARD ... DONE (set a position without asking for a move) and YXSHOWFORBID.
 */
import { VantrelEngine } from '../src/api.ts';
import type { SearchFunction } from '../src/api.ts';
import {
  MAX_BOARD_SIZE,
  MIN_BOARD_SIZE,
  RULE_CARO,
  RULE_FREESTYLE,
  RULE_RENJU,
  RULE_STANDARD,
  isOnBoard,
  squareOf,
  squareX,
  squareY,
} from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';

export const ABOUT_TEXT = 'name="Vantrel", version="0.1.0", author="Vantrel developers", country="VN"';

/** Time settings announced by INFO, in milliseconds (0 = not given). */
export interface TimeInfo {
  timeoutTurn: number;
  timeoutMatch: number;
  timeLeft: number;
}

/**
 * The single place that asks the engine for a move, so time control lives in one function: the time for this move
 * from the manager's limits, then the full-strength search. `messages` receives the search figures.
 */
export function chooseMove(engine: VantrelEngine, time: TimeInfo, messages: string[] = []): number {
  const budget = moveTimeBudget(time, engine.jniGetMoveCount());
  const square = engine.findSolutionAtFullStrength(budget);
  const figures = engine.lastSearch;
  if (figures) {
    const ms = Math.max(1, Math.round(figures.elapsedMs));
    const pv = figures.pv.map((sq) => `${squareX(sq)},${squareY(sq)}`).join(' ');
    messages.push(
      `MESSAGE depth ${figures.depth} score ${figures.score} nodes ${figures.nodes} ` +
        `nps ${Math.round((figures.nodes * 1000) / ms)} time ${ms} budget ${budget} pv ${pv}`,
    );
  }
  return square;
}

/** Time lost outside the search per move: process scheduling, pipes, the manager's own bookkeeping. */
const LATENCY_MS = 25;

/**
 * Milliseconds to spend on one move. The turn limit is never reached (a share of it and a fixed margin are kept
 * back); with a match clock the time left is spread over the moves still expected, and a short clock is never
 * used up. The search may stop earlier: it does not start an iteration it cannot expect to finish.
 */
export function moveTimeBudget(time: TimeInfo, movesPlayed = 0): number {
  let budget = time.timeoutTurn > 0 ? time.timeoutTurn * 0.9 - LATENCY_MS : 5000;
  const left = time.timeLeft > 0 ? time.timeLeft : time.timeoutMatch > 0 ? time.timeoutMatch : 0;
  if (left > 0) {
    // Own moves still to come: many early on, never fewer than a dozen.
    const ownMovesLeft = Math.max(12, 40 - movesPlayed / 2);
    budget = Math.min(budget, left / ownMovesLeft, left / 4 - LATENCY_MS);
  }
  return Math.max(10, Math.floor(budget));
}

/** Gomocup rule bits to the engine's rule: 4 Renju, 8 Caro, 1 exactly five, else freestyle. */
export function ruleFromInfo(bits: number): RuleIndex {
  if (bits & 4) return RULE_RENJU;
  if (bits & 8) return RULE_CARO;
  if (bits & 1) return RULE_STANDARD;
  return RULE_FREESTYLE;
}

type BoardMode = 'none' | 'board' | 'yxboard';

export class PbrainSession {
  readonly engine: VantrelEngine;
  size = 0;
  rule: RuleIndex = RULE_FREESTYLE;
  readonly time: TimeInfo = { timeoutTurn: 0, timeoutMatch: 0, timeLeft: 0 };
  maxMemory = 0;
  finished = false;
  private mode: BoardMode = 'none';
  private pendingOwn: number[] = [];
  private pendingOpp: number[] = [];
  private readonly buffer = new Int32Array(1024);

  constructor(search?: SearchFunction) {
    this.engine = new VantrelEngine(search);
  }

  /** Handles one input line and returns the lines to answer (often none). */
  handle(rawLine: string): string[] {
    const line = rawLine.trim();
    if (line === '') return [];
    if (this.mode !== 'none') return this.handleBoardLine(line);
    const space = line.indexOf(' ');
    const command = (space < 0 ? line : line.slice(0, space)).toUpperCase();
    const args = space < 0 ? '' : line.slice(space + 1).trim();
    switch (command) {
      case 'START':
        return [this.start(Number(args))];
      case 'RECTSTART': {
        const [w, h] = args.split(',').map(Number);
        return w === h ? [this.start(w)] : ['ERROR only square boards are supported'];
      }
      case 'RESTART':
        if (this.size === 0) return ['ERROR no board yet; send START first'];
        return [this.start(this.size)];
      case 'INFO':
        this.info(args);
        return [];
      case 'BEGIN':
        if (!this.ready()) return ['ERROR no board yet; send START first'];
        return this.answer();
      case 'TURN': {
        if (!this.ready()) return ['ERROR no board yet; send START first'];
        const sq = this.parseSquare(args);
        if (sq === 0 || !this.engine.position!.isEmptySquare(sq)) return [`ERROR invalid move ${args}`];
        this.engine.jniPlayMove(sq);
        return this.answer();
      }
      case 'TAKEBACK': {
        if (!this.ready()) return ['ERROR no board yet; send START first'];
        const sq = this.parseSquare(args);
        if (sq === 0 || this.engine.position!.lastMove !== sq) return [`ERROR cannot take back ${args}`];
        this.engine.jniUndo();
        return ['OK'];
      }
      case 'BOARD':
      case 'YXBOARD':
        if (!this.ready()) return ['ERROR no board yet; send START first'];
        this.mode = command === 'BOARD' ? 'board' : 'yxboard';
        this.pendingOwn = [];
        this.pendingOpp = [];
        return [];
      case 'YXSHOWFORBID':
        return [this.forbidLine()];
      case 'ABOUT':
        return [ABOUT_TEXT];
      case 'END':
        this.finished = true;
        return [];
      default:
        return [`UNKNOWN command ${command}`];
    }
  }

  private ready(): boolean {
    return this.size > 0 && this.engine.position !== null;
  }

  private start(size: number): string {
    if (!Number.isInteger(size) || size < MIN_BOARD_SIZE || size > MAX_BOARD_SIZE) {
      return `ERROR unsupported board size (${MIN_BOARD_SIZE} to ${MAX_BOARD_SIZE})`;
    }
    if (this.engine.jniInitialize(size, 23, this.rule) < 0) return 'ERROR cannot start the engine';
    this.size = size;
    return 'OK';
  }

  private info(args: string): void {
    const space = args.indexOf(' ');
    if (space < 0) return;
    const key = args.slice(0, space).toLowerCase();
    const value = Number(args.slice(space + 1).trim());
    if (!Number.isFinite(value)) return;
    switch (key) {
      case 'timeout_turn':
        this.time.timeoutTurn = value;
        break;
      case 'timeout_match':
        this.time.timeoutMatch = value;
        break;
      case 'time_left':
        this.time.timeLeft = value;
        break;
      case 'max_memory':
        this.maxMemory = value;
        break;
      case 'rule': {
        const rule = ruleFromInfo(value);
        if (rule !== this.rule) {
          this.rule = rule;
          if (this.ready()) this.replayUnderRule();
        }
        break;
      }
    }
  }

  /** A rule change mid-game keeps the stones and judges them again under the new rule. */
  private replayUnderRule(): void {
    const board = this.engine.position!;
    const moves = Array.from(board.history.subarray(0, board.moveCount));
    this.engine.jniInitialize(this.size, 23, this.rule);
    for (const sq of moves) this.engine.jniPlayMove(sq);
  }

  private handleBoardLine(line: string): string[] {
    if (line.toUpperCase() === 'DONE') {
      const mode = this.mode;
      this.mode = 'none';
      const error = this.setPosition(this.pendingOwn, this.pendingOpp);
      if (error) return [`ERROR ${error}`];
      return mode === 'board' ? this.answer() : [];
    }
    const parts = line.split(',').map((s) => Number(s.trim()));
    if (parts.length !== 3 || !parts.every(Number.isInteger)) return [`ERROR bad board line ${line}`];
    const sq = this.squareOfXY(parts[0], parts[1]);
    if (sq === 0) return [`ERROR bad board line ${line}`];
    (parts[2] === 1 ? this.pendingOwn : this.pendingOpp).push(sq);
    return [];
  }

  /**
   * Puts the stones on a fresh board, the brain's own (field 1) and the opponent's (2, or 3 in a continuous game),
   * each list in the order given. The brain is to move, so with equal counts its stones are X, else O.
   */
  private setPosition(own: number[], opp: number[]): string | undefined {
    let black: number[];
    let white: number[];
    if (own.length === opp.length) [black, white] = [own, opp];
    else if (opp.length === own.length + 1) [black, white] = [opp, own];
    else return 'stone counts do not fit the brain to move';
    this.engine.jniInitialize(this.size, 23, this.rule);
    for (let i = 0; i < black.length; i++) {
      if (this.engine.jniPlayMove(black[i]) < 0) return 'a stone is off the board or on another stone';
      if (i < white.length && this.engine.jniPlayMove(white[i]) < 0) {
        return 'a stone is off the board or on another stone';
      }
    }
    return undefined;
  }

  /** Chooses a move, plays it and formats it, after the search's MESSAGE lines. */
  private answer(): string[] {
    const messages: string[] = [];
    const sq = chooseMove(this.engine, this.time, messages);
    if (sq === 0 || this.engine.jniPlayMove(sq) < 0) return [...messages, 'ERROR no legal move'];
    return [...messages, `${squareX(sq)},${squareY(sq)}`];
  }

  private forbidLine(): string {
    if (!this.ready()) return 'FORBID .';
    const n = this.engine.jniGetForbidListBlackWithType(this.buffer);
    let text = 'FORBID ';
    for (let i = 0; i < n; i += 2) {
      const sq = this.buffer[i];
      text += String(squareX(sq)).padStart(2, '0') + String(squareY(sq)).padStart(2, '0');
    }
    return text + '.';
  }

  private parseSquare(text: string): number {
    const parts = text.split(',').map((s) => Number(s.trim()));
    if (parts.length !== 2 || !parts.every(Number.isInteger)) return 0;
    return this.squareOfXY(parts[0], parts[1]);
  }

  private squareOfXY(x: number, y: number): number {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size) return 0;
    const sq = squareOf(x, y);
    return isOnBoard(sq, this.size) ? sq : 0;
  }
}
