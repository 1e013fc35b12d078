/*
 * Draws the player panels of the online screen, for the opponent's area or the user's own. The
 * exported widget asks `panelArea` to turn the session into a model, then renders nothing, a
 * searching placeholder or one panel per player in that model. The components below it hold no
 * state and take texts, colours and flags ready-made from the model, so a change in what is shown
 * usually belongs there and one in layout belongs here. Tapping a player panel opens that player's
 * score dialog.
 */
import { Icon } from '../../theme/Icon.tsx';
import { person } from 'ionicons/icons';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import { Design } from '../../design/Design.ts';
import { ContextHolder } from '../../nav/ContextHolder.ts';
import { PieceIcon } from '../game/ArtboardIcon.tsx';
import { argbToCss } from './HexColor.ts';
import { onlineTexts } from './onlineTexts.ts';
import { panelArea, type PanelSession, type PlayerPanelModel } from './playerPanelModel.ts';
import { playerScoreDialog } from './PlayerScoreWidget.tsx';

/** A circular indicator with a centre view. */
function Ring({ progress, color, size }: { progress: number; color: string; size: number }) {
  // The inset of 3 leaves room for half of the 4 pixel stroke plus one spare pixel. For size 52
  // the radius is 23, and the stroke reaches 25 of the 26 available.
  const r = size / 2 - 3;
  // The circumference turns progress into a dash length: at radius 23 it is about 144.5, so
  // progress 0.25 draws a dash of about 36.1. The gap is a full circumference, so no second dash
  // appears. The -90 degree rotation moves the start from three o'clock to the top.
  const c = 2 * Math.PI * r;
  return (
    <svg className="v-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="rgba(0,0,0,0.12)" strokeWidth={4} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={4}
        strokeDasharray={`${c * progress} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

function Avatar({ panel }: { panel: PlayerPanelModel }) {
  const color = argbToCss(panel.ringColor);
  // Either flag shows the same spinner. If both are set, the test id reports the sending state.
  const spinning = panel.waitingRing || panel.sendingRing;
  return (
    <span className="v-avatar" data-testid={`avatar-${panel.own ? 'own' : panel.align}`}>
      <Ring progress={panel.ringProgress} color={color} size={52} />
      <Icon icon={person} className="v-avatar-icon" style={{ color, fontSize: 40 }} />
      {spinning && (
        <span
          className="v-avatar-spin"
          data-testid={panel.sendingRing ? 'move-sending' : 'waiting-ready'}
          aria-hidden="true"
        />
      )}
    </span>
  );
}

function PlayerPanel({ panel, style }: { panel: PlayerPanelModel; style: StyleUI }) {
  const l = AppLocalizations.current;
  // Shared by the normal time row and the urgent countdown, so both follow the same red, bold and
  // size settings from the model.
  const timeCss = {
    color: panel.timeStyle.red ? '#e53935' : undefined,
    fontWeight: panel.timeStyle.bold ? 700 : 400,
    fontSize: panel.timeStyle.fontSize,
  };
  const timeRow = panel.showTimeRow ? (
    <span className="v-panel-time" style={timeCss} data-testid="panel-time">
      {panel.timeRow}
    </span>
  ) : null;
  const piece = <PieceIcon style={style} isX={panel.pieceIsX} size={15} opacity={panel.pieceOpacity} />;
  // A right-aligned panel is mirrored: the avatar comes last and the time stands before the piece,
  // so the avatar stays on the outer side.
  const right = panel.align === 'right';
  // The check is against undefined and not truthiness, so a countdown that has reached 0 is still
  // shown. While it is set, the seconds replace name, piece, time and rating.
  const middle =
    panel.urgentSeconds !== undefined ? (
      <div className="v-panel-middle">
        <span style={timeCss} data-testid="panel-urgent">
          {panel.urgentSeconds}
        </span>
      </div>
    ) : (
      <div className="v-panel-middle">
        <div className="v-panel-name" data-testid="panel-name">
          {panel.name}
        </div>
        <div className="v-panel-row">
          {right ? (
            <>
              {timeRow}
              {piece}
            </>
          ) : (
            <>
              {piece}
              {timeRow}
            </>
          )}
        </div>
        <div className="v-panel-elo" data-testid="panel-elo">
          {panel.eloLine}
        </div>
      </div>
    );
  // The dialog opens through ContextHolder, so the panel needs no navigator passed down. The name
  // and score come from the panel's `scoreCard` at the moment of the tap.
  return (
    <button
      type="button"
      className={`v-player-info v-align-${panel.align}`}
      data-testid={`player-info-${panel.own ? 'own' : panel.align}`}
      data-user={panel.userId}
      onClick={() =>
        void ContextHolder.context.show(playerScoreDialog(panel.scoreCard.name, panel.scoreCard.score))
      }
    >
      {!right && <Avatar panel={panel} />}
      {middle}
      {right && <Avatar panel={panel} />}
      {panel.isWinner && (
        <span className="v-winner-mark" data-testid="winner-mark">
          {t(onlineTexts.winner, l)}
        </span>
      )}
    </button>
  );
}

/**
 * Stands in while there is no player to show. It is a plain block and not a button, because there
 * is no score to open yet.
 */
function SearchPanel() {
  const l = AppLocalizations.current;
  return (
    <div className="v-search-panel" data-testid="search-panel">
      <span className="v-avatar">
        <Icon icon={person} className="v-avatar-icon" style={{ fontSize: 40 }} />
        <span className="v-avatar-spin" aria-hidden="true" />
      </span>
      <div className="v-panel-middle">
        <div> </div>
        <div>{`  ${t(onlineTexts.searching, l)}`}</div>
        <div> </div>
      </div>
    </div>
  );
}

/** A player panel area: the opponent's above the board (`isYou` false) or the user's own in the bottom bar. */
export function PlayerInfoWidget({
  multiplayer,
  isYou,
  style = Design.getInstance().style,
}: {
  multiplayer: PanelSession;
  isYou: boolean;
  style?: StyleUI;
}) {
  // Computed afresh on each render and not subscribed to here, so the parent has to render again
  // when the session changes. The two early returns leave only the kind that carries `panels`.
  const area = panelArea(multiplayer, isYou);
  if (area.kind === 'empty') return null;
  if (area.kind === 'search') return <SearchPanel />;
  // More than one panel adds the split layout class. The index in the key keeps panels without a
  // user id apart: two of them get "--0" and "--1".
  return (
    <div className={`v-player-area${area.panels.length > 1 ? ' v-split' : ''}`}>
      {area.panels.map((p, i) => (
        <PlayerPanel key={`${p.userId ?? '-'}-${i}`} panel={p} style={style} />
      ))}
    </div>
  );
}
