import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { BackArrowButton } from '../screens/BackArrowButton.tsx';
import { useRoute } from './RouteContext.tsx';

function BackOnly() {
  const { nav } = useRoute();
  return (
    <div className="v-route-fallback">
      <BackArrowButton
        className="v-route-fallback-back"
        testId="lazy-back"
        size={15}
        onClick={() => nav.pop()}
      />
    </div>
  );
}

/** A screen whose code could not be fetched shows only a way back; the next visit tries again. */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <BackOnly /> : this.props.children;
  }
}

export interface LazyScreen {
  readonly Screen: ComponentType;
  /** Starts the fetch without showing anything; a failure is left to the next visit. */
  preload(): void;
}

/**
 * A screen kept in its own chunk, fetched on first use or by `preload`. Once fetched it renders at once on
 * every later visit (no fallback frame).
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchOnce = (): Promise<ComponentType> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Screen = () => {
    // One lazy wrapper per visit, so that a failed fetch is not remembered by it.
    const [Inner] = useState<ComponentType>(
      () => loaded ?? lazy(() => fetchOnce().then((screen) => ({ default: screen }))),
    );
    return (
      <LoadFailure>
        <Suspense fallback={<div className="v-route-fallback" />}>
          <Inner />
        </Suspense>
      </LoadFailure>
    );
  };
  return {
    Screen,
    preload: () => {
      fetchOnce().catch(() => {});
    },
  };
}
