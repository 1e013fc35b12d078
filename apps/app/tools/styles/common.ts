// The artboard layout every style shares: the names the app asks for, the order and length of the
// named animations, and small drawing helpers used by more than one style.
import {
  buildArtboard,
  circle,
  fill,
  group,
  line,
  stroke,
  type ArtboardSource,
  type Hex,
  type Item,
  type Key,
  type Layer,
  type Prop,
  type Vec,
} from './lottie.ts';
import type { LottieAnimation } from '../../src/ui/extension/aniFormat.ts';

export const PIECE = 100;
export const BACKGROUND = 512;
export const C = PIECE / 2;

/**
 * Lengths in frames at 60 fps. The overlay plays lastAni and winAni at 3×, deleteAni at 5× and threatAni and
 * thinkingAni at 1×, so these make 1/3 s, 0.3 s, 5/6 s, 1.2 s and a 1.5 s loop on screen.
 */
export const FRAMES = { lastAni: 60, deleteAni: 90, winAni: 150, threatAni: 72, thinkingAni: 90 } as const;

/** What a style draws for one side's stones. Each returns layers lowest first; animations use local frames. */
export interface PieceArt {
  normal(): Layer[];
  last(): Layer[];
  win(): Layer[];
  threat(): Layer[];
  lastAni(): Layer[];
  deleteAni(): Layer[];
  winAni(): Layer[];
  threatAni(): Layer[];
  thinkingAni(): Layer[];
}

export interface StyleArt {
  ground(): Layer[];
  board(): Layer[];
  pieces(isX: boolean): PieceArt;
  forbidden(): Layer[];
}

function piecesSource(name: string, art: PieceArt): ArtboardSource {
  return {
    name,
    width: PIECE,
    height: PIECE,
    segments: [
      { name: 'normal', frames: 1, layers: art.normal() },
      { name: 'last', frames: 1, layers: art.last() },
      { name: 'win', frames: 1, layers: art.win() },
      { name: 'threat', frames: 1, layers: art.threat() },
      { name: 'lastAni', frames: FRAMES.lastAni, layers: art.lastAni() },
      { name: 'deleteAni', frames: FRAMES.deleteAni, layers: art.deleteAni() },
      { name: 'winAni', frames: FRAMES.winAni, layers: art.winAni() },
      { name: 'threatAni', frames: FRAMES.threatAni, layers: art.threatAni() },
    ],
  };
}

/** All artboards of one style file, in a fixed order. */
export function styleArtboards(art: StyleArt): LottieAnimation[] {
  const x = art.pieces(true);
  const o = art.pieces(false);
  const sources: ArtboardSource[] = [
    {
      name: 'ground',
      width: BACKGROUND,
      height: BACKGROUND,
      segments: [{ name: 'ground', frames: 1, layers: art.ground() }],
    },
    {
      name: 'board',
      width: BACKGROUND,
      height: BACKGROUND,
      segments: [{ name: 'board', frames: 1, layers: art.board() }],
    },
    piecesSource('piecesX', x),
    piecesSource('piecesO', o),
    {
      name: 'thinkingX',
      width: PIECE,
      height: PIECE,
      segments: [{ name: 'thinkingAni', frames: FRAMES.thinkingAni, layers: x.thinkingAni() }],
    },
    {
      name: 'thinkingO',
      width: PIECE,
      height: PIECE,
      segments: [{ name: 'thinkingAni', frames: FRAMES.thinkingAni, layers: o.thinkingAni() }],
    },
    {
      name: 'forbidden',
      width: PIECE,
      height: PIECE,
      segments: [{ name: 'fork', frames: 1, layers: art.forbidden() }],
    },
  ];
  return sources.map(buildArtboard);
}

// ---- helpers shared by the styles ----

export function layer(name: string, groups: Item[], transform: Layer['transform'] = {}): Layer {
  return { name, groups, transform };
}

/** A transform about the artboard centre. */
export function centred(
  scale: Prop<number> = 100,
  opacity: Prop<number> = 100,
  rotation: Prop<number> = 0,
): Layer['transform'] {
  return { anchor: [C, C], position: [C, C], scale, opacity, rotation };
}

/** Keyframes from a compact list of [frame, value] with one ease for every step. */
export function keys<T>(list: [number, T][], ease: Key<T>['ease'] = 'inOut'): Key<T>[] {
  return list.map(([t, v]) => ({ t, v, ease }));
}

/** The two strokes of a cross with arms reaching `r` from the centre. */
export function crossPaths(r: number, cx = C, cy = C): Item[] {
  return [line([cx - r, cy - r], [cx + r, cy + r]), line([cx + r, cy - r], [cx - r, cy + r])];
}

/** Stacked strokes of one path set, widest and faintest first, to imitate a neon glow. */
export function neon(
  paths: Item[],
  color: Hex,
  core: Hex,
  width: number,
  opacity: Prop<number> = 100,
): Item[] {
  const halo: [number, number][] = [
    [4.2, 7],
    [3, 12],
    [2, 26],
    [1.35, 60],
  ];
  return [
    ...halo.map(([w, op]) => group([...paths, stroke(color, width * w, { opacity: op })])),
    group([...paths, stroke(core, width * 0.75)]),
  ].map((g) => (opacity === 100 ? g : group([g], { opacity })));
}

/** A circle of dots (stars, grain) placed by a seeded generator. */
export function dots(points: [Vec, number, number][], color: Hex): Item[] {
  return points.map(([[x, y], r, op]) => group([circle(x, y, r), fill(color, op)]));
}
