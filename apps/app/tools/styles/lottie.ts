// A small typed builder for the subset of Lottie the style files use: shape layers with groups, ellipses,
// rectangles, paths, solid and gradient fills, strokes (optionally dashed), trim paths and keyframed transforms.
import type { LottieAnimation, LottieMarker } from '../../src/ui/extension/aniFormat.ts';

export type Vec = [number, number];
/** A colour as 0xRRGGBB; opacity is given separately. */
export type Hex = number;

/** A keyframe at a local frame with a value; `ease` shapes the way to the next keyframe. */
export interface Key<T> {
  t: number;
  v: T;
  ease?: Ease;
}

export type Ease = 'linear' | 'out' | 'in' | 'inOut' | 'back' | 'hold';
export type Prop<T> = T | Key<T>[];

const round = (x: number): number => Math.round(x * 1000) / 1000;

function easeHandles(ease: Ease): { o: { x: number[]; y: number[] }; i: { x: number[]; y: number[] } } {
  switch (ease) {
    case 'linear':
      return { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
    case 'out':
      return { o: { x: [0.2], y: [0.6] }, i: { x: [0.35], y: [1] } };
    case 'in':
      return { o: { x: [0.55], y: [0] }, i: { x: [0.85], y: [0.4] } };
    case 'back':
      return { o: { x: [0.3], y: [0] }, i: { x: [0.4], y: [1.55] } };
    case 'hold':
    case 'inOut':
    default:
      return { o: { x: [0.45], y: [0] }, i: { x: [0.55], y: [1] } };
  }
}

function toArray(v: number | number[]): number[] {
  return (Array.isArray(v) ? v : [v]).map(round);
}

/** A Lottie property: static `{a:0,k}` or keyframed `{a:1,k:[…]}` with frames shifted by `offset`. */
function prop(value: Prop<number | number[]>, offset: number, scalar: boolean): object {
  if (!Array.isArray(value) || (value.length > 0 && typeof value[0] === 'number')) {
    const v = value as number | number[];
    return { a: 0, k: scalar && typeof v === 'number' ? round(v) : toArray(v) };
  }
  const keys = value as Key<number | number[]>[];
  const k = keys.map((key, i) => {
    const frame: Record<string, unknown> = { t: round(key.t + offset), s: toArray(key.v) };
    if (i < keys.length - 1) {
      const ease = key.ease ?? 'inOut';
      if (ease === 'hold') frame.h = 1;
      else Object.assign(frame, easeHandles(ease));
    }
    return frame;
  });
  return { a: 1, k };
}

/** A shape item before the segment's frame offset is applied. */
export type Item = (offset: number) => object;

export function rgb(hex: Hex): number[] {
  return [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255, 1].map(round);
}

export function ellipse(center: Prop<Vec>, size: Prop<Vec>): Item {
  return (o) => ({ ty: 'el', d: 1, p: prop(center, o, false), s: prop(size, o, false) });
}

export function circle(cx: number, cy: number, r: Prop<number>): Item {
  if (typeof r === 'number') return ellipse([cx, cy], [2 * r, 2 * r]);
  return ellipse(
    [cx, cy],
    r.map((k) => ({ ...k, v: [2 * k.v, 2 * k.v] as Vec })),
  );
}

export function rect(center: Prop<Vec>, size: Prop<Vec>, radius: Prop<number> = 0): Item {
  return (o) => ({
    ty: 'rc',
    d: 1,
    p: prop(center, o, false),
    s: prop(size, o, false),
    r: prop(radius, o, true),
  });
}

/**
 * A path through points; `tangents` gives per-point out-tangents for curves, and in-tangents mirror them unless
 * `inTangents` gives them too.
 */
export function path(points: Vec[], closed = false, tangents?: Vec[], inTangents?: Vec[]): Item {
  const o = tangents ?? points.map(() => [0, 0] as Vec);
  const i = inTangents ?? o.map(([x, y]) => [-x, -y] as Vec);
  const shape = {
    c: closed,
    v: points.map(([x, y]) => [round(x), round(y)]),
    o: o.map(([x, y]) => [round(x), round(y)]),
    i: i.map(([x, y]) => [round(x), round(y)]),
  };
  return () => ({ ty: 'sh', d: 1, ks: { a: 0, k: shape } });
}

export function line(from: Vec, to: Vec): Item {
  return path([from, to]);
}

export function fill(color: Hex, opacity: Prop<number> = 100): Item {
  return (o) => ({ ty: 'fl', c: { a: 0, k: rgb(color) }, o: prop(opacity, o, true), r: 1 });
}

export interface StrokeOptions {
  opacity?: Prop<number>;
  cap?: 'butt' | 'round';
  dash?: [number, number];
}

export function stroke(color: Hex, width: Prop<number>, options: StrokeOptions = {}): Item {
  return (o) => {
    const s: Record<string, unknown> = {
      ty: 'st',
      c: { a: 0, k: rgb(color) },
      o: prop(options.opacity ?? 100, o, true),
      w: prop(width, o, true),
      lc: options.cap === 'butt' ? 1 : 2,
      lj: 2,
      ml: 4,
    };
    if (options.dash) {
      s.d = [
        { n: 'd', nm: 'dash', v: { a: 0, k: options.dash[0] } },
        { n: 'g', nm: 'gap', v: { a: 0, k: options.dash[1] } },
        { n: 'o', nm: 'offset', v: { a: 0, k: 0 } },
      ];
    }
    return s;
  };
}

/** Gradient stops: [offset 0..1, colour, opacity 0..1]. */
export type Stop = [number, Hex, number];

function gradientData(stops: Stop[]): object {
  const colours: number[] = [];
  const alphas: number[] = [];
  for (const [offset, hex, alpha] of stops) {
    const [r, g, b] = rgb(hex);
    colours.push(round(offset), r, g, b);
    alphas.push(round(offset), round(alpha));
  }
  return { p: stops.length, k: { a: 0, k: [...colours, ...alphas] } };
}

export function radialFill(center: Vec, edge: Vec, stops: Stop[], opacity: Prop<number> = 100): Item {
  return (o) => ({
    ty: 'gf',
    t: 2,
    r: 1,
    o: prop(opacity, o, true),
    g: gradientData(stops),
    s: { a: 0, k: center.map(round) },
    e: { a: 0, k: edge.map(round) },
    h: { a: 0, k: 0 },
    a: { a: 0, k: 0 },
  });
}

export function linearFill(start: Vec, end: Vec, stops: Stop[], opacity: Prop<number> = 100): Item {
  return (o) => ({
    ty: 'gf',
    t: 1,
    r: 1,
    o: prop(opacity, o, true),
    g: gradientData(stops),
    s: { a: 0, k: start.map(round) },
    e: { a: 0, k: end.map(round) },
  });
}

/** Trims every path before it in the group to [start, end] percent. */
export function trim(start: Prop<number>, end: Prop<number>): Item {
  return (o) => ({ ty: 'tm', s: prop(start, o, true), e: prop(end, o, true), o: { a: 0, k: 0 }, m: 1 });
}

export interface Transform {
  /** Where the anchor lands. */
  position?: Prop<Vec>;
  /** The point scaled and rotated about. */
  anchor?: Vec;
  scale?: Prop<number>;
  rotation?: Prop<number>;
  opacity?: Prop<number>;
}

function scaleProp(s: Prop<number>): Prop<number[]> {
  if (typeof s === 'number') return [s, s, 100];
  return s.map((k) => ({ ...k, v: [k.v, k.v, 100] }));
}

function transformProps(t: Transform, o: number): Record<string, object> {
  return {
    a: prop(t.anchor ?? [0, 0], o, false),
    p: prop(t.position ?? t.anchor ?? [0, 0], o, false),
    s: prop(scaleProp(t.scale ?? 100), o, false),
    r: prop(t.rotation ?? 0, o, true),
    o: prop(t.opacity ?? 100, o, true),
  };
}

/** A group of items painted with its own transform; later groups paint above earlier ones. */
export function group(items: Item[], transform: Transform = {}): Item {
  return (o) => ({
    ty: 'gr',
    it: [
      ...items.map((it) => it(o)),
      { ty: 'tr', ...transformProps(transform, o), sk: { a: 0, k: 0 }, sa: { a: 0, k: 0 } },
    ],
  });
}

/** Groups listed lowest first (Lottie lists the topmost first), under one transform. */
export function stack(groups: Item[], transform: Transform = {}): Item {
  return group([...groups].reverse(), transform);
}

/** A layer: groups in painting order (first is lowest), shown during its segment only. */
export interface Layer {
  name: string;
  groups: Item[];
  transform?: Transform;
}

export interface Segment {
  /** The animation (marker) name. */
  name: string;
  /** Length in frames; poses take 1. */
  frames: number;
  layers: Layer[];
}

export interface ArtboardSource {
  name: string;
  width: number;
  height: number;
  segments: Segment[];
}

export const FRAME_RATE = 60;
/** Frames left empty between segments so that no layer of one ever shows in the next. */
const GAP = 2;

/** Lays the segments out one after another and builds the artboard's Lottie animation. */
export function buildArtboard(source: ArtboardSource): LottieAnimation {
  const markers: LottieMarker[] = [];
  const layers: object[] = [];
  let at = 0;
  for (const segment of source.segments) {
    markers.push({ tm: at, cm: segment.name, dr: segment.frames });
    // Lottie paints the first layer on top; our sources list the lowest first.
    for (const layer of [...segment.layers].reverse()) {
      layers.push({
        ddd: 0,
        ty: 4,
        nm: `${segment.name}.${layer.name}`,
        sr: 1,
        ao: 0,
        bm: 0,
        st: 0,
        ip: at,
        op: at + segment.frames,
        ks: transformProps(layer.transform ?? {}, at),
        shapes: [...layer.groups].reverse().map((g) => g(at)),
      });
    }
    at += segment.frames + GAP;
  }
  layers.forEach((layer, i) => Object.assign(layer, { ind: i + 1 }));
  return {
    v: '5.7.0',
    nm: source.name,
    fr: FRAME_RATE,
    ip: 0,
    op: Math.max(1, at),
    w: source.width,
    h: source.height,
    ddd: 0,
    assets: [],
    layers,
    markers,
  };
}

/** A small deterministic generator so that procedural textures come out the same on every run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}
