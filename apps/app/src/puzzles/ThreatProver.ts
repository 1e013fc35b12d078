/**
 * An independent proof that a puzzle is won: the side to move (the attacker) completes a winning line within a
 * given number of further stones, both sides counted, against every defence.
 *
 * It is a threat-space search of its own, sharing nothing with the engine's search: from the engine it takes only
 * the judgement of Renju's forbidden squares, on the engine's board (fives it judges itself, and a test holds that
 * judgement to the engine's). The
 * attacker plays fours, moves that threaten a win in three stones ("threes"), and blocks of the defender's fours;
 * the defender's replies are enumerated in full, every empty square being either searched or shown to lose:
 *
 * - Against a four the defender must make a five at once or take away every winning square. Whether a stone on f
 *   wins depends only on the squares within five steps of f on its four lines (call them N(f)), so only empty
 *   squares in every N(f) can defend; each of them is tried and the ones that do defend are searched.
 * - Against a three (the attacker, were it to move again, has a move m after which no defender stone stops a five),
 *   a reply d loses in three stones when d makes no four of the defender's own and lies outside zone(m) = {m} and
 *   every N(f) for the winning squares f after m: such a d changes neither m's fives nor any defence against them.
 *   Under Renju the legality of m (attacker X) is checked again with d on the board, and when a defence of X was
 *   barred as forbidden the zone is the whole board. Every other reply is searched.
 * - A reply to a position where the attacker threatens nothing counts as a refutation (the search does not try
 *   quiet attacking moves), which only makes the prover miss some wins, never accept a false one.
 *
 * Results are kept in a transposition table keyed by a Zobrist hash of the stones; a budget of search nodes stops
 * runaway proofs (the puzzle then counts as unproven).
 */
import { Board } from '@vantrel/engine';
import type { Colour, RuleIndex } from '@vantrel/engine';

// The engine's codes, copied as local constants: reading an imported binding in the inner loops costs a call.
const EMPTY = 0;
const BLACK: Colour = 1;
const WHITE: Colour = 2;
const RULE_RENJU = 3;
const DIRECTION_STEPS = [1, 32, 33, 31] as const;
const squareOf = (x: number, y: number): number => 32 * (x + 4) + (y + 4);

const SIZE = 15;
const GRID = 1024;

/** Every five-square window of the board, as squares, and the windows through each square. */
interface Windows {
  readonly count: number;
  readonly squares: Int16Array;
  readonly bySquare: Int16Array[];
}

let windowsCache: Windows | undefined;

function windows(): Windows {
  if (windowsCache) return windowsCache;
  const list: number[] = [];
  const dirs = [
    [0, 1],
    [1, 0],
    [1, 1],
    [1, -1],
  ];
  for (const [dx, dy] of dirs) {
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) {
        const ex = x + 4 * dx;
        const ey = y + 4 * dy;
        if (ex < 0 || ex >= SIZE || ey < 0 || ey >= SIZE) continue;
        for (let i = 0; i < 5; i++) list.push(squareOf(x + i * dx, y + i * dy));
      }
    }
  }
  const count = list.length / 5;
  const per: number[][] = Array.from({ length: GRID }, () => []);
  for (let w = 0; w < count; w++) for (let i = 0; i < 5; i++) per[list[w * 5 + i]].push(w);
  windowsCache = { count, squares: Int16Array.from(list), bySquare: per.map((a) => Int16Array.from(a)) };
  return windowsCache;
}

/** 1 when two squares lie on one line at most five steps apart (or are the same square). */
const NEAR = (() => {
  const near = new Uint8Array(2 * GRID + 1);
  near[GRID] = 1;
  for (const step of DIRECTION_STEPS) {
    for (let k = 1; k <= 5; k++) {
      near[GRID + k * step] = 1;
      near[GRID - k * step] = 1;
    }
  }
  return near;
})();

function isNear(a: number, b: number): boolean {
  return NEAR[GRID + a - b] === 1;
}

/**
 * Whether a stone of c on the empty square sq completes a winning line under the rule: five in a row, or more
 * except under Standard and for X under Renju; under Caro a run of exactly five closed by the other side at both
 * ends does not win (the board's edge does not close it).
 */
