import { t } from '../core/AppLocalizations.ts';
import type { OverlayHost, ShownOverlay } from './OverlayHost.ts';
import { createWaitingDialogView } from './WaitingDialogView.tsx';

/** The "please wait" dialog that any code can close again, e.g. before an advertisement. */
export interface WaitingDialog {
  showWaitingDialog(context: OverlayHost, text: string): void;
  hideWaitingDialog(): Promise<void>;
}

export const waitingText = () => t({ en: 'Please wait...', vi: 'Vui lòng chờ...' });

/** A one-shot holder filled by the dialog once it is first built. */
class Holder {
  private fill!: (value: { nav: OverlayHost; entry: ShownOverlay }) => void;
  readonly filled = new Promise<{ nav: OverlayHost; entry: ShownOverlay }>((done) => {
    this.fill = done;
  });
  set(nav: OverlayHost, entry: ShownOverlay): void {
    this.fill({ nav, entry });
  }
}

class CommonImpl implements WaitingDialog {
  private holder: Holder | undefined;

  /** Shows a modal dialog with a spinner above the text that neither a tap outside nor back can close. */
  showWaitingDialog(context: OverlayHost, text: string = waitingText()): void {
    const holder = new Holder();
    this.holder = holder;
    const shown = context.showOverlay({
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: false,
      view: () => createWaitingDialogView(text),
      onBuilt: () => holder.set(context, shown.entry),
    });
  }

  /** Waits until the dialog now in the holder has been built, then closes it if it is still on screen. */
  async hideWaitingDialog(): Promise<void> {
    const holder = this.holder;
    if (!holder) return;
    try {
      const { nav, entry } = await holder.filled;
      if (nav.isShowing(entry)) nav.closeOverlay(entry);
    } catch {
      // closing a dialog that is gone is not an error worth reporting
    }
  }
}

export const Common = new CommonImpl();
