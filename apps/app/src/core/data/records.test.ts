/*
 * Pins the exact JSON text of the saved records and checks how strictly that text is decoded,
 * without touching a disk. Records built in code are turned into text and compared with literals,
 * then altered copies of valid JSON go through the decoders. `fromJson` returns a new record or
 * throws, while `fillFromJson` works on an existing record, so those tests also check what the
 * record holds after a failure.
 */
import { describe, expect, it } from 'vitest';
import { MarkIcon } from '../MarkIcon.ts';
import { PlayMode } from '../PlayMode.ts';
import { PlayerType } from '../PlayerType.ts';
import { Rule } from '../Rule.ts';
import { Strength } from '../Strength.ts';
import { StyleUI } from '../StyleUI.ts';
import { MatchData } from './MatchData.ts';
import { MapNotes, MoveNote, Notes } from './notes.ts';
import { SaveBoard } from './SaveBoard.ts';
import { SavePuzzle } from './SavePuzzle.ts';
import { Score } from './Score.ts';
import { ScoreRecord } from './ScoreRecord.ts';
import { Settings } from './Settings.ts';
import { JsonDecodeError } from './json.ts';

/**
 * Leaves `hBit`, `start`, `stepToWin` and `notesMap` untouched, so `BOARD_JSON` also pins their
 * defaults: 23, 0, -1 and null.
 */
function board(): SaveBoard {
  const b = new SaveBoard();
  b.bSize = 15;
  b.rule = Rule.RENJU;
  b.mvs = [363, 364, 395];
  b.cursor = 2;
  return b;
}

function notes(): MapNotes {
  const note = new MoveNote();
  note.notePosition = 363;
  note.markIcon = MarkIcon.triangle;
  note.label = 'A';
  const n = new Notes();
  n.noteAtPositions = [note];
  // The inner quotes must come out escaped, while the accented letters are written as they are.
  n.boardExplain = 'Nước đi "hay"';
  const m = new MapNotes();
  m.maps = [n];
  return m;
}

/**
 * Compared as text, so renaming, adding or reordering a key in `toJson` fails the test. Such a
 * change also affects files already saved, since the readers demand their keys by name.
 */
const SETTINGS_DEFAULT =
  '{"renderBoardBackgroundInCanvas":true,"renderBoardRiveBackgroundInGameView":true,"effectLastMove":true,' +
  '"effectUndoMove":true,"effectThreat":true,"effectWin":true,"gomokuDrawCoordinateFull":true,' +
  '"showForkPosForBothPlayer":true,"onlyShowThreatEffectForLastPlayer":true,"sound":true,"music":true,' +
  '"boardSizes":[19,19,24,15],"puzzleIndexs":[0,0,0,0],"styleUIs":["classic","gomoku","classic","gomoku"],' +
  '"showMvTexts":[],"lastRulePlay":"FREESTYLE"}';

/**
 * Changes flags, both number lists, both style-related lists and the rule, so a decoder that skips
 * one of these keys falls back to a default and fails the round trip.
 */
const SETTINGS_CHANGED =
  '{"renderBoardBackgroundInCanvas":false,"renderBoardRiveBackgroundInGameView":true,"effectLastMove":true,' +
  '"effectUndoMove":true,"effectThreat":false,"effectWin":true,"gomokuDrawCoordinateFull":true,' +
  '"showForkPosForBothPlayer":true,"onlyShowThreatEffectForLastPlayer":true,"sound":false,"music":true,' +
  '"boardSizes":[19,19,20,15],"puzzleIndexs":[0,3,0,0],"styleUIs":["classic","gomoku","glow","paper"],' +
  '"showMvTexts":[false,true,false,false],"lastRulePlay":"RENJU"}';

/**
 * Serves both as expected output, alone and nested in matches and puzzle lists, and as the valid
 * input that the rejection tests spoil.
 */
const BOARD_JSON =
  '{"bSize":15,"hBit":23,"rule":"RENJU","notesMap":null,"mvs":[363,364,395],"cursor":2,"start":0,"stepToWin":-1}';

