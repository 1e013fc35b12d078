/*
 * Runs Settings, Score and MatchData against an in-memory document store and checks what they
 * read, keep and write. A test puts raw text into `docs.files` or changes a record, calls
 * `loadDataFromDisk` or `saveDataToDisk`, then looks at the fields, the stored text and the
 * store's call counters. The counters matter as much as the values, because skipped writes and
 * cache hits show up nowhere else. Store, match cache and style getter are shared beyond one
 * record, so the setup replaces or resets them before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocuments } from '../../platform/Documents.ts';
import { MemoryDocuments } from '../../platform/MemoryDocuments.ts';
import { PlayMode } from '../PlayMode.ts';
import { PlayerType } from '../PlayerType.ts';
import { Rule } from '../Rule.ts';
import { Strength } from '../Strength.ts';
import { StyleUI } from '../StyleUI.ts';
import { MatchData } from './MatchData.ts';
import { SaveBoard } from './SaveBoard.ts';
import { Score } from './Score.ts';
import { Settings } from './Settings.ts';

let docs: MemoryDocuments;
let consoleLines: string[];

// The match cache and the style getter are set on the classes themselves, so without these resets
// a game or style from one test would leak into the next.
beforeEach(() => {
  docs = new MemoryDocuments();
  setDocuments(docs);
  MatchData._resetCache();
  Settings.setShownStyleGetter(undefined);
  consoleLines = [];
  // Log lines are collected instead of printed: tests of damaged files expect exactly one, tests
  // of accepted match files expect none.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  setDocuments(undefined);
});

/**
 * Starts from a full default record so the file has its usual keys, then lets the patch win. A
 * test can thus spoil or change one key without tripping over a missing one.
 */
function settingsText(patch: Record<string, unknown>): string {
  return JSON.stringify({ ...new Settings().toJson(), ...patch });
}

describe('Settings on disk', () => {
  // The default rule is already FREESTYLE, so the `en` row is the one that proves the locale
  // changes something; `vi-VN` proves that a region suffix does not matter.
  it.each([
    ['vi', Rule.FREESTYLE],
    ['vi-VN', Rule.FREESTYLE],
    ['en', Rule.STANDARD],
  ])(
    'first launch under locale %s: defaults, no threat marks, rule %s, nothing written',
    async (locale, rule) => {
      const s = new Settings();
      await s.loadDataFromDisk();
      expect(s.isFirstLaunch).toBe(true);
      s.applyFirstLaunch(locale);
      // Threat marks are on by default, so the false here comes from `applyFirstLaunch`, while
      // `effectWin` shows that other effects stay on.
      expect([s.effectThreat, s.lastRulePlay]).toEqual([false, rule]);
      expect(s.effectWin).toBe(true);
      expect(docs.calls.write).toBe(0);
    },
  );

  it('a settings file that was read is not a first launch', async () => {
    docs.files.set('settings', settingsText({ lastRulePlay: 'CARO' }));
    const s = new Settings();
    await s.loadDataFromDisk();
    // Has no effect once a file was read: CARO is not replaced by the locale's rule, and threat
    // marks keep the file's true.
    s.applyFirstLaunch('vi');
    expect([s.isFirstLaunch, s.effectThreat, s.lastRulePlay]).toEqual([false, true, Rule.CARO]);
  });

  // All three rows store `paper` as the third style, the slot of CARO. Only the length of
  // `showMvTexts` differs: with zero or two entries that slot comes back as `classic`, with four
  // it is kept. Short lists are filled up with false, so `[true, false]` becomes `[true, false,
  // false, false]`.
  it.each([
    ['no move-number entries', [], ['classic', 'gomoku', 'classic', 'gomoku'], [false, false, false, false]],
    ['two entries', [true, false], ['classic', 'gomoku', 'classic', 'gomoku'], [true, false, false, false]],
    [
      'four entries',
      [false, true, false, true],
      ['classic', 'gomoku', 'paper', 'gomoku'],
      [false, true, false, true],
    ],
  ])('upgrade of an older file with %s', async (_label, showMvTexts, styles, expected) => {
    const text = settingsText({ showMvTexts, styleUIs: ['classic', 'gomoku', 'paper', 'gomoku'] });
    docs.files.set('settings', text);
    const s = new Settings();
    await s.loadDataFromDisk();
    expect(s.styleUIs.map((x) => x.name)).toEqual(styles);
    expect(s.showMvTexts).toEqual(expected);
    // The remembered text is the raw file, not the upgraded record, so a later save is compared
    // with what is really on disk.
    expect(s.lastSavedJson).toBe(text);
    expect(docs.files.get('settings')).toBe(text);
  });

  it('a broken file is ignored, keeps first launch, and is neither rewritten nor deleted', async () => {
    // The text stops in the middle, so parsing fails before a single key is applied. That is why
    // `renderBoardBackgroundInCanvas` stays true below although the text says false.
    docs.files.set('settings', '{"renderBoardBackgroundInCanvas":false,"effectLastMove":');
    const s = new Settings();
    await expect(s.loadDataFromDisk()).resolves.toBeUndefined();
    expect([s.isFirstLaunch, s.renderBoardBackgroundInCanvas]).toEqual([true, true]);
    expect(docs.calls.write).toBe(0);
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]).not.toContain('\n');
  });

  it('writes identical settings once, and again after a change', async () => {
    const s = new Settings();
    await s.saveDataToDisk();
    // The text equals `lastSavedJson`, so this call never reaches the store.
    await s.saveDataToDisk();
    expect(docs.calls.write).toBe(1);
    expect(docs.files.get('settings')).toBe(JSON.stringify(s.toJson()));
    s.sound = false;
    await s.saveDataToDisk();
    expect(docs.calls.write).toBe(2);
  });

  it('a failed write is retried by the next save, and the record is unaffected', async () => {
    const s = new Settings();
    s.music = false;
    // Makes the next write fail. The counter includes failed attempts, so the 2 expected below is
    // one failure plus one success; a save that still remembered the failed text would leave it at
    // 1.
    docs.failWrites = 1;
    await expect(s.saveDataToDisk()).resolves.toBeUndefined();
    expect(docs.files.has('settings')).toBe(false);
    expect(s.music).toBe(false);
    await s.saveDataToDisk();
    expect(docs.calls.write).toBe(2);
    expect(docs.files.get('settings')).toBe(JSON.stringify(s.toJson()));
  });

  it('never fails outward without a documents store', async () => {
    // `writeIfChanged` looks up the store inside its `try` and remembers the text only after the
    // write was started, so here the save ends quietly and `lastSavedJson` stays undefined.
    setDocuments(undefined);
    const s = new Settings();
    await expect(s.loadDataFromDisk()).resolves.toBeUndefined();
    await expect(s.saveDataToDisk()).resolves.toBeUndefined();
    expect(s.lastSavedJson).toBe(undefined);
  });
});

