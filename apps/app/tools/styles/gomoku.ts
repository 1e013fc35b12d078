// gomoku: glossy black and white stones on the intersections of a warm wooden board.
import {
  circle,
  ellipse,
  fill,
  group,
  linearFill,
  path,
  radialFill,
  rect,
  seededRandom,
  stroke,
  type Item,
  type Vec,
} from './lottie.ts';
import { BACKGROUND, C, centred, crossPaths, keys, layer, type PieceArt, type StyleArt } from './common.ts';

/**
 * Radius of the stone. A stroke straddles its circle, so a ring of radius r and width w covers r -
 * w/2 to r + w/2; compare that span with 44 to see whether a mark stays on the stone or leaves it.
 */
const R = 44;
const RED = 0xe8322b;
const GOLD = 0xffc21a;
const EMBER = 0xff6a2b;

/**
 * Items are listed lowest first: shadow, body, then a gleam for black or an outline for white.
 * Both gradients start up and left of the centre and end beyond the rim. For black the gradient
 * radius is about 79, while the farthest rim point lies about 64 from its start, so the rim stops
 * near 0.81 and never quite reaches the darkest stop.
 */
function stone(isX: boolean): Item[] {
  const shadow = group([circle(C + 2.2, C + 3.2, R + 0.5), fill(0x000000, 34)]);
  if (isX) {
    return [
      shadow,
      group([
        circle(C, C, R),
        radialFill(
          [C - 13, C - 15],
          [C + 44, C + 40],
          [
            [0, 0x6d7075, 1],
            [0.28, 0x2c2e31, 1],
            [1, 0x050506, 1],
          ],
        ),
      ]),
      group([ellipse([C - 14, C - 19], [24, 13]), fill(0xffffff, 16)], {
        anchor: [C - 14, C - 19],
        position: [C - 14, C - 19],
        rotation: -28,
      }),
    ];
  }
  // White needs an outline to stand out from the pale wood. At radius 43.4 and width 1.2 it covers
  // 42.8 to 44, so its outer edge meets the edge of the body exactly.
  return [
    shadow,
    group([
      circle(C, C, R),
      radialFill(
        [C - 12, C - 14],
        [C + 46, C + 42],
        [
          [0, 0xffffff, 1],
          [0.45, 0xf3f1ec, 1],
          [1, 0xb9b3a8, 1],
        ],
      ),
    ]),
    group([circle(C, C, R - 0.6), stroke(0x8c857a, 1.2, { opacity: 55 })]),
  ];
}

/**
 * Dashes take butt caps because a round cap adds half the stroke width at both ends: at width 3.6
 * a gap of 5.5 would shrink to 1.9.
 */
function ring(r: number, color: number, width: number, dash?: [number, number]): Item {
  return group([circle(C, C, r), stroke(color, width, { dash, cap: dash ? 'butt' : 'round' })]);
}

/**
 * Still poses and animations share the same stone and mark builders. lastAni, winAni and threatAni
 * finish on the look of last, win and threat, so the still can follow without a jump; a change to
 * one of a pair needs the same change in the other.
 */
