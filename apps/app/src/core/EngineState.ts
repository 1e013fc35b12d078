/** Life cycle of the engine session. */
export class EngineState {
  static readonly NEED_INIT = new EngineState(0, 'NEED_INIT');
  static readonly INITIALIZING = new EngineState(1, 'INITIALIZING');
  static readonly READY = new EngineState(2, 'READY');
  static readonly THINKING = new EngineState(3, 'THINKING');

  /**
   * Kept in index order, and below the members because static fields initialise from top to
   * bottom.
   */
  static readonly values: readonly EngineState[] = [
    EngineState.NEED_INIT,
    EngineState.INITIALIZING,
    EngineState.READY,
    EngineState.THINKING,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /**
   * Matches the exact, case-sensitive name: 'READY' finds its state, while 'ready' gives
   * undefined, which callers must handle.
   */
  static getType(name: string): EngineState | undefined {
    return EngineState.values.find((s) => s.name === name);
  }

  toString(): string {
    return this.name;
  }
}
