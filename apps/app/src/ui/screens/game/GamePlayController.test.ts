/*
 * Drives the game controller through whole games with an engine worker under Node, while ports
 * that record calls stand in for dialogs, sounds, advertisements, navigation and the board view. A
 * test opens a game with openGame, acts by taps, scripted dialog answers and manually advanced
 * timers, then checks the board, the records and what the ports noted. The engine instance is
 * shared by all tests, so after each one the games are disposed and a running search is given time
 * to end before the next game opens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AIInterface, setEngineWorkerFactory } from '../../../core/AIInterface.ts';
import { AppLocalizations } from '../../../core/AppLocalizations.ts';
import { EngineState } from '../../../core/EngineState.ts';
import { PlayMode } from '../../../core/PlayMode.ts';
import { PlayerType } from '../../../core/PlayerType.ts';
import { Rule } from '../../../core/Rule.ts';
import { Strength } from '../../../core/Strength.ts';
import { StyleUI } from '../../../core/StyleUI.ts';
import { POS } from '../../../core/square.ts';
import { MatchData } from '../../../core/data/MatchData.ts';
import { SaveBoard } from '../../../core/data/SaveBoard.ts';
import { SavePuzzle } from '../../../core/data/SavePuzzle.ts';
import { Score } from '../../../core/data/Score.ts';
import { Settings } from '../../../core/data/Settings.ts';
import { createNodeEngineWorker } from '../../../ffi/node/nodeEngineWorker.ts';
import { MemoryDocuments } from '../../../platform/MemoryDocuments.ts';
import { setDocuments } from '../../../platform/Documents.ts';
import { FINISH_OVERLAY_MS, GamePlayController, type GameRecords } from './GamePlayController.ts';
import { gameTexts } from './gameTexts.ts';
import { RecordingPorts, waitUntil } from './testSupport.ts';

const P = (x: number, y: number) => POS(x, y);

// X (user, first) holds four on row 3 and is to move: (7,3) or (2,3) makes five.
const xToWin = [P(3, 3), P(3, 5), P(4, 3), P(4, 5), P(5, 3), P(5, 5), P(6, 3), P(10, 10)];
/**
 * Completes X's row from (3,3) to (7,3).
 */
const xWinningSquare = P(7, 3);
// O holds four on row 5, X is to move (user X plays elsewhere, the engine completes the five).
const oAboutToWin = [P(0, 0), P(3, 5), P(14, 0), P(4, 5), P(0, 14), P(5, 5), P(14, 14), P(6, 5)];
// O (user, second) holds four on row 5 and is to move.
const oToWin = [P(3, 3), P(3, 5), P(10, 10), P(4, 5), P(12, 1), P(5, 5), P(1, 12), P(6, 5), P(8, 12)];
/**
 * Completes O's row from (3,5) to (7,5).
 */
const oWinningSquare = P(7, 5);

/**
 * What a test wants different from the default game: advanced mode, a human moving first against
 * the engine at classF, FREESTYLE on a 15x15 board. openGame fills in whatever is left out.
 */
interface Setup {
  mode?: PlayMode;
  you?: PlayerType;
  opp?: PlayerType;
  level?: Strength;
  youMoveFirst?: boolean;
  rule?: Rule;
  size?: number;
  /**
   * A stored position to restore. `cursor` is how many of the moves to replay and defaults to
   * their number; `start` is the length of a puzzle's starting position; without `stepToWin` the
   * stored board gets -1.
   */
  saved?: { mvs: number[]; cursor?: number; start?: number; stepToWin?: number };
  elo?: number;
  /** The board reads the shared settings record (threat marks); some tests need the controller on it too. */
  sharedSettings?: boolean;
}

/**
 * The in-memory files of the current test. Tests look into `files` to see what was saved, or that
 * nothing was.
 */
let documents: MemoryDocuments;
/**
 * Games opened by the current test, kept so that afterEach can dispose them even when the test
 * fails halfway.
 */
const open: GamePlayController[] = [];

beforeAll(() => {
  // Set before the first game is opened, so that the shared engine gets its worker from the Node
  // factory.
  setEngineWorkerFactory(() => createNodeEngineWorker());
  // Expected texts are compared in English, such as the "WIN" headline and the `.en` entries.
  AppLocalizations.setLanguage('en');
});

afterAll(() => {
  AIInterface.getInstance().dispose();
});

beforeEach(() => {
  // A new store for each test; otherwise a score file from an earlier challenge would break the
  // checks that no score was written.
  documents = new MemoryDocuments();
  setDocuments(documents);
});

afterEach(async () => {
  // splice(0) empties the list and returns the old entries, so no game is disposed a second time
  // after a later test.
  for (const game of open.splice(0)) game.dispose();
  const engine = AIInterface.getInstance();
  const start = Date.now();
  // Polls in real time because the engine works in its own worker. After 5 seconds the loop gives
  // up without failing, so a stuck search cannot hang the run here.
  while ((engine.engineState === EngineState.THINKING || engine.busy) && Date.now() - start < 5000) {
    await new Promise((r) => setTimeout(r, 10));
  }
});

