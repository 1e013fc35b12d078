/** How a game is played; the name is written in files and names the match files. */
export class PlayMode {
  /** Scored challenge against the engine: timed moves, the result updates the Elo. */
  static readonly quick = new PlayMode(0, 'quick');
  /** A built-in puzzle. */
  static readonly practice = new PlayMode(1, 'practice');
  /** Free play against the engine or a second person on the device. */
  static readonly advanced = new PlayMode(2, 'advanced');
  /** Online play; never stored. */
  static readonly internet = new PlayMode(3, 'internet');

  static readonly values: readonly PlayMode[] = [
    PlayMode.quick,
    PlayMode.practice,
    PlayMode.advanced,
    PlayMode.internet,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  static getType(name: string): PlayMode | undefined {
    return PlayMode.values.find((m) => m.name === name);
  }

  toString(): string {
    return this.name;
  }
}
