/*
 * Checks how a match decides who is on turn, how much time is left, and what starting, moving and
 * ending do to its fields. A shared helper builds a small two-player match, a case overrides the
 * fields it is about, and the current time is passed in as a number, so results don't depend on
 * the real clock. Turn order comes from the first player's id and the parity of the move list, and
 * the clock figures rest on it, because running time is charged to the side on turn. The changing
 * methods alter the match and its players in place, so the order of calls within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { ChessType } from './ChessType.ts';
import { MatchResult } from './MatchResult.ts';
import { MqBasicPlayer } from './MqBasicPlayer.ts';
import { MqMatchData, type MqMatchDataInit } from './MqMatchData.ts';
import { MqMoveInfo } from './MqMoveInfo.ts';
import { MqPlayingState } from './MqPlayingState.ts';
import { MqResult } from './MqResult.ts';

const NOW = 1_700_000_000_000;

/** A Caro match between A (moving first) and B; `used` gives their used times in milliseconds. */
function match(init: Partial<MqMatchDataInit> = {}, used: [number, number] = [0, 0]): MqMatchData {
  // The overrides are spread last, so they win over the defaults. A case that passes its own
  // players therefore replaces A and B entirely, and `used` then has no effect.
  return new MqMatchData({
    chessType: ChessType.caro,
    matchId: 'M1',
    matchTime: 450,
    moveTime: 30,
    players: [
      new MqBasicPlayer({ userId: 'A', usedTime: used[0], state: MqPlayingState.ready }),
      new MqBasicPlayer({ userId: 'B', usedTime: used[1], state: MqPlayingState.ready }),
    ],
    firstPlayerId: 'A',
    ...init,
  });
}

describe('players and turn', () => {
  it('finds the first and second player and the one on turn', () => {
    // B is listed before A on purpose: the first player is found by id, not by position in the
    // list.
    const m = match({ players: [new MqBasicPlayer({ userId: 'B' }), new MqBasicPlayer({ userId: 'A' })] });
    expect(m.firstPlayer?.userId).toBe('A');
    expect(m.secondPlayer?.userId).toBe('B');
    expect(m.whoTurn()?.userId).toBe('A');
    // Parity alone picks the side: one move made puts the second player on turn, two bring the
    // first back.
    m.moves = [1];
    expect(m.whoTurn()?.userId).toBe('B');
    m.moves = [1, 2];
    expect(m.whoTurn()?.userId).toBe('A');
  });

  it.each([
    ['no players', { players: [] }],
    ['one player', { players: [new MqBasicPlayer({ userId: 'A' })] }],
    ['three players', { players: ['A', 'B', 'C'].map((userId) => new MqBasicPlayer({ userId })) }],
  ])('has no first or second player and nobody on turn with %s', (_label, init) => {
    // The one-player case holds A, who is also the first player's id, and still gives undefined,
    // because the lookup requires exactly two players before it compares ids.
    const m = match(init);
    expect([m.firstPlayer, m.secondPlayer, m.whoTurn()]).toEqual([undefined, undefined, undefined]);
  });

  it('has no second player without "fp", and no first when "fp" names neither', () => {
    expect(match({ firstPlayerId: undefined }).secondPlayer).toBe(undefined);
    // An id that matches nobody still yields a second player, since that lookup takes the first
    // entry whose id differs, here A.
    const m = match({ firstPlayerId: 'Z' });
    expect(m.firstPlayer).toBe(undefined);
    expect(m.secondPlayer?.userId).toBe('A');
  });

  it('decodes a match without players with an empty list and nobody on turn', () => {
    // The single move makes the count odd, so the turn goes through the second-player lookup,
    // which must also cope with an empty list.
    const m = MqMatchData.fromMap({ ct: 1, mt: 450, mvt: 30, r: 'cr', mId: 'M', fp: 'A', mvs: [5] });
    expect(m.players).toEqual([]);
    expect([m.firstPlayer, m.secondPlayer, m.whoTurn()]).toEqual([undefined, undefined, undefined]);
  });

  it('looks players up by id', () => {
    const m = match();
    expect(m.getPlayerWithUserID('B')?.userId).toBe('B');
    expect(m.getPlayerWithUserID('Z')).toBe(undefined);
    expect(m.getOtherPlayerDiffUserID('A')?.userId).toBe('B');
    // The lookup only tests for a different id, so an unknown id returns the first entry rather
    // than undefined.
    expect(m.getOtherPlayerDiffUserID('Z')?.userId).toBe('A');
    expect(match({ players: [new MqBasicPlayer({ userId: 'A' })] }).getOtherPlayerDiffUserID('A')).toBe(
      undefined,
    );
  });

  it('is playing exactly while started and not finished', () => {
    expect(match().isPlaying).toBe(false);
    expect(match({ startTime: NOW }).isPlaying).toBe(true);
    expect(match({ startTime: NOW, result: MatchResult.draw }).isPlaying).toBe(false);
  });
});

