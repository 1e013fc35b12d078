/**
 * The move search: iterative deepening PVS with a transposition table, threat-aware move generation (forced
 * blocks, defence-only replies to an open three), killer and history ordering, late-move reductions, aspiration
 * windows, and the threat solver at the root and at the leaves.
 *
 * The search can pause and resume. Every node keeps its loop state in per-ply typed arrays; a pause is only
 * taken at the entry of a node, before it has done anything, by unwinding with an exception. Resuming re-plays
 * the moves of the interrupted path and lets each frame continue from its saved state, so a search that pauses
 * every few milliseconds (to let a worker read its messages) visits exactly the same nodes as one that never does.
 */
import type { Board } from '../board/Board.ts';
import { BLACK, EMPTY, squareOf } from '../board/constants.ts';
import type { Colour, RuleIndex } from '../board/constants.ts';
import { FLAG_CHECK_FORBIDDEN, FLAG_FOUR, FLAG_THREE, Threat, getRuleTables } from '../eval/tables.ts';
import { configFor } from './levels.ts';
import type { SearchConfig } from './levels.ts';
import { SearchBoard } from './SearchBoard.ts';
import { EVAL_LIMIT, INFINITE, WIN, WIN_THRESHOLD, isForced, stonesToEnd } from './score.ts';
import { SolverPause, ThreatSolver } from './ThreatSolver.ts';
import { BOUND_EXACT, BOUND_LOWER, BOUND_UPPER, TranspositionTable } from './tt.ts';

export type Progress = (square: number, depth: number, elapsedMs: number) => void;

export interface ThinkResult {
  /** The chosen square; 0 only when no square can be played. */
  readonly square: number;
  /** Score from the side to move's view. */
  readonly score: number;
  /** Deepest completed iteration (0 for an answer without search). */
  readonly depth: number;
  readonly nodes: number;
  readonly elapsedMs: number;
  /** The expected continuation, starting with `square`. */
  readonly pv: readonly number[];
}

export interface ThinkOptions {
  /** Explicit settings; else derived from maxDepth/timeMs by {@link configFor}. */
  readonly config?: SearchConfig;
  readonly maxDepth?: number;
  readonly timeMs?: number;
  readonly report?: Progress;
  /** Seed of the random choices of the low levels (fixed for reproducible games). */
  readonly seed?: number;
}

const MAX_PLY = 120;
const MAX_MOVES = 600;
const CHECK_EVERY = 256;

// Move tags.
const TAG_FOUR = 1;
const TAG_THREE = 2;
const TAG_BLOCK_FOUR = 4;
const TAG_BLOCK_THREE = 8;
const TAG_TACTICAL = TAG_FOUR | TAG_THREE | TAG_BLOCK_FOUR;

// analyse() special results.
const A_WIN = -1;
const A_LOSS = -2;
const A_WIN3 = -3;

// Stages of a child search inside the move loop.
const ST_REDUCED = 1;
const ST_NULL = 2;
const ST_FULL = 3;

/** Ordering score from which a move counts as strong (see the attack/defence tables). */
const STRONG_MOVE = 1800;

/** Node budget of one threat-solver call at the root. */
const THREAT_CHUNK = 4000;

// Driver phases.
const PH_START = 0;
const PH_VCF = 1;
const PH_VCT = 2;
const PH_ITER = 3;
const PH_DONE = 4;
const PH_SAFE = 5;

class Interrupt {
  constructor(readonly pause: boolean) {}
}
const STOP = new Interrupt(false);
const PAUSE = new Interrupt(true);

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** A well-mixed non-zero 32-bit state from any seed (small seeds would start xorshift with tiny outputs). */
function scramble(seed: number): number {
  let z = (seed | 0) + 0x9e3779b9;
  z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
  z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
  z ^= z >>> 16;
  return z | 0 || 1;
}

/** Reduction by depth and move number (index [min(depth, 63) * 64 + min(i, 63)]). */
const LMR = (() => {
  const t = new Uint8Array(64 * 64);
  for (let d = 1; d < 64; d++) {
    for (let i = 1; i < 64; i++) t[d * 64 + i] = Math.floor(0.4 + (Math.log(d) * Math.log(i)) / 1.4);
  }
  return t;
})();

export class Searcher {
  private sb: SearchBoard | null = null;
  private readonly tt: TranspositionTable;
  private solver: ThreatSolver | null = null;
  private cfg: SearchConfig = configFor(0, 0);

  // Per-ply move lists.
  private readonly moves = new Int16Array(MAX_PLY * MAX_MOVES);
  private readonly scores = new Int32Array(MAX_PLY * MAX_MOVES);
  private readonly tags = new Uint8Array(MAX_PLY * MAX_MOVES);
  private readonly count = new Int16Array(MAX_PLY);
  private readonly nodeFlags = new Uint8Array(MAX_PLY); // 1 forced single reply, 2 restricted to defences
  private readonly staticEval = new Int32Array(MAX_PLY);
  private readonly myFours = new Int16Array(MAX_PLY);
  private readonly myFourThree = new Int16Array(MAX_PLY);
  // Per-ply loop state (for pause/resume).
  private readonly fDepth = new Int16Array(MAX_PLY);
  private readonly fAlpha = new Int32Array(MAX_PLY);
  private readonly fBeta = new Int32Array(MAX_PLY);
  private readonly fOrigAlpha = new Int32Array(MAX_PLY);
  private readonly fBest = new Int32Array(MAX_PLY);
  private readonly fBestMove = new Int16Array(MAX_PLY);
  private readonly fIndex = new Int16Array(MAX_PLY);
  private readonly fMove = new Int16Array(MAX_PLY);
  private readonly fStage = new Uint8Array(MAX_PLY);
  private readonly fNewDepth = new Int16Array(MAX_PLY);
  private readonly fReduction = new Int16Array(MAX_PLY);
  private readonly fPv = new Uint8Array(MAX_PLY);
  private readonly fQuiets = new Int16Array(MAX_PLY);
  // Principal variation, triangular.
  private readonly pvTable = new Int16Array(MAX_PLY * MAX_PLY);
  private readonly pvLen = new Int16Array(MAX_PLY);
  // Ordering.
  private readonly killers = new Int16Array(MAX_PLY * 2);
  private readonly history = new Int32Array(2048);
  // Root.
  private readonly rootScores = new Int32Array(MAX_MOVES);
  private rootCount = 0;
  /** Root safety check: 1 for a root move after which the opponent wins by force. */
  private readonly safeFlags = new Uint8Array(MAX_MOVES);
  private safeIndex = 0;
  private safeLost = 0;
  /** -1 not yet asked, 0 the opponent threatens no forced win, 1 he does. */
  private safeThreat = -1;
  /** Length in stones of the opponent's threatened win. */
  private safeThreatStones = 0;
  /** Solver calls of the current phase stop here (the checks have a share of the time of their own). */
  private solverDeadline = Infinity;
  /** 1 for the squares that may stop the opponent's threatened win (see markDefences). */
  private readonly defenceMask = new Uint8Array(1024);