export function makesFive(cells: Uint8Array, sq: number, c: Colour, rule: RuleIndex): boolean {
  const longWins = !(rule === 1 || (rule === RULE_RENJU && c === BLACK));
  const opp = 3 - c;
  for (let d = 0; d < 4; d++) {
    const step = DIRECTION_STEPS[d];
    let a = sq - step;
    let left = 0;
    while (left < 6 && cells[a] === c) {
      a -= step;
      left++;
    }
    let b = sq + step;
    let right = 0;
    while (right < 6 && cells[b] === c) {
      b += step;
      right++;
    }
    const len = left + right + 1;
    if (len === 5) {
      if (rule === 2 && cells[a] === opp && cells[b] === opp) continue;
      return true;
    }
    if (len > 5 && longWins) return true;
  }
  return false;
}

function randomTable(seed: number): Uint32Array {
  const t = new Uint32Array(GRID * 3);
  let s = seed >>> 0;
  for (let i = 0; i < t.length; i++) {
    s = (s + 0x6d2b79f5) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    t[i] = (z ^ (z >>> 14)) >>> 0;
  }
  return t;
}

const ZOBRIST_A = randomTable(0x1234567);
const ZOBRIST_B = randomTable(0x7654321);

export class ProofBudgetExceeded extends Error {
  constructor() {
    super('proof search budget exceeded');
  }
}

/** A three of the attacker: the move that would then win in three stones, and what its win depends on. */
interface WinIn3 {
  readonly move: number;
  /** Squares whose occupation could spoil the win; null: any square may. */
  readonly zone: Uint8Array | null;
}

export interface ProofResult {
  /** True when the win within the stones given is proven. */
  readonly proven: boolean;
  /** True when the node budget ran out first (proven is then false). */
  readonly exhausted: boolean;
  readonly nodes: number;
  /** When proven: the fewest stones the prover found a win in (it tries 1, 3, 5, ... stones in turn). */
  readonly shortest?: number;
}

export class ThreatProver {
  private readonly board: Board;
  private readonly win: Windows = windows();
  /** Stones per window, by colour (index 0 unused). */
  private readonly count: [Uint8Array, Uint8Array, Uint8Array];
  private hashA = 0;
  private hashB = 0;
  private attacker: Colour = BLACK;
  private readonly table = new Map<number, { won: number; lost: number }>();
  private nodes = 0;
  private nodeLimit = 0;
  private readonly renju: boolean;
  private readonly seen = new Uint32Array(GRID);
  /** The stones (and walls) as the engine's board codes; the engine's board itself is kept up only under Renju. */
  private readonly cells: Uint8Array;
  private stamp = 0;

  constructor(
    readonly rule: RuleIndex,
    moves: readonly number[],
  ) {
    this.board = new Board(SIZE, rule);
    this.renju = rule === RULE_RENJU;
    this.cells = Uint8Array.from(this.board.cells);
    const n = this.win.count;
    this.count = [new Uint8Array(n), new Uint8Array(n), new Uint8Array(n)];
    moves.forEach((sq, i) => {
      if (this.cells[sq] !== EMPTY || this.board.onBoard[sq] !== 1) {
        throw new Error(`move ${i + 1} (${sq}) is not an empty square`);
      }
      this.put(sq, i % 2 === 0 ? BLACK : WHITE);
    });
    this.attacker = moves.length % 2 === 0 ? BLACK : WHITE;
  }

  /**
   * A prover for stones given by colour rather than in playing order, with `toMove` to move: positions the
   * generator derives from a puzzle (a stone taken off or moved), which need not be reachable in play.
   */
  static ofStones(
    rule: RuleIndex,
    black: readonly number[],
    white: readonly number[],
    toMove: Colour,
  ): ThreatProver {
    const prover = new ThreatProver(rule, []);
    for (const [stones, c] of [
      [black, BLACK],
      [white, WHITE],
    ] as const) {
      for (const sq of stones) {
        if (prover.cells[sq] !== EMPTY || prover.board.onBoard[sq] !== 1) {
          throw new Error(`square ${sq} is not empty`);
        }
        prover.put(sq, c);
      }
    }
    prover.attacker = toMove;
    return prover;
  }

