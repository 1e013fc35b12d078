// The board presentation in Chromium at phone size: a fixed Renju position in each style, screenshots in
// e2e/screenshots/, and pixel checks where a mark must (or must not) be.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, watchErrors } from './support/browser.ts';

/**
 * Resolved from this module's folder, so the screenshots land in the same place whatever directory
 * the tests start from.
 */
const shots = resolve(import.meta.dirname, 'screenshots');
type Rgba = [number, number, number, number];
type Check = (p: Rgba) => boolean;

/**
 * Weighted brightness from 0 to 255; green counts most, so pure red gives about 76 and pure green
 * about 150.
 */
const lum = ([r, g, b]: Rgba) => 0.299 * r + 0.587 * g + 0.114 * b;
/**
 * Red must lead both other channels, not just be high: (200, 150, 100) passes, while white fails
 * because 255 is not above 255 + 40.
 */
const reddish: Check = ([r, g, b]) => r > 150 && r > g + 40 && r > b + 30;

/** Where to look on a stone (offset from the cell centre, in cells) and what colour must be there. */
interface StoneProbe {
  dx: number;
  check: Check;
  what: string;
}

/**
 * The keys name the test suites and also go into the page address as the style, so a new entry
 * must be a style the preview page accepts.
 */
const STYLES: Record<
  string,
  { x: StoneProbe; o: StoneProbe; empty: Check; forbidden: Check; winRing: StoneProbe }
> = {
  classic: {
    x: { dx: 0, check: ([r, g, b]) => r > 190 && g < 110 && b < 110, what: 'red cross' },
    o: { dx: 0.21, check: ([r, , b]) => b > 170 && r < 110, what: 'blue ring' },
    empty: (p) => lum(p) > 235,
    forbidden: reddish,
    winRing: { dx: 0.38, check: ([r, g, b]) => r > 220 && g > 160 && b < 140, what: 'gold tint' },
  },
  gomoku: {
    // Off-centre, beside the move number.
    x: { dx: 0.28, check: (p) => lum(p) < 80, what: 'black stone' },
    o: { dx: 0.28, check: (p) => lum(p) > 170, what: 'white stone' },
    empty: ([r, g, b]) => r > 170 && g > 120 && b < 150 && r > b + 40,
    forbidden: reddish,
    winRing: { dx: 0.47, check: ([r, g, b]) => r > 200 && g > 140 && b < 120, what: 'gold ring' },
  },
  paper: {
    x: { dx: 0, check: ([r, g, b]) => lum([r, g, b, 255]) < 110 && b >= r, what: 'ink cross' },
    o: { dx: 0.24, check: ([r, g, b]) => r > 160 && g < 120 && b < 110, what: 'red loop' },
    empty: (p) => lum(p) > 235,
    forbidden: reddish,
    winRing: { dx: 0.3, check: ([r, g, b]) => g > 180 && g > r + 20 && g > b + 10, what: 'green blob' },
  },
  glow: {
    x: { dx: 0, check: ([r, g, b]) => g > 190 && b > 190 && r < g, what: 'cyan neon' },
    o: { dx: 0.195, check: ([r, g, b]) => r > 190 && b > 150 && g < r, what: 'magenta neon' },
    empty: (p) => lum(p) < 60,
    // Smaller margins than reddish. The same check must fail on this square once the game is won,
    // so loosening it can break that test.
    forbidden: ([r, g, b]) => r > 180 && r > g + 25 && r > b + 15,
    winRing: { dx: 0.41, check: ([r, g, b]) => r > 170 && g > 150 && r > b + 30, what: 'gold frame' },
  },
};

let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a context of its own, which the caller closes. The returned error list keeps filling while
 * the test runs, so tests compare it last.
 */
async function openBoard(style: string, state: string): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Attached before navigation so that errors during page load are caught too.
  const errors = watchErrors(page);
  await page.goto(appUrl(`board-preview.html?style=${style}&state=${state}`));
  await page.waitForFunction(() => window.__board !== undefined);
  // Pixels are read only after this resolves; earlier the drawing could still be changing.
  await page.evaluate(() => window.__board!.settled());
  return { page, errors };
}

/**
 * Offsets are fractions of a cell, so the same probe works at any zoom: dx 0.21 on a 30-pixel cell
 * samples 6.3 pixels right of the centre.
 */
async function probe(page: Page, column: number, row: number, dx = 0, dy = 0): Promise<Rgba> {
  return page.evaluate(
    ([c, r, ox, oy]) => {
      const b = window.__board!;
      const centre = b.cellCenter(c, r);
      const cell = b.cellSize();
      return b.pixel(centre.x + ox * cell, centre.y + oy * cell);
    },
    [column, row, dx, dy] as const,
  );
}