  private nodes = 0;
  private work = 0;
  private nextCheck = 0;
  private startTime = 0;
  private deadline = Infinity;
  private softTime = Infinity;
  /** The last iteration changed the best move or dropped the score. */
  private unstable = false;
  private sliceEnd = Infinity;
  private sliceNodes = 0;
  private stopRequested = false;
  private stopProbe: (() => boolean) | undefined;
  private resumePly = 0;
  private pausePly = 0;
  private rng = 1;
  private report: Progress | undefined;
  private lastReported = 0;

  // Driver state.
  private phase = PH_START;
  private iterDepth = 0;
  private aspAlpha = -INFINITE;
  private aspBeta = INFINITE;
  private aspDelta = 0;
  private threatStones = 1;
  private threatLeft = 0;
  private threatCallStart = 0;
  private bestMove = 0;
  private bestScore = 0;
  private completedDepth = 0;
  private completedMove = 0;
  private completedScore = 0;
  private completedPv: number[] = [];
  private threatMove = 0;
  private threatScore = 0;
  private result: ThinkResult | null = null;
  private solverNodesAtStart = 0;
  private singleReply = false;
  private researching = false;
  /** Set while the weakest level looks at every square, ignoring the opponent's threat. */
  private noRestrict = false;

  constructor(ttLog2 = 18) {
    this.tt = new TranspositionTable(ttLog2);
  }

  /** Forgets everything learnt about the previous game; builds the rule's tables now rather than in a search. */
  newGame(rule?: RuleIndex): void {
    if (rule !== undefined) getRuleTables(rule);
    this.tt.clear();
    this.history.fill(0);
    this.killers.fill(0);
    this.solver?.clear();
  }

  /** Makes a running search return soon with its best move so far. */
  stop(): void {
    this.stopRequested = true;
  }

  /** A function polled as often as the stop flag; a true answer stops the search the same way. */
  setStopProbe(probe: (() => boolean) | undefined): void {
    this.stopProbe = probe;
  }

  /** Searches the position for the side to move and returns the chosen square (the board is left unchanged). */
  think(board: Board, options: ThinkOptions = {}): ThinkResult {
    this.begin(board, options);
    while (!this.step(Infinity));
    return this.finish();
  }

  /**
   * The same search, awaiting `yieldControl()` about every `sliceMs` of work so that messages (a stop request)
   * can reach the thread. The position must not be touched while it runs. Same result as {@link think} for the
   * same settings when no time limit cuts it short.
   */
  async thinkAsync(
    board: Board,
    options: ThinkOptions,
    yieldControl: () => Promise<void>,
    sliceMs = 5,
  ): Promise<ThinkResult> {
    this.begin(board, options);
    while (!this.step(now() + sliceMs)) await yieldControl();
    return this.finish();
  }

  // ---------------------------------------------------------------------------------------------------------
  // Driver

  private begin(board: Board, options: ThinkOptions): void {
    if (!this.sb || this.sb.board !== board) {
      this.sb = new SearchBoard(board);
      if (this.solver) this.solver.setBoard(this.sb);
      else this.solver = new ThreatSolver(this.sb);
      this.solver.shouldAbort = () =>
        this.stopRequested ||
        (this.stopProbe !== undefined && this.stopProbe()) ||
        now() >= (this.solverDeadline < this.deadline ? this.solverDeadline : this.deadline);
    } else this.sb.sync();
    this.cfg = options.config ?? configFor(options.maxDepth ?? 0, options.timeMs ?? 0);
    this.report = options.report;
    this.rng = scramble(options.seed ?? Math.floor(Math.random() * 0x7fffffff));
    this.startTime = now();
    this.deadline = this.cfg.timeMs > 0 ? this.startTime + this.cfg.timeMs : Infinity;
    this.softTime = this.cfg.timeMs > 0 ? this.cfg.timeMs * this.cfg.softTimeShare : Infinity;
    this.stopRequested = false;
    this.unstable = false;
    this.nodes = 0;
    this.work = 0;
    this.nextCheck = 0;
    this.resumePly = 0;
    this.phase = PH_START;
    this.iterDepth = 0;
    this.bestMove = 0;
    this.bestScore = 0;
    this.completedDepth = 0;
    this.completedMove = 0;
    this.completedScore = 0;
    this.completedPv = [];
    this.threatMove = 0;
    this.threatScore = 0;
    this.result = null;
    this.lastReported = 0;
    this.singleReply = false;
    this.researching = false;
    this.noRestrict = false;
    this.solverNodesAtStart = (this.solver as ThreatSolver).nodes;
    (this.solver as ThreatSolver).paused = false;
    this.tt.nextGeneration();
    for (let i = 0; i < this.killers.length; i++) this.killers[i] = 0;
    for (let i = 0; i < this.history.length; i++) this.history[i] >>= 2;
  }

  /** Runs until the search is done (true) or the slice ends (false, to be called again). */
  private step(sliceEnd: number): boolean {
    this.sliceEnd = sliceEnd;
    this.sliceNodes = this.work;
    const sb = this.sb as SearchBoard;
    try {
      while (this.phase !== PH_DONE) {
        if (this.phase === PH_START) this.start();
        else if (this.phase === PH_VCF || this.phase === PH_VCT) this.threatStep();
        else if (this.phase === PH_ITER) this.iterate();
        else if (this.phase === PH_SAFE) this.safetyStep();
        if (this.phase !== PH_DONE && now() >= sliceEnd) return false;
      }
      return true;
    } catch (e) {
      // Whatever ended the run, the position goes back to the root.
      while (sb.depth > 0) sb.undo();
      if (e instanceof SolverPause) return false;
      if (!(e instanceof Interrupt)) {
        this.phase = PH_DONE;
        throw e;
      }
      if (e.pause) {
        this.resumePly = this.pausePly;
        return false;
      }
      this.resumePly = 0;
      this.phase = PH_DONE;
      return true;
    }
  }

