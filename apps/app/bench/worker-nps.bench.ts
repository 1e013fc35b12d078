// The engine's nodes per second inside a module Web Worker in Chromium, built and served as the app is, against
// Node on the same middle-game positions (those of the engine's nps bench) and the same full-strength search.
// Each side runs twice, in turn, and the better round per rule counts: the machine may be shared.
// Builds the app first unless VANTREL_E2E_SKIP_BUILD=1.
//   npm run bench -- worker-nps            options: --ms N (time per position, 1000), --positions N (6)
import { RULES, middleGame } from '../../../packages/engine/bench/nps.bench.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { buildApp, startAppServer } from '../e2e/support/server.ts';
import type { NpsRequest } from '../src/preview/engineBench-nps.worker.ts';
import { searchPosition, type NpsSample } from '../src/preview/npsProbe.ts';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const MS = option('ms', 1000);
const POSITIONS = option('positions', 6);
const ROUNDS = 2;

const requests: NpsRequest[] = [];
for (const { rule, size } of RULES) {
  for (let i = 0; i < POSITIONS; i++) {
    const b = middleGame(rule, size, i);
    requests.push({ boardSize: size, rule, moves: Array.from(b.history.subarray(0, b.moveCount)), ms: MS });
  }
}

/** Nodes per second per rule over one round's samples (in the order of `requests`). */
function perRule(samples: NpsSample[]): number[] {
  return RULES.map(({ rule }) => {
    let nodes = 0;
    let ms = 0;
    samples.forEach((s, i) => {
      if (requests[i].rule !== rule) return;
      nodes += s.nodes;
      ms += s.elapsedMs;
    });
    return ms > 0 ? (nodes * 1000) / ms : 0;
  });
}

if (!process.env.VANTREL_E2E_SKIP_BUILD) buildApp();
const app = await startAppServer();
const browser = await launchBrowser();
const best = { node: RULES.map(() => 0), chromium: RULES.map(() => 0) };
try {
  const page = await browser.newPage();
  await page.goto(new URL('engine-bench.html', app.url).toString());
  await page.waitForFunction(() => document.title === 'engine bench ready');
  console.log(
    `nodes per second, ${POSITIONS} middle-game positions per rule, ${MS} ms each; ` +
      `Chromium ${browser.version()}, Node ${process.version}; better of ${ROUNDS} rounds per side`,
  );
  // Alternate the sides so that load from other work falls on both alike.
  for (let round = 1; round <= ROUNDS; round++) {
    const node = perRule(requests.map((r) => searchPosition(r.boardSize, r.rule, r.moves, r.ms)));
    const chromium = perRule(await page.evaluate((rs) => window.engineBench.measureNps(rs), requests));
    RULES.forEach((_, k) => {
      best.node[k] = Math.max(best.node[k], node[k]);
      best.chromium[k] = Math.max(best.chromium[k], chromium[k]);
    });
    console.log(
      `round ${round}: ` +
        RULES.map((r, k) => `${r.name} node ${Math.round(node[k])} chromium ${Math.round(chromium[k])}`).join(
          ', ',
        ),
    );
  }
} finally {
  await browser.close();
  app.stop();
}

console.log('\nrule        size   node nodes/s  worker nodes/s  worker/node');
RULES.forEach(({ name, size }, k) => {
  console.log(
    `${name.padEnd(12)}${String(size).padEnd(7)}${String(Math.round(best.node[k])).padEnd(14)}` +
      `${String(Math.round(best.chromium[k])).padEnd(16)}${((best.chromium[k] / best.node[k]) * 100).toFixed(1)} %`,
  );
});
