// Fakes for driving the game screen's controller in Node: a manual clock, recording ports, and dialogs and ads
// that either answer at once (scripted in advance) or stay open until the test closes them, so that the engine
// can answer and the clock can tick while they are up.
import type { Rule } from '../../../core/Rule.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import type {
  BoardViewPort,
  ChangeRuleDialogModel,
  ForbiddenChoice,
  ForbiddenDialogModel,
  GameDialogs,
  GamePorts,
  GameTimers,
  MatchEndDialogModel,
  NewMatchChoice,
  NewMatchDialogModel,
  OpponentMenuModel,
  ParamsChangeChoice,
  PuzzleDialogModel,
  SideMenuModel,
} from './ports.ts';

interface Task {
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that only moves when the test says so. */
export class FakeTimers implements GameTimers {
  now = 0;
  private nextId = 1;
  private readonly tasks = new Map<number, Task>();

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.tasks.set(id, { at: this.now + Math.max(0, ms), fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.tasks.set(id, { at: this.now + ms, fn, every: ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  get pending(): number {
    return this.tasks.size;
  }

  /** Moves the clock forward, running every task that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let nextId: number | undefined;
      let next: Task | undefined;
      for (const [id, task] of this.tasks) {
        if (task.at <= end && (!next || task.at < next.at)) {
          next = task;
          nextId = id;
        }
      }
      if (!next || nextId === undefined) break;
      this.now = next.at;
      if (next.every !== undefined) next.at += next.every;
      else this.tasks.delete(nextId);
      next.fn();
    }
    this.now = end;
  }
}

export type SoundName = 'place1' | 'place2' | 'win' | 'lose' | 'undo' | 'invalid' | 'timer';

type DialogName = keyof GameDialogs;

export interface DialogCall {
  name: DialogName;
  model: unknown;
}

/** What a scripted dialog answers: a value, or a function of the model it was shown with. */
type Answer<M, R> = R | ((model: M) => R);

export interface DialogScript {
  showForbiddenDialog?: Answer<ForbiddenDialogModel, ForbiddenChoice | undefined>;
  showMatchEndDialog?: Answer<MatchEndDialogModel, boolean | undefined>;
  showParamsChangeDialog?: Answer<string, ParamsChangeChoice | undefined>;
  showExitDialog?: Answer<undefined, boolean | undefined>;
  showNewMatchDialog?: Answer<NewMatchDialogModel, NewMatchChoice | undefined>;
  showChangeRuleDialog?: Answer<ChangeRuleDialogModel, Rule | undefined>;
  showChallengeDialog?: Answer<boolean, boolean | undefined>;
  showPuzzleDialog?: Answer<PuzzleDialogModel, number | undefined>;
  showSideMenu?: Answer<SideMenuModel, boolean | undefined>;
  showOpponentMenu?: Answer<OpponentMenuModel, string | undefined>;
}

function answer<M, R>(a: Answer<M, R> | undefined, model: M): R | undefined {
  if (typeof a === 'function') return (a as (model: M) => R)(model);
  return a;
}

/** A dialog that is still open; the test closes it with an answer. */
export interface OpenDialog {
  name: DialogName;
  model: unknown;
  answer(value: unknown): void;
}

/** Records everything the controller asks of the outside world. */
export class RecordingPorts {
  readonly timers = new FakeTimers();
  readonly sounds: SoundName[] = [];
  readonly dialogs: DialogCall[] = [];
  readonly snackbar: string[] = [];
  readonly navigation: string[] = [];
  readonly ads: string[] = [];
  readonly boardView: string[] = [];
  script: DialogScript = {};
  muted = false;
  random = 0.5;
  /** Dialogs that stay open when shown (until `answerOpen`), instead of answering from the script. */
  readonly holdOpen = new Set<DialogName>();
  readonly openDialogs: OpenDialog[] = [];
  /** While set, an interstitial stays on screen until `closeAd`. */
  holdAds = false;
  private readonly adsOnScreen: Array<() => void> = [];

  private dialog<M, R>(name: DialogName, model: M, a: Answer<M, R> | undefined): Promise<R | undefined> {
    this.dialogs.push({ name, model });
    if (this.holdOpen.has(name)) {
      return new Promise<R | undefined>((resolve) => {
        const open: OpenDialog = {
          name,
          model,
          answer: (value) => {
            this.openDialogs.splice(this.openDialogs.indexOf(open), 1);
            resolve(value as R | undefined);
          },
        };
        this.openDialogs.push(open);
      });
    }
    return Promise.resolve(answer(a, model));
  }

  /** Closes the open dialog of that name with the answer. */
  answerOpen(name: DialogName, value: unknown): void {
    const open = this.openDialogs.find((d) => d.name === name);
    if (!open) throw new Error(`no open ${name}`);
    open.answer(value);
  }

  get adShowing(): boolean {
    return this.adsOnScreen.length > 0;
  }

  /** The user closes the interstitial on screen. */
  closeAd(): void {
    const done = this.adsOnScreen.shift();
    if (!done) throw new Error('no advertisement on screen');
    done();
  }

  dialogsNamed(name: DialogName): DialogCall[] {
    return this.dialogs.filter((d) => d.name === name);
  }

  readonly ports: GamePorts = {
    timers: this.timers,
    random: () => this.random,
    sounds: {
      setMuted: (m) => {
        this.muted = m;
      },
      playPlace1Sound: () => this.play('place1'),
      playPlace2Sound: () => this.play('place2'),
      playWinSound: () => this.play('win'),
      playLoseSound: () => this.play('lose'),
      playUndoSound: () => this.play('undo'),
      playInvalidSound: () => this.play('invalid'),
      playTimerSound: () => this.play('timer'),
    },
    ads: {
      showInterstitialAfterDelay: (onDone) => {
        this.ads.push('interstitial');
        if (this.holdAds) this.adsOnScreen.push(onDone);
        else onDone();
      },
      hideWaitingDialog: () => this.ads.push('hideWaiting'),
      onPause: () => this.ads.push('pause'),
      onResume: () => this.ads.push('resume'),
    },
    navigation: {
      setFullScreen: () => this.navigation.push('fullScreen'),
      popAllToGameScreen: () => this.navigation.push('popAllToGameScreen'),
      exitGameScreen: () => this.navigation.push('exitGameScreen'),
    },
    snackbar: {
      show: (text) => this.snackbar.push(text),
      hide: () => undefined,
    },
    dialogs: {
      showRuleDialog: (rule) => this.dialog('showRuleDialog', rule, undefined).then(() => undefined),
      showForbiddenDialog: (m) => this.dialog('showForbiddenDialog', m, this.script.showForbiddenDialog),
      showMatchEndDialog: (m) => this.dialog('showMatchEndDialog', m, this.script.showMatchEndDialog),
      showNoUndoDialog: () => this.dialog('showNoUndoDialog', undefined, undefined).then(() => undefined),
      showParamsChangeDialog: (m) =>
        this.dialog('showParamsChangeDialog', m, this.script.showParamsChangeDialog),
      showExitDialog: () => this.dialog('showExitDialog', undefined, this.script.showExitDialog),
      showNewMatchDialog: (m) => this.dialog('showNewMatchDialog', m, this.script.showNewMatchDialog),
      showChangeRuleDialog: (m) => this.dialog('showChangeRuleDialog', m, this.script.showChangeRuleDialog),
      showChallengeDialog: (m) => this.dialog('showChallengeDialog', m, this.script.showChallengeDialog),
      showPuzzleDialog: (m) => this.dialog('showPuzzleDialog', m, this.script.showPuzzleDialog),
      showSettingsDialog: () => this.dialog('showSettingsDialog', undefined, undefined).then(() => undefined),
      showSideMenu: (m) => this.dialog('showSideMenu', m, this.script.showSideMenu),
      showOpponentMenu: (m) => this.dialog('showOpponentMenu', m, this.script.showOpponentMenu),
    },
  };

  readonly boardViewPort: BoardViewPort = {
    focusCenterEmptyBoard: () => this.boardView.push('focusCenterEmptyBoard'),
    focusToLastMove: (_a?: boolean, _c?: number, force?: number) =>
      this.boardView.push(force !== undefined && force > 0 ? `focusToLastMove:${force}` : 'focusToLastMove'),
    focusToThinkMove: (square) => this.boardView.push(`focusToThinkMove:${square}`),
    requestRedrawBoard: () => this.boardView.push('requestRedrawBoard'),
    reloadBecauseChangeStyle: (style: StyleUI) => this.boardView.push(`reload:${style.name}`),
    invalidatePainter: () => this.boardView.push('invalidatePainter'),
  };

  private play(name: SoundName): void {
    // The sound service itself stays silent while muted; record only what would be heard.
    if (!this.muted) this.sounds.push(name);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits (in real time, for the engine's worker) until the condition holds, running the fake clock's due
 * tasks meanwhile. Fails with the description after the deadline.
 */
export async function waitUntil(
  condition: () => boolean,
  timers: FakeTimers,
  what: string,
  deadlineMs = 30_000,
): Promise<void> {
  const start = Date.now();
  for (;;) {
    timers.advance(0);
    if (condition()) return;
    if (Date.now() - start > deadlineMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}