  /**
   * When the side to move's stone on `move` makes a four that one defender stone alone stops (neither side having
   * a winning square before, nor the defender after): that stone's square; otherwise undefined.
   */
  onlyDefence(move: number): number | undefined {
    const a = this.attacker;
    const d = (3 - a) as Colour;
    if (!this.isLegal(move, a) || this.fiveSquares(a).length > 0 || this.fiveSquares(d).length > 0)
      return undefined;
    this.put(move, a);
    const fives = this.fivesThrough(move, a);
    const defences = fives.length > 0 && this.fiveSquares(d).length === 0 ? this.blocks(d, fives) : [];
    this.take(move, a);
    return defences.length === 1 ? defences[0] : undefined;
  }

  /**
   * The defender's replies a proof enumerates after the side to move's stone on `move`, with `stones` left after
   * that stone (the replies `check` walks through); null when the prover shows no threat there or the defender has a
   * five. For tools that build a proof's sub-trees one reply at a time.
   */
  defencesAfter(move: number, stones: number): number[] | null {
    const a = this.attacker;
    const d = (3 - a) as Colour;
    if (!this.isLegal(move, a)) return null;
    this.put(move, a);
    const replies = this.fiveSquares(d).length === 0 ? this.defenceReplies(stones) : null;
    this.take(move, a);
    return replies;
  }

  /** The side to move of the starting position. */
  get sideToMove(): Colour {
    return this.attacker;
  }

  /** Whether the side to move wins within `stones` further stones (both sides counted) against every defence. */
  prove(stones: number, nodeLimit = 3_000_000): ProofResult {
    this.nodes = 0;
    this.nodeLimit = nodeLimit;
    try {
      // Shallow budgets first: their results fill the table and order the deeper searches.
      for (let b = 1; b <= stones; b += 2) {
        if (this.attack(b)) return { proven: true, exhausted: false, nodes: this.nodes, shortest: b };
      }
      if (stones % 2 === 0 && this.attack(stones))
        return { proven: true, exhausted: false, nodes: this.nodes };
      return { proven: false, exhausted: false, nodes: this.nodes };
    } catch (error) {
      if (error instanceof ProofBudgetExceeded) return { proven: false, exhausted: true, nodes: this.nodes };
      throw error;
    }
  }

  /**
   * Whether the side to move wins within `stones`, searched at that budget alone (no shortest win is sought, so a
   * won position is usually settled faster than by `prove`); undefined when the budget of nodes ran out.
   */
  winsWithin(stones: number, nodeLimit: number): boolean | undefined {
    this.nodes = 0;
    this.nodeLimit = nodeLimit;
    try {
      return this.attack(stones);
    } catch (error) {
      if (error instanceof ProofBudgetExceeded) return undefined;
      throw error;
    }
  }

  /**
   * The attacker's first moves that win within `stones` (among the moves the prover tries), each proven; the
   * puzzle has a unique solution when there is one. Undefined when the budget ran out.
   */
  winningFirstMoves(stones: number, nodeLimit = 3_000_000): number[] | undefined {
    this.nodes = 0;
    this.nodeLimit = nodeLimit;
    const a = this.attacker;
    const wins: number[] = [];
    try {
      const fives = this.fiveSquares(a);
      if (fives.length > 0) return fives;
      for (const m of this.attackCandidates(stones)) {
        this.put(m, a);
        const ok = this.defend(stones - 1);
        this.take(m, a);
        if (ok) wins.push(m);
      }
      return wins;
    } catch (error) {
      if (error instanceof ProofBudgetExceeded) return undefined;
      throw error;
    }
  }