  private finish(): ThinkResult {
    if (this.result) return this.result;
    const sb = this.sb as SearchBoard;
    let square = this.completedMove;
    let score = this.completedScore;
    let pv = this.completedPv;
    // A move of the unfinished iteration that already beat the last finished one is at least as good.
    if (this.bestMove !== 0 && this.bestMove !== square && this.iterDepth > this.completedDepth) {
      if (this.bestScore > score || square === 0) {
        square = this.bestMove;
        score = this.bestScore;
        pv = [square];
      }
    }
    if (this.threatMove !== 0 && (square === 0 || this.threatScore > score)) {
      square = this.threatMove;
      score = this.threatScore;
      pv = [square];
    }
    // Never a square X may not play (the search only produces allowed ones; this guards the invariant).
    if (square === 0 || !sb.isLegal(sb.sideToMove, square) || sb.board.cells[square] !== EMPTY) {
      square = this.fallbackMove();
    }
    if (pv.length === 0 && square !== 0) pv = [square];
    if (square !== 0 && this.cfg.randomMargin > 0 && !isForced(score) && this.rootCount > 1) {
      square = this.pickRandomRoot(square, score);
      if (square !== pv[0]) pv = [square];
    }
    const elapsed = now() - this.startTime;
    this.result = {
      square,
      score,
      depth: this.completedDepth,
      nodes: this.nodes + (this.solver ? this.solver.nodes - this.solverNodesAtStart : 0),
      elapsedMs: elapsed,
      pv,
    };
    return this.result;
  }

  private done(square: number, score: number, depth: number): void {
    this.completedMove = square;
    this.completedScore = score;
    this.completedDepth = depth;
    this.completedPv = square !== 0 ? [square] : [];
    this.phase = PH_DONE;
  }

  private start(): void {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    if (b.moveCount >= b.squareCount) {
      this.done(0, 0, 0);
      return;
    }
    if (b.moveCount === 0) {
      const c = b.size >> 1;
      this.done(squareOf(c, c), 0, 0);
      return;
    }
    const code = this.analyse(0, true);
    if (code === A_WIN || code === A_WIN3) {
      const m = code === A_WIN ? this.winSquare : this.open4Square;
      this.done(m, code === A_WIN ? WIN : WIN - 2, 1);
      return;
    }
    if (code === A_LOSS) {
      // Every move loses: block what can be blocked.
      const me = (this.sb as SearchBoard).sideToMove;
      const legal = this.lossSquare !== 0 && (this.sb as SearchBoard).isLegal(me, this.lossSquare);
      const m = legal ? this.lossSquare : this.fallbackMove();
      this.done(m, -(WIN - 1), 1);
      return;
    }
    this.rootCount = this.count[0];
    if (this.rootCount === 0) {
      this.done(this.fallbackMove(), 0, 0);
      return;
    }
    if (this.rootCount === 1 && this.cfg.quick) {
      this.done(this.moves[0], this.staticEval[0], 1);
      return;
    }
    if (this.cfg.quick) {
      this.done(this.quickPick(), this.staticEval[0], 0);
      return;
    }
    // A single sensible reply is played after a short look that only serves its score.
    this.singleReply = this.rootCount === 1;
    for (let i = 0; i < this.rootCount; i++) this.rootScores[i] = this.scores[i];
    this.sortRoot();
    this.bestMove = this.moves[0];
    this.threatStones = 3;
    this.threatLeft = this.cfg.rootVcfBudget;
    if (this.cfg.rootVcfBudget > 0 && !this.singleReply) this.phase = PH_VCF;
    else this.startSafety();
  }

  /** One stone limit of the root threat search per call (each call is bounded by its node budget). */
  private threatStep(): void {
    const solver = this.solver as ThreatSolver;
    const vct = this.phase === PH_VCT;
    const maxStones = vct ? this.cfg.rootVctStones : this.cfg.rootVcfStones;
    if (this.stopRequested || (this.stopProbe !== undefined && this.stopProbe()) || now() >= this.deadline) {
      throw STOP;
    }
    // Each call has a node budget, the phase as a whole its budget and a share of the time. A call may pause at
    // the end of a slice (SolverPause reaches step(), which takes the moves back) and is resumed here.
    let r: number;
    solver.sliceEnd = this.sliceEnd;
    try {
      if (solver.paused) r = solver.resume();
      else {
        this.threatCallStart = solver.nodes;
        const chunk = Math.min(this.threatLeft, THREAT_CHUNK);
        const overTime =
          this.cfg.timeMs > 0 && now() - this.startTime > this.cfg.timeMs * this.cfg.rootThreatTimeShare;
        r =
          this.threatStones <= maxStones && chunk > 0 && !overTime
            ? solver.solve(this.threatStones, vct, chunk)
            : -1;
      }
    } finally {
      solver.sliceEnd = Infinity;
    }
    this.threatLeft -= solver.nodes - this.threatCallStart;
    if (solver.aborted) throw STOP;
    if (r > 0) {
      this.threatMove = solver.line[0];
      this.threatScore = WIN - (r - 1);
      this.reportNow(this.threatMove, 1);
      this.phase = PH_ITER;
      this.iterDepth = 0;
      return;
    }
    if (r === 0 && this.threatStones < maxStones) {
      this.threatStones += 2;
      return;
    }
    // Nothing within the limit, or the budget ran out: go on to the next stage.
    if (!vct && this.cfg.rootVctBudget > 0 && this.cfg.rootVctStones >= 5) {
      this.phase = PH_VCT;
      this.threatStones = 5;
      this.threatLeft = this.cfg.rootVctBudget;
    } else this.startSafety();
  }