describe('JSON text of each record', () => {
  it.each([
    ['Settings (defaults)', () => new Settings(), SETTINGS_DEFAULT],
    [
      'Settings (changed)',
      () => {
        const s = new Settings();
        s.renderBoardBackgroundInCanvas = false;
        s.effectThreat = false;
        s.sound = false;
        // The lists follow the rule order FREESTYLE, STANDARD, CARO, RENJU: this turns the third
        // size from 24 into 20, and the next line turns the second puzzle index from 0 into 3.
        s.boardSizes[Rule.CARO.index] = 20;
        s.puzzleIndexs[Rule.STANDARD.index] = 3;
        s.styleUIs = [StyleUI.classic, StyleUI.gomoku, StyleUI.glow, StyleUI.paper];
        s.showMvTexts = [false, true, false, false];
        s.lastRulePlay = Rule.RENJU;
        return s;
      },
      SETTINGS_CHANGED,
    ],
    [
      'MatchData (defaults)',
      () => new MatchData(),
      '{"mode":"advanced","boardData":null,"you":"human","opp":"ai","oppStrength":"classF","youMoveFirst":true,"ps":[]}',
    ],
    [
      'MatchData (a game)',
      () => {
        const m = new MatchData();
        m.mode = PlayMode.practice;
        m.boardData = board();
        m.opp = PlayerType.human;
        m.oppStrength = Strength.expert;
        m.youMoveFirst = false;
        // Deliberately unsorted: the solved puzzles are saved in the order they are held.
        m.ps = [4, 1];
        return m;
      },
      `{"mode":"practice","boardData":${BOARD_JSON},"you":"human","opp":"human","oppStrength":"expert","youMoveFirst":false,"ps":[4,1]}`,
    ],
    [
      'SaveBoard with notes',
      () => {
        const b = board();
        b.notesMap = notes();
        b.start = 2;
        b.stepToWin = 5;
        return b;
      },
      '{"bSize":15,"hBit":23,"rule":"RENJU","notesMap":{"maps":[{"noteAtPositions":[{"notePosition":363,' +
        '"markIcon":"triangle","label":"A"}],"boardExplain":"Nước đi \\"hay\\"","key":0}]},' +
        '"mvs":[363,364,395],"cursor":2,"start":2,"stepToWin":5}',
    ],
    [
      'Score',
      () => {
        const s = new Score();
        s.playerName = 'Lan';
        s.score[Rule.CARO.index].elo = 1011;
        // Only the third record may show the 1. If the rules or the three counters shared one
        // array, it would appear in other places of the expected text.
        s.score[Rule.CARO.index].win[0] = 1;
        return s;
      },
      '{"playerName":"Lan","score":[' +
        '{"elo":1000,"win":[0,0,0,0,0,0,0,0],"lost":[0,0,0,0,0,0,0,0],"draw":[0,0,0,0,0,0,0,0]},' +
        '{"elo":1000,"win":[0,0,0,0,0,0,0,0],"lost":[0,0,0,0,0,0,0,0],"draw":[0,0,0,0,0,0,0,0]},' +
        '{"elo":1011,"win":[1,0,0,0,0,0,0,0],"lost":[0,0,0,0,0,0,0,0],"draw":[0,0,0,0,0,0,0,0]},' +
        '{"elo":1000,"win":[0,0,0,0,0,0,0,0],"lost":[0,0,0,0,0,0,0,0],"draw":[0,0,0,0,0,0,0,0]}]}',
    ],
    [
      'SavePuzzle',
      () => {
        const p = new SavePuzzle();
        p.list = [board()];
        return p;
      },
      `{"list":[${BOARD_JSON}]}`,
    ],
  ])('%s', (_label, make, text) => {
    // Comparing strings rather than objects makes key order count.
    expect(JSON.stringify(make().toJson())).toBe(text);
  });

  // Decoding and encoding must cancel out exactly; otherwise a loaded but unchanged record would
  // differ from its remembered text and be written again.
  it.each([
    ['Settings', SETTINGS_CHANGED, (t: string) => JSON.stringify(fill(new Settings(), t).toJson())],
    ['SaveBoard', BOARD_JSON, (t: string) => JSON.stringify(SaveBoard.fromJson(JSON.parse(t)).toJson())],
  ])('%s decodes its own text back to the same text', (_label, text, roundTrip) => {
    expect(roundTrip(text)).toBe(text);
  });
});

