/*
 * Draws a full-screen card with the current route's title, a short notice and a button that goes
 * back by popping the navigator.
 */
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import type { RouteName } from '../../nav/Navigator.ts';
import { useRoute } from '../../nav/RouteContext.tsx';
import { assetUrl } from '../../theme/assets.ts';

/**
 * Typed as a full record over RouteName, so a new route without a title here fails to compile and
 * the lookup by route.name finds an entry.
 */
const titles: Record<RouteName, { en: string; vi: string }> = {
  main: { en: 'Main', vi: 'Màn hình chính' },
  game: { en: 'Game', vi: 'Ván cờ' },
  puzzle: { en: 'Practice', vi: 'Luyện tập' },
  playOnline: { en: 'Online', vi: 'Đấu qua mạng' },
  info: { en: 'Information', vi: 'Thông tin' },
  dev: { en: 'Gen Puzzle', vi: 'Gen Puzzle' },
};

/** Stands in for a screen that is not built yet, under its own route name. */
export function PlaceholderPage() {
  const { nav, route } = useRoute();
  // Subscribes to the active language so that the page renders again when it changes. The value is
  // passed to each t call below.
  const l = useNotifier(AppLocalizations.active);
  return (
    <div
      className="v-screen v-placeholder"
      data-testid={`placeholder-${route.name}`}
      style={{ backgroundImage: `url(${assetUrl('assets/mainbg.jpg')})` }}
    >
      <div className="v-placeholder-card">
        <div className="v-placeholder-title">{t(titles[route.name], l)}</div>
        <div className="v-placeholder-text">{t({ en: 'Coming soon', vi: 'Sắp ra mắt' }, l)}</div>
        <button type="button" className="v-text-button v-primary" onClick={() => nav.pop()}>
          {t({ en: 'Back', vi: 'Quay lại' }, l)}
        </button>
      </div>
    </div>
  );
}