  /** Before the tree search: root moves after which the opponent has a forced win are dropped. */
  private startSafety(): void {
    this.iterDepth = 0;
    this.safeIndex = 0;
    this.safeLost = 0;
    this.phase = this.cfg.rootSafetyBudget > 0 && this.rootCount > 1 ? PH_SAFE : PH_ITER;
    this.safeThreat = -1;
  }

  /**
   * One step of the root safety check: first what the opponent threatens if we passed; if that is a forced win,
   * then one root move per call: his win by fours and threes after it proves the move lost, however deep the tree
   * could look. Moves that touch neither his winning line nor any threat are dropped unchecked.
   */
  private safetyStep(): void {
    if (this.stopRequested || (this.stopProbe !== undefined && this.stopProbe()) || now() >= this.deadline) {
      throw STOP;
    }
    this.solverDeadline =
      this.cfg.timeMs > 0 ? this.startTime + this.cfg.timeMs * this.cfg.rootSafetyTimeShare : Infinity;
    try {
      this.safetyCheck();
    } finally {
      this.solverDeadline = Infinity;
    }
  }

  private safetyCheck(): void {
    const solver = this.solver as ThreatSolver;
    const sb = this.sb as SearchBoard;
    const overTime = now() >= this.solverDeadline;
    const n = this.rootCount;
    if (this.safeThreat < 0) {
      // What the opponent threatens if we passed. Without a forced win then, no move of ours gives him one (a stone
      // of ours only takes squares from him), so the checks are needed only when he threatens one.
      sb.pass();
      solver.sliceEnd = Infinity;
      let r: number;
      try {
        const before = solver.nodes;
        r = solver.solveShortest(this.cfg.rootSafetyVctStones, true, this.cfg.rootThreatBudget);
        this.work += solver.nodes - before;
      } finally {
        sb.undo();
      }
      if (solver.aborted) this.abortedCheck();
      this.safeThreat = r > 0 ? 1 : 0;
      this.safeThreatStones = r;
      // (Under Renju a white stone can, rarely, unblock a square forbidden to X; that case is not looked for.)
      if (r <= 0) {
        this.phase = PH_ITER;
        return;
      }
      this.markDefences();
    }
    if (this.safeIndex >= n || overTime) {
      this.dropLostRoots();
      this.phase = PH_ITER;
      return;
    }
    const i = this.safeIndex++;
    const m = this.moves[i];
    if (this.defenceMask[m] === 0) {
      // Neither on his winning line nor a threat of either side: it leaves his win standing.
      this.safeFlags[i] = 1;
      this.safeLost++;
      return;
    }
    sb.play(m);
    let lost = false;
    solver.sliceEnd = Infinity;
    try {
      const before = solver.nodes;
      // A move that only delays his win a little is as lost; much longer wins are left to the tree.
      const limit = Math.min(this.cfg.rootSafetyVctStones, this.safeThreatStones + 4);
      const r = solver.solveShortest(limit, true, this.cfg.rootSafetyBudget);
      if (r > 0) lost = true;
      this.work += solver.nodes - before;
    } finally {
      sb.undo();
    }
    if (solver.aborted) {
      this.abortedCheck();
      this.dropLostRoots();
      this.phase = PH_ITER;
      return;
    }
    this.safeFlags[i] = lost ? 1 : 0;
    if (lost) this.safeLost++;
  }

  /** A check ran out of its share of the time (the checks end) or the search must stop (thrown). */
  private abortedCheck(): void {
    if (this.stopRequested || (this.stopProbe !== undefined && this.stopProbe()) || now() >= this.deadline) {
      throw STOP;
    }
    (this.solver as ThreatSolver).aborted = false;
  }

  /**
   * The squares that may stop the opponent's threatened win: those of his winning line (his moves and the replies),
   * the squares where he would make a four or an open three, and our own fours and open threes (which he must
   * answer first). Read right after the threat was found, while the solver still holds the line.
   */
  private markDefences(): void {
    const solver = this.solver as ThreatSolver;
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const mask = this.defenceMask;
    mask.fill(0);
    for (let k = 0; k < solver.line.length; k++) {
      const sq = solver.line[k];
      if (sq === 0) break;
      mask[sq] = 1;
    }
    const me = sb.sideToMove;
    const op = (3 - me) as Colour;
    const tm = sb.tables.byColour[me - 1];
    const to = sb.tables.byColour[op - 1];
    const mOff = (me - 1) << 10;
    const oOff = (op - 1) << 10;
    for (let i = 0; i < this.rootCount; i++) {
      const sq = this.moves[i];
      if (to.cls[b.patternWords[oOff | sq]] >= Threat.THREE) mask[sq] = 1;
      else if ((to.flags[b.patternWords[oOff | sq]] & FLAG_FOUR) !== 0) mask[sq] = 1;
      else if (tm.cls[b.patternWords[mOff | sq]] >= Threat.THREE) mask[sq] = 1;
      else if ((tm.flags[b.patternWords[mOff | sq]] & FLAG_FOUR) !== 0) mask[sq] = 1;
    }
  }

  /** Removes the root moves proven lost, unless every checked move is (the search then picks the best defence). */
  private dropLostRoots(): void {
    const checked = this.safeIndex;
    if (this.safeLost === 0 || this.safeLost >= this.rootCount) return;
    let k = 0;
    for (let i = 0; i < this.rootCount; i++) {
      if (i < checked && this.safeFlags[i] === 1) continue;
      this.moves[k] = this.moves[i];
      this.rootScores[k] = this.rootScores[i];
      this.tags[k] = this.tags[i];
      k++;
    }
    this.rootCount = k;
    this.bestMove = this.moves[0];
    this.singleReply = k === 1;
  }

