/*
 * Drives PanZoomGesture with scripted pointer steps and checks which callbacks fire and which
 * matrix results. run() replays a script and records starts, ends and taps; missed() replays one
 * with the optional onMissedTap handler present and records only taps and missed taps. Both hold
 * the matrix in a local variable that updates write and the gesture reads back, as the owner of a
 * view would. pinchMatrix is also tested alone for its zoom limits and fixed focal point.
 */
import { describe, expect, it } from 'vitest';
import { PanZoomGesture, pinchMatrix, type GestureEvents, type Point } from './gestures.ts';
import { IDENTITY, apply, scaleOf, type Affine } from './viewMatrix.ts';

/**
 * The first number is the pointer id, then x and y, then the time in milliseconds. Moves carry no
 * time because only the span from down to up decides whether a press was short enough.
 */
type Step =
  | ['down', number, number, number, number]
  | ['move', number, number, number]
  | ['up', number, number, number, number]
  | ['cancel', number];

function run(steps: Step[]) {
  const log: string[] = [];
  let matrix: Affine = IDENTITY;
  const events: GestureEvents = {
    onInteractionStart: () => log.push('start'),
    // Updates are kept out of the log, so the expected lists show only where an interaction begins
    // and ends. Storing the matrix matters: the gesture takes its next base from it whenever a
    // finger is added or lifted.
    onInteractionUpdate: (m) => {
      matrix = m;
    },
    onInteractionEnd: () => log.push('end'),
    onTap: (p: Point) => log.push(`tap ${p.x},${p.y}`),
  };
  const g = new PanZoomGesture(events, () => matrix);
  for (const s of steps) {
    if (s[0] === 'down') g.down(s[1], { x: s[2], y: s[3] }, s[4]);
    else if (s[0] === 'move') g.move(s[1], { x: s[2], y: s[3] });
    else if (s[0] === 'up') g.up(s[1], { x: s[2], y: s[3] }, s[4]);
    else g.cancel(s[1]);
  }
  return { log, matrix, interacting: g.isInteracting };
}

describe('PanZoomGesture', () => {
  // The jitter case moves about 7.8 px, inside the 10 px slop. Dragging back to the start ends at
  // distance 0 after 300 ms, which would pass both limits, yet crossing the slop has already ruled
  // out a tap. A second finger starts the interaction at once, without any movement.
  it.each<[string, Step[], string[]]>([
    [
      'a short press is a tap at the press point',
      [
        ['down', 1, 100, 200, 0],
        ['up', 1, 101, 201, 120],
      ],
      ['tap 100,200'],
    ],
    [
      'a jitter within the slop is still a tap',
      [
        ['down', 1, 100, 200, 0],
        ['move', 1, 106, 205],
        ['up', 1, 104, 203, 90],
      ],
      ['tap 100,200'],
    ],
    [
      'a drag is a pan, never a tap',
      [
        ['down', 1, 100, 200, 0],
        ['move', 1, 140, 200],
        ['up', 1, 140, 200, 200],
      ],
      ['start', 'end'],
    ],
    [
      'a drag back to the start is still no tap',
      [
        ['down', 1, 100, 200, 0],
        ['move', 1, 160, 200],
        ['move', 1, 100, 200],
        ['up', 1, 100, 200, 300],
      ],
      ['start', 'end'],
    ],
    [
      'a long press is no tap',
      [
        ['down', 1, 100, 200, 0],
        ['up', 1, 100, 200, 900],
      ],
      [],
    ],
    [
      'a pinch is never a tap, even when both fingers lift in place',
      [
        ['down', 1, 100, 200, 0],
        ['down', 2, 200, 200, 20],
        ['up', 2, 200, 200, 80],
        ['up', 1, 100, 200, 90],
      ],
      ['start', 'end'],
    ],
    [
      'a cancelled press is no tap',
      [
        ['down', 1, 100, 200, 0],
        ['cancel', 1],
      ],
      [],
    ],
    [
      'a tap after a pan counts again',
      [
        ['down', 1, 0, 0, 0],
        ['move', 1, 50, 0],
        ['up', 1, 50, 0, 100],
        ['down', 1, 30, 30, 200],
        ['up', 1, 30, 30, 260],
      ],
      ['start', 'end', 'tap 30,30'],
    ],
  ])('%s', (_name, steps, log) => {
    expect(run(steps).log).toEqual(log);
  });

  it('pans by the finger movement beyond the slop, without a jump', () => {
    // The first move crosses the slop and becomes the new base, so its 20 px are not applied. Only
    // the second counts: 170 - 120 = 50 and 130 - 100 = 30.
    const { matrix } = run([
      ['down', 1, 100, 100, 0],
      ['move', 1, 120, 100],
      ['move', 1, 170, 130],
    ]);
    expect(matrix).toMatchObject({ a: 1, e: 50, f: 30 });
  });

  it('zooms about the fingers during a pinch', () => {
    // The base is taken when the second finger lands: focal point 150,100 and a mean finger
    // distance of 50. After both moves the distance is 100 around the same centre, so the ratio is
    // 2. The halfway update at 1.5 does not add up, since each update starts from the base matrix.
    const { matrix, interacting } = run([
      ['down', 1, 100, 100, 0],
      ['down', 2, 200, 100, 0],
      ['move', 1, 50, 100],
      ['move', 2, 250, 100],
    ]);
    expect(interacting).toBe(true);
    expect(scaleOf(matrix)).toBeCloseTo(2, 9);
    expect(apply(matrix, 150, 100).x).toBeCloseTo(150, 9); // the focal point stays put
  });
});

