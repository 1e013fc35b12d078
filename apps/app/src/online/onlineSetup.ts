/*
 * Hooks the online layer to the device by handing Api and Multiplayer a factory each. Build
 * settings are read once on entry, and the closures that make the backend and the broker address
 * share that one result. Multiplayer gets its connection from Api, so Api is configured first.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AIInterface } from '../core/AIInterface.ts';
import { Settings } from '../core/data/Settings.ts';
import { Api } from '../connect/Api.ts';
import { AppwriteBackend } from '../connect/Backend.ts';
import { readConnectionSettings, webSocketBrokerUrl } from '../connect/ConnectionSettings.ts';
import { PreferencesSecureStore } from '../platform/SecureStore.ts';
import { AudioManager } from '../resources/AudioManager.ts';
import { ContextHolder } from '../ui/nav/ContextHolder.ts';
import { Multiplayer, type AppLifecycleState } from './Multiplayer.ts';
import { NavigatorPrompts } from './navigatorPrompts.tsx';
import { sharedOnlineFlowEngine } from '../ui/screens/online/OnlineFlowEngine.ts';

/** Wires the app's online play: backend and broker from the build settings, the shared board, sounds. */
export function configureOnline(): void {
  const settings = readConnectionSettings(Capacitor.isNativePlatform());
  Api.configure(() => ({
    createBackend: () =>
      new AppwriteBackend({ endpoint: settings.backendEndpoint, project: settings.backendProjectId }),
    store: new PreferencesSecureStore(),
    brokerUrl: (options) => webSocketBrokerUrl(options, undefined, settings.brokerUrl),
    certificatePin: settings.certificatePin,
  }));
  // Api.getInstance() and the other singletons are looked up when this factory runs, not when it
  // is passed in.
  Multiplayer.configure(() => ({
    api: Api.getInstance(),
    // One game flow owns the shared board online as offline; the remote player is its opponent.
    engine: sharedOnlineFlowEngine(AIInterface.getInstance(), () =>
      Multiplayer.getInstance().isYourMoveFirst(),
    ),
    sounds: AudioManager.getInstance(),
    prompts: new NavigatorPrompts(ContextHolder.getInstance().navigatorKey),
    setLastRulePlay: (rule) => {
      const s = Settings.getInstance();
      s.lastRulePlay = rule;
      // The new rule is already in memory here; the disk write is not awaited, so the caller never
      // waits for it.
      void s.saveDataToDisk();
    },
    observeLifecycle: (listener: (state: AppLifecycleState) => void) => {
      // Only two states are reported: active gives 'resumed', inactive 'paused'. A failed
      // registration is swallowed and leaves play without lifecycle reports.
      void App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      ).catch(() => undefined);
    },
  }));
}
