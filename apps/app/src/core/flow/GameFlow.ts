/**
 * GameFlow: the one owner of a game's flow and position, shared by the offline and the online game screens.
 *
 * States (`flow.state.value.name`) and what moves them:
 *
 *   idle ──start()──▶ starting ──engine ready──▶ settingUp ──begin()──▶ decide
 *   decide: winner ≥ 1 → finished; side to move played here → localTurn; else → opponentTurn(id)
 *   localTurn ──localMove(square)──▶ playing ──▶ decide
 *   opponentTurn(id) ──the opponent's answer to request id──▶ playing ──▶ decide   (no move, or refused: held)
 *   any live state ──hold()──▶ held ──resume()──▶ decide         (a dialog about the match's parameters)
 *   any live state ──undo(k)──▶ decide;  ──forceResult()──▶ finished;  ──start()──▶ starting
 *   anything ──dispose()──▶ disposed
 *
 * The position: the engine wrapper's `BoardInApp` (`flow.board`) is the game's one position, and only this
 * flow changes it (moves, take-backs, forced results); the engine copies behind it follow it, and the screen
 * saves it to its match file from the flow's `onMoved`.
 *
 * Who moves: `moverOf(side)` is asked at every decision and again when an answer arrives, so a change of side
 * or opponent counts at once. The opponent is a port: the engine (`EngineOpponent`) offline, the remote player
 * online. Every request to it carries an id; an answer is played only while the flow is still in
 * `opponentTurn` with that id and the opponent still owns the side to move, so a late or stale answer
 * (after a change of side, opponent, rule, a take-back or a new game) is dropped by construction.
 * `hold()` and every transition out of `opponentTurn` also cancel the request, so a search stops at once.
 */
import type { BoardInApp } from '../BoardInApp.ts';
import type { Rule } from '../Rule.ts';
import { debugLine } from '../debugLine.ts';
import { ValueNotifier } from '../observable.ts';
import { xPlayerWillTurn } from '../turn.ts';

export type Side = 'X' | 'O';
/** `local`: a person at this device plays the side; `opponent`: the opponent port does. */
export type Mover = 'local' | 'opponent';

export interface MoveRequest {
  /** The request's tag; the answer is matched to it. */
  readonly id: number;
  /** The position the move is asked for (a copy). */
  readonly moves: readonly number[];
  readonly side: Side;
  /** For candidate squares while the opponent thinks (the engine's progress). */
  readonly onProgress: (square: number) => void;
}

/** Who plays the sides that are not played at this device: the engine, or a remote player. */
export interface Opponent {
  /** Resolves with the opponent's square for the request, or undefined when it has none (stopped, gone). */
  requestMove(request: MoveRequest): Promise<number | undefined>;
  /** The pending request is no longer wanted: stop working on it (a late answer is dropped anyway). */
  cancel(): void;
}

/** What the flow needs of the engine wrapper (`AIInterface`). */
export interface FlowEngine {
  readonly board: BoardInApp;
  /** New game; resolves once the engine has answered (true) or false when it never will (disposed). */
  start(rule: Rule, boardSize: number): Promise<boolean>;
  /**
   * Plays a move; resolves with the winner code, undefined when refused. `onPlayed` hears the same at the moment
   * it is known (at once when no search runs), so a tap shows its result in the same frame.
   */
  play(square: number, onPlayed?: (winner: number | undefined) => void): Promise<number | undefined>;
  undo(count: number): Promise<boolean>;
  stopSearch(): Promise<void>;
  forceSetWinner(code: number, text: string): void;
}

export type FlowState =
  | { readonly name: 'idle' }
  | { readonly name: 'starting'; readonly id: number }
  | { readonly name: 'settingUp'; readonly id: number }
  | { readonly name: 'localTurn' }
  | { readonly name: 'opponentTurn'; readonly id: number }
  | { readonly name: 'playing' }
  | { readonly name: 'held' }
  | { readonly name: 'finished'; readonly winner: number }
  | { readonly name: 'disposed' };

export type FlowStateName = FlowState['name'];

export interface MoveEvent {
  readonly square: number;
  readonly winner: number;
  /** `replay`: the last move of a restored game, played while setting up. */
  readonly by: Mover | 'replay';
}

export interface TurnEvent {
  /** Whether the game's finished state changed with this move, take-back or forced result. */
  readonly finishedChanged: boolean;
  /** True while a restored game is being set up. */
  readonly settingUp: boolean;
}

