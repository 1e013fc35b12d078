import type { MqScore, MqUserInfo } from '@vantrel/protocol';

/** One player as the panels show them; built on demand from the controller's state, never stored. */
export interface PlayerInfo {
  userInfo: MqUserInfo | undefined;
  isReady: boolean;
  score: MqScore | undefined;
  currentTurn: boolean;
  moveFirst: boolean;
  isWinner: boolean;
  /** Milliseconds left for the current move; undefined without a match. */
  moveRemainMillis: number | undefined;
  /** Milliseconds of match time left; undefined without a match. */
  totalRemainMillis: number | undefined;
  /** The player left the match (always false for the signed-in user; undefined when unknown). */
  hasLeft: boolean | undefined;
}

/** Remaining match time as minutes:seconds ("7:30", "1:05", "0:59"); "" when unknown. */
export function getTotalRemainString(info: Pick<PlayerInfo, 'totalRemainMillis'>): string {
  if (info.totalRemainMillis === undefined) return '';
  const micros = info.totalRemainMillis * 1000;
  const minutes = Math.trunc(micros / 60_000_000);
  const seconds = Math.trunc(micros / 1_000_000) - minutes * 60;
  return `${minutes}:${seconds <= 9 ? '0' : ''}${seconds}`;
}
