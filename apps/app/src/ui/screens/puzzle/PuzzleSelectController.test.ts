/*
 * Exercises the puzzle selection controller without a DOM, then the failure path of the built-in
 * set loader. The setup function builds a controller on real data objects but replaces disk,
 * artwork and navigation with fakes that record their calls. Artwork callbacks and the return from
 * the game stay pending until a test triggers them, so each test can look at the state between two
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { PlayMode } from '../../../core/PlayMode.ts';
import { PlayerType } from '../../../core/PlayerType.ts';
import { Rule } from '../../../core/Rule.ts';
import { Strength } from '../../../core/Strength.ts';
import { StyleUI } from '../../../core/StyleUI.ts';
import { MatchData } from '../../../core/data/MatchData.ts';
import { SaveBoard } from '../../../core/data/SaveBoard.ts';
import { SavePuzzle } from '../../../core/data/SavePuzzle.ts';
import { Settings } from '../../../core/data/Settings.ts';
import { loadPuzzleFileFromConstant } from '../../../puzzles/builtInPuzzles.ts';
import { PuzzleSelectController } from './PuzzleSelectController.ts';

/**
 * Builds a position with the given number of stones; the squares 363, 365, 367 and so on are
 * merely distinct. The stone count matters because its parity decides whose turn it is.
 */
function puzzle(stones: number, stepToWin: number): SaveBoard {
  const b = new SaveBoard();
  b.bSize = 15;
  b.rule = Rule.CARO;
  b.mvs = Array.from({ length: stones }, (_, i) => 363 + i * 2);
  b.cursor = stones;
  b.start = stones;
  b.stepToWin = stepToWin;
  return b;
}

function setup() {
  const settings = new Settings();
  settings.lastRulePlay = Rule.CARO;
  settings.styleUIs = [StyleUI.classic, StyleUI.gomoku, StyleUI.paper, StyleUI.glow];
  // Styles and last puzzles are looked up by rule index. The third entries belong to the rule
  // under test, hence the paper style and puzzle 7 expected after a start.
  settings.puzzleIndexs = [0, 0, 7, 0];
  const matchData = new MatchData();
  const loads: string[] = [];
  matchData.loadDataFromDisk = async (name: string) => {
    loads.push(name);
    matchData.fileName = name;
  };
  const savePuzzle = new SavePuzzle();
  const design = { style: StyleUI.classic };
  const artwork: (() => void)[] = [];
  const pushes: string[] = [];
  let returnFromGame: () => void = () => {};
  const controller = new PuzzleSelectController({
    settings,
    matchData,
    savePuzzle,
    loadPuzzles: () => {
      savePuzzle.list = [puzzle(16, 2), puzzle(17, 4), puzzle(20, 6)];
    },
    design,
    loadArtwork: (_style, onLoaded) => {
      // The callback is kept rather than called, which leaves the controller loading until a test
      // invokes it.
      artwork.push(onLoaded);
      return { painter: artwork.length };
    },
    nav: {
      push: (name) => {
        pushes.push(name);
        // Acts as the time spent in the game: the promise stays open until the stored function
        // resolves it.
        return new Promise((resolve) => (returnFromGame = () => resolve(undefined)));
      },
      hideCurrentSnackBar: () => {},
    },
    screenHeight: () => 800,
  });
  return {
    controller,
    settings,
    matchData,
    savePuzzle,
    design,
    artwork,
    pushes,
    loads,
    // Wrapped in a function because the variable is reassigned on each push; handing it out
    // directly would freeze the initial no-op.
    back: () => returnFromGame(),
  };
}

describe('PuzzleSelectController', () => {
  it('loads the practice match and the set of the current rule, then scrolls to the last puzzle opened', async () => {
    const s = setup();
    await s.controller.start();
    expect(s.loads).toEqual(['practiceCARO']);
    expect(s.design.style).toBe(StyleUI.paper);
    expect(s.controller.loading.value).toBe(true);
    // The height is already known while the artwork is pending: 800 * 0.4 + 60 = 380, so puzzle 7
    // starts at 2660.
    expect(s.controller.itemHeight).toBe(800 * 0.4 + 60);
    s.artwork[0]();
    expect(s.controller.loading.value).toBe(false);
    expect(s.controller.scrollRequest.value).toEqual({ offset: 7 * (800 * 0.4 + 60), durationMs: 1000 });
  });

  it('opens a puzzle as a practice game against the strongest level, the user on the side to move', async () => {
    const s = setup();
    await s.controller.start();
    s.artwork[0]();
    const odd = s.savePuzzle.list[1];
    // Not awaited here, since the call ends only after the game returns. The two empty awaits
    // below let the faked disk load settle, after which the controller runs on to the push without
    // another wait.
    const opening = s.controller.goToPlayScreen(odd, 1);
    await Promise.resolve();
    await Promise.resolve();
    expect(s.pushes).toEqual(['game']);
    const m = s.matchData;
    expect(m.mode).toBe(PlayMode.practice);
    expect(m.opp).toBe(PlayerType.ai);
    expect(m.oppStrength).toBe(Strength.master);
    expect(m.puzzleIndex).toBe(1);
    // 17 stones: X placed the last given stone, so the user plays O.
    expect(m.youMoveFirst).toBe(false);
    expect(m.boardData?.toJson()).toEqual(odd.toJson());
    // The game must work on a copy, or playing on would add moves to the puzzle in the list.
    expect(m.boardData).not.toBe(odd);
    // Solved in the game; the list shows it on return.
    m.puzzleIndex = 1;
    m.setCurrentPuzzleToSolved();
    let redraws = 0;
    // Added after the start, so it counts only the redraw on return; an unchanged style causes no
    // reload and no second signal.
    s.controller.changed.addListener(() => redraws++);
    s.back();
    await opening;
    expect(redraws).toBe(1);
    expect(s.controller.isSolved(1)).toBe(true);
    expect(s.controller.isSolved(0)).toBe(false);
  });

  it('reloads the artwork on return when the style was changed in the game', async () => {
    const s = setup();
    await s.controller.start();
    s.artwork[0]();
    const opening = s.controller.goToPlayScreen(s.savePuzzle.list[0], 0);
    await Promise.resolve();
    await Promise.resolve();
    s.design.style = StyleUI.glow;
    // Both places have to change: the differing design style triggers the reload, and the reload
    // then takes its style from the settings.
    s.settings.styleUIs[Rule.CARO.index] = StyleUI.glow;
    s.back();
    await opening;
    expect(s.artwork).toHaveLength(2);
    expect(s.controller.loading.value).toBe(true);
    expect(s.controller.style).toBe(StyleUI.glow);
  });

  it('does nothing further when the screen was closed while the match loaded', async () => {
    const s = setup();
    await s.controller.start();
    s.controller.dispose();
    // This await completes although nobody returns from a game, because the controller stops right
    // after the load and never pushes.
    await s.controller.goToPlayScreen(s.savePuzzle.list[0], 0);
    expect(s.pushes).toEqual([]);
  });
});

describe('loadPuzzleFileFromConstant', () => {
  it('leaves the list unchanged when a text does not decode', () => {
    const target = new SavePuzzle();
    const kept = [puzzle(16, 2)];
    target.list = kept;
    // A rule outside the four has no built-in text.
    expect(loadPuzzleFileFromConstant({ index: 9, name: 'NONE' } as unknown as Rule, target)).toBe(false);
    // Compares identity, so even an equal replacement list would fail.
    expect(target.list).toBe(kept);
  });
});
