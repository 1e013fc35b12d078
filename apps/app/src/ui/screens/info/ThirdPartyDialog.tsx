/*
 * Shows a full-screen dialog that fetches a packaged markdown file when it mounts, with a spinner
 * until text arrives and an OK button throughout.
 */
import { useEffect, useState } from 'react';
import { t } from '../../../core/AppLocalizations.ts';
import { launchUrl } from '../../../platform/Launcher.ts';
import type { OverlaySpec } from '../../nav/Navigator.ts';
import { assetUrl } from '../../theme/assets.ts';
import { Markdown } from '../../theme/Markdown.tsx';

function Notices({ close }: { close: () => void }) {
  // Undefined means still loading. An empty file yields '', which ends the spinner too.
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Closing the dialog does not abort the fetch; this flag keeps a late answer from setting
    // state after unmount.
    let live = true;
    // `fetch` resolves even on a 404, hence the `ok` check. The catch sits before the last step so
    // that the failure message is displayed like a loaded body.
    fetch(assetUrl('assets/thirdparty.md'))
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .catch(() => t({ en: 'The notices could not be loaded.', vi: 'Không tải được thông báo.' }))
      .then((body) => live && setText(body));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="v-fullscreen-dialog" role="dialog" aria-modal="true" data-testid="thirdparty-dialog">
      <div className="v-fullscreen-dialog-body">
        {text === undefined ? (
          <div className="v-center">
            <div className="v-spinner" />
          </div>
        ) : (
          <Markdown text={text} className="v-notices" onLinkTap={(href) => void launchUrl(href)} />
        )}
      </div>
      <div className="v-dialog-actions">
        <button type="button" className="v-text-button v-primary" onClick={close}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The third-party notices, full screen, loaded from the packaged "assets/thirdparty.md". */
export function thirdPartyDialog(): OverlaySpec {
  return { kind: 'fullscreen', view: (close) => <Notices close={() => close()} /> };
}
