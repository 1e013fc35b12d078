import type { ReactNode } from 'react';
import { ValueNotifier } from '../../core/observable.ts';

/** The screens of the app, by the names they are opened with. */
export const routeNames = ['main', 'game', 'puzzle', 'playOnline', 'info', 'dev'] as const;
export type RouteName = (typeof routeNames)[number];

export interface RouteEntry {
  readonly key: number;
  readonly name: RouteName;
  readonly args: unknown;
}

/** Dialogs, bottom sheets, menus and full-screen overlays; all sit above the route they were opened on. */
export type OverlayKind = 'dialog' | 'sheet' | 'menu' | 'fullscreen';

export interface OverlaySpec {
  kind: OverlayKind;
  /** Builds the overlay's content; `close` ends it with a result. */
  view: (close: (result?: unknown) => void) => ReactNode;
  /** Tapping outside closes it (default true). */
  barrierDismissible?: boolean;
  /** The back key closes it (default true); when false the back key is swallowed while it is on top. */
  backDismissible?: boolean;
  /** Called once when its view has been built on screen. */
  onBuilt?: () => void;
  /** Placement hint for menus (viewport pixels of the element it drops from). */
  anchor?: { left: number; top: number; width: number; height: number };
}

export interface OverlayEntry extends OverlaySpec {
  readonly key: number;
  /** The route on top when it was opened. */
  readonly routeKey: number;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarEntry {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
  /** A button beside the text; pressing it runs the action and hides the snack bar. */
  readonly action?: SnackBarAction;
}

type BackHandler = () => void;

/**
 * One navigation stack of named routes, with an overlay stack above it and a snack bar slot. All back
 * presses (the Android back key, the browser's back) come to `handleBack`: the top overlay closes first,
 * then the top screen's own back handling runs, and only then is the screen popped.
 */
export class Navigator {
  readonly routes: ValueNotifier<readonly RouteEntry[]>;
  readonly overlays = new ValueNotifier<readonly OverlayEntry[]>([]);
  readonly snackBar = new ValueNotifier<SnackBarEntry | undefined>(undefined);

  private nextKey = 1;
  private readonly routeResults = new Map<number, (result: unknown) => void>();
  private readonly overlayResults = new Map<number, (result: unknown) => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(initialRoute: RouteName = 'main') {
    this.routes = new ValueNotifier<readonly RouteEntry[]>([
      { key: this.nextKey++, name: initialRoute, args: undefined },
    ]);
  }

  get topRoute(): RouteEntry {
    const routes = this.routes.value;
    return routes[routes.length - 1]!;
  }

  get topOverlay(): OverlayEntry | undefined {
    const overlays = this.overlays.value;
    return overlays[overlays.length - 1];
  }

  /** Opens a screen; resolves with the value it is popped with once it is closed. */
  push<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    const entry: RouteEntry = { key: this.nextKey++, name, args };
    const result = new Promise<T | undefined>((resolve) => {
      this.routeResults.set(entry.key, resolve as (result: unknown) => void);
    });
    this.routes.value = [...this.routes.value, entry];
    return result;
  }

  /** Closes the top screen (with its overlays); the first screen is never popped. */
  pop(result?: unknown): boolean {
    const routes = this.routes.value;
    if (routes.length < 2) return false;
    this.removeRoutesAbove(routes.length - 2, result);
    return true;
  }

