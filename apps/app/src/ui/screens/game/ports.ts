import type { Rule } from '../../../core/Rule.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import type { SaveBoard } from '../../../core/data/SaveBoard.ts';

/** The timers the game screen runs on; tests drive a fake clock through it. */
export interface GameTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimers: GameTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface GameSounds {
  setMuted(muted: boolean): void;
  playPlace1Sound(): void;
  playPlace2Sound(): void;
  playWinSound(): void;
  playLoseSound(): void;
  playUndoSound(): void;
  playInvalidSound(): void;
  playTimerSound(): void;
}

export interface GameAds {
  /** Shows an interstitial after the usual wait when one may be shown; `onDone` runs exactly once. */
  showInterstitialAfterDelay(onDone: () => void): void;
  hideWaitingDialog(): void;
  onPause(): void;
  onResume(): void;
}

export interface GameNavigation {
  setFullScreen(): void;
  /** Closes every overlay and route above the game screen. */
  popAllToGameScreen(): void;
  /** Closes everything above the game screen, then the game screen. */
  exitGameScreen(): void;
}

/** The short message at the bottom of the screen. */
export interface GameSnackbar {
  show(text: string): void;
  hide(): void;
}

/** What the page asks of its board view (focus and redraw). */
export interface BoardViewPort {
  focusCenterEmptyBoard(animation?: boolean): void;
  focusToLastMove(animation?: boolean, cellSpace?: number, forceLastMove?: number): void;
  focusToThinkMove(square: number): void;
  requestRedrawBoard(allowFocusToLastMove?: boolean): void;
  reloadBecauseChangeStyle(style: StyleUI): void;
  /** Repaints the painter (move numbers switched). */
  invalidatePainter(): void;
}

export type ParamsChangeChoice = 'new' | 'continue';
export type ForbiddenChoice = 'cancel' | 'accept';

export interface ForbiddenDialogModel {
  title: string;
  content: string;
}

export interface MatchEndDialogModel {
  title: string;
  text: string;
}

export interface NewMatchDialogModel {
  rule: Rule;
  /** Quick game that cannot be left without a loss. */
  atRisk: boolean;
  /** Starting value of the board-size slider (10 to 24). */
  boardSize: number;
}

export type NewMatchChoice =
  { action: 'play'; boardSize: number } | { action: 'changeRule'; boardSize: number };

export interface ChangeRuleDialogModel {
  selected: Rule;
  boardSize: number;
}

export interface PuzzleDialogModel {
  puzzles: readonly SaveBoard[];
  isSolved(index: number): boolean;
}

export interface MenuRow<V> {
  value: V;
  label: string;
  checked: boolean;
}

export interface SideMenuModel {
  header: string;
  rows: readonly MenuRow<boolean>[];
}

export interface OpponentMenuModel {
  header: string;
  rows: readonly MenuRow<string>[];
}

/**
 * The dialogs, sheets and menus of the game screen, as asynchronous choices. Each resolves when its
 * dialog has closed; `undefined` means dismissed without a choice.
 */
export interface GameDialogs {
  showRuleDialog(rule: Rule): Promise<void>;
  showForbiddenDialog(model: ForbiddenDialogModel): Promise<ForbiddenChoice | undefined>;
  showMatchEndDialog(model: MatchEndDialogModel): Promise<boolean | undefined>;
  showNoUndoDialog(): Promise<void>;
  showParamsChangeDialog(title: string): Promise<ParamsChangeChoice | undefined>;
  showExitDialog(): Promise<boolean | undefined>;
  showNewMatchDialog(model: NewMatchDialogModel): Promise<NewMatchChoice | undefined>;
  showChangeRuleDialog(model: ChangeRuleDialogModel): Promise<Rule | undefined>;
  showChallengeDialog(atRisk: boolean): Promise<boolean | undefined>;
  showPuzzleDialog(model: PuzzleDialogModel): Promise<number | undefined>;
  /** The settings dialog calls the controller's setting operations itself while it is open. */
  showSettingsDialog(): Promise<void>;
  showSideMenu(model: SideMenuModel): Promise<boolean | undefined>;
  showOpponentMenu(model: OpponentMenuModel): Promise<string | undefined>;
}

export interface GamePorts {
  timers: GameTimers;
  random: () => number;
  sounds: GameSounds;
  ads: GameAds;
  navigation: GameNavigation;
  snackbar: GameSnackbar;
  dialogs: GameDialogs;
}
