/*
 * Opens the dialogs and menus of the game screen as overlays on the navigator, so that the game
 * code can ask a question and wait for a typed answer. Simple questions go through the shared
 * alert dialog, where the pressed action supplies the result. Those that need their own layout
 * pass a view, which gets a close function and hands the answer to it. Purely informative dialogs
 * wait for the overlay to close and drop its result. Controller, language and style are reached
 * through functions, so an overlay uses those in force when it is opened or drawn.
 */
import { useState, type ReactNode } from 'react';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import type { Rule } from '../../../core/Rule.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import { alertDialog } from '../../nav/dialogs.tsx';
import type { Navigator, OverlaySpec } from '../../nav/Navigator.ts';
import { Markdown } from '../../theme/Markdown.tsx';
import { screenSize } from '../../theme/ScreenSize.ts';
import { PieceIcon } from './ArtboardIcon.tsx';
import { ChangeRuleDialog } from './ChangeRuleDialog.tsx';
import type { GamePlayController } from './GamePlayController.ts';
import { PuzzleList } from './PuzzleList.tsx';
import { SettingsDialog } from './SettingsContent.tsx';
import { gameTexts } from './gameTexts.ts';
import type {
  ForbiddenChoice,
  GameDialogs,
  NewMatchChoice,
  NewMatchDialogModel,
  OpponentMenuModel,
  ParamsChangeChoice,
  SideMenuModel,
} from './ports.ts';

/**
 * Smallest and largest board side the slider offers, both included. They also label its two ends.
 */
const MIN_SIZE = 10;
const MAX_SIZE = 24;

/** Text with its line breaks kept. */
function Lines({ text }: { text: string }) {
  // The class keeps line breaks, which HTML would otherwise fold into spaces. The risk notice
  // below relies on this for its leading newline.
  return <span className="v-pre-line">{text}</span>;
}

/**
 * Asks for the board size of a new match and explains the rule it will be played by. The size
 * lives here until a button is pressed, and only then reaches the caller.
 */
function NewMatchDialog({
  model,
  close,
}: {
  model: NewMatchDialogModel;
  close: (result?: NewMatchChoice) => void;
}) {
  // The model only gives the starting position of the slider. A later render with another model
  // would not move it.
  const [size, setSize] = useState(model.boardSize);
  const l = AppLocalizations.current;
  const { rule, atRisk } = model;
  // Both buttons send the chosen size along. With 15 on the slider, changing the rule returns 15
  // as well, so the caller can carry the choice over. The slider's value arrives as text and is
  // turned into a whole number before it is stored.
  return (
    <div
      className="v-dialog v-game-dialog v-new-match"
      role="dialog"
      aria-modal="true"
      data-testid="new-match-dialog"
    >
      <div className="v-dialog-title">
        <div>
          {t(gameTexts.startNewMatchTitle, l)}: {rule.getLocalizationsName(l)}
        </div>
        <div className="v-new-match-size" data-testid="new-match-size">
          {t(gameTexts.board, l)}: {size}x{size}
        </div>
        <div className="v-slider-row">
          <span className="v-slider-end">{MIN_SIZE}</span>
          <input
            type="range"
            className="v-slider"
            min={MIN_SIZE}
            max={MAX_SIZE}
            step={1}
            value={size}
            aria-label={`${size}`}
            data-testid="new-match-slider"
            onChange={(e) => setSize(Math.round(Number(e.target.value)))}
          />
          <span className="v-slider-end">{MAX_SIZE}</span>
        </div>
      </div>
      <div className="v-dialog-content v-scroll">
        <Markdown text={rule.getLocalizationsExplain(l)} />
      </div>
      {atRisk && (
        <div className="v-at-risk" data-testid="new-match-at-risk">
          <Lines text={`\n${t(gameTexts.exitCurrentMatch, l)}`} />
        </div>
      )}
      <div className="v-dialog-actions">
        <button
          type="button"
          className="v-text-button"
          onClick={() => close({ action: 'changeRule', boardSize: size })}
        >
          {t(gameTexts.changeRule, l)}
        </button>
        <button
          type="button"
          className="v-text-button v-primary"
          data-testid="new-match-play"
          onClick={() => close({ action: 'play', boardSize: size })}
        >
          {t(gameTexts.play, l)}
        </button>
      </div>
    </div>
  );
}

/**
 * A menu of radio rows under a header that can't be picked. It closes with the value of the
 * clicked row in its original type, even if that row was already checked.
 */