export interface GameFlowOptions {
  engine: FlowEngine;
  opponent: Opponent;
  moverOf(side: Side): Mover;
  /** After every move, before `onTurn`. */
  onMoved?(event: MoveEvent): void;
  /** After every move, take-back and forced result. */
  onTurn?(event: TurnEvent): void;
  /** A candidate square of the thinking opponent. */
  onThinking?(square: number): void;
}

export class GameFlow {
  readonly state = new ValueNotifier<FlowState>({ name: 'idle' });
  private nextId = 1;

  constructor(private readonly options: GameFlowOptions) {}

  get board(): BoardInApp {
    return this.options.engine.board;
  }

  get sideToMove(): Side {
    return xPlayerWillTurn(this.board.moves.length) ? 'X' : 'O';
  }

  get stateName(): FlowStateName {
    return this.state.value.name;
  }

  /** Between `start` and `begin`: the game is being prepared; taps are not taken. */
  get preparing(): boolean {
    const name = this.stateName;
    return name === 'starting' || name === 'settingUp';
  }

  /** Whether a tap may play now. */
  get acceptsLocalMove(): boolean {
    return this.stateName === 'localTurn';
  }

  /** Read afresh (no narrowing): the state may have moved on while a step awaited the engine. */
  private is(name: FlowStateName): boolean {
    return this.state.value.name === name;
  }

  private get live(): boolean {
    return this.stateName !== 'disposed';
  }

  /** Leaving `opponentTurn` cancels its request, except when the request's own answer is being played. */
  private enter(next: FlowState, answering = false): void {
    if (this.state.value.name === 'opponentTurn' && !answering) this.options.opponent.cancel();
    this.state.value = next;
  }

  /**
   * A new game of the rule and size: any pending request is cancelled and the engine resets the board. Resolves
   * with the start's id once the engine has answered, or undefined when another start (or dispose) came first.
   */
  async start(rule: Rule, boardSize: number): Promise<number | undefined> {
    if (!this.live) return undefined;
    const id = this.nextId++;
    this.enter({ name: 'starting', id });
    await this.options.engine.start(rule, boardSize);
    if (!this.isCurrent(id)) return undefined;
    this.enter({ name: 'settingUp', id });
    return id;
  }

  /** Whether the start with this id is the one the flow is preparing. */
  isCurrent(startId: number): boolean {
    const s = this.state.value;
    return (s.name === 'starting' || s.name === 'settingUp') && s.id === startId;
  }

  /**
   * While setting up: replays a saved game. All moves but the last go onto the board silently (each only if it
   * is still valid); the last is played through the engine and announced (`by: 'replay'`). Resolves true when
   * at least one move was replayed.
   */
  async replay(moves: readonly number[]): Promise<boolean> {
    const s = this.state.value;
    if (s.name !== 'settingUp' || moves.length === 0) return false;
    const board = this.board;
    for (let i = 0; i < moves.length - 1; i++) {
      if (board.isValidMove(moves[i])) board.playMove(moves[i], true);
    }
    const last = moves[moves.length - 1];
    if (!board.isValidMove(last)) {
      // Skipped like the others; the board still has to show the replayed ones.
      board.notifyListeners();
      return true;
    }
    await new Promise<void>((done) => this.playAndAnnounce(last, 'replay', () => done()));
    return true;
  }

  /** Ends the setting up: the side to move plays (the opponent is asked when it owns that side). */
  begin(): void {
    if (this.stateName === 'settingUp') this.decide();
  }

  /** A tap of the person at this device; resolves with the winner code, undefined when not taken. */
  localMove(square: number): Promise<number | undefined> {
    if (this.stateName !== 'localTurn') return Promise.resolve(undefined);
    if (this.options.moverOf(this.sideToMove) !== 'local') return Promise.resolve(undefined);
    this.enter({ name: 'playing' });
    return new Promise((resolve) =>
      this.playAndAnnounce(square, 'local', (winner) => {
        if (this.is('playing')) this.decide();
        resolve(winner);
      }),
    );
  }

  /**
   * Stops the game where it stands while the match's parameters are being decided (a dialog is open): the
   * opponent's pending request is cancelled and its search finished before this resolves.
   */
  async hold(): Promise<void> {
    if (!this.live || this.preparing) return;
    this.enter({ name: 'held' });
    await this.options.engine.stopSearch();
  }

  /** Goes on after `hold` (or any pause) with whoever now owns the side to move. */
  resume(): void {
    const name = this.stateName;
    if (name === 'held' || name === 'localTurn' || name === 'finished') this.decide();
  }

