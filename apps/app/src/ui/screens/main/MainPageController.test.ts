/*
 * Drives MainPageController without any view: real Navigator, Settings, Score and MatchData
 * objects work on in-memory documents, while the engine, ads, sounds and platform calls are fakes
 * that write to one shared call list. Each test builds a fresh set through setup, triggers an
 * action, flushes the pending promises and then compares the call order, the open overlays, the
 * top route or the stored documents. The document store, the MatchData cache and the language are
 * module-wide, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../core/AppLocalizations.ts';
import { ValueNotifier } from '../../../core/observable.ts';
import { PlayMode } from '../../../core/PlayMode.ts';
import { PlayerType } from '../../../core/PlayerType.ts';
import { Rule } from '../../../core/Rule.ts';
import { MatchData } from '../../../core/data/MatchData.ts';
import { SaveBoard } from '../../../core/data/SaveBoard.ts';
import { Score } from '../../../core/data/Score.ts';
import { Settings } from '../../../core/data/Settings.ts';
import { MqUserInfo } from '@vantrel/protocol';
import type { ConnectionStateName, PlayerStateName } from '../../../online/Multiplayer.ts';
import { setDocuments } from '../../../platform/Documents.ts';
import { MemoryDocuments } from '../../../platform/MemoryDocuments.ts';
import { Navigator, type OverlaySpec } from '../../nav/Navigator.ts';
import { MainPageController, type MainPageDependencies } from './MainPageController.ts';

/**
 * Waits through 30 zero-delay timers, one after another. Promise callbacks run between timers, so
 * long chains such as readSavedFiles, which awaits its loads one by one, can finish without the
 * test holding their promise.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((done) => setTimeout(done, 0));
};

/**
 * Builds a controller with its fakes; files maps document names to their stored text, so an empty
 * record stands for a first launch. The in-memory store is installed and the MatchData cache
 * dropped before the data objects are made, which keeps games of an earlier test out of this one.
 */