function pieces(isX: boolean): PieceArt {
  // Near the stone's rim, so that a move number (half a cell high) sits inside it without touching.
  const lastMark = () => [ring(40, RED, 3.6)];
  // The gold ring covers 44.25 to 49.75, just outside the stone, while the pale one covers 37.9 to
  // 40.1 and lies on it.
  const winMark = () => [ring(R + 3, GOLD, 5.5), ring(R - 5, 0xffe28a, 2.2)];
  const threatMark = () => [ring(37, EMBER, 3.6, [8.5, 5.5])];
  const stoneLayer = () => layer('stone', stone(isX));
  return {
    normal: () => [stoneLayer()],
    last: () => [stoneLayer(), layer('mark', lastMark())],
    // The halo reaches radius 49 but lies under the stone, so it shows only as a narrow band past
    // the rim.
    win: () => [
      layer('halo', [group([circle(C, C, R + 5), fill(GOLD, 38)])]),
      stoneLayer(),
      layer('mark', winMark()),
    ],
    threat: () => [stoneLayer(), layer('mark', threatMark())],
    // The stone is opaque by frame 14 and lands at 26. The mark is held at opacity 0 until 22,
    // then grows from 60 with an overshoot past 100 before it settles at 50.
    lastAni: () => [
      // The stone drops onto the board: it shrinks to its size as it appears, then the mark rings in.
      layer(
        'stone',
        stone(isX),
        centred(
          keys(
            [
              [0, 122],
              [26, 100],
            ],
            'out',
          ),
          keys([
            [0, 0],
            [14, 100],
          ]),
        ),
      ),
      layer(
        'mark',
        lastMark(),
        centred(
          keys(
            [
              [22, 60],
              [50, 100],
            ],
            'back',
          ),
          keys([
            [0, 0],
            [22, 0],
            [38, 100],
          ]),
        ),
      ),
    ],
    // Shrinking and fading run over the same 80 frames, and opacity ends at 0, so nothing of the
    // stone is left when the animation stops.
    deleteAni: () => [
      layer(
        'stone',
        stone(isX),
        centred(
          keys(
            [
              [0, 100],
              [80, 62],
            ],
            'in',
          ),
          keys(
            [
              [0, 100],
              [80, 0],
            ],
            'in',
          ),
        ),
      ),
    ],
    // The flash lies between stone and mark, so it brightens the stone without washing out the
    // rings. It peaks at 55 percent on frame 16 and is back at 0 by 70, leaving the same picture
    // as the win pose.
    winAni: () => [
      layer(
        'halo',
        [group([circle(C, C, R + 5), fill(GOLD, 38)])],
        centred(
          100,
          keys([
            [0, 0],
            [40, 100],
          ]),
        ),
      ),
      stoneLayer(),
      layer(
        'flash',
        [group([circle(C, C, R), fill(0xfff4c2)])],
        centred(
          100,
          keys(
            [
              [0, 0],
              [16, 55],
              [70, 0],
            ],
            'out',
          ),
        ),
      ),
      layer(
        'mark',
        winMark(),
        centred(
          keys(
            [
              [0, 150],
              [48, 100],
            ],
            'out',
          ),
          keys([
            [0, 0],
            [30, 100],
          ]),
        ),
      ),
    ],
    // Two ripples overlap: the first runs from frame 0 to 40, the second from 28 to 68. The second
    // needs its zero keys at 0 and 27, since a property holds its first key's value before that
    // key and the ring would otherwise show from the start. The lasting mark fades in from 36 to
    // 71 as the ripples die away.
    threatAni: () => [
      stoneLayer(),
      layer(
        'ripple1',
        [ring(40, EMBER, 4)],
        centred(
          keys(
            [
              [0, 80],
              [40, 125],
            ],
            'out',
          ),
          keys(
            [
              [0, 100],
              [40, 0],
            ],
            'in',
          ),
        ),
      ),
      layer(
        'ripple2',
        [ring(40, EMBER, 4)],
        centred(
          keys(
            [
              [28, 80],
              [68, 125],
            ],
            'out',
          ),
          keys(
            [
              [0, 0],
              [27, 0],
              [28, 100],
              [68, 0],
            ],
            'in',
          ),
        ),
      ),
      layer(
        'mark',
        threatMark(),
        centred(
          100,
          keys([
            [0, 0],
            [36, 0],
            [71, 100],
          ]),
        ),
      ),
    ],
    // First and last keys are equal in each track, so frames 0 to 90 can repeat without a jump.
    // Stone and dot both peak at 45 and pulse together.
    thinkingAni: () => [
      layer(
        'stone',
        stone(isX),
        centred(
          keys([
            [0, 90],
            [45, 96],
            [90, 90],
          ]),
          keys([
            [0, 28],
            [45, 55],
            [90, 28],
          ]),
        ),
      ),
      layer(
        'dot',
        [group([circle(C, C, 6), fill(RED)])],
        centred(
          keys([
            [0, 80],
            [45, 120],
            [90, 80],
          ]),
          keys([
            [0, 60],
            [45, 100],
            [90, 60],
          ]),
        ),
      ),
    ],
  };
}

