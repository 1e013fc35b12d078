/*
 * Starts the app when the module loads, as a fixed sequence: platform services, clearing of engine
 * state, ads, the online connection, then the React root and the service worker. The steps act on
 * shared singletons, so their order takes the place of passing dependencies along. Back navigation
 * and the ad provider work with the same navigator key. Ad initialization is started without being
 * awaited, so the first render does not wait for it.
 */
import '@fontsource/orbitron/latin-700.css';
import '@fontsource/orbitron/latin-900.css';
import '@fontsource/exo-2/latin-700.css';
import '@fontsource/exo-2/latin-ext-700.css';
import '@fontsource/exo-2/vietnamese-700.css';
import './ui/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App.tsx';
import { AdmobAds } from './ads/AdmobAds.ts';
import { createAdProvider } from './ads/providers.ts';
import { Common } from './ads/Common.ts';
import { AppLocalizations } from './core/AppLocalizations.ts';
import { Settings } from './core/data/Settings.ts';
import { FFIBridge } from './ffi/FFIBridge.ts';
import { Multiplayer } from './online/Multiplayer.ts';
import { CapacitorDocuments } from './platform/CapacitorDocuments.ts';
import { getDeviceLocale } from './platform/deviceLocale.ts';
import { setDocuments } from './platform/Documents.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { AudioManager, unlockAudioOnGestures } from './resources/AudioManager.ts';
import { connectBrowserBack, connectHardwareBack } from './ui/nav/BackButtonBridge.ts';
import { ContextHolder } from './ui/nav/ContextHolder.ts';
import { trackScreenSize } from './ui/theme/ScreenSize.ts';

/** Clears whatever engine state an earlier run left behind (the engine bridge's dispose entry point). */
function disposeStaleEngine(): void {
  FFIBridge.getInstance().jniDispose();
}

/**
 * Turns a throw from one startup step into a log line, so that the steps after it still run. Only
 * synchronous errors end here; a promise the step leaves behind rejects outside this try.
 */
function register(name: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    console.log(`${name} not registered: ${e instanceof Error ? e.message : String(e)}`);
  }
}

// 1. The platform services the screens rely on.
register('Documents', () => setDocuments(new CapacitorDocuments()));
AppLocalizations.setFromDeviceLocale(getDeviceLocale());
trackScreenSize();
const nav = ContextHolder.getInstance().navigatorKey;
register('Back key', () => {
  connectBrowserBack(nav);
  connectHardwareBack(nav);
});
// A function is handed over instead of the value, so a later change in Settings is seen without
// registering again.
AudioManager.getInstance().setSoundSetting(() => Settings.getInstance().sound);
unlockAudioOnGestures(window);

// 2. No engine state may survive from an earlier run.
disposeStaleEngine();

// 3. The ad service.
const ads = AdmobAds.getInstance();
ads.attach({ provider: createAdProvider(() => nav), waitingDialog: Common });
void ads.initializeService();

// 4. Online play connects in the background.
Multiplayer.getInstance().initAndConnect();

// 5. The application root.
createRoot(document.getElementById('root')!).render(<MyApp />);
registerServiceWorker();
