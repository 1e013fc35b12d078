import type { ReactNode } from 'react';

/** An overlay the ads put up: the waiting dialog, the development provider's interstitial and consent form. */
export interface AdOverlayDesc {
  kind: 'dialog' | 'fullscreen';
  view: (close: (result?: unknown) => void) => ReactNode;
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  onBuilt?: () => void;
}

/**
 * What the ads need of the app's navigation: put an overlay up and take it down again. The app's navigator
 * is one; keeping the ads to this surface keeps them free of the screens.
 */
export interface OverlayHost {
  showOverlay(desc: AdOverlayDesc): { entry: ShownOverlay; result: Promise<unknown> };
  show<T = unknown>(desc: AdOverlayDesc): Promise<T | undefined>;
  isShowing(entry: ShownOverlay): boolean;
  closeOverlay(entry: ShownOverlay | number, result?: unknown): void;
}

/** An overlay on screen, known by its key. */
export interface ShownOverlay {
  readonly key: number;
}
