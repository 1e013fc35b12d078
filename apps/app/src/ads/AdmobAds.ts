/*
 * Decides when an interstitial may be loaded and shown, leaving the network, the dialog and time
 * to replaceable dependencies. Callers attach these, then call init, which resets the timestamps
 * and asks for consent after the first frame; a granted consent requests the first ad.
 * showInterstitialAfterDelay checks the limits, puts up the waiting dialog, checks again after the
 * delay and hands the ad over. When the ad ends, it is disposed, the next load is requested and
 * the caller's onDone runs once the dialog is hidden.
 */
import { t } from '../core/AppLocalizations.ts';
import type { OverlayHost } from './OverlayHost.ts';
import { NoAdProvider, type AdProvider, type LoadedInterstitial } from './AdProvider.ts';
import type { WaitingDialog } from './Common.ts';

/** Frequency caps and delays of the interstitials. */
export const LOAD_INTERVAL_MS = 29999;
/**
 * Compared with a strict greater-than, so a display is allowed from 120,000 ms after the last one.
 */
export const SHOW_INTERVAL_MS = 119999;
export const MAX_SHOWS = 500000;
/**
 * Init backdates the last display by this much, leaving 119,999 - 90,000 = 29,999 ms that must be
 * exceeded before the first ad.
 */
export const FIRST_SHOW_OFFSET_MS = 90000;
export const WAIT_BEFORE_SHOW_MS = 3000;
export const MAX_LOAD_FAILURES = 3;

export interface AdClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): void;
  /** Runs fn once the first frame has been drawn. */
  afterFirstFrame(fn: () => void): void;
}

export const browserClock: AdClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    setTimeout(fn, ms);
  },
  afterFirstFrame: (fn) => {
    // Animation-frame callbacks run before the frame is painted; the extra zero timeout moves fn
    // behind that paint.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 0);
  },
};

const silentDialog: WaitingDialog = {
  showWaitingDialog: () => undefined,
  hideWaitingDialog: () => Promise.resolve(),
};

export interface AdmobAdsDependencies {
  provider: AdProvider;
  waitingDialog: WaitingDialog;
  clock?: AdClock;
}

/**
 * Interstitial advertisements at natural breaks, after consent, rate-limited: one load request per
 * 30 s, one advertisement per 120 s (the first 30 s after start), a waiting dialog 3 s before each.
 */
export class AdmobAds {
  private static instance: AdmobAds | undefined;

  static getInstance(): AdmobAds {
    AdmobAds.instance ??= new AdmobAds();
    return AdmobAds.instance;
  }

  adsAllowed = false;
  interstitial: LoadedInterstitial | undefined;
  loadFailures = 0;
  /** This app never creates a banner; the slot exists so that it can be emptied. */
  banner: unknown = undefined;
  paused = false;
  lastShownTime = 0;
  lastLoadTime = 0;
  shownCount = 0;
  interstitialUnitId: string | undefined;

  private provider: AdProvider = new NoAdProvider();
  private waitingDialog: WaitingDialog = silentDialog;
  private clock: AdClock = browserClock;

  constructor(deps?: AdmobAdsDependencies) {
    if (deps) this.attach(deps);
  }

  /** Chooses the ad network, the waiting dialog and the clock (start-up does this before anything else). */
  attach(deps: AdmobAdsDependencies): void {
    this.provider = deps.provider;
    this.waitingDialog = deps.waitingDialog;
    this.clock = deps.clock ?? browserClock;
  }

  /** Starts the ad service itself (process start). */
  async initializeService(): Promise<void> {
    try {
      await this.provider.initialize();
    } catch (e) {
      console.log(`Ads service not started: ${String(e)}`);
    }
  }

  init(onConsentReady: () => void, testDeviceIds: readonly string[], unitId?: string): void {
    this.interstitialUnitId = unitId;
    // Zero lets the first request through the load interval, as the browser clock counts from the
    // epoch.
    this.lastLoadTime = 0;
    this.lastShownTime = this.clock.now() - FIRST_SHOW_OFFSET_MS;
    this.provider
      .updateRequestConfiguration({ maxAdContentRating: 'T', testDeviceIds })
      .catch((e: unknown) => console.log(`Ads request configuration failed: ${String(e)}`));
    this.clock.afterFirstFrame(() => void this.refreshConsentInfo(onConsentReady));
  }