/**
 * True when neither the controller nor the engine has work under way. A finished game is settled
 * too, so tests that wait for a new game also check the winner, the rule or the number of moves.
 */
function settled(game: GamePlayController): boolean {
  const engine = AIInterface.getInstance();
  return (
    !game.initializingAI &&
    !engine.busy &&
    engine.engineState !== EngineState.THINKING &&
    engine.engineState !== EngineState.INITIALIZING
  );
}

/**
 * Opens a game the way the screen does: the records are filled first, then the controller is built
 * on them, the board view is attached, and the game is opened. It resolves once the engine has
 * made the move it owes, so a game the engine opens comes back with one move on the board.
 */
async function openGame(setup: Setup = {}) {
  const rec = new RecordingPorts();
  const records: GameRecords = {
    settings: setup.sharedSettings ? Settings.getInstance() : new Settings(),
    matchData: new MatchData(),
    score: new Score(),
    savePuzzle: new SavePuzzle(),
  };
  // The rule and size go into the settings as well as into a saved board, so both sources agree on
  // the game being opened.
  const rule = setup.rule ?? Rule.FREESTYLE;
  const size = setup.size ?? 15;
  const { settings, matchData, score } = records;
  settings.lastRulePlay = rule;
  settings.boardSizes[rule.index] = size;
  matchData.mode = setup.mode ?? PlayMode.advanced;
  // The file name depends on mode and rule, so it is derived after both are known.
  matchData.fileName = MatchData.fileNameFor(matchData.mode, rule);
  matchData.you = setup.you ?? PlayerType.human;
  matchData.opp = setup.opp ?? PlayerType.ai;
  // A challenge does not keep this level: with the default Elo of 1000 the tests expect classE as
  // the opponent.
  matchData.oppStrength = setup.level ?? Strength.classF;
  matchData.youMoveFirst = setup.youMoveFirst ?? true;
  // Elo is kept per rule, so just the record of the rule played is changed.
  if (setup.elo !== undefined) score.score[rule.index].elo = setup.elo;
  if (setup.saved) {
    const board = new SaveBoard();
    board.bSize = size;
    board.rule = rule;
    // Copied, because positions such as xToWin are shared by several tests and must not change
    // with one game.
    board.mvs = [...setup.saved.mvs];
    // Using ?? keeps an explicit cursor of 0, which || would replace by the full length.
    board.cursor = setup.saved.cursor ?? setup.saved.mvs.length;
    board.start = setup.saved.start ?? 0;
    board.stepToWin = setup.saved.stepToWin ?? -1;
    matchData.boardData = board;
  }
  const engine = AIInterface.getInstance();
  const game = new GamePlayController(engine, records, rec.ports);
  open.push(game);
  game.attachBoardView(rec.boardViewPort);
  game.onBuilt();
  game.open();
  // Waiting here lets tests start from a quiet position, with no search running that could add a
  // move during the checks.
  await waitUntil(() => settled(game), rec.timers, 'the game to be ready');
  return { game, rec, records, engine, board: engine.board };
}

/** A tap, then the engine's answer (if it has one). */
async function tap(game: GamePlayController, rec: RecordingPorts, square: number): Promise<void> {
  // The callback returns before the engine has answered. Tests that need the moment in between
  // call it directly and not through this helper.
  game.selectMoveCallback(square);
  await waitUntil(() => settled(game), rec.timers, 'the move and the reply');
}

