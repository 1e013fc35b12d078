import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** Hides the system bars: the status bar on native builds; on the web the page goes full screen on a tap. */
export function hideSystemBars(): void {
  if (Capacitor.isNativePlatform()) {
    StatusBar.setOverlaysWebView({ overlay: true })
      .then(() => StatusBar.hide())
      .catch((e: unknown) => console.log(`Status bar not hidden: ${String(e)}`));
    return;
  }
  requestFullscreenOnFirstTouch();
}

let fullscreenArmed = false;

/** Browsers allow full screen only from a user gesture: ask on the first touch of a phone. */
function requestFullscreenOnFirstTouch(): void {
  if (fullscreenArmed || typeof document === 'undefined') return;
  fullscreenArmed = true;
  const standalone = window.matchMedia?.('(display-mode: standalone), (display-mode: fullscreen)').matches;
  if (standalone || !document.documentElement.requestFullscreen) return;
  const onTouch = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    window.removeEventListener('pointerup', onTouch, true);
    if (document.fullscreenElement) return;
    document.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  };
  window.addEventListener('pointerup', onTouch, true);
}

/** Closes the application. Returns false where the platform does not let a page close itself. */
export async function exitApp(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return true;
  }
  if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
  window.close();
  // A tab the user opened cannot be closed by its page; it stays open.
  await new Promise((done) => setTimeout(done, 150));
  return window.closed;
}
