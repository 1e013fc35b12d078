/**
 * Analysis tool (not part of `npm run bench`): which of the engine's moves in its lost games lose, by a stronger
 * engine's judgement, and why in the search's terms. Another Gomocup engine (its path an argument; none ships
 * with the project) is asked, one persistent process, for its evaluation and its move in every position of each
 * lost game from the opening until the threat solver sees the opponent's forced win. Each of the named player's
 * moves that drops that evaluation by `--drop` or more, where the oracle preferred another move, is classified:
 * - `not-candidate`: the oracle's move is not in our root list (outside the candidate area, or left out by the
 *   restriction to defences against an open three);
 * - `found-now`: a fresh search on `--ms` plays the oracle's move (the game's move came from a busier machine or
 *   from what the game's earlier searches left in the table);
 * - `root`: at the depth our search reached, the oracle's move, searched alone at full depth, scores above our
 *   move: the root's reduced or null-window look let it fail low;
 * - `pruned`: it scores below ours at that depth, above ours with the narrower tree off (no weak-move cut, no
 *   extra quiet reduction, no root reduction);
 * - `depth`: neither, but a search on `--deep-ms` picks it;
 * - `deep-other`: that deeper search changes its move, to another one;
 * - `eval`: even the deeper search keeps our move.
 * Oracle answers are cached in a JSON file (`--cache`), so that a second run only searches.
 *
 *   node --import tsx packages/engine/bench/whyLoss.ts --oracle /path/to/pbrain-engine [--oracle-ms 1000]
 *     [--cache whyloss.json ...] [--player Vantrel] [--colour white|black|both] [--ms 155] [--deep-ms 1200]
 *     [--drop 250] [--games N] [--shard i/n] [--oracle-only] [--set setting=value ...] games.jsonl...
 */
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { Board } from '../src/board/Board.ts';
import { squareOf, squareX, squareY } from '../src/board/constants.ts';
import type { Colour } from '../src/board/constants.ts';
import { fullStrength } from '../src/search/levels.ts';
import type { SearchConfig } from '../src/search/levels.ts';
import { SearchBoard } from '../src/search/SearchBoard.ts';
import { Searcher } from '../src/search/Searcher.ts';
import { ThreatSolver } from '../src/search/ThreatSolver.ts';
import {
  OPENING_STONES,
  RULES,
  addSetting,
  forcedWin,
  gameMoves,
  lostAs,
  readGames,
} from './matchRecords.ts';

const args = process.argv.slice(2);
let oraclePath = '';
let oracleMs = 1000;
const cachePaths: string[] = [];
let player = 'Vantrel';
let colour = 'both';
let ms = 155;
let deepMs = 1200;
let dropLimit = 250;
let maxGames = Infinity;
let shard = 0;
let shards = 1;
let oracleOnly = false;
/** Settings changed in every search of ours (`--set name=value`), to see what a change does to the causes. */
const overrides: Record<string, number | boolean> = {};
const files: string[] = [];
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--oracle') oraclePath = args[++i];
  else if (a === '--oracle-ms') oracleMs = Number(args[++i]);
  else if (a === '--cache') cachePaths.push(args[++i]);
  else if (a === '--player') player = args[++i];
  else if (a === '--colour') colour = args[++i];
  else if (a === '--ms') ms = Number(args[++i]);
  else if (a === '--deep-ms') deepMs = Number(args[++i]);
  else if (a === '--drop') dropLimit = Number(args[++i]);
  else if (a === '--games') maxGames = Number(args[++i]);
  else if (a === '--shard') [shard, shards] = args[++i].split('/').map(Number);
  else if (a === '--oracle-only') oracleOnly = true;
  else if (a === '--set') addSetting(overrides, args[++i]);
  else files.push(a);
}
const GOMOCUP_RULE: Record<string, number> = { freestyle: 0, standard: 1, renju: 4 };
/** Oracle evaluations at or beyond this are forced results. */
const MATE = 10000;

interface OracleAnswer {
  /** Evaluation for the side to move. */
  eval: number;
  move: number;
}

if (cachePaths.length === 0) cachePaths.push('whyloss-cache.json');
/** Answers are written to the first cache file; every one given is read (one per oracle process). */
const cachePath = cachePaths[0];
const cache: Record<string, OracleAnswer> = {};
for (const p of cachePaths) {
  if (existsSync(p))
    Object.assign(cache, JSON.parse(readFileSync(p, 'utf8')) as Record<string, OracleAnswer>);
}

/** One persistent oracle process, asked one position at a time with BOARD. */
class Oracle {
  private proc: ChildProcessWithoutNullStreams | null = null;
  private waiting: ((line: string) => void) | null = null;
  private rule = -1;

