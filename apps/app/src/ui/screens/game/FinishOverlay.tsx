import { useState, type CSSProperties } from 'react';
import { FitText } from '../../theme/FitText.tsx';
import type { FinishKind } from './GamePlayController.ts';

const looks: Record<FinishKind, { color: string; shadow: string; barrier: string }> = {
  win: { color: '#ffeb3b', shadow: '#ffffff', barrier: 'rgba(255, 82, 82, 0.05)' },
  lose: { color: '#d998e3', shadow: '#ff1744', barrier: 'rgba(0, 0, 0, 0.5)' },
  draw: { color: '#ffffff', shadow: '#000000', barrier: 'rgba(0, 0, 0, 0.5)' },
};

/**
 * Taps this soon after it appeared are ignored: the click that ends the winning tap on the board arrives
 * after the overlay is already up and must not close it at once.
 */
const IGNORE_TAPS_MS = 400;

/** The result headline over the finished board; a tap anywhere closes it. */
export function FinishOverlay({
  kind,
  headline,
  onTap,
}: {
  kind: FinishKind;
  headline: string;
  onTap: () => void;
}) {
  const [shownAt] = useState(() => performance.now());
  const look = looks[kind];
  const text: CSSProperties = {
    fontFamily: "'Horizon', var(--v-display-font)",
    fontWeight: 700,
    fontSize: 150,
    color: look.color,
    textShadow: `0 0 17px ${look.shadow}, 0 0 17px ${look.shadow}`,
    // A thin dark edge keeps the headline readable on the light boards as well.
    WebkitTextStroke: '2px rgba(0, 0, 0, 0.35)',
    paintOrder: 'stroke fill',
  };
  return (
    <div
      className={`v-finish-overlay v-finish-${kind}`}
      style={{ background: look.barrier }}
      onClick={() => {
        if (performance.now() - shownAt >= IGNORE_TAPS_MS) onTap();
      }}
      data-testid="finish-overlay"
      data-kind={kind}
      role="alert"
    >
      <div className="v-finish-headline">
        <FitText text={headline} style={text} />
      </div>
    </div>
  );
}
