/*
 * Carries out the online controller's requests as dialogs, a snack bar and route changes on one
 * shared navigator. Questions return a promise of the button's result, while notices are shown
 * without waiting. The open-room question is the only prompt remembered after it is shown, because
 * it can be withdrawn from outside before the user answers.
 */
import { t } from '../../../core/AppLocalizations.ts';
import type { OnlinePrompts } from '../../../online/OnlinePrompts.ts';
import { alertDialog } from '../../nav/dialogs.tsx';
import type { Navigator, OverlayEntry } from '../../nav/Navigator.ts';
import { Lines } from './onlineDialogs.tsx';
import { onlineTexts } from './onlineTexts.ts';

const SNACK_MS = 6000;

/**
 * The dialogs and navigation steps that the online controller asks for, over whatever screen is on top of
 * the root navigation stack: the open-room question may come while the user is in any screen.
 */
export function createAppOnlinePrompts(nav: Navigator): OnlinePrompts {
  // The open-room question now on screen, or undefined when there is none.
  let openRoom: OverlayEntry | undefined;
  const notice = (title: string, text: string, testId: string, dismissible: boolean) => {
    // One flag governs both the tap outside and the back key, so a notice cannot end up half
    // dismissible.
    void nav.show({
      ...alertDialog({
        title,
        testId,
        barrierDismissible: dismissible,
        content: <Lines text={text} />,
        actions: [{ label: t(onlineTexts.ok), result: true, primary: true }],
      }),
      backDismissible: dismissible,
    });
  };
  return {
    askDrawOffer: () =>
      nav.show<'agree' | 'deny'>(
        alertDialog({
          title: t(onlineTexts.drawOfferTitle),
          testId: 'draw-offer-dialog',
          content: <Lines text={t(onlineTexts.drawOfferText)} />,
          actions: [
            { label: t(onlineTexts.drawOfferDeny), result: 'deny' },
            { label: t(onlineTexts.drawOfferAgree), result: 'agree', primary: true },
          ],
        }),
      ),
    showDrawRefused: () =>
      notice(t(onlineTexts.drawOfferTitle), t(onlineTexts.drawRefusedText), 'draw-refused-dialog', true),
    showMaintenance: () =>
      notice(t(onlineTexts.maintenanceTitle), t(onlineTexts.maintenanceText), 'maintenance-dialog', false),
    askOpenRoom: (rule) => {
      const shown = nav.showOverlay<'yes' | 'no'>({
        ...alertDialog({
          title: `${t(onlineTexts.playOnline)} - ${rule?.getLocalizationsName() ?? ''}`,
          testId: 'open-room-dialog',
          barrierDismissible: false,
          content: t(onlineTexts.openRoomText),
          actions: [
            { label: t(onlineTexts.openRoomNo), result: 'no' },
            { label: t(onlineTexts.openRoomYes), result: 'yes', primary: true },
          ],
        }),
        backDismissible: false,
      });
      openRoom = shown.entry;
      return shown.result.finally(() => {
        // Cleanup runs a little after the closing, and a new question may have been stored by
        // then. The comparison keeps the old question's cleanup from forgetting the new one.
        if (openRoom === shown.entry) openRoom = undefined;
      });
    },
    closeOpenRoomQuestion: () => {
      // Closed without a result, so the asker's promise resolves to undefined. With no question
      // open, nothing else is touched.
      if (openRoom) nav.closeOverlay(openRoom);
      openRoom = undefined;
    },
    showOfferWithdrawn: (onDoNotAskAgain) =>
      nav.showSnackBar(t(onlineTexts.offerWithdrawn), SNACK_MS, {
        label: t(onlineTexts.dontAskAgain),
        onPressed: onDoNotAskAgain,
      }),
    hideSnackBar: () => nav.hideCurrentSnackBar(),
    openOnlineScreen: async () => {
      await nav.push('playOnline');
    },
    // The first screen is found by its position at the bottom of the stack, which must therefore
    // not be empty.
    popAllToMainScreen: () => nav.popUntil(nav.routes.value[0]!.name),
    // Expects 'playOnline' to be on the stack already, as it is after openOnlineScreen.
    popAllToGameScreen: () => nav.popUntil('playOnline'),
    hasMountedScreen: () => nav.routes.value.length > 0,
  };
}
