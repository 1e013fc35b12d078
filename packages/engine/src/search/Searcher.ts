/**
 * The move search, driver and time: the root threat searches (a continuous-four win, then fours and threes), the
 * optional root safety check, then iterative deepening with aspiration windows over the root search (root.ts),
 * the tree search (tree.ts), the move picker (movePicker.ts), the evaluation (evaluate.ts), the threat solver
 * (ThreatSolver.ts) and the transposition table (tt.ts). Time: no iteration starts after a share of the time
 * (longer when the last iteration changed its mind), and every phase stops at the deadline.
 *
 * The driver runs in steps (one root threat-solver call, one root safety check, one iteration), each to its end.
 * `thinkAsync` gives control away between steps, never inside one, so it visits the same nodes as `think`.
 */
import type { Board } from '../board/Board.ts';
import { BLACK, EMPTY, RULE_FREESTYLE, RULE_STANDARD, squareOf } from '../board/constants.ts';
import type { RuleIndex } from '../board/constants.ts';
import { getRuleTables } from '../eval/tables.ts';
import { configFor } from './levels.ts';
import type { SearchConfig } from './levels.ts';
import { A_LOSS, A_WIN, A_WIN3 } from './movePicker.ts';
import { bookMove } from './openingBook.ts';
import { RootSearch } from './root.ts';
import type { Progress } from './root.ts';
import { SearchBoard } from './SearchBoard.ts';
import { INFINITE, WIN, WIN_THRESHOLD, isForced, stonesToEnd } from './score.ts';
import { ThreatSolver } from './ThreatSolver.ts';
import { Interrupt, STOP, now } from './tree.ts';

export type { Progress } from './root.ts';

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
  /**
   * Analysis: the root list is cut down to these squares (those the position offers), searched as a list of
   * several would be, so that one move's score at full depth can be read.
   */
  readonly rootMoves?: readonly number[];
}

/** Node budget of one threat-solver call at the root. */
const THREAT_CHUNK = 4000;

// Driver phases.
const PH_START = 0;
const PH_VCF = 1;
const PH_VCT = 2;
const PH_ITER = 3;
const PH_DONE = 4;
const PH_SAFE = 5;

/** A well-mixed non-zero 32-bit state from any seed (small seeds would start xorshift with tiny outputs). */
function scramble(seed: number): number {
  let z = (seed | 0) + 0x9e3779b9;
  z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
  z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
  z ^= z >>> 16;
  return z | 0 || 1;
}

export class Searcher extends RootSearch {
  private softTime = Infinity;
  /** The last iteration changed the best move or dropped the score. */
  private unstable = false;

  // Driver state.
  private phase = PH_START;
  private iterDepth = 0;
  private aspAlpha = -INFINITE;
  private aspBeta = INFINITE;
  private aspDelta = 0;
  private threatStones = 1;
  private threatLeft = 0;
  private completedDepth = 0;
  private completedMove = 0;
  private completedScore = 0;
  private completedPv: number[] = [];
  private threatMove = 0;
  private threatScore = 0;
  private result: ThinkResult | null = null;
  private solverNodesAtStart = 0;
  private researching = false;
  /** End of the whole time (the tree search stops earlier when the chosen move is checked after it). */
  private finalDeadline = Infinity;
  private onlyMoves: readonly number[] | undefined;
  /** The root list of the last search in its first order (ordering scores), for analysis tools. */
  private firstOrder: number[] = [];
  private firstTags: number[] = [];

  constructor(ttLog2 = 18) {
    super(ttLog2);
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
    while (!this.step());
    return this.finish();
  }

