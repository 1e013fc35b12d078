import type { Rule } from '../../core/Rule.ts';
import type { StyleUI } from '../../core/StyleUI.ts';
import type { ValueNotifier } from '../../core/observable.ts';

/** The settings both play screens change from their settings dialog. */
export interface DisplaySettings {
  showMvTexts: boolean[];
  effectThreat: boolean;
  sound: boolean;
  /** Keeps the style for the rule (and the move-number list complete, see Settings). */
  setStyleUI(rule: Rule, style: StyleUI): void;
  setShowMvText(value: boolean, style?: StyleUI): void;
  saveDataToDisk(): Promise<unknown>;
}

/** What the switches need of the screen that shows them. */
export interface DisplaySwitchesHost {
  readonly settings: DisplaySettings;
  readonly style: ValueNotifier<StyleUI>;
  /** The board view, once mounted: move numbers are painted by its painter. */
  invalidatePainter(): void;
  /** Threat marks follow the switch at once. */
  onOffThreatEffect(): void;
  redraw(): void;
}

/**
 * The settings dialog's switches, one implementation for the offline and the online screen. Only the move-number
 * switch saves at once; the others are saved with the rest of the settings when the screen goes.
 */
export class DisplaySwitches {
  constructor(private readonly host: DisplaySwitchesHost) {}

  get showMvText(): boolean {
    return this.host.settings.showMvTexts[this.host.style.value.index] ?? false;
  }

  setShowMvText(value: boolean): void {
    this.host.settings.setShowMvText(value, this.host.style.value);
    this.host.invalidatePainter();
    void this.host.settings.saveDataToDisk();
    this.host.redraw();
  }

  get effectThreat(): boolean {
    return this.host.settings.effectThreat;
  }

  setEffectThreat(value: boolean): void {
    this.host.settings.effectThreat = value;
    this.host.onOffThreatEffect();
    this.host.redraw();
  }

  get sound(): boolean {
    return this.host.settings.sound;
  }

  setSound(value: boolean): void {
    this.host.settings.sound = value;
    this.host.redraw();
  }
}