  private iterate(): void {
    const resuming = this.resumePly > 0 || this.researching;
    this.researching = false;
    if (!resuming) {
      if (this.iterDepth >= this.cfg.maxDepth) {
        this.phase = PH_DONE;
        return;
      }
      // A best move that just changed, or a score that just fell, earns a longer look.
      const soft =
        this.unstable && this.cfg.timeMs > 0
          ? Math.min(this.softTime * this.cfg.unstableTimeFactor, this.cfg.timeMs * 0.9)
          : this.softTime;
      if (this.completedDepth > 0 && now() - this.startTime >= soft) {
        this.phase = PH_DONE;
        return;
      }
      // A proven result needs no deeper look once the depth covers it.
      if (this.completedDepth > 0 && isForced(this.completedScore)) {
        const n = stonesToEnd(this.completedScore);
        if (this.completedDepth >= n + 1) {
          this.phase = PH_DONE;
          return;
        }
      }
      if (this.singleReply && this.completedDepth >= 6) {
        this.phase = PH_DONE;
        return;
      }
      if (this.threatMove !== 0 && this.completedDepth >= Math.min(10, stonesToEnd(this.threatScore))) {
        this.phase = PH_DONE;
        return;
      }
      this.iterDepth++;
      if (this.iterDepth >= 4 && !isForced(this.completedScore)) {
        this.aspDelta = 40;
        this.aspAlpha = this.completedScore - this.aspDelta;
        this.aspBeta = this.completedScore + this.aspDelta;
      } else {
        this.aspAlpha = -INFINITE;
        this.aspBeta = INFINITE;
      }
    }
    const d = this.iterDepth;
    const score = this.rootSearch(d, this.aspAlpha, this.aspBeta);
    if (score <= this.aspAlpha && this.aspAlpha > -INFINITE) {
      this.aspDelta *= 3;
      this.aspAlpha = Math.max(-INFINITE, score - this.aspDelta);
      if (this.aspDelta > 600) this.aspAlpha = -INFINITE;
      this.researching = true;
      return;
    }
    if (score >= this.aspBeta && this.aspBeta < INFINITE) {
      this.aspDelta *= 3;
      this.aspBeta = Math.min(INFINITE, score + this.aspDelta);
      if (this.aspDelta > 600) this.aspBeta = INFINITE;
      this.researching = true;
      return;
    }
    this.unstable =
      this.completedDepth >= 4 && (this.bestMove !== this.completedMove || score < this.completedScore - 30);
    this.completedDepth = d;
    this.completedMove = this.bestMove;
    this.completedScore = score;
    const pv: number[] = [];
    for (let i = 0; i < this.pvLen[0]; i++) pv.push(this.pvTable[i]);
    if (pv.length === 0 || pv[0] !== this.bestMove) pv.splice(0, pv.length, this.bestMove);
    this.completedPv = pv;
    this.reportNow(this.bestMove, d);
    // A proven loss cannot be mended by searching deeper; a proven win only gets shorter.
    if (score <= -WIN_THRESHOLD && d >= stonesToEnd(score) + 1) this.phase = PH_DONE;
  }

  private reportNow(square: number, depth: number): void {
    if (!this.report || square === 0) return;
    this.lastReported = square;
    this.report(square, depth, Math.floor(now() - this.startTime));
  }

  // ---------------------------------------------------------------------------------------------------------
  // Root

  private sortRoot(): void {
    const n = this.rootCount;
    const mv = this.moves;
    const rs = this.rootScores;
    for (let i = 1; i < n; i++) {
      const m = mv[i];
      const s = rs[i];
      const t = this.tags[i];
      let j = i - 1;
      while (j >= 0 && rs[j] < s) {
        mv[j + 1] = mv[j];
        rs[j + 1] = rs[j];
        this.tags[j + 1] = this.tags[j];
        j--;
      }
      mv[j + 1] = m;
      rs[j + 1] = s;
      this.tags[j + 1] = t;
    }
  }

  private rootSearch(depth: number, alphaIn: number, beta: number): number {
    const sb = this.sb as SearchBoard;
    const n = this.rootCount;
    const mv = this.moves;
    let alpha: number;
    let best: number;
    let i: number;
    let resume = this.resumePly > 0;
    if (resume) {
      alpha = this.fAlpha[0];
      best = this.fBest[0];
      i = this.fIndex[0];
    } else {
      alpha = alphaIn;
      best = -INFINITE;
      i = 0;
      this.fAlpha[0] = alpha;
      this.fBeta[0] = beta;
      this.fBest[0] = best;
      this.fDepth[0] = depth;
      this.pvLen[0] = 0;
    }
    const wide = this.cfg.randomMargin > 0;
    for (; i < n; i++) {
      const m = mv[i];
      let stage: number;
      if (resume) {
        stage = this.fStage[0];
        resume = false;
      } else {
        this.fIndex[0] = i;
        this.fMove[0] = m;
        stage = i === 0 || wide ? ST_FULL : ST_NULL;
      }
      sb.play(m);
      let score = 0;
      if (stage === ST_NULL) {
        this.fStage[0] = ST_NULL;
        score = -this.search(1, depth - 1, -alpha - 1, -alpha, false);
        stage = score > alpha && score < beta ? ST_FULL : 0;
      }
      if (stage === ST_FULL) {
        this.fStage[0] = ST_FULL;
        const a = wide ? Math.max(-INFINITE, alpha - this.cfg.randomMargin - 1) : alpha;
        score = -this.search(1, depth - 1, -beta, -a, true);
      }
      sb.undo();
      this.rootScores[i] = score;
      if (score > best) {
        best = score;
        this.fBest[0] = best;
        if (score > alpha) {
          this.bestMove = m;
          this.bestScore = score;
          alpha = score;
          this.fAlpha[0] = alpha;
          this.updatePv(0, m);
          if (depth >= 5 && this.report && m !== this.lastReported) this.reportNow(m, depth - 1);
          if (alpha >= beta) break;
        }
      }
    }
    // Stable order for the next iteration: best first, then by this iteration's scores.
    for (let k = 0; k < n; k++) {
      if (mv[k] === this.bestMove) this.rootScores[k] = INFINITE;
    }
    this.sortRoot();
    return best;
  }

  /** Among root moves whose last scores lie within the margin of the best, a weighted random one. */
  private pickRandomRoot(best: number, bestScore: number): number {
    const margin = this.cfg.randomMargin;
    const cand: number[] = [];
    const weight: number[] = [];
    for (let i = 0; i < this.rootCount && cand.length < this.cfg.randomTopK; i++) {
      const m = this.moves[i];
      const s = m === best ? bestScore : this.rootScores[i];
      if (s === INFINITE && m !== best) continue;
      if (bestScore - s > margin || s <= -WIN_THRESHOLD) continue;
      cand.push(m);
      weight.push(1 + (margin - (bestScore - s)));
    }
    if (cand.length <= 1) return best;
    let total = 0;
    for (const w of weight) total += w;
    let r = this.random() * total;
    for (let i = 0; i < cand.length; i++) {
      r -= weight[i];
      if (r < 0) return cand[i];
    }
    return cand[cand.length - 1];
  }

