import { useMemo } from 'react';

/**
 * One icon of the `ionicons` set (`import { person } from 'ionicons/icons'`), drawn inline in the text colour
 * and sized by the font size, as the toolkit's icon element did. The icon data are the package's own constant
 * SVG sources, never outside input.
 */
export function Icon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: React.CSSProperties;
}) {
  const body = useMemo(() => svgBody(icon), [icon]);
  return (
    <svg
      className={className ? `v-icon ${className}` : 'v-icon'}
      style={style}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}

/** The shapes inside an icon's `data:image/svg+xml` source. */
export function svgBody(source: string): string {
  const comma = source.indexOf(',');
  const svg = source.startsWith('data:') ? decodeURIComponent(source.slice(comma + 1)) : source;
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}
