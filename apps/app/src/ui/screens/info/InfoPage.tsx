import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { useRoute } from '../../nav/RouteContext.tsx';
import { assetUrl } from '../../theme/assets.ts';
import { Markdown } from '../../theme/Markdown.tsx';
import { infoText } from './infoText.ts';
import { thirdPartyDialog } from './ThirdPartyDialog.tsx';

export function InfoPage() {
  const { nav } = useRoute();
  const l = useNotifier(AppLocalizations.active);
  return (
    <div className="v-screen v-info" data-testid="info-page">
      <div className="v-info-bg" style={{ backgroundImage: `url(${assetUrl('assets/mainbg.jpg')})` }} />
      <div className="v-info-scroll">
        <Markdown
          text={l.pick(infoText)}
          className="v-info-text"
          onLinkTap={() => void nav.show(thirdPartyDialog())}
        />
      </div>
      <button
        type="button"
        className="v-fab-back"
        data-testid="info-back"
        aria-label={t({ en: 'Back', vi: 'Quay lại' }, l)}
        onClick={() => nav.pop()}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