  private random(): number {
    let s = this.rng;
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    this.rng = s | 0 || 1;
    return (s >>> 0) / 4294967296;
  }

  /** classF: the threats are handled by analyse(); otherwise a weighted pick among the best-ordered squares. */
  private quickPick(): number {
    const n = this.count[0];
    const k = Math.min(n, this.cfg.randomTopK);
    // Partial selection of the k best by ordering score.
    for (let i = 0; i < k; i++) {
      let bi = i;
      for (let j = i + 1; j < n; j++) if (this.scores[j] > this.scores[bi]) bi = j;
      if (bi !== i) this.swap(0, i, bi);
    }
    if (this.nodeFlags[0] !== 0) {
      // Answer the open three with the best-ordered defence, except for the occasional oversight.
      if (this.random() >= this.cfg.blunderRate) return this.moves[0];
      this.noRestrict = true;
      this.analyse(0, true);
      this.noRestrict = false;
      return this.quickPick();
    }
    const top = this.scores[0];
    let total = 0;
    const w: number[] = [];
    for (let i = 0; i < k; i++) {
      const s = this.scores[i];
      const wi = s >= top * 0.5 ? 1 + (s * 8) / Math.max(1, top) : 0;
      w.push(wi);
      total += wi;
    }
    let r = this.random() * total;
    for (let i = 0; i < k; i++) {
      r -= w[i];
      if (r < 0) return this.moves[i];
    }
    return this.moves[0];
  }

  /** Any allowed empty square, the centre side first (positions with no candidate near a stone). */
  private fallbackMove(): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const me = sb.sideToMove;
    let best = 0;
    let bestD = Infinity;
    const c = (b.size - 1) / 2;
    for (let i = 0; i < b.squareCount; i++) {
      const sq = b.squares[i];
      if (b.cells[sq] !== EMPTY || !sb.isLegal(me, sq)) continue;
      const d = Math.abs((sq >> 5) - 4 - c) + Math.abs((sq & 31) - 4 - c) - b.nearCount[sq] * 10;
      if (d < bestD) {
        bestD = d;
        best = sq;
      }
    }
    return best;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Tree

  private checkpoint(ply: number): void {
    if (this.stopRequested || (this.stopProbe !== undefined && this.stopProbe())) throw STOP;
    const t = now();
    if (t >= this.deadline) throw STOP;
    // A pause needs progress since the slice began, or a resumed search could pause again at the same node.
    if (t >= this.sliceEnd && this.work !== this.sliceNodes) {
      this.pausePly = ply;
      throw PAUSE;
    }
  }

  private updatePv(ply: number, move: number): void {
    const row = ply * MAX_PLY;
    const child = (ply + 1) * MAX_PLY;
    this.pvTable[row] = move;
    const len = ply + 1 < MAX_PLY ? this.pvLen[ply + 1] : 0;
    for (let k = 0; k < len && k + 1 < MAX_PLY; k++) this.pvTable[row + 1 + k] = this.pvTable[child + k];
    this.pvLen[ply] = len + 1;
  }

  private swap(base: number, i: number, j: number): void {
    const mv = this.moves;
    const sc = this.scores;
    const tg = this.tags;
    const m = mv[base + i];
    mv[base + i] = mv[base + j];
    mv[base + j] = m;
    const s = sc[base + i];
    sc[base + i] = sc[base + j];
    sc[base + j] = s;
    const t = tg[base + i];
    tg[base + i] = tg[base + j];
    tg[base + j] = t;
  }

