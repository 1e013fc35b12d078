// Two phones play each other online through the real server (sign-in, MQTT 5 broker over WebSocket, game
// server), every move a tap on the board canvas. The page exposes where each cell is drawn and what the
// online controller holds (window.__vantrelOnline); nothing is driven through it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt from 'mqtt';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { parseConnectOptionsText } from '../src/connect/ConnectString.ts';
import { appUrl, launchBrowser, phoneContext, watchErrors } from './support/browser.ts';

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
});

interface Phone {
  name: string;
  page: Page;
  errors: string[];
}

async function newPhone(name: string, locale?: string): Promise<Phone> {
  const context = await phoneContext(browser, { locale });
  contexts.push(context);
  // No advertisement consent: leaving or finishing a match never waits on an interstitial.
  await context.addInitScript(() =>
    localStorage.setItem('vantrel.devAds', JSON.stringify({ consent: 'unknown' })),
  );
  const page = await context.newPage();
  return { name, page, errors: watchErrors(page) };
}

interface OnlineState {
  playerState: string;
  connection: string;
  matchId: string | undefined;
  playing: boolean;
  yourTurn: boolean;
  moves: number[];
  winner: number;
  size: number;
}

function online(phone: Phone): Promise<OnlineState> {
  return phone.page.evaluate(() => {
    const o = window.__vantrelOnline!;
    return {
      playerState: o.playerState(),
      connection: o.connectionState(),
      matchId: o.matchId(),
      playing: o.isPlaying(),
      yourTurn: o.yourTurn(),
      moves: o.moves(),
      winner: o.winner(),
      size: o.boardSize(),
    };
  });
}