describe('restoring a saved game', () => {
  const a = P(7, 7);
  const b = P(8, 8);
  const c = P(6, 8);
  it.each([
    {
      name: 'a cursor past the stored moves replays only the stored ones',
      mvs: [a, b, c],
      cursor: 9,
      expected: [a, b, c],
    },
    { name: 'a move that is no longer valid is skipped', mvs: [a, b, a, c], cursor: 4, expected: [a, b, c] },
    { name: 'an invalid last move is skipped', mvs: [a, b, c, b], cursor: 4, expected: [a, b, c] },
    { name: 'a move off the board is skipped', mvs: [a, P(20, 20), b], cursor: 3, expected: [a, b] },
    {
      name: 'a cursor below the stored moves keeps the rest for later',
      mvs: [a, b, c],
      cursor: 2,
      expected: [a, b],
    },
  ])('$name', async ({ mvs, cursor, expected }) => {
    // Two human players, so no engine reply is added to the replayed moves and the board can be
    // compared exactly.
    const { board, rec } = await openGame({
      you: PlayerType.human,
      opp: PlayerType.human,
      saved: { mvs, cursor },
    });
    expect(board.moves).toEqual(expected);
    // Replayed quietly and without asking anything.
    expect(rec.sounds).toEqual([]);
    // The rule dialog is the one dialog expected on opening; a skipped move brings up none of its
    // own.
    expect(rec.dialogs.map((d) => d.name)).toEqual(['showRuleDialog']);
    // The whole position is brought into view after the replay.
    expect(rec.boardView.filter((s) => s.startsWith('focusToLastMove:'))).toHaveLength(4);
    expect(rec.boardView).toContain('requestRedrawBoard');
    expect(rec.ads).toContain('hideWaiting');
  });

  it('a restored game whose last move won shows the final position without overlay or sound', async () => {
    // Nine moves, the last of which completes X's five, so the win comes about during the replay
    // and not by a tap.
    const { board, game, rec } = await openGame({ saved: { mvs: [...xToWin, xWinningSquare] } });
    // 1 stands for X, the side that moved first.
    expect(board.winner).toBe(1);
    expect(game.finishOverlay.value).toBeUndefined();
    expect(rec.sounds).toEqual([]);
  });

  it('the engine answers at once when it is to move in the restored game', async () => {
    // One stored move by X leaves O to move, and O is the engine's side; openGame returns after
    // the reply, hence two moves.
    const { board } = await openGame({ saved: { mvs: [P(7, 7)] } });
    expect(board.moves).toHaveLength(2);
  });
});

describe('undo', () => {
  it('after the engine opened the game, nothing is taken back', async () => {
    // The engine has X here and has already placed the first stone when openGame returns.
    const { game, rec, board } = await openGame({ youMoveFirst: false });
    expect(board.moves).toHaveLength(1);
    await game.undo();
    await waitUntil(() => settled(game), rec.timers, 'undo');
    // The engine's opening stone is the only move, so there is no move of the user to take back,
    // and the undo sound stays out as well.
    expect(board.moves).toHaveLength(1);
    expect(rec.sounds).not.toContain('undo');
  });

  it.each([
    { name: 'against the engine: the reply and the own move', opp: PlayerType.ai, moves: [P(7, 7)], left: 0 },
    { name: 'two players: one move', opp: PlayerType.human, moves: [P(7, 7), P(8, 8)], left: 1 },
  ])('$name', async ({ opp, moves, left }) => {
    const { game, rec, board } = await openGame({ opp });
    for (const m of moves) await tap(game, rec, m);
    // Both rows arrive at two moves by different routes: one tap plus the engine's reply, or two
    // taps by the human players. Undo then removes two or one.
    expect(board.moves).toHaveLength(2);
    await game.undo();
    await waitUntil(() => settled(game), rec.timers, 'undo');
    expect(board.moves).toHaveLength(left);
    expect(rec.sounds.at(-1)).toBe('undo');
  });

  it('a puzzle is never taken back behind its start', async () => {
    const start = [P(7, 7), P(8, 8), P(7, 8), P(8, 7)];
    // `start` equals the number of stored moves, so the puzzle opens exactly at its starting
    // position and there is nothing to take back yet.
    const { game, rec, board } = await openGame({
      mode: PlayMode.practice,
      saved: { mvs: start, cursor: 4, start: 4, stepToWin: 3 },
    });
    expect(board.moves).toHaveLength(4);
    await game.undo();
    // Undo at the start is answered with a dialog and leaves the four stones in place.
    expect(rec.dialogsNamed('showNoUndoDialog')).toHaveLength(1);
    expect(board.moves).toHaveLength(4);

    await tap(game, rec, P(6, 6));
    // Four starting stones, the user's move and the engine's reply.
    expect(board.moves).toHaveLength(6);
    await game.undo();
    await waitUntil(() => settled(game), rec.timers, 'undo');
    // Undo takes the pair back and stops exactly at the starting position; the next undo meets the
    // dialog again, which makes two.
    expect(board.moves).toEqual(start);
    await game.undo();
    expect(rec.dialogsNamed('showNoUndoDialog')).toHaveLength(2);
    expect(board.moves).toEqual(start);
  });
});