  async refreshConsentInfo(onConsentReady: () => void): Promise<void> {
    try {
      let info = await this.provider.requestConsentInfo();
      if (info.formAvailable && info.status === 'required') {
        await this.provider.showConsentForm();
        // The form returns no answer itself, so the status is asked for again.
        info = await this.provider.requestConsentInfo();
      }
      if (info.status === 'obtained' || info.status === 'notRequired') {
        this.adsAllowed = true;
        this._createInterstitialAd();
        onConsentReady();
      }
    } catch (e) {
      console.log(`Consent information not available: ${String(e)}`);
    }
  }

  _createInterstitialAd(): void {
    const unitId = this.interstitialUnitId;
    if (!unitId) {
      console.log('Do not use Interstitial');
      return;
    }
    const now = this.clock.now();
    if (now - this.lastLoadTime <= LOAD_INTERVAL_MS || this.shownCount >= MAX_SHOWS) return;
    // Set before the request so that a provider failing at once meets the interval check instead
    // of retrying in a loop.
    this.lastLoadTime = now;
    this.provider.loadInterstitial(unitId, {
      onLoaded: (ad) => {
        this.interstitial = ad;
        this.loadFailures = 0;
        ad.setImmersiveMode(true);
      },
      onFailed: (error) => {
        console.log(`Interstitial failed to load: ${error}`);
        this.interstitial = undefined;
        this.loadFailures++;
        // A retry passes the interval check too: a failure 10 s after the request brings none, one
        // after 31 s does.
        if (this.loadFailures < MAX_LOAD_FAILURES) this._createInterstitialAd();
      },
    });
  }

  _readyToDisplayInterstitialAds(): boolean {
    return (
      !this.paused &&
      this.interstitial !== undefined &&
      this.shownCount < MAX_SHOWS &&
      this.clock.now() - this.lastShownTime > SHOW_INTERVAL_MS
    );
  }

  /** Shows an advertisement when one may be shown, then calls onDone; onDone runs exactly once in any case. */
  showInterstitialAfterDelay(context: OverlayHost, onDone: () => void): void {
    let called = false;
    const doneOnce = () => {
      if (called) return;
      called = true;
      onDone();
    };
    if (!this._readyToDisplayInterstitialAds()) {
      doneOnce();
      return;
    }
    this.waitingDialog.showWaitingDialog(context, t({ en: 'Please wait...', vi: 'Vui lòng chờ...' }));
    this.clock.setTimeout(() => {
      this._showInterstitialAd(() => {
        // Both outcomes lead to doneOnce, so a dialog that fails to close cannot hold up the
        // caller.
        void this.waitingDialog.hideWaitingDialog().then(doneOnce, doneOnce);
      });
    }, WAIT_BEFORE_SHOW_MS);
  }

  _showInterstitialAd(done: () => void): void {
    const ad = this.interstitial;
    // The state may have changed during the wait, for example by onPause or dispose.
    if (!ad || !this._readyToDisplayInterstitialAds()) {
      done();
      return;
    }
    // Counted before the outcome is known, so an ad that fails to show uses up the interval as
    // well.
    this.shownCount++;
    this.lastShownTime = this.clock.now();
    // Taken out of the field because an ad is used once; from here finish disposes it, and
    // dispose() no longer reaches it.
    this.interstitial = undefined;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      ad.dispose();
      this._createInterstitialAd();
      done();
    };
    ad.show({
      onShowed: () => console.log('ad onAdShowedFullScreenContent.'),
      onDismissed: finish,
      onFailedToShow: finish,
    });
  }

  onPause(): void {
    // Blocks display only; loads and a running wait carry on.
    this.paused = true;
  }

  onResume(): void {
    this.paused = false;
  }

  disposeBannerAd(): void {
    this.banner = undefined;
  }

  dispose(): void {
    this.disposeBannerAd();
    this.interstitial?.dispose();
    this.interstitial = undefined;
  }
}