function MenuList<V>({
  header,
  rows,
  close,
  icon,
  testId,
}: {
  header: string;
  /**
   * The values must differ when written as text, because that text is the React key of the row:
   * true and false become "true" and "false".
   */
  rows: readonly { value: V; label: string; checked: boolean }[];
  close: (value?: V) => void;
  /**
   * Called with the row's value to draw something after the label; without it the rows hold text
   * only.
   */
  icon?: (value: V) => ReactNode;
  testId: string;
}) {
  return (
    <div className="v-game-menu" role="menu" data-testid={testId}>
      <div className="v-game-menu-header" aria-disabled="true">
        {header}
      </div>
      <hr className="v-divider" />
      {rows.map((row) => (
        <button
          key={String(row.value)}
          type="button"
          role="menuitemradio"
          aria-checked={row.checked}
          className="v-game-menu-row"
          data-value={String(row.value)}
          onClick={() => close(row.value)}
        >
          <span className={`v-radio${row.checked ? ' v-on' : ''}`} aria-hidden="true" />
          <span className="v-game-menu-label">{row.label}</span>
          {icon?.(row.value)}
        </button>
      ))}
    </div>
  );
}

export interface GameDialogContext {
  nav: Navigator;
  /**
   * A function and not the controller itself, so that it is looked up when a dialog needs it and
   * not when the set of dialogs is created.
   */
  controller: () => GamePlayController;
  /** Where a menu drops from, in frame coordinates. */
  anchor: (id: 'side' | 'opponent') => OverlaySpec['anchor'];
}