  private start(rule: number): void {
    if (this.proc && this.rule === rule) return;
    this.proc?.kill();
    const proc = spawn(oraclePath, [], { stdio: 'pipe' });
    this.proc = proc;
    this.rule = rule;
    createInterface({ input: proc.stdout }).on('line', (line) => {
      if (process.env.WHYLOSS_DEBUG) process.stderr.write(line + '\n');
      this.waiting?.(line.trim());
    });
    proc.stdin.write(
      `START 15\nINFO timeout_turn ${oracleMs}\nINFO timeout_match 0\nINFO rule ${rule}\nINFO max_memory 268435456\n`,
    );
  }

  /** The oracle's evaluation (for the side to move) and move after the given moves. */
  ask(rule: number, moves: readonly number[]): Promise<OracleAnswer> {
    this.start(rule);
    const proc = this.proc as ChildProcessWithoutNullStreams;
    const me = moves.length & 1;
    let text = 'BOARD\n';
    for (let i = 0; i < moves.length; i++) {
      text += `${squareX(moves[i])},${squareY(moves[i])},${(i & 1) === me ? 1 : 2}\n`;
    }
    text += 'DONE\n';
    return new Promise((resolve) => {
      let ev = 0;
      this.waiting = (line) => {
        const m = /Eval ([-+]?)(M?)(\d+)/.exec(line);
        if (m) {
          const v = m[2] === 'M' ? 20000 - Number(m[3]) : Number(m[3]);
          ev = m[1] === '-' ? -v : v;
          return;
        }
        if (line.startsWith('ERROR')) {
          // The oracle read part of the board while still busy: ask again once it is quiet.
          this.waiting = null;
          setTimeout(() => void this.ask(rule, moves).then(resolve), 300);
          return;
        }
        const mv = /^(\d+),(\d+)$/.exec(line);
        if (mv) {
          this.waiting = null;
          resolve({ eval: ev, move: squareOf(Number(mv[1]), Number(mv[2])) });
        }
      };
      // A short pause after the last answer: a command sent while it still winds down its search is lost.
      setTimeout(() => proc.stdin.write(text), 30);
    });
  }

  close(): void {
    this.proc?.stdin.write('END\n');
    this.proc?.kill();
  }
}

const name = (sq: number): string => `${squareX(sq)},${squareY(sq)}`;

interface Case {
  file: string;
  game: number;
  ply: number;
  rule: string;
  moves: number[];
  ours: number;
  oracleMove: number;
  before: number;
  after: number;
}

/** The positions to ask the oracle about and the moves of ours to judge, game by game. */
function collect(): {
  asks: { rule: string; moves: number[] }[];
  games: { rule: string; moves: number[]; us: Colour; lastPly: number; file: string; index: number }[];
} {
  const asks: { rule: string; moves: number[] }[] = [];
  const games: { rule: string; moves: number[]; us: Colour; lastPly: number; file: string; index: number }[] =
    [];
  for (const file of files) {
    for (const g of readGames(file)) {
      if (games.length >= maxGames) break;
      const us = lostAs(g, player);
      if (us === 0) continue;
      if ((colour === 'white' && us !== 2) || (colour === 'black' && us !== 1)) continue;
      const moves = gameMoves(g);
      // Up to the first of our moves after which the solver sees his forced win (then the game is decided).
      const sb = new SearchBoard(new Board(g.size, RULES[g.rule] ?? 0));
      const solver = new ThreatSolver(sb);
      let lastPly = moves.length - 4;
      for (let i = 0; i < moves.length - 4; i++) {
        sb.play(moves[i]);
        if (i >= OPENING_STONES && sb.sideToMove !== us && forcedWin(solver, 20000) > 0) {
          lastPly = i;
          break;
        }
      }
      games.push({ rule: g.rule, moves, us, lastPly, file: file.split('/').pop() as string, index: g.index });
      for (let i = OPENING_STONES; i <= lastPly + 1; i++)
        asks.push({ rule: g.rule, moves: moves.slice(0, i) });
    }
  }
  return { asks, games };
}

const keyOf = (rule: string, moves: readonly number[]): string => `${rule}:${moves.map(name).join(' ')}`;

async function askAll(asks: { rule: string; moves: number[] }[]): Promise<void> {
  const todo = asks.filter((a) => cache[keyOf(a.rule, a.moves)] === undefined);
  if (todo.length === 0) return;
  const oracle = new Oracle();
  let done = 0;
  for (const a of todo) {
    cache[keyOf(a.rule, a.moves)] = await oracle.ask(GOMOCUP_RULE[a.rule] ?? 0, a.moves);
    if (++done % 50 === 0) {
      writeFileSync(cachePath, JSON.stringify(cache));
      process.stderr.write(`oracle ${done}/${todo.length}\n`);
    }
  }
  oracle.close();
  writeFileSync(cachePath, JSON.stringify(cache));
}

