// paper: plain and light, like a game played with pens on a notepad: ink crosses, pencil-red circles,
// highlighter marks for the last move and the winning line.
import { fill, group, linearFill, path, rect, stroke, trim, type Item, type Vec } from './lottie.ts';
import { BACKGROUND, C, centred, keys, layer, type PieceArt, type StyleArt } from './common.ts';

const INK = 0x22324a;
const RED = 0xd2462e;
const HIGHLIGHT = 0xffe14d;
const GREEN = 0x7ed99a;
/**
 * Width of the cross strokes; the circle is drawn half a unit thinner.
 */
const WIDTH = 7;

/** Two slightly bowed strokes, as a hand draws them. */
function crossStrokes(): [Item, Item] {
  // Returned as two items so that each stroke can be trimmed on its own. Both start at the top,
  // and point order matters because a trim reveals a path from its first point.
  return [
    path(
      [
        [29, 27],
        [72, 73],
      ],
      false,
      [
        [16, 13],
        [10, 12],
      ],
    ),
    path(
      [
        [71, 28],
        [28, 71],
      ],
      false,
      [
        [-12, 17],
        [-12, 14],
      ],
    ),
  ];
}

/** A circle drawn in one go, starting at the top and running a little past its start. */
function loopStroke(): Item {
  // The literal 50s below are used together with C, so the loop is round only while C is 50.
  const r = 23.5;
  // 0.5523 is the usual handle length for a quarter circle made of one Bézier curve; here it gives
  // about 12.98.
  const k = 0.5523 * r;
  const top = C - r;
  const pts: Vec[] = [
    [50, top],
    [C + r, 50],
    [50, C + r],
    [C - r, 50],
    [50, top + 0.8],
    [58, top + 2.2],
  ];
  // Handles leaving each point. The fifth is short because only the small tail follows it.
  const out: Vec[] = [
    [k, 0],
    [0, k],
    [-k, 0],
    [0, -k],
    [2.8, 0.2],
    [0, 0],
  ];
  // Given explicitly because path would otherwise mirror the outgoing handles: the fifth point
  // needs a full k on its way in but only 2.8 on its way out.
  const into: Vec[] = [
    [0, 0],
    [0, -k],
    [k, 0],
    [0, k],
    [-k, 0],
    [-2.8, -0.6],
  ];
  // Left open, since closing it would join the tail back to the start.
  return path(pts, false, out, into);
}

/**
 * A trim acts on the paths before it in its group, so it goes after the path, and each cross
 * stroke has a group of its own. The circle uses only the first trim; a cross given just one shows
 * its second stroke whole.
 */
function markItems(isX: boolean, draw?: [Item, Item?]): Item[] {
  if (isX) {
    const [a, b] = crossStrokes();
    return [
      group([a, ...(draw ? [draw[0]] : []), stroke(INK, WIDTH)]),
      group([b, ...(draw?.[1] ? [draw[1]] : []), stroke(INK, WIDTH)]),
    ];
  }
  return [group([loopStroke(), ...(draw ? [draw[0]] : []), stroke(RED, WIDTH - 0.5)])];
}

/** A highlighter swipe behind the mark. */
function swipe(color: number, opacity: number): Item {
  // Low and wide, like a marker stroke under handwriting, so it shows on both sides of the mark.
  return group([rect([C, C + 8], [92, 30], 7), fill(color, opacity)], {
    anchor: [C, C + 8],
    position: [C, C + 8],
    rotation: -8,
  });
}

/** A pencil circle of dashes around the mark. */
function dashedRing(color: number): Item {
  // A corner radius of half the side turns the square into a circle of radius 42. Its
  // circumference, about 263.9, holds the 11 unit dash and gap almost exactly 24 times, so no odd
  // dash shows where the outline closes. Round caps lengthen each dash to 9 and leave a gap of 2.
  return group([rect([C, C], [84, 84], 42), stroke(color, 3, { dash: [6, 5], cap: 'round', opacity: 85 })]);
}

