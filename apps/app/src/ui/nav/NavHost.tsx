import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { useNotifier } from '../hooks/useNotifier.ts';
import type { Navigator, OverlayEntry, RouteEntry, RouteName } from './Navigator.ts';
import { RouteContext } from './RouteContext.tsx';

export type RouteTable = Readonly<Record<RouteName, ComponentType>>;

function RouteLayer({
  nav,
  route,
  top,
  covered,
  Screen,
}: {
  nav: Navigator;
  route: RouteEntry;
  top: boolean;
  /** A modal overlay is up: the screen is out of reach of focus and assistive technology meanwhile. */
  covered: boolean;
  Screen: ComponentType;
}) {
  const value = useMemo(() => ({ nav, route }), [nav, route]);
  return (
    <RouteContext.Provider value={value}>
      <section
        className={`v-route${route.name === 'main' ? '' : ' v-route-pushed'}`}
        data-route={route.name}
        hidden={!top}
        aria-hidden={!top}
        inert={!top || covered}
      >
        <Screen />
      </section>
    </RouteContext.Provider>
  );
}

function OverlayLayer({ nav, entry, covered }: { nav: Navigator; entry: OverlayEntry; covered: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    entry.onBuilt?.();
  }, [entry]);
  // The focus moves into the overlay when it opens (the next Tab reaches its first control, a screen reader
  // reads it) and goes back where it was when it closes.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  const close = (result?: unknown) => nav.closeOverlay(entry, result);
  const placement = entry.kind === 'menu' && entry.anchor ? 'v-overlay-anchored' : `v-overlay-${entry.kind}`;
  const style =
    entry.kind === 'menu' && entry.anchor
      ? { left: entry.anchor.left, top: entry.anchor.top, width: entry.anchor.width }
      : undefined;
  return (
    <div className="v-overlay" data-overlay={entry.kind} inert={covered}>
      <div
        className={`v-barrier v-barrier-${entry.kind}`}
        onClick={() => nav.barrierTapped(entry)}
        data-testid="overlay-barrier"
      />
      <div className={placement} style={style} ref={box} tabIndex={-1}>
        {entry.view(close)}
      </div>
    </div>
  );
}

function SnackBarHost({ nav }: { nav: Navigator }) {
  const snack = useNotifier(nav.snackBar);
  if (!snack) return null;
  return (
    <div className="v-snackbar" role="status" key={snack.key}>
      {snack.text}
    </div>
  );
}

/** Draws the route stack (only the top screen visible, the ones below kept alive), the overlays and the snack bar. */
export function NavHost({ nav, routes }: { nav: Navigator; routes: RouteTable }) {
  const stack = useNotifier(nav.routes);
  const overlays = useNotifier(nav.overlays);
  // Dialogs and menus are modal: what lies beneath the top one cannot be reached until it closes.
  const modalAt = overlays.findLastIndex((o) => o.kind === 'dialog' || o.kind === 'menu');
  return (
    <>
      {stack.map((route, i) => (
        <RouteLayer
          key={route.key}
          nav={nav}
          route={route}
          top={i === stack.length - 1}
          covered={modalAt >= 0}
          Screen={routes[route.name]}
        />
      ))}
      {overlays.map((entry, i) => (
        <OverlayLayer key={entry.key} nav={nav} entry={entry} covered={i < modalAt} />
      ))}
      <SnackBarHost nav={nav} />
    </>
  );
}
