// glow: neon tubes on a dark, faintly starry board: cyan crosses, magenta rings, gold for the win.
import { circle, fill, group, radialFill, rect, seededRandom, trim, type Item, type Vec } from './lottie.ts';
import {
  BACKGROUND,
  C,
  centred,
  crossPaths,
  dots,
  keys,
  layer,
  neon,
  type PieceArt,
  type StyleArt,
} from './common.ts';

const CYAN = 0x19e6ff;
const CYAN_CORE = 0xd9fdff;
const MAGENTA = 0xff3fd2;
const MAGENTA_CORE = 0xffe0f7;
const GOLD = 0xffe14a;
const EMBER = 0xff6e3a;
/**
 * The base width that neon multiplies: the bright core is 3.9 wide and the widest, faintest halo
 * about 21.8.
 */
const WIDTH = 5.2;

/**
 * Returns paths without a stroke, because neon repeats them under each of its five strokes. A
 * `draw` item must therefore travel with the paths, so that core and halos are cut at the same
 * point.
 */
function markPaths(isX: boolean, draw?: Item): Item[] {
  if (isX) return [...crossPaths(17.5), ...(draw ? [draw] : [])];
  // Rotated so a trim draws it from twelve o'clock.
  return [
    group([circle(C, C, 19.5), ...(draw ? [draw] : [])], { anchor: [C, C], position: [C, C], rotation: -90 }),
  ];
}

function mark(isX: boolean, draw?: Item): Item[] {
  return isX
    ? neon(markPaths(true, draw), CYAN, CYAN_CORE, WIDTH)
    : neon(markPaths(false, draw), MAGENTA, MAGENTA_CORE, WIDTH);
}

/**
 * A radial glow that fades to zero exactly at the circle's edge, so no rim shows. The opacity is a
 * fraction from 0 to 1, as in gradient stops, unlike the percentages used by neon and the layer
 * transforms.
 */
function halo(color: number, opacity: number, radius = 48): Item {
  return group([
    circle(C, C, radius),
    radialFill(
      [C, C],
      [C + radius, C],
      [
        [0, color, opacity],
        [1, color, 0],
      ],
    ),
  ]);
}

/**
 * The widest stroke is about 10.9, so the glow reaches 46.5 from the centre and stays inside the
 * cell's half width of 50.
 */
function frame(color: number, core: number): Item[] {
  return neon([rect([C, C], [82, 82], 16)], color, core, 2.6);
}

/** The last move's halo: strong enough to find the move at a glance once its lighting-up has ended. */
const LAST_HALO = 0.8;

/**
 * As layers are listed lowest first, the mark comes last and stays on top. Each animation that
 * leads to a still ends with that still's shapes, colours and opacities, so a change to one needs
 * the same change in the other.
 */
function pieces(isX: boolean): PieceArt {
  const side = isX ? CYAN : MAGENTA;
  const markLayer = () => layer('mark', mark(isX));
  return {
    normal: () => [markLayer()],
    last: () => [layer('halo', [halo(side, LAST_HALO)]), markLayer()],
    win: () => [layer('halo', [halo(GOLD, 0.14)]), layer('frame', frame(GOLD, 0xfff8d0)), markLayer()],
    threat: () => [layer('ring', neon([circle(C, C, 38)], EMBER, 0xffd6c4, 1.6)), markLayer()],
    // The halo dips at frame 12 and the mark at 9 and 18, so they flicker out of step. Linear
    // easing keeps the flicks sharp. From frame 30 on the picture equals `last`.
    lastAni: () => [
      layer(
        'halo',
        [halo(side, LAST_HALO)],
        centred(
          keys(
            [
              [0, 40],
              [30, 100],
            ],
            'out',
          ),
          keys(
            [
              [0, 0],
              [8, 100],
              [12, 40],
              [20, 100],
            ],
            'linear',
          ),
        ),
      ),
      // A neon tube lighting up: a couple of flickers, then steady.
      layer(
        'mark',
        mark(isX),
        centred(
          100,
          keys(
            [
              [0, 0],
              [5, 100],
              [9, 25],
              [14, 100],
              [18, 55],
              [24, 100],
            ],
            'linear',
          ),
        ),
      ),
    ],
    // The halo swells to radius 72, past the cell edge, but has faded out by frame 60. The mark
    // dips to 40, recovers to 90 and is gone at frame 80, leaving the end of the 90 frames empty.
    deleteAni: () => [
      layer(
        'halo',
        [halo(side, 0.5)],
        centred(
          keys(
            [
              [0, 100],
              [60, 150],
            ],
            'out',
          ),
          keys([
            [0, 100],
            [60, 0],
          ]),
        ),
      ),
      layer(
        'mark',
        mark(isX),
        centred(
          keys(
            [
              [0, 100],
              [80, 70],
            ],
            'in',
          ),
          keys(
            [
              [0, 100],
              [10, 40],
              [16, 90],
              [80, 0],
            ],
            'linear',
          ),
        ),
      ),
    ],
    // The frame's paths are written out here because the trim has to sit among them for each neon
    // stroke to be cut alike. Size, rounding, colours and width must equal those of `frame` in
    // `win`, which this matches from frame 60, after the flash has faded at 50.
    winAni: () => [
      layer(
        'halo',
        [halo(GOLD, 0.14)],
        centred(
          keys(
            [
              [0, 30],
              [60, 100],
            ],
            'out',
          ),
          keys([
            [0, 0],
            [20, 100],
          ]),
        ),
      ),
      layer(
        'frame',
        neon(
          [
            rect([C, C], [82, 82], 16),
            trim(
              0,
              keys(
                [
                  [0, 0],
                  [60, 100],
                ],
                'out',
              ),
            ),
          ],
          GOLD,
          0xfff8d0,
          2.6,
        ),
      ),
      layer(
        'flash',
        [halo(0xffffff, 0.7, 40)],
        centred(
          keys(
            [
              [0, 60],
              [40, 130],
            ],
            'out',
          ),
          keys([
            [0, 0],
            [10, 100],
            [50, 0],
          ]),
        ),
      ),
      markLayer(),
    ],
    // The rings grow from radius 20.9 to about 42.6, the second starting at frame 26 before the
    // first ends at 36. Its zero key at 25 stops it showing early. The steady ring is complete at
    // frame 71, the last of 72, where the picture equals `threat`.
    threatAni: () => [
      layer(
        'ripple1',
        neon([circle(C, C, 38)], EMBER, 0xffd6c4, 1.6),
        centred(
          keys(
            [
              [0, 55],
              [36, 112],
            ],
            'out',
          ),
          keys(
            [
              [0, 100],
              [36, 0],
            ],
            'in',
          ),
        ),
      ),
      layer(
        'ripple2',
        neon([circle(C, C, 38)], EMBER, 0xffd6c4, 1.6),
        centred(
          keys(
            [
              [26, 55],
              [62, 112],
            ],
            'out',
          ),
          keys(
            [
              [0, 0],
              [25, 0],
              [26, 100],
              [62, 0],
            ],
            'in',
          ),
        ),
      ),
      layer(
        'ring',
        neon([circle(C, C, 38)], EMBER, 0xffd6c4, 1.6),
        centred(
          100,
          keys([
            [0, 0],
            [40, 0],
            [71, 100],
          ]),
        ),
      ),
      markLayer(),
    ],
    // Each pulse ends on its starting value, and the spinner ends a full turn on, so the loop
    // closes smoothly. The arc covers 28 percent of the circle, about 101 degrees, and turns 4
    // degrees a frame; easing other than linear would make it slow down at each join.
    thinkingAni: () => [
      layer(
        'halo',
        [halo(side, 0.3)],
        centred(
          keys([
            [0, 80],
            [45, 100],
            [90, 80],
          ]),
          keys([
            [0, 30],
            [45, 100],
            [90, 30],
          ]),
        ),
      ),
      layer(
        'spinner',
        neon([circle(C, C, 36), trim(0, 28)], side, 0xffffff, 1.8),
        centred(
          100,
          80,
          keys(
            [
              [0, 0],
              [90, 360],
            ],
            'linear',
          ),
        ),
      ),
      layer(
        'mark',
        mark(isX),
        centred(
          keys([
            [0, 86],
            [45, 92],
            [90, 86],
          ]),
          keys([
            [0, 20],
            [45, 45],
            [90, 20],
          ]),
        ),
      ),
    ],
  };
}

