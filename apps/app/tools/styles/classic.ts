// classic: bold red crosses and blue rings inside the cells of a white grid.
import {
  circle,
  fill,
  group,
  linearFill,
  rect,
  stroke,
  trim,
  type Hex,
  type Item,
  type Layer,
} from './lottie.ts';
import { BACKGROUND, C, centred, crossPaths, keys, layer, type PieceArt, type StyleArt } from './common.ts';

const RED = 0xe53935;
const BLUE = 0x1e6fd9;
const GOLD = 0xffca28;
/**
 * In artboard units, where a piece is 100 wide. The ring is drawn one unit thinner than the cross,
 * at 10.
 */
const WIDTH = 11;

/**
 * With `progress`, each trim is placed in the same group as its path, before the stroke, so the
 * two arms of a cross can be drawn at different times. A cross uses x1 and x2, a ring only o;
 * without `progress` the mark is complete.
 */
function markItems(isX: boolean, progress?: { x1: Item; x2: Item; o: Item }): Item[] {
  const color = isX ? RED : BLUE;
  if (isX) {
    const [a, b] = crossPaths(20);
    return [
      group([a, ...(progress ? [progress.x1] : []), stroke(color, WIDTH)]),
      group([b, ...(progress ? [progress.x2] : []), stroke(color, WIDTH)]),
    ];
  }
  // The ring starts at the top, so it draws itself clockwise from twelve o'clock.
  return [
    group([circle(C, C, 21), ...(progress ? [progress.o] : []), stroke(color, WIDTH - 1)], {
      anchor: [C, C],
      position: [C, C],
      rotation: -90,
    }),
  ];
}

const mark = (isX: boolean): Layer => layer('mark', markItems(isX));

/**
 * Builds a rounded square that nearly fills the cell, with an optional outline just inside its
 * edge. Butt caps keep dashes at their stated length: with a 9 and 6 pattern at width 3.5, round
 * caps would add 1.75 at each end and shrink the gap from 6 to 2.5.
 */
function tint(
  color: Hex,
  opacity: number,
  outline?: { width: number; opacity: number; dash?: [number, number] },
): Item[] {
  const items: Item[] = [group([rect([C, C], [86, 86], 13), fill(color, opacity)])];
  if (outline) {
    items.push(
      group([
        rect([C, C], [84, 84], 12),
        stroke(color, outline.width, { opacity: outline.opacity, dash: outline.dash, cap: 'butt' }),
      ]),
    );
  }
  return items;
}

/**
 * Layers are listed lowest first, so the mark comes after its tint. The tints are functions, so a
 * still and its animation get separate but equal items; change a tint here and both stay in step.
 */
