import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from '../../core/observable.ts';

function useSubscribe(notifier: ChangeNotifier) {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** The current value of an observable value; the component redraws when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(useSubscribe(notifier), () => notifier.value);
}

/** Redraws the component on every notification of a change signal; returns a counter that changes each time. */
export function useListenable(notifier: ChangeNotifier): number {
  const counter = countFor(notifier);
  return useSyncExternalStore(useSubscribe(counter.source), () => counter.count);
}

const counters = new WeakMap<ChangeNotifier, { source: ChangeNotifier; count: number }>();

function countFor(notifier: ChangeNotifier): { source: ChangeNotifier; count: number } {
  let entry = counters.get(notifier);
  if (!entry) {
    const created = { source: notifier, count: 0 };
    notifier.addListener(() => {
      created.count++;
    });
    counters.set(notifier, created);
    entry = created;
  }
  return entry;
}