  /**
   * Pairs (a, r) of an attacker stone and a defender stone such that, were both taken off, the attacker's stone on
   * a would make a four whose only defence is r, neither side having a winning square before: the position two
   * stones earlier, won by one forcing pair more. `withThrees` adds pairs where a makes a three and r lies in
   * every zone of its threats (a defence the earlier position may or may not be won after).
   */
  forcingPairs(stones: readonly number[], withThrees = false): [number, number][] {
    const a = this.attacker;
    const d = (3 - a) as Colour;
    const mine = stones.filter((_, i) => (i % 2 === 0 ? BLACK : WHITE) === a);
    const theirs = stones.filter((_, i) => (i % 2 === 0 ? BLACK : WHITE) === d);
    const pairs: [number, number][] = [];
    for (const m of mine) {
      for (const r of theirs) {
        this.take(m, a);
        this.take(r, d);
        let ok = this.fiveSquares(a).length === 0 && this.fiveSquares(d).length === 0 && this.isLegal(m, a);
        if (ok) {
          this.put(m, a);
          const fives = this.fivesThrough(m, a);
          const defences = fives.length > 0 ? this.blocks(d, fives) : [];
          ok = defences.length === 1 && defences[0] === r && this.fiveSquares(d).length === 0;
          if (!ok && withThrees && fives.length === 0 && this.fiveSquares(d).length === 0) {
            // A three answered on r (one of its defences): the defender had other answers, the search decides.
            const threats = this.winsIn3(a, this.windowSquares(a, 3), false);
            ok = threats.length > 0 && threats.every((t) => t.zone === null || t.zone[r] === 1);
          }
          this.take(m, a);
        }
        this.put(r, d);
        this.put(m, a);
        if (ok) pairs.push([m, r]);
      }
    }
    return pairs;
  }

  /** The empty squares where a stone of c would win now. */
  winningSquares(c: Colour): number[] {
    return this.fiveSquares(c);
  }

  // ----- board -----

  private put(sq: number, c: Colour): void {
    if (this.renju) this.board.place(sq, c);
    this.cells[sq] = c;
    const ws = this.win.bySquare[sq];
    const cnt = this.count[c];
    for (let i = 0; i < ws.length; i++) cnt[ws[i]]++;
    this.hashA ^= ZOBRIST_A[c * GRID + sq];
    this.hashB ^= ZOBRIST_B[c * GRID + sq];
  }

  private take(sq: number, c: Colour): void {
    if (this.renju) this.board.remove(sq);
    this.cells[sq] = EMPTY;
    const ws = this.win.bySquare[sq];
    const cnt = this.count[c];
    for (let i = 0; i < ws.length; i++) cnt[ws[i]]--;
    this.hashA ^= ZOBRIST_A[c * GRID + sq];
    this.hashB ^= ZOBRIST_B[c * GRID + sq];
  }

  private get key(): number {
    return (this.hashA & 0x1fffff) * 4294967296 + this.hashB;
  }

  private isLegal(sq: number, c: Colour): boolean {
    return this.cells[sq] === EMPTY && !(this.renju && c === BLACK && this.board.isForbidden(sq));
  }

  private wins(sq: number, c: Colour): boolean {
    return this.cells[sq] === EMPTY && makesFive(this.cells, sq, c, this.rule);
  }

  private tick(): void {
    if (++this.nodes > this.nodeLimit) throw new ProofBudgetExceeded();
  }

  /** Empty squares where c makes a winning line now (each in some window holding four of c and nothing else). */
  private fiveSquares(c: Colour): number[] {
    const own = this.count[c];
    const opp = this.count[3 - c];
    const sqs = this.win.squares;
    const out: number[] = [];
    for (let w = 0; w < this.win.count; w++) {
      if (own[w] !== 4 || opp[w] !== 0) continue;
      for (let i = 0; i < 5; i++) {
        const s = sqs[w * 5 + i];
        if (this.cells[s] === EMPTY && !out.includes(s) && this.wins(s, c)) out.push(s);
      }
    }
    return out;
  }

  /** Winning squares of c created by its stone on sq (found in the windows through sq). */
  private fivesThrough(sq: number, c: Colour): number[] {
    const own = this.count[c];
    const opp = this.count[3 - c];
    const ws = this.win.bySquare[sq];
    const sqs = this.win.squares;
    const out: number[] = [];
    for (let j = 0; j < ws.length; j++) {
      const w = ws[j];
      if (own[w] !== 4 || opp[w] !== 0) continue;
      for (let i = 0; i < 5; i++) {
        const s = sqs[w * 5 + i];
        if (this.cells[s] === EMPTY && !out.includes(s) && this.wins(s, c)) out.push(s);
      }
    }
    return out;
  }

