/** A listener of an observable object: a plain callback, called synchronously. */
export type Listener = () => void;

/**
 * A pure change signal: `notifyListeners` calls every registered listener in order of registration,
 * whether or not anything changed.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener (the earliest one); unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    // Listeners may add or remove listeners while we iterate: work on a snapshot, and skip those
    // removed meanwhile. One failing listener must not starve the others; the first error is rethrown.
    const snapshot = this._listeners.slice();
    let failure: { error: unknown } | undefined;
    for (const listener of snapshot) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/** A value holder that notifies its listeners when the value changes (compared with `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
