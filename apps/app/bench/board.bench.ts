// Board presentation in Chromium: the effect overlay's frame time with 20 simultaneous effects on a 24 × 24
// board (target under 4 ms), and the time to load and unscramble the four style files.
// Builds the app first unless VANTREL_E2E_SKIP_BUILD=1; serves it with the real server like the browser tests.
import { setup, teardown } from '../e2e/support/global-setup.ts';
import { appUrl, launchBrowser, phoneContext } from '../e2e/support/browser.ts';
import type { BenchResult } from '../src/preview/previewBench.ts';

const TARGET_MS = 4;

await setup();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl('board-preview.html?mode=bench'));
  await page.waitForFunction(() => window.__bench !== undefined || document.title === 'failed', null, {
    timeout: 120_000,
  });
  if (errors.length) throw new Error(errors.join('\n'));
  const r = (await page.evaluate(() => window.__bench)) as BenchResult;
  const kb = (r.loadBytes / 1024).toFixed(0);
  console.log(
    `style files: load + unscramble all four ${r.loadMs.toFixed(1)} ms (${kb} KB unscrambled); unscramble only ${r.unscrambleMs.toFixed(1)} ms`,
  );
  console.log('effect overlay, 24 × 24 board, phone viewport at 3× (ms per frame):');
  for (const o of r.overlay) {
    const verdict = o.p95Ms < TARGET_MS ? 'ok' : 'OVER TARGET';
    console.log(
      `  ${o.style.padEnd(8)} ${o.effects} effects  mean ${o.meanMs.toFixed(3)}  p95 ${o.p95Ms.toFixed(3)}  max ${o.maxMs.toFixed(3)}` +
        `  (first play ${o.firstPlayMeanMs.toFixed(3)})  ${verdict} (target < ${TARGET_MS})`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  teardown();
}
