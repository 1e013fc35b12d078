/*
 * Checks how the state of an online session becomes the panels drawn around the board. Each case
 * builds a fake session, overrides some player fields or sets notifier values, then calls
 * panelArea for the choice of panels or playerPanel for the contents of one. Nothing is rendered
 * and no timer runs, so a result depends only on what the session answers at the moment of the
 * call.
 */
import { MqMoveInfo, MqPlayingState, MqScore, MqUserInfo } from '@vantrel/protocol';
import { describe, expect, it } from 'vitest';
import type { PlayerInfo } from '../../../online/PlayerInfo.ts';
import { OFF_TURN_RING, ON_TURN_RING, panelArea, playerPanel } from './playerPanelModel.ts';
import { FakeSession, ManualClock, ME, OPP, matchOf } from './testSupport.ts';

/** A session whose player view answers `info` for everyone. */
function sessionWith(info: Partial<PlayerInfo>, withMatch = true) {
  const session = new FakeSession(new ManualClock());
  session.currentMatch = withMatch ? matchOf() : undefined;
  // The original method is bound and kept first, so the replacement below can call it without
  // recursing and it still reads the session's current fields.
  const base = session.getCurrentPlayerInfo.bind(session);
  // The overrides are spread last, so they win over the computed fields, and they apply to both
  // user ids alike.
  session.getCurrentPlayerInfo = (id) => ({ ...base(id), ...info });
  return session;
}

describe('which panel', () => {
  // Without a match the area depends on playerState alone: 'idle' gives the empty area and the
  // other states give the search panel.
  it.each([
    ['idle, no match: nothing', 'idle', false, 'empty'],
    ['searching, no match: the search panel', 'requestPlay', false, 'search'],
    ['online, no match: the search panel', 'online', false, 'search'],
  ] as const)("the opponent's area %s", (_name, state, withMatch, kind) => {
    const session = sessionWith({}, withMatch);
    session.playerState.value = state;
    expect(panelArea(session, false).kind).toBe(kind);
  });

  it('the own panel is right-aligned even without a match; the opponent left-aligned', () => {
    const session = sessionWith({});
    const own = panelArea(session, true);
    const opp = panelArea(session, false);
    // The kind check narrows the union so that panels can be read. For another kind the expression
    // is false, and the comparison fails instead of being skipped.
    expect(own.kind === 'players' && own.panels.map((p) => [p.userId, p.align, p.own])).toEqual([
      [ME, 'right', true],
    ]);
    expect(opp.kind === 'players' && opp.panels.map((p) => [p.userId, p.align, p.own])).toEqual([
      [OPP, 'left', false],
    ]);
  });

  it('a watched match shows both players side by side', () => {
    const session = sessionWith({});
    // An id that belongs to neither player makes isViewingMode true, so the first player of the
    // match goes left and the last one right.
    session.myId = 'watcher';
    const area = panelArea(session, false);
    expect(area.kind === 'players' && area.panels.map((p) => [p.userId, p.align])).toEqual([
      [ME, 'left'],
      [OPP, 'right'],
    ]);
  });
});