/**
 * Fills the given record in place and returns the same one, so the call can be chained.
 */
function fill<T extends { fillFromJson(value: unknown): void }>(record: T, text: string): T {
  record.fillFromJson(JSON.parse(text));
  return record;
}

const GOOD_BOARD = JSON.parse(BOARD_JSON) as Record<string, unknown>;
/**
 * Copies the valid board before patching and deleting, so the shared `GOOD_BOARD` stays intact for
 * the other rows.
 */
const withBoard = (patch: Record<string, unknown>, drop: string[] = []) => {
  const o: Record<string, unknown> = { ...GOOD_BOARD, ...patch };
  for (const k of drop) delete o[k];
  return o;
};

describe('strict decoding of nested records', () => {
  // Apart from the last row, each value is a valid board with one defect, so the error can have no
  // other cause. Names are matched exactly, so `renju` fails where `RENJU` passes, and an array
  // does not count as an object for `notesMap`. The fractional `key` fails although a valid one is
  // thrown away after the check.
  it.each([
    ['missing stepToWin', withBoard({}, ['stepToWin'])],
    ['missing cursor', withBoard({}, ['cursor'])],
    ['fractional bSize', withBoard({ bSize: 15.5 })],
    ['bSize as text', withBoard({ bSize: '15' })],
    ['unknown rule name', withBoard({ rule: 'GOMOKU' })],
    ['rule in lower case', withBoard({ rule: 'renju' })],
    ['null rule', withBoard({ rule: null })],
    ['move as text', withBoard({ mvs: [363, '364'] })],
    ['mvs not a list', withBoard({ mvs: 363 })],
    ['notesMap not an object', withBoard({ notesMap: [] })],
    [
      'note with unknown mark',
      withBoard({
        notesMap: {
          maps: [
            { noteAtPositions: [{ notePosition: 1, markIcon: 'star', label: '' }], boardExplain: '', key: 0 },
          ],
        },
      }),
    ],
    [
      'notes with fractional key',
      withBoard({ notesMap: { maps: [{ noteAtPositions: [], boardExplain: '', key: 0.5 }] } }),
    ],
    ['not an object', [1, 2]],
  ])('SaveBoard rejects %s', (_label, value) => {
    // The error class is part of the contract: a plain TypeError from reading a bad value would
    // not pass.
    expect(() => SaveBoard.fromJson(value)).toThrow(JsonDecodeError);
  });

  // The readers look up only the keys they want, so extra ones go unnoticed, and only `notesMap`
  // may be left out.
  it.each([
    ['notesMap null', withBoard({ notesMap: null })],
    ['notesMap absent', withBoard({}, ['notesMap'])],
    ['an unknown key', withBoard({ extra: { anything: true } })],
  ])('SaveBoard accepts %s', (_label, value) => {
    expect(SaveBoard.fromJson(value).notesMap).toBe(null);
  });

  it('keeps notes but not their key', () => {
    const json = withBoard({ notesMap: { maps: [{ noteAtPositions: [], boardExplain: 'x', key: 7 }] } });
    const decoded = SaveBoard.fromJson(json).notesMap;
    // `Notes.fromJson` checks that 7 is an integer but leaves the field at its default, so saving
    // these notes again writes 0.
    expect(decoded?.maps.map((n) => [n.boardExplain, n.key])).toEqual([['x', 0]]);
  });

  // The empty lists are not the defect, since short counter lists are filled up; what fails is the
  // absent key, the fraction or the boolean, which is not taken as 1.
  it.each([
    ['missing draw', { elo: 1000, win: [], lost: [] }],
    ['fractional elo', { elo: 1000.5, win: [], lost: [], draw: [] }],
    ['boolean counter', { elo: 1000, win: [true], lost: [], draw: [] }],
  ])('ScoreRecord rejects %s', (_label, value) => {
    expect(() => ScoreRecord.fromJson(value)).toThrow(JsonDecodeError);
  });

  it('SavePuzzle keeps its list when an element fails', () => {
    const p = new SavePuzzle();
    p.list = [board()];
    // The first element decodes and the second does not. The new list may replace the old one only
    // when it is complete, so the single old board must remain.
    expect(() => p.fillFromJson({ list: [GOOD_BOARD, withBoard({}, ['stepToWin'])] })).toThrow(
      JsonDecodeError,
    );
    expect(p.list).toHaveLength(1);
    p.fillFromJson({ list: [GOOD_BOARD, GOOD_BOARD] });
    // Two, not three: a successful fill replaces the list instead of adding to it.
    expect(p.list).toHaveLength(2);
  });
});

