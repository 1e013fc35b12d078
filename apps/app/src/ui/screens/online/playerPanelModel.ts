import { MqScore, type ChessType, type MqMatchData, type MqMoveInfo } from '@vantrel/protocol';
import { t } from '../../../core/AppLocalizations.ts';
import type { MqConnectionState, PlayerState } from '../../../online/Multiplayer.ts';
import { getTotalRemainString, type PlayerInfo } from '../../../online/PlayerInfo.ts';
import { onlineTexts } from './onlineTexts.ts';

/** What the panels read of the online controller. */
export interface PanelSession {
  readonly myId: string | undefined;
  readonly currentMatch: MqMatchData | undefined;
  readonly chessType: ChessType | undefined;
  readonly playerState: { readonly value: PlayerState };
  readonly readyToPlay: { readonly value: boolean };
  readonly pendingMove: { readonly value: MqMoveInfo | undefined };
  readonly connectionState: { readonly value: MqConnectionState };
  getCurrentPlayerInfo(userId: string | undefined): PlayerInfo;
  isViewingMode(): boolean;
}

/** Avatar ring colour off turn. */
export const OFF_TURN_RING = 0xffb8c7cb;
/** Avatar ring colour on turn. */
export const ON_TURN_RING = 0xff4caf50;

export interface TimeStyle {
  red: boolean;
  bold: boolean;
  fontSize: number;
}

/** One player's panel, ready to draw. */
export interface PlayerPanelModel {
  userId: string | undefined;
  align: 'left' | 'right';
  /** The signed-in user's own panel (bottom bar). */
  own: boolean;
  /** Progress of the avatar's ring: fills up as the move time runs out. */
  ringProgress: number;
  ringColor: number;
  /** A spinning ring over a left panel's icon while the user waits for this player to get ready. */
  waitingRing: boolean;
  /** A spinning ring over the own panel's icon while the user's move is on its way. */
  sendingRing: boolean;
  /** Urgent with seconds left: the middle column is only this text. */
  urgentSeconds: string | undefined;
  name: string;
  /** The ready word, else the remaining match time (" 7:30"), else "". */
  timeRow: string;
  timeStyle: TimeStyle;
  /** Hidden while the own move time is urgent. */
  showTimeRow: boolean;
  pieceIsX: boolean;
  pieceOpacity: number;
  eloLine: string;
  isWinner: boolean;
  hasLeft: boolean;
  /** The score card a tap opens. */
  scoreCard: { name: string; score: MqScore };
}

export type PanelArea =
  { kind: 'empty' } | { kind: 'search' } | { kind: 'players'; panels: PlayerPanelModel[] };

const DEFAULT_MOVE_MS = 60_000;
const DEFAULT_MOVE_SECONDS = 60;

/** The panel of one player, left- or right-aligned. */
export function playerPanel(
  session: PanelSession,
  userId: string | undefined,
  align: 'left' | 'right',
  own: boolean,
): PlayerPanelModel {
  const info = session.getCurrentPlayerInfo(userId);
  const hasLeft = own ? false : info.hasLeft === true;
  const match = session.currentMatch;
  const s = Math.trunc((info.moveRemainMillis ?? DEFAULT_MOVE_MS) / 1000);
  const m = match ? match.moveTime : DEFAULT_MOVE_SECONDS;
  let f = s / m;
  if (Number.isNaN(f)) f = 1;
  f = Math.min(1, Math.max(0, f));
  const urgent = own && s < 10;
  const timeStyle: TimeStyle = urgent
    ? { red: true, bold: true, fontSize: s > 0 ? 35 : 14 }
    : { red: false, bold: false, fontSize: 14 };
  const notStarted = !match || match.startTime === undefined;
  const readyShown = info.isReady && notStarted;
  const timeRow = readyShown ? t(onlineTexts.ready) : s < 0 ? '' : ` ${getTotalRemainString(info)}`;
  const profileName = info.userInfo?.name;
  const name = hasLeft ? t(onlineTexts.leave) : (profileName ?? t(onlineTexts.anonymous));
  const code = session.chessType?.code ?? '';
  return {
    userId,
    align,
    own,
    ringProgress: 1 - f,
    ringColor: info.currentTurn ? ON_TURN_RING : OFF_TURN_RING,
    waitingRing: align === 'left' && session.readyToPlay.value && !info.isReady && notStarted,
    sendingRing:
      align === 'right' &&
      own &&
      session.pendingMove.value !== undefined &&
      session.connectionState.value === 'connected',
    urgentSeconds: urgent && s > 0 ? ` ${s} ` : undefined,
    name,
    timeRow,
    timeStyle,
    showTimeRow: !urgent,
    pieceIsX: info.moveFirst,
    pieceOpacity: info.currentTurn ? 1 : 0.3,
    eloLine: hasLeft ? ' ' : `Elo: ${info.score?.elo ?? 1000}`,
    isWinner: info.isWinner,
    hasLeft,
    scoreCard: {
      name: profileName ?? t(onlineTexts.anonymous),
      score: info.score ?? MqScore.initial(code),
    },
  };
}

/** What one panel area shows: the opponent's area above the board (`isYou` false) or the own bar below. */
export function panelArea(session: PanelSession, isYou: boolean): PanelArea {
  const match = session.currentMatch;
  if (!isYou && !match) {
    return session.playerState.value === 'idle' ? { kind: 'empty' } : { kind: 'search' };
  }
  if (isYou) return { kind: 'players', panels: [playerPanel(session, session.myId, 'right', true)] };
  if (session.isViewingMode() && match) {
    const first = match.players[0];
    const last = match.players[match.players.length - 1];
    return {
      kind: 'players',
      panels: [
        playerPanel(session, first?.userId, 'left', false),
        playerPanel(session, last?.userId, 'right', false),
      ],
    };
  }
  const other = match?.getOtherPlayerDiffUserID(session.myId);
  return { kind: 'players', panels: [playerPanel(session, other?.userId, 'left', false)] };
}