describe.each(Object.keys(STYLES))('board in the %s style', (style) => {
  const look = STYLES[style];

  it('draws stones, threats, the last move and the forbidden square of a Renju position', async () => {
    const { page, errors } = await openBoard(style, 'ongoing');
    // Taken before the colour checks, so a failed check still leaves a picture to look at.
    await page.screenshot({ path: resolve(shots, `board-${style}-ongoing.png`) });
    const x = await probe(page, 7, 6, look.x.dx);
    expect(look.x.check(x), `${look.x.what} at H9, got ${x}`).toBe(true);
    const o = await probe(page, 8, 8, look.o.dx);
    expect(look.o.check(o), `${look.o.what} at I7, got ${o}`).toBe(true);
    const forbidden = await probe(page, 7, 7);
    expect(look.forbidden(forbidden), `forbidden mark at H8 (X to move), got ${forbidden}`).toBe(true);
    // The 0.3 offsets keep the sample away from both the middle lines and the edges of the cell,
    // where a grid line could run.
    const empty = await probe(page, 2, 12, 0.3, 0.3);
    expect(look.empty(empty), `empty board at C3, got ${empty}`).toBe(true);
    // The last move (O at K7) is drawn by the effect overlay, not the board layer.
    expect(await page.evaluate(() => window.__board!.layerInk('effects', 10, 8))).toBeGreaterThan(0.05);
    // Move numbers have their own layer: gomoku must have ink on it at H9, the other styles
    // exactly none.
    const numbers = await page.evaluate(() => window.__board!.layerInk('moves', 7, 6));
    if (style === 'gomoku') expect(numbers).toBeGreaterThan(0.01);
    else expect(numbers).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('marks the winning line and drops the forbidden mark once the game is won', async () => {
    const { page, errors } = await openBoard(style, 'won');
    await page.screenshot({ path: resolve(shots, `board-${style}-won.png`) });
    const forbidden = await probe(page, 7, 7);
    expect(look.forbidden(forbidden), `no forbidden mark at H8 after the win, got ${forbidden}`).toBe(false);
    for (const column of [8, 10, 12]) {
      // Classic and paper are sampled diagonally, at (0.38, 0.38) and (0.3, 0.3) of a cell; the
      // other two straight to the right of the centre.
      const ring = await probe(
        page,
        column,
        8,
        look.winRing.dx,
        style === 'classic' || style === 'paper' ? look.winRing.dx : 0,
      );
      expect(
        look.winRing.check(ring),
        `${look.winRing.what} on the win stone at column ${column}, got ${ring}`,
      ).toBe(true);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('taps on the board', () => {
  it('reports a short press as its square and never a drag', async () => {
    const { page, errors } = await openBoard('gomoku', 'ongoing');
    const at = await page.evaluate(() => window.__board!.cellCenter(3, 11));
    await page.touchscreen.tap(at.x, at.y);
    // A square is 32 * (column + 4) + (row + 4), so column 3, row 11 gives 32 * 7 + 15 = 239.
    // Polling allows for the tap being reported a little later.
    await expect.poll(() => page.evaluate(() => window.__board!.taps.slice())).toEqual([32 * 7 + 15]);
    // A drag across the board pans (or is held by the pan limit) but places nothing.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Eight steps of 10 by 3.75 pixels, so the page sees a continuous movement rather than one
    // jump.
    await page.mouse.move(at.x + 80, at.y + 30, { steps: 8 });
    await page.mouse.up();
    // An absent tap cannot be polled for, so a wrong one gets time to arrive. The count must stay
    // at the 1 left by the first press.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.__board!.taps.length)).toBe(1);
    expect(await page.evaluate(() => window.__board!.interacting())).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('zooms with a two-finger pinch and places nothing', async () => {
    const { page, errors } = await openBoard('glow', 'ongoing');
    const before = await page.evaluate(() => window.__board!.cellSize());
    const c = await page.evaluate(() => window.__board!.cellCenter(7, 7));
    // Playwright's touchscreen only taps with one finger, so the pinch is sent through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // The ids stay 1 and 2 in each event so that the browser follows the same two fingers;
    // touchEnd must carry an empty list. Spread is half the distance between them.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: c.x - spread, y: c.y, id: 1 },
                { x: c.x + spread, y: c.y, id: 2 },
              ],
      });
    await touch('touchStart', 20);
    // The fingers go from 40 to 160 pixels apart, a ratio of 4. The check below asks for more than
    // 2.5, which leaves room for movement that does not turn into zoom.
    for (let spread = 24; spread <= 80; spread += 8) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await page.waitForTimeout(100);
    const after = await page.evaluate(() => window.__board!.cellSize());
    expect(after / before).toBeGreaterThan(2.5);
    // Neither finger's press or release may count as a short press on a square.
    expect(await page.evaluate(() => window.__board!.taps.length)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
