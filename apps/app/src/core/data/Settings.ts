import { AppLocalizations } from '../AppLocalizations.ts';
import { Rule } from '../Rule.ts';
import { StyleUI } from '../StyleUI.ts';
import { debugLine, describeError } from '../debugLine.ts';
import {
  asObject,
  boolElement,
  enumElement,
  intElement,
  parseJsonObject,
  readBool,
  readEnum,
  readList,
  readPaddedList,
} from './json.ts';
import { readIfExists, writeIfChanged } from './persist.ts';

export type SettingsJson = {
  renderBoardBackgroundInCanvas: boolean;
  renderBoardRiveBackgroundInGameView: boolean;
  effectLastMove: boolean;
  effectUndoMove: boolean;
  effectThreat: boolean;
  effectWin: boolean;
  gomokuDrawCoordinateFull: boolean;
  showForkPosForBothPlayer: boolean;
  onlyShowThreatEffectForLastPlayer: boolean;
  sound: boolean;
  music: boolean;
  boardSizes: number[];
  puzzleIndexs: number[];
  styleUIs: string[];
  showMvTexts: boolean[];
  lastRulePlay: string;
};

export const SETTINGS_FILE = 'settings';

/** Tells which style the board shows right now; installed by the board presentation. */
export type ShownStyleGetter = () => StyleUI;

/** The user's preferences. Per-rule lists are indexed by rule position. */
export class Settings {
  private static instance: Settings | undefined;
  private static shownStyleGetter: ShownStyleGetter | undefined;

  renderBoardBackgroundInCanvas = true;
  renderBoardRiveBackgroundInGameView = true;
  effectLastMove = true;
  effectUndoMove = true;
  effectThreat = true;
  effectWin = true;
  gomokuDrawCoordinateFull = true;
  showForkPosForBothPlayer = true;
  onlyShowThreatEffectForLastPlayer = true;
  sound = true;
  /** Carried in the file; nothing reads it. */
  music = true;
  boardSizes: number[] = [...Rule.defaultBoardSize];
  puzzleIndexs: number[] = Rule.values.map(() => 0);
  styleUIs: StyleUI[] = [...Rule.defaultStyleUI];
  /** Per style position: draw move numbers on the stones. */
  showMvTexts: boolean[] = [];
  lastRulePlay: Rule = Rule.FREESTYLE;

  /** True until a settings file has been read successfully. */
  isFirstLaunch = true;
  lastSavedJson: string | undefined = undefined;

  static getInstance(): Settings {
    return (Settings.instance ??= new Settings());
  }

  /**
   * Installs the source of the style currently shown. Without one, the shown style is the style chosen
   * for `lastRulePlay`.
   */
  static setShownStyleGetter(getter: ShownStyleGetter | undefined): void {
    Settings.shownStyleGetter = getter;
  }

  get shownStyle(): StyleUI {
    return Settings.shownStyleGetter?.() ?? this.styleUIs[this.lastRulePlay.index] ?? StyleUI.classic;
  }

  /** Whether move numbers are drawn in the style currently shown. */
  get showMvText(): boolean {
    return this.showMvTexts[this.shownStyle.index] ?? false;
  }

  /**
   * Keeps `style` for `rule`. The move-number list is written complete with it: a file with a shorter list counts
   * as an old one, whose "paper" is read back as "classic".
   */
  setStyleUI(rule: Rule, style: StyleUI): void {
    this.styleUIs[rule.index] = style;
    this.padShowMvTexts();
  }

  setShowMvText(value: boolean, style: StyleUI = this.shownStyle): void {
    this.padShowMvTexts();
    this.showMvTexts[style.index] = value;
  }

  private padShowMvTexts(): void {
    while (this.showMvTexts.length < StyleUI.values.length) this.showMvTexts.push(false);
  }

