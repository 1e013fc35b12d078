import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { PlayMode } from '../../../core/PlayMode.ts';
import { findClassForElo } from '../../../core/Strength.ts';
import { ChangeNotifier } from '../../../core/observable.ts';
import { isUserToMove, xPlayerWillTurn } from '../../../core/turn.ts';
import type { MatchData } from '../../../core/data/MatchData.ts';
import type { Score } from '../../../core/data/Score.ts';
import { allowCancelMatchWithoutLose, type GameEngine } from './gameEngine.ts';
import { gameTexts } from './gameTexts.ts';
import type { GameTimers } from './ports.ts';

/** Seconds the user has for each move of a challenge game. */
export const MOVE_CLOCK_SECONDS = 60;
/** The clock sounds and turns large and red below this. */
const WARNING_BELOW = 10;

export interface QuickStatusModel {
  kind: 'quick';
  userTurn: boolean;
  userIsX: boolean;
  /** −1 while no clock is shown. */
  remainingSeconds: number;
  /** 1 to 9 seconds: only the big red countdown fills the user's half. */
  bigCountdown: boolean;
  /** 9 or less (also 0 and −1): red and bold. */
  countdownWarning: boolean;
  userLabel: string;
  userElo: number;
  /** Wins and losses against the current level, "w:l". */
  record: string;
  oppName: string;
  oppElo: number;
  /** The explanation of the result, once the game is finished. */
  winText: string;
  showIcons: boolean;
}

export interface PracticeStatusModel {
  kind: 'practice';
  line: string;
  /** The side that moves first from the puzzle's start. */
  firstIsX: boolean;
  movesToWin: string;
  showIcons: boolean;
}

export type StatusModel = QuickStatusModel | PracticeStatusModel;

export interface MatchStatusDeps {
  engine: GameEngine;
  matchData: MatchData;
  score: Score;
  timers: GameTimers;
  playTimerSound: () => void;
  /** Ends the game when the time runs out (the game flow's forced result); the engine's own by default. */
  forceResult?: (code: number, text: string) => void;
}

/**
 * The status panel of challenge and puzzle games and the challenge's move clock: 60 seconds per move,
 * a tick a second, a warning sound over the last seconds and a forced result when the time runs out.
 */
export class MatchStatusController {
  /** Redraw signal of the panel. */
  readonly changed = new ChangeNotifier();
  remainingSeconds = -1;
  paused = false;
  rebuilding = false;
  private timer: unknown;

  constructor(private readonly deps: MatchStatusDeps) {}

  startCountdownTimer(seconds: number): void {
    this.paused = false;
    this.cancelTimer();
    this.remainingSeconds = seconds;
    this.timer = this.deps.timers.setInterval(() => this.tick(), 1000);
    this.changed.notifyListeners();
  }

  /**
   * Starts the clock for the user's move, or, while the app is in the background, sets it to start from these
   * seconds once the app is back: a move that arrives meanwhile must not make the user lose time while away.
   */
  armCountdownTimer(seconds: number): void {
    if (!this.paused) {
      this.startCountdownTimer(seconds);
      return;
    }
    this.cancelTimer();
    this.remainingSeconds = seconds;
    this.changed.notifyListeners();
  }

  stopTimer(forPause = false): void {
    this.cancelTimer();
    if (!forPause) {
      this.remainingSeconds = -1;
      this.changed.notifyListeners();
    }
  }

  setPause(paused: boolean): void {
    if (paused) this.stopTimer(true);
    else if (this.remainingSeconds > 0) this.startCountdownTimer(this.remainingSeconds);
    this.paused = paused;
  }

  /** Leaves the animated icons out for one build so that they are made anew (new style or side). */
  rebuild(): void {
    this.rebuilding = true;
    this.changed.notifyListeners();
  }

  /** Called by the view after each build. */
  onBuilt(): void {
    if (!this.rebuilding) return;
    this.rebuilding = false;
    this.changed.notifyListeners();
  }

  dispose(): void {
    this.paused = true;
    this.cancelTimer();
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.deps.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const { engine, matchData } = this.deps;
    const board = engine.board;
    if (board.winner > 0) {
      this.stopTimer();
      return;
    }
    if (this.paused) return;
    if (this.remainingSeconds > 0) {
      this.remainingSeconds--;
      if (this.remainingSeconds < WARNING_BELOW) this.deps.playTimerSound();
    }
    this.changed.notifyListeners();
    if (this.remainingSeconds < 1) {
      this.cancelTimer();
      this.remainingSeconds = 0;
      const force =
        this.deps.forceResult ?? ((code: number, text: string) => engine.forceSetWinner(code, text));
      if (allowCancelMatchWithoutLose(board)) {
        force(4, t(gameTexts.timeoutDraw));
      } else {
        force(matchData.youMoveFirst ? 2 : 1, t(gameTexts.timeoutLoss));
      }
    }
  }

  /** What the panel shows now, or undefined in modes without a panel. */
  model(l: AppLocalizations = AppLocalizations.current): StatusModel | undefined {
    const { engine, matchData, score } = this.deps;
    const board = engine.board;
    const showIcons = !this.rebuilding;
    if (matchData.mode === PlayMode.practice) {
      const saved = matchData.boardData;
      const start = saved?.start ?? 0;
      const steps = (saved?.stepToWin ?? -1) + 1;
      return {
        kind: 'practice',
        line: `${t(gameTexts.board, l)} ${matchData.puzzleIndex + 1}${t(gameTexts.moveCount, l)}${board.moves.length - start}/${steps}`,
        firstIsX: xPlayerWillTurn(start),
        movesToWin: `${t(gameTexts.movesToWin, l)} ${steps} ${t(gameTexts.moves, l)}`,
        showIcons,
      };
    }
    if (matchData.mode !== PlayMode.quick) return undefined;
    const record = score.score[board.rule.index];
    const level = matchData.oppStrength;
    const s = this.remainingSeconds;
    return {
      kind: 'quick',
      userTurn: isUserToMove(board.moves.length, matchData.youMoveFirst),
      userIsX: matchData.youMoveFirst,
      remainingSeconds: s,
      bigCountdown: s >= 1 && s < WARNING_BELOW,
      countdownWarning: s < WARNING_BELOW,
      userLabel: `${t(gameTexts.you, l)} (${findClassForElo(record.elo).getLocalizationsName(l)})`,
      userElo: record.elo,
      record: `${record.win[level.index]}:${record.lost[level.index]}`,
      oppName: level.getLocalizationsName(l),
      oppElo: level.elo,
      winText: board.winner > 0 ? board.winText : '',
      showIcons,
    };
  }
}
