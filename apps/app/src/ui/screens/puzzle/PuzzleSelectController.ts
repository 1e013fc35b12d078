/**
 * The puzzle selection screen's state and flows, free of the DOM: loading the rule's practice match and built-in
 * set, the artwork shared by all thumbnails, opening a puzzle on the game screen and what changes on return.
 */
import { PlayMode } from '../../../core/PlayMode.ts';
import { PlayerType } from '../../../core/PlayerType.ts';
import type { Rule } from '../../../core/Rule.ts';
import { Strength } from '../../../core/Strength.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import { MatchData } from '../../../core/data/MatchData.ts';
import { SaveBoard } from '../../../core/data/SaveBoard.ts';
import type { SavePuzzle } from '../../../core/data/SavePuzzle.ts';
import type { Settings } from '../../../core/data/Settings.ts';
import { ChangeNotifier, ValueNotifier } from '../../../core/observable.ts';

/** The artwork loader every thumbnail borrows from (a still board painter); `dispose`-free by design. */
export type ArtworkLoader = unknown;

export interface PuzzleSelectDeps {
  readonly settings: Pick<Settings, 'lastRulePlay' | 'styleUIs' | 'puzzleIndexs'>;
  readonly matchData: Pick<
    MatchData,
    | 'loadDataFromDisk'
    | 'boardData'
    | 'youMoveFirst'
    | 'puzzleIndex'
    | 'opp'
    | 'oppStrength'
    | 'mode'
    | 'checkPuzzleIsSolved'
  >;
  readonly savePuzzle: Pick<SavePuzzle, 'list'>;
  /** Decodes the rule's built-in set into the shared puzzle list. */
  readonly loadPuzzles: (rule: Rule) => void;
  /** The style shown everywhere (Design's current style). */
  readonly design: { style: StyleUI };
  /** Starts loading the style's artwork for an empty board; calls `onLoaded` when all of it is in. */
  readonly loadArtwork: (style: StyleUI, onLoaded: () => void) => ArtworkLoader;
  readonly nav: { push(name: 'game'): Promise<unknown>; hideCurrentSnackBar(): void };
  readonly screenHeight: () => number;
}

export interface ScrollRequest {
  readonly offset: number;
  readonly durationMs: number;
}

export class PuzzleSelectController {
  readonly loading = new ValueNotifier(true);
  /** Redraw signal (check marks and list). */
  readonly changed = new ChangeNotifier();
  /** The list is asked to animate to an offset (ease-in). */
  readonly scrollRequest = new ValueNotifier<ScrollRequest | undefined>(undefined);
  /** The style in use when the artwork was loaded. */
  style: StyleUI | undefined;
  /** The painter whose artwork all thumbnails take over. */
  boardPainterPreloadResource: ArtworkLoader | undefined;
  itemHeight = 0;
  private mounted = true;
  private generation = 0;

  constructor(private readonly deps: PuzzleSelectDeps) {}

  get rule(): Rule {
    return this.deps.settings.lastRulePlay;
  }

  get puzzles(): readonly SaveBoard[] {
    return this.deps.savePuzzle.list;
  }

  /** Screen start. */
  async start(): Promise<void> {
    await this.initResource();
    this._calItemHeight();
  }

  dispose(): void {
    this.mounted = false;
  }

  _calItemHeight(): void {
    this.itemHeight = this.deps.screenHeight() * 0.4 + 60;
  }

  isSolved(index: number): boolean {
    return this.deps.matchData.checkPuzzleIsSolved(index);
  }

  async initResource(): Promise<void> {
    const { settings, matchData, design } = this.deps;
    const rule = settings.lastRulePlay;
    await matchData.loadDataFromDisk(MatchData.fileNameFor(PlayMode.practice, rule));
    if (!this.mounted) return;
    this.deps.loadPuzzles(rule);
    const style = settings.styleUIs[rule.index];
    this.style = style;
    design.style = style;
    this.loading.value = true;
    const generation = ++this.generation;
    this.boardPainterPreloadResource = this.deps.loadArtwork(style, () => {
      if (!this.mounted || generation !== this.generation) return;
      this.loading.value = false;
      this.changed.notifyListeners();
      this._scrollToIndex(settings.puzzleIndexs[rule.index] ?? 0);
    });
  }

  /** Asks the list to animate to the puzzle's entry (after the list has been laid out). */
  _scrollToIndex(index: number): void {
    if (this.itemHeight === 0) this._calItemHeight();
    this.scrollRequest.value = { offset: this.itemHeight * index, durationMs: 1000 };
  }

  async goToPlayScreen(puzzle: SaveBoard, index: number): Promise<void> {
    const { settings, matchData, nav, design } = this.deps;
    await matchData.loadDataFromDisk(MatchData.fileNameFor(PlayMode.practice, settings.lastRulePlay));
    if (!this.mounted) return;
    const copy = SaveBoard.fromJson(JSON.parse(JSON.stringify(puzzle.toJson())));
    matchData.boardData = copy;
    matchData.youMoveFirst = copy.mvs.length % 2 === 0;
    matchData.puzzleIndex = index;
    matchData.opp = PlayerType.ai;
    matchData.oppStrength = Strength.master;
    matchData.mode = PlayMode.practice;
    await nav.push('game');
    if (!this.mounted) return;
    nav.hideCurrentSnackBar();
    if (design.style !== this.style) await this.initResource();
    this.changed.notifyListeners();
  }
}
