/**
 * A colour from its hexadecimal text: "#87A5B9" (opaque) or "80FFFFFF" (with its own alpha). Upper-cased,
 * every "#" removed, "FF" put in front of six digits, then read as a base-16 ARGB value.
 */
export function HexColor(text: string): number {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  return Number.parseInt(hex, 16);
}

/** The CSS form of an ARGB colour value. */
export function argbToCss(argb: number): string {
  const a = Math.trunc(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The chat's colours. */
export const ChatTheme = {
  /** Own bubbles and the send button. */
  lightBlueShade: HexColor('#87A5B9'),
  /** The chat input's fill. */
  whiteShade1: HexColor('#C7D8EB'),
} as const;

/** A lighter shade of an ARGB colour: 35 more on each of red, green and blue (at most 255), same alpha. */
export function lighterShade(argb: number): number {
  const a = Math.trunc(argb / 0x1000000) & 0xff;
  const up = (v: number) => Math.min(255, v + 35);
  const r = up((argb >>> 16) & 0xff);
  const g = up((argb >>> 8) & 0xff);
  const b = up(argb & 0xff);
  return a * 0x1000000 + ((r << 16) | (g << 8) | b);
}
