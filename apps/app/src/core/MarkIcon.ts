/** The mark a move note can carry. */
export class MarkIcon {
  static readonly none = new MarkIcon(0, 'none');
  static readonly triangle = new MarkIcon(1, 'triangle');
  static readonly circle = new MarkIcon(2, 'circle');
  static readonly forbidden = new MarkIcon(3, 'forbidden');

  /**
   * Must follow the members it lists, as static fields initialise in order; getType finds only
   * marks entered here.
   */
  static readonly values: readonly MarkIcon[] = [
    MarkIcon.none,
    MarkIcon.triangle,
    MarkIcon.circle,
    MarkIcon.forbidden,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /**
   * An unknown name gives undefined, not none, so callers choose their own fallback.
   */
  static getType(name: string): MarkIcon | undefined {
    return MarkIcon.values.find((m) => m.name === name);
  }

  toString(): string {
    return this.name;
  }
}
