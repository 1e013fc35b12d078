import { AppLocalizations, t } from '../../core/AppLocalizations.ts';
import { useNotifier } from '../hooks/useNotifier.ts';

const BACK = { en: 'Back', vi: 'Quay lại' };

/** The back arrow of the screens without an app bar; each screen places and sizes it. */
export function BackArrowButton({
  className,
  testId,
  size,
  onClick,
}: {
  className: string;
  testId: string;
  size: number;
  onClick: () => void;
}) {
  const l = useNotifier(AppLocalizations.active);
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      aria-label={t(BACK, l)}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </button>
  );
}
