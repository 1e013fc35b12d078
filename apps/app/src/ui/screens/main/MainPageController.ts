/*
 * Runs the main screen: start-up, rule choice, navigation, the online panel and closing the app.
 * start sets off two independent chains, one reading the saved files and one initialising the
 * engine, whose answer then starts sounds and ads; loading and engineReady publish their progress.
 * Actions work through the injected services, and redraw tells the view when other state may have
 * changed. The mounted flag, set by start and cleared by stop, gates redraws and most navigation
 * that follows an await.
 */
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { ChangeNotifier, ValueNotifier } from '../../../core/observable.ts';
import { PlayMode } from '../../../core/PlayMode.ts';
import type { PlayerType } from '../../../core/PlayerType.ts';
import { Rule } from '../../../core/Rule.ts';
import { MatchData, storedPlayModes } from '../../../core/data/MatchData.ts';
import type { Score } from '../../../core/data/Score.ts';
import type { Settings } from '../../../core/data/Settings.ts';
import type { MqUserInfo } from '@vantrel/protocol';
import {
  profileInfoOf,
  type ConnectionStateName,
  type PlayerStateName,
  type ProfileScore,
} from '../../../online/Multiplayer.ts';
import type { Navigator, OverlaySpec } from '../../nav/Navigator.ts';

/** Wire codes of the game types of the four rules. */
export const gameTypeCodeOfRule: Readonly<Record<Rule['gameType'], string>> = {
  gomokuFreestyle: 'fr',
  gomokuStandard: 'st',
  caro: 'cr',
  renju: 'rj',
};

/**
 * Read-only side of a notifier: the controller can read and listen, but has no way to set the
 * value.
 */
export interface ObservableLike<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Everything the main screen works with; the app wires the real services, tests pass fakes. */
export interface MainPageDependencies {
  nav: Navigator;
  settings: Pick<
    Settings,
    'lastRulePlay' | 'isFirstLaunch' | 'loadDataFromDisk' | 'saveDataToDisk' | 'applyFirstLaunch'
  > & {
    effectThreat: boolean;
  };
  score: Pick<Score, 'loadDataFromDisk'>;
  matchData: Pick<MatchData, 'loadDataFromDisk' | 'saveDataToDisk' | 'clear' | 'boardData' | 'opp' | 'mode'>;
  /**
   * onReady is called when the engine has answered; everything that depends on the engine hangs on
   * that call.
   */
  initAI: (onReady: (rule: Rule) => void, rule: Rule, boardSize: number) => void;
  disposeEngine: () => void;
  preloadStyleFiles: () => Promise<void>;
  loadSounds: () => Promise<void>;
  ads: {
    init(onConsentReady: () => void, testDeviceIds: readonly string[], unitId?: string): void;
    dispose(): void;
  };
  adTestDeviceIds: readonly string[];
  adUnitId: string | undefined;
  multiplayer: {
    connectionState: ObservableLike<ConnectionStateName>;
    playerState: ObservableLike<PlayerStateName>;
    yourUserInfo: ObservableLike<MqUserInfo | undefined>;
    disconnect(): void;
  };
  packageInfo: () => Promise<{ appId: string }>;
  storeListingUrl: (appId: string) => string;
  share: (text: string) => Promise<unknown>;
  openStoreReview: (appId: string) => Promise<unknown>;
  exitApp: () => Promise<unknown>;
  hideSystemBars: () => void;
  /** Dialog views (React in the app; tests give placeholders and answer the overlays themselves). */
  views: {
    ruleExplain(rule: Rule): OverlaySpec;
    exitDialog(): OverlaySpec;
    playerScore(name: string, score: ProfileScore): OverlaySpec;
  };
}

export const ENGINE_BOARD_SIZE = 20;

/** What the online player panel shows. */
export interface PlayerPanelInfo {
  firstLine: string;
  /**
   * Undefined when the profile has no score for the current rule; score then holds a default
   * instead.
   */
  eloLine: string | undefined;
  /**
   * The bare name for the score card, without the prefix that firstLine carries.
   */
  name: string;
  score: ProfileScore;
}

/** The main screen's state and actions; the view only draws what this publishes. */
export class MainPageController {
  /** Saved files still being read. */
  readonly loading = new ValueNotifier(true);
  /** The engine has answered its first initialisation; until then every mode button is disabled. */
  readonly engineReady = new ValueNotifier(false);
  /** Redraw signal (rule changed, a screen came back, ads consent arrived...). */
  readonly redraw = new ChangeNotifier();

