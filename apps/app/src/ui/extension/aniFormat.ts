/**
 * The style-file container: one Lottie animation per artboard, one marker per named animation, stored as
 * compact UTF-8 JSON. This module is shared by the runtime and the generator, and knows no DOM.
 */
export const ANI_FORMAT = 'vantrel.ani';
export const ANI_VERSION = 1;

/** A Lottie marker: the named animation starts at frame `tm` and lasts `dr` frames. */
export interface LottieMarker {
  tm: number;
  cm: string;
  dr: number;
}

/** The parts of a Lottie animation this app reads; the rest is handed to the renderer unchanged. */
export interface LottieAnimation {
  v: string;
  nm: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  ddd: 0;
  assets: unknown[];
  layers: unknown[];
  markers: LottieMarker[];
}

export interface AniContainer {
  format: typeof ANI_FORMAT;
  version: number;
  artboards: LottieAnimation[];
}

export function encodeAniContainer(container: AniContainer): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(container));
}

/** Parses a container; throws a clear error for anything that is not one. */
export function decodeAniContainer(bytes: Uint8Array): AniContainer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new Error('style file is not a readable animation container');
  }
  const c = parsed as Partial<AniContainer> | null;
  if (!c || c.format !== ANI_FORMAT || !Array.isArray(c.artboards)) {
    throw new Error('style file is not an animation container');
  }
  if (c.version !== ANI_VERSION) throw new Error(`style file version ${String(c.version)} is not supported`);
  for (const a of c.artboards) {
    if (!a || typeof a.nm !== 'string' || !(a.w > 0) || !(a.h > 0) || !Array.isArray(a.layers)) {
      throw new Error('style file holds a malformed artboard');
    }
    a.markers ??= [];
  }
  return c as AniContainer;
}
