/**
 * Analysis tool (not part of `npm run bench`) for pruning by the static value, over middle-game positions taken
 * from match records (every game's positions at the given plies, rule from the record):
 *
 *   node --import tsx packages/engine/bench/pruneStats.ts [--ms 155] [--plies 12,20,28] [--games N]
 *       [--depth N] [--set setting=value ...] [--stats] games.jsonl...
 *
 * Prints the average depth reached and the nodes per second of a search of `--ms` per position with the given
 * settings (on top of the command line's), or with `--depth` the nodes of a search to that depth. With `--stats`,
 * also how the open non-PV nodes near the horizon (nothing forced, no fork for the opponent to make) ended
 * against their static value: by depth, the share of nodes whose static value beat beta by at least m that still
 * failed low, and the share of those lying m below alpha that still rose above it, apart for nodes where the
 * opponent (above beta) or the side to move (below alpha) has fours or open threes to make: the margins that
 * cuts on the static value can afford, and where.
 */
import { Board } from '../src/board/Board.ts';
import { squareOf } from '../src/board/constants.ts';
import type { Colour } from '../src/board/constants.ts';
import { FLAG_FOUR, FLAG_THREE, Threat } from '../src/eval/tables.ts';
import { fullStrength } from '../src/search/levels.ts';
import type { SearchConfig } from '../src/search/levels.ts';
import type { SearchBoard } from '../src/search/SearchBoard.ts';
import { Searcher } from '../src/search/Searcher.ts';
import { WIN_THRESHOLD } from '../src/search/score.ts';
import { RULES, addSetting, gameMoves, readGames } from './matchRecords.ts';

const args = process.argv.slice(2);
let ms = 155;
let plies = [12, 20, 28];
let maxGames = 40;
let stats = false;
let fixedDepth = 0;
const settings: Record<string, number | boolean> = {};
const files: string[] = [];
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--ms') ms = Number(args[++i]);
  else if (a === '--plies') plies = args[++i].split(',').map(Number);
  else if (a === '--games') maxGames = Number(args[++i]);
  else if (a === '--stats') stats = true;
  else if (a === '--depth') fixedDepth = Number(args[++i]);
  else if (a === '--set') addSetting(settings, args[++i]);
  else if (a.startsWith('--')) fail(`unknown option ${a}`);
  else files.push(a);
}
if (files.length === 0) fail('no match records given');
if (![ms, maxGames, fixedDepth, ...plies].every(Number.isFinite))
  fail('--ms, --games, --depth and --plies take numbers');
for (const k of Object.keys(settings)) if (!(k in fullStrength(0))) fail(`unknown setting ${k}`);

function fail(why: string): never {
  process.stderr.write(
    `${why}\nusage: pruneStats.ts [--ms 155] [--plies 12,20,28] [--games N] [--depth N] [--set setting=value ...] [--stats] games.jsonl...\n`,
  );
  process.exit(2);
}

const MAX_DEPTH = 6;
/** Distances from the window, in evaluation units, at which the outcomes are counted. */
const STEPS = [0, 25, 50, 75, 100, 150, 200, 300, 400];

/** Per depth and step: nodes at or beyond that distance, and of them those the static value misjudged. */
interface Tally {
  seen: number[][];
  wrong: number[][];
}
const newTally = (): Tally => ({
  seen: Array.from({ length: MAX_DEPTH + 1 }, () => STEPS.map(() => 0)),
  wrong: Array.from({ length: MAX_DEPTH + 1 }, () => STEPS.map(() => 0)),
});
// Above beta: [0] the opponent has no four or open three to make, [1] he has; below alpha: the same for the side
// to move.
const high = [newTally(), newTally()];
const low = [newTally(), newTally()];
let nonPvNodes = 0;
let openNodes = 0;

function count(t: Tally, depth: number, distance: number, wrong: boolean): void {
  for (let k = 0; k < STEPS.length && distance >= STEPS[k]; k++) {
    t.seen[depth][k]++;
    if (wrong) t.wrong[depth][k]++;
  }
}

/** What each side could make on the candidate cells: fours, open threes, forks (a double three or better). */
interface Threats {
  fours: number;
  threes: number;
  forks: number;
}

