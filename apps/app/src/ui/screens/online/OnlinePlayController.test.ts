/*
 * Checks OnlinePlayController on its own, with fakes for the session, the engine, the dialogs and
 * the other ports. A test arranges the fake session's match, triggers a tap, a board move or a
 * player state change, and then reads what the controller did from three records: `session.calls`,
 * the port `log` and `dialogs.shown`. Their order matters in many checks, since the controller
 * promises an order of steps and not just their presence. Effects and repeated notices hang on the
 * manual clock, while dialog answers arrive as promises and need `settle`.
 */
import { Result } from '@vantrel/protocol';
import { describe, expect, it } from 'vitest';
import { PlayMode } from '../../../core/PlayMode.ts';
import { Rule } from '../../../core/Rule.ts';
import { StyleUI } from '../../../core/StyleUI.ts';
import { LiveChat, WHITE_FLAG } from '../../../online/LiveChat.ts';
import { TextEditingController, sendEmojiThroughInput } from './chatRules.ts';
import { OnlinePlayController, onlineBoardSize, resultForWinner } from './OnlinePlayController.ts';
import {
  FakeEngine,
  FakeSession,
  ManualClock,
  OPP,
  ScriptedDialogs,
  fakeSettings,
  matchOf,
  recordingPorts,
  settle,
} from './testSupport.ts';

/**
 * Brings a controller through the whole start-up and then empties both records, so that a test
 * sees only the calls it causes itself. `open` resets the session's current match to undefined,
 * which is why each test assigns its match after this call and not before.
 */
function setup() {
  const clock = new ManualClock();
  const session = new FakeSession(clock);
  const engine = new FakeEngine();
  const settings = fakeSettings();
  const dialogs = new ScriptedDialogs();
  const { ports, log, state } = recordingPorts(clock, dialogs);
  const controller = new OnlinePlayController(session, engine, settings, ports);
  controller.open();
  controller.afterFirstFrame();
  engine.finishInit();
  session.calls.length = 0;
  log.length = 0;
  return { clock, session, engine, settings, dialogs, log, state, controller };
}

// Code 1 means the first player won and 3 or more means a draw, whichever side the user has. For
// code 2 with the user second, the first player did not win and the user is not first; the two
// agree, so it reads as a win.
describe('results and sizes', () => {
  it.each([
    [1, true, Result.matchWin],
    [1, false, Result.matchLose],
    [2, true, Result.matchLose],
    [2, false, Result.matchWin],
    [3, true, Result.matchDraw],
    [4, false, Result.matchDraw],
  ])('winner code %i with the user first=%s reads as %s', (code, first, result) => {
    expect(resultForWinner(code, first)).toBe(result);
  });

  // Both bounds are inclusive; 24 is also the fallback for a rule whose game type is not found.
  it('uses the game type board size of the rule', () => {
    expect(Rule.values.map(onlineBoardSize).every((n) => n >= 6 && n <= 24)).toBe(true);
  });
});

describe('start-up', () => {
  // The match request must wait for the engine: it is made from the `initAI` callback, so it is
  // absent until `finishInit` runs. Asking earlier could bring in a match before the board is
  // ready for its moves.
  it('enters online play with the last rule and asks for a match once the board is ready', () => {
    const clock = new ManualClock();
    const session = new FakeSession(clock);
    const engine = new FakeEngine();
    const settings = fakeSettings();
    settings.lastRulePlay = Rule.RENJU;
    const { ports } = recordingPorts(clock, new ScriptedDialogs());
    const controller = new OnlinePlayController(session, engine, settings, ports);
    controller.open();
    expect(session.calls).toEqual(['enter RENJU']);
    controller.afterFirstFrame();
    expect(engine.inits).toEqual([{ rule: Rule.RENJU, size: onlineBoardSize(Rule.RENJU) }]);
    expect(session.calls).not.toContain('requestAutoMatch');
    engine.finishInit();
    expect(session.calls).toEqual(['enter RENJU', 'requestAutoMatch']);
    expect(controller.style.value).toBe(settings.styleUIs[Rule.RENJU.index]);
  });
});

