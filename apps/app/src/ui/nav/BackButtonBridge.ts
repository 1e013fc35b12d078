import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './Navigator.ts';

const GUARD = 'vantrel-guard';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
}

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { vantrel?: unknown }).vantrel === GUARD;

/**
 * Turns the browser's back into back presses of the navigator. The page keeps one extra history entry (a
 * guard) above its own: a back lands on the page's entry, we handle it as one press and put the guard back.
 * The guard is first pushed on a user gesture, because browsers skip history entries made without one.
 */
export function connectBrowserBack(
  nav: Navigator,
  target: Window = window,
  history: HistoryLike = window.history,
): () => void {
  const pushGuard = () => {
    if (!isGuard(history.state)) history.pushState({ vantrel: GUARD }, '');
  };
  const onPopState = () => {
    if (isGuard(history.state)) return;
    nav.handleBack();
    pushGuard();
  };
  const onGesture = () => pushGuard();
  target.addEventListener('popstate', onPopState);
  target.addEventListener('pointerdown', onGesture, { capture: true });
  target.addEventListener('keydown', onGesture, { capture: true });
  return () => {
    target.removeEventListener('popstate', onPopState);
    target.removeEventListener('pointerdown', onGesture, { capture: true });
    target.removeEventListener('keydown', onGesture, { capture: true });
  };
}

/** The Android back key (native builds): every press goes to the navigator. */
export function connectHardwareBack(nav: Navigator): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => {
    nav.handleBack();
  }).catch((e: unknown) => console.log(`Back key listener not registered: ${String(e)}`));
}