/** The dialogs of the game screen on the app's overlay stack. */
export function createGameDialogs({ nav, controller, anchor }: GameDialogContext): GameDialogs {
  // Read anew on each call: the returned object can outlive a change of language, and a stored
  // value would keep the old one.
  const l = () => AppLocalizations.current;
  const style = (): StyleUI => controller().style.value;
  return {
    async showRuleDialog(rule) {
      // Awaited but not returned: the caller learns that the dialog is gone, not how it was
      // closed.
      await nav.show(
        alertDialog({
          title: rule.getLocalizationsName(l()),
          testId: 'rule-dialog',
          content: (
            <div className="v-rule-explain" style={{ width: screenSize.value.width * 0.6 }}>
              <Markdown text={rule.getLocalizationsExplain(l())} />
            </div>
          ),
          actions: [{ label: t(gameTexts.ok), result: 'OK', primary: true }],
        }),
      );
    },

    showForbiddenDialog(model) {
      // Accepting defeat is the highlighted action, and the caller gets a word for the choice and
      // not a boolean. Nothing is carried out here.
      return nav.show<ForbiddenChoice>(
        alertDialog({
          title: model.title,
          testId: 'forbidden-dialog',
          content: model.content,
          actions: [
            { label: t(gameTexts.forbiddenCancel), result: 'cancel' },
            { label: t(gameTexts.acceptDefeat), result: 'accept', primary: true },
          ],
          className: 'v-game-dialog v-pre-line-actions',
        }),
      );
    },

    showMatchEndDialog(model) {
      // A tap outside must not count as an answer to whether to go on, so the barrier is switched
      // off and the buttons give true or false.
      return nav.show<boolean>(
        alertDialog({
          title: model.title,
          testId: 'match-end-dialog',
          content: <Lines text={model.text} />,
          barrierDismissible: false,
          actions: [
            { label: t(gameTexts.no), result: false },
            { label: t(gameTexts.yes), result: true, primary: true },
          ],
          className: 'v-game-dialog',
        }),
      );
    },

    async showNoUndoDialog() {
      await nav.show(
        alertDialog({
          title: t(gameTexts.undoTitle),
          testId: 'no-undo-dialog',
          content: t(gameTexts.noMoveToUndo),
          actions: [{ label: t(gameTexts.okPlain), result: 'OK', primary: true }],
          className: 'v-game-dialog',
        }),
      );
    },

    showParamsChangeDialog(title) {
      // The barrier is off here too, since the caller needs a decision between a new match and the
      // running one. Continuing is the highlighted choice.
      return nav.show<ParamsChangeChoice>(
        alertDialog({
          title,
          testId: 'params-change-dialog',
          content: t(gameTexts.newOrContinue),
          barrierDismissible: false,
          actions: [
            { label: t(gameTexts.startNewMatch), result: 'new' },
            { label: t(gameTexts.continueMatch), result: 'continue', primary: true },
          ],
          className: 'v-game-dialog',
        }),
      );
    },

    showExitDialog() {
      // Only asks: true comes from the confirming button, and leaving the match is up to the
      // caller.
      return nav.show<boolean>(
        alertDialog({
          title: t(gameTexts.exitTitle),
          testId: 'exit-match-dialog',
          content: t(gameTexts.exitContent),
          actions: [
            { label: t(gameTexts.exitNo), result: false },
            { label: t(gameTexts.exitYes), result: true, primary: true },
          ],
          className: 'v-game-dialog',
        }),
      );
    },

    showNewMatchDialog(model) {
      return nav.show<NewMatchChoice>({
        kind: 'dialog',
        // Needs its own view because the slider holds state, which the fixed action results of the
        // alert dialog couldn't return.
        view: (close) => <NewMatchDialog model={model} close={close} />,
      });
    },

    showChangeRuleDialog(model) {
      return nav.show<Rule>({
        kind: 'dialog',
        // The result is the rule itself. The test ids are passed in from here, so the component
        // isn't tied to this one use.
        view: (close) => (
          <ChangeRuleDialog
            selected={model.selected}
            close={close}
            testId="change-rule-dialog"
            playTestId="change-rule-play"
          />
        ),
      });
    },

    showChallengeDialog(atRisk) {
      // The risk flag picks both the text and the label of the confirming button, and the two must
      // stay in step. The result is true in both cases, so the caller has to remember whether a
      // running match was at stake.
      return nav.show<boolean>(
        alertDialog({
          title: t(gameTexts.challengeTitle),
          testId: 'challenge-dialog',
          content: <Lines text={t(atRisk ? gameTexts.challengeAtRisk : gameTexts.challengeSafe)} />,
          actions: [
            { label: t(gameTexts.no), result: false },
            {
              label: t(atRisk ? gameTexts.giveUpPlayNew : gameTexts.challengeNew),
              result: true,
              primary: true,
            },
          ],
          className: 'v-game-dialog v-pre-line-actions',
        }),
      );
    },

    showPuzzleDialog(model) {
      // The result is the zero-based position of the puzzle. The first puzzle gives 0, so a caller
      // must compare with undefined and not test for truth; the close button gives no value.
      return nav.show<number>({
        kind: 'dialog',
        view: (close) => (
          <div
            className="v-dialog v-game-dialog v-puzzle-dialog"
            role="dialog"
            aria-modal="true"
            data-testid="puzzle-dialog"
          >
            <div className="v-dialog-title">{t(gameTexts.selectPuzzleTitle)}</div>
            <div className="v-dialog-content v-scroll">
              <PuzzleList
                puzzles={model.puzzles}
                isSolved={model.isSolved}
                style={style()}
                onPick={(i) => close(i)}
              />
            </div>
            <div className="v-dialog-actions">
              <button type="button" className="v-text-button" onClick={() => close()}>
                {t(gameTexts.close)}
              </button>
            </div>
          </div>
        ),
      });
    },

    async showSettingsDialog() {
      await nav.show({
        kind: 'dialog',
        // The controller is looked up when the view is drawn, but the rule only when a style is
        // picked. The wrapped close passes no value, in line with a dialog that returns nothing.
        view: (close) => (
          <SettingsDialog controller={controller()} rule={() => controller().rule} close={() => close()} />
        ),
      });
    },

    showSideMenu(model: SideMenuModel) {
      // The answer is true for X and false for O, as the row icons show. False is therefore a real
      // choice and must be kept apart from a menu closed without a pick.
      return nav.show<boolean>({
        kind: 'menu',
        anchor: anchor('side'),
        view: (close) => (
          <MenuList
            header={model.header}
            rows={model.rows}
            close={close}
            testId="side-menu"
            icon={(first) => <PieceIcon style={style()} isX={first} size={30} />}
          />
        ),
      });
    },

    showOpponentMenu(model: OpponentMenuModel) {
      // Rows carry strings here, so the clicked row's string is the result, and no icon is given.
      // The anchor is worked out at each opening, which lets the menu follow a button that has
      // moved.
      return nav.show<string>({
        kind: 'menu',
        anchor: anchor('opponent'),
        view: (close) => (
          <MenuList header={model.header} rows={model.rows} close={close} testId="opponent-menu" />
        ),
      });
    },
  };
}
