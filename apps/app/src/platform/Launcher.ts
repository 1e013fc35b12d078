import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { BuildSettings } from './BuildSettings.ts';

/** The store listing of the application. */
export function storeListingUrl(appId: string): string {
  return BuildSettings.storeAppDetailsUrl + encodeURIComponent(appId);
}

/** Opens a web address outside the app. Only http(s) addresses are opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    if (Capacitor.isNativePlatform()) await Browser.open({ url });
    else window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (e) {
    console.log(`Could not open ${url}: ${String(e)}`);
    return false;
  }
}

/** The store's review page of the application. */
export function openStoreReview(appId: string): Promise<boolean> {
  return launchUrl(storeListingUrl(appId));
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The platform share sheet; where there is none, the text goes to the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform() || typeof navigator.share === 'function') {
      await Share.share({ text });
      return 'shared';
    }
  } catch (e) {
    // The user closing the sheet rejects too; that is not a failure worth a fallback.
    if (e instanceof Error && /cancel|abort/i.test(e.message + e.name)) return 'shared';
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
