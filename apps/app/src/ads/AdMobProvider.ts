/*
 * Connects the app's ad interface to the AdMob plugin, translating ratings and consent states
 * between the two. The provider keeps the last request configuration, because the consent request
 * needs its test device ids. Preparing an advertisement hands the caller an object that holds only
 * the unit id; showing it reports back through plugin events, and disposing of it removes those
 * listeners.
 */
import {
  AdMob,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
  type AdMobError,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdProvider,
  ConsentInfo,
  ConsentStatus,
  LoadedInterstitial,
  RequestConfiguration,
} from './AdProvider.ts';

const ratings: Record<RequestConfiguration['maxAdContentRating'], MaxAdContentRating> = {
  G: MaxAdContentRating.General,
  PG: MaxAdContentRating.ParentalGuidance,
  T: MaxAdContentRating.Teen,
  MA: MaxAdContentRating.MatureAudience,
};

const statuses: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/** Google Mobile Ads through the Capacitor plugin (native builds); consent through its UMP calls. */
export class AdMobProvider implements AdProvider {
  /**
   * Used by the consent request until a configuration is set; the plain start call does not send
   * this rating to the plugin.
   */
  private configuration: RequestConfiguration = { maxAdContentRating: 'T', testDeviceIds: [] };

  constructor(private readonly testing: boolean) {}

  async initialize(): Promise<void> {
    await AdMob.initialize({ initializeForTesting: this.testing });
  }

  /** The plugin takes the request configuration through its start call, which may be repeated. */
  async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    // Stored before the plugin call, so a later consent request uses these test devices even if
    // that call fails.
    this.configuration = configuration;
    await AdMob.initialize({
      testingDevices: [...configuration.testDeviceIds],
      initializeForTesting: this.testing,
      maxAdContentRating: ratings[configuration.maxAdContentRating],
    });
  }

  async requestConsentInfo(): Promise<ConsentInfo> {
    const info = await AdMob.requestConsentInfo({
      testDeviceIdentifiers: [...this.configuration.testDeviceIds],
    });
    // A status not in the table becomes 'unknown', and a missing form flag counts as false.
    return {
      status: statuses[info.status] ?? 'unknown',
      formAvailable: info.isConsentFormAvailable === true,
    };
  }

  async showConsentForm(): Promise<void> {
    await AdMob.showConsentForm();
  }

  loadInterstitial(
    unitId: string,
    done: { onLoaded(ad: LoadedInterstitial): void; onFailed(error: string): void },
  ): void {
    AdMob.prepareInterstitial({ adId: unitId, isTesting: this.testing, immersiveMode: true })
      .then(() => done.onLoaded(new AdMobInterstitial(unitId)))
      .catch((e: unknown) => done.onFailed((e as Partial<AdMobError>)?.message ?? String(e)));
  }
}

class AdMobInterstitial implements LoadedInterstitial {
  /**
   * Kept as promises because registration is asynchronous; dispose() can then also remove a
   * listener whose registration is still under way.
   */
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly unitId: string) {}

  setImmersiveMode(): void {
    // Asked for when the ad was prepared; the plugin has no separate switch.
  }

  show(callbacks: { onShowed(): void; onDismissed(): void; onFailedToShow(error: string): void }): void {
    // The listeners are requested before the advertisement is shown, so that its early events are
    // not missed.
    this.handles.push(
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => callbacks.onShowed()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => callbacks.onDismissed()),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e: AdMobError) =>
        callbacks.onFailedToShow(e.message),
      ),
    );
    AdMob.showInterstitial({ adId: this.unitId }).catch((e: unknown) => callbacks.onFailedToShow(String(e)));
  }

  dispose(): void {
    // Emptying the list afterwards makes a second call do nothing.
    for (const h of this.handles) void h.then((handle) => handle.remove());
    this.handles = [];
  }
}
