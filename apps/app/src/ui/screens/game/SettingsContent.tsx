/*
 * Lets the player pick a board style and turn display switches on or off, with each change going
 * straight to the controller. The content listens to the controller's change signal and to its
 * style, so the marks and switches follow the stored values and not a local copy. Picking a style
 * also closes the dialog, while flipping a switch leaves it open. The dialog around it adds the
 * title and a close button, and has nothing to save or undo.
 */
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import type { Rule } from '../../../core/Rule.ts';
import { StyleUI } from '../../../core/StyleUI.ts';
import type { ChangeNotifier, ValueNotifier } from '../../../core/observable.ts';
import { StyleUIExtension } from '../../design/StyleUIExtension.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { ArtboardIcon, PieceIcon } from './ArtboardIcon.tsx';
import { playTexts } from '../playTexts.ts';
import type { DisplaySwitches } from '../displaySwitches.ts';

/** A style drawn small: its ground and board under one X and one O. */
export function StylePreview({ style }: { style: StyleUI }) {
  // The order of the elements is the order of drawing: ground, then board, then the pieces on top.
  // Ground and board share the same 60 by 30 box, and two pieces of 30 fill its width.
  return (
    <span className="v-style-preview" data-testid={`style-preview-${style.name}`}>
      <ArtboardIcon
        style={style}
        artboard="ground"
        animation="ground"
        width={60}
        height={30}
        className="v-layer"
      />
      <ArtboardIcon
        style={style}
        artboard="board"
        animation="board"
        width={60}
        height={30}
        className="v-layer"
      />
      <span className="v-style-preview-pieces">
        <PieceIcon style={style} isX size={30} />
        <PieceIcon style={style} isX={false} size={30} />
      </span>
    </span>
  );
}

/**
 * A checkbox without state of its own: it shows the value it is given, so a click becomes visible
 * only when the owner has stored the new value and rendered again.
 */
function Switch({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <label className="v-switch-row" data-testid={testId}>
      <span className="v-switch-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="v-switch"
        checked={value}
        aria-checked={value}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/** What the settings dialog reads and sets: the offline and the online play controllers both serve. */
export interface SettingsControls {
  /**
   * Has to fire when a switch changes, because the content reads the switches as plain values
   * during its render and would otherwise keep showing the old ones.
   */
  readonly changed: ChangeNotifier;
  /**
   * Kept as a separate notifier, since the content needs the value itself to mark the selected row
   * and to decide whether the move text switch is shown.
   */
  readonly style: ValueNotifier<StyleUI>;
  readonly switches: DisplaySwitches;
  changeUiStyle(style: StyleUI, rule: Rule): void;
}

/** The settings dialog's content: the style list with live previews, then the switches. */
export function SettingsContent({
  controller,
  rule,
  close,
}: {
  controller: SettingsControls;
  /** The rule a picked style is kept for, read when it is picked. */
  rule: () => Rule;
  close: () => void;
}) {
  useNotifier(controller.changed);
  const current = useNotifier(controller.style);
  const l = AppLocalizations.current;
  // The row whose style is the same object as the current one is marked as selected. The move text
  // switch is left out while an XO style is active, and its stored value isn't touched by that.
  return (
    <div className="v-settings" style={{ width: '100%' }}>
      <div className="v-settings-heading">{t(playTexts.selectUi, l)}</div>
      <div role="radiogroup">
        {StyleUI.values.map((style, i) => (
          <div key={style.name}>
            {i > 0 && <hr className="v-divider v-thin" />}
            <button
              type="button"
              role="radio"
              aria-checked={style === current}
              className={`v-style-row${style === current ? ' v-selected' : ''}`}
              data-style={style.name}
              onClick={() => {
                // The rule is asked for at the moment of the click, so a rule that changed while
                // the dialog was open is the one the style is kept for.
                controller.changeUiStyle(style, rule());
                close();
              }}
            >
              <span className="v-style-name">{StyleUIExtension.getLocalizationsName(style, l)}</span>
              <StylePreview style={style} />
            </button>
          </div>
        ))}
      </div>
      <hr className="v-divider" />
      {!StyleUIExtension.isStyleXO(current) && (
        <Switch
          label={t(playTexts.moveText, l)}
          value={controller.switches.showMvText}
          onChange={(v) => controller.switches.setShowMvText(v)}
          testId="switch-move-text"
        />
      )}
      <Switch
        label={t(playTexts.showThreat, l)}
        value={controller.switches.effectThreat}
        onChange={(v) => controller.switches.setEffectThreat(v)}
        testId="switch-threat"
      />
      <Switch
        label={t(playTexts.sound, l)}
        value={controller.switches.sound}
        onChange={(v) => controller.switches.setSound(v)}
        testId="switch-sound"
      />
    </div>
  );
}

/** The settings dialog: its title, the content and the button that closes it. */
export function SettingsDialog({
  controller,
  rule,
  close,
}: {
  controller: SettingsControls;
  /**
   * Passed on as a function and not called here, so that the rule isn't fixed when the dialog is
   * drawn.
   */
  rule: () => Rule;
  close: () => void;
}) {
  // The close button only closes: whatever was switched before has already been handed to the
  // controller.
  return (
    <div
      className="v-dialog v-game-dialog v-settings-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="settings-dialog"
    >
      <div className="v-dialog-title">{t(playTexts.settingsTitle)}</div>
      <div className="v-dialog-content v-scroll">
        <SettingsContent controller={controller} rule={rule} close={close} />
      </div>
      <div className="v-dialog-actions">
        <button
          type="button"
          className="v-text-button v-primary"
          data-testid="settings-close"
          onClick={() => close()}
        >
          {t(playTexts.settingsClose)}
        </button>
      </div>
    </div>
  );
}
