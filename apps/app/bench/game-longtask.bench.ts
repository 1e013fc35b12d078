// How a game against the engine at Master feels on a phone, measured in Chromium: while the engine thinks,
// the main thread must never be blocked for more than 50 ms (PerformanceObserver 'longtask'), the candidate
// marker must follow the search, and the engine's stone must not appear before 550 ms.
// Builds the app first unless VANTREL_E2E_SKIP_BUILD=1; serves it with the real server like the browser tests.
//   npm run bench -- longtask            (MOVES=n plays n engine replies, 5 by default)
import { VantrelEngine } from '@vantrel/engine';
import { chromium, type Browser, type Page } from 'playwright-core';
import { setup, teardown } from '../e2e/support/global-setup.ts';
import { appUrl, findChromium, launchBrowser, phoneContext } from '../e2e/support/browser.ts';

const LONG_TASK_LIMIT_MS = 50;
const MIN_REPLY_MS = 550;
const REPLIES = Number(process.env.MOVES ?? 5);

interface Sample {
  t: number;
  moves: number;
  think: number;
}

interface PageRecord {
  samples: Sample[];
  longTasks: { start: number; duration: number }[];
  taps: number[];
  maxFrameGap: { at: number; gap: number }[];
}

declare global {
  interface Window {
    __feel?: PageRecord;
  }
}

/**
 * Records long tasks, every animation frame's board state, and when each tap happened. Plain JavaScript text:
 * the page must not see helpers that the TypeScript loader adds to compiled functions.
 */
