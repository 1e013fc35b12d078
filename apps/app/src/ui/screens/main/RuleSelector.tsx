/*
 * Draws the current rule as a button and lets the player pick another from a menu that the
 * Navigator shows as an overlay. Choosing an item closes the overlay with the rule's name, which
 * goes to onChanged; the component keeps no selection of its own, so the owner must pass the new
 * value back in.
 */
import { useRef } from 'react';
import { AppLocalizations } from '../../../core/AppLocalizations.ts';
import { Rule } from '../../../core/Rule.ts';
import type { Navigator } from '../../nav/Navigator.ts';
import { FitText } from '../../theme/FitText.tsx';

/** The rule drop-down: a box W wide and W / 4 high; its list opens as a menu over the screen. */
export function RuleSelector({
  nav,
  value,
  width,
  unit,
  onChanged,
}: {
  nav: Navigator;
  value: Rule;
  width: number;
  unit: number;
  onChanged: (name: string) => void;
}) {
  const box = useRef<HTMLButtonElement>(null);
  const l = AppLocalizations.current;
  // Used for the box and for each menu item: a width of 200 gives rows 50 high.
  const height = width / 4;
  const textStyle = { fontSize: unit * 4 };
  const open = async () => {
    // Both rectangles are relative to the browser window, so subtracting the frame's corner gives
    // a position inside the frame: a box at 130 in a frame starting at 100 gets left 30. Without
    // either element the anchor is undefined.
    const r = box.current?.getBoundingClientRect();
    const frame = box.current?.closest('.v-frame')?.getBoundingClientRect();
    const anchor =
      r && frame
        ? { left: r.left - frame.left, top: r.top - frame.top, width: r.width, height: r.height }
        : undefined;
    const chosen = await nav.show<string>({
      kind: 'menu',
      anchor,
      view: (close) => (
        <div className="v-rule-menu" role="listbox" style={{ borderRadius: width / 20 }}>
          {Rule.values.map((rule) => (
            <button
              key={rule.name}
              type="button"
              role="option"
              aria-selected={rule === value}
              data-rule={rule.name}
              className={`v-rule-item${rule === value ? ' v-selected' : ''}`}
              style={{ height }}
              onClick={() => close(rule.name)}
            >
              <FitText text={rule.getLocalizationsName(l)} style={textStyle} />
            </button>
          ))}
        </div>
      ),
    });
    // Undefined means the menu was closed without a choice, and the rule stays as it is.
    if (chosen !== undefined) onChanged(chosen);
  };
  return (
    <button
      ref={box}
      type="button"
      className="v-rule-select"
      data-testid="rule-select"
      data-rule={value.name}
      aria-haspopup="listbox"
      style={{ width, height, borderRadius: width / 20 }}
      onClick={() => void open()}
    >
      <FitText text={value.getLocalizationsName(l)} style={textStyle} className="v-rule-select-text" />
      <span className="v-rule-caret" aria-hidden="true" style={{ fontSize: unit * 2.6 }}>
        ▼
      </span>
    </button>
  );
}