  /**
   * Defaults for a fresh install, applied once the settings were loaded: no threat marks, and the rule
   * most players of the language know. Not saved here.
   */
  applyFirstLaunch(localeName: string = AppLocalizations.language): void {
    if (!this.isFirstLaunch) return;
    this.effectThreat = false;
    this.lastRulePlay = localeName.includes('vi') ? Rule.FREESTYLE : Rule.STANDARD;
  }

  toJson(): SettingsJson {
    return {
      renderBoardBackgroundInCanvas: this.renderBoardBackgroundInCanvas,
      renderBoardRiveBackgroundInGameView: this.renderBoardRiveBackgroundInGameView,
      effectLastMove: this.effectLastMove,
      effectUndoMove: this.effectUndoMove,
      effectThreat: this.effectThreat,
      effectWin: this.effectWin,
      gomokuDrawCoordinateFull: this.gomokuDrawCoordinateFull,
      showForkPosForBothPlayer: this.showForkPosForBothPlayer,
      onlyShowThreatEffectForLastPlayer: this.onlyShowThreatEffectForLastPlayer,
      sound: this.sound,
      music: this.music,
      boardSizes: [...this.boardSizes],
      puzzleIndexs: [...this.puzzleIndexs],
      styleUIs: this.styleUIs.map((s) => s.name),
      showMvTexts: [...this.showMvTexts],
      lastRulePlay: this.lastRulePlay.name,
    };
  }

  /** Fills this record key by key; throws `JsonDecodeError` at the first key that does not match. */
  fillFromJson(value: unknown): void {
    const o = asObject(value, 'Settings');
    this.renderBoardBackgroundInCanvas = readBool(o, 'renderBoardBackgroundInCanvas');
    this.renderBoardRiveBackgroundInGameView = readBool(o, 'renderBoardRiveBackgroundInGameView');
    this.effectLastMove = readBool(o, 'effectLastMove');
    this.effectUndoMove = readBool(o, 'effectUndoMove');
    this.effectThreat = readBool(o, 'effectThreat');
    this.effectWin = readBool(o, 'effectWin');
    this.gomokuDrawCoordinateFull = readBool(o, 'gomokuDrawCoordinateFull');
    this.showForkPosForBothPlayer = readBool(o, 'showForkPosForBothPlayer');
    this.onlyShowThreatEffectForLastPlayer = readBool(o, 'onlyShowThreatEffectForLastPlayer');
    this.sound = readBool(o, 'sound');
    this.music = readBool(o, 'music');
    this.boardSizes = readPaddedList(o, 'boardSizes', intElement, Rule.defaultBoardSize);
    this.puzzleIndexs = readPaddedList(o, 'puzzleIndexs', intElement, () => Rule.values.map(() => 0));
    this.styleUIs = readPaddedList(o, 'styleUIs', enumElement(StyleUI), Rule.defaultStyleUI);
    this.showMvTexts = readList(o, 'showMvTexts', boolElement);
    this.lastRulePlay = readEnum(o, 'lastRulePlay', Rule);
  }

  /** Never fails outward. A missing file marks the first launch; a broken one is ignored. */
  async loadDataFromDisk(): Promise<void> {
    try {
      const text = await readIfExists(SETTINGS_FILE);
      if (text === undefined) {
        this.isFirstLaunch = true;
        return;
      }
      this.fillFromJson(parseJsonObject(text));
      this.isFirstLaunch = false;
      this.lastSavedJson = text;
      this.upgradeOlderFile();
    } catch (error) {
      debugLine(`Could not load ${SETTINGS_FILE}: ${describeError(error)}`);
    }
  }

  // Files written before move numbers were per style know no "paper" style of today.
  private upgradeOlderFile(): void {
    if (this.showMvTexts.length >= StyleUI.values.length) return;
    this.styleUIs = this.styleUIs.map((s) => (s === StyleUI.paper ? StyleUI.classic : s));
    this.padShowMvTexts();
  }

  /** Never fails outward; resolves once the write (if any) has finished. */
  saveDataToDisk(): Promise<void> {
    return writeIfChanged(this, SETTINGS_FILE, JSON.stringify(this.toJson()));
  }
}