  /**
   * Must be true for notify to redraw and for the game and online screens to open, so a controller
   * used without start needs it set by hand.
   */
  mounted = false;
  /**
   * Undo functions of the listeners added in start, run by stop.
   */
  private readonly cleanups: (() => void)[] = [];

  constructor(readonly deps: MainPageDependencies) {}

  private notify(): void {
    if (this.mounted) this.redraw.notifyListeners();
  }

  /** The screen was created. */
  start(): void {
    this.mounted = true;
    const { multiplayer, nav } = this.deps;
    // Hides the waiting message once the connection is up, but only while the player is idle, so a
    // message shown in another player state is left alone.
    const onConnection = () => {
      if (multiplayer.playerState.value === 'idle' && multiplayer.connectionState.value === 'connected') {
        nav.hideCurrentSnackBar();
      }
    };
    multiplayer.connectionState.addListener(onConnection);
    // Removal needs the very same function object, hence the named listener above.
    this.cleanups.push(() => multiplayer.connectionState.removeListener(onConnection));

    // Reset here as well as in the field initialisers, so a start after a stop begins disabled
    // again.
    this.loading.value = true;
    this.engineReady.value = false;
    this.deps.hideSystemBars();
    this.deps
      .preloadStyleFiles()
      .catch((e: unknown) => console.log(`Style files not preloaded: ${String(e)}`));
    // Not awaited, so the files are read while the engine chain below goes on.
    void this.readSavedFiles().then(() => {
      this.loading.value = false;
      this.notify();
    });
    // Only the moment of settling matters: the info itself is discarded, and a failure becomes
    // undefined so that the engine is initialised anyway.
    this.deps
      .packageInfo()
      .catch(() => undefined)
      .then(() => {
        // This chain does not wait for the settings, so the saved rule may not be loaded yet; the
        // engine is given a fixed rule.
        this.deps.initAI(
          () => {
            // The buttons are enabled before the sounds are loaded, and a failed load is only
            // logged, so missing sound never blocks play.
            this.engineReady.value = true;
            this.notify();
            this.deps.loadSounds().catch((e: unknown) => console.log(`Sounds not loaded: ${String(e)}`));
            this.initAds();
          },
          Rule.CARO,
          ENGINE_BOARD_SIZE,
        );
      });
  }

  /** The screen went away (only at the very end of the app). */
  stop(): void {
    this.mounted = false;
    // splice(0) empties the list while handing out its entries, so a second stop removes nothing
    // twice.
    for (const c of this.cleanups.splice(0)) c();
  }

  /**
   * Loads one document at a time in a fixed order: score, settings, then the matches. The settings
   * must come before the first-launch check, which relies on what their load found.
   */
  async readSavedFiles(): Promise<void> {
    const { score, settings, matchData } = this.deps;
    await score.loadDataFromDisk();
    await settings.loadDataFromDisk();
    // When mounted, the language picks the default rule, for example vi gives FREESTYLE and en
    // gives STANDARD. Otherwise only the threat marks are turned off. Neither way saves the
    // settings here.
    if (settings.isFirstLaunch) {
      if (this.mounted) settings.applyFirstLaunch(AppLocalizations.language);
      else settings.effectThreat = false;
    }
    // The outer loop is the rule, so all modes of one rule are read before the next rule begins.
    for (const rule of Rule.values) {
      for (const mode of storedPlayModes) {
        await matchData.loadDataFromDisk(MatchData.fileNameFor(mode, rule));
      }
    }
  }

  /**
   * The callback may come much later, so it goes through notify, which does nothing once the
   * screen has stopped.
   */
  initAds(): void {
    this.deps.ads.init(() => this.notify(), this.deps.adTestDeviceIds, this.deps.adUnitId);
  }

  get currentRule(): Rule {
    return this.deps.settings.lastRulePlay;
  }

  /** A choice in the rule selector, by rule name. */
  selectRule(name: string): void {
    const rule = Rule.getType(name);
    if (!rule) return;
    this.deps.settings.lastRulePlay = rule;
    // Not awaited: the explanation opens at once, while the save finishes in the background.
    void this.deps.settings.saveDataToDisk();
    this.notify();
    this.showRuleExplainSnackBar(rule);
  }

  showRuleExplainSnackBar(rule: Rule): Promise<unknown> {
    return this.deps.nav.show(this.deps.views.ruleExplain(rule));
  }