function setup(files: Record<string, string> = {}) {
  const docs = new MemoryDocuments(files);
  setDocuments(docs);
  MatchData._resetCache();
  const calls: string[] = [];
  // Keeps the callback given to initAI, so a test can look at the state before the engine answers
  // and then answer through answerEngine.
  let engineReady: ((rule: Rule) => void) | undefined;
  const nav = new Navigator();
  // Real notifiers, so setting a value runs the controller's listeners. The player starts idle,
  // which the controller requires before a new connection hides the waiting message.
  const multiplayer = {
    connectionState: new ValueNotifier<ConnectionStateName>('connecting'),
    playerState: new ValueNotifier<PlayerStateName>('idle'),
    yourUserInfo: new ValueNotifier<MqUserInfo | undefined>(undefined),
    disconnect: () => calls.push('disconnect'),
  };
  // Each overlay view yields a plain string instead of React nodes, which lets overlayNames
  // compare text such as "score Minh fr 1000".
  const view = (name: string): OverlaySpec => ({ kind: 'dialog', view: () => name });
  const settings = new Settings();
  const matchData = new MatchData();
  const deps: MainPageDependencies = {
    nav,
    settings,
    score: new Score(),
    matchData,
    // Records the arguments but does not call onReady; engineReady therefore stays false until the
    // test answers.
    initAI: (onReady, rule, size) => {
      calls.push(`initAI ${rule.name} ${size}`);
      engineReady = onReady;
    },
    disposeEngine: () => calls.push('disposeEngine'),
    preloadStyleFiles: () => {
      calls.push('preloadStyleFiles');
      return Promise.resolve();
    },
    loadSounds: () => {
      calls.push('loadSounds');
      return Promise.resolve();
    },
    ads: {
      // The consent callback is ignored, so no redraw comes from the ads in these tests.
      init: (_cb, ids, unit) => calls.push(`ads.init ${ids.length} ${unit}`),
      dispose: () => calls.push('ads.dispose'),
    },
    adTestDeviceIds: ['A'.repeat(32), 'B'.repeat(32)],
    adUnitId: 'unit',
    multiplayer,
    packageInfo: () => Promise.resolve({ appId: 'com.example.five' }),
    storeListingUrl: (id) => `https://store.example/details?id=${id}`,
    share: (text) => {
      calls.push(`share ${text}`);
      return Promise.resolve();
    },
    openStoreReview: (id) => {
      calls.push(`review ${id}`);
      return Promise.resolve();
    },
    exitApp: () => {
      calls.push('exitApp');
      return Promise.resolve();
    },
    hideSystemBars: () => calls.push('hideSystemBars'),
    views: {
      ruleExplain: (rule) => view(`explain ${rule.name}`),
      exitDialog: () => view('exit'),
      playerScore: (name, score) => view(`score ${name} ${score.t} ${score.e}`),
    },
  };
  const page = new MainPageController(deps);
  // The views get a close function that does nothing; tests answer an overlay through
  // nav.closeOverlay instead.
  const overlayNames = () => nav.overlays.value.map((o) => o.view(() => undefined));
  return {
    page,
    deps,
    docs,
    calls,
    nav,
    multiplayer,
    settings,
    matchData,
    overlayNames,
    // Needs initAI to have been called, which happens only after the packageInfo promise settles,
    // so flush between start and this call.
    answerEngine: () => engineReady!(Rule.CARO),
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Flushing comes first so that saves nobody awaited, such as the one in selectRule, finish while
// this test's documents are still installed.
afterEach(async () => {
  await flush();
  vi.restoreAllMocks();
  setDocuments(undefined);
  AppLocalizations.setLanguage('en');
});

describe('main screen start', () => {
  it('disables the buttons until the engine answers, then loads sounds and starts ads, in order', async () => {
    const s = setup();
    s.page.start();
    // Both flags are checked before any await: start sets them synchronously, and no promise
    // callback has run yet.
    expect(s.page.loading.value).toBe(true);
    expect(s.page.engineReady.value).toBe(false);
    await flush();
    expect(s.page.loading.value).toBe(false);
    expect(s.page.engineReady.value).toBe(false);
    // initAI comes last because it waits for packageInfo, while the other two run directly inside
    // start.
    expect(s.calls).toEqual(['hideSystemBars', 'preloadStyleFiles', 'initAI CARO 20']);
    s.answerEngine();
    expect(s.page.engineReady.value).toBe(true);
    // Drops the three calls checked above. Loading the sounds is not awaited, so the ads start in
    // the same engine callback.
    expect(s.calls.slice(3)).toEqual(['loadSounds', 'ads.init 2 unit']);
  });

  // Without a settings document the load leaves isFirstLaunch true, and start has set mounted, so
  // the defaults are chosen by language.
  it.each([
    ['en', Rule.STANDARD],
    ['vi', Rule.FREESTYLE],
  ] as const)(
    'on first launch in %s selects %s and turns threat marks off, without saving',
    async (lang, rule) => {
      AppLocalizations.setLanguage(lang);
      const s = setup();
      s.page.start();
      await flush();
      expect(s.settings.lastRulePlay).toBe(rule);
      expect(s.settings.effectThreat).toBe(false);
      expect(s.docs.files.has('settings')).toBe(false);
    },
  );

  it('reads score, settings, then every match file rule by rule and mode by mode', async () => {
    // A stored settings document means this is no first launch: the saved RENJU is kept and
    // effectThreat stays true.
    const s = setup({ settings: JSON.stringify({ ...new Settings().toJson(), lastRulePlay: 'RENJU' }) });
    const read: string[] = [];
    // Bound to the store because the method is replaced on the same object below; the wrapper
    // notes each name and then calls the real check.
    const exists = s.docs.exists.bind(s.docs);
    s.docs.exists = (name) => {
      read.push(name);
      return exists(name);
    };
    await s.page.readSavedFiles();
    expect(read).toEqual([
      'score',
      'settings',
      ...Rule.values.flatMap((r) => ['quick', 'practice', 'advanced'].map((m) => m + r.name)),
    ]);
    expect(s.settings.lastRulePlay).toBe(Rule.RENJU);
    expect(s.settings.effectThreat).toBe(true);
  });
});

describe('main screen actions', () => {
  it('a rule choice saves the settings at once and explains the new rule', async () => {
    const s = setup();
    s.page.start();
    await flush();
    s.page.selectRule('RENJU');
    // An unknown name returns early, so the saved rule stays RENJU and no second overlay opens.
    s.page.selectRule('NOT_A_RULE');
    await flush();
    expect(JSON.parse(s.docs.files.get('settings')!).lastRulePlay).toBe('RENJU');
    expect(s.overlayNames()).toEqual(['explain RENJU']);
  });

  it('ONE PLAYER clears a saved advanced game of another rule before opening the game screen', async () => {
    const board = new SaveBoard();
    // The board says CARO but is stored under the RENJU name below; this mismatch is what makes
    // goToGameScreen clear it.
    board.rule = Rule.CARO;
    board.mvs = [363, 364];
    board.cursor = 2;
    const saved = { ...new MatchData().toJson(), boardData: board.toJson() };
    const s = setup({ advancedRENJU: JSON.stringify(saved) });
    s.settings.lastRulePlay = Rule.RENJU;
    // start is not called here, so mounted is set by hand; otherwise goToGameScreen would return
    // without pushing the route.
    s.page.mounted = true;
    // Not awaited yet, since this promise settles only after the game screen is popped.
    const opened = s.page.goToGameScreen(PlayerType.ai);
    await flush();
    expect(s.nav.topRoute.name).toBe('game');
    expect(s.matchData.boardData).toBeNull();
    expect(s.matchData.opp).toBe(PlayerType.ai);
    expect(s.matchData.mode).toBe(PlayMode.advanced);
    // The cleared game must reach the document too, or the next load would bring the old board
    // back.
    expect(JSON.parse(s.docs.files.get('advancedRENJU')!).boardData).toBeNull();
    // A message left by the game screen must be gone once the main screen is back.
    s.nav.showSnackBar('left over');
    s.nav.pop();
    await opened;
    expect(s.nav.snackBar.value).toBeUndefined();
  });

  it('ONLINE before the connection is up only shows the waiting message, which goes once connected', () => {
    const s = setup();
    s.page.start();
    s.page.onlineButtonPressed();
    expect(s.nav.snackBar.value?.text).toBe('Please wait while the connection is being established...');
    expect(s.nav.topRoute.name).toBe('main');
    // Runs the listener that start registered; with the player idle it hides the waiting message.
    s.multiplayer.connectionState.value = 'connected';
    expect(s.nav.snackBar.value).toBeUndefined();
    s.page.onlineButtonPressed();
    expect(s.nav.topRoute.name).toBe('playOnline');
  });

  it('back asks before closing; YES disposes ads, engine and connection, then exits', async () => {
    const s = setup();
    void s.page.showExitAppDialog();
    expect(s.overlayNames()).toEqual(['exit']);
    // Any answer but 'OK' must leave the ads, engine and connection untouched.
    s.nav.closeOverlay(s.nav.topOverlay!, 'NO');
    await flush();
    expect(s.calls).toEqual([]);
    void s.page.showExitAppDialog();
    // The result is 'OK' although the button reads YES.
    s.nav.closeOverlay(s.nav.topOverlay!, 'OK');
    await flush();
    expect(s.calls).toEqual(['ads.dispose', 'disposeEngine', 'disconnect', 'exitApp']);
  });

  it('shares the store link in the active language', async () => {
    AppLocalizations.setLanguage('vi');
    const s = setup();
    // sharePressed checks mounted after its await; ratePressed has no such check.
    s.page.mounted = true;
    await s.page.sharePressed();
    await s.page.ratePressed();
    expect(s.calls).toEqual([
      'share Ứng dụng cờ Caro - Gomoku mạnh nhất: https://store.example/details?id=com.example.five',
      'review com.example.five',
    ]);
  });
});

describe('online player panel', () => {
  // Three cases under CARO: no profile, a profile with a 'cr' score, and a nameless one with only
  // an 'rj' score. The last gets the fallback name, no Elo line and a default score of 1000, not
  // the 1500 of the other rule.
  it.each([
    { profile: undefined, panel: undefined },
    {
      profile: { n: 'Lan', s: [{ t: 'cr', e: 1234 }] },
      panel: { firstLine: 'Player: Lan', eloLine: 'Elo: 1234', score: { t: 'cr', e: 1234 } },
    },
    {
      profile: { s: [{ t: 'rj', e: 1500 }] },
      panel: {
        firstLine: 'Player: Anonymous',
        eloLine: undefined,
        score: { t: 'cr', e: 1000, w: 0, d: 0, l: 0, c: 0 },
      },
    },
  ])('shows the profile for the current rule ($profile)', ({ profile, panel }) => {
    const s = setup();
    s.settings.lastRulePlay = Rule.CARO;
    s.multiplayer.yourUserInfo.value = profile && MqUserInfo.fromMap(profile);
    const shown = s.page.playerPanel();
    // toMatchObject allows extra fields, so the panel's separate name need not be listed.
    if (!panel) expect(shown).toBeUndefined();
    else expect(shown).toMatchObject(panel);
  });

  it('tapping it opens the score card, with Elo 1000 when there is no score for the rule', () => {
    const s = setup();
    s.settings.lastRulePlay = Rule.FREESTYLE;
    // With an empty score list the lookup for 'fr' finds nothing, and the card gets the default of
    // 1000.
    s.multiplayer.yourUserInfo.value = MqUserInfo.fromMap({ n: 'Minh', s: [] });
    s.page.playerPanelTapped();
    expect(s.overlayNames()).toEqual(['score Minh fr 1000']);
  });
});
