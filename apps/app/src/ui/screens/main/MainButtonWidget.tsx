import { useState } from 'react';
import { assetUrl } from '../../theme/assets.ts';
import { FitText } from '../../theme/FitText.tsx';

/** Artwork proportions: 176 wide by 44 high. */
const ART_W = 176;
const ART_H = 44;

export interface MainButtonProps {
  label: string;
  /** None: the button is disabled. */
  onPress?: () => void;
  /** Width in logical pixels. */
  width: number;
  /** The screen's size unit. */
  unit: number;
  /** A progress ring lies over the button (it ignores touches). */
  busy?: boolean;
  hidden?: boolean;
  testId?: string;
}

/** One large menu button with its pressed artwork; "highlighted" while a finger is down on it. */
export function MainButtonWidget({ label, onPress, width, unit, busy, hidden, testId }: MainButtonProps) {
  const [highlighted, setHighlighted] = useState(false);
  const height = (width * ART_H) / ART_W;
  const enabled = onPress !== undefined;
  const art = highlighted ? 'assets/small_button_pressed.png' : 'assets/small_button.png';
  return (
    <div className="v-main-button-wrap" style={{ width, height }} hidden={hidden}>
      <button
        type="button"
        className={`v-main-button${highlighted ? ' v-highlighted' : ''}${busy ? ' v-busy' : ''}`}
        data-testid={testId}
        disabled={!enabled}
        style={{
          width,
          height,
          borderRadius: height / 5,
          backgroundImage: `url(${assetUrl(art)})`,
        }}
        onPointerDown={() => enabled && setHighlighted(true)}
        onPointerUp={() => setHighlighted(false)}
        onPointerLeave={() => setHighlighted(false)}
        onPointerCancel={() => setHighlighted(false)}
        onClick={() => onPress?.()}
      >
        <FitText text={label} className="v-main-button-label" style={{ fontSize: unit * 4 }} />
      </button>
      {busy && (
        <div className="v-main-button-busy" aria-hidden="true">
          <div className="v-spinner v-spinner-light" />
        </div>
      )}
    </div>
  );
}