function pieces(isX: boolean): PieceArt {
  const color = isX ? RED : BLUE;
  const lastTint = () => tint(color, 12, { width: 3, opacity: 45 });
  const winTint = () => tint(GOLD, 62, { width: 3.5, opacity: 90 });
  const threatTint = () => tint(color, 7, { width: 3.5, opacity: 70, dash: [9, 6] });
  return {
    normal: () => [mark(isX)],
    last: () => [layer('tint', lastTint()), mark(isX)],
    win: () => [layer('tint', winTint()), mark(isX)],
    threat: () => [layer('tint', threatTint()), mark(isX)],
    // The second arm starts at frame 16, before the first ends at 24. Everything is settled by
    // frame 44 of 60, and the rest holds the same picture as `last`, so the change to the still
    // does not jump.
    lastAni: () => [
      layer(
        'tint',
        lastTint(),
        centred(
          keys(
            [
              [0, 70],
              [30, 100],
            ],
            'out',
          ),
          keys([
            [0, 0],
            [24, 100],
          ]),
        ),
      ),
      layer(
        'mark',
        markItems(isX, {
          x1: trim(
            0,
            keys(
              [
                [0, 0],
                [24, 100],
              ],
              'out',
            ),
          ),
          x2: trim(
            0,
            keys(
              [
                [16, 0],
                [42, 100],
              ],
              'out',
            ),
          ),
          o: trim(
            0,
            keys(
              [
                [0, 0],
                [44, 100],
              ],
              'out',
            ),
          ),
        }),
      ),
    ],
    // Fully transparent from frame 80, so the final frames of the 90 are empty and the stone can
    // be removed without a visible cut.
    deleteAni: () => [
      layer(
        'mark',
        markItems(isX),
        centred(
          keys(
            [
              [0, 100],
              [80, 35],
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
    // Ends on the same picture as `win`: the tint is full size at frame 50, the burst has faded at
    // 70 and the mark is back to 100 at 80. The burst grows from radius 18 to 51, just past the
    // cell edge, as it vanishes.
    winAni: () => [
      layer(
        'tint',
        winTint(),
        centred(
          keys(
            [
              [0, 30],
              [50, 100],
            ],
            'back',
          ),
          keys([
            [0, 0],
            [30, 100],
          ]),
        ),
      ),
      layer(
        'burst',
        [group([circle(C, C, 30), stroke(GOLD, 5)])],
        centred(
          keys(
            [
              [0, 60],
              [70, 170],
            ],
            'out',
          ),
          keys(
            [
              [0, 90],
              [70, 0],
            ],
            'out',
          ),
        ),
      ),
      layer(
        'mark',
        markItems(isX),
        centred(
          keys([
            [0, 100],
            [35, 122],
            [80, 100],
          ]),
        ),
      ),
    ],
    // Two outlines spread one after the other, overlapping from frame 26 to 36; their fill has
    // opacity 0. The second is held at 0 until frame 25 and then switched on, since without that
    // key it would fade in while still waiting at scale 70. The tint reaches full opacity at frame
    // 71, the last of 72, and so matches `threat`.
    threatAni: () => [
      layer(
        'ripple1',
        tint(color, 0, { width: 4, opacity: 90 }),
        centred(
          keys(
            [
              [0, 70],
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
        tint(color, 0, { width: 4, opacity: 90 }),
        centred(
          keys(
            [
              [26, 70],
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
        'tint',
        threatTint(),
        centred(
          100,
          keys([
            [0, 0],
            [40, 0],
            [71, 100],
          ]),
        ),
      ),
      mark(isX),
    ],
    // The first and last keys are equal, so the 90-frame loop joins without a jump. The mark peaks
    // at 48 opacity, which keeps it fainter than a placed stone.
    thinkingAni: () => [
      layer(
        'tint',
        tint(color, 10),
        centred(
          keys([
            [0, 92],
            [45, 100],
            [90, 92],
          ]),
          keys([
            [0, 40],
            [45, 100],
            [90, 40],
          ]),
        ),
      ),
      layer(
        'mark',
        markItems(isX),
        centred(
          keys([
            [0, 82],
            [45, 92],
            [90, 82],
          ]),
          keys([
            [0, 22],
            [45, 48],
            [90, 22],
          ]),
        ),
      ),
    ],
  };
}

export const classic: StyleArt = {
  ground: () => {
    const items: Item[] = [
      group([
        rect([BACKGROUND / 2, BACKGROUND / 2], [BACKGROUND, BACKGROUND]),
        linearFill(
          [0, 0],
          [0, BACKGROUND],
          [
            [0, 0xf4f7fb, 1],
            [1, 0xd9e2ec, 1],
          ],
        ),
      ]),
    ];
    // Lines fall at 16, 48 and so on up to 496, sixteen each way. The half step left at both edges
    // keeps the 32 spacing even where copies of the artboard meet.
    for (let i = 16; i < BACKGROUND; i += 32) {
      items.push(group([rect([i, BACKGROUND / 2], [1.2, BACKGROUND]), fill(0x90a4ae, 14)]));
      items.push(group([rect([BACKGROUND / 2, i], [BACKGROUND, 1.2]), fill(0x90a4ae, 14)]));
    }
    return [layer('paper', items)];
  },
  board: () => [
    layer('white', [
      group([rect([BACKGROUND / 2, BACKGROUND / 2], [BACKGROUND, BACKGROUND]), fill(0xffffff)]),
    ]),
  ],
  pieces,
  // Only the first diagonal is kept, from top left to bottom right. Arms of 21 reach about 29.7
  // from the centre, so the bar meets the ring at radius 30.
  forbidden: () => [
    layer('sign', [
      group([circle(C, C, 30), fill(0xffffff, 70)]),
      group([circle(C, C, 30), stroke(0xc62828, 8)]),
      group([...crossPaths(21).slice(0, 1), stroke(0xc62828, 8)]),
    ]),
  ],
};
