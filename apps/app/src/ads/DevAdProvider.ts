import type { OverlayHost } from './OverlayHost.ts';
import type {
  AdProvider,
  ConsentInfo,
  ConsentStatus,
  LoadedInterstitial,
  RequestConfiguration,
} from './AdProvider.ts';
import { createConsentFormView, createDevInterstitialView } from './DevAdViews.tsx';

/**
 * How the development ad network behaves. Tests set it before the page loads (localStorage key
 * "vantrel.devAds", JSON) or change it live through `window.vantrelDevAds`.
 */
export interface DevAdControls {
  /** The status the consent service reports before any form is shown. */
  consent: ConsentStatus;
  /** With consent "required": what the form answers by itself ("ask" shows the form and waits for a tap). */
  consentAnswer: 'ask' | 'grant' | 'refuse';
  /** The next this-many loads fail. */
  failLoads: number;
  /** The next show fails. */
  failShow: boolean;
  /** Delay before a load answers, ms. */
  loadDelayMs: number;
  /** Every configuration the app passed, for tests to read. */
  readonly requests: RequestConfiguration[];
  /** Counters for tests. */
  loadsRequested: number;
  adsShown: number;
}

export const DEV_ADS_STORAGE_KEY = 'vantrel.devAds';

export function readDevAdControls(storage: Pick<Storage, 'getItem'> | undefined): DevAdControls {
  const controls: DevAdControls = {
    consent: 'notRequired',
    consentAnswer: 'ask',
    failLoads: 0,
    failShow: false,
    loadDelayMs: 300,
    requests: [],
    loadsRequested: 0,
    adsShown: 0,
  };
  try {
    const raw = storage?.getItem(DEV_ADS_STORAGE_KEY);
    if (raw) {
      const parsed = JSON.parse(raw) as Partial<DevAdControls>;
      if (typeof parsed.consent === 'string') controls.consent = parsed.consent;
      if (parsed.consentAnswer === 'grant' || parsed.consentAnswer === 'refuse')
        controls.consentAnswer = parsed.consentAnswer;
      if (typeof parsed.failLoads === 'number') controls.failLoads = parsed.failLoads;
      if (typeof parsed.failShow === 'boolean') controls.failShow = parsed.failShow;
      if (typeof parsed.loadDelayMs === 'number') controls.loadDelayMs = parsed.loadDelayMs;
    }
  } catch {
    // unreadable controls: keep the defaults
  }
  return controls;
}

/** A local stand-in for the ad network: a full-screen placeholder interstitial and a consent form. */
export class DevAdProvider implements AdProvider {
  private decided: ConsentStatus | undefined;

  constructor(
    readonly controls: DevAdControls,
    private readonly nav: () => OverlayHost,
  ) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    this.controls.requests.push(configuration);
    return Promise.resolve();
  }

  requestConsentInfo(): Promise<ConsentInfo> {
    const status = this.decided ?? this.controls.consent;
    return Promise.resolve({ status, formAvailable: status === 'required' });
  }

  async showConsentForm(): Promise<void> {
    let grant: boolean;
    if (this.controls.consentAnswer === 'ask') {
      const answer = await this.nav().show<boolean>({
        kind: 'dialog',
        barrierDismissible: false,
        backDismissible: false,
        view: (close) => createConsentFormView((granted) => close(granted)),
      });
      grant = answer === true;
    } else {
      grant = this.controls.consentAnswer === 'grant';
    }
    // A refusal keeps the status "required": the ad logic then loads nothing in this run.
    this.decided = grant ? 'obtained' : 'required';
  }

  loadInterstitial(
    unitId: string,
    done: { onLoaded(ad: LoadedInterstitial): void; onFailed(error: string): void },
  ): void {
    this.controls.loadsRequested++;
    setTimeout(() => {
      if (this.controls.failLoads > 0) {
        this.controls.failLoads--;
        done.onFailed('no fill (development provider)');
        return;
      }
      done.onLoaded(new DevInterstitial(unitId, this.controls, this.nav));
    }, this.controls.loadDelayMs);
  }
}

class DevInterstitial implements LoadedInterstitial {
  constructor(
    private readonly unitId: string,
    private readonly controls: DevAdControls,
    private readonly nav: () => OverlayHost,
  ) {}

  setImmersiveMode(): void {
    // the placeholder always covers the whole screen
  }

  show(callbacks: { onShowed(): void; onDismissed(): void; onFailedToShow(error: string): void }): void {
    if (this.controls.failShow) {
      this.controls.failShow = false;
      setTimeout(() => callbacks.onFailedToShow('show failed (development provider)'), 0);
      return;
    }
    this.controls.adsShown++;
    void this.nav()
      .show({
        kind: 'fullscreen',
        barrierDismissible: false,
        backDismissible: true,
        view: (close) => createDevInterstitialView(this.unitId, () => close()),
        onBuilt: () => callbacks.onShowed(),
      })
      .then(() => callbacks.onDismissed());
  }

  dispose(): void {
    // nothing held
  }
}
