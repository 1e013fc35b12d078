/**
 * Tuning tool (not part of `npm run bench`): two search settings play each other from the classical openings,
 * both colours, on worker threads, and the first one's score is printed.
 *
 *   node --import tsx packages/engine/bench/duel.ts --a '{"timeMs":300}' --b '{"timeMs":600}' --games 52
 *   options: --a/--b JSON overrides of the full-strength settings (or {"level":[depth,time]} for an app level;
 *            "impl": path of another copy of src/search/Searcher.ts to compare code changes),
 *            --games N, --rule 0..3 (default: all four in turn), --size N, --threads N
 */
import type { RuleIndex } from '../src/board/constants.ts';
import { fullStrength } from '../src/search/levels.ts';
import type { SearchConfig } from '../src/search/levels.ts';
import { eloFromScore, playAll, threeStoneOpenings } from './match.ts';
import type { GameJob, PlayerSpec } from './match.ts';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function desc(json: string | undefined): PlayerSpec {
  const o = JSON.parse(json ?? '{}') as Partial<SearchConfig> & { level?: [number, number]; impl?: string };
  const { impl, level, ...rest } = o;
  if (level) return { depth: level[0], timeMs: level[1], jitter: true, impl };
  const config: SearchConfig = { ...fullStrength(o.timeMs ?? 300), ...rest };
  return { depth: config.maxDepth, timeMs: config.timeMs, config, impl };
}

const a = desc(option('a'));
const b = desc(option('b'));
const games = Number(option('games') ?? 52);
const size = Number(option('size') ?? 15);
const threads = Number(option('threads') ?? 8);
const ruleOption = option('rule');
const openings = threeStoneOpenings();
const jobs: GameJob[] = [];
for (let g = 0; g < games; g++) {
  const rule = (ruleOption !== undefined ? Number(ruleOption) : Math.floor(g / 2) % 4) as RuleIndex;
  jobs.push({
    id: g,
    rule,
    size,
    opening: openings[Math.floor(g / 2) % openings.length],
    players: g % 2 === 0 ? [a, b] : [b, a],
    seed: g + 1,
  });
}
let win = 0;
let draw = 0;
let loss = 0;
const byRule = [0, 0, 0, 0].map(() => ({ w: 0, d: 0, l: 0 }));
const started = performance.now();
await playAll(jobs, threads, (r, job) => {
  const aColour = job.id % 2 === 0 ? 1 : 2;
  const t = byRule[job.rule];
  if (r.winner === 3) {
    draw++;
    t.d++;
  } else if (r.winner === aColour) {
    win++;
    t.w++;
  } else {
    loss++;
    t.l++;
  }
  process.stdout.write(`\r${win + draw + loss}/${games}: ${win}-${draw}-${loss}   `);
});
const score = (win + draw / 2) / games;
console.log(
  `\nA scores ${(score * 100).toFixed(1)}% (${win}-${draw}-${loss}), Elo ${Math.round(eloFromScore(score))}; ` +
    `by rule ${byRule.map((t) => `${t.w}-${t.d}-${t.l}`).join(' | ')}; ` +
    `${Math.round((performance.now() - started) / 1000)} s`,
);
