/*
 * Hands out a ref and the measured inner size of the div it is attached to.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Tracks an element's size. */
export function useElementSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    // Measured before the browser paints, so the initial 0 × 0 is not shown first.
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
