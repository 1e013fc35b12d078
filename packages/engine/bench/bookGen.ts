/**
 * Opening-book generator (a tool, not part of `npm run bench`). From a list of openings it walks the positions
 * our side may meet in its first `--moves` moves, with either colour: at our turn our engine's move from a long
 * search (`--ms`) is stored and followed; at the opponent's turn his `--replies` likeliest answers are followed,
 * taken as our own engine's best moves for his side (`--reply-ms` each, the next one searched without the moves
 * already taken). Every move comes from our own search. Positions equal under a symmetry of the board are
 * searched once. The result replaces the rule's entry in src/search/openingBookData.ts (Renju's in
 * openingBookRenjuData.ts; or `--out`). Under Renju a move forbidden to X is never stored nor followed.
 * `--side` limits the walk to the lines of one colour; `--merge yes` keeps the stored entries and follows their
 * moves without searching again (to deepen a book without changing what it already plays).
 *
 *   node --import tsx packages/engine/bench/bookGen.ts [--rule freestyle|standard|renju] [--openings FILE]
 *     [--moves 3] [--replies 2] [--ms 3000] [--reply-ms 1000] [--jobs 4] [--side both|black|white]
 *     [--merge no|yes] [--out FILE]
 *
 * Openings: the 26 classical three-stone openings by default, or a JSON file {"openings": [{"moves": [[x, y],
 * ...]}]} of absolute coordinates on the 15 x 15 board.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { isMainThread, parentPort } from 'node:worker_threads';
import type { Worker } from 'node:worker_threads';
import { Board } from '../src/board/Board.ts';
import {
  BLACK,
  RULE_FREESTYLE,
  RULE_RENJU,
  RULE_STANDARD,
  squareOf,
  squareX,
  squareY,
} from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import { fullStrength } from '../src/search/levels.ts';
import {
  BOOK_SIZE,
  canonicalKey,
  encodeMove,
  parseBook,
  stonesOf,
  storedMove,
  transform,
} from '../src/search/openingBook.ts';
import { Searcher } from '../src/search/Searcher.ts';
import { isForced } from '../src/search/score.ts';
import { threeStoneOpenings, tsWorker } from './match.ts';

type Move = readonly [number, number];

interface Job {
  readonly id: number;
  readonly rule: RuleIndex;
  readonly moves: readonly Move[];
  /** How many best moves to return (1 at our turn). */
  readonly count: number;
  readonly ms: number;
}

interface Answer {
  readonly id: number;
  readonly best: readonly Move[];
}

function position(rule: RuleIndex, moves: readonly Move[]): Board {
  const b = new Board(BOOK_SIZE, rule);
  for (const [x, y] of moves) b.play(squareOf(x, y));
  return b;
}

/** Our engine's `count` best moves in the position, each from its own search on `ms` without the earlier ones. */
function bestMoves(searcher: Searcher, job: Job): Move[] {
  const board = position(job.rule, job.moves);
  const config = { ...fullStrength(job.ms), openingBook: false };
  const out: Move[] = [];
  let rest: number[] | undefined;
  for (let i = 0; i < job.count; i++) {
    searcher.newGame(job.rule);
    const r = searcher.think(board, { config, rootMoves: rest, seed: 1 });
    if (r.square === 0) break;
    out.push([squareX(r.square), squareY(r.square)]);
    if (i === 0) rest = [...searcher.rootOrder.moves];
    rest = (rest ?? []).filter((m) => m !== r.square);
    // A forced result leaves no real alternatives; nor does an empty list.
    if (rest.length === 0 || isForced(r.score)) break;
  }
  return out;
}

const USAGE =
  'usage: bookGen.ts [--rule freestyle|standard|renju] [--openings FILE] [--moves 3] [--replies 2] ' +
  '[--ms 3000] [--reply-ms 1000] [--jobs 4] [--side both|black|white] [--merge no|yes] [--out FILE]';

function usage(why: string): never {
  process.stderr.write(`${why}\n${USAGE}\n`);
  process.exit(2);
}

