import type { Rule } from '../core/Rule.ts';

/**
 * What the online controller asks of the screens: the dialogs of online play and the few navigation steps
 * it takes. The app installs the real one (dialogs over the root navigation stack); tests script answers.
 */
export interface OnlinePrompts {
  /** The opponent's draw offer: "agree", "deny", or undefined when tapped away without an answer. */
  askDrawOffer(): Promise<'agree' | 'deny' | undefined>;
  /** The opponent refused our draw offer (one "Ok" button). */
  showDrawRefused(): void;
  /** The broker is under maintenance (cannot be dismissed except by "Ok"). */
  showMaintenance(): void;
  /** The open-room question over whatever screen is shown: "yes" (first button) or "no" (second). */
  askOpenRoom(rule: Rule | undefined): Promise<'yes' | 'no' | undefined>;
  /** Closes the open-room question while it is shown (the offer was withdrawn). */
  closeOpenRoomQuestion(): void;
  /** The withdrawn-offer snack bar; its action calls `onDoNotAskAgain`. */
  showOfferWithdrawn(onDoNotAskAgain: () => void): void;
  hideSnackBar(): void;
  /** Opens the online screen under "playOnline"; resolves when it has been closed again. */
  openOnlineScreen(): Promise<void>;
  popAllToMainScreen(): void;
  popAllToGameScreen(): void;
  /** Whether a screen is mounted on the root navigation stack to show a question over. */
  hasMountedScreen(): boolean;
}

/** No screens at all: every question goes unanswered (Node tools, and the moment before the UI exists). */
export const headlessPrompts: OnlinePrompts = {
  askDrawOffer: () => Promise.resolve(undefined),
  showDrawRefused: () => {},
  showMaintenance: () => {},
  askOpenRoom: () => Promise.resolve(undefined),
  closeOpenRoomQuestion: () => {},
  showOfferWithdrawn: () => {},
  hideSnackBar: () => {},
  openOnlineScreen: () => Promise.resolve(),
  popAllToMainScreen: () => {},
  popAllToGameScreen: () => {},
  hasMountedScreen: () => false,
};
