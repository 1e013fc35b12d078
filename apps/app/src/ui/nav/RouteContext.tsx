import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator, RouteEntry } from './Navigator.ts';

export interface RouteContextValue {
  nav: Navigator;
  route: RouteEntry;
}

export const RouteContext = createContext<RouteContextValue | undefined>(undefined);

export function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRoute outside a route');
  return value;
}

/** Takes over the back key while this screen is on top (the latest handler wins). */
export function useBackHandler(handler: () => void): void {
  const { nav, route } = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => nav.addBackHandler(route.key, () => latest.current()), [nav, route.key]);
}
