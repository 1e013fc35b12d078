import { BuildSettings } from '../platform/BuildSettings.ts';
import type { OverlayHost } from './OverlayHost.ts';
import { AdMobProvider } from './AdMobProvider.ts';
import { NoAdProvider, type AdProvider } from './AdProvider.ts';
import { DevAdProvider, readDevAdControls, type DevAdControls } from './DevAdProvider.ts';

declare global {
  interface Window {
    /** Live controls of the development ad provider (tests and manual checks). */
    vantrelDevAds?: DevAdControls;
  }
}

/** The ad network chosen by the build settings. */
export function createAdProvider(nav: () => OverlayHost): AdProvider {
  switch (BuildSettings.adsProvider) {
    case 'admob':
      // Builds that still carry the sample unit ask for test ads only.
      return new AdMobProvider(BuildSettings.interstitialUnitId.startsWith('ca-app-pub-3940256099942544/'));
    case 'dev': {
      let storage: Storage | undefined;
      try {
        storage = window.localStorage;
      } catch {
        storage = undefined;
      }
      const controls = readDevAdControls(storage);
      window.vantrelDevAds = controls;
      return new DevAdProvider(controls, nav);
    }
    case 'none':
      return new NoAdProvider();
  }
}