describe('shared records fill key by key', () => {
  it('Settings keeps the keys decoded before the failing one', () => {
    const s = new Settings();
    const json = JSON.parse(SETTINGS_CHANGED) as Record<string, unknown>;
    // Spoils a key in the middle. Those before it, up to `sound`, are already applied, while
    // `boardSizes` and `lastRulePlay` come later and keep their defaults, 24 for CARO instead of
    // the file's 20.
    json['music'] = 'yes';
    expect(() => s.fillFromJson(json)).toThrow(JsonDecodeError);
    expect([s.renderBoardBackgroundInCanvas, s.effectThreat, s.sound]).toEqual([false, false, false]);
    expect([s.boardSizes, s.lastRulePlay]).toEqual([[19, 19, 24, 15], Rule.FREESTYLE]);
  });

  it('Settings rejects an unknown style name inside its list and keeps the old list', () => {
    const s = new Settings();
    const json = JSON.parse(SETTINGS_DEFAULT) as Record<string, unknown>;
    // The first name is valid, yet the old list must survive whole: elements are decoded into a
    // fresh array that is assigned only if none fails.
    json['styleUIs'] = ['classic', 'neon', 'classic', 'gomoku'];
    expect(() => s.fillFromJson(json)).toThrow(JsonDecodeError);
    expect(s.styleUIs).toEqual(Rule.defaultStyleUI);
  });
});

describe('per-rule and per-level lists that are too short', () => {
  it('a settings file fills the missing rules with defaults and keeps the values present', () => {
    const s = new Settings();
    const json = JSON.parse(SETTINGS_CHANGED) as Record<string, unknown>;
    // Filling goes by position: 13 stays in slot 0 and the defaults from slot 1 on follow, giving
    // `[13, 19, 24, 15]`.
    json['boardSizes'] = [13];
    json['puzzleIndexs'] = [];
    json['styleUIs'] = ['glow', 'paper'];
    s.fillFromJson(json);
    expect(s.boardSizes).toEqual([13, 19, 24, 15]);
    expect(s.puzzleIndexs).toEqual([0, 0, 0, 0]);
    expect(s.styleUIs).toEqual([StyleUI.glow, StyleUI.paper, StyleUI.classic, StyleUI.gomoku]);
    // RENJU comes from the end of the file, which proves that short lists do not stop the
    // decoding.
    expect(s.lastRulePlay).toBe(Rule.RENJU);
  });

  it('a score file fills missing rules and levels with empty records', () => {
    const s = new Score();
    // One rule out of four, with counters of different lengths: `win` is filled from slot 2 on,
    // `lost` entirely, and `draw` already has its eight levels and keeps the 5 in the last one.
    s.fillFromJson({
      playerName: 'An',
      score: [{ elo: 1200, win: [1, 2], lost: [], draw: [0, 0, 0, 0, 0, 0, 0, 5] }],
    });
    expect(s.score).toHaveLength(Rule.values.length);
    expect(s.score[0].toJson()).toEqual({
      elo: 1200,
      win: [1, 2, 0, 0, 0, 0, 0, 0],
      lost: [0, 0, 0, 0, 0, 0, 0, 0],
      draw: [0, 0, 0, 0, 0, 0, 0, 5],
    });
    // The rules absent from the file must equal new records, so the screens can index any rule
    // without a check.
    for (const rule of Rule.values.slice(1)) expect(s.of(rule).toJson()).toEqual(new ScoreRecord().toJson());
    // The game screen reads the record of every rule and the counters of every level.
    expect(s.of(Rule.RENJU).win[Strength.master.index]).toBe(0);
  });
});
