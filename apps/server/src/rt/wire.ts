/*
 * Turns stored match and profile data into the protocol objects that clients receive. Both
 * builders work only from their arguments, with the clock passed in as a number, and leave the
 * stored objects unchanged.
 */
import type { MatchResult } from '@vantrel/protocol';
import {
  ChessType,
  MqBasicPlayer,
  MqBoard,
  MqMatchData,
  MqPlayingState,
  MqScore,
  MqUserInfo,
} from '@vantrel/protocol';
import type { MatchState, Profile } from '../store/types.ts';
import { defaultName, scoreOf } from './elo.ts';

/** The four game types this server plays. */
export const playedTypes = [
  ChessType.caro,
  ChessType.gomokuFreestyle,
  ChessType.gomokuStandard,
  ChessType.renju,
];

/** The wire record of a stored match, stamped with the server's clock. */
export function matchRecord(m: MatchState, now: number, result?: MatchResult): MqMatchData {
  // A stored code that getType does not know falls back to caro, so the record still carries a
  // chess type.
  const type = ChessType.getType(m.type) ?? ChessType.caro;
  return new MqMatchData({
    ct: m.ct,
    matchTime: m.mt,
    moveTime: m.mvt,
    chessType: type,
    startTime: m.phase === 'playing' ? m.st : undefined,
    result,
    lastMoveTime: m.phase === 'playing' ? m.lt : undefined,
    matchId: m.id,
    players: m.players.map(
      (p) => new MqBasicPlayer({ userId: p.u, usedTime: p.t, state: MqPlayingState.getType(p.s) }),
    ),
    moves: m.moves.length > 0 || m.phase === 'playing' ? [...m.moves] : undefined,
    firstPlayerId: m.firstPlayer,
    sentTime: now,
    startBoard: new MqBoard({ width: m.boardSize, height: m.boardSize }),
  });
}

/**
 * Works without a stored profile: the name then comes from defaultName, and the scores still hold
 * one entry per played type, in playedTypes order.
 */
export function profileRecord(userId: string, p: Profile | undefined): MqUserInfo {
  return new MqUserInfo({
    userId,
    name: p?.name ?? defaultName(userId),
    scores: playedTypes.map((t) => {
      const s = scoreOf(p, t.code);
      return new MqScore({ chessTypeCode: t.code, elo: s.e, win: s.w, draw: s.d, lose: s.l, count: s.c });
    }),
  });
}