describe('taps on the board', () => {
  // Each row spoils one thing in an otherwise playable match, and the tap on square 200 must then
  // reach neither the board nor the session.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['no match', (s) => (s.session.currentMatch = undefined)],
    ['match not playing', (s) => (s.session.currentMatch = matchOf({ playing: false }))],
    ['the board has a winner', (s) => (s.engine.fake.winner = 1)],
    ['the opponent moves first', (s) => (s.session.currentMatch = matchOf({ meFirst: false }))],
    ['an occupied square', (s) => (s.engine.fake.moves = [100, 101, 200])],
  ])('are ignored with %s', (_name, arrange) => {
    const s = setup();
    s.session.currentMatch = matchOf();
    arrange(s);
    // Taken after `arrange`, because the occupied-square row already starts with three moves.
    const before = s.engine.fake.moves.length;
    s.controller.selectMoveCallback(200);
    expect(s.engine.fake.moves).toHaveLength(before);
    expect(s.session.calls.filter((c) => c.startsWith('move'))).toEqual([]);
  });

  // The opponent's move on 100 comes first, so the count is odd and the second player may tap. The
  // move is sent from `onLocalMoved`, before the turn handler records it; its index is 1 because
  // it is the second of two moves, and an even count gives the second placing sound.
  it('play the user move on the board, then send it with its index, then record and sound it', () => {
    const s = setup();
    s.session.currentMatch = matchOf({ meFirst: false });
    s.engine.play(100);
    s.log.length = 0;
    s.session.calls.length = 0;
    s.controller.selectMoveCallback(200);
    expect(s.engine.fake.moves).toEqual([100, 200]);
    expect(s.session.calls).toEqual(['move 200 1', 'record']);
    expect(s.log).toEqual(['place2']);
  });
});

describe('end of a match on the board', () => {
  // The user is first and code 2 is a win for the other side, so the turn handler itself closes
  // the match record. Ready is set to true beforehand to show that the handler clears it. The two
  // stamps, 1000000 and 1001000, are the immediate notice and the one from the timer 1000 ms
  // later.
  it('a loss marks the match lost and sends the loss notice twice, one second apart', async () => {
    const s = setup();
    s.session.currentMatch = matchOf({ meFirst: true });
    s.session.readyToPlay.value = true;
    s.engine.play(100, 2);
    expect(s.session.currentMatch.winnerUserId).toBe(OPP);
    expect(s.session.readyToPlay.value).toBe(false);
    expect(s.controller.effect.value).toEqual({ kind: 'finish', result: Result.matchLose });
    s.clock.advance(1000);
    await settle();
    expect(s.session.calls.filter((c) => c.startsWith('acceptLose'))).toEqual([
      'acceptLose@1000000',
      'acceptLose@1001000',
    ]);
    expect(s.log).toContain('loseSound');
  });

  it.each([
    ['a win with more than 7 moves shows an advert', 8, true],
    ['a win with 7 moves shows none', 7, false],
  ])('%s and then marks the user ready only when the ready message went out', (_n, moves, ad) => {
    const s = setup();
    s.session.currentMatch = matchOf({ meFirst: true });
    // One move fewer than the row says, because the winning move on 300 completes the count: 7
    // plus 1 gives 8, which is above the limit of 7, while 6 plus 1 gives exactly 7 and shows no
    // advert.
    s.engine.fake.moves = Array.from({ length: moves - 1 }, (_, i) => 100 + i);
    s.engine.play(300, 1);
    expect(s.controller.finishEffectShowing).toBe(true);
    expect(s.session.calls.some((c) => c.startsWith('acceptLose'))).toBe(false);
    // The ready flag takes the answer of the send, so a message that did not go out leaves the
    // user not ready and able to press START.
    s.session.readyAnswer = false;
    s.clock.advance(3000);
    expect(s.controller.effect.value).toBeUndefined();
    expect(s.log.includes('ad')).toBe(ad);
    // Sound is muted when the effect closes and restored once the advert step is over, also when
    // no advert is shown.
    expect(s.log.filter((l) => l === 'mute' || l === 'unmute')).toEqual(['mute', 'unmute']);
    expect(s.controller.finishEffectShowing).toBe(false);
    expect(s.session.calls).toContain('ready');
    expect(s.session.readyToPlay.value).toBe(false);
    // The server's result ends the match record; then the button offers the next match.
    s.session.currentMatch!.setMatchFinishedStateWithWinner('me-1');
    expect(s.controller.showStartButton).toBe(true);
  });

  // The user is second here, so code 2 is their win and picks the winning text.
  it('a quick-mode win writes the result text on the board when it has none', () => {
    const s = setup();
    s.state.playMode = PlayMode.quick;
    s.session.currentMatch = matchOf({ meFirst: false });
    s.engine.play(300, 2);
    expect(s.engine.fake.winText).toBe('You Win');
  });

  // Closing early also cancels the timer, so the later advance finds nothing left to close. Ready
  // is sent on the user's behalf after a win only, hence no call after this draw.
  it('a tap closes the end effect before its time; a draw plays no result sound', () => {
    const s = setup();
    s.session.currentMatch = matchOf();
    s.engine.play(300, 3);
    s.controller.closeFinishedEffect();
    expect(s.controller.effect.value).toBeUndefined();
    expect(s.log).not.toContain('winSound');
    expect(s.log).not.toContain('loseSound');
    s.clock.advance(5000);
    expect(s.session.calls).not.toContain('ready');
  });
});