describe('move numbers per style', () => {
  // The list is indexed by style, not by rule. In the first row STANDARD leads to its default
  // style `gomoku`, slot 1; in the second the getter's `glow`, slot 3, wins over the rule.
  it.each([
    ['the style of the last rule played', undefined, Rule.STANDARD, [false, true, false, false]],
    ['the style the board shows', () => StyleUI.glow, Rule.STANDARD, [false, false, false, true]],
  ])('setShowMvText on an empty list follows %s', (_label, getter, rule, expected) => {
    Settings.setShownStyleGetter(getter);
    const s = new Settings();
    s.lastRulePlay = rule;
    // An empty list must read as false, not undefined.
    expect(s.showMvText).toBe(false);
    s.setShowMvText(true);
    expect(s.showMvTexts).toEqual(expected);
    expect(s.showMvText).toBe(true);
  });

  // A file with fewer than four move-number entries has its CARO style reset on load, and a new
  // record starts with none. Picking a style and saving must therefore leave a file that is not
  // taken for an older one, or `paper` would come back as `classic`.
  it('a style picked on a fresh install survives the file being read back', async () => {
    const s = new Settings();
    s.setStyleUI(Rule.CARO, StyleUI.paper);
    await s.saveDataToDisk();
    const reread = new Settings();
    await reread.loadDataFromDisk();
    expect(reread.styleUIs[Rule.CARO.index]).toBe(StyleUI.paper);
  });
});

describe('Score on disk', () => {
  it('round-trips and skips identical saves; a missing file keeps the defaults', async () => {
    const a = new Score();
    await a.loadDataFromDisk();
    expect(a.score.map((r) => r.elo)).toEqual([1000, 1000, 1000, 1000]);
    a.score[Rule.RENJU.index].elo = 1011;
    await a.saveDataToDisk();
    await a.saveDataToDisk();
    expect(docs.calls.write).toBe(1);
    const b = new Score();
    await b.loadDataFromDisk();
    expect(b.of(Rule.RENJU).elo).toBe(1011);
    // Loading also remembers the text, so saving an unchanged record right after it adds no write.
    await b.saveDataToDisk();
    expect(docs.calls.write).toBe(1);
  });

  it('a broken file keeps what was decoded before the failure', async () => {
    // The name is decoded before the list. The bad `elo` then stops the decoding, so the four
    // default score records stay and no text is remembered.
    docs.files.set('score', '{"playerName":"Lan","score":[{"elo":"x"}]}');
    const s = new Score();
    await s.loadDataFromDisk();
    expect([s.playerName, s.score.length, s.lastSavedJson]).toEqual(['Lan', 4, undefined]);
  });
});

