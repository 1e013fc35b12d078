// The offline game screen in Chromium at phone size, played by taps on the board canvas. The page exposes
// where each cell is drawn (window.__vantrelGame); every move below is a real tap at that point.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { VantrelEngine } from '@vantrel/engine';
import { appUrl, launchBrowser, phoneContext, watchErrors } from './support/browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const colOf = (square: number) => (square >> 5) - 4;
const rowOf = (square: number) => (square & 31) - 4;

interface GameState {
  size: number;
  rule: string;
  moves: number[];
  winner: number;
  thinkMove: number;
}

function state(page: Page): Promise<GameState> {
  return page.evaluate(() => {
    const g = window.__vantrelGame!;
    return {
      size: g.boardSize(),
      rule: g.rule(),
      moves: g.moves(),
      winner: g.winner(),
      thinkMove: g.thinkMove(),
    };
  });
}

/**
 * A fresh phone. Advertisements are switched off (no consent) unless asked for, so that leaving a game or
 * finishing one does not depend on how long the test has run.
 */
async function newPage(
  options: { locale?: string; ads?: boolean } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(browser, { locale: options.locale ?? 'en-US' });
  if (!options.ads) {
    await context.addInitScript(() =>
      localStorage.setItem('vantrel.devAds', JSON.stringify({ consent: 'unknown' })),
    );
  }
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

async function mainReady(page: Page): Promise<void> {
  await page.locator('[data-testid="btn-one-player"]:enabled').waitFor({ timeout: 60_000 });
}

async function chooseRule(page: Page, rule: string): Promise<void> {
  await page.getByTestId('rule-select').click();
  await page.locator(`[role="option"][data-rule="${rule}"]`).click();
  await page.getByTestId('rule-explain').getByRole('button').click();
  await page.getByTestId('rule-explain').waitFor({ state: 'detached' });
}

/** From the main screen into a game; the rule dialog that greets it is closed. */
async function enterGame(page: Page, button: 'btn-one-player' | 'btn-two-players'): Promise<void> {
  await mainReady(page);
  await page.getByTestId(button).click();
  await page.getByTestId('game-page').waitFor();
  const rule = page.getByTestId('rule-dialog');
  await rule.waitFor();
  await rule.getByRole('button').click();
  await rule.waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.__vantrelGame?.cellCenter(0, 0) !== undefined);
}

/** Taps the cell once the view has stopped moving (focus animations take 300 ms). */
async function tapCell(page: Page, column: number, row: number): Promise<void> {
  let last: { x: number; y: number } | undefined;
  for (let i = 0; i < 40; i++) {
    const p = await page.evaluate(([c, r]) => window.__vantrelGame?.cellCenter(c, r), [column, row] as const);
    if (p && last && Math.abs(p.x - last.x) < 0.5 && Math.abs(p.y - last.y) < 0.5) {
      await page.touchscreen.tap(p.x, p.y);
      return;
    }
    last = p;
    await page.waitForTimeout(60);
  }
  throw new Error(`cell ${column},${row} never settled`);
}

async function waitMoves(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.__vantrelGame?.moves().length === n, count, { timeout: 30_000 });
}

/** Plays the taps in turn, each one waited for (two players on one device). */
async function playTaps(page: Page, cells: [number, number][]): Promise<void> {
  const start = (await state(page)).moves.length;
  for (let i = 0; i < cells.length; i++) {
    await tapCell(page, cells[i][0], cells[i][1]);
    await waitMoves(page, start + i + 1);
  }
}

/** Reads the board's pixels as drawn. */
function boardPicture(page: Page): Promise<Buffer> {
  return page.getByTestId('interactive-board').screenshot();
}

async function openSettings(page: Page) {
  await page.getByTestId('bar-settings').click();
  const dialog = page.getByTestId('settings-dialog');
  await dialog.waitFor();
  return dialog;
}