describe('clocks', () => {
  // The total is 450 s, or 450,000 ms. With 100,000 used and 10,000 running since the last move,
  // the player on turn has 340,000 left; off turn or after the end the running part is not
  // charged, which leaves 350,000. The result is not clamped, so a negative value tells how far
  // the time is overrun.
  it.each([
    ['on turn, last move 10 s ago', { lastMoveTime: NOW - 10_000 }, 'A', [100_000, 0], 340_000],
    ['not on turn', { lastMoveTime: NOW - 10_000 }, 'B', [0, 100_000], 350_000],
    ['on turn after one move', { lastMoveTime: NOW - 10_000, moves: [1] }, 'B', [0, 100_000], 340_000],
    ['on turn without a last move time', {}, 'A', [100_000, 0], 350_000],
    [
      'finished: no running move',
      { lastMoveTime: NOW - 10_000, result: MatchResult.player1Win },
      'A',
      [100_000, 0],
      350_000,
    ],
    ['out of time goes below zero', { lastMoveTime: NOW - 400_000 }, 'A', [100_000, 0], -50_000],
  ] as [string, Partial<MqMatchDataInit>, string, [number, number], number][])(
    'game time left: %s',
    (_label, init, userId, used, left) => {
      expect(match(init, used).getTotalRemainMillisForUser(NOW, userId)).toBe(left);
    },
  );

  it('gives no game time for someone who is not a player', () => {
    expect(match().getTotalRemainMillisForUser(NOW, 'Z')).toBe(undefined);
  });

  it('gives the move time left, the whole move time before the clock runs', () => {
    // The helper's move time is 30 seconds, so an unstarted clock gives 30,000 ms; 31 seconds
    // after the last move the result is -1,000, again without a floor at zero.
    expect(match().getRemainMoveMillis(NOW)).toBe(30_000);
    expect(match({ lastMoveTime: NOW - 12_000 }).getRemainMoveMillis(NOW)).toBe(18_000);
    expect(match({ lastMoveTime: NOW - 31_000 }).getRemainMoveMillis(NOW)).toBe(-1_000);
  });

  // Each set stamp becomes now + stamp - sent. With the sender 5 s ahead, a start 60 s before NOW
  // lands 65 s before it, so the age the sender saw is kept on the local clock.
  it.each([
    [
      'the sender 5 s ahead moves the stamps 5 s back',
      { sentTime: NOW + 5000, startTime: NOW - 60_000, lastMoveTime: NOW },
      [NOW - 65_000, NOW - 5000],
    ],
    [
      'the sender 2 s behind moves them 2 s on',
      { sentTime: NOW - 2000, startTime: NOW - 60_000, lastMoveTime: NOW - 1000 },
      [NOW - 58_000, NOW + 1000],
    ],
    ['without "ti" nothing moves', { startTime: NOW - 60_000, lastMoveTime: NOW }, [NOW - 60_000, NOW]],
    ['unset stamps stay unset', { sentTime: NOW + 5000 }, [undefined, undefined]],
    ['only the set stamp moves', { sentTime: NOW + 5000, lastMoveTime: NOW }, [undefined, NOW - 5000]],
  ] as [string, Partial<MqMatchDataInit>, [number | undefined, number | undefined]][])(
    'adjByCurrentTime: %s',
    (_label, init, [start, last]) => {
      const m = match(init);
      m.adjByCurrentTime(NOW);
      expect([m.startTime, m.lastMoveTime]).toEqual([start, last]);
    },
  );
});