describe('player panel', () => {
  // Milliseconds are cut to whole seconds, and a panel is urgent when it is the own one with fewer
  // than 10 left. So 9_000 gives 9 and large digits. 0 is still urgent, hence red with a hidden
  // time row, but has no digits and the small font.
  it.each([
    [
      '9 s on the own move: large red digits only',
      true,
      9_000,
      ' 9 ',
      { red: true, bold: true, fontSize: 35 },
      false,
    ],
    [
      '0 s on the own move: the names again, time row hidden',
      true,
      0,
      undefined,
      { red: true, bold: true, fontSize: 14 },
      false,
    ],
    [
      '9 s on the opponent: never red',
      false,
      9_000,
      undefined,
      { red: false, bold: false, fontSize: 14 },
      true,
    ],
    [
      '30 s on the own move: normal',
      true,
      30_000,
      undefined,
      { red: false, bold: false, fontSize: 14 },
      true,
    ],
  ])('%s', (_name, own, left, urgentSeconds, timeStyle, showTimeRow) => {
    const session = sessionWith({ moveRemainMillis: left });
    const panel = playerPanel(session, own ? ME : OPP, own ? 'right' : 'left', own);
    expect(panel.urgentSeconds).toBe(urgentSeconds);
    expect(panel.timeStyle).toEqual(timeStyle);
    expect(panel.showTimeRow).toBe(showTimeRow);
  });

  it('the ring fills up as the move time runs out and is green on turn', () => {
    // 45 s of the match's 60 s move time leaves 0.75, so the ring stands at 1 - 0.75 = 0.25.
    const session = sessionWith({ moveRemainMillis: 45_000, currentTurn: true });
    const panel = playerPanel(session, OPP, 'left', false);
    expect(panel.ringProgress).toBeCloseTo(0.25);
    expect(panel.ringColor).toBe(ON_TURN_RING);
    expect(panel.pieceOpacity).toBe(1);
    // 90 s of 60 s would be 1.5. It is clamped to 1, so the ring is 0 and not negative.
    const off = playerPanel(
      sessionWith({ moveRemainMillis: 90_000, currentTurn: false }),
      OPP,
      'left',
      false,
    );
    expect([off.ringProgress, off.ringColor, off.pieceOpacity]).toEqual([0, OFF_TURN_RING, 0.3]);
  });

  it('shows the ready word before the start, else the match time, and nothing for negative seconds', () => {
    const ready = sessionWith({ isReady: true }, false);
    expect(playerPanel(ready, ME, 'right', true).timeRow).toBe('Ready');
    // matchOf starts the match by default, so the ready flag no longer decides the row, and
    // 450,000 ms reads as 7:30 after a leading space.
    const playing = sessionWith({ isReady: true, totalRemainMillis: 450_000 });
    expect(playerPanel(playing, ME, 'right', true).timeRow).toBe(' 7:30');
    // -1500 ms is cut to -1 s, which blanks the row although 5 s of match time remain.
    const late = sessionWith({ moveRemainMillis: -1500, totalRemainMillis: 5000 });
    expect(playerPanel(late, OPP, 'left', false).timeRow).toBe('');
  });

  it('names, Elo and the score card default for a player without a profile', () => {
    const session = sessionWith({});
    const panel = playerPanel(session, OPP, 'left', false);
    expect([panel.name, panel.eloLine]).toEqual(['Anonymous', 'Elo: 1000']);
    expect(panel.scoreCard.name).toBe('Anonymous');
    expect(panel.scoreCard.score.toMap(true)).toEqual(MqScore.initial('cr').toMap(true));
    const known = sessionWith({
      userInfo: new MqUserInfo({ userId: OPP, name: 'Lan' }),
      score: new MqScore({ chessTypeCode: 'cr', elo: 1234, win: 3, draw: 1, lose: 2, count: 6 }),
    });
    const p = playerPanel(known, OPP, 'left', false);
    expect([p.name, p.eloLine, p.scoreCard.score.elo]).toEqual(['Lan', 'Elo: 1234', 1234]);
  });

  it('a player who left shows the leave word; the own panel never does', () => {
    const session = sessionWith({ hasLeft: true });
    session.currentMatch!.getPlayerWithUserID(OPP)!.state = MqPlayingState.exit;
    expect(playerPanel(session, OPP, 'left', false)).toMatchObject({
      hasLeft: true,
      name: 'LEAVE',
      eloLine: ' ',
    });
    // The override answers hasLeft for this id too, so it is the `own` argument that keeps the
    // leave word away.
    expect(playerPanel(session, ME, 'right', true).hasLeft).toBe(false);
  });

  it('rings: waiting for the opponent to get ready, and the own move on its way while connected', () => {
    const waiting = sessionWith({ isReady: false }, false);
    waiting.readyToPlay.value = true;
    expect(playerPanel(waiting, OPP, 'left', false).waitingRing).toBe(true);
    const sending = sessionWith({});
    sending.pendingMove.value = new MqMoveInfo({ move: 200, matchId: 'M1', index: 0 });
    expect(playerPanel(sending, ME, 'right', true).sendingRing).toBe(true);
    // The move is still pending here, so losing the connection is enough to stop the ring.
    sending.connectionState.value = 'reConnecting';
    expect(playerPanel(sending, ME, 'right', true).sendingRing).toBe(false);
  });
});
