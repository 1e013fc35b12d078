/** Who plays a side. A side whose player is `ai` is played by the engine. */
export class PlayerType {
  static readonly human = new PlayerType(0, 'human');
  static readonly ai = new PlayerType(1, 'ai');
  static readonly internet = new PlayerType(2, 'internet');

  static readonly values: readonly PlayerType[] = [PlayerType.human, PlayerType.ai, PlayerType.internet];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  static getType(name: string): PlayerType | undefined {
    return PlayerType.values.find((p) => p.name === name);
  }

  toString(): string {
    return this.name;
  }
}
