/*
 * Shows the info text as scrolling markdown in the active language, with a button that pops the
 * route. The link handler ignores the target it is given, so every link in the text opens the
 * third-party dialog; a link meant to lead elsewhere needs a check of its target first.
 */
import { AppLocalizations } from '../../../core/AppLocalizations.ts';
import { BackArrowButton } from '../BackArrowButton.tsx';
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
      <BackArrowButton className="v-fab-back" testId="info-back" size={22} onClick={() => nav.pop()} />
    </div>
  );
}