  /** Closes every screen and overlay above the topmost screen of this name. */
  popUntil(name: RouteName): void {
    const routes = this.routes.value;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (routes[i]!.name === name) {
        const keep = routes[i]!.key;
        this.removeRoutesAbove(i, undefined);
        this.closeOverlaysWhere((o) => o.routeKey === keep);
        return;
      }
    }
  }

  canPop(): boolean {
    return this.routes.value.length > 1;
  }

  private removeRoutesAbove(index: number, result: unknown): void {
    const routes = this.routes.value;
    const removed = routes.slice(index + 1);
    if (removed.length === 0) return;
    const removedKeys = new Set(removed.map((r) => r.key));
    this.closeOverlaysWhere((o) => removedKeys.has(o.routeKey));
    this.routes.value = routes.slice(0, index + 1);
    for (const r of removed.reverse()) {
      this.backHandlers.delete(r.key);
      const resolve = this.routeResults.get(r.key);
      this.routeResults.delete(r.key);
      resolve?.(r === removed[0] ? result : undefined);
    }
  }

  private closeOverlaysWhere(test: (o: OverlayEntry) => boolean): void {
    const closing = this.overlays.value.filter(test);
    if (closing.length === 0) return;
    this.overlays.value = this.overlays.value.filter((o) => !test(o));
    for (const o of closing.reverse()) this.settleOverlay(o.key, undefined);
  }

  private settleOverlay(key: number, result: unknown): void {
    const resolve = this.overlayResults.get(key);
    this.overlayResults.delete(key);
    resolve?.(result);
  }

  /** Shows an overlay above the current screen; `result` resolves when it closes (undefined when dismissed). */
  showOverlay<T = unknown>(desc: OverlaySpec): { entry: OverlayEntry; result: Promise<T | undefined> } {
    const entry: OverlayEntry = { ...desc, key: this.nextKey++, routeKey: this.topRoute.key };
    const result = new Promise<T | undefined>((resolve) => {
      this.overlayResults.set(entry.key, resolve as (result: unknown) => void);
    });
    this.overlays.value = [...this.overlays.value, entry];
    return { entry, result };
  }

  /** Convenience: shows an overlay and waits for its result. */
  show<T = unknown>(desc: OverlaySpec): Promise<T | undefined> {
    return this.showOverlay<T>(desc).result;
  }

  isShowing(entry: OverlayEntry): boolean {
    return this.overlays.value.some((o) => o.key === entry.key);
  }

  /** Closes one overlay with a result; false when it is no longer shown. */
  closeOverlay(entry: OverlayEntry | number, result?: unknown): boolean {
    const key = typeof entry === 'number' ? entry : entry.key;
    if (!this.overlays.value.some((o) => o.key === key)) return false;
    this.overlays.value = this.overlays.value.filter((o) => o.key !== key);
    this.settleOverlay(key, result);
    return true;
  }

  /** A tap on the barrier behind the top overlay. */
  barrierTapped(entry: OverlayEntry): void {
    if (entry.barrierDismissible !== false && this.topOverlay?.key === entry.key) this.closeOverlay(entry);
  }

  /**
   * Lets a screen take over the back key while it is on the stack (most recent registration first).
   * Returns the unregistration.
   */
  addBackHandler(routeKey: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeKey) ?? [];
    list.push(handler);
    this.backHandlers.set(routeKey, list);
    return () => {
      const current = this.backHandlers.get(routeKey);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
    };
  }

  /** One back press. Returns false when nothing took it (the first screen without its own handling). */
  handleBack(): boolean {
    const overlay = this.topOverlay;
    if (overlay) {
      if (overlay.backDismissible !== false) this.closeOverlay(overlay);
      return true;
    }
    const route = this.topRoute;
    const handlers = this.backHandlers.get(route.key);
    const handler = handlers?.[handlers.length - 1];
    if (handler) {
      handler();
      return true;
    }
    return this.pop();
  }

  showSnackBar(text: string, durationMs = 4000, action?: SnackBarAction): void {
    this.hideCurrentSnackBar();
    this.snackBar.value = { key: this.nextKey++, text, durationMs, action };
    this.snackTimer = setTimeout(() => this.hideCurrentSnackBar(), durationMs);
  }

  /** The snack bar's action button was pressed. */
  snackBarActionPressed(entry: SnackBarEntry): void {
    if (this.snackBar.value?.key !== entry.key) return;
    this.hideCurrentSnackBar();
    entry.action?.onPressed();
  }

  hideCurrentSnackBar(): void {
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    this.snackBar.value = undefined;
  }
}