describe('START button', () => {
  // The rows build on each other and must run in this order: the fourth keeps the idle match set
  // by the third and only clears the ready flag, and the fifth keeps both and adds the end effect.
  it('is shown only between matches while the user has not asked for the next one', () => {
    const s = setup();
    const cases: [string, () => void, boolean][] = [
      ['no match', () => (s.session.currentMatch = undefined), false],
      ['playing', () => (s.session.currentMatch = matchOf()), false],
      ['between matches, ready', () => (s.session.currentMatch = matchOf({ playing: false })), false],
      ['between matches, not ready', () => (s.session.readyToPlay.value = false), true],
      ['end effect on screen', () => (s.controller.finishEffectShowing = true), false],
    ];
    s.session.readyToPlay.value = true;
    for (const [name, arrange, shown] of cases) {
      arrange();
      expect([name, s.controller.showStartButton]).toEqual([name, shown]);
    }
  });

  // The two inputs act separately. A ready message that could not be sent falls back to a new
  // match request, while the waiting note depends only on whether the opponent is ready.
  it.each([
    [true, false, ['ready'], true],
    [false, false, ['ready', 'requestAutoMatch'], true],
    [true, true, ['ready'], false],
  ])('ready sent=%s, opponent ready=%s: calls %j, waiting note %s', (sent, oppReady, calls, note) => {
    const s = setup();
    s.session.currentMatch = matchOf({ playing: false });
    s.session.readyToPlay.value = false;
    s.session.readyAnswer = sent;
    s.session.oppReady = oppReady;
    s.controller.pressStartButton();
    expect(s.session.readyToPlay.value).toBe(true);
    expect(s.session.calls).toEqual(calls);
    expect(s.log.some((l) => l.startsWith('snack The match will begin'))).toBe(note);
  });
});

describe('player state', () => {
  // Assigning the player state runs the controller's listener at once; the dialog's answer comes
  // later as a promise, so the follow-up call is visible only after `settle`.
  it('a failed match request pops what lies above the screen and offers exit, rule or continue', async () => {
    const s = setup();
    s.state.onTop = false;
    s.dialogs.answers.noMatch = 'continue';
    s.session.playerState.value = 'errorWhenCreateMatch';
    await settle();
    expect(s.log).toContain('popAll');
    expect(s.dialogs.shown).toEqual(['noMatch']);
    expect(s.session.calls).toEqual(['requestAutoMatch']);
  });

  it('exit from the no-match dialog leaves without an advert', async () => {
    const s = setup();
    // Three moves would be enough for an advert on a normal exit, which needs two, so its absence
    // comes from this path leaving without one.
    s.engine.fake.moves = [1, 2, 3];
    s.dialogs.answers.noMatch = 'exit';
    s.session.playerState.value = 'errorWhenCreateMatch';
    await settle();
    expect(s.session.calls).toEqual(['exit']);
    expect(s.log).not.toContain('ad');
    expect(s.log).toContain('exitScreen');
  });

  // Choosing another rule enters online play again and restarts the board, and the match request
  // waits for the board as it does at start-up. Choosing the current rule skips all that, so no
  // new initialisation may be recorded.
  it.each([
    ['the same rule only asks for a match', Rule.CARO, [], ['requestAutoMatch']],
    [
      'another rule restarts the board with its size first',
      Rule.RENJU,
      [{ rule: Rule.RENJU, size: onlineBoardSize(Rule.RENJU) }],
      ['enter RENJU', 'requestAutoMatch'],
    ],
  ])('the rule choice: %s', async (_name, chosen, inits, calls) => {
    const s = setup();
    s.engine.inits.length = 0;
    s.dialogs.answers = { noMatch: 'rule', rule: chosen };
    s.session.playerState.value = 'errorWhenCreateMatch';
    await settle();
    s.engine.finishInit();
    expect(s.engine.inits).toEqual(inits);
    expect(s.session.calls).toEqual(calls);
    expect(s.settings.lastRulePlay).toBe(chosen);
  });

  it('the start effect shows when play starts on an empty match and closes after 1200 ms', () => {
    const s = setup();
    // The match has to be in place before the state changes, because the listener reads its move
    // list immediately to decide on the effect.
    s.session.currentMatch = matchOf();
    s.session.playerState.value = 'playing';
    expect(s.controller.effect.value).toEqual({ kind: 'start' });
    s.clock.advance(1199);
    expect(s.controller.effect.value).toEqual({ kind: 'start' });
    s.clock.advance(1);
    expect(s.controller.effect.value).toBeUndefined();
  });

  it('no start effect when play resumes on a match with moves', () => {
    const s = setup();
    s.session.currentMatch = matchOf({ moves: [100] });
    s.session.playerState.value = 'playing';
    expect(s.controller.effect.value).toBeUndefined();
  });
});