describe('the challenge (quick mode)', () => {
  it('a timeout with at most 5 moves is a draw that is not scored', async () => {
    const { game, rec, board, records } = await openGame({ mode: PlayMode.quick });
    // The user's first move is not timed: the clock starts once the turn comes back.
    expect(game.status.remainingSeconds).toBe(-1);
    await tap(game, rec, P(7, 7));
    expect(board.moves).toHaveLength(2);
    expect(game.status.remainingSeconds).toBe(60);

    // Uses up the full 60 seconds. With two moves on the board the game is still within the limit
    // of five for an unscored draw.
    rec.timers.advance(60_000);
    // 4 is the winner value a draw by timeout leaves; 1 and 2 are the two sides.
    expect(board.winner).toBe(4);
    expect(board.winText).toBe(gameTexts.timeoutDraw.en);
    expect(game.finishOverlay.value).toEqual({ kind: 'draw', headline: 'DRAW' });
    // The timer sound is expected ten times in the whole minute, not once a second.
    expect(rec.sounds.filter((s) => s === 'timer')).toHaveLength(10);
    const record = records.score.score[Rule.FREESTYLE.index];
    expect(record.elo).toBe(1000);
    // The three counter lists are joined, so a result booked at whatever level would show up.
    expect([...record.win, ...record.lost, ...record.draw].every((n) => n === 0)).toBe(true);
    // An unscored game must not write the score file either.
    expect(documents.files.has('score')).toBe(false);
  });

  it('a timeout later in the game is a scored loss; a pause keeps the seconds left', async () => {
    // Six stored moves put the game past the limit of five, so running out of time now counts.
    const { game, rec, board, records } = await openGame({
      mode: PlayMode.quick,
      saved: { mvs: [P(7, 7), P(8, 8), P(6, 6), P(9, 9), P(5, 5), P(9, 5)] },
    });
    // Restored with the user to move: the replayed move passed the turn, so the clock runs at once.
    expect(game.status.remainingSeconds).toBe(60);
    // Leaves 60 - 23 = 37 seconds. The 120 seconds that pass while the app is inactive must take
    // nothing off.
    rec.timers.advance(23_000);
    game.didChangeAppLifecycleState('inactive');
    rec.timers.advance(120_000);
    expect(game.status.remainingSeconds).toBe(37);
    expect(board.winner).toBe(0);
    game.didChangeAppLifecycleState('resumed');
    expect(rec.ads).toEqual(expect.arrayContaining(['pause', 'resume']));
    // Exactly the 37 seconds kept over the pause, so the clock runs out on this step if none were
    // lost or added.
    rec.timers.advance(37_000);

    // The user plays X, so the win goes to O, the engine.
    expect(board.winner).toBe(2);
    expect(board.winText).toBe(gameTexts.timeoutLoss.en);
    expect(game.finishOverlay.value?.kind).toBe('lose');
    const record = records.score.score[Rule.FREESTYLE.index];
    // Elo 1000 plays classE (1101).
    expect(records.matchData.oppStrength).toBe(Strength.classE);
    // The loss costs 9 points: 1000 - 9 = 991.
    expect(record.elo).toBe(991);
    expect(record.lost[Strength.classE.index]).toBe(1);
    // The stored cursor is back at 0, so no move of the lost game would be replayed on the next
    // opening.
    expect(records.matchData.boardData?.cursor).toBe(0);
  });

  it.each([
    {
      name: 'a win',
      saved: xToWin,
      // The user completes the five, which ends the game before the engine can reply.
      act: async (game: GamePlayController, rec: RecordingPorts) => tap(game, rec, xWinningSquare),
      elo: 1016,
      counter: 'win' as const,
      winText: gameTexts.youWin.en,
      // The engine's side is to move now, so taps are ignored.
      repeatedOnTap: false,
      youMoveFirstAfter: true,
    },
    {
      name: 'a loss',
      saved: oAboutToWin,
      // A move away from row 5 leaves O's four open; the engine completes it in its reply, so the
      // helper returns with the game lost.
      act: async (game: GamePlayController, rec: RecordingPorts) => tap(game, rec, P(10, 10)),
      elo: 991,
      counter: 'lost' as const,
      winText: gameTexts.youAreDefeated.en,
      repeatedOnTap: true,
      youMoveFirstAfter: true,
    },
    {
      name: 'giving up',
      saved: oAboutToWin,
      act: async (game: GamePlayController, rec: RecordingPorts) => {
        // The answer is scripted before the press, because the dialog opens while the press is
        // being handled.
        rec.script.showChallengeDialog = true;
        await game.pressBottomSlot('giveUp');
        // Giving up leads straight into a new game, so the row waits for that one to be ready
        // before the score is read.
        await waitUntil(() => settled(game), rec.timers, 'the new game');
      },
      elo: 991,
      counter: 'lost' as const,
      winText: undefined,
      repeatedOnTap: false,
      youMoveFirstAfter: false,
    },
  ])(
    'Elo and counters after $name',
    async ({ saved, act, elo, counter, winText, repeatedOnTap, youMoveFirstAfter }) => {
      // No Elo is given, so these games start from 1000: a win brings 16 points, a loss or giving
      // up costs 9.
      const { game, rec, board, records } = await openGame({ mode: PlayMode.quick, saved: { mvs: saved } });
      await act(game, rec);
      const record = records.score.score[Rule.FREESTYLE.index];
      expect(record.elo).toBe(elo);
      // Counters are kept per opponent level, and classE is the level played at Elo 1000.
      expect(record[counter][Strength.classE.index]).toBe(1);
      const others = (['win', 'lost', 'draw'] as const).filter((c) => c !== counter);
      // The result must land in one counter alone; the other two stay at zero for each level.
      for (const c of others) expect(record[c].every((n) => n === 0)).toBe(true);
      // The new Elo must also have reached the score file, not just the record in memory.
      expect(JSON.parse(documents.files.get('score') ?? '{}').score[Rule.FREESTYLE.index].elo).toBe(elo);
      expect(records.matchData.youMoveFirst).toBe(youMoveFirstAfter);
      // The row for giving up has no winText and takes the other branch, since its finished board
      // is already gone.
      if (winText !== undefined) {
        expect(board.winText).toBe(winText);
        // A tap on the finished board repeats the explanation (when the user is the side to move).
        game.selectMoveCallback(P(0, 7));
        // After the win no message was shown, so the list is empty and at(-1) gives undefined,
        // which is what the row expects.
        expect(rec.snackbar.at(-1)).toBe(repeatedOnTap ? winText : undefined);
      } else {
        // Given up: the loss is silent and a new game has started with the sides swapped.
        expect(game.finishOverlay.value).toBeUndefined();
        expect(rec.ads).toContain('interstitial');
        // The sides were swapped, so the engine opens the new game and its first stone may already
        // be on the board.
        expect(board.moves.length).toBeLessThanOrEqual(1);
      }
    },
  );

  it('a win that lifts the Elo into the next level announces the promotion', async () => {
    const { game, rec, board, records } = await openGame({
      mode: PlayMode.quick,
      elo: 1195,
      saved: { mvs: xToWin },
    });
    await tap(game, rec, xWinningSquare);
    // The win brings 9 points here, fewer than the 16 gained from 1000, and that is enough to
    // change the class from E to D.
    expect(records.score.score[Rule.FREESTYLE.index].elo).toBe(1204);
    expect(board.winText).toBe('Congratulations, you will be competing in Class D in the next match');
  });

  it('giving up early is not scored and keeps the sides', async () => {
    // Two moves are too few for giving up to count as a loss.
    const { game, rec, records } = await openGame({
      mode: PlayMode.quick,
      saved: { mvs: [P(7, 7), P(8, 8)] },
    });
    rec.script.showChallengeDialog = true;
    await game.pressBottomSlot('giveUp');
    await waitUntil(() => settled(game), rec.timers, 'the new game');
    // The dialog is shown with false as its model when giving up costs nothing.
    expect(rec.dialogsNamed('showChallengeDialog')[0]?.model).toBe(false);
    expect(records.score.score[Rule.FREESTYLE.index].lost.every((n) => n === 0)).toBe(true);
    // The unscored game is not treated as played: the user still moves first in the next one.
    expect(records.matchData.youMoveFirst).toBe(true);
  });
});

