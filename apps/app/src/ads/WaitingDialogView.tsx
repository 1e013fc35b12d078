/*
 * Renders a spinner above the given text, announced politely to screen readers, with no close
 * control.
 */
import type { ReactNode } from 'react';

export function createWaitingDialogView(text: string): ReactNode {
  return (
    <div className="v-dialog v-waiting" role="alertdialog" aria-live="polite">
      <div className="v-spinner" aria-hidden="true" />
      <div className="v-waiting-text">{text}</div>
    </div>
  );
}