  /** Empty squares in windows holding `stones` of c and none of the other side, each once. */
  private windowSquares(c: Colour, stones: number, through = 0): number[] {
    const own = this.count[c];
    const opp = this.count[3 - c];
    const sqs = this.win.squares;
    const out: number[] = [];
    const seen = this.seen;
    const stamp = ++this.stamp;
    const visit = (w: number): void => {
      if (own[w] !== stones || opp[w] !== 0) return;
      for (let i = 0; i < 5; i++) {
        const s = sqs[w * 5 + i];
        if (this.cells[s] === EMPTY && seen[s] !== stamp) {
          seen[s] = stamp;
          out.push(s);
        }
      }
    };
    if (through !== 0) {
      const ws = this.win.bySquare[through];
      for (let j = 0; j < ws.length; j++) visit(ws[j]);
    } else {
      for (let w = 0; w < this.win.count; w++) visit(w);
    }
    return out;
  }

  /** Empty squares that lie in N(f) for every f of the list. */
  private commonNeighbourhood(fives: readonly number[]): number[] {
    const out: number[] = [];
    const f0 = fives[0];
    for (const step of DIRECTION_STEPS) {
      for (let k = -5; k <= 5; k++) {
        if (k === 0 && step !== DIRECTION_STEPS[0]) continue;
        const s = f0 + k * step;
        if (s < 0 || s >= GRID || this.cells[s] !== EMPTY || this.board.onBoard[s] !== 1) continue;
        if (fives.every((f) => isNear(s, f))) out.push(s);
      }
    }
    return out;
  }

  /** Defences of `side` against the opponent's winning squares: legal stones after which none of them wins. */
  private blocks(side: Colour, fives: readonly number[]): number[] {
    const other = (3 - side) as Colour;
    const out: number[] = [];
    for (const s of this.commonNeighbourhood(fives)) {
      if (!this.isLegal(s, side)) continue;
      this.put(s, side);
      const stillWins = fives.some((f) => this.wins(f, other));
      this.take(s, side);
      if (!stillWins) out.push(s);
    }
    return out;
  }

  /**
   * Moves of c that win in three stones: after the move no single stone of the other side stops a five (the
   * other side must have no winning square of its own, which the callers know). `candidates` limits the moves tried.
   */
  private winsIn3(c: Colour, candidates: readonly number[], firstOnly: boolean): WinIn3[] {
    const other = (3 - c) as Colour;
    const out: WinIn3[] = [];
    // One winning square is always taken away by a stone on it, unless that stone is barred (X under Renju).
    const single = this.renju && other === BLACK;
    const own = this.count[c];
    const opp = this.count[other];
    for (const m of candidates) {
      if (!single) {
        // Two winning squares need two windows through m that already hold three of c and nothing else.
        const ws = this.win.bySquare[m];
        let open = 0;
        for (let j = 0; j < ws.length && open < 2; j++) if (own[ws[j]] === 3 && opp[ws[j]] === 0) open++;
        if (open < 2) continue;
      }
      if (!this.isLegal(m, c)) continue;
      this.put(m, c);
      const fives = this.fivesThrough(m, c);
      let ok = fives.length > (single ? 0 : 1);
      let barred = false;
      if (ok) {
        for (const r of this.commonNeighbourhood(fives)) {
          if (this.cells[r] !== EMPTY) continue;
          if (!this.isLegal(r, other)) {
            barred = true;
            continue;
          }
          this.put(r, other);
          const held = fives.some((f) => this.wins(f, c));
          this.take(r, other);
          if (!held) {
            ok = false;
            break;
          }
        }
      }
      this.take(m, c);
      if (!ok) continue;
      let zone: Uint8Array | null = null;
      if (firstOnly) {
        out.push({ move: m, zone });
        break;
      }
      if (!barred) {
        zone = new Uint8Array(GRID);
        zone[m] = 1;
        for (const f of fives) {
          for (const step of DIRECTION_STEPS) {
            for (let k = -5; k <= 5; k++) {
              const s = f + k * step;
              if (s >= 0 && s < GRID) zone[s] = 1;
            }
          }
        }
      }
      out.push({ move: m, zone });
    }
    return out;
  }