function readOptions() {
  const o = {
    rule: 'freestyle',
    openings: '',
    moves: 3,
    replies: 2,
    ms: 3000,
    replyMs: 1000,
    jobs: 4,
    side: 'both',
    merge: false,
    out: '',
  };
  const a = process.argv.slice(2);
  if (a.includes('--help')) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(0);
  }
  for (let i = 0; i < a.length; i++) {
    const v = a[i + 1];
    if (v === undefined) usage(`missing value after ${a[i]}`);
    const num = (): number => {
      const n = Number(v);
      if (!Number.isInteger(n) || n < 0) usage(`${a[i]} needs a whole number, not ${v}`);
      return n;
    };
    switch (a[i]) {
      case '--rule':
        if (v !== 'freestyle' && v !== 'standard' && v !== 'renju') usage(`unknown rule ${v}`);
        o.rule = v;
        break;
      case '--openings':
        o.openings = v;
        break;
      case '--moves':
        o.moves = num();
        break;
      case '--replies':
        o.replies = Math.max(1, num());
        break;
      case '--ms':
        o.ms = Math.max(1, num());
        break;
      case '--reply-ms':
        o.replyMs = Math.max(1, num());
        break;
      case '--jobs':
        o.jobs = Math.max(1, num());
        break;
      case '--out':
        o.out = v;
        break;
      case '--side':
        if (v !== 'both' && v !== 'black' && v !== 'white') usage(`unknown side ${v}`);
        o.side = v;
        break;
      case '--merge':
        if (v !== 'yes' && v !== 'no') usage(`--merge takes yes or no, not ${v}`);
        o.merge = v === 'yes';
        break;
      default:
        usage(`unknown option ${a[i]}`);
    }
    i++;
  }
  if (!o.out) {
    const file = o.rule === 'renju' ? 'openingBookRenjuData.ts' : 'openingBookData.ts';
    o.out = new URL(`../src/search/${file}`, import.meta.url).pathname;
  }
  return o;
}

function loadOpenings(file: string): Move[][] {
  const c = BOOK_SIZE >> 1;
  if (!file) return threeStoneOpenings().map((o) => o.map(([dx, dy]) => [c + dx, c + dy] as Move));
  const data = JSON.parse(readFileSync(file, 'utf8')) as { openings?: { moves?: number[][] }[] };
  if (!Array.isArray(data.openings)) usage(`${file} has no "openings" list`);
  return data.openings.map((o) => (o.moves ?? []).map(([x, y]) => [x, y] as Move));
}

/** A small pool of search threads answering jobs in any order. */
class Pool {
  private readonly waiting = new Map<number, (a: Answer) => void>();
  private readonly queue: Job[] = [];
  private readonly idle: Worker[] = [];
  private readonly workers: Worker[] = [];

  constructor(n: number) {
    for (let i = 0; i < n; i++) {
      const w = tsWorker(new URL(import.meta.url));
      w.on('message', (a: Answer) => {
        this.waiting.get(a.id)?.(a);
        this.waiting.delete(a.id);
        this.feed(w);
      });
      w.on('error', (e) => {
        throw e;
      });
      this.workers.push(w);
      this.idle.push(w);
    }
  }

  private feed(w: Worker): void {
    const job = this.queue.shift();
    if (job) w.postMessage(job);
    else this.idle.push(w);
  }

