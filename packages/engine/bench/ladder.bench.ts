/**
 * Strength ladder: each of the app's eight levels plays the next one up from the classical three-stone openings,
 * both colours of each opening, the rules taking turns, on worker threads. Prints the lower level's score per pair
 * and the Elo gap it implies next to the gap between the levels' nominal Elo.
 *
 *   npm run bench -- ladder                 32 games per pair (about 20 minutes on 8 cores)
 *   npm run bench -- ladder --quick         8 games per pair (a few minutes)
 *   options: --games N, --threads N, --size N, --rule 0..3 (default: all four in turn), --pairs 0,1,...
 */
import type { RuleIndex } from '../src/board/constants.ts';
import { eloFromScore, playAll, threeStoneOpenings } from './match.ts';
import type { GameJob, GameResult } from './match.ts';

const LEVELS = [
  { name: 'classF', depth: 0, time: 0, elo: 956 },
  { name: 'classE', depth: 1, time: 200, elo: 1101 },
  { name: 'classD', depth: 2, time: 400, elo: 1289 },
  { name: 'classC', depth: 4, time: 800, elo: 1522 },
  { name: 'classB', depth: 6, time: 1200, elo: 1786 },
  { name: 'classA', depth: 10, time: 2000, elo: 1910 },
  { name: 'expert', depth: 16, time: 2800, elo: 2158 },
  { name: 'master', depth: 64, time: 3400, elo: 2255 },
];

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const quick = process.argv.includes('--quick');
const games = Number(option('games') ?? (quick ? 8 : 32));
const threads = Number(option('threads') ?? 8);
const size = Number(option('size') ?? 15);
const ruleOption = option('rule');
const pairs = (option('pairs') ?? '0,1,2,3,4,5,6').split(',').map(Number);
const openings = threeStoneOpenings();

const jobs: GameJob[] = [];
for (const p of pairs) {
  const lower = LEVELS[p];
  const upper = LEVELS[p + 1];
  for (let g = 0; g < games; g++) {
    const opening = openings[Math.floor(g / 2) % openings.length];
    const rule = (ruleOption !== undefined ? Number(ruleOption) : Math.floor(g / 2) % 4) as RuleIndex;
    const lowerIsX = g % 2 === 0;
    const a = { depth: lower.depth, timeMs: lower.time, jitter: true };
    const b = { depth: upper.depth, timeMs: upper.time, jitter: true };
    jobs.push({
      id: p * 10000 + g,
      rule,
      size,
      opening,
      players: lowerIsX ? [a, b] : [b, a],
      seed: 1000 * p + g + 1,
    });
  }
}
// Longest games first keeps the threads busy to the end.
jobs.sort((x, y) => Math.floor(y.id / 10000) - Math.floor(x.id / 10000));

interface Tally {
  win: number;
  draw: number;
  loss: number;
  moves: number;
  ms: number;
}
const tally = new Map<number, Tally>(pairs.map((p) => [p, { win: 0, draw: 0, loss: 0, moves: 0, ms: 0 }]));
const started = performance.now();
let done = 0;

console.log(
  `ladder: ${pairs.length} pairs x ${games} games, ${size}x${size}, ` +
    `rule ${ruleOption ?? 'all four in turn'}, ${threads} threads`,
);

await playAll(jobs, threads, (r: GameResult, job: GameJob) => {
  const p = Math.floor(job.id / 10000);
  const t = tally.get(p) as Tally;
  const lowerIsX = (job.id % 10000) % 2 === 0;
  const lowerColour = lowerIsX ? 1 : 2;
  if (r.winner === 3) t.draw++;
  else if (r.winner === lowerColour) t.win++;
  else t.loss++;
  t.moves += r.moves;
  t.ms += r.ms;
  done++;
  const n = t.win + t.draw + t.loss;
  console.log(
    `[${done}/${jobs.length} ${Math.round((performance.now() - started) / 1000)}s] ` +
      `${LEVELS[p].name} vs ${LEVELS[p + 1].name}: ${t.win}-${t.draw}-${t.loss} of ${n}`,
  );
});

console.log('\npair               lower W-D-L   score   measured gap   nominal gap   avg moves');
let monotonic = true;
for (const p of pairs) {
  const t = tally.get(p) as Tally;
  const n = t.win + t.draw + t.loss;
  const score = (t.win + t.draw / 2) / n;
  if (score >= 0.5) monotonic = false;
  const gap = -eloFromScore(score);
  const nominal = LEVELS[p + 1].elo - LEVELS[p].elo;
  console.log(
    `${(LEVELS[p].name + ' - ' + LEVELS[p + 1].name).padEnd(19)}` +
      `${`${t.win}-${t.draw}-${t.loss}`.padEnd(14)}` +
      `${(score * 100).toFixed(1).padStart(5)}%   ` +
      `${(gap >= 0 ? '+' : '') + Math.round(gap)}`.padEnd(15) +
      `${('+' + nominal).padEnd(14)}${Math.round(t.moves / n)}`,
  );
}
console.log(
  `\n${monotonic ? 'every level scores below 50% against the next' : 'NOT monotonic'}; ` +
    `${Math.round((performance.now() - started) / 1000)} s`,
);
