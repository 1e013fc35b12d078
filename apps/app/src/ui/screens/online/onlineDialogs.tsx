/*
 * Shows the dialogs and the menu sheet of an online match and lets the caller await how each one
 * closes. Every function puts an overlay on the navigator, whose view gets a close callback; the
 * value given to that callback becomes the awaited result. Yes/no questions share one helper that
 * reads a dismissal as no, and plain notices share another that drops the result. The controller
 * comes in as a getter that is first called when a dialog needs it, so the set of dialogs can be
 * built before the controller exists.
 */
import { Icon } from '../../theme/Icon.tsx';
import { exitOutline, handLeftOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import type { Rule } from '../../../core/Rule.ts';
import { LiveChat } from '../../../online/LiveChat.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { alertDialog } from '../../nav/dialogs.tsx';
import type { Navigator } from '../../nav/Navigator.ts';
import { screenSize } from '../../theme/ScreenSize.ts';
import { ChangeRuleDialog } from '../game/ChangeRuleDialog.tsx';
import { SettingsDialog } from '../game/SettingsContent.tsx';
import { TextEditingController } from './chatRules.ts';
import { parseChat } from './LiveChatView.tsx';
import type {
  MenuChoice,
  NoMatchChoice,
  OnlineDialogs,
  OnlinePlayController,
} from './OnlinePlayController.ts';
import { onlineTexts } from './onlineTexts.ts';
import { SendMessageWidget } from './SendMessageWidget.tsx';

/** Text with its line breaks kept. */
export function Lines({ text }: { text: string }) {
  // HTML folds a newline into a blank, so texts that contain \n depend on the style of this class
  // to show as two lines.
  return <span className="v-pre-line">{text}</span>;
}

/** A handshake, drawn: the icon set has none. */
function HandshakeIcon() {
  // Hidden from screen readers because the button's label already names the action; currentColor
  // makes the strokes follow the button's text colour.
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" fill="none" stroke="currentColor">
      <path d="M2 12l4-4 4 2 3-2 4 1 5 3" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M6 12l5 5c.8.8 2 .8 2.8 0l4.7-4.7" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M9.5 14.5l2-2M12 16.5l2-2" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The menu's four buttons. The id of the pressed one is handed to close and so becomes the answer
 * of showMenu; it also serves as React key and as part of the test id.
 */
function MenuSheet({
  drawEnabled,
  resignEnabled,
  close,
}: {
  drawEnabled: boolean;
  resignEnabled: boolean;
  close: (choice?: MenuChoice) => void;
}) {
  const l = AppLocalizations.current;
  // Exit and settings can be chosen at any time, while draw and resign follow the caller's flags.
  // A disabled button fires no click, so 'draw' cannot be the answer while drawEnabled is false.
  const buttons: { id: MenuChoice; icon: ReactNode; label: string; enabled: boolean }[] = [
    {
      id: 'exit',
      icon: <Icon icon={exitOutline} style={{ transform: 'scaleX(-1)' }} />,
      label: t(onlineTexts.menuExit, l),
      enabled: true,
    },
    {
      id: 'settings',
      icon: <Icon icon={settingsOutline} />,
      label: t(onlineTexts.menuSettings, l),
      enabled: true,
    },
    { id: 'draw', icon: <HandshakeIcon />, label: t(onlineTexts.menuDraw, l), enabled: drawEnabled },
    {
      id: 'resign',
      icon: <Icon icon={handLeftOutline} />,
      label: t(onlineTexts.menuResign, l),
      enabled: resignEnabled,
    },
  ];
  return (
    <div className="v-online-menu" style={{ marginBottom: 76 }} data-testid="online-menu">
      {buttons.map((b) => (
        <button
          key={b.id}
          type="button"
          className="v-online-menu-button"
          data-testid={`menu-${b.id}`}
          disabled={!b.enabled}
          onClick={() => close(b.id)}
        >
          {b.icon}
          <span>{b.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The chat dialog: the messages with their times, then the input with its emoji panel. */
function ChatDialog({ controller, close }: { controller: OnlinePlayController; close: () => void }) {
  const session = controller.session;
  const messages = useNotifier(session.chatMessages);
  // The initializer runs once per mounted dialog, so half-typed text survives the redraw that each
  // new message causes. A controller created directly in the render would empty the field every
  // time.
  const [input] = useState(() => new TextEditingController());
  const list = useRef<HTMLDivElement>(null);
  const last = messages[messages.length - 1];
  // Scrolls the list's last child to the middle of the view. With no messages there is no child,
  // and the optional chaining makes the call do nothing.
  const jumpToLast = (smooth: boolean) => {
    const el = list.current?.lastElementChild as HTMLElement | null | undefined;
    el?.scrollIntoView({ block: 'center', behavior: smooth ? 'smooth' : 'auto' });
  };
  // On open: straight to the last message.
  useEffect(() => jumpToLast(false), []);
  // A message that has just arrived is brought into view.
  useEffect(() => {
    // Runs when the last message changes, and also on opening, after the direct jump above. The
    // recency check keeps an old last message from starting a smooth scroll when the dialog is
    // merely opened.
    if (last && LiveChat.isRecentMsg(last, controller.ports.clock.now())) jumpToLast(true);
  }, [last, controller]);
  const l = AppLocalizations.current;
  // The list takes a quarter of the screen height, so 800 gives 200. The row key joins the send
  // time with the index because two messages may carry the same time.
  return (
    <div className="v-dialog v-chat-dialog" role="dialog" aria-modal="true" data-testid="chat-dialog">
      <div className="v-dialog-title">{t(onlineTexts.chatTitle, l)}</div>
      {messages.length > 0 && <hr className="v-divider" />}
      <div
        className="v-chat-list"
        ref={list}
        style={{ height: screenSize.value.height * 0.25 }}
        data-testid="chat-list"
      >
        {messages.map((m, i) => (
          <div key={`${m.sentAt}-${i}`}>{parseChat(m, session.myId, true)}</div>
        ))}
      </div>
      {messages.length > 0 && <hr className="v-divider" />}
      <SendMessageWidget controller={input} onSend={() => controller.onChatSend(input, close)} />
    </div>
  );
}

/** The online screen's dialogs over the root navigation stack. */
export function createOnlineDialogs(nav: Navigator, controller: () => OnlinePlayController): OnlineDialogs {
  // Resolves to true only for the yes button. Closing the dialog without a button gives undefined,
  // and the comparison turns that into false, so callers get a plain boolean and a dismissal never
  // draws, resigns or leaves.
  const confirm = (title: string, text: string, no: string, yes: string, testId: string) =>
    nav
      .show<boolean>(
        alertDialog({
          title,
          testId,
          content: <Lines text={text} />,
          actions: [
            { label: no, result: false },
            { label: yes, result: true, primary: true },
          ],
        }),
      )
      .then((r) => r === true);
  // Resolves once the notice is closed, in whatever way, and passes no result on.
  const notice = async (title: string, text: string, testId: string) => {
    await nav.show(
      alertDialog({
        title,
        testId,
        content: <Lines text={text} />,
        actions: [{ label: t(onlineTexts.ok), result: true, primary: true }],
      }),
    );
  };
  // The no-match question turns off both the tap beside it and the back key, so the user has to
  // pick one of its three buttons.
  return {
    showNoMatchDialog: () =>
      nav.show<NoMatchChoice>({
        ...alertDialog({
          title: t(onlineTexts.noMatchTitle),
          testId: 'no-match-dialog',
          barrierDismissible: false,
          content: t(onlineTexts.noMatchText),
          actions: [
            { label: t(onlineTexts.noMatchExit), result: 'exit' },
            { label: t(onlineTexts.noMatchRule), result: 'rule' },
            { label: t(onlineTexts.noMatchContinue), result: 'continue', primary: true },
          ],
        }),
        backDismissible: false,
      }),
    // Like the no-match question, it ignores taps outside and the back key; the rule handed to
    // close is the result.
    showChangeRuleDialog: (selected) =>
      nav.show<Rule>({
        kind: 'dialog',
        barrierDismissible: false,
        backDismissible: false,
        view: (close) => (
          <ChangeRuleDialog
            selected={selected}
            close={close}
            testId="online-rule-dialog"
            playTestId="online-rule-play"
            rowStyle={{ height: 40 }}
            explainStyle={{ padding: 16 }}
          />
        ),
      }),
    // Closing the sheet without a choice resolves to undefined, so callers must handle that
    // besides the four ids.
    showMenu: (model) =>
      nav.show<MenuChoice>({
        kind: 'sheet',
        view: (close) => <MenuSheet {...model} close={close} />,
      }),
    showRequestDrawConfirm: () =>
      confirm(
        t(onlineTexts.requestDrawTitle),
        t(onlineTexts.requestDrawText),
        t(onlineTexts.requestDrawCancel),
        t(onlineTexts.requestDrawYes),
        'request-draw-dialog',
      ),
    showDrawNotYourTurn: () =>
      notice(t(onlineTexts.requestDrawTitle), t(onlineTexts.requestDrawNotYourTurn), 'draw-not-your-turn'),
    showAcceptLoseConfirm: () =>
      confirm(
        t(onlineTexts.resignTitle),
        t(onlineTexts.resignText),
        t(onlineTexts.resignNo),
        t(onlineTexts.resignYes),
        'resign-dialog',
      ),
    showSettingsDialog: async () => {
      await nav.show({
        kind: 'dialog',
        // The rule is passed as a function, so the dialog can read the board's rule at the moment
        // it needs it. The wrapped close drops any argument, as this dialog has no result.
        view: (close) => (
          <SettingsDialog
            controller={controller()}
            rule={() => controller().board.rule}
            close={() => close()}
          />
        ),
      });
    },
    showExitConfirm: () =>
      confirm(
        t(onlineTexts.exitTitle),
        t(onlineTexts.exitContent),
        t(onlineTexts.exitNo),
        t(onlineTexts.exitYes),
        'leave-dialog',
      ),
    showChatDialog: async () => {
      await nav.show({
        kind: 'dialog',
        view: (close) => <ChatDialog controller={controller()} close={() => close()} />,
      });
      // Runs after the await, so only once the chat has closed; placed before it, the call would
      // come while the dialog is still opening.
      controller().ports.navigation.setFullScreen();
    },
    showUndeliverable: () =>
      notice(t(onlineTexts.undeliverableTitle), t(onlineTexts.undeliverableText), 'undeliverable-dialog'),
  };
}
