import type { BoardInApp } from '../../../core/BoardInApp.ts';
import type { EngineState } from '../../../core/EngineState.ts';
import { GameFlow, type FlowEngine, type MoveRequest, type Opponent } from '../../../core/flow/GameFlow.ts';
import type { Rule } from '../../../core/Rule.ts';
import type { OnlineEngine } from '../../../online/Multiplayer.ts';

/**
 * The remote player as the game flow's opponent. The flow asks for the move of the position it holds; the
 * opponent's move reaches it when the online controller hands it over for that same position.
 */
export class RemoteOpponent implements Opponent {
  private pending: { moveCount: number; resolve: (square: number | undefined) => void } | undefined;

  requestMove(request: MoveRequest): Promise<number | undefined> {
    this.pending?.resolve(undefined);
    return new Promise((resolve) => {
      this.pending = { moveCount: request.moves.length, resolve };
    });
  }

  cancel(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve(undefined);
  }

  /** The opponent's move on a board of `moveCount` moves; false when the flow is not waiting for that one. */
  deliver(square: number, moveCount: number): boolean {
    const pending = this.pending;
    if (!pending || pending.moveCount !== moveCount) return false;
    this.pending = undefined;
    pending.resolve(square);
    return true;
  }
}

/** The engine wrapper as the online flow needs it (`AIInterface`). */
export interface OnlineFlowBackend extends FlowEngine {
  readonly engineState: EngineState;
  isValidMove(square: number): boolean;
  /** Takes back moves at once when no search runs (online play never searches). */
  undoMove(count: number): void;
}

/**
 * The shared board of online play with one game flow as its only writer. The online controller sees the
 * engine it expects (`OnlineEngine`): the opponent's moves it plays become the remote opponent's answers,
 * results become the flow's forced results, a new match is a new start of the flow. The online screen plays
 * the user's taps through `localMove`, which the flow takes only on the user's turn.
 */
export class OnlineFlowEngine implements OnlineEngine {
  readonly flow: GameFlow;
  readonly remote = new RemoteOpponent();
  /** The screen's turn handler: after every move, take-back and forced result. */
  onTurn: ((finishedChanged: boolean) => void) | undefined;
  /** The user's move is on the board (before the turn handler runs): the screen sends it. */
  onLocalMoved: ((square: number) => void) | undefined;
  private opponentMoved: ((winner: number) => void) | undefined;

  constructor(
    readonly backend: OnlineFlowBackend,
    /** Whether the signed-in user plays X in the current match. */
    youMoveFirst: () => boolean,
  ) {
    this.flow = new GameFlow({
      engine: backend,
      opponent: this.remote,
      moverOf: (side) => ((side === 'X') === youMoveFirst() ? 'local' : 'opponent'),
      onMoved: (event) => {
        if (event.by === 'local') {
          this.onLocalMoved?.(event.square);
        } else if (event.by === 'opponent') {
          const moved = this.opponentMoved;
          this.opponentMoved = undefined;
          moved?.(event.winner);
        }
      },
      onTurn: (event) => {
        if (!event.settingUp) this.onTurn?.(event.finishedChanged);
      },
    });
  }

  get board(): BoardInApp {
    return this.backend.board;
  }

  get engineState(): EngineState {
    return this.backend.engineState;
  }

  isValidMove(square: number): boolean {
    return this.backend.isValidMove(square);
  }

  /** Whether a tap of the user may play now. */
  get acceptsLocalMove(): boolean {
    return this.flow.acceptsLocalMove;
  }

  /** The user's tap; the flow plays it only on the user's turn. */
  localMove(square: number): void {
    void this.flow.localMove(square);
  }

  /** A new match: the flow starts afresh; `onReady` may replay moves before the flow decides who moves. */
  initAI(onReady: (rule: Rule) => void, rule: Rule, boardSize = 20): void {
    void this.flow.start(rule, boardSize).then((id) => {
      if (id === undefined) return;
      onReady(rule);
      this.flow.begin();
    });
  }

  /** The opponent's move, from the online controller: the answer to the flow's pending request. */
  makeMove(square: number, onMoved: (winner: number) => void): void {
    this.opponentMoved = onMoved;
    if (!this.remote.deliver(square, this.board.moves.length)) this.opponentMoved = undefined;
  }

  /**
   * The controller clears the board before a match. The flow is held meanwhile and decides again once the
   * controller's synchronous set-up (which may replay a whole match onto the board) is over.
   */
  undoMove(count: number): void {
    const flow = this.flow;
    if (flow.preparing) {
      this.backend.undoMove(count);
      return;
    }
    const held = flow.hold();
    this.backend.undoMove(count);
    void held.then(() => flow.resume());
  }

  forceSetWinner(code: number, text: string): void {
    this.flow.forceResult(code, text);
  }
}

let shared: OnlineFlowEngine | undefined;

/**
 * The one online board of the app, on the shared engine wrapper. `youMoveFirst` is read at every decision of
 * the flow; the app passes the online controller's.
 */
export function sharedOnlineFlowEngine(
  backend: OnlineFlowBackend,
  youMoveFirst: () => boolean,
): OnlineFlowEngine {
  if (!shared || shared.backend !== backend) shared = new OnlineFlowEngine(backend, youMoveFirst);
  return shared;
}
