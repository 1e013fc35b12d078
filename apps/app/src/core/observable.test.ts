/*
 * Pins down when listeners are called: on a real change for the value holder, on every signal for
 * the plain notifier. The remaining cases cover what happens when a listener changes the list or
 * throws during a notification.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './observable.ts';

describe('ValueNotifier', () => {
  it('notifies in registration order on change, and nobody on the same value', () => {
    const n = new ValueNotifier(1);
    const calls: string[] = [];
    n.addListener(() => calls.push(`a${n.value}`));
    n.addListener(() => calls.push(`b${n.value}`));
    n.value = 2;
    // Assigning 2 again returns before notifying, so neither list entry appears twice.
    n.value = 2;
    n.value = 3;
    expect(calls).toEqual(['a2', 'b2', 'a3', 'b3']);
  });

  // `NaN === NaN` is false, so a comparison with `===` would notify here; `Object.is` does not.
  it('treats NaN as equal to itself', () => {
    const n = new ValueNotifier(Number.NaN);
    let count = 0;
    n.addListener(() => count++);
    n.value = Number.NaN;
    expect(count).toBe(0);
  });
});

describe('ChangeNotifier', () => {
  it('signals without a change and stops after removal', () => {
    const n = new ChangeNotifier();
    let count = 0;
    // Kept in a variable because removal looks for the same function object.
    const listener = () => count++;
    n.addListener(listener);
    n.notifyListeners();
    n.notifyListeners();
    n.removeListener(listener);
    n.notifyListeners();
    expect(count).toBe(2);
    expect(n.hasListeners).toBe(false);
  });

  it('skips a listener removed during notification and calls one added only next time', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    n.addListener(() => {
      calls.push('first');
      // `second` is in the snapshot but no longer registered when its turn comes; `late` is
      // registered but not in the snapshot.
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  it('still calls the others when one listener throws, then rethrows', () => {
    const n = new ChangeNotifier();
    let reached = false;
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => {
      reached = true;
    });
    expect(() => n.notifyListeners()).toThrow('boom');
    expect(reached).toBe(true);
  });
});