describe('the match-end dialog', () => {
  it.each([
    {
      name: 'a win moving first: same level, the engine moves first',
      youMoveFirst: true,
      level: Strength.classC,
      saved: xToWin,
      square: xWinningSquare,
      text: gameTexts.matchEndFirst.en,
      after: { youMoveFirst: false, level: Strength.classC },
    },
    {
      name: 'a win against master moving second: the same game again',
      youMoveFirst: false,
      level: Strength.master,
      saved: oToWin,
      square: oWinningSquare,
      text: gameTexts.matchEndMaster.en,
      after: { youMoveFirst: false, level: Strength.master },
    },
    {
      name: 'a win moving second: the next level, the user moves first',
      youMoveFirst: false,
      level: Strength.classC,
      saved: oToWin,
      square: oWinningSquare,
      text: gameTexts.matchEndLevelUp.en,
      after: { youMoveFirst: true, level: Strength.classB },
    },
  ])('$name', async ({ youMoveFirst, level, saved, square, text, after }) => {
    // The three rows differ in who moved first and at which level. Those two decide both the
    // dialog text and the setup of the next game.
    const { game, rec, board, records } = await openGame({ youMoveFirst, level, saved: { mvs: saved } });
    // Set before the winning move. The dialog opens only after the overlay has closed, and this
    // answer then accepts the next game.
    rec.script.showMatchEndDialog = true;
    game.selectMoveCallback(square);
    // Checked directly after the callback, before the timers are advanced, so the overlay must be
    // up as soon as the move is played.
    expect(game.finishOverlay.value).toEqual({ kind: 'win', headline: 'WIN' });
    expect(game.finishOverlayClosed.value).toBe(false);
    expect(rec.sounds.at(-1)).toBe('win');

    // Lets the overlay run its full time, after which it closes without a tap. The return to the
    // game screen, the advertisement and the dialog follow from that.
    rec.timers.advance(FINISH_OVERLAY_MS);
    expect(rec.navigation).toContain('popAllToGameScreen');
    expect(rec.ads).toContain('interstitial');
    await waitUntil(() => rec.dialogsNamed('showMatchEndDialog').length === 1, rec.timers, 'the dialog');
    expect(rec.dialogsNamed('showMatchEndDialog')[0]?.model).toEqual({
      title: `Match End(vs ${level.getLocalizationsName()})`,
      text,
    });
    // The finished game already counts as settled, so the wait also needs the winner to be back at
    // 0, which the new game brings.
    await waitUntil(() => settled(game) && board.winner === 0, rec.timers, 'the new game');
    expect(records.matchData.youMoveFirst).toBe(after.youMoveFirst);
    expect(records.matchData.oppStrength).toBe(after.level);
    // The flag stays set until the screen reports that it has been built again through onBuilt.
    expect(game.sidesChanged).toBe(true);
    game.onBuilt();
    expect(game.sidesChanged).toBe(false);
  });

  it('"No" leaves the finished game as it is', async () => {
    const { game, rec, board, records } = await openGame({ saved: { mvs: xToWin } });
    rec.script.showMatchEndDialog = false;
    game.selectMoveCallback(xWinningSquare);
    // Closes the overlay as a tap would, without waiting for its time to run out.
    game.closeFinishOverlay();
    await waitUntil(() => rec.dialogsNamed('showMatchEndDialog').length === 1, rec.timers, 'the dialog');
    // Declining keeps the result on the board and the sides as they were; a new game is then
    // offered by the floating action.
    expect(board.winner).toBe(1);
    expect(records.matchData.youMoveFirst).toBe(true);
    expect(game.floatingAction).toBe('newGame');
  });

  it('a two-player game shows "WIN" whoever won, with no advertisement and no match-end dialog', async () => {
    // O makes the winning move although the user's side is X by default, so a headline from the
    // user's point of view would not read "WIN".
    const { game, rec } = await openGame({ opp: PlayerType.human, saved: { mvs: oToWin } });
    game.selectMoveCallback(oWinningSquare);
    expect(game.finishOverlay.value?.headline).toBe('WIN');
    game.closeFinishOverlay();
    expect(rec.ads).not.toContain('interstitial');
    expect(rec.dialogsNamed('showMatchEndDialog')).toHaveLength(0);
    expect(game.finishOverlayClosed.value).toBe(true);
  });
});

