import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { StyleUI } from '../../../core/StyleUI.ts';
import { StyleUIExtension } from '../../design/StyleUIExtension.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { ArtboardIcon, PieceIcon } from './ArtboardIcon.tsx';
import type { GamePlayController } from './GamePlayController.ts';
import { gameTexts } from './gameTexts.ts';

/** A style drawn small: its ground and board under one X and one O. */
export function StylePreview({ style }: { style: StyleUI }) {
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

/** The settings dialog's content: the style list with live previews, then the switches. */
export function SettingsContent({
  controller,
  close,
}: {
  controller: GamePlayController;
  close: () => void;
}) {
  useNotifier(controller.changed);
  const current = useNotifier(controller.style);
  const l = AppLocalizations.current;
  return (
    <div className="v-settings" style={{ width: '100%' }}>
      <div className="v-settings-heading">{t(gameTexts.selectUi, l)}</div>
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
                controller.changeUiStyle(style, controller.rule);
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
          label={t(gameTexts.moveText, l)}
          value={controller.showMvText}
          onChange={(v) => controller.setShowMvText(v)}
          testId="switch-move-text"
        />
      )}
      <Switch
        label={t(gameTexts.showThreat, l)}
        value={controller.effectThreat}
        onChange={(v) => controller.setEffectThreat(v)}
        testId="switch-threat"
      />
      <Switch
        label={t(gameTexts.sound, l)}
        value={controller.sound}
        onChange={(v) => controller.setSound(v)}
        testId="switch-sound"
      />
    </div>
  );
}