const clampEval = (v: number): number => Math.max(-3000, Math.min(3000, v));

function think(
  c: Case,
  cfg: SearchConfig,
  only?: number[],
): { move: number; score: number; depth: number; order: readonly number[]; tags: readonly number[] } {
  const board = new Board(15, RULES[c.rule] ?? 0);
  for (const m of c.moves) board.play(m);
  const s = new Searcher(20);
  s.newGame(RULES[c.rule] ?? 0);
  const config = { ...cfg, ...overrides } as SearchConfig;
  const r = s.think(board, { config, rootMoves: only, seed: 1 });
  return { move: r.square, score: r.score, depth: r.depth, order: s.rootOrder.moves, tags: s.rootOrder.tags };
}

function classify(c: Case): { cause: string; detail: string } {
  const normal = think(c, fullStrength(ms));
  const rank = normal.order.indexOf(c.oracleMove);
  const quiet = rank >= 0 ? normal.tags[rank] === 0 : false;
  const where = `rank ${rank + 1}/${normal.order.length}${quiet ? ' quiet' : ''}, depth ${normal.depth}, now ${name(normal.move)}`;
  if (rank < 0) return { cause: 'not-candidate', detail: where };
  if (normal.move === c.oracleMove) return { cause: 'found-now', detail: where };
  const ours = normal.move;
  const d = Math.max(1, normal.depth);
  const atDepth = fullStrength(0, d);
  const sOracle = think(c, atDepth, [c.oracleMove]).score;
  const sOurs = think(c, atDepth, [ours]).score;
  const scores = `at depth ${d}: oracle's ${sOracle}, ours ${sOurs}`;
  if (sOracle > sOurs) return { cause: 'root', detail: `${where}; ${scores}` };
  const wide: SearchConfig = {
    ...atDepth,
    weakMoveScore: 0,
    weakMoveDepth: 0,
    quietReduceScore: 0,
    rootReduction: false,
  };
  const wOracle = think(c, wide, [c.oracleMove]).score;
  const wOurs = think(c, wide, [ours]).score;
  const wideScores = `wide: ${wOracle}, ${wOurs}`;
  if (wOracle > wOurs) return { cause: 'pruned', detail: `${where}; ${scores}; ${wideScores}` };
  const deep = think(c, fullStrength(deepMs));
  const deepText = `deep ${name(deep.move)} depth ${deep.depth} score ${deep.score}`;
  if (deep.move === c.oracleMove)
    return { cause: 'depth', detail: `${where}; ${scores}; ${wideScores}; ${deepText}` };
  if (deep.move !== ours)
    return { cause: 'deep-other', detail: `${where}; ${scores}; ${wideScores}; ${deepText}` };
  return { cause: 'eval', detail: `${where}; ${scores}; ${wideScores}; ${deepText}` };
}

async function main(): Promise<void> {
  const { asks, games } = collect();
  if (oraclePath) await askAll(asks.filter((_, i) => i % shards === shard));
  if (oracleOnly) return;
  const cases: Case[] = [];
  for (const g of games) {
    for (let i = OPENING_STONES; i <= g.lastPly; i++) {
      const side: Colour = (i & 1) === 0 ? 1 : 2;
      if (side !== g.us) continue;
      const pre = cache[keyOf(g.rule, g.moves.slice(0, i))];
      const post = cache[keyOf(g.rule, g.moves.slice(0, i + 1))];
      if (!pre || !post) continue;
      const before = clampEval(pre.eval);
      const after = clampEval(-post.eval);
      // Already lost for the oracle, or the oracle's own move: nothing to learn.
      if (pre.eval <= -MATE || pre.move === g.moves[i] || before - after < dropLimit) continue;
      cases.push({
        file: g.file,
        game: g.index,
        ply: i + 1,
        rule: g.rule,
        moves: g.moves.slice(0, i),
        ours: g.moves[i],
        oracleMove: pre.move,
        before,
        after,
      });
    }
  }
  const tally: Record<string, number> = {};
  let k = 0;
  for (const c of cases) {
    if (k++ % shards !== shard) continue;
    const { cause, detail } = classify(c);
    tally[cause] = (tally[cause] ?? 0) + 1;
    console.log(
      `${c.file} #${c.game} ply ${c.ply} ${c.rule}: played ${name(c.ours)} (${c.before} -> ${c.after}), oracle ${name(c.oracleMove)}: ${cause} (${detail})`,
    );
  }
  console.log(`${cases.length} moves dropping >= ${dropLimit} in ${games.length} games`, tally);
}

await main();