  /** Squares where the defender's stone makes a four (a winning square for the defender). */
  private fourMakers(c: Colour): number[] {
    const out: number[] = [];
    for (const s of this.windowSquares(c, 3)) {
      if (!this.isLegal(s, c)) continue;
      this.put(s, c);
      const made = this.fivesThrough(s, c).length > 0;
      this.take(s, c);
      if (made) out.push(s);
    }
    return out;
  }

  // ----- search -----

  /** Attacker's moves worth trying with `stones` left: fours first, then threes. */
  private attackCandidates(stones: number): number[] {
    const a = this.attacker;
    const d = (3 - a) as Colour;
    const theirFives = this.fiveSquares(d);
    if (theirFives.length > 0) return this.blocks(a, theirFives);
    const fours: number[] = [];
    const threes: number[] = [];
    for (const m of this.windowSquares(a, 3)) {
      if (!this.isLegal(m, a)) continue;
      this.put(m, a);
      const makes = this.fivesThrough(m, a).length > 0;
      this.take(m, a);
      if (makes) fours.push(m);
    }
    if (stones >= 5) {
      for (const m of this.windowSquares(a, 2)) {
        if (fours.includes(m) || !this.isLegal(m, a)) continue;
        this.put(m, a);
        const next = this.windowSquares(a, 3, m);
        const threat = this.winsIn3(a, next, true).length > 0;
        this.take(m, a);
        if (threat) threes.push(m);
      }
    }
    return [...fours, ...threes];
  }

  /** OR node: the attacker to move wins within `stones`. */
  private attack(stones: number): boolean {
    this.tick();
    const a = this.attacker;
    if (this.fiveSquares(a).length > 0) return true;
    if (stones < 3) return false;
    const key = this.key;
    const known = this.table.get(key);
    if (known && known.won <= stones) return true;
    if (known && known.lost >= stones) return false;
    const d = (3 - a) as Colour;
    let result = false;
    if (this.fiveSquares(d).length === 0 && this.winsIn3(a, this.windowSquares(a, 3), true).length > 0) {
      result = true;
    } else {
      for (const m of this.attackCandidates(stones)) {
        this.put(m, a);
        const ok = this.defend(stones - 1);
        this.take(m, a);
        if (ok) {
          result = true;
          break;
        }
      }
    }
    this.remember(key, stones, result);
    return result;
  }

  /** AND node: the defender to move cannot stop the attacker winning within `stones` (counting its own move). */
  private defend(stones: number): boolean {
    this.tick();
    const a = this.attacker;
    const d = (3 - a) as Colour;
    if (this.fiveSquares(d).length > 0) return false;
    const key = this.key;
    const known = this.table.get(key);
    if (known && known.won <= stones) return true;
    if (known && known.lost >= stones) return false;
    const result = this.defendUncached(stones);
    this.remember(key, stones, result);
    return result;
  }

  private defendUncached(stones: number): boolean {
    const replies = this.defenceReplies(stones);
    if (replies === null) return false;
    const d = (3 - this.attacker) as Colour;
    for (const r of replies) {
      this.put(r, d);
      const ok = this.attack(stones - 1);
      this.take(r, d);
      if (!ok) return false;
    }
    return true;
  }

  /**
   * The defender's replies that must be searched (every other legal stone loses, see the file comment), the
   * defender having no five of its own; null when the prover cannot show the attacker winning here.
   */
  private defenceReplies(stones: number): number[] | null {
    const a = this.attacker;
    const d = (3 - a) as Colour;
    const fives = this.fiveSquares(a);
    if (fives.length > 0) return this.blocks(d, fives);
    if (stones < 4) return null;
    const threats = this.winsIn3(a, this.windowSquares(a, 3), false);
    if (threats.length === 0) return null;
    const counter = new Uint8Array(GRID);
    for (const s of this.fourMakers(d)) counter[s] = 1;
    const squares = this.board.squares;
    const replies: number[] = [];
    for (let i = 0; i < this.board.squareCount; i++) {
      const s = squares[i];
      if (!this.isLegal(s, d)) continue;
      if (counter[s] === 0 && this.refutedByThree(s, d, threats)) continue;
      replies.push(s);
    }
    return replies;
  }

  // ----- certificates -----

