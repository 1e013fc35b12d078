/**
 * Tactical suite: the full-strength search on every position of fixtures/tactics.json at a fixed time budget.
 * Prints how many known wins it solves (the right length and a winning first move), the median search time of
 * the solved ones, and any false claim: a win shorter than the proven length, a win in a position proven to have
 * none that short, a claimed loss where the side to move wins, or a claimed win whose first move the prover refutes.
 *
 *   npm run bench -- tactics              1000 ms per position
 *   options: --ms N
 */
import { readFileSync } from 'node:fs';
import { Board } from '../src/board/Board.ts';
import { fullStrength } from '../src/search/levels.ts';
import { PROVEN, Prover } from '../src/search/Prover.ts';
import { WIN_THRESHOLD, stonesToEnd } from '../src/search/score.ts';
import { SearchBoard } from '../src/search/SearchBoard.ts';
import { Searcher } from '../src/search/Searcher.ts';
import type { TacticsFile, TacticsPosition } from './generateTactics.ts';

const msIndex = process.argv.indexOf('--ms');
const MS = msIndex >= 0 ? Number(process.argv[msIndex + 1]) : 1000;
const VERIFY_BUDGET = 20_000_000;
const RULE_NAMES = ['FREESTYLE', 'STANDARD', 'CARO', 'RENJU'];

export function loadTactics(): TacticsFile {
  return JSON.parse(
    readFileSync(new URL('../fixtures/tactics.json', import.meta.url), 'utf8'),
  ) as TacticsFile;
}

export function positionBoard(p: TacticsPosition): Board {
  const b = new Board(p.size, p.rule);
  for (const m of p.moves) b.play(m);
  return b;
}

const suite = loadTactics();
let wins = 0;
let solved = 0;
const times: number[] = [];
const falseClaims: string[] = [];
const unverified: string[] = [];
const perRule = RULE_NAMES.map(() => ({ wins: 0, solved: 0 }));
suite.positions.forEach((p, index) => {
  const b = positionBoard(p);
  const r = new Searcher().think(b, { config: fullStrength(MS) });
  const claim = r.score >= WIN_THRESHOLD ? stonesToEnd(r.score) : 0;
  const label = `#${index} ${RULE_NAMES[p.rule]} ${p.win > 0 ? `win ${p.win}` : `no win within ${p.noWinWithin}`}`;
  if (p.win > 0) {
    wins++;
    perRule[p.rule].wins++;
    if (claim === p.win && p.winningMoves.includes(r.square)) {
      solved++;
      perRule[p.rule].solved++;
      times.push(r.elapsedMs);
    }
    if (r.score <= -WIN_THRESHOLD) falseClaims.push(`${label}: claims a loss (${r.score})`);
  }
  const floor = p.win > 0 ? p.win : p.noWinWithin + 2;
  if (claim > 0 && claim < floor) falseClaims.push(`${label}: claims a win in ${claim}`);
  else if (claim > 0 && !(p.win > 0 && claim === p.win && p.winningMoves.includes(r.square))) {
    // A longer win, or another first move: ask the prover whether the move really wins that fast.
    const sb = new SearchBoard(b);
    sb.play(r.square);
    const v = claim <= 13 ? new Prover(sb).lastMoverWinsWithin(claim - 1, VERIFY_BUDGET) : -1;
    sb.undo();
    if (v === PROVEN) return;
    if (v === -1) unverified.push(`${label}: win in ${claim} not checked`);
    else falseClaims.push(`${label}: claims a win in ${claim} that the prover refutes`);
  }
});
times.sort((a, b) => a - b);
const median = times.length ? times[Math.floor((times.length - 1) / 2)] : 0;
console.log(`tactical suite: ${suite.positions.length} positions, ${MS} ms budget each`);
console.log(
  `solved ${solved}/${wins} known wins (` +
    perRule.map((t, i) => `${RULE_NAMES[i]} ${t.solved}/${t.wins}`).join(', ') +
    `), median time ${Math.round(median)} ms`,
);
console.log(`false win claims: ${falseClaims.length}`);
for (const f of falseClaims) console.log(`  ${f}`);
for (const u of unverified) console.log(`  (${u})`);
if (falseClaims.length > 0) process.exitCode = 1;
