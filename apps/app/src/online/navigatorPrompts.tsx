/*
 * Turns the controller's questions into overlays and its navigation steps into route changes. A
 * dialog's promise settles with the pressed button's result, or with undefined when it is closed
 * without one. Only the open-room question is remembered after it is shown, because the controller
 * may have to close it itself.
 */
import { t } from '../core/AppLocalizations.ts';
import { getRuleLocalizationsName, type Rule } from '../core/Rule.ts';
import { alertDialog } from '../ui/nav/dialogs.tsx';
import type { Navigator, OverlayEntry } from '../ui/nav/Navigator.ts';
import { onlineTexts } from '../ui/screens/online/onlineTexts.ts';
import type { OnlinePrompts } from './OnlinePrompts.ts';

/**
 * Gives each line its own paragraph; the index serves as key because the text is fixed once the
 * dialog is built.
 */
function lines(text: string) {
  return text.split('\n').map((line, i) => <p key={i}>{line}</p>);
}

/** The online controller's dialogs, snack bar and navigation on the app's root navigation stack. */
export class NavigatorPrompts implements OnlinePrompts {
  /**
   * The open-room dialog now on screen, or undefined when there is none.
   */
  private openRoomQuestion: OverlayEntry | undefined;

  constructor(private readonly nav: Navigator) {}

  askDrawOffer(): Promise<'agree' | 'deny' | undefined> {
    return this.nav.show<'agree' | 'deny'>(
      alertDialog({
        title: t(onlineTexts.drawOfferTitle),
        content: lines(t(onlineTexts.drawOfferText)),
        actions: [
          { label: t(onlineTexts.drawOfferDeny), result: 'deny' },
          { label: t(onlineTexts.drawOfferAgree), result: 'agree', primary: true },
        ],
        testId: 'draw-offer-dialog',
      }),
    );
  }

  showDrawRefused(): void {
    void this.nav.show(
      alertDialog({
        title: t(onlineTexts.drawOfferTitle),
        content: lines(t(onlineTexts.drawRefusedText)),
        actions: [{ label: t(onlineTexts.ok), result: 'ok', primary: true }],
        testId: 'draw-refused-dialog',
      }),
    );
  }

  showMaintenance(): void {
    // Two separate switches are needed: one blocks taps outside the dialog, the other the back
    // key. Only the button is left to the user.
    void this.nav.show({
      ...alertDialog({
        title: t(onlineTexts.maintenanceTitle),
        content: lines(t(onlineTexts.maintenanceText)),
        actions: [{ label: t(onlineTexts.ok), result: 'ok', primary: true }],
        barrierDismissible: false,
        testId: 'maintenance-dialog',
      }),
      backDismissible: false,
    });
  }

  askOpenRoom(rule: Rule | undefined): Promise<'yes' | 'no' | undefined> {
    // Without a rule the name is empty and the title ends after the dash.
    const ruleName = rule ? getRuleLocalizationsName(rule.index) : '';
    const { entry, result } = this.nav.showOverlay<'yes' | 'no'>({
      ...alertDialog({
        title: `${t(onlineTexts.playOnline)} - ${ruleName}`,
        content: lines(t(onlineTexts.openRoomText)),
        actions: [
          { label: t(onlineTexts.openRoomYes), result: 'yes', primary: true },
          { label: t(onlineTexts.openRoomNo), result: 'no' },
        ],
        barrierDismissible: false,
        testId: 'open-room-dialog',
      }),
      backDismissible: false,
    });
    // Uses showOverlay instead of show because the entry itself is needed to close the dialog
    // later.
    this.openRoomQuestion = entry;
    return result.finally(() => {
      // Clears the field only if it still holds this entry, so a late finish cannot forget a newer
      // question.
      if (this.openRoomQuestion === entry) this.openRoomQuestion = undefined;
    });
  }

  closeOpenRoomQuestion(): void {
    // Closed without a result, so the waiting answer becomes undefined. Does nothing when no
    // question is open.
    if (this.openRoomQuestion) this.nav.closeOverlay(this.openRoomQuestion);
    this.openRoomQuestion = undefined;
  }

  showOfferWithdrawn(onDoNotAskAgain: () => void): void {
    this.nav.showSnackBar(t(onlineTexts.offerWithdrawn), 4000, {
      label: t(onlineTexts.dontAskAgain),
      onPressed: onDoNotAskAgain,
    });
  }

  hideSnackBar(): void {
    this.nav.hideCurrentSnackBar();
  }

  async openOnlineScreen(): Promise<void> {
    // The pushed route's promise settles when that route is removed, which tells the caller that
    // the online screen has closed.
    await this.nav.push('playOnline');
  }

  popAllToMainScreen(): void {
    this.nav.popUntil('main');
  }

  popAllToGameScreen(): void {
    this.nav.popUntil('playOnline');
  }

  hasMountedScreen(): boolean {
    return this.nav.routes.value.length > 0;
  }
}
