// Practice in Chromium at phone size: the puzzle list, a puzzle solved by taps on the game screen within its
// limit and marked solved on return, and one won with moves to spare that stays unsolved. The user's moves come
// from the independent prover in Node; the engine defends at the strongest level in the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SavePuzzle } from '../src/core/data/SavePuzzle.ts';
import { ThreatProver } from '../src/puzzles/ThreatProver.ts';
import { appUrl, launchBrowser, phoneContext, watchErrors } from './support/browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const freestyle = new SavePuzzle();
freestyle.fillFromJson(
  JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'src', 'puzzles', 'sets', 'freestyle.json'), 'utf8'),
  ),
);

const colOf = (square: number) => (square >> 5) - 4;
const rowOf = (square: number) => (square & 31) - 4;

async function newPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(browser, { locale: 'en-US' });
  // No advertisement between leaving a game and the list.
  await context.addInitScript(() =>
    localStorage.setItem('vantrel.devAds', JSON.stringify({ consent: 'unknown' })),
  );
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

function moves(page: Page): Promise<{ moves: number[]; winner: number }> {
  return page.evaluate(() => ({
    moves: window.__vantrelGame!.moves(),
    winner: window.__vantrelGame!.winner(),
  }));
}

async function openPractice(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.locator('[data-testid="btn-one-player"]:enabled').waitFor({ timeout: 60_000 });
  await page.getByTestId('rule-select').click();
  await page.locator('[role="option"][data-rule="FREESTYLE"]').click();
  await page.getByTestId('rule-explain').getByRole('button').click();
  await page.getByTestId('rule-explain').waitFor({ state: 'detached' });
  await page.getByTestId('btn-practice').click();
  await page.locator('[data-testid="puzzle-page"][data-loading="false"]').waitFor({ timeout: 30_000 });
}

async function openPuzzle(page: Page, index: number): Promise<void> {
  await page.getByTestId(`puzzle-thumb-${index}`).click();
  await page.getByTestId('game-page').waitFor();
  const rule = page.getByTestId('rule-dialog');
  await rule.waitFor();
  await rule.getByRole('button').click();
  await rule.waitFor({ state: 'detached' });
  await page.waitForFunction((n) => window.__vantrelGame?.moves().length === n, freestyle.list[index].start);
}

async function tapSquare(page: Page, square: number): Promise<void> {
  let last: { x: number; y: number } | undefined;
  for (let i = 0; i < 40; i++) {
    const p = await page.evaluate(([c, r]) => window.__vantrelGame?.cellCenter(c, r), [
      colOf(square),
      rowOf(square),
    ] as const);
    if (p && last && Math.abs(p.x - last.x) < 0.5 && Math.abs(p.y - last.y) < 0.5) {
      await page.touchscreen.tap(p.x, p.y);
      return;
    }
    last = p;
    await page.waitForTimeout(60);
  }
  throw new Error(`square ${square} never settled`);
}

/** Taps the square, then waits for the engine's answer (or the end of the game). */
async function play(page: Page, square: number): Promise<void> {
  const before = (await moves(page)).moves.length;
  await tapSquare(page, square);
  await page.waitForFunction(
    (n) => {
      const g = window.__vantrelGame!;
      return g.winner() > 0 || g.moves().length >= n + 2;
    },
    before,
    { timeout: 30_000 },
  );
}

/** Plays the prover's winning moves until the game is won, `stones` counted from the puzzle's `start`. */
async function solve(page: Page, start: number, stones: number): Promise<void> {
  for (let turn = 0; turn < 20; turn++) {
    const s = await moves(page);
    if (s.winner > 0) return;
    const budget = stones - (s.moves.length - start);
    const prover = new ThreatProver(0, s.moves);
    expect(prover.prove(budget).proven).toBe(true);
    const square = prover.winningFirstMoves(budget)?.[0];
    expect(square).toBeDefined();
    await play(page, square as number);
  }
  throw new Error('the puzzle was not won');
}

/** Brings an entry of the list into view (only entries near the view are drawn). */
async function scrollToItem(page: Page, index: number): Promise<void> {
  await page.getByTestId('puzzle-list').evaluate((el, i) => {
    el.scrollTop = i * (window.innerHeight * 0.4 + 60);
  }, index);
  await page.getByTestId(`puzzle-thumb-${index}`).waitFor();
}

/** Back from a finished practice game to the list. */
async function backToList(page: Page): Promise<void> {
  const overlay = page.getByTestId('finish-overlay');
  await overlay.waitFor();
  await overlay.click();
  await overlay.waitFor({ state: 'detached' });
  await page.getByTestId('game-back').click();
  const exit = page.getByTestId('exit-match-dialog');
  await exit.waitFor();
  await exit.getByRole('button', { name: 'YES' }).click();
  await page.locator('[data-testid="puzzle-page"][data-loading="false"]').waitFor({ timeout: 30_000 });
}

/**
 * A first move that wastes a pair of stones but keeps the win: a four whose only defence still leaves a win in
 * three stones.
 */