  private search(ply: number, depthIn: number, alphaIn: number, betaIn: number, pvIn: boolean): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const base = ply * MAX_MOVES;
    let resume = this.resumePly > ply;
    let depth: number;
    let alpha: number;
    let beta: number;
    let pv: boolean;
    let best: number;
    let bestMove: number;
    let i: number;
    let n: number;
    let quiets: number;
    if (!resume) {
      // Time, stop and pause checks every few hundred units of work (nodes, and threat-solver nodes at leaves).
      if (++this.work >= this.nextCheck) {
        this.nextCheck = this.work + CHECK_EVERY;
        this.checkpoint(ply);
      }
      this.resumePly = 0;
      this.nodes++;
      depth = depthIn;
      alpha = alphaIn;
      beta = betaIn;
      pv = pvIn;
      this.pvLen[ply] = 0;
      if (b.moveCount >= b.squareCount) return 0;
      // Nothing better than a five now, nothing worse than the opponent's five next.
      const upper = WIN - ply;
      const lower = -(WIN - ply - 1);
      if (beta > upper) {
        beta = upper;
        if (alpha >= beta) return beta;
      }
      if (alpha < lower) {
        alpha = lower;
        if (alpha >= beta) return alpha;
      }
      let ttMove = 0;
      const lo = b.hashLo;
      const hi = b.hashHi;
      if (this.tt.probe(lo, hi, ply)) {
        ttMove = this.tt.move;
        const s = this.tt.score;
        if (!pv && (this.tt.depth >= depth || isForced(s))) {
          const bound = this.tt.bound;
          if (bound === BOUND_EXACT) return s;
          if (bound === BOUND_LOWER && s >= beta) return s;
          if (bound === BOUND_UPPER && s <= alpha) return s;
        }
      }
      if (ply >= MAX_PLY - 2) return this.analyse(ply, false) < 0 ? 0 : this.staticEval[ply];
      const code = this.analyse(ply, depth > 0);
      if (code === A_WIN) return WIN - ply;
      if (code === A_LOSS) return -(WIN - ply - 1);
      if (code === A_WIN3) return WIN - ply - 2;
      const forced = this.nodeFlags[ply] === 1;
      if (depth <= 0 && !forced) return this.leaf(ply, alpha, beta);
      n = this.count[ply];
      if (n === 0) {
        // Nothing stops the opponent's open three (every defence is forbidden to X): the straight four follows.
        return this.nodeFlags[ply] === 2 ? -(WIN - ply - 3) : this.staticEval[ply];
      }
      // Ordering: the table's move, then killers, then the generation scores plus history.
      const k0 = this.killers[ply * 2];
      const k1 = this.killers[ply * 2 + 1];
      const sc = this.scores;
      const mv = this.moves;
      for (let k = 0; k < n; k++) {
        const m = mv[base + k];
        if (m === ttMove) sc[base + k] += 1 << 24;
        else if (m === k0) sc[base + k] += 2500;
        else if (m === k1) sc[base + k] += 2000;
      }
      best = -INFINITE;
      bestMove = 0;
      i = 0;
      quiets = 0;
      this.fDepth[ply] = depth;
      this.fAlpha[ply] = alpha;
      this.fBeta[ply] = beta;
      this.fOrigAlpha[ply] = alpha;
      this.fPv[ply] = pv ? 1 : 0;
      this.fBest[ply] = best;
      this.fBestMove[ply] = 0;
      this.fQuiets[ply] = 0;
    } else {
      depth = this.fDepth[ply];
      alpha = this.fAlpha[ply];
      beta = this.fBeta[ply];
      pv = this.fPv[ply] === 1;
      best = this.fBest[ply];
      bestMove = this.fBestMove[ply];
      i = this.fIndex[ply];
      n = this.count[ply];
      quiets = this.fQuiets[ply];
    }
    const me = sb.sideToMove;
    const histBase = (me - 1) << 10;
    const flags = this.nodeFlags[ply];
    for (; i < n; i++) {
      let m: number;
      let stage: number;
      let newDepth: number;
      let r: number;
      if (resume) {
        m = this.fMove[ply];
        stage = this.fStage[ply];
        newDepth = this.fNewDepth[ply];
        r = this.fReduction[ply];
        resume = false;
      } else {
        // Selection step: bring the best remaining move to position i.
        let bi = i;
        let bs = this.scores[base + i];
        for (let j = i + 1; j < n; j++) {
          if (this.scores[base + j] > bs) {
            bs = this.scores[base + j];
            bi = j;
          }
        }
        if (bi !== i) this.swap(base, i, bi);
        m = this.moves[base + i];
        const tag = this.tags[base + i];
        // Strong moves (big threats made or stopped, the table's move, killers) are never reduced.
        const strong = bs >= STRONG_MOVE;
        const tactical = strong || (tag & TAG_FOUR) !== 0;
        // Forced replies do not use up depth.
        newDepth = flags === 1 ? depth : depth - 1;
        r = 0;
        if (!tactical) quiets++;
        if (depth >= 2 && i >= (pv ? 3 : 2) && !strong && flags !== 1) {
          r = LMR[(depth < 63 ? depth : 63) * 64 + (i < 63 ? i : 63)];
          if (pv || tactical || flags === 2) r = r > 0 ? r - 1 : 0;
          if (r > newDepth - 1) r = newDepth - 1 > 0 ? newDepth - 1 : 0;
        }
        // Late quiet moves near the horizon are skipped once something holds (never when only losses are known).
        if (
          !pv &&
          flags === 0 &&
          !tactical &&
          depth <= 4 &&
          best > -WIN_THRESHOLD &&
          quiets > 1 + ((depth * depth) >> 1)
        ) {
          continue;
        }
        stage = i === 0 ? ST_FULL : r > 0 ? ST_REDUCED : ST_NULL;
        this.fIndex[ply] = i;
        this.fMove[ply] = m;
        this.fNewDepth[ply] = newDepth;
        this.fReduction[ply] = r;
        this.fQuiets[ply] = quiets;
      }
      sb.play(m);
      let score = 0;
      if (stage === ST_REDUCED) {
        this.fStage[ply] = ST_REDUCED;
        score = -this.search(ply + 1, newDepth - r, -alpha - 1, -alpha, false);
        stage = score > alpha ? ST_NULL : 0;
      }
      if (stage === ST_NULL) {
        this.fStage[ply] = ST_NULL;
        score = -this.search(ply + 1, newDepth, -alpha - 1, -alpha, false);
        stage = pv && score > alpha && score < beta ? ST_FULL : 0;
      }
      if (stage === ST_FULL) {
        this.fStage[ply] = ST_FULL;
        score = -this.search(ply + 1, newDepth, -beta, -alpha, pv);
      }
      sb.undo();
      if (score > best) {
        best = score;
        this.fBest[ply] = best;
        if (score > alpha) {
          bestMove = m;
          this.fBestMove[ply] = m;
          alpha = score;
          this.fAlpha[ply] = alpha;
          if (pv) this.updatePv(ply, m);
          if (alpha >= beta) {
            if ((this.tags[base + i] & TAG_TACTICAL) === 0) {
              const kb = ply * 2;
              if (this.killers[kb] !== m) {
                this.killers[kb + 1] = this.killers[kb];
                this.killers[kb] = m;
              }
            }
            const h = histBase | m;
            this.history[h] += depth * depth;
            if (this.history[h] > 1 << 20)
              for (let k = 0; k < this.history.length; k++) this.history[k] >>= 1;
            break;
          }
        }
      }
    }
    if (best === -INFINITE) return this.staticEval[ply];
    const origAlpha = this.fOrigAlpha[ply];
    const bound = best >= beta ? BOUND_LOWER : best > origAlpha ? BOUND_EXACT : BOUND_UPPER;
    this.tt.store(b.hashLo, b.hashHi, ply, depth, bound, best, bestMove);
    return best;
  }

  /** Horizon: a short VCF for the side to move, else the static evaluation. */
  private leaf(ply: number, _alpha: number, _beta: number): number {
    const budget = this.cfg.leafVcfBudget;
    // A continuous-four win needs a four-three, or fours to build one.
    if (budget > 0 && (this.cfg.leafVcfAnyFour ? this.myFours[ply] : this.myFourThree[ply]) > 0) {
      const solver = this.solver as ThreatSolver;
      const before = solver.nodes;
      const r = solver.solveShortest(this.cfg.leafVcfStones, false, budget);
      this.work += solver.nodes - before;
      if (solver.aborted) throw STOP;
      if (r > 0) return WIN - ply - (r - 1);
    }
    return this.staticEval[ply];
  }

  // ---------------------------------------------------------------------------------------------------------
  // Move generation and evaluation

  private winSquare = 0;
  private open4Square = 0;
  private lossSquare = 0;

  /**
   * One pass over the candidate rectangle: immediate results (A_WIN five now, A_WIN3 an unstoppable four, A_LOSS
   * two fives of the opponent or a block X may not play), else the moves into the ply's list (when wanted) and
   * the static evaluation. Returns the number of moves or a negative code.
   */
  private analyse(ply: number, wantMoves: boolean): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const me: Colour = (b.moveCount & 1) === 0 ? BLACK : 2;
    const op = (3 - me) as Colour;
    const tm = sb.tables.byColour[me - 1];
    const to = sb.tables.byColour[op - 1];
    const words = b.patternWords;
    const cells = b.cells;
    const near = b.nearCount;
    const mOff = (me - 1) << 10;
    const oOff = (op - 1) << 10;
    const renjuMe = sb.renju && me === BLACK;
    const renjuOp = sb.renju && op === BLACK;
    const base = ply * MAX_MOVES;
    const mv = this.moves;
    const sc = this.scores;
    const tg = this.tags;
    const hist = this.history;
    const histBase = mOff;
    let evMe = 0;
    let evOp = 0;
    let opFives = 0;
    let opFive = 0;
    let open4 = 0;
    let opThreat = false;
    let fours = 0;
    let fourThree = 0;
    let n = 0;
    for (let x = sb.x0; x <= sb.x1; x++) {
      const col = (x + 4) << 5;
      for (let sq = col + sb.y0 + 4, end = col + sb.y1 + 4; sq <= end; sq++) {
        if (cells[sq] !== EMPTY || near[sq] === 0) continue;
        const wm = words[mOff | sq];
        const cm = tm.cls[wm];
        if (cm === Threat.FIVE) {
          this.winSquare = sq;
          return A_WIN;
        }
        const wo = words[oOff | sq];
        const co = to.cls[wo];
        if (co === Threat.FIVE) {
          opFives++;
          opFive = sq;
        }
        evMe += tm.value[wm];
        evOp += to.value[wo];
        const fm = tm.flags[wm];
        const fo = to.flags[wo];
        if (co === Threat.OPEN_FOUR && !opThreat) {
          opThreat = !(renjuOp && (fo & FLAG_CHECK_FORBIDDEN) !== 0 && b.isForbidden(sq));
        }
        if (renjuMe && (fm & FLAG_CHECK_FORBIDDEN) !== 0 && b.isForbidden(sq)) continue;
        if (cm === Threat.OPEN_FOUR) open4 = sq;
        if ((fm & FLAG_FOUR) !== 0) {
          fours++;
          if (cm === Threat.FOUR_THREE) fourThree++;
        }
        if (wantMoves && n < MAX_MOVES) {
          let tag = 0;
          if ((fm & FLAG_FOUR) !== 0) tag |= TAG_FOUR;
          else if ((fm & FLAG_THREE) !== 0) tag |= TAG_THREE;
          if ((fo & FLAG_FOUR) !== 0) tag |= TAG_BLOCK_FOUR;
          else if ((fo & FLAG_THREE) !== 0) tag |= TAG_BLOCK_THREE;
          mv[base + n] = sq;
          sc[base + n] = tm.attack[wm] + to.defend[wo] + (hist[histBase | sq] >> 6);
          tg[base + n] = tag;
          n++;
        }
      }
    }
    this.myFours[ply] = fours;
    this.myFourThree[ply] = fourThree;
    if (opFives >= 2) {
      this.lossSquare = opFive;
      return A_LOSS;
    }
    if (opFives === 1) {
      if (renjuMe && b.isForbidden(opFive)) {
        this.lossSquare = 0;
        return A_LOSS;
      }
      if (open4 !== 0) {
        // Blocking the five comes first; what follows is searched.
      }
      mv[base] = opFive;
      sc[base] = 0;
      tg[base] = TAG_BLOCK_FOUR;
      this.count[ply] = 1;
      this.nodeFlags[ply] = 1;
      this.staticEval[ply] = this.evaluate(evMe, evOp);
      return 1;
    }
    if (open4 !== 0) {
      this.open4Square = open4;
      return A_WIN3;
    }
    this.nodeFlags[ply] = 0;
    if (opThreat && wantMoves && !this.noRestrict) {
      // The opponent has an open three: only fours and squares that could stop it are worth a look.
      let k = 0;
      for (let j = 0; j < n; j++) {
        if ((tg[base + j] & (TAG_FOUR | TAG_BLOCK_FOUR)) === 0) continue;
        mv[base + k] = mv[base + j];
        sc[base + k] = sc[base + j];
        tg[base + k] = tg[base + j];
        k++;
      }
      n = k;
      this.nodeFlags[ply] = 2;
    }
    if (wantMoves && n === 0 && !opThreat) n = this.allEmpty(ply, me);
    this.count[ply] = wantMoves ? n : 0;
    let ev = this.evaluate(evMe, evOp);
    if (opThreat) ev -= 60;
    this.staticEval[ply] = ev;
    return n;
  }

  private evaluate(evMe: number, evOp: number): number {
    // The side to move acts first: its own potential weighs more than the opponent's.
    let e = ((evMe * 5 - evOp * 4) >> 2) + 20;
    if (e > EVAL_LIMIT) e = EVAL_LIMIT;
    else if (e < -EVAL_LIMIT) e = -EVAL_LIMIT;
    return e;
  }

  /** Every allowed empty square (when no square lies near a stone). */
  private allEmpty(ply: number, me: Colour): number {
    const sb = this.sb as SearchBoard;
    const b = sb.board;
    const base = ply * MAX_MOVES;
    let n = 0;
    for (let i = 0; i < b.squareCount && n < MAX_MOVES; i++) {
      const sq = b.squares[i];
      if (b.cells[sq] !== EMPTY || !sb.isLegal(me, sq)) continue;
      this.moves[base + n] = sq;
      this.scores[base + n] = 0;
      this.tags[base + n] = 0;
      n++;
    }
    return n;
  }

  /** Statistics of the last search for the command-line front end. */
  get lastNodes(): number {
    return this.nodes;
  }
}