// X's stones at (5,7) and (6,7) and at (7,5) and (7,6) meet in (7,7), which would give a three in
// the row and another in the column.
describe('a Renju forbidden move', () => {
  it('is refused with the dialog naming the fork, and "Accept defeat" starts a new game', async () => {
    // X (to move) would make two open threes at (7,7).
    const mvs = [P(5, 7), P(0, 0), P(6, 7), P(14, 0), P(7, 5), P(0, 14), P(7, 6), P(14, 14)];
    const { game, rec, board } = await openGame({ rule: Rule.RENJU, opp: PlayerType.human, saved: { mvs } });
    // Scripted before the move, since the refused move opens the dialog by itself.
    rec.script.showForbiddenDialog = 'accept';
    game.selectMoveCallback(P(7, 7));
    expect(rec.sounds.at(-1)).toBe('invalid');
    expect(rec.dialogsNamed('showForbiddenDialog')[0]?.model).toEqual({
      title: 'Renju forbidden: F.3x3',
      content: expect.stringContaining('Double three (3x3 fork)'),
    });
    // The stored position had eight moves, so an empty board shows that a new game replaced it.
    await waitUntil(() => settled(game) && board.moves.length === 0, rec.timers, 'the new game');
  });
});

describe('changing opponent or side mid-game', () => {
  it('"Continue" after handing the side to move to the engine starts its search', async () => {
    // Starts with two human players, so the two taps below are not answered and X is to move after
    // them.
    const { game, rec, board } = await openGame({ opp: PlayerType.human });
    await tap(game, rec, P(7, 7));
    await tap(game, rec, P(8, 8));
    // The answer serves both changes that follow, as each of them asks again.
    rec.script.showParamsChangeDialog = 'continue';
    // X is to move; the user now plays O, so the engine takes X.
    await game.selectSide(false);
    // Until this call both sides are still human. Now O belongs to the user and X, which is to
    // move, to the engine.
    await game.selectOpponent(Strength.classF.name);
    // The third move can come only from the engine, as the test itself places two stones.
    await waitUntil(() => settled(game) && board.moves.length === 3, rec.timers, 'the engine move');
    expect(rec.dialogsNamed('showParamsChangeDialog').map((d) => d.model)).toEqual([
      'SELECTED SIDE',
      'SELECTED OPPONENT',
    ]);
  });

  it('with at most one move the new game starts without asking', async () => {
    // One move on the board is too little to ask about, so changing the opponent simply starts
    // again.
    const { game, rec, board, records } = await openGame({ opp: PlayerType.human });
    await tap(game, rec, P(7, 7));
    await game.selectOpponent(Strength.classD.name);
    await waitUntil(() => settled(game), rec.timers, 'the new game');
    // The user still moves first, so the engine, though now the opponent, leaves the new board
    // empty.
    expect(board.moves).toHaveLength(0);
    expect(records.matchData.opp).toBe(PlayerType.ai);
    expect(rec.dialogsNamed('showParamsChangeDialog')).toHaveLength(0);
  });
});

