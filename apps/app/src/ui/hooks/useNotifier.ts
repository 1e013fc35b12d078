import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ValueNotifier, type ChangeNotifier } from '../../core/observable.ts';

/**
 * Subscribes a component to an observable: re-renders on each notification. Gives the current value of a
 * `ValueNotifier`, or the notifier itself for a plain change signal.
 */
export function useNotifier<T>(notifier: ValueNotifier<T>): T;
export function useNotifier<N extends ChangeNotifier>(notifier: N): N;
export function useNotifier(notifier: ChangeNotifier): unknown {
  // A pure change signal has no value to compare, so each notification bumps a local counter.
  const signals = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        signals.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = useSyncExternalStore(subscribe, () =>
    notifier instanceof ValueNotifier ? (notifier.value as unknown) : signals.current,
  );
  return notifier instanceof ValueNotifier ? snapshot : notifier;
}
