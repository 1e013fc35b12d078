/** Consent states reported by the ad network's consent service. */
export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

export interface ConsentInfo {
  status: ConsentStatus;
  formAvailable: boolean;
}

export interface InterstitialCallbacks {
  onShowed(): void;
  onDismissed(): void;
  onFailedToShow(error: string): void;
}

/** One loaded full-screen advertisement. */
export interface LoadedInterstitial {
  setImmersiveMode(on: boolean): void;
  show(callbacks: InterstitialCallbacks): void;
  dispose(): void;
}

export interface RequestConfiguration {
  maxAdContentRating: 'G' | 'PG' | 'T' | 'MA';
  testDeviceIds: readonly string[];
}

/** What the ad logic needs of an ad network. */
export interface AdProvider {
  /** Starts the ad service (once, at app start). */
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form and resolves when the user has closed it. */
  showConsentForm(): Promise<void>;
  loadInterstitial(
    unitId: string,
    done: { onLoaded(ad: LoadedInterstitial): void; onFailed(error: string): void },
  ): void;
}

/** A provider that has no ads at all: consent is never obtained, so nothing is ever loaded. */
export class NoAdProvider implements AdProvider {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  updateRequestConfiguration(): Promise<void> {
    return Promise.resolve();
  }
  requestConsentInfo(): Promise<ConsentInfo> {
    return Promise.resolve({ status: 'unknown', formAvailable: false });
  }
  showConsentForm(): Promise<void> {
    return Promise.resolve();
  }
  loadInterstitial(_unitId: string, done: { onFailed(error: string): void }): void {
    done.onFailed('no ads in this build');
  }
}