describe('a press on the board that placed nothing', () => {
  it('tells how to place a stone where a tap would have played, and says nothing otherwise', async () => {
    const { game, rec } = await openGame({ level: Strength.classA });
    // An empty square with the user to move: a tap would have played here, so the hint appears.
    game.missedTap(P(7, 7));
    expect(rec.snackbar).toEqual([gameTexts.tapToPlace.en]);
    // The square lies outside the 15x15 board, where a tap would place nothing.
    game.missedTap(P(30, 30));
    // Called without waiting, so that it is still the engine's turn on the next line.
    game.selectMoveCallback(P(7, 7));
    // The engine's turn: a tap would not play either.
    game.missedTap(P(8, 8));
    // Still the one hint from the first press; the two later presses added none.
    expect(rec.snackbar).toEqual([gameTexts.tapToPlace.en]);
  });
});

describe('the settings dialog', () => {
  it('a chosen "paper" style survives the settings file being read back', async () => {
    const { game, rec, records } = await openGame();
    // The style is stored for the rule given, and the board view is told to reload with it.
    game.changeUiStyle(StyleUI.paper, Rule.FREESTYLE);
    expect(rec.boardView).toContain('reload:paper');
    expect(game.styleChanged).toBe(true);
    await records.settings.saveDataToDisk();
    // A fresh object, so the style can only come from the file just written and not from memory.
    const reread = new Settings();
    await reread.loadDataFromDisk();
    expect(reread.styleUIs[Rule.FREESTYLE.index]).toBe(StyleUI.paper);
  });

  it('switching threats off clears the threat marks at once', async () => {
    // The board takes the threat switch from the shared settings, so the controller must write to
    // the same record. X has three in a row on row 5.
    const { game, board, records } = await openGame({
      sharedSettings: true,
      opp: PlayerType.human,
      saved: { mvs: [P(5, 5), P(0, 0), P(6, 5), P(0, 2), P(7, 5)] },
    });
    // Set explicitly, since the shared record outlives a single test and may hold another value.
    records.settings.effectThreat = true;
    board.onOffThreatEffect();
    // Makes sure there are marks to clear; without this the last check would also pass on a board
    // that never had any.
    expect(board.effect.threatMoves.some((s) => s > 0)).toBe(true);
    // The switch stores the value first and then refreshes the marks, with no further move needed.
    game.switches.setEffectThreat(false);
    expect(board.effect.threatMoves.every((s) => s === 0)).toBe(true);
  });
});

/**
 * Waits in real time. The engine's worker is not driven by the recorded timers, so advancing those
 * would not bring a late reply.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Longer than the engine's shortest reply, so that a reply that should not come would have come. */
const LATE_REPLY_MS = 700;