describe('the offline game screen', () => {
  it('plays a full game against Class F to a win: overlay, then the match-end dialog', async () => {
    const { page, errors } = await newPage({ ads: true });
    await page.goto(appUrl());
    await enterGame(page, 'btn-one-player');
    expect(await page.getByTestId('bar-opponent').textContent()).toContain('CPU 1');

    // The user's moves come from the engine in Node at a much stronger level than Class F.
    const helper = new VantrelEngine();
    for (let turn = 0; turn < 120; turn++) {
      const s = await state(page);
      if (s.winner > 0) break;
      expect(s.moves.length % 2).toBe(0);
      helper.jniInitialize(s.size, 23, ['FREESTYLE', 'STANDARD', 'CARO', 'RENJU'].indexOf(s.rule));
      for (const m of s.moves) helper.jniPlayMove(m);
      const square = helper.jniFindSolution(() => undefined, 6, 1, 500);
      await tapCell(page, colOf(square), rowOf(square));
      // Our stone, then (unless it won) the engine's reply.
      await page.waitForFunction(
        (n) => {
          const g = window.__vantrelGame!;
          return g.winner() > 0 || g.moves().length >= n + 2;
        },
        s.moves.length,
        { timeout: 30_000 },
      );
    }
    const final = await state(page);
    expect(final.winner).toBe(1);

    const overlay = page.getByTestId('finish-overlay');
    await overlay.waitFor();
    expect(await overlay.getAttribute('data-kind')).toBe('win');
    expect((await overlay.textContent())?.trim()).toBe('WIN');
    // It closes by itself after 3 seconds; an advertisement may follow, then the match-end dialog.
    const dialog = page.getByTestId('match-end-dialog');
    const ad = page.getByTestId('dev-interstitial');
    await dialog.or(ad).first().waitFor({ timeout: 20_000 });
    if (await ad.isVisible()) {
      await page.locator('.v-devad-close:enabled').click({ timeout: 10_000 });
      await dialog.waitFor({ timeout: 10_000 });
    }
    expect(await dialog.locator('.v-dialog-title').textContent()).toBe('Match End(vs Class F)');
    expect(await dialog.locator('.v-dialog-content').textContent()).toBe(
      'You Won this Match.\nStart a new Match with AI move first?',
    );
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // A new game in which the engine opens.
    await waitMoves(page, 1);
    expect(await overlay.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows "WIN" when X wins a two-player game, and undo takes back one move at a time', async () => {
    const { page, errors } = await newPage();
    await page.goto(appUrl());
    await enterGame(page, 'btn-two-players');
    const s = await state(page);
    const c = Math.floor(s.size / 2);
    await playTaps(page, [
      [c, c],
      [c, c + 1],
    ]);
    await page.getByTestId('bar-undo').click();
    await waitMoves(page, 1);
    await playTaps(page, [
      [c + 1, c + 2],
      [c + 1, c],
      [c - 1, c + 2],
      [c + 2, c],
      [c - 2, c + 2],
      [c - 1, c],
      [c + 3, c + 2],
      [c - 2, c],
    ]);
    expect((await state(page)).winner).toBe(1);
    const overlay = page.getByTestId('finish-overlay');
    await overlay.waitFor();
    expect((await overlay.textContent())?.trim()).toBe('WIN');
    await overlay.click();
    await overlay.waitFor({ state: 'detached' });
    // No match-end dialog without the engine; the floating button starts the next game.
    await page.getByTestId('fab-new-game').waitFor();
    expect(await page.getByTestId('match-end-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('undo against the engine takes back its reply and the own move', async () => {
    const { page } = await newPage();
    await page.goto(appUrl());
    await enterGame(page, 'btn-one-player');
    const { size } = await state(page);
    const c = Math.floor(size / 2);
    await tapCell(page, c, c);
    await waitMoves(page, 2);
    await page.getByTestId('bar-undo').click();
    await waitMoves(page, 0);
  });

  it('refuses a Renju double three with the dialog naming the fork', async () => {
    const { page, errors } = await newPage();
    await page.goto(appUrl());
    await mainReady(page);
    await chooseRule(page, 'RENJU');
    await enterGame(page, 'btn-two-players');
    expect((await state(page)).rule).toBe('RENJU');
    await playTaps(page, [
      [5, 7],
      [10, 10],
      [6, 7],
      [4, 10],
      [7, 5],
      [10, 4],
      [7, 6],
      [11, 11],
    ]);
    await tapCell(page, 7, 7);
    const dialog = page.getByTestId('forbidden-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.v-dialog-title').textContent()).toBe('Renju forbidden: F.3x3');
    expect(await dialog.locator('.v-dialog-content').textContent()).toBe(
      'This move will result in a Double three (3x3 fork), which is forbidden for first turn player (Black, X Player)',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await state(page)).moves).toHaveLength(8);
    expect(errors).toEqual([]);
  });

  it('repaints the board when the style changes', async () => {
    const { page } = await newPage();
    await page.goto(appUrl());
    await enterGame(page, 'btn-two-players');
    const c = Math.floor((await state(page)).size / 2);
    await playTaps(page, [
      [c, c],
      [c + 1, c],
    ]);
    await page.waitForTimeout(400);
    const before = await boardPicture(page);
    const dialog = await openSettings(page);
    // Every style has its live preview.
    for (const name of ['classic', 'gomoku', 'paper', 'glow']) {
      await dialog.getByTestId(`style-preview-${name}`).waitFor();
    }
    await dialog.locator('[data-style="glow"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('game-page').getAttribute('data-style')).toBe('glow');
    await page.waitForTimeout(800);
    const after = await boardPicture(page);
    expect(after.equals(before)).toBe(false);
  });

  it('restores a game in progress after a reload, and keeps the settings', async () => {
    const { page } = await newPage();
    await page.goto(appUrl());
    await enterGame(page, 'btn-two-players');
    const c = Math.floor((await state(page)).size / 2);
    await playTaps(page, [
      [c, c],
      [c + 1, c + 1],
      [c - 1, c + 1],
    ]);
    const played = (await state(page)).moves;

    const dialog = await openSettings(page);
    await dialog.locator('[data-style="paper"]').click();
    await dialog.waitFor({ state: 'detached' });
    const again = await openSettings(page);
    await again.getByTestId('switch-sound').click();
    await again.getByTestId('switch-threat').click();
    const threatOn = await again.getByTestId('switch-threat').locator('input').isChecked();
    await again.getByTestId('settings-close').click();
    // Sound and threats are written when the screen goes to the background or closes.
    await page.getByTestId('game-back').click();
    await page.getByTestId('exit-match-dialog').getByRole('button', { name: 'YES' }).click();
    await page.getByTestId('main-page').waitFor();
    await page.waitForTimeout(400);

    await page.reload();
    await enterGame(page, 'btn-two-players');
    await waitMoves(page, played.length);
    expect((await state(page)).moves).toEqual(played);
    expect(await page.getByTestId('game-page').getAttribute('data-style')).toBe('paper');
    const reopened = await openSettings(page);
    expect(await reopened.getByTestId('switch-sound').locator('input').isChecked()).toBe(false);
    expect(await reopened.getByTestId('switch-threat').locator('input').isChecked()).toBe(threatOn);
    expect(await reopened.locator('[data-style="paper"]').getAttribute('aria-checked')).toBe('true');
  });
});

describe('without an engine worker', () => {
  it('plays on: the engine runs on the page itself when no worker can be started', async () => {
    const { page, errors } = await newPage();
    // A browser that refuses workers (an old engine, a blocked script): constructing one throws.
    await page.addInitScript(() => {
      (window as unknown as { Worker: unknown }).Worker = function Worker() {
        throw new Error('workers are blocked here');
      };
    });
    await page.goto(appUrl());
    await enterGame(page, 'btn-one-player');
    const { size } = await state(page);
    const c = Math.floor(size / 2);
    await tapCell(page, c, c);
    // The stone is placed and the engine answers.
    await waitMoves(page, 2);
    const taken = (await state(page)).moves;
    const [column, row] = [
      [c - 2, c - 2],
      [c + 2, c - 2],
    ].find(([x, y]) => !taken.includes(32 * (x + 4) + (y + 4)))!;
    await tapCell(page, column, row);
    await waitMoves(page, 4);
    expect(errors).toEqual([]);
  });
});

describe('without cross-origin isolation', () => {
  it('an undo while the engine thinks ends its worker; the next reply comes from a fresh one', async () => {
    // The page served without the isolation headers (and no service worker to add them back): no shared memory.
    const context = await phoneContext(browser);
    await context.addInitScript(() =>
      localStorage.setItem('vantrel.devAds', JSON.stringify({ consent: 'unknown' })),
    );
    await context.route('**/*', async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['cross-origin-opener-policy'];
      delete headers['cross-origin-embedder-policy'];
      await route.fulfill({ response, headers });
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    let workers = 0;
    page.on('worker', () => workers++);
    await page.goto(appUrl());
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(false);
    await mainReady(page);
    await chooseRule(page, 'FREESTYLE');
    await enterGame(page, 'btn-one-player');
    // A level that thinks about two seconds a move.
    await page.getByTestId('bar-opponent').click();
    const menu = page.getByTestId('opponent-menu');
    await menu.locator('[data-value="classA"]').click();
    await menu.waitFor({ state: 'detached' });
    const { size } = await state(page);
    const c = Math.floor(size / 2);
    await tapCell(page, c, c);
    await page.waitForFunction(() => window.__vantrelGame?.thinking() === true, undefined, {
      timeout: 10_000,
    });
    const before = workers;
    await page.getByTestId('bar-undo').click();
    await waitMoves(page, 0);
    expect(await page.evaluate(() => window.__vantrelGame!.thinking())).toBe(false);
    // The engine answers the next move, on a new worker.
    await tapCell(page, c, c);
    await waitMoves(page, 2);
    expect(workers).toBeGreaterThan(before);
    const { moves } = await state(page);
    expect(new Set(moves).size).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe('changes while the engine thinks', () => {
  /** The level picked below thinks about two seconds a move: time enough to change things meanwhile. */
  const REPLY_WINDOW_MS = 2600;

  async function waitThinking(page: Page): Promise<void> {
    await page.waitForFunction(() => window.__vantrelGame?.thinking() === true, undefined, {
      timeout: 10_000,
    });
  }

  /** Taps the free cell nearest the centre. */
  async function tapFree(page: Page): Promise<number> {
    const s = await state(page);
    const c = Math.floor(s.size / 2);
    for (let d = 0; d < s.size; d++) {
      for (let col = c - d; col <= c + d; col++) {
        for (let row = c - d; row <= c + d; row++) {
          const square = 32 * (col + 4) + (row + 4);
          if (col < 0 || row < 0 || col >= s.size || row >= s.size || s.moves.includes(square)) continue;
          await tapCell(page, col, row);
          await waitMoves(page, s.moves.length + 1);
          return square;
        }
      }
    }
    throw new Error('no free cell');
  }

  async function choose(page: Page, slot: 'side' | 'opponent', value: string): Promise<void> {
    await page.getByTestId(`bar-${slot}`).click();
    const menu = page.getByTestId(`${slot}-menu`);
    await menu.locator(`[data-value="${value}"]`).click();
    await menu.waitFor({ state: 'detached' });
  }

  async function continueMatch(page: Page): Promise<void> {
    const dialog = page.getByTestId('params-change-dialog');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('plays a side, a rule and an opponent change while the engine thinks; a reload finds each game in place', async () => {
    const { page, errors } = await newPage();
    await page.goto(appUrl());
    await mainReady(page);
    await chooseRule(page, 'FREESTYLE');
    await enterGame(page, 'btn-one-player');
    // No move yet: the new level starts a new game without asking.
    await choose(page, 'opponent', 'classA');
    expect(await page.getByTestId('bar-opponent').textContent()).toContain('CPU 6');

    // Freestyle: the user X, then the engine O.
    await tapFree(page);
    await waitMoves(page, 2);
    await tapFree(page);
    await waitThinking(page);
    // The user takes O, the side the engine is thinking for.
    await choose(page, 'side', 'false');
    await continueMatch(page);
    await page.waitForTimeout(REPLY_WINDOW_MS);
    expect((await state(page)).moves).toHaveLength(3);
    expect(await page.evaluate(() => window.__vantrelGame!.thinking())).toBe(false);
    // The user plays O; the engine now plays X, once.
    await tapFree(page);
    await waitMoves(page, 5);
    await page.waitForTimeout(300);
    expect((await state(page)).moves).toHaveLength(5);

    // A rule change while the engine thinks: the Freestyle game stays in its file.
    await tapFree(page);
    await waitThinking(page);
    const freestyle = (await state(page)).moves;
    await page.getByTestId('bar-new').click();
    await page.getByTestId('new-match-dialog').getByRole('button', { name: 'Change rule' }).click();
    const ruleDialog = page.getByTestId('change-rule-dialog');
    await ruleDialog.locator('[data-rule="CARO"]').click();
    await ruleDialog.getByTestId('change-rule-play').click();
    await page.waitForFunction(() => window.__vantrelGame?.rule() === 'CARO');

    // Caro: the engine (X) opens, the user answers as O.
    await waitMoves(page, 1);
    await tapFree(page);
    await waitMoves(page, 3);
    await tapFree(page);
    await waitThinking(page);
    // The opponent becomes a second person while the engine thinks for X.
    await choose(page, 'opponent', 'human');
    await continueMatch(page);
    await page.waitForTimeout(REPLY_WINDOW_MS);
    expect((await state(page)).moves).toHaveLength(4);
    await tapFree(page);
    await tapFree(page);
    const caro = (await state(page)).moves;
    expect(caro).toHaveLength(6);
    await page.getByTestId('game-back').click();
    await page.getByTestId('exit-match-dialog').getByRole('button', { name: 'YES' }).click();
    await page.getByTestId('main-page').waitFor();
    await page.waitForTimeout(400);

    // After a reload each rule finds its own game.
    await page.reload();
    await mainReady(page);
    await chooseRule(page, 'FREESTYLE');
    await enterGame(page, 'btn-one-player');
    await page.waitForFunction((n) => window.__vantrelGame!.moves().length >= n, freestyle.length);
    const restored = await state(page);
    expect(restored.rule).toBe('FREESTYLE');
    // The engine plays X, the side to move: its reply may be on the board already (it may even have come
    // before the rule change, while the dialogs were open).
    expect(restored.moves.slice(0, freestyle.length)).toEqual(freestyle);
    expect(restored.moves.length).toBeLessThanOrEqual(freestyle.length + 1);
    await page.getByTestId('game-back').click();
    await page.getByTestId('exit-match-dialog').getByRole('button', { name: 'YES' }).click();
    await page.getByTestId('main-page').waitFor();

    await chooseRule(page, 'CARO');
    await enterGame(page, 'btn-two-players');
    await waitMoves(page, caro.length);
    expect(await state(page)).toMatchObject({ rule: 'CARO', moves: caro });
    expect(errors).toEqual([]);
  });
});
