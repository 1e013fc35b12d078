// How soon a search on the engine worker answers a stop request in Chromium: through the shared-memory flag
// (cross-origin isolated page) and, without shared memory, by ending the worker with the last reported move.
import { launchBrowser } from '../e2e/support/browser.ts';
import { buildApp, startAppServer } from '../e2e/support/server.ts';

const runs = Number(process.argv[2] ?? 20);

if (!process.env.VANTREL_E2E_SKIP_BUILD) buildApp();
const app = await startAppServer();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(new URL('engine-bench.html', app.url).toString());
  await page.waitForFunction(() => document.title === 'engine bench ready');
  const isolated = await page.evaluate(() => window.engineBench.isolated);
  console.log(`page cross-origin isolated: ${isolated}`);
  for (const sharedMemory of [true, false]) {
    const r = await page.evaluate(([s, n]) => window.engineBench.measureStop(s, n, 300), [
      sharedMemory,
      runs,
    ] as const);
    const sorted = [...r.latencies].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const max = sorted[sorted.length - 1];
    const reports = [...r.firstReports].sort((a, b) => a - b);
    console.log(
      `stop via ${sharedMemory ? 'shared-memory flag' : 'ending the worker'}: median ${median.toFixed(1)} ms, ` +
        `max ${max.toFixed(1)} ms over ${runs} searches; answers legal: ${r.legal}; next search's first report ` +
        `after median ${reports[Math.floor(reports.length / 2)]?.toFixed(1)} ms ` +
        `(${sharedMemory ? 'same worker' : 'fresh worker'})`,
    );
  }
} finally {
  await browser.close();
  app.stop();
}