/**
 * Each star takes four draws in a fixed order: x, y, radius, opacity. Reordering them moves the
 * stars and changes the built bytes, so the committed file must be rebuilt. With draws from 0 to
 * 1, the radius runs from 0.5 to 1.8 and the opacity from 20 to 80; a brightness of 0.35 lowers
 * that to between 7 and 28.
 */
function starField(count: number, seed: number, brightness = 1): Item[] {
  const random = seededRandom(seed);
  const stars: [Vec, number, number][] = [];
  for (let i = 0; i < count; i++)
    stars.push([
      [random() * BACKGROUND, random() * BACKGROUND],
      0.5 + random() * 1.3,
      (20 + random() * 60) * brightness,
    ]);
  return dots(stars, 0xdfe8ff);
}

/**
 * Three soft colour clouds, each fading to nothing at its own radius. All three extend past the
 * artboard: the first, centred at x 140 with radius 220, begins at -80.
 */
function nebula(): Item[] {
  const blob = (x: number, y: number, r: number, color: number, opacity: number) =>
    group([
      circle(x, y, r),
      radialFill(
        [x, y],
        [x + r, y],
        [
          [0, color, opacity],
          [1, color, 0],
        ],
      ),
    ]);
  return [
    blob(140, 150, 220, 0x5b2a9e, 0.32),
    blob(400, 380, 240, 0x0b5a86, 0.3),
    blob(380, 90, 140, 0x9e2a7c, 0.18),
  ];
}

export const glow: StyleArt = {
  ground: () => [
    layer('night', [
      group([rect([BACKGROUND / 2, BACKGROUND / 2], [BACKGROUND, BACKGROUND]), fill(0x04050c)]),
    ]),
    layer('nebula', nebula()),
    layer('stars', starField(140, 99)),
  ],
  // The gradient ends 358.4 from the centre, close to the corner distance of about 362, so the
  // darkening spreads over nearly the whole square. It shares the nebula with `ground` but has
  // fewer and dimmer stars.
  board: () => [
    layer('night', [
      group([
        rect([BACKGROUND / 2, BACKGROUND / 2], [BACKGROUND, BACKGROUND]),
        radialFill(
          [BACKGROUND / 2, BACKGROUND / 2],
          [BACKGROUND * 1.2, BACKGROUND / 2],
          [
            [0, 0x141a3c, 1],
            [1, 0x05060f, 1],
          ],
        ),
      ]),
    ]),
    layer('nebula', nebula()),
    layer('stars', starField(40, 5, 0.35)),
  ],
  pieces,
  // One diagonal with arms of 19 reaches about 26.9 from the centre and so meets the ring at
  // radius 27.
  forbidden: () => [
    layer('sign', [
      halo(0xff1744, 0.3, 44),
      ...neon([circle(C, C, 27)], 0xff1744, 0xffd0d8, 3),
      ...neon(crossPaths(19).slice(0, 1), 0xff1744, 0xffd0d8, 3),
    ]),
  ],
};