describe('MatchData on disk', () => {
  // `drop` runs after the patch and removes a key altogether, which is a different case from
  // setting it to null.
  function boardJson(patch: Record<string, unknown> = {}, drop: string[] = []): Record<string, unknown> {
    const b = new SaveBoard();
    b.bSize = 15;
    b.mvs = [363, 364];
    b.cursor = 2;
    const o: Record<string, unknown> = { ...b.toJson(), ...patch };
    for (const k of drop) delete o[k];
    return o;
  }
  // A complete, valid match whose simple fields all differ from those of `seededMatch`, so a test
  // can tell from each value whether it came from the file or was there before.
  function matchText(patch: Record<string, unknown> = {}, drop: string[] = []): string {
    const o: Record<string, unknown> = {
      mode: 'practice',
      boardData: boardJson(),
      you: 'human',
      opp: 'human',
      oppStrength: 'expert',
      youMoveFirst: false,
      ps: [1, 2],
      ...patch,
    };
    for (const k of drop) delete o[k];
    return JSON.stringify(o);
  }

  // Holds a board and a solved puzzle on purpose, so that a load which forgets to clear them is
  // noticed.
  function seededMatch(): MatchData {
    const m = new MatchData();
    m.mode = PlayMode.quick;
    m.you = PlayerType.ai;
    m.opp = PlayerType.ai;
    m.oppStrength = Strength.master;
    m.youMoveFirst = true;
    m.boardData = new SaveBoard();
    m.ps = [9];
    return m;
  }

  // The seeded values in the order that `after` lists them.
  const unchanged = ['quick', 'ai', 'ai', 'master', true];
  const after = (m: MatchData) => [m.mode.name, m.you.name, m.opp.name, m.oppStrength.name, m.youMoveFirst];

  // The expected fields show how far decoding got: mode, board, `you`, `opp`, strength,
  // `youMoveFirst`, then `ps`. An unknown strength, for example, leaves the first three names from
  // the file and the seeded `master` and true behind it. The board is read before `you`, so a bad
  // board keeps both seeded players.
  it.each([
    ['truncated JSON', matchText().slice(0, 40), unchanged],
    ['not an object', '[1,2]', unchanged],
    ['missing mode', matchText({}, ['mode']), unchanged],
    ['unknown mode name', matchText({ mode: 'blitz' }), unchanged],
    ['missing you', matchText({}, ['you']), ['practice', 'ai', 'ai', 'master', true]],
    ['you of wrong type', matchText({ you: 1 }), ['practice', 'ai', 'ai', 'master', true]],
    [
      'unknown strength',
      matchText({ oppStrength: 'classG' }),
      ['practice', 'human', 'human', 'master', true],
    ],
    [
      'youMoveFirst as text',
      matchText({ youMoveFirst: 'false' }),
      ['practice', 'human', 'human', 'expert', true],
    ],
    ['ps with a fraction', matchText({ ps: [1.5] }), ['practice', 'human', 'human', 'expert', false]],
    [
      'a board without stepToWin',
      matchText({ boardData: boardJson({}, ['stepToWin']) }),
      ['practice', 'ai', 'ai', 'master', true],
    ],
  ])('%s loads as cleared and leaves the file alone', async (_label, text, fields) => {
    docs.files.set('practiceCARO', text);
    const m = seededMatch();
    await expect(m.loadDataFromDisk('practiceCARO')).resolves.toBeUndefined();
    // Board and puzzles are emptied wherever the decoding failed, and the record still moves to
    // the requested file name.
    expect([m.boardData, m.ps, m.fileName]).toEqual([null, [], 'practiceCARO']);
    expect(after(m)).toEqual(fields);
    expect(docs.files.get('practiceCARO')).toBe(text);
    expect(docs.calls.write).toBe(0);
    expect(consoleLines).toHaveLength(1);
  });

  // Null and absent mean the same for the board and its notes, and keys the decoder does not ask
  // for are ignored.
  it.each([
    ['boardData null', matchText({ boardData: null }), false],
    ['boardData absent', matchText({}, ['boardData']), false],
    ['notesMap null', matchText({ boardData: boardJson({ notesMap: null }) }), true],
    ['notesMap absent', matchText({ boardData: boardJson({}, ['notesMap']) }), true],
    ['unknown keys', matchText({ theme: 'dark', boardData: boardJson({ zoom: 2 }) }), true],
  ])('%s is accepted', async (_label, text, hasBoard) => {
    docs.files.set('practiceCARO', text);
    const m = seededMatch();
    await m.loadDataFromDisk('practiceCARO');
    expect(m.boardData !== null).toBe(hasBoard);
    // The remembered text is the file as read, including any unknown keys.
    expect([m.ps, m.oppStrength, m.lastSavedJson]).toEqual([[1, 2], Strength.expert, text]);
    expect(consoleLines).toEqual([]);
  });

  it('a missing file clears the record and is looked for again next time', async () => {
    const m = seededMatch();
    await m.loadDataFromDisk('advancedRENJU');
    // Only board and puzzles are cleared; the mode stays as seeded.
    expect([m.boardData, m.ps, m.fileName, m.mode]).toEqual([null, [], 'advancedRENJU', PlayMode.quick]);
    await m.loadDataFromDisk('advancedRENJU');
    // That a file is absent is not cached, so one created in between would be found.
    expect(docs.calls.exists).toBe(2);
  });

  it('serves a second load from the cache without touching the disk', async () => {
    docs.files.set('practiceCARO', matchText());
    const m = new MatchData();
    await m.loadDataFromDisk('practiceCARO');
    const callsAfterFirstLoad = docs.totalCalls;
    // Empties the record first, so the values checked below can only come from the cache.
    m.clear();
    await m.loadDataFromDisk('practiceCARO');
    expect(docs.totalCalls).toBe(callsAfterFirstLoad);
    expect(m.ps).toEqual([1, 2]);
    expect(m.boardData?.mvs).toEqual([363, 364]);
    // A load from the cache must bring back the remembered text too, otherwise this save would
    // write the file again.
    await m.saveDataToDisk();
    expect(docs.calls.write).toBe(0);
  });

  it('a save refreshes the cache, so switching files never shows an outdated game', async () => {
    const m = new MatchData();
    await m.loadDataFromDisk('advancedCARO');
    m.updateBoardData({ boardSize: 24, hBit: 23, rule: Rule.CARO, moves: [500] });
    await m.saveDataToDisk();
    await m.loadDataFromDisk('advancedRENJU');
    expect(m.boardData).toBe(null);
    await m.loadDataFromDisk('advancedCARO');
    expect(m.boardData?.mvs).toEqual([500]);
    // Changes the loaded board in place. The next load must still give `[500]`, so the cache may
    // not share its move list with the record.
    m.boardData?.mvs.push(1);
    await m.loadDataFromDisk('advancedCARO');
    expect(m.boardData?.mvs).toEqual([500]);
    // The file was never read: both returns to `advancedCARO` were served by what the save had put
    // into the cache.
    expect(docs.calls.read).toBe(0);
  });

  it('writes identical saves once and retries a failed write', async () => {
    const m = new MatchData();
    await m.loadDataFromDisk(MatchData.fileNameFor(PlayMode.advanced, Rule.CARO));
    m.youMoveFirst = false;
    docs.failWrites = 1;
    await m.saveDataToDisk();
    expect(docs.files.has('advancedCARO')).toBe(false);
    await m.saveDataToDisk();
    await m.saveDataToDisk();
    // One failed attempt and one success; the third save is skipped.
    expect(docs.calls.write).toBe(2);
    expect(docs.files.get('advancedCARO')).toBe(JSON.stringify(m.toJson()));
  });

  // After the second load the record has the same text as `practiceCARO`, because clearing leaves
  // mode, players and strength alone. If the text remembered for the first file survived the
  // switch, the save would be skipped and `practiceRENJU` would never be created.
  it('a cleared record is written even if its text matches the file loaded before', async () => {
    docs.files.set('practiceCARO', matchText({ boardData: null, ps: [] }));
    const m = new MatchData();
    await m.loadDataFromDisk('practiceCARO');
    await m.loadDataFromDisk('practiceRENJU');
    await m.saveDataToDisk();
    expect(docs.files.get('practiceRENJU')).toBe(docs.files.get('practiceCARO'));
  });

  it('tracks solved puzzles without duplicates', () => {
    const m = new MatchData();
    m.puzzleIndex = 3;
    m.setCurrentPuzzleToSolved();
    m.setCurrentPuzzleToSolved();
    expect([m.ps, m.checkPuzzleIsSolved(3), m.checkPuzzleIsSolved(4)]).toEqual([[3], true, false]);
    m.boardData = new SaveBoard();
    m.mode = PlayMode.practice;
    // Practice is not the default mode, so finding it afterwards proves that `clear` leaves the
    // mode alone.
    m.clear();
    expect([m.ps, m.boardData, m.mode]).toEqual([[], null, PlayMode.practice]);
  });
});
