/*
 * Draws the status panel from the plain model that the controller computes on each render, and
 * keeps no state of its own. The controller's change signal and the active language both cause a
 * new render, which asks for the model again and picks the puzzle layout, the challenge layout or
 * nothing. After each render the view reports back to the controller, which lets the controller
 * leave the animated icons out for exactly one build and then put them back.
 */
import { Icon } from '../../theme/Icon.tsx';
import { person } from 'ionicons/icons';
import { useEffect } from 'react';
import { AppLocalizations } from '../../../core/AppLocalizations.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import { cssColor, StyleUIExtension } from '../../design/StyleUIExtension.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { PieceIcon } from './ArtboardIcon.tsx';
import type { MatchStatusController } from './MatchStatusController.ts';

/** A small robot head for the engine's half of the panel. */
export function RobotIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" className="v-robot-icon">
      <line x1="24" y1="4" x2="24" y2="11" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      <circle cx="24" cy="4" r="3" fill="currentColor" />
      <rect x="8" y="11" width="32" height="26" rx="8" fill="currentColor" />
      <rect x="3" y="19" width="5" height="10" rx="2" fill="currentColor" />
      <rect x="40" y="19" width="5" height="10" rx="2" fill="currentColor" />
      <circle cx="17.5" cy="22" r="4" fill="#0b1a2e" />
      <circle cx="30.5" cy="22" r="4" fill="#0b1a2e" />
      <rect x="16" y="30" width="16" height="3" rx="1.5" fill="#0b1a2e" />
      <rect x="14" y="39" width="20" height="6" rx="3" fill="currentColor" opacity="0.7" />
    </svg>
  );
}

/** The status panel of challenge and puzzle games: players, Elo, score, move clock; or the puzzle's number. */
export function MatchStatusInfo({ status, style }: { status: MatchStatusController; style: StyleUI }) {
  // The controller's fields are plain values that React doesn't watch, so this subscription is
  // what makes a clock tick or a rebuild request reach the screen.
  useNotifier(status.changed);
  const l = useNotifier(AppLocalizations.active);
  // Without a dependency list this runs after every render, and it has to: rebuild() can come at
  // any time. The render with placeholders is followed by onBuilt(), which clears the flag and
  // notifies, and the next render mounts fresh icons. Then onBuilt() returns at once, so there is
  // no endless loop. An empty list would leave the icons out after a later rebuild. The hook also
  // has to stay above the early return below.
  useEffect(() => status.onBuilt());
  const model = status.model(l);
  // Modes other than practice and quick have no model, so the panel takes no space there.
  if (!model) return null;
  const titleColor = cssColor(StyleUIExtension.topTitleTextStyle().color);

  if (model.kind === 'practice') {
    return (
      <div className="v-status v-status-practice" data-testid="match-status" role="status">
        <button type="button" className="v-status-flat" tabIndex={-1}>
          <span className="v-status-line">{model.line}</span>
          <span className="v-status-row">
            <PieceIcon style={style} isX={model.firstIsX} size={15} placeholder={!model.showIcons} />
            <span>{model.movesToWin}</span>
          </span>
        </button>
      </div>
    );
  }

  const s = model.remainingSeconds;
  // At 10 seconds the clock is small and in the title colour, at 9 it is 35 px, red and bold, and
  // at 0 it is small again but still red. At −1 the warning flag is set too, but no clock is drawn
  // then.
  const clockStyle = {
    color: model.countdownWarning ? '#ff3b3b' : titleColor,
    fontWeight: model.countdownWarning ? 700 : 400,
    fontSize: model.bigCountdown ? 35 : 14,
  };
  // Whose turn it is shows twice: the waiting side's button is disabled and its piece is dimmed to
  // 0.3. During the big countdown the user's name, piece and Elo give way to the number, while the
  // opponent's half stays as it is.
  return (
    <div className="v-status v-status-quick" data-testid="match-status" role="status">
      <div className="v-status-halves">
        <button
          type="button"
          className={`v-status-half v-status-user${model.userTurn ? ' v-active' : ''}`}
          disabled={!model.userTurn}
          data-testid="status-user"
        >
          <Icon icon={person} className="v-status-avatar" style={{ fontSize: 50 }} />
          {model.bigCountdown ? (
            <span className="v-status-countdown" style={clockStyle} data-testid="status-clock">
              {' '}
              {s}
            </span>
          ) : (
            <span className="v-status-lines">
              <span className="v-status-name">{model.userLabel}</span>
              <span className="v-status-row">
                <PieceIcon
                  style={style}
                  isX={model.userIsX}
                  size={15}
                  opacity={model.userTurn ? 1 : 0.3}
                  placeholder={!model.showIcons}
                />
                {s >= 0 && (
                  <span style={clockStyle} data-testid="status-clock">
                    {' '}
                    {s}
                  </span>
                )}
              </span>
              <span className="v-status-elo">Elo: {model.userElo}</span>
            </span>
          )}
        </button>
        <span className="v-status-record" style={{ color: titleColor }} data-testid="status-record">
          {model.record}
        </span>
        <button
          type="button"
          className={`v-status-half v-status-opp${model.userTurn ? '' : ' v-active'}`}
          disabled={model.userTurn}
          data-testid="status-opp"
        >
          <span className="v-status-lines v-right">
            <span className="v-status-name">{model.oppName}</span>
            <PieceIcon
              style={style}
              isX={!model.userIsX}
              size={15}
              opacity={model.userTurn ? 0.3 : 1}
              placeholder={!model.showIcons}
            />
            <span className="v-status-elo">Elo: {model.oppElo}</span>
          </span>
          <RobotIcon size={50} />
        </button>
      </div>
      {model.winText !== '' && (
        <div className="v-status-wintext" data-testid="status-wintext">
          {model.winText}
        </div>
      )}
    </div>
  );
}