  /**
   * The same search, awaiting `yieldControl()` between its steps so that a thread that has nothing else to run it
   * on can handle its messages in between; a step is never cut short for it, so one iteration runs without a
   * break. A stop requested meanwhile ends the search before the next step. The position must not be touched
   * while it runs. Same result as {@link think} for the same settings when no time limit or stop cuts it short.
   */
  async thinkAsync(
    board: Board,
    options: ThinkOptions,
    yieldControl: () => Promise<void>,
  ): Promise<ThinkResult> {
    this.begin(board, options);
    while (!this.step()) {
      await yieldControl();
      if (this.stopRequested || (this.stopProbe !== undefined && this.stopProbe())) break;
    }
    return this.finish();
  }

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
    // Measured in Freestyle and Standard only; Renju and Caro keep the evaluation they were measured with. A
    // table shared by searches for both sides then holds both weighings, as it does across levels (heuristic scores
    // only; forced results do not depend on them).
    const measuredRule = board.rule === RULE_FREESTYLE || board.rule === RULE_STANDARD;
    this.colourEval =
      this.cfg.colourEval && measuredRule && (!this.cfg.colourEvalXOnly || board.sideToMove === BLACK);
    // Likewise the three-reply extension; Renju and Caro keep it for both sides as measured.
    this.threeReplyFactor =
      this.cfg.threeReplyExtensionXOnly && measuredRule && board.sideToMove !== BLACK
        ? 0
        : this.cfg.threeReplyExtension;
    this.report = options.report;
    this.onlyMoves = options.rootMoves;
    this.rng = scramble(options.seed ?? Math.floor(Math.random() * 0x7fffffff));
    this.startTime = now();
    this.finalDeadline = this.cfg.timeMs > 0 ? this.startTime + this.cfg.timeMs : Infinity;
    this.deadline =
      this.cfg.timeMs > 0 && this.cfg.postCheckBudget > 0
        ? this.startTime + this.cfg.timeMs * (1 - this.cfg.postCheckTimeShare)
        : this.finalDeadline;
    this.softTime = this.cfg.timeMs > 0 ? this.cfg.timeMs * this.cfg.softTimeShare : Infinity;
    this.stopRequested = false;
    this.unstable = false;
    this.nodes = 0;
    this.work = 0;
    this.nextCheck = 0;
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
    this.tt.nextGeneration();
    for (let i = 0; i < this.killers.length; i++) this.killers[i] = 0;
    for (let i = 0; i < this.history.length; i++) this.history[i] >>= 2;
  }

  /** Runs one step of the search; true once the search is done. */
  private step(): boolean {
    const sb = this.sb as SearchBoard;
    try {
      if (this.phase === PH_START) this.start();
      else if (this.phase === PH_VCF || this.phase === PH_VCT) this.threatStep();
      else if (this.phase === PH_ITER) this.iterate();
      else if (this.phase === PH_SAFE) this.safetyStep();
    } catch (e) {
      // Whatever ended the run, the position goes back to the root.
      while (sb.depth > 0) sb.undo();
      this.phase = PH_DONE;
      if (!(e instanceof Interrupt)) throw e;
    }
    return this.phase === PH_DONE;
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
    if (square !== 0 && this.cfg.postCheckBudget > 0 && !isForced(score) && this.rootCount > 1) {
      const checked = this.postCheck(square);
      if (checked !== square) {
        square = checked;
        pv = [square];
      }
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

  /**
   * The chosen move, or when the opponent has a forced win by fours and threes after it, the first of the next
   * best root moves after which the threat solver finds none (the first move again when every one tried loses).
   */
  private postCheck(first: number): number {
    const sb = this.sb as SearchBoard;
    const solver = this.solver as ThreatSolver;
    this.deadline = this.finalDeadline;
    solver.aborted = false;
    let tried = 0;
    for (let i = -1; i < this.rootCount && tried < this.cfg.postCheckMoves; i++) {
      const m = i < 0 ? first : this.moves[i];
      if (i >= 0 && m === first) continue;
      if (!sb.isLegal(sb.sideToMove, m) || sb.board.cells[m] !== EMPTY) continue;
      tried++;
      sb.play(m);
      let r: number;
      try {
        r = solver.solveShortest(this.cfg.postCheckStones, true, this.cfg.postCheckBudget);
      } finally {
        sb.undo();
      }
      if (solver.aborted) break;
      // Nothing found after an alternative, or not enough budget to tell after the chosen move: play it.
      if (r === 0 || (r < 0 && m === first)) return m;
    }
    solver.aborted = false;
    return first;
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
    if (this.cfg.openingBook && !this.onlyMoves) {
      // bookMove answers only empty squares that are not forbidden to the side to move.
      const m = bookMove(b);
      if (m !== 0) {
        this.done(m, 0, 0);
        return;
      }
    }
    this.rootCount = this.count[0];
    if (this.onlyMoves) this.restrictRoot(this.onlyMoves);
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
    this.singleReply = this.rootCount === 1 && !this.onlyMoves;
    for (let i = 0; i < this.rootCount; i++) this.rootScores[i] = this.scores[i];
    this.sortRoot();
    this.firstOrder = Array.from(this.moves.subarray(0, this.rootCount));
    this.firstTags = Array.from(this.tags.subarray(0, this.rootCount));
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
    // Each call has a node budget, the phase as a whole its budget and a share of the time.
    const callStart = solver.nodes;
    const chunk = Math.min(this.threatLeft, THREAT_CHUNK);
    const overTime =
      this.cfg.timeMs > 0 && now() - this.startTime > this.cfg.timeMs * this.cfg.rootThreatTimeShare;
    const r =
      this.threatStones <= maxStones && chunk > 0 && !overTime
        ? solver.solve(this.threatStones, vct, chunk)
        : -1;
    this.threatLeft -= solver.nodes - callStart;
    if (solver.aborted) throw STOP;
    if (r > 0 && (!this.onlyMoves || this.onlyMoves.includes(solver.line[0]))) {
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
    // Nothing within the limit, or this call ran out of nodes (a limit is not resumed): go on to the next stage.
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
    this.phase =
      (this.cfg.rootSafetyBudget > 0 || this.cfg.rootDefence) && this.rootCount > 1 ? PH_SAFE : PH_ITER;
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
    let over: boolean;
    try {
      over = this.safetyCheck();
    } finally {
      this.solverDeadline = Infinity;
    }
    if (over) this.phase = PH_ITER;
  }

  private iterate(): void {
    // An aspiration re-search repeats the same depth with a wider window.
    const again = this.researching;
    this.researching = false;
    if (!again) {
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

  /** Keeps only the root moves among `only` (analysis). */
  private restrictRoot(only: readonly number[]): void {
    let k = 0;
    for (let i = 0; i < this.rootCount; i++) {
      if (!only.includes(this.moves[i])) continue;
      this.moves[k] = this.moves[i];
      this.scores[k] = this.scores[i];
      this.tags[k] = this.tags[i];
      k++;
    }
    this.rootCount = k;
  }

  /** The last search's root list in its first order, with each move's tags (analysis tools). */
  get rootOrder(): { readonly moves: readonly number[]; readonly tags: readonly number[] } {
    return { moves: this.firstOrder, tags: this.firstTags };
  }

  /** Statistics of the last search for the command-line front end. */
  get lastNodes(): number {
    return this.nodes;
  }
}
