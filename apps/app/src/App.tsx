import { useEffect } from 'react';
import { AppLocalizations } from './core/AppLocalizations.ts';
import { useNotifier } from './ui/hooks/useNotifier.ts';
import { ContextHolder } from './ui/nav/ContextHolder.ts';
import { NavHost } from './ui/nav/NavHost.tsx';
import { appRoutes, preloadLazyScreens } from './ui/nav/routes.tsx';
import { mainUnit, screenSize } from './ui/theme/ScreenSize.ts';

/** The application root: the phone-shaped frame, the language, and the root navigation stack. */
export function MyApp() {
  const size = useNotifier(screenSize);
  const l = useNotifier(AppLocalizations.active);
  useEffect(() => {
    document.documentElement.lang = l.localeName;
  }, [l]);
  useEffect(() => {
    // After the first frame, so that the start screen does not wait for it.
    const timer = setTimeout(preloadLazyScreens, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="v-app">
      <div
        className="v-frame"
        data-lang={l.localeName}
        style={{
          width: size.width,
          height: size.height,
          ['--u' as string]: `${mainUnit(size)}px`,
          ['--sw' as string]: `${size.width}px`,
          ['--sh' as string]: `${size.height}px`,
        }}
      >
        <NavHost nav={ContextHolder.getInstance().navigatorKey} routes={appRoutes} />
      </div>
    </div>
  );
}
