/** The visual styles of the board. */
export class StyleUI {
  /**
   * `Settings.showMvTexts` is indexed by these positions and saved as a plain list, so renumbering
   * a style would attach stored flags to another one.
   */
  static readonly classic = new StyleUI(0, 'classic');
  static readonly gomoku = new StyleUI(1, 'gomoku');
  static readonly paper = new StyleUI(2, 'paper');
  static readonly glow = new StyleUI(3, 'glow');

  /**
   * Must follow the instances, since static fields initialise in order.
   */
  static readonly values: readonly StyleUI[] = [StyleUI.classic, StyleUI.gomoku, StyleUI.paper, StyleUI.glow];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  static getType(name: string): StyleUI | undefined {
    return StyleUI.values.find((s) => s.name === name);
  }

  toString(): string {
    return this.name;
  }
}