  /**
   * After a successful `prove(stones)`: the attacker's choices of the proof tree in depth-first order (the
   * defender's replies are not stored: `check` enumerates them again), as a compact text.
   */
  certificate(stones: number): string {
    const out: number[] = [];
    this.nodeLimit = Infinity;
    if (!this.recordAttack(stones, out)) throw new Error('certificate asked for an unproven position');
    return out.map((sq) => sq.toString(32).padStart(2, '0')).join('');
  }

  private recordAttack(stones: number, out: number[]): boolean {
    const a = this.attacker;
    if (this.fiveSquares(a).length > 0) return true;
    if (stones < 3) return false;
    const d = (3 - a) as Colour;
    if (this.fiveSquares(d).length === 0) {
      const quick = this.winsIn3(a, this.windowSquares(a, 3), true);
      if (quick.length > 0) {
        out.push(quick[0].move);
        return true;
      }
    }
    for (const m of this.attackCandidates(stones)) {
      this.put(m, a);
      const ok = this.defend(stones - 1);
      if (ok) {
        out.push(m);
        const done = this.recordDefence(stones - 1, out);
        this.take(m, a);
        return done;
      }
      this.take(m, a);
    }
    return false;
  }

  private recordDefence(stones: number, out: number[]): boolean {
    const d = (3 - this.attacker) as Colour;
    const replies = this.defenceReplies(stones);
    if (replies === null) return false;
    for (const r of replies) {
      this.put(r, d);
      const ok = this.recordAttack(stones - 1, out);
      this.take(r, d);
      if (!ok) return false;
    }
    return true;
  }

  /**
   * Checks a certificate without searching: the attacker plays the recorded moves, every defence is enumerated
   * as in a proof. True when the certificate proves the win within `stones`.
   */
  check(stones: number, certificate: string): boolean {
    if (certificate.length % 2 !== 0) return false;
    const moves: number[] = [];
    for (let i = 0; i < certificate.length; i += 2) moves.push(parseInt(certificate.slice(i, i + 2), 32));
    if (moves.some((m) => !Number.isInteger(m))) return false;
    const cursor = { at: 0 };
    const ok = this.checkAttack(stones, moves, cursor);
    return ok && cursor.at === moves.length;
  }

  private checkAttack(stones: number, moves: readonly number[], cursor: { at: number }): boolean {
    const a = this.attacker;
    if (this.fiveSquares(a).length > 0) return true;
    if (stones < 3 || cursor.at >= moves.length) return false;
    const m = moves[cursor.at++];
    if (m < 0 || m >= GRID || this.board.onBoard[m] !== 1 || !this.isLegal(m, a)) return false;
    const d = (3 - a) as Colour;
    if (this.fiveSquares(d).length === 0 && this.winsIn3(a, [m], true).length > 0) return true;
    this.put(m, a);
    let ok = this.fiveSquares(d).length === 0;
    const replies = ok ? this.defenceReplies(stones - 1) : null;
    ok = replies !== null;
    for (const r of replies ?? []) {
      this.put(r, d);
      ok = this.checkAttack(stones - 2, moves, cursor);
      this.take(r, d);
      if (!ok) break;
    }
    this.take(m, a);
    return ok;
  }

  /** Whether the defender's stone on s leaves one of the attacker's threes winning in three stones. */
  private refutedByThree(s: number, d: Colour, threats: readonly WinIn3[]): boolean {
    const a = this.attacker;
    for (const t of threats) {
      if (t.zone === null || t.zone[s] === 1) continue;
      if (this.renju && a === BLACK) {
        this.put(s, d);
        const legal = !this.board.isForbidden(t.move);
        this.take(s, d);
        if (!legal) continue;
      }
      return true;
    }
    return false;
  }

  private remember(key: number, stones: number, won: boolean): void {
    // A Map holds at most 2^24 entries: past that the results known are dropped (they are a cache only) rather
    // than the search failing, which budgets of tens of millions of nodes reach.
    if (this.table.size >= 16_000_000 && !this.table.has(key)) this.table.clear();
    const e = this.table.get(key) ?? { won: Infinity, lost: -1 };
    if (won) e.won = Math.min(e.won, stones);
    else e.lost = Math.max(e.lost, stones);
    this.table.set(key, e);
  }
}
