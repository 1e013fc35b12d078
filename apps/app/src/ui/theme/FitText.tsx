import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * One line of text at the given size, shrunk just enough to fit its box when a translation runs long, so
 * nothing overflows.
 */
export function FitText({
  text,
  style,
  className,
}: {
  text: string;
  style?: CSSProperties;
  className?: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      i.style.transform = '';
      const available = o.clientWidth;
      const needed = i.scrollWidth;
      if (available > 0 && needed > available) i.style.transform = `scale(${available / needed})`;
    };
    fit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(o);
    void document.fonts?.ready.then(fit);
    return () => observer?.disconnect();
  }, [text, style?.fontSize, style?.fontFamily]);
  return (
    <span ref={outer} className={`v-fit ${className ?? ''}`} style={style}>
      <span ref={inner} className="v-fit-inner">
        {text}
      </span>
    </span>
  );
}