  /**
   * Shared ending for opened screens: the push promise settles when that screen is popped, then
   * its leftover message is hidden and the main screen redrawn.
   */
  private async returned(opened: Promise<unknown>): Promise<void> {
    await opened;
    this.deps.nav.hideCurrentSnackBar();
    this.notify();
  }

  /**
   * Loads the advanced game of the current rule, drops it if it belongs to another rule, and opens
   * the game screen. The promise settles only after that screen has closed.
   */
  async goToGameScreen(opponent: PlayerType): Promise<void> {
    const { nav, matchData, settings } = this.deps;
    nav.hideCurrentSnackBar();
    await matchData.loadDataFromDisk(MatchData.fileNameFor(PlayMode.advanced, settings.lastRulePlay));
    // For example, a CARO board found under advancedRENJU is cleared and saved back; no board at
    // all passes through.
    if (matchData.boardData && matchData.boardData.rule !== settings.lastRulePlay) {
      matchData.clear();
      void matchData.saveDataToDisk();
    }
    // Set after the load and the clear, so the values chosen here are the ones the game screen
    // finds.
    matchData.opp = opponent;
    matchData.mode = PlayMode.advanced;
    // Checked after the await, because the screen may have stopped during the load.
    if (this.mounted) await this.returned(nav.push('game'));
  }

  onlineButtonPressed(): void {
    const { nav, multiplayer } = this.deps;
    if (multiplayer.connectionState.value === 'connected' && this.mounted) {
      void this.returned(nav.push('playOnline'));
      return;
    }
    // Replaces an earlier message, so repeated presses do not pile them up.
    nav.hideCurrentSnackBar();
    nav.showSnackBar(
      t({
        en: 'Please wait while the connection is being established...',
        vi: 'Vui lòng chờ trong khi kết nối đang được thiết lập...',
      }),
    );
  }

  practicePressed(): void {
    this.deps.nav.hideCurrentSnackBar();
    void this.returned(this.deps.nav.push('puzzle'));
  }

  /**
   * Unlike the other screens, coming back from this one only hides the message and does not
   * redraw.
   */
  devPressed(): void {
    void this.deps.nav.push('dev').then(() => this.deps.nav.hideCurrentSnackBar());
  }

  infoPressed(): void {
    void this.returned(this.deps.nav.push('info'));
  }

  async ratePressed(): Promise<void> {
    const info = await this.deps.packageInfo();
    await this.deps.openStoreReview(info.appId);
  }

  shareText(appId: string): string {
    return (
      t({ en: 'Best Gomoku app on store', vi: 'Ứng dụng cờ Caro - Gomoku mạnh nhất' }) +
      ': ' +
      this.deps.storeListingUrl(appId)
    );
  }

  async sharePressed(): Promise<void> {
    const info = await this.deps.packageInfo();
    if (!this.mounted) return;
    await this.deps.share(this.shareText(info.appId));
  }

  /** Back on the main screen never pops it: it asks whether to close the app. */
  async showExitAppDialog(): Promise<void> {
    const result = await this.deps.nav.show<string>(this.deps.views.exitDialog());
    // Anything but 'OK', including undefined from a dismissed dialog, keeps the app running.
    if (result !== 'OK') return;
    // Everything is released before exitApp, since code after a successful exit may not run.
    this.deps.ads.dispose();
    this.deps.disposeEngine();
    this.deps.multiplayer.disconnect();
    await this.deps.exitApp();
  }

  /** The online player panel, or undefined while there is no profile. */
  playerPanel(): PlayerPanelInfo | undefined {
    const user = this.deps.multiplayer.yourUserInfo.value;
    if (!user) return undefined;
    const profile = profileInfoOf(user);
    const code = gameTypeCodeOfRule[this.currentRule.gameType];
    // Scores are matched by wire code, so for caro only an entry with t equal to 'cr' counts; a
    // profile without a score list simply finds none.
    const found = profile.s?.find((s) => s.t === code);
    const name = profile.n ?? t({ en: 'Anonymous', vi: 'Ẩn danh' });
    return {
      firstLine: `${t({ en: 'Player', vi: 'ID' })}: ${name}`,
      eloLine: found ? `Elo: ${found.e ?? ''}` : undefined,
      name,
      score: found ?? { t: code, e: 1000, w: 0, d: 0, l: 0, c: 0 },
    };
  }

  playerPanelTapped(): void {
    const panel = this.playerPanel();
    if (panel) void this.deps.nav.show(this.deps.views.playerScore(panel.name, panel.score));
  }
}
