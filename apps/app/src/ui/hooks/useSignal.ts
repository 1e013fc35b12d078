import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../core/observable.ts';

/**
 * Re-renders on every notification, also the ones that carry no new value (an observable value notified
 * again without a change asks its views to re-evaluate).
 */
export function useSignal(notifier: ChangeNotifier): void {
  const [, setCount] = useState(0);
  useEffect(() => {
    const listener = () => setCount((c) => c + 1);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
}