const RECORDER = `
  (() => {
    const record = { samples: [], longTasks: [], taps: [], maxFrameGap: [] };
    window.__feel = record;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) record.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    window.addEventListener('pointerdown', (e) => record.taps.push(e.timeStamp), { capture: true });
    let last = performance.now();
    const frame = (now) => {
      const g = window.__vantrelGame;
      if (g) record.samples.push({ t: now, moves: g.moves().length, think: g.thinkMove() });
      record.maxFrameGap.push({ at: now, gap: now - last });
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

async function tapCell(page: Page, column: number, row: number): Promise<void> {
  let last: { x: number; y: number } | undefined;
  for (let i = 0; i < 50; i++) {
    const p = await page.evaluate(([c, r]) => window.__vantrelGame?.cellCenter(c, r), [column, row] as const);
    if (p && last && Math.abs(p.x - last.x) < 0.5 && Math.abs(p.y - last.y) < 0.5) {
      await page.touchscreen.tap(p.x, p.y);
      return;
    }
    last = p;
    await page.waitForTimeout(50);
  }
  throw new Error(`cell ${column},${row} never settled`);
}

interface Row {
  reply: number;
  thinkUpdates: number;
  longest: number;
  over: number;
  frameGap: number;
}

/** Plays REPLIES moves against Master and measures each of the engine's turns. */
async function measure(browser: Browser): Promise<{ rows: Row[]; isolated: boolean }> {
  const context = await phoneContext(browser);
  try {
    // No advertisements: nothing but the game on the main thread.
    await context.addInitScript(() =>
      localStorage.setItem('vantrel.devAds', JSON.stringify({ consent: 'unknown' })),
    );
    await context.addInitScript({ content: RECORDER });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(appUrl());
    await page.locator('[data-testid="btn-one-player"]:enabled').waitFor({ timeout: 60_000 });
    await page.getByTestId('btn-one-player').click();
    await page.getByTestId('rule-dialog').getByRole('button').click();
    await page.getByTestId('bar-opponent').click();
    await page.locator('[data-testid="opponent-menu"] [data-value="master"]').click();
    await page.waitForFunction(() => window.__vantrelGame?.cellCenter(0, 0) !== undefined);
    const isolated = await page.evaluate(() => globalThis.crossOriginIsolated === true);

    const helper = new VantrelEngine();
    const rows: Row[] = [];
    for (let i = 0; i < REPLIES; i++) {
      const s = await page.evaluate(() => ({
        size: window.__vantrelGame!.boardSize(),
        rule: window.__vantrelGame!.rule(),
        moves: window.__vantrelGame!.moves(),
        winner: window.__vantrelGame!.winner(),
      }));
      if (s.winner > 0) break;
      helper.jniInitialize(s.size, 23, ['FREESTYLE', 'STANDARD', 'CARO', 'RENJU'].indexOf(s.rule));
      for (const m of s.moves) helper.jniPlayMove(m);
      const square = helper.jniFindSolution(() => undefined, 2, 1, 100);
      await tapCell(page, (square >> 5) - 4, (square & 31) - 4);
      await page.waitForFunction(
        (n) => window.__vantrelGame!.winner() > 0 || window.__vantrelGame!.moves().length >= n + 2,
        s.moves.length,
        { timeout: 30_000 },
      );
      // Let the engine's stone land before measuring the next turn.
      await page.waitForTimeout(400);
      const rec = (await page.evaluate(() => window.__feel)) as PageRecord;
      const n = s.moves.length;
      const ours = rec.samples.find((x) => x.moves === n + 1);
      const theirs = rec.samples.find((x) => x.moves === n + 2);
      if (!ours || !theirs) break;
      const during = rec.samples.filter((x) => x.t >= ours.t && x.t < theirs.t);
      const tasks = rec.longTasks.filter((l) => l.start + l.duration > ours.t && l.start < theirs.t);
      rows.push({
        reply: theirs.t - ours.t,
        thinkUpdates: new Set(during.map((x) => x.think).filter((t) => t > 0)).size,
        longest: Math.max(0, ...tasks.map((l) => l.duration)),
        over: tasks.filter((l) => l.duration > LONG_TASK_LIMIT_MS).length,
        frameGap: Math.max(
          0,
          ...rec.maxFrameGap.filter((f) => f.at > ours.t && f.at <= theirs.t).map((f) => f.gap),
        ),
      });
    }
    if (errors.length) throw new Error(errors.join('\n'));
    return { rows, isolated };
  } finally {
    await context.close();
  }
}

function report(title: string, { rows, isolated }: { rows: Row[]; isolated: boolean }): boolean {
  console.log(
    `${title}; engine at Master, phone viewport, stop flag on ${isolated ? 'shared memory' : 'messages'}:`,
  );
  console.log(
    '  reply ms  think marker squares  longest long task ms  long tasks > 50 ms  longest frame gap ms',
  );
  for (const r of rows) {
    console.log(
      `  ${r.reply.toFixed(0).padStart(8)}  ${String(r.thinkUpdates).padStart(20)}  ${r.longest.toFixed(0).padStart(20)}` +
        `  ${String(r.over).padStart(18)}  ${r.frameGap.toFixed(0).padStart(20)}`,
    );
  }
  const worstTask = Math.max(0, ...rows.map((r) => r.longest));
  const fastest = Math.min(...rows.map((r) => r.reply));
  const followed = rows.every((r) => r.thinkUpdates >= 1);
  // Frame times carry float noise: 33 frames at 60 Hz may read 549.99 ms.
  const ok =
    rows.length > 0 && worstTask <= LONG_TASK_LIMIT_MS && Math.round(fastest) >= MIN_REPLY_MS && followed;
  console.log(
    `  longest long task while thinking: ${worstTask.toFixed(0)} ms (limit ${LONG_TASK_LIMIT_MS}); ` +
      `fastest reply ${fastest.toFixed(0)} ms (at least ${MIN_REPLY_MS}); candidate marker on every turn: ${followed}` +
      `  => ${ok ? 'ok' : 'OVER LIMIT'}`,
  );
  return ok;
}

await setup();
try {
  // As the browser tests run it: no GPU, so every changed canvas is copied for the compositor on the main thread.
  const plain = await launchBrowser();
  try {
    report('Chromium without GPU (as the browser tests run)', await measure(plain));
  } finally {
    await plain.close();
  }
  // Closer to a phone: canvases live on a (software-emulated) GPU and are composited off the main thread.
  const gpu = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--no-first-run',
      '--disable-quic',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    report('Chromium with a GPU (SwiftShader)', await measure(gpu));
  } finally {
    await gpu.close();
  }
} finally {
  teardown();
}
