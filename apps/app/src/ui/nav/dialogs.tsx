/*
 * Turns a title, content and a list of actions into an overlay description without showing
 * anything. The `view` in it is called later with `close`, and each button hands its own `result`
 * to that function, so the dialog itself keeps no state.
 */
import type { ReactNode } from 'react';
import type { OverlaySpec } from './Navigator.ts';

export interface DialogAction {
  /**
   * Doubles as the button's React key, so the labels within one dialog must differ.
   */
  label: string;
  /** The value the dialog closes with. */
  result: unknown;
  primary?: boolean;
}

/** A plain alert dialog: title, content and a row of text buttons, each closing it with its result. */
export function alertDialog(options: {
  title: string;
  content: ReactNode;
  actions: DialogAction[];
  /**
   * Counts as true when left out; an explicit false survives the `??`.
   */
  barrierDismissible?: boolean;
  className?: string;
  testId?: string;
}): OverlaySpec {
  return {
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    view: (close) => (
      <div
        className={`v-dialog ${options.className ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={options.title}
        data-testid={options.testId}
      >
        <div className="v-dialog-title">{options.title}</div>
        <div className="v-dialog-content">{options.content}</div>
        <div className="v-dialog-actions">
          {options.actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className={`v-text-button${a.primary ? ' v-primary' : ''}`}
              onClick={() => close(a.result)}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    ),
  };
}