describe('menu, draw and resignation', () => {
  it('enables draw and resign only while the match is playing', async () => {
    const s = setup();
    s.session.currentMatch = matchOf({ playing: false });
    await s.controller.showMenuButtons();
    expect(s.dialogs.menuModel).toEqual({ drawEnabled: false, resignEnabled: false });
    s.session.currentMatch = matchOf();
    await s.controller.showMenuButtons();
    expect(s.dialogs.menuModel).toEqual({ drawEnabled: true, resignEnabled: true });
  });

  // Whose turn it is comes from the session's info on the user, not from the menu, which offers
  // the draw throughout a playing match. The prepared yes goes unused in the first round, as the
  // notice replaces the confirmation.
  it('a draw may be offered on the own turn only', async () => {
    const s = setup();
    s.session.currentMatch = matchOf({ meFirst: false });
    s.dialogs.answers = { menu: 'draw', drawConfirm: true };
    await s.controller.showMenuButtons();
    expect(s.dialogs.shown).toEqual(['menu', 'drawNotYourTurn']);
    expect(s.session.calls).toEqual([]);
    s.session.currentMatch = matchOf({ meFirst: true });
    await s.controller.showMenuButtons();
    // The first round left two entries in the list, so the second round starts at position 2.
    expect(s.dialogs.shown.slice(2)).toEqual(['menu', 'drawConfirm']);
    expect(s.session.calls).toEqual(['requestDraw']);
  });

  it('resigning sends the loss notice, then the white flag as chat', async () => {
    const s = setup();
    s.session.currentMatch = matchOf();
    s.dialogs.answers = { menu: 'resign', loseConfirm: true };
    await s.controller.showMenuButtons();
    expect(s.session.calls).toEqual(['acceptLose@1000000', `chat ${WHITE_FLAG.text}`]);
    // A refused confirmation must add nothing, so the count stays at the two calls of the first
    // resignation.
    s.dialogs.answers.loseConfirm = false;
    await s.controller.showMenuButtons();
    expect(s.session.calls).toHaveLength(2);
  });
});