// Covers what may go on behind something that stays open: engine replies, the challenge clock and
// saving. Dialogs and advertisements are held open on purpose and released at a chosen point.
describe('while a dialog or an advertisement stays open', () => {
  // The user (X) is to move; the engine plays O.
  const opening = [P(7, 7), P(8, 8)];
  // Six moves, the user (X) to move: a quick game that can no longer be left without a loss.
  const midGame = [P(7, 7), P(8, 8), P(6, 6), P(9, 9), P(5, 5), P(9, 5)];

  it.each([
    {
      name: 'opponent changed to Human: the engine reply is dropped and the human plays the side',
      // Both sides are then human, so the reply being searched for belongs to nobody.
      change: (game: GamePlayController) => game.selectOpponent(PlayerType.human.name),
    },
    {
      name: 'side changed to the side to move: nothing is played for the user, the engine does not move twice',
      // The user goes from X to O. X has just moved, so the turn is now the user's and the engine
      // has to wait with X.
      change: (game: GamePlayController) => game.selectSide(false),
    },
  ])('$name', async ({ change }) => {
    const { game, rec, board, engine } = await openGame({ level: Strength.classA, saved: { mvs: opening } });
    // Keeps the dialog unanswered until answerOpen is called, which leaves room to see what the
    // engine does meanwhile.
    rec.holdOpen.add('showParamsChangeDialog');
    game.selectMoveCallback(P(6, 6));
    // The change must come in the middle of a search, otherwise there would be no reply to drop.
    expect(engine.engineState).toBe(EngineState.THINKING);
    // Not awaited, because the change cannot finish while its dialog is held open.
    void change(game);
    await waitUntil(
      () => rec.openDialogs.length === 1 && engine.engineState === EngineState.READY,
      rec.timers,
      'the dialog, and the search to end',
    );
    // Gives a reply that was not dropped the time to arrive. The board must still hold the two
    // restored moves and the user's third.
    await sleep(LATE_REPLY_MS);
    rec.timers.advance(0);
    expect(board.moves).toHaveLength(3);

    rec.answerOpen('showParamsChangeDialog', 'continue');
    await waitUntil(() => settled(game), rec.timers, 'the game to go on');
    // Waits once more, as going on with the game could also have started a search that is not
    // wanted.
    await sleep(LATE_REPLY_MS);
    rec.timers.advance(0);
    // O is to move and is played at this device now.
    expect(board.moves).toHaveLength(3);
    expect(game.enginePlaysSideToMove).toBe(false);
    game.selectMoveCallback(P(9, 9));
    await waitUntil(() => settled(game), rec.timers, 'the move');
    // Looks at the fourth move and not at the length: after the side change the engine has X and
    // may already have answered with a fifth.
    expect(board.moves[3]).toBe(P(9, 9));
  });

  it('a challenge reply that arrives in the background does not start the clock', async () => {
    const { game, rec, board } = await openGame({ mode: PlayMode.quick, saved: { mvs: midGame } });
    expect(game.status.remainingSeconds).toBe(60);
    // Played without waiting, so the app goes into the background while the engine still has to
    // reply.
    game.selectMoveCallback(P(2, 2));
    game.didChangeAppLifecycleState('paused');
    // Six restored moves, the user's move and the reply make eight.
    await waitUntil(() => settled(game) && board.moves.length === 8, rec.timers, 'the reply');
    // Twice the time allowed for a move. Had the reply started the clock in the background, the
    // game would be lost by now.
    rec.timers.advance(120_000);
    expect(board.winner).toBe(0);
    expect(game.status.remainingSeconds).toBe(60);
    game.didChangeAppLifecycleState('resumed');
    // Resuming starts the clock with the full 60 seconds, so one second is left after 59 and the
    // game is still open.
    rec.timers.advance(59_000);
    expect([board.winner, game.status.remainingSeconds]).toEqual([0, 1]);
  });

  it('leaving a challenge with little time left is not a loss, however long the advertisement runs', async () => {
    const { game, rec, board, records } = await openGame({ mode: PlayMode.quick, saved: { mvs: midGame } });
    // Leaves 3 of the 60 seconds.
    rec.timers.advance(57_000);
    // The advertisement stays up until closeAd is called, so time can pass while it is showing.
    rec.holdAds = true;
    rec.script.showExitDialog = true;
    await game.showExitConfirmAlertDialog();
    expect(rec.adShowing).toBe(true);
    // Far more than the 3 seconds left, so a clock still running would end the game as a scored
    // loss.
    rec.timers.advance(30_000);
    expect(board.winner).toBe(0);
    expect(records.score.score[Rule.FREESTYLE.index].lost.every((n) => n === 0)).toBe(true);
    expect(documents.files.has('score')).toBe(false);
    rec.closeAd();
    expect(rec.navigation).toContain('exitGameScreen');
    // The cursor still covers all six moves, so the game can be continued later; after a scored
    // loss it would be 0.
    expect(records.matchData.boardData?.cursor).toBe(midGame.length);
  });

  it('a rule changed mid-game saves the new game under the new rule and leaves the old game in its file', async () => {
    const { game, rec, board, records } = await openGame({ opp: PlayerType.human, saved: { mvs: opening } });
    await tap(game, rec, P(6, 6));
    // Reads a saved game by file name and gives undefined until the file exists, which lets the
    // waits below poll it.
    const saved = (name: string) => {
      const text = documents.files.get(name);
      return text === undefined
        ? undefined
        : (JSON.parse(text) as { boardData: { rule: string; mvs: number[] } });
    };
    // The first game must be on disk before the rule changes, or the final check of its file would
    // prove nothing.
    await waitUntil(() => saved('advancedFREESTYLE') !== undefined, rec.timers, 'the save');

    // Two dialogs follow each other: the new match dialog asks for a rule change, then the rule
    // dialog returns CARO.
    rec.script.showNewMatchDialog = { action: 'changeRule', boardSize: 15 };
    rec.script.showChangeRuleDialog = Rule.CARO;
    await game.pressBottomSlot('new');
    // The old game is settled as well, so the wait also looks for the new rule on the board.
    await waitUntil(() => settled(game) && board.rule === Rule.CARO, rec.timers, 'the Caro game');
    await tap(game, rec, P(7, 7));
    await waitUntil(() => saved('advancedCARO') !== undefined, rec.timers, 'the Caro save');

    expect(records.matchData.fileName).toBe('advancedCARO');
    expect(saved('advancedCARO')?.boardData).toMatchObject({ rule: 'CARO', mvs: [P(7, 7)] });
    // The old file still holds its rule and its three moves, so the Caro save did not overwrite
    // it.
    expect(saved('advancedFREESTYLE')?.boardData).toMatchObject({
      rule: 'FREESTYLE',
      mvs: [...opening, P(6, 6)],
    });
  });
});