function pieces(isX: boolean): PieceArt {
  const side = isX ? INK : RED;
  // Listed last in every still pose, so highlighter, blob and ring stay behind the ink.
  const mark = () => layer('mark', markItems(isX));
  return {
    normal: () => [mark()],
    last: () => [layer('swipe', [swipe(HIGHLIGHT, 70)]), mark()],
    win: () => [layer('blob', [group([rect([C, C], [88, 88], 30), fill(GREEN, 62)])]), mark()],
    threat: () => [layer('ring', [dashedRing(side)]), mark()],
    // Anchor and position are the same point near the left end of the swipe, so it grows from
    // there instead of from its middle. A cross draws its strokes at frames 6 to 30 and 26 to 50;
    // a circle uses only the first span and is complete at 30.
    lastAni: () => [
      // The highlighter sweeps in from the left, then the pen draws the mark.
      layer('swipe', [swipe(HIGHLIGHT, 70)], {
        anchor: [8, C],
        position: [8, C],
        scale: keys(
          [
            [0, 0],
            [24, 100],
          ],
          'out',
        ),
      }),
      layer(
        'mark',
        markItems(isX, [
          trim(
            0,
            keys(
              [
                [6, 0],
                [30, 100],
              ],
              'out',
            ),
          ),
          trim(
            0,
            keys(
              [
                [26, 0],
                [50, 100],
              ],
              'out',
            ),
          ),
        ]),
      ),
    ],
    // The anchor stays at the centre while the position moves 8 right and 2 down, so the mark
    // drifts and swells as one piece. Opacity reaches 0 on the last key.
    deleteAni: () => [
      // Rubbed out: the ink fades as it smears sideways.
      layer('mark', markItems(isX), {
        anchor: [C, C],
        position: keys(
          [
            [0, [C, C] as Vec],
            [80, [C + 8, C + 2] as Vec],
          ],
          'in',
        ),
        scale: keys([
          [0, 100],
          [80, 112],
        ]),
        opacity: keys(
          [
            [0, 100],
            [80, 0],
          ],
          'in',
        ),
      }),
    ],
    // The blob overshoots to about 109 percent before settling at frame 50. The mark swells and
    // rocks between -8 and 6 degrees, then returns to scale 100 and rotation 0 at 70, which
    // matches the win pose.
    winAni: () => [
      layer(
        'blob',
        [group([rect([C, C], [88, 88], 30), fill(GREEN, 62)])],
        centred(
          keys(
            [
              [0, 20],
              [50, 100],
            ],
            'back',
          ),
          keys([
            [0, 0],
            [24, 100],
          ]),
        ),
      ),
      layer(
        'mark',
        markItems(isX),
        centred(
          keys([
            [0, 100],
            [30, 116],
            [70, 100],
          ]),
          100,
          keys([
            [0, 0],
            [20, -8],
            [45, 6],
            [70, 0],
          ]),
        ),
      ),
    ],
    // The ring tightens from 130 percent while turning a quarter circle, and stops as in the
    // threat pose. The pulse's two opacities multiply: 80 percent of a 60 percent stroke starts it
    // at 48, and it is gone by frame 46.
    threatAni: () => [
      layer(
        'ring',
        [dashedRing(side)],
        centred(
          keys(
            [
              [0, 130],
              [40, 100],
            ],
            'out',
          ),
          keys([
            [0, 0],
            [30, 100],
          ]),
          keys(
            [
              [0, -90],
              [71, 0],
            ],
            'out',
          ),
        ),
      ),
      layer(
        'pulse',
        [group([rect([C, C], [84, 84], 42), stroke(side, 3, { opacity: 60 })])],
        centred(
          keys(
            [
              [0, 90],
              [46, 122],
            ],
            'out',
          ),
          keys([
            [0, 80],
            [46, 0],
          ]),
        ),
      ),
      mark(),
    ],
    // With 24 dashes the ring looks the same every 15 degrees, so a 90 degree turn ends as it
    // began and the cycle can repeat. Linear easing keeps the speed even across the join. Changing
    // the dash pattern or ring size can break this.
    thinkingAni: () => [
      layer(
        'ring',
        [dashedRing(side)],
        centred(
          100,
          keys([
            [0, 35],
            [45, 75],
            [90, 35],
          ]),
          keys(
            [
              [0, 0],
              [90, 90],
            ],
            'linear',
          ),
        ),
      ),
      layer(
        'mark',
        markItems(isX),
        centred(
          keys([
            [0, 86],
            [45, 94],
            [90, 86],
          ]),
          keys([
            [0, 18],
            [45, 38],
            [90, 18],
          ]),
        ),
      ),
    ],
  };
}

export const paper: StyleArt = {
  ground: () => {
    const items: Item[] = [
      group([
        rect([BACKGROUND / 2, BACKGROUND / 2], [BACKGROUND, BACKGROUND]),
        linearFill(
          [0, 0],
          [BACKGROUND, BACKGROUND],
          [
            [0, 0xfdfbf5, 1],
            [1, 0xf1ebdc, 1],
          ],
        ),
      ]),
    ];
    // Rules start at 40 and repeat every 26 units, stopping before the bottom edge.
    for (let y = 40; y < BACKGROUND; y += 26)
      items.push(group([rect([BACKGROUND / 2, y], [BACKGROUND, 1.4]), fill(0x8fb8de, 45)]));
    // Added after the rules so that the margin line crosses above them.
    items.push(group([rect([58, BACKGROUND / 2], [1.6, BACKGROUND]), fill(0xe57373, 55)]));
    return [layer('notepad', items)];
  },
  board: () => [
    layer('sheet', [
      group([rect([BACKGROUND / 2, BACKGROUND / 2], [BACKGROUND, BACKGROUND]), fill(0xfffefa)]),
    ]),
  ],
  pieces,
  // The ring covers radii 26 to 32 and so hides the edge of the white disc at 30. The slash ends
  // about 27.6 from its middle, inside that band, so it joins the ring without poking out.
  forbidden: () => [
    layer('sign', [
      group([rect([C, C], [60, 60], 30), fill(0xffffff, 60)]),
      group([rect([C, C], [58, 58], 29), stroke(0xd32f2f, 6)]),
      group([
        path(
          [
            [30, 31],
            [70, 69],
          ],
          false,
        ),
        stroke(0xd32f2f, 6),
      ]),
    ]),
  ],
};
