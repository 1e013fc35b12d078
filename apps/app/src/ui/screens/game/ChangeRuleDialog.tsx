/*
 * Shows a modal dialog for picking one of four rules and hands the pick to its opener. Clicking a
 * row changes just the local selection, which updates the radio marks, the explanation and the
 * name on the play button. The opener hears of the pick when that button calls `close` with the
 * rule.
 */
import { useState, type CSSProperties } from 'react';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { Rule } from '../../../core/Rule.ts';
import { Markdown } from '../../theme/Markdown.tsx';
import { playTexts } from '../playTexts.ts';

// The order the rules are offered in the rule choice.
const ruleOrder: readonly Rule[] = [Rule.FREESTYLE, Rule.CARO, Rule.STANDARD, Rule.RENJU];

/** The rule choice: the four rules as radio rows, the picked one's explanation, and a button to play it. */
export function ChangeRuleDialog({
  selected: initial,
  close,
  testId,
  playTestId,
  rowStyle,
  explainStyle,
}: {
  selected: Rule;
  /**
   * The play button passes the selected rule. The argument is optional, so the type also allows
   * closing without a choice.
   */
  close: (rule?: Rule) => void;
  testId: string;
  playTestId: string;
  rowStyle?: CSSProperties;
  explainStyle?: CSSProperties;
}) {
  // `initial` seeds the state on mount alone: a later change of the `selected` prop does not move
  // the selection while the dialog stays mounted.
  const [selected, setSelected] = useState(initial);
  // Read at render time, without subscribing to language changes.
  const l = AppLocalizations.current;
  return (
    <div
      className="v-dialog v-game-dialog v-change-rule"
      role="dialog"
      aria-modal="true"
      data-testid={testId}
    >
      <div className="v-dialog-title">{t(playTexts.selectRuleTitle, l)}</div>
      <hr className="v-divider" />
      <div role="radiogroup">
        {ruleOrder.map((rule) => (
          <button
            key={rule.name}
            type="button"
            role="radio"
            aria-checked={rule === selected}
            className="v-radio-row"
            style={rowStyle}
            data-rule={rule.name}
            onClick={() => setSelected(rule)}
          >
            <span className="v-radio-label">{rule.getLocalizationsName(l)}</span>
            <span className={`v-radio${rule === selected ? ' v-on' : ''}`} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div style={{ height: 15 }} />
      <hr className="v-divider" />
      <div className="v-dialog-content v-scroll" style={explainStyle}>
        <Markdown text={selected.getLocalizationsExplain(l)} />
      </div>
      <div className="v-dialog-actions">
        <button
          type="button"
          className="v-text-button v-primary v-pre-line"
          data-testid={playTestId}
          onClick={() => close(selected)}
        >
          {`${selected.getLocalizationsName(l)}\n${t(playTexts.play, l)}`}
        </button>
      </div>
    </div>
  );
}