async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  ms = 30_000,
): Promise<T> {
  const end = Date.now() + ms;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (ok(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(last)}`);
}

/** Taps a cell once the board view has stopped moving (focus animations). */
async function tapCell(phone: Phone, column: number, row: number): Promise<void> {
  let last: { x: number; y: number } | undefined;
  for (let i = 0; i < 50; i++) {
    const p = await phone.page.evaluate(([c, r]) => window.__vantrelOnline?.cellCenter(c, r), [
      column,
      row,
    ] as const);
    if (p && last && Math.abs(p.x - last.x) < 0.5 && Math.abs(p.y - last.y) < 0.5) {
      await phone.page.touchscreen.tap(p.x, p.y);
      return;
    }
    last = p;
    await phone.page.waitForTimeout(60);
  }
  throw new Error(`${phone.name}: cell ${column},${row} never settled`);
}

const squareOf = (column: number, row: number) => 32 * (column + 4) + (row + 4);

/** Whoever is on turn taps the next cell; both boards must show it before the next one. */
async function playTap(x: Phone, o: Phone, cell: [number, number], moveNumber: number): Promise<void> {
  const mover = moveNumber % 2 === 0 ? x : o;
  await until(
    `${mover.name} on turn`,
    () => online(mover),
    (s) => s.yourTurn && s.moves.length === moveNumber,
  );
  await tapCell(mover, cell[0], cell[1]);
  for (const p of [x, o]) {
    await until(
      `${p.name} shows move ${moveNumber + 1}`,
      () => online(p),
      (s) => s.moves.length > moveNumber,
    );
  }
  expect((await online(x)).moves[moveNumber]).toBe(squareOf(cell[0], cell[1]));
  expect((await online(o)).moves[moveNumber]).toBe(squareOf(cell[0], cell[1]));
}

/** Waits until both phones play the same new match; a START button between matches is pressed. */
async function nextMatch(a: Phone, b: Phone, previous: string | undefined): Promise<[Phone, Phone]> {
  const started = (s: OnlineState) => s.playing && s.matchId !== undefined && s.matchId !== previous;
  await until(
    'the next match on both phones',
    async () => {
      for (const p of [a, b]) {
        const start = p.page.getByTestId('start-button');
        if (await start.isVisible()) await start.click().catch(() => undefined);
      }
      return [await online(a), await online(b)];
    },
    ([sa, sb]) => started(sa) && started(sb) && sa.matchId === sb.matchId,
    60_000,
  );
  for (const p of [a, b]) await p.page.getByTestId('start-effect').waitFor({ state: 'detached' });
  const aFirst = (await online(a)).yourTurn;
  return aFirst ? [a, b] : [b, a];
}

async function openMenu(phone: Phone, button: 'exit' | 'settings' | 'draw' | 'resign'): Promise<void> {
  await phone.page.getByTestId('online-menu-button').click();
  await phone.page.getByTestId(`menu-${button}`).click();
}

/** The broker's session of this phone is taken over by a second connection with the same client id, so
 * the server closes the phone's connection. The taking client leaves at once. */
async function dropConnection(phone: Phone): Promise<void> {
  // The connection string the phone keeps (base64 of its UTF-8 text) under its secure-store group.
  const stored = await phone.page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('.mqCache'));
    return key ? localStorage.getItem(key) : null;
  });
  const options = parseConnectOptionsText(stored ? Buffer.from(stored, 'base64').toString('utf8') : null);
  expect(options, 'the phone keeps its connection string').toBeDefined();
  // Through the same WebSocket endpoint the phones use.
  const taker = await mqtt.connectAsync(appUrl('mqtt').replace(/^http/, 'ws'), {
    protocolVersion: 5,
    clientId: options!.clientId,
    username: options!.username,
    password: options!.password,
    clean: false,
    reconnectPeriod: 0,
    properties: { sessionExpiryInterval: options!.sessionExpiry },
  });
  await taker.endAsync();
}

describe('online play between two phones', () => {
  let a: Phone;
  let b: Phone;
  let x: Phone;
  let o: Phone;

  it('matches, plays by taps, chats, refuses a draw, resigns, and survives a dropped connection', async () => {
    a = await newPhone('A');
    b = await newPhone('B');
    for (const p of [a, b]) {
      await p.page.goto(appUrl());
      // The ONLINE button's spinner goes once the broker connection is up.
      await p.page.locator('[data-testid="btn-online"]:enabled:not(.v-busy)').waitFor({ timeout: 60_000 });
    }
    for (const p of [a, b]) {
      await p.page.getByTestId('btn-online').click();
      await p.page.getByTestId('online-page').waitFor();
    }

    // Game 1: both are matched and the one who moves first (X) makes five in a row.
    [x, o] = await nextMatch(a, b, undefined);
    const game1 = (await online(x)).matchId;
    const size = (await online(x)).size;
    const mid = Math.floor(size / 2);
    const xCells: [number, number][] = [0, 1, 2, 3, 4].map((i) => [mid - 2 + i, mid]);
    const oCells: [number, number][] = [0, 1, 2, 3].map((i) => [mid - 2 + i, mid + 2]);
    for (const p of [x, o]) {
      expect(await p.page.getByTestId('player-info-own').isVisible()).toBe(true);
      expect(await p.page.getByTestId('player-info-left').isVisible()).toBe(true);
    }
    await playTap(x, o, xCells[0], 0);
    await playTap(x, o, oCells[0], 1);

    // Chat from O (not on turn, so the dialog stays open): a line of text, then an animated emoji.
    await o.page.getByTestId('online-chat-button').click();
    const chat = o.page.getByTestId('chat-dialog');
    await chat.waitFor();
    await chat.getByTestId('chat-input').fill('good luck');
    await chat.getByTestId('chat-send').click();
    await until(
      'the line in both chats',
      () => Promise.all([x, o].map((p) => p.page.evaluate(() => window.__vantrelOnline!.chat()))),
      ([cx, co]) => cx.length === 1 && co.length === 1,
      10_000,
    );
    await x.page.getByTestId('floating-opp').getByText('good luck').waitFor();
    // The keyboard is up after typing: the emoji button brings the panel back.
    await chat.getByTestId('chat-toggle').click();
    await chat.getByTestId('emoji-ghost').click();
    expect(await chat.getByTestId('chat-input').inputValue()).toBe('');
    await x.page.locator('[data-testid="floating-opp"] [data-emoji="ghost"]').waitFor();
    expect(await chat.locator('[data-testid="chat-entry"][data-own="true"]').count()).toBe(2);
    await o.page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await chat.waitFor({ state: 'detached' });
    await x.page.getByTestId('online-chat-button').click();
    const xChat = x.page.getByTestId('chat-dialog');
    await xChat.locator('[data-testid="chat-entry"][data-own="false"]').nth(1).waitFor();
    expect(await xChat.getByTestId('chat-text').first().textContent()).toBe('good luck');
    await x.page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await xChat.waitFor({ state: 'detached' });

    // X offers a draw on its own turn; O refuses; X is told.
    await until(
      'X on turn',
      () => online(x),
      (s) => s.yourTurn,
    );
    await openMenu(x, 'draw');
    await x.page.getByTestId('request-draw-dialog').getByRole('button', { name: 'Yes' }).click();
    const offer = o.page.getByTestId('draw-offer-dialog');
    await offer.waitFor();
    await offer.getByRole('button', { name: 'Deny' }).click();
    const refused = x.page.getByTestId('draw-refused-dialog');
    await refused.waitFor();
    await refused.getByRole('button', { name: 'Ok' }).click();
    expect((await online(x)).playing).toBe(true);

    for (let i = 1; i < 5; i++) {
      await playTap(x, o, xCells[i], 2 * i);
      if (i < 4) await playTap(x, o, oCells[i], 2 * i + 1);
    }
    for (const [p, kind] of [
      [x, 'win'],
      [o, 'lose'],
    ] as const) {
      await until(
        `${p.name} sees the result`,
        () => online(p),
        (s) => s.winner === 1 && !s.playing,
      );
      await p.page.locator(`[data-testid="finish-overlay"][data-kind="${kind}"]`).waitFor();
    }
    await x.page.getByTestId('winner-mark').waitFor();

    // Game 2: the next match; the one on turn second resigns.
    [x, o] = await nextMatch(x, o, game1);
    const game2 = (await online(x)).matchId;
    await playTap(x, o, [mid, mid], 0);
    await openMenu(o, 'resign');
    await o.page.getByTestId('resign-dialog').getByRole('button', { name: 'Yes' }).click();
    await o.page.locator('[data-testid="finish-overlay"][data-kind="lose"]').waitFor();
    await x.page.locator('[data-testid="finish-overlay"][data-kind="win"]').waitFor();
    await x.page.locator('[data-testid="floating-opp"] [data-emoji="whiteFlag"]').waitFor();

    // Game 3: a few moves, then the server drops X's connection. The opponent moves meanwhile; X sees the
    // veil, comes back, and both boards and clocks agree.
    [x, o] = await nextMatch(x, o, game2);
    await playTap(x, o, [mid, mid], 0);
    await playTap(x, o, [mid + 1, mid], 1);
    await playTap(x, o, [mid, mid + 1], 2);
    await dropConnection(x);
    // The veil is up from the moment the link drops, before the first reconnect attempt.
    await x.page.getByTestId('reconnect-veil').waitFor({ timeout: 5_000 });
    expect(await x.page.getByTestId('reconnect-veil').textContent()).toBe('Reconnecting...');
    // O moves while X may still be away: X's board gets it from the session or the resync after it.
    await tapCell(o, mid + 1, mid + 1);
    await until(
      'O shows move 4',
      () => online(o),
      (s) => s.moves.length === 4,
    );
    const back = await until(
      'X back with the whole board',
      () => online(x),
      (s) => s.connection === 'connected' && s.moves.length === 4,
    );
    expect(await x.page.getByTestId('reconnect-veil').count()).toBe(0);
    expect(back.moves).toEqual((await online(o)).moves);
    const [cx, co] = await Promise.all(
      [x, o].map((p) => p.page.evaluate(() => window.__vantrelOnline!.clocks())),
    );
    expect(Math.abs(cx!.mine! - co!.opp!)).toBeLessThan(2500);
    expect(Math.abs(cx!.opp! - co!.mine!)).toBeLessThan(2500);
    await playTap(x, o, [mid - 1, mid], 4);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('offers a waiting room to a player on another screen, who joins it from there', async () => {
    // O leaves the match for the main screen and then the info screen.
    await o.page.getByTestId('online-back').click();
    await o.page.getByTestId('leave-dialog').getByRole('button', { name: 'YES' }).click();
    await o.page.getByTestId('main-page').waitFor();
    // The main screen's player panel shows the profile the games gave O; tapping it shows the score card.
    const panel = o.page.getByTestId('player-panel');
    await panel.waitFor({ timeout: 30_000 });
    expect(await panel.textContent()).toMatch(/Player: .+Elo: \d+/);
    await panel.click();
    const card = o.page.getByTestId('score-card');
    expect(await card.textContent()).toMatch(/Elo: \d+Win: \d+Draw: \d+Lose: \d+$/);
    await o.page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await card.waitFor({ state: 'detached' });
    await o.page.getByTestId('btn-info').click();
    await o.page.locator('[data-route="info"]').waitFor();

    // X is back in the queue (by itself once the opponent left, or by START) and waits alone; the server
    // asks O whether it can play, O's app says yes, and the question comes up over the info screen.
    await until(
      'X waiting for an opponent',
      async () => {
        const start = x.page.getByTestId('start-button');
        if (await start.isVisible()) await start.click().catch(() => undefined);
        return online(x);
      },
      (s) => s.playerState === 'requestPlay',
    );
    await x.page.getByTestId('search-panel').waitFor();
    const question = o.page.getByTestId('open-room-dialog');
    await question.waitFor({ timeout: 30_000 });
    expect(await question.textContent()).toContain('There is a room waiting for a match');
    // Neither a tap beside it nor the back key takes it away.
    await o.page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    expect(await question.isVisible()).toBe(true);
    await question.getByRole('button', { name: 'Yes' }).click();
    await o.page.getByTestId('online-page').waitFor();
    await nextMatch(x, o, undefined);
    expect(x.errors).toEqual([]);
    expect(o.errors).toEqual([]);
  });

  it('speaks Vietnamese on a Vietnamese phone while it looks for an opponent, and leaves at once', async () => {
    const v = await newPhone('V', 'vi-VN');
    await v.page.goto(appUrl());
    await v.page.locator('[data-testid="btn-online"]:enabled:not(.v-busy)').waitFor({ timeout: 60_000 });
    await v.page.getByTestId('btn-online').click();
    await v.page.getByTestId('search-panel').getByText('Đang tìm kiếm đối thủ...').waitFor();
    expect(await v.page.getByTestId('online-chat-button').textContent()).toBe('T.Chuyện');
    expect(await v.page.getByTestId('player-info-own').getByTestId('panel-time').textContent()).toBe(
      'Sẵn sàng',
    );
    await v.page.getByTestId('online-menu-button').click();
    const menu = v.page.getByTestId('online-menu');
    expect(await menu.textContent()).toBe('ThoátT.ChọnC.HoàN.Thua');
    expect(await menu.getByTestId('menu-draw').isDisabled()).toBe(true);
    // Without a match the exit needs no confirmation.
    await menu.getByTestId('menu-exit').click();
    await v.page.getByTestId('main-page').waitFor();
    expect(v.errors).toEqual([]);
  });
});