describe('pinchMatrix', () => {
  it.each([
    [1, 3, 3],
    [2, 3, 5], // clamped to the 5× maximum
    [2, 0.1, 1], // and to the minimum, where the whole board fits the view
  ])('from %d× by a span ratio of %d gives %d×', (start, ratio, result) => {
    const m = pinchMatrix(
      { a: start, b: 0, c: 0, d: start, e: 0, f: 0 },
      { x: 10, y: 10 },
      { x: 10, y: 10 },
      ratio,
    );
    expect(scaleOf(m)).toBeCloseTo(result, 9);
    // With a pure scale as start, the board point under view point 10 is 10 / start. It must still
    // land on 10 when the zoom was clamped: from 2× to 5×, 5 * 5 - 15 = 10.
    expect(apply(m, 10 / start, 10 / start).x).toBeCloseTo(10, 9);
  });
});

describe('a press that placed nothing', () => {
  function missed(steps: Step[]): string[] {
    const log: string[] = [];
    let matrix: Affine = IDENTITY;
    const g = new PanZoomGesture(
      {
        onInteractionStart: () => undefined,
        onInteractionUpdate: (m) => {
          matrix = m;
        },
        onInteractionEnd: () => undefined,
        onTap: (p) => log.push(`tap ${p.x},${p.y}`),
        onMissedTap: (p) => log.push(`missed ${p.x},${p.y}`),
      },
      () => matrix,
    );
    for (const s of steps) {
      if (s[0] === 'down') g.down(s[1], { x: s[2], y: s[3] }, s[4]);
      else if (s[0] === 'move') g.move(s[1], { x: s[2], y: s[3] });
      else if (s[0] === 'up') g.up(s[1], { x: s[2], y: s[3] }, s[4]);
      else g.cancel(s[1]);
    }
    return log;
  }

  // A missed tap may travel up to three slops, 30 px. The 18 px slide therefore counts as missed
  // although it did start a pan, while 80 px is a real pan. The pinch lasts long and its fingers
  // stay put, but having had a second finger rules it out.
  it.each<[string, Step[], string[]]>([
    [
      'a long press is reported as missed',
      [
        ['down', 1, 100, 200, 0],
        ['up', 1, 100, 200, 900],
      ],
      ['missed 100,200'],
    ],
    [
      'so is a small slide',
      [
        ['down', 1, 100, 200, 0],
        ['move', 1, 118, 200],
        ['up', 1, 118, 200, 150],
      ],
      ['missed 100,200'],
    ],
    [
      'a tap is only a tap',
      [
        ['down', 1, 100, 200, 0],
        ['up', 1, 101, 200, 100],
      ],
      ['tap 100,200'],
    ],
    [
      'a real pan is not',
      [
        ['down', 1, 100, 200, 0],
        ['move', 1, 180, 200],
        ['up', 1, 180, 200, 200],
      ],
      [],
    ],
    [
      'nor a pinch',
      [
        ['down', 1, 100, 200, 0],
        ['down', 2, 110, 200, 10],
        ['up', 2, 110, 200, 900],
        ['up', 1, 100, 200, 910],
      ],
      [],
    ],
    [
      'nor a cancelled press',
      [
        ['down', 1, 100, 200, 0],
        ['cancel', 1],
      ],
      [],
    ],
  ])('%s', (_name, steps, log) => {
    expect(missed(steps)).toEqual(log);
  });
});
