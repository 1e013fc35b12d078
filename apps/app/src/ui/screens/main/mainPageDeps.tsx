/*
 * Connects the main screen's controller to the app's shared services, platform functions and
 * dialog views. Most entries pass straight through; sharing and exiting are wrapped to handle
 * outcomes the controller does not see, namely a link copied to the clipboard and an exit that was
 * not carried out.
 */
import { t } from '../../../core/AppLocalizations.ts';
import { AIInterface } from '../../../core/AIInterface.ts';
import { MatchData } from '../../../core/data/MatchData.ts';
import { Score } from '../../../core/data/Score.ts';
import { Settings } from '../../../core/data/Settings.ts';
import { AdmobAds } from '../../../ads/AdmobAds.ts';
import { Multiplayer } from '../../../online/Multiplayer.ts';
import { BuildSettings } from '../../../platform/BuildSettings.ts';
import { openStoreReview, shareText, storeListingUrl } from '../../../platform/Launcher.ts';
import { getPackageInfo } from '../../../platform/PackageInfo.ts';
import { exitApp, hideSystemBars } from '../../../platform/SystemUi.ts';
import { AudioManager } from '../../../resources/AudioManager.ts';
import { preloadAllStyleFiles } from '../../extension/AniFileCache.ts';
import { ContextHolder } from '../../nav/ContextHolder.ts';
import type { MainPageDependencies } from './MainPageController.ts';
import { exitDialog, playerScoreDialog, ruleExplainDialog } from './mainViews.tsx';

/**
 * Covers the app when it cannot close itself. Neither the barrier nor the back action dismisses
 * it, because the engine, ads and connection are already disposed by then; the only way on is the
 * reload, which starts everything afresh.
 */
function closedScreen(): void {
  const nav = ContextHolder.context;
  nav.showOverlay({
    kind: 'fullscreen',
    barrierDismissible: false,
    backDismissible: false,
    view: () => (
      <div className="v-closed" data-testid="app-closed">
        <div className="v-closed-text">
          {t({
            en: 'The game is closed. You can close this tab.',
            vi: 'Trò chơi đã đóng. Bạn có thể đóng thẻ này.',
          })}
        </div>
        <button type="button" className="v-text-button v-primary" onClick={() => location.reload()}>
          {t({ en: 'Play again', vi: 'Chơi lại' })}
        </button>
      </div>
    ),
  });
}

/** The real services behind the main screen. */
export function appMainPageDependencies(): MainPageDependencies {
  // Read once, so the navigator must already be set in ContextHolder when this function is called.
  const nav = ContextHolder.context;
  return {
    nav,
    settings: Settings.getInstance(),
    score: Score.getInstance(),
    matchData: MatchData.getInstance(),
    // The engine instance is looked up at each call rather than when the dependencies are built.
    initAI: (onReady, rule, size) => AIInterface.getInstance().initAI(onReady, rule, size),
    disposeEngine: () => AIInterface.getInstance().dispose(),
    preloadStyleFiles: preloadAllStyleFiles,
    loadSounds: () => AudioManager.getInstance().initAndLoadFromAssets(),
    ads: AdmobAds.getInstance(),
    adTestDeviceIds: BuildSettings.adTestDeviceIds,
    adUnitId: BuildSettings.interstitialUnitId,
    multiplayer: Multiplayer.getInstance(),
    packageInfo: getPackageInfo,
    storeListingUrl,
    // Only the 'copied' outcome needs a message, since nothing else on the screen would show that
    // it happened.
    share: async (text) => {
      const outcome = await shareText(text);
      if (outcome === 'copied') nav.showSnackBar(t({ en: 'Link copied', vi: 'Đã sao chép liên kết' }));
    },
    openStoreReview,
    // A falsy result from the platform means the app is still running, so the closed screen is
    // shown instead.
    exitApp: async () => {
      if (!(await exitApp())) closedScreen();
    },
    hideSystemBars,
    views: { ruleExplain: ruleExplainDialog, exitDialog, playerScore: playerScoreDialog },
  };
}
