import { useEffect, useMemo, type ComponentType } from 'react';
import { useNotifier } from '../hooks/useNotifier.ts';
import type { Navigator, OverlayEntry, RouteEntry, RouteName } from './Navigator.ts';
import { RouteContext } from './RouteContext.tsx';

export type RouteTable = Readonly<Record<RouteName, ComponentType>>;

function RouteLayer({
  nav,
  route,
  top,
  Screen,
}: {
  nav: Navigator;
  route: RouteEntry;
  top: boolean;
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
        inert={!top}
      >
        <Screen />
      </section>
    </RouteContext.Provider>
  );
}

function OverlayLayer({ nav, entry }: { nav: Navigator; entry: OverlayEntry }) {
  useEffect(() => {
    entry.onBuilt?.();
  }, [entry]);
  const close = (result?: unknown) => nav.closeOverlay(entry, result);
  const placement = entry.kind === 'menu' && entry.anchor ? 'v-overlay-anchored' : `v-overlay-${entry.kind}`;
  const style =
    entry.kind === 'menu' && entry.anchor
      ? { left: entry.anchor.left, top: entry.anchor.top, width: entry.anchor.width }
      : undefined;
  return (
    <div className="v-overlay" data-overlay={entry.kind}>
      <div
        className={`v-barrier v-barrier-${entry.kind}`}
        onClick={() => nav.barrierTapped(entry)}
        data-testid="overlay-barrier"
      />
      <div className={placement} style={style}>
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
      {snack.action && (
        <button
          type="button"
          className="v-snackbar-action"
          data-testid="snackbar-action"
          onClick={() => {
            nav.hideCurrentSnackBar();
            snack.action?.onPressed();
          }}
        >
          {snack.action.label}
        </button>
      )}
    </div>
  );
}

/** Draws the route stack (only the top screen visible, the ones below kept alive), the overlays and the snack bar. */
export function NavHost({ nav, routes }: { nav: Navigator; routes: RouteTable }) {
  const stack = useNotifier(nav.routes);
  const overlays = useNotifier(nav.overlays);
  return (
    <>
      {stack.map((route, i) => (
        <RouteLayer
          key={route.key}
          nav={nav}
          route={route}
          top={i === stack.length - 1}
          Screen={routes[route.name]}
        />
      ))}
      {overlays.map((entry) => (
        <OverlayLayer key={entry.key} nav={nav} entry={entry} />
      ))}
      <SnackBarHost nav={nav} />
    </>
  );
}