/** The search, looking at each open non-PV node near the horizon before and after it is searched. */
class Observed extends Searcher {
  private threats(colour: Colour): Threats {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const packed = sb.tables.byColour[colour - 1].packed;
    const off = (colour - 1) << 10;
    const t: Threats = { fours: 0, threes: 0, forks: 0 };
    for (let x = sb.x0; x <= sb.x1; x++) {
      for (let y = 0; y < b.size; y++) {
        if (((sb.cand[x + 2] >> y) & 1) === 0) continue;
        const a = packed[b.patternWords[off | squareOf(x, y)] << 1];
        const flags = (a >> 4) & 15;
        if ((flags & FLAG_FOUR) !== 0) t.fours++;
        else if ((flags & FLAG_THREE) !== 0) t.threes++;
        if ((a & 15) >= Threat.DOUBLE_THREE) t.forks++;
      }
    }
    return t;
  }

  protected override search(ply: number, depth: number, alpha: number, beta: number, pv: boolean): number {
    if (!stats || pv || depth < 1 || depth > MAX_DEPTH || alpha <= -WIN_THRESHOLD || beta >= WIN_THRESHOLD)
      return super.search(ply, depth, alpha, beta, pv);
    nonPvNodes++;
    // The node's own analysis, as the search will make it (it repeats it; the lists are per ply). Open: nothing
    // forced, no open three of the opponent's to answer and no fork for him to make.
    const code = this.fourMade[ply] !== 0 ? -9 : this.analyse(ply, true);
    const me = (this.sb as SearchBoard).sideToMove;
    const mine = this.threats(me);
    const his = this.threats((3 - me) as Colour);
    const open = code > 0 && this.nodeFlags[ply] === 0 && his.forks === 0;
    const ev = this.staticEval[ply];
    const before = this.nodes;
    const score = super.search(ply, depth, alpha, beta, pv);
    // Only nodes that searched (not cut by the table).
    if (open && this.nodes > before + 1) {
      openNodes++;
      if (ev >= beta) count(high[his.fours + his.threes === 0 ? 0 : 1], depth, ev - beta, score < beta);
      if (ev <= alpha) count(low[mine.fours + mine.threes === 0 ? 0 : 1], depth, alpha - ev, score > alpha);
    }
    return score;
  }
}

const positions: Board[] = [];
for (const file of files) {
  for (const g of readGames(file)) {
    if (positions.length >= maxGames * plies.length) break;
    const moves = gameMoves(g);
    for (const p of plies) {
      if (p >= moves.length - 2) continue;
      const b = new Board(g.size, RULES[g.rule]);
      for (let i = 0; i < p; i++) b.play(moves[i]);
      positions.push(b);
    }
  }
}

// A fixed depth instead of the time: the nodes the settings save.
const base = fixedDepth > 0 ? fullStrength(0, fixedDepth) : fullStrength(ms);
const config: SearchConfig = { ...base, ...settings };
const searcher = new Observed();
let depth = 0;
let nodes = 0;
let elapsed = 0;
for (const b of positions) {
  searcher.newGame(b.rule);
  const r = searcher.think(b, { config, seed: 1 });
  depth += r.depth;
  nodes += r.nodes;
  elapsed += r.elapsedMs;
}
console.log(
  `${positions.length} positions, ${fixedDepth > 0 ? `depth ${fixedDepth}` : `${ms} ms`}: ${nodes} nodes, average depth ${(depth / positions.length).toFixed(2)}, ` +
    `${Math.round((nodes * 1000) / elapsed)} nodes/s, settings ${JSON.stringify(settings)}`,
);
if (stats) {
  console.log(
    `non-PV nodes within ${MAX_DEPTH} plies of the horizon: ${nonPvNodes}, open and searched: ${openNodes}`,
  );
  const show = (title: string, t: Tally) => {
    console.log(`\n${title}\ndepth ${STEPS.map((s) => `>=${s}`.padStart(14)).join('')}`);
    for (let d = 1; d <= MAX_DEPTH; d++) {
      const cells = STEPS.map((_, k) => {
        const n = t.seen[d][k];
        return (n === 0 ? '-' : `${((100 * t.wrong[d][k]) / n).toFixed(1)}% ${n}`).padStart(14);
      });
      console.log(`${String(d).padEnd(6)}${cells.join('')}`);
    }
  };
  for (const [k, name] of ['none', 'some'].entries()) {
    show(
      `value above beta by >= m, ${name} of his fours and threes to make: share failing low, nodes`,
      high[k],
    );
    show(
      `value below alpha by >= m, ${name} of our fours and threes to make: share rising above alpha`,
      low[k],
    );
  }
}