describe('chat', () => {
  // Closing needs both a playing match and the user's turn. In every row the message is still sent
  // and the input emptied, since closing the dialog does not end the handler.
  it.each([
    ['closes on the own turn of a playing match', true, true, true],
    ["stays open on the opponent's turn", true, false, false],
    ['stays open between matches', false, true, false],
  ])('the dialog %s', (_name, playing, meFirst, closes) => {
    const s = setup();
    s.session.currentMatch = matchOf({ playing, meFirst });
    const input = new TextEditingController('hello');
    let closed = false;
    s.controller.onChatSend(input, () => (closed = true));
    expect(closed).toBe(closes);
    expect(s.session.calls).toEqual(['chat hello']);
    expect(input.text).toBe('');
  });

  // The input is cleared only after a successful send, so a refused text stays there for another
  // try.
  it('an empty input closes the dialog and sends nothing; a refused message explains why', () => {
    const s = setup();
    s.session.currentMatch = matchOf({ playing: false });
    let closed = false;
    s.controller.onChatSend(new TextEditingController(''), () => (closed = true));
    expect(closed).toBe(true);
    expect(s.session.calls).toEqual([]);
    s.session.chatAnswer = false;
    const input = new TextEditingController('hi');
    s.controller.onChatSend(input, () => {});
    expect(s.dialogs.shown).toEqual(['undeliverable']);
    expect(input.text).toBe('hi');
  });

  // The send handler reads the input and clears it on success, so the half-typed text has to be
  // put back after the emoji has gone out.
  it('an emoji goes out through the input and the half-typed text survives', () => {
    const s = setup();
    s.session.currentMatch = matchOf({ playing: false });
    const input = new TextEditingController('half typ');
    sendEmojiThroughInput(input, '\u{1F47B}', () => s.controller.onChatSend(input, () => {}));
    expect(s.session.calls).toEqual(['chat \u{1F47B}']);
    expect(input.text).toBe('half typ');
  });

  // The limit is exclusive: at exactly 2500 ms the message is gone. It came from the opponent, so
  // it never shows on the user's side.
  it('the latest messages float for 2500 ms', () => {
    const s = setup();
    s.session.chatMessages.value = [LiveChat.fromText(OPP, 'hey', s.clock.now())];
    expect(s.controller.floatingMessage(false)?.text).toBe('hey');
    expect(s.controller.floatingMessage(true)).toBeUndefined();
    s.clock.advance(2500);
    expect(s.controller.floatingMessage(false)).toBeUndefined();
  });
});

describe('settings and style', () => {
  // The panels stay out for one build, until `styleChangeDrawn` clears the flag. Applying the same
  // style again only redraws, so the save count remains 1.
  it('a new style is stored for the rule, saved, and the next build draws the panels again', () => {
    const s = setup();
    const other = StyleUI.values.find((st) => st !== s.controller.style.value)!;
    s.controller.changeUiStyle(other, Rule.CARO);
    expect(s.settings.styleUIs[Rule.CARO.index]).toBe(other);
    expect(s.settings.saves).toBe(1);
    expect(s.controller.styleChanging).toBe(true);
    s.controller.styleChangeDrawn();
    expect(s.controller.styleChanging).toBe(false);
    s.controller.changeUiStyle(other, Rule.CARO);
    expect(s.settings.saves).toBe(1);
  });

  it('only the move-number switch saves at once', () => {
    const s = setup();
    s.controller.switches.setEffectThreat(false);
    s.controller.switches.setSound(false);
    expect(s.settings.saves).toBe(0);
    expect(s.engine.fake.threatToggles).toBe(1);
    s.controller.switches.setShowMvText(true);
    expect(s.settings.saves).toBe(1);
    expect(s.controller.switches.showMvText).toBe(true);
  });
});

describe('leaving', () => {
  // Without a match the controller leaves unasked; with an unfinished one it asks first, and a
  // refusal changes nothing at all. The advert needs at least two moves on the board, so one move
  // gives none.
  it.each([
    ['no match, fewer than 2 moves: no advert', undefined, 1, undefined, ['exit'], false],
    ['no match, 2 moves: advert', undefined, 2, undefined, ['exit'], true],
    ['playing, confirmed', 'playing', 4, true, ['exit'], true],
    ['playing, not confirmed', 'playing', 4, false, [], false],
  ] as const)('%s', async (_name, match, moves, confirm, calls, ad) => {
    const s = setup();
    s.session.currentMatch = match ? matchOf() : undefined;
    s.engine.fake.moves = Array.from({ length: moves }, (_, i) => 100 + i);
    s.dialogs.answers.exitConfirm = confirm;
    s.controller._doNastyStuffsBeforeExit();
    await settle();
    expect(s.dialogs.shown).toEqual(match ? ['exitConfirm'] : []);
    expect(s.session.calls).toEqual(calls);
    expect(s.log.includes('ad')).toBe(ad);
    expect(s.log.includes('exitScreen')).toBe(calls.length > 0);
  });

  // Leaving removes the state listener before the session is told to exit, so a state change
  // caused by the exit, or arriving after it, cannot open a dialog over a closed screen.
  it('stops listening to the player state once it leaves', async () => {
    const s = setup();
    s.controller.prepareToExit(false);
    s.session.playerState.value = 'errorWhenCreateMatch';
    await settle();
    expect(s.dialogs.shown).toEqual([]);
  });
});
