/** A player's state in a match. */
export class MqPlayingState {
  static readonly error = new MqPlayingState(0, 'error', 'e');
  static readonly exit = new MqPlayingState(1, 'exit', 'ex');
  static readonly undefine = new MqPlayingState(2, 'undefine', 'u');
  static readonly preReady = new MqPlayingState(3, 'preReady', 'pr');
  static readonly ready = new MqPlayingState(4, 'ready', 'r');
  static readonly playing = new MqPlayingState(5, 'playing', 'pl');

  static readonly values: readonly MqPlayingState[] = [
    MqPlayingState.error,
    MqPlayingState.exit,
    MqPlayingState.undefine,
    MqPlayingState.preReady,
    MqPlayingState.ready,
    MqPlayingState.playing,
  ];

  private static readonly byCode = new Map(MqPlayingState.values.map((v) => [v.code, v]));

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: string,
  ) {}

  /** The member with this wire code, or undefined (also for anything that is not a text). */
  static getType(code: unknown): MqPlayingState | undefined {
    return typeof code === 'string' ? MqPlayingState.byCode.get(code) : undefined;
  }

  toString(): string {
    return this.name;
  }
}