function delayingFour(mvs: number[]): { four: number; block: number } | undefined {
  const side = mvs.length % 2 === 0 ? 1 : 2;
  for (let x = 0; x < 15; x++) {
    for (let y = 0; y < 15; y++) {
      const four = 32 * (x + 4) + (y + 4);
      if (mvs.includes(four)) continue;
      const after = new ThreatProver(0, [...mvs, four]);
      const fives = after.winningSquares(side);
      if (fives.length !== 1 || after.winningSquares(side === 1 ? 2 : 1).length > 0) continue;
      const blocked = new ThreatProver(0, [...mvs, four, fives[0]]);
      if (blocked.winningSquares(side === 1 ? 2 : 1).length === 0 && blocked.prove(3).proven) {
        return { four, block: fives[0] };
      }
    }
  }
  return undefined;
}

describe('practice puzzles', () => {
  it('loads the puzzle screen apart from the first load, and offers a way back when that load fails', async () => {
    // No offline worker: its cache would answer the blocked request.
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const chunk = '**/assets/PuzzleSelectPage-*.js';
    await context.route(chunk, (route) => route.abort());
    await page.goto(appUrl());
    await page.locator('[data-testid="btn-one-player"]:enabled').waitFor({ timeout: 60_000 });
    await page.getByTestId('btn-practice').click();
    await page.getByTestId('lazy-back').click();
    await page.locator('[data-testid="btn-practice"]:enabled').waitFor();

    // The next visit fetches it again.
    await context.unroute(chunk);
    await page.getByTestId('btn-practice').click();
    await page.locator('[data-testid="puzzle-page"][data-loading="false"]').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('puzzle-item-0').textContent()).toContain('Board 1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('solves a puzzle by taps within its limit and finds it marked solved; one won too slowly stays unsolved', async () => {
    const { page, errors } = await newPage();
    await openPractice(page);
    expect(await page.getByTestId('puzzle-item-0').textContent()).toContain('Board 1');
    expect(await page.getByTestId('puzzle-item-0').textContent()).toContain(
      `Moves to win: <= ${freestyle.list[0].stepToWin + 1} moves`,
    );
    expect(await page.getByTestId('puzzle-item-0').getAttribute('data-solved')).toBe('false');

    // Puzzle 1 solved within its limit.
    const first = freestyle.list[0];
    await openPuzzle(page, 0);
    await solve(page, first.start, first.stepToWin + 1);
    const won = await moves(page);
    expect(won.winner).toBe(first.mvs.length % 2 === 0 ? 1 : 2);
    expect(won.moves.length - first.start).toBeLessThanOrEqual(first.stepToWin + 1);
    await backToList(page);
    expect(await page.getByTestId('puzzle-item-0').getAttribute('data-solved')).toBe('true');
    await page.getByTestId('puzzle-solved-0').waitFor();

    // A puzzle won with a wasted pair of stones: more moves than the limit, so it stays unsolved.
    const index = freestyle.list.findIndex((p, i) => i > 0 && p.stepToWin === 2 && delayingFour(p.mvs));
    expect(index).toBeGreaterThan(0);
    const slow = freestyle.list[index];
    const delay = delayingFour(slow.mvs) as { four: number; block: number };
    await scrollToItem(page, index);
    await openPuzzle(page, index);
    await play(page, delay.four);
    expect((await moves(page)).moves.at(-1)).toBe(delay.block);
    await solve(page, slow.start, slow.stepToWin + 3);
    const late = await moves(page);
    expect(late.winner).toBeGreaterThan(0);
    expect(late.moves.length - slow.start).toBeGreaterThan(slow.stepToWin + 1);
    await backToList(page);
    await scrollToItem(page, index);
    expect(await page.getByTestId(`puzzle-item-${index}`).getAttribute('data-solved')).toBe('false');
    expect(await page.getByTestId('puzzle-item-0').getAttribute('data-solved')).toBe('true');

    // Reopened, the list slides to the puzzle opened last.
    await page.getByTestId('puzzle-back').click();
    await page.locator('[data-testid="btn-practice"]:enabled').click();
    await page.locator('[data-testid="puzzle-page"][data-loading="false"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      (i) => {
        const el = document.querySelector('[data-testid="puzzle-list"]');
        return !!el && Math.abs(el.scrollTop - i * (window.innerHeight * 0.4 + 60)) < 2;
      },
      index,
      { timeout: 10_000 },
    );
    expect(errors).toEqual([]);
  });

  it('the generator screen is laid out behind the hidden developer button', async () => {
    const { page, errors } = await newPage();
    await page.goto(appUrl());
    await page.locator('[data-testid="btn-one-player"]:enabled').waitFor({ timeout: 60_000 });
    const dev = page.getByTestId('btn-dev');
    expect(await dev.isVisible()).toBe(false);
    // Only a developer who knows it is there reaches it.
    await dev.dispatchEvent('click');
    await page.getByTestId('gen-start').waitFor();
    expect(await page.getByTestId('gen-page').textContent()).toMatch(/Gen Puzzle for (FREESTYLE|STANDARD)/);
    expect(await page.getByTestId('gen-count').textContent()).toMatch(/^Puzzle no: \d+\/250$/);
    await page.getByTestId('gen-start').click();
    expect(await page.getByTestId('gen-start').textContent()).toBe('Stop');
    await page.getByTestId('gen-start').click();
    expect(await page.getByTestId('gen-start').textContent()).toBe('Start');
    await page.getByTestId('gen-back').click();
    await page.locator('[data-testid="btn-one-player"]:enabled').waitFor();
    expect(errors).toEqual([]);
  });
});