  run(job: Job): Promise<Answer> {
    return new Promise((resolve) => {
      this.waiting.set(job.id, resolve);
      this.queue.push(job);
      const w = this.idle.pop();
      if (w) this.feed(w);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

async function main(): Promise<void> {
  const o = readOptions();
  const rule: RuleIndex =
    o.rule === 'standard' ? RULE_STANDARD : o.rule === 'renju' ? RULE_RENJU : RULE_FREESTYLE;
  const openings = loadOpenings(o.openings);
  const pool = new Pool(o.jobs);
  const book = new Map<string, string>();
  const src = readFileSync(o.out, 'utf8');
  // The entry as the formatter lays it out: the name on one line, the long string on the next.
  const line = new RegExp(`^(\\s*${o.rule}:)\\s*'([^']*)',$`, 'm');
  const found = line.exec(src);
  if (!found) usage(`${o.out} has no line for ${o.rule}`);
  // Merging keeps the stored moves and follows them instead of searching those positions again.
  const kept = o.merge ? parseBook(found[2]) : new Map<string, string>();
  // With one colour only: whether the side to move in the position is that colour (our turn on its lines).
  const mine = (moves: readonly Move[]): boolean => (o.side === 'black') === (moves.length % 2 === 0);
  const seenOpp = new Set<string>();
  let nextId = 0;
  const started = performance.now();

  // Each node: the moves so far and how many of our moves are still to store on this line.
  let level: { moves: Move[]; left: number }[] = [];
  for (const op of openings) {
    // Our side to move here stores a move; the other side's start waits for his replies.
    level.push({ moves: op, left: o.moves });
  }
  // Our search never plays a square forbidden to X; this keeps the book right even if it did.
  let refused = 0;
  const allowed = (moves: readonly Move[], m: Move): boolean => {
    const b = position(rule, moves);
    const ok = !(b.sideToMove === BLACK && b.isForbidden(squareOf(m[0], m[1])));
    if (!ok) refused++;
    return ok;
  };
  const key = (moves: readonly Move[]) => {
    const b = position(rule, moves);
    const { black, white } = stonesOf(b);
    return canonicalKey(black, white);
  };
  // Both colours: at each node the side to move is "ours" in one book line and "the opponent" in the other.
  let opp: { moves: Move[]; left: number }[] = level.map((n) => ({ ...n }));
  while (level.length > 0 || opp.length > 0) {
    const ourJobs = level
      .filter((n) => n.left > 0 && (o.side === 'both' || mine(n.moves)))
      .map((n) => ({ n, k: key(n.moves) }))
      .filter(({ k }) => !book.has(k.key));
    const uniqueOurs = new Map(ourJobs.map((j) => [j.k.key, j]));
    const oppJobs = opp
      .filter((n) => n.left > 0 && (o.side === 'both' || !mine(n.moves)))
      .map((n) => ({ n, k: key(n.moves) }))
      .filter(({ k }) => !seenOpp.has(k.key));
    const uniqueOpp = new Map(oppJobs.map((j) => [j.k.key, j]));
    for (const k of uniqueOpp.keys()) seenOpp.add(k);
    const nextOurs: { moves: Move[]; left: number }[] = [];
    const nextOpp: { moves: Move[]; left: number }[] = [];
    await Promise.all([
      ...[...uniqueOurs.values()].map(async ({ n, k }) => {
        const stored = kept.get(k.key);
        let m: Move | undefined;
        if (stored !== undefined) {
          m = storedMove(stored, k.symmetry);
        } else {
          const a = await pool.run({ id: nextId++, rule, moves: n.moves, count: 1, ms: o.ms });
          m = a.best[0];
        }
        if (!m || !allowed(n.moves, m)) return;
        const [cx, cy] = transform(k.symmetry, m[0], m[1]);
        book.set(k.key, encodeMove(cx, cy));
        // After our move it is the opponent's turn on this line.
        nextOpp.push({ moves: [...n.moves, m], left: n.left - 1 });
      }),
      ...[...uniqueOpp.values()].map(async ({ n }) => {
        const a = await pool.run({ id: nextId++, rule, moves: n.moves, count: o.replies, ms: o.replyMs });
        for (const m of a.best)
          if (allowed(n.moves, m)) nextOurs.push({ moves: [...n.moves, m], left: n.left });
      }),
    ]);
    level = nextOurs;
    opp = nextOpp;
    const s = Math.round((performance.now() - started) / 1000);
    process.stderr.write(
      `${s}s: ${book.size} positions stored, next ${level.length} ours, ${opp.length} replies\n`,
    );
  }
  await pool.close();

  for (const [k, m] of kept) if (!book.has(k)) book.set(k, m);
  const entries = [...book.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = entries.map(([k, m]) => `${k}=${m}`).join(' ');
  writeFileSync(o.out, src.replace(line, `$1\n    '${text}',`));
  process.stderr.write(`${entries.length} positions written to ${o.out}\n`);
  if (refused > 0) process.stderr.write(`${refused} moves forbidden to X left out\n`);
}

if (!isMainThread) {
  const searcher = new Searcher(20);
  parentPort?.on('message', (job: Job) => {
    parentPort?.postMessage({ id: job.id, best: bestMoves(searcher, job) } satisfies Answer);
  });
} else {
  await main();
}
