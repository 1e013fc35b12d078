import { Capacitor } from '@capacitor/core';
import { APPLICATION_ID } from './applicationId.ts';

/** Build settings (Vite `import.meta.env`, set at build time; see the README's table). */
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export type AdsProviderName = 'admob' | 'dev' | 'none';

function adsProvider(): AdsProviderName {
  const chosen = env.VITE_ADS_PROVIDER;
  if (chosen === 'admob' || chosen === 'dev' || chosen === 'none') return chosen;
  return Capacitor.isNativePlatform() ? 'admob' : 'dev';
}

// The ad network's published sample unit: it only ever serves test ads.
const SAMPLE_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const DEFAULT_TEST_DEVICE_IDS = ['5A1C2E8F0B7D4A6E9C3F1B2D8E7A6C40', '9E4B7D2A6C1F8E3B5D0A7C9E2F4B6D18'];
const testDeviceIdPattern = /^[0-9A-F]{32}$/;

function testDeviceIds(): string[] {
  const raw = env.VITE_ADMOB_TEST_DEVICE_IDS;
  if (!raw) return DEFAULT_TEST_DEVICE_IDS;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => testDeviceIdPattern.test(s));
}

const provider = adsProvider();

export const BuildSettings = {
  applicationId: APPLICATION_ID,
  adsProvider: provider,
  interstitialUnitId:
    env.VITE_ADMOB_INTERSTITIAL_ID || (provider === 'dev' ? 'dev-interstitial' : SAMPLE_INTERSTITIAL_UNIT),
  adTestDeviceIds: testDeviceIds(),
  /** The store's app-details address; the application identifier is appended to it. */
  storeAppDetailsUrl: env.VITE_STORE_APP_DETAILS_URL || 'https://play.google.com/store/apps/details?id=',
} as const;