describe('changes', () => {
  it('starts to play at now, or at the known start, putting first and last player in play', () => {
    const m = match({ result: MatchResult.draw });
    m.startToPlay(NOW);
    expect([m.result, m.startTime, m.lastMoveTime]).toEqual([undefined, NOW, NOW]);
    expect(m.players.map((p) => p.state)).toEqual([MqPlayingState.playing, MqPlayingState.playing]);
    // A known start time is kept, and the last move time is overwritten with it, so the first move
    // is charged from the start and not from the later stamp.
    const known = match({ startTime: NOW - 3000, lastMoveTime: NOW - 1000 });
    known.startToPlay(NOW);
    expect([known.startTime, known.lastMoveTime]).toEqual([NOW - 3000, NOW - 3000]);
    // Only the two ends of the list are put in play; the middle player keeps the unset state.
    const three = match({ players: ['A', 'B', 'C'].map((userId) => new MqBasicPlayer({ userId })) });
    three.startToPlay(NOW);
    expect(three.players.map((p) => p.state)).toEqual([
      MqPlayingState.playing,
      undefined,
      MqPlayingState.playing,
    ]);
    // Both end lookups give undefined on an empty list, and the match must still count as started.
    const empty = match({ players: [] });
    empty.startToPlay(NOW);
    expect(empty.isPlaying).toBe(true);
  });

  it('prepares (no longer playing) and resets the last move time', () => {
    const m = match({ startTime: NOW, lastMoveTime: NOW - 5 });
    // Clearing the start time alone ends play; the last move time stays until it is reset
    // separately.
    m.setToPrepairing();
    expect(m.isPlaying).toBe(false);
    m.resetLastMoveTime(NOW + 7);
    expect(m.lastMoveTime).toBe(NOW + 7);
  });

  it('records a move once, charging the time since the last move to the side that moved', () => {
    const m = match({ startTime: NOW, lastMoveTime: NOW }, [1000, 2000]);
    // The side to charge is read before the move is appended. Index 0 therefore charges A with
    // 4,000 ms on top of 1,000; appending first would bill B.
    m.makeMove(100, NOW + 4000, 0);
    expect([m.moves, m.lastMoveTime, m.players[0].usedTime, m.players[1].usedTime]).toEqual([
      [100],
      NOW + 4000,
      5000,
      2000,
    ]);
    // Only the time since the previous move counts: 10,000 - 4,000 = 6,000, added to B's 2,000.
    m.makeMove(101, NOW + 10_000, 1);
    expect([m.moves, m.lastMoveTime, m.players[0].usedTime, m.players[1].usedTime]).toEqual([
      [100, 101],
      NOW + 10_000,
      5000,
      8000,
    ]);
    // Already recorded: the same index again changes nothing.
    m.makeMove(999, NOW + 20_000, 1);
    expect([m.moves, m.lastMoveTime, m.players[1].usedTime]).toEqual([[100, 101], NOW + 10_000, 8000]);
  });

  it('ignores a move whose index is inside the move list', () => {
    const m = match({ moves: [1, 2, 3, 4, 5], lastMoveTime: NOW }, [10, 20]);
    // Comparing the whole JSON text shows that moves, used times and the last move time are all
    // untouched, not just the list.
    const before = m.toJsonString();
    m.makeMove(6, NOW + 3000, 3);
    expect(m.toJsonString()).toBe(before);
  });

  it('starts the move clock at now when there is no last move time', () => {
    const m = match({}, [0, 0]);
    // The fourth argument is the clock's start when no last move time exists, so A is charged from
    // NOW to NOW + 2,000.
    m.makeMove(7, NOW + 2000, 0, NOW);
    expect([m.players[0].usedTime, m.lastMoveTime, m.moves]).toEqual([2000, NOW + 2000, [7]]);
    const atTime = match();
    // Without that argument the clock starts at the move's own time, so the charge is zero.
    atTime.makeMove(7, NOW, 0);
    expect([atTime.players[0].usedTime, atTime.lastMoveTime]).toEqual([0, NOW]);
  });

  it('records a move without players, charging nobody', () => {
    const m = match({ players: [], lastMoveTime: NOW });
    m.makeMove(3, NOW + 1000, 0);
    expect([m.moves, m.lastMoveTime]).toEqual([[3], NOW + 1000]);
  });

  it('takes the used times a received move carries', () => {
    const m = match({ lastMoveTime: NOW - 9000 }, [1, 2]);
    // Carried times are whole seconds, so 12 is stored as 12,000 ms. The absent first time leaves
    // A's 1 ms alone.
    m.applyMoveTimes(new MqMoveInfo({ move: 1, matchId: 'M1', index: 2, secondPlayerTime: 12 }), NOW);
    expect([m.players[0].usedTime, m.players[1].usedTime, m.lastMoveTime]).toEqual([1, 12_000, NOW]);
    // With neither time present the move clock is not restarted, so the last move time stays at
    // NOW.
    m.applyMoveTimes(new MqMoveInfo({ move: 1, matchId: 'M1', index: 3 }), NOW + 5);
    expect(m.lastMoveTime).toBe(NOW);
    // Zero counts as a present value: it overwrites the used time and restarts the clock. A
    // truthiness test would lose it.
    m.applyMoveTimes(new MqMoveInfo({ move: 1, matchId: 'M1', index: 3, firstPlayerTime: 0 }), NOW + 5);
    expect([m.players[0].usedTime, m.lastMoveTime]).toEqual([0, NOW + 5]);
  });

  it.each([
    ['the first player', 'A', MatchResult.player1Win, 'A'],
    ['the second player', 'B', MatchResult.player2Win, 'B'],
    ['neither player', 'Z', MatchResult.draw, undefined],
    ['nobody', undefined, MatchResult.draw, undefined],
  ])('ends with %s as winner', (_label, winner, result, winnerUserId) => {
    const m = match({ startTime: NOW });
    m.setMatchFinishedStateWithWinner(winner);
    expect([m.result, m.startTime, m.winnerUserId, m.isPlaying]).toEqual([
      result,
      undefined,
      winnerUserId,
      false,
    ]);
  });

  it('ends as the received result says: a result without "w" is a draw', () => {
    const m = match({ startTime: NOW });
    m.setMatchFinishedStateWithWinner(MqResult.fromMap({ i: 'M1', t: 'cr' }).winnerId);
    expect([m.result, m.isPlaying]).toEqual([MatchResult.draw, false]);
    const won = match({ startTime: NOW });
    won.setMatchFinishedStateWithWinner(MqResult.fromMap({ i: 'M1', w: 'B', t: 'cr' }).winnerId);
    expect(won.winnerUserId).toBe('B');
  });

  it('ends as a draw for nobody even when the match has no first player id', () => {
    // Both ids are undefined here, so comparing them alone would make player 1 the winner; the
    // check for an undefined winner has to come first.
    const m = match({ firstPlayerId: undefined });
    m.setMatchFinishedStateWithWinner(undefined);
    expect(m.result).toBe(MatchResult.draw);
  });

  it.each([
    ['the first player', 'A', MatchResult.player2Win],
    ['the second player', 'B', MatchResult.player1Win],
    ['nobody', undefined, MatchResult.draw],
  ])('ends with %s as loser', (_label, loser, result) => {
    // The loser is turned into the other player's id and passed to the winner method, so A losing
    // gives player 2 the win.
    const m = match({ startTime: NOW });
    m.setMatchFinishedStateWithLoser(loser);
    expect([m.result, m.startTime]).toEqual([result, undefined]);
  });

  it('ends as a draw when the loser has no opponent', () => {
    // With no other player in the list the winner id is undefined, which ends in a draw.
    const m = match({ players: [new MqBasicPlayer({ userId: 'A' })] });
    m.setMatchFinishedStateWithLoser('A');
    expect(m.result).toBe(MatchResult.draw);
  });

  it('has no winner while unfinished or drawn', () => {
    expect(match().winnerUserId).toBe(undefined);
    expect(match({ result: MatchResult.draw }).winnerUserId).toBe(undefined);
  });
});