  /** Takes back up to `count` moves; the pending request, if any, is cancelled first. */
  async undo(count: number): Promise<boolean> {
    if (!this.live || this.preparing || count <= 0) return false;
    this.enter({ name: 'playing' });
    const wasFinished = this.board.winner >= 1;
    const done = await this.options.engine.undo(count);
    if (done) this.announceTurn(this.board.winner >= 1 !== wasFinished);
    if (this.is('playing')) this.decide();
    return done;
  }

  /** Ends the game without a move (a clock ran out, a result came from elsewhere). */
  forceResult(code: number, text: string): void {
    if (!this.live || this.board.winner >= 1) return;
    this.options.engine.forceSetWinner(code, text);
    this.announceTurn(true);
    if (this.stateName !== 'starting' && this.stateName !== 'settingUp') this.decide();
  }

  dispose(): void {
    if (!this.live) return;
    this.enter({ name: 'disposed' });
  }

  // ------------------------------------------------------------------ internals

  private announceTurn(finishedChanged: boolean): void {
    this.options.onTurn?.({ finishedChanged, settingUp: this.stateName === 'settingUp' });
  }

  /** Plays through the engine and announces the move; `then` runs right after (synchronously when idle). */
  private playAndAnnounce(
    square: number,
    by: MoveEvent['by'],
    then: (winner: number | undefined) => void,
  ): void {
    const wasFinished = this.board.winner >= 1;
    void this.options.engine.play(square, (winner) => {
      if (winner !== undefined && this.live) {
        this.options.onMoved?.({ square, winner, by });
        this.announceTurn(this.board.winner >= 1 !== wasFinished);
      }
      then(winner);
    });
  }

  private decide(): void {
    const winner = this.board.winner;
    if (winner >= 1) {
      this.enter({ name: 'finished', winner });
      return;
    }
    const side = this.sideToMove;
    if (this.options.moverOf(side) === 'local') {
      this.enter({ name: 'localTurn' });
      return;
    }
    const id = this.nextId++;
    const moveCount = this.board.moves.length;
    this.enter({ name: 'opponentTurn', id });
    void this.options.opponent
      .requestMove({
        id,
        moves: [...this.board.moves],
        side,
        onProgress: (square) => {
          if (this.ownsRequest(id)) this.options.onThinking?.(square);
        },
      })
      .then(
        (square) => this.answered(id, side, moveCount, square),
        (e: unknown) => {
          debugLine(`Opponent failed to move: ${e instanceof Error ? e.message : String(e)}`);
          if (this.ownsRequest(id)) this.enter({ name: 'held' });
        },
      );
  }

  private ownsRequest(id: number): boolean {
    const s = this.state.value;
    return s.name === 'opponentTurn' && s.id === id;
  }

  private answered(id: number, side: Side, moveCount: number, square: number | undefined): void {
    // Stale: another state came (hold, undo, new game), the position moved on, or the side changed hands.
    if (!this.ownsRequest(id)) return;
    if (this.board.moves.length !== moveCount || this.sideToMove !== side) return;
    if (this.options.moverOf(side) !== 'opponent') {
      this.decide();
      return;
    }
    if (square === undefined || square <= 0) {
      debugLine('Opponent has no move');
      this.enter({ name: 'held' });
      return;
    }
    this.enter({ name: 'playing' }, true);
    this.playAndAnnounce(square, 'opponent', (winner) => {
      if (!this.is('playing')) return;
      if (winner !== undefined) {
        this.decide();
        return;
      }
      // Asking again would only bring the same answer: wait for the user (a new game, a change, a take-back).
      debugLine(`Opponent's move ${square} was refused`);
      this.enter({ name: 'held' });
    });
  }
}

/** The engine as the opponent: it searches the side to move with the parameters of the moment. */
export interface EngineSearch {
  think(
    maxDepth: number,
    timeMs: number,
    onProgress?: (square: number, a: number, b: number) => void,
  ): Promise<{ square: number; stopped: boolean }>;
  stopThinking(stopRequested: boolean): void;
}

export class EngineOpponent implements Opponent {
  constructor(
    private readonly engine: EngineSearch,
    /** Depth and time of the current level (jitter included), read for each request. */
    private readonly params: () => { depth: number; timeMs: number },
  ) {}

  async requestMove(request: MoveRequest): Promise<number | undefined> {
    const { depth, timeMs } = this.params();
    const reply = await this.engine.think(depth, timeMs, (square) => request.onProgress(square));
    return reply.stopped ? undefined : reply.square;
  }

  cancel(): void {
    this.engine.stopThinking(true);
  }
}
