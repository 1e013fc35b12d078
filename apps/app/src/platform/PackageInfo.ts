import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from './BuildSettings.ts';

export interface PackageInfo {
  /** The application identifier (store listing id). */
  appId: string;
  version: string;
}

/** The app's identity: from the platform on native builds, from the build settings on the web. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await App.getInfo();
      return { appId: info.id, version: info.version };
    } catch (e) {
      console.log(`Package information not available: ${String(e)}`);
    }
  }
  return { appId: BuildSettings.applicationId, version: '4.0' };
}