/** Wood grain: long, gently waving strokes across the board, a little darker than the wood. */
function grain(random: () => number): Item[] {
  // The order of calls to random is part of the design: adding, removing or moving one changes
  // every stroke after it.
  const items: Item[] = [];
  for (let i = 0; i < 46; i++) {
    const y0 = random() * BACKGROUND;
    const amplitude = 3 + random() * 10;
    const points: Vec[] = [];
    const tangents: Vec[] = [];
    const steps = 5;
    for (let s = 0; s <= steps; s++) {
      // Strokes run from -20 to BACKGROUND + 20, which keeps their ends off the board.
      const x = (s / steps) * (BACKGROUND + 40) - 20;
      // The last term grows with s: no jitter at the left end, up to 15 units either way at the
      // right.
      const y = y0 + Math.sin(s * 1.3 + i) * amplitude + s * (random() - 0.5) * 6;
      points.push([x, y]);
      // The cosine follows the slope of the sine above, so the curve passes smoothly through its
      // points.
      tangents.push([BACKGROUND / steps / 3, Math.cos(s * 1.3 + i) * amplitude * 0.4]);
    }
    // About three strokes in ten are dark and thin (0.8 to 2.4 wide); the others are paler and up
    // to 4 wide. A dark stroke draws one random number fewer, as its opacity is fixed.
    const dark = random() < 0.3;
    items.push(
      group([
        path(points, false, tangents),
        stroke(dark ? 0x8a5a24 : 0xb07a3c, 0.8 + random() * (dark ? 1.6 : 3.2), {
          opacity: dark ? 18 : 10 + random() * 9,
        }),
      ]),
    );
  }
  // Two knots for character.
  for (const [x, y, s] of [
    [140, 360, 1],
    [390, 120, 0.8],
  ] as const) {
    // Ellipse sizes are full widths and heights, so the second knot, at scale 0.8, is 27.2 by
    // 11.2.
    items.push(group([ellipse([x, y], [34 * s, 14 * s]), stroke(0x8a5a24, 2.2, { opacity: 20 })]));
    items.push(group([ellipse([x, y], [18 * s, 7 * s]), fill(0x8a5a24, 16)]));
  }
  return items;
}

export const gomoku: StyleArt = {
  ground: () => {
    // Created inside the call, so each call restarts the sequence and gives the same planks.
    const random = seededRandom(7);
    const planks: Item[] = [];
    for (let i = 0; i < 4; i++) {
      planks.push(
        group([rect([BACKGROUND / 2, i * 128 + 64], [BACKGROUND, 126]), fill(i % 2 ? 0x4a2f1f : 0x553624)]),
      );
      // The seam is painted after its own plank and straddles the joint: for i = 1 it runs from
      // 127.5 to 129.5.
      planks.push(group([rect([BACKGROUND / 2, i * 128 + 0.5], [BACKGROUND, 2]), fill(0x1c110a, 70)]));
      for (let k = 0; k < 6; k++) {
        // Lines start 10 to 118 units down the plank and drift at most 10 by the right edge, so
        // both ends stay within its 128 units.
        const y = i * 128 + 10 + random() * 108;
        planks.push(
          group([
            path(
              [
                [0, y],
                [BACKGROUND, y + (random() - 0.5) * 20],
              ],
              false,
              [
                [120, 4],
                [120, -4],
              ],
            ),
            stroke(0x2a1a10, 2 + random() * 3, { opacity: 25 }),
          ]),
        );
      }
    }
    // The shade is clear a little above the middle and darkens outwards, reaching almost its full
    // 0.55 in the lower corners.
    return [
      layer('planks', planks),
      layer('shade', [
        group([
          rect([BACKGROUND / 2, BACKGROUND / 2], [BACKGROUND, BACKGROUND]),
          radialFill(
            [BACKGROUND / 2, BACKGROUND * 0.4],
            [BACKGROUND * 1.05, BACKGROUND],
            [
              [0, 0x000000, 0],
              [1, 0x000000, 0.55],
            ],
          ),
        ]),
      ]),
    ];
  },
  // Grain lies between wood and sheen, so the light tints the strokes too. The sheen fades to
  // nothing at 0.6 of its radius, then turns into a brown shadow towards the lower right.
  board: () => [
    layer('wood', [
      group([
        rect([BACKGROUND / 2, BACKGROUND / 2], [BACKGROUND, BACKGROUND]),
        linearFill(
          [0, 0],
          [BACKGROUND, BACKGROUND],
          [
            [0, 0xf0c987, 1],
            [0.5, 0xe2b36c, 1],
            [1, 0xd29f58, 1],
          ],
        ),
      ]),
    ]),
    layer('grain', grain(seededRandom(1234))),
    layer('sheen', [
      group([
        rect([BACKGROUND / 2, BACKGROUND / 2], [BACKGROUND, BACKGROUND]),
        radialFill(
          [BACKGROUND * 0.35, BACKGROUND * 0.3],
          [BACKGROUND * 1.1, BACKGROUND * 1.1],
          [
            [0, 0xfff3d6, 0.35],
            [0.6, 0xfff3d6, 0],
            [1, 0x6b3f12, 0.25],
          ],
        ),
      ]),
    ]),
  ],
  pieces,
  // The same cross is drawn twice: the white one is 5 units wider, which leaves a 2.5 unit border
  // on each side of the red.
  forbidden: () => [
    layer('cross', [
      group([...crossPaths(19), stroke(0xffffff, 13, { opacity: 55 })]),
      group([...crossPaths(19), stroke(RED, 8)]),
    ]),
  ],
};
