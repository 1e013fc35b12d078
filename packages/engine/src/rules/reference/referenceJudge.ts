/**
 * A deliberately plain judge used only to check the fast one. It works on a two-dimensional grid, walks whole
 * lines, and follows the rule definitions word by word; it shares no code with the engine.
 *
 * Rules: 0 freestyle (five or more wins), 1 standard (exactly five wins), 2 caro (six or more wins; exactly five
 * wins unless opponent stones close both ends; the edge closes nothing), 3 renju (X: exactly five wins and
 * overline, double four and double three are forbidden; O: five or more wins).
 */

export type Stone = 0 | 1 | 2;
export type Grid = Stone[][];

const LINES: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
];

export class ReferencePosition {
  readonly grid: Grid;
  /**
   * The older, mistaken reading in which a straight-four square that also makes a five still completes a real
   * three. Only tests set it, to count how often a position set meets the shape that tells the readings apart.
   */
  fiveCompletesThree = false;
  constructor(
    readonly size: number,
    readonly rule: number,
  ) {
    this.grid = Array.from({ length: size }, () => Array.from({ length: size }, () => 0 as Stone));
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.size && y < this.size;
  }

  at(x: number, y: number): Stone | -1 {
    return this.inside(x, y) ? this.grid[x][y] : -1;
  }

  /** The stones of colour c in an unbroken run through (x, y) along (dx, dy), (x, y) included, in line order. */
  runThrough(x: number, y: number, dx: number, dy: number, c: Stone): [number, number][] {
    const back: [number, number][] = [];
    let i = 1;
    while (this.at(x - i * dx, y - i * dy) === c) {
      back.push([x - i * dx, y - i * dy]);
      i++;
    }
    const run: [number, number][] = back.reverse();
    run.push([x, y]);
    i = 1;
    while (this.at(x + i * dx, y + i * dy) === c) {
      run.push([x + i * dx, y + i * dy]);
      i++;
    }
    return run;
  }

  /** Steps back and forward from (x, y) to the two ends of the run of c through it: [-back, forward]. */
  runExtent(x: number, y: number, dx: number, dy: number, c: Stone): [number, number] {
    let back = 0;
    while (this.at(x - (back + 1) * dx, y - (back + 1) * dy) === c) back++;
    let fwd = 0;
    while (this.at(x + (fwd + 1) * dx, y + (fwd + 1) * dy) === c) fwd++;
    return [-back, fwd];
  }

  /** Does the run through (x, y) in this direction (stone c standing there) win for c? */
  runWins(x: number, y: number, dx: number, dy: number, c: Stone): boolean {
    const [from, to] = this.runExtent(x, y, dx, dy, c);
    const len = to - from + 1;
    if (len < 5) return false;
    if (this.rule === 0) return true;
    if (this.rule === 1) return len === 5;
    if (this.rule === 3) return c === 2 ? true : len === 5;
    // caro
    if (len >= 6) return true;
    const opp = c === 1 ? 2 : 1;
    const before = this.at(x + (from - 1) * dx, y + (from - 1) * dy);
    const after = this.at(x + (to + 1) * dx, y + (to + 1) * dy);
    return !(before === opp && after === opp);
  }

  /**
   * The empty squares of the line that would give c a winning run containing (x, y) (such a square is at most four
   * steps away), each with the other stones of that run as a bit set of their steps from (x, y), so that fours made
   * of the same stones can be told apart.
   */
  fiveSquares(x: number, y: number, dx: number, dy: number, c: Stone): { step: number; stones: number }[] {
    const found: { step: number; stones: number }[] = [];
    for (let k = -4; k <= 4; k++) {
      const ex = x + k * dx;
      const ey = y + k * dy;
      if (k === 0 || !this.inside(ex, ey) || this.grid[ex][ey] !== 0) continue;
      this.grid[ex][ey] = c;
      if (this.runWins(x, y, dx, dy, c)) {
        const [from, to] = this.runExtent(x, y, dx, dy, c);
        let stones = 0;
        for (let i = from; i <= to; i++) if (i !== k) stones += 2 ** (i + 16);
        found.push({ step: k, stones });
      }
      this.grid[ex][ey] = 0;
    }
    return found;
  }

  /** Number of distinct fours (sets of stones one move from a win) through (x, y) on this line. */
  fourCount(x: number, y: number, dx: number, dy: number, c: Stone): number {
    return new Set(this.fiveSquares(x, y, dx, dy, c).map((f) => f.stones)).size;
  }

  /**
   * A straight four through (x, y): four stones of c in a row, (x, y) among them, with an empty square at each end
   * where c would win.
   */
  hasStraightFour(x: number, y: number, dx: number, dy: number, c: Stone): boolean {
    for (let start = -3; start <= 0; start++) {
      let four = true;
      for (let i = start; i < start + 4; i++) if (this.at(x + i * dx, y + i * dy) !== c) four = false;
      if (!four) continue;
      if (this.winsWith(x, y, dx, dy, c, start - 1) && this.winsWith(x, y, dx, dy, c, start + 4)) return true;
    }
    return false;
  }

  /** True when the square k steps from (x, y) is empty and a stone of c there makes the run through (x, y) win. */
  private winsWith(x: number, y: number, dx: number, dy: number, c: Stone, k: number): boolean {
    const ex = x + k * dx;
    const ey = y + k * dy;
    if (this.at(ex, ey) !== 0) return false;
    this.grid[ex][ey] = c;
    const wins = this.runWins(x, y, dx, dy, c);
    this.grid[ex][ey] = 0;
    return wins;
  }

  /**
   * An open three through (x, y) on this line: one more stone of c on an empty square of the line turns it into a
   * straight four through (x, y); for X under Renju that square must not be forbidden itself, and it must not make
   * a five on any line: such a move is a five (it wins), not a straight four.
   */
  isOpenThree(x: number, y: number, dx: number, dy: number, c: Stone): boolean {
    for (let k = -4; k <= 4; k++) {
      const ex = x + k * dx;
      const ey = y + k * dy;
      if (k === 0 || !this.inside(ex, ey) || this.grid[ex][ey] !== 0) continue;
      this.grid[ex][ey] = c;
      const straight = this.hasStraightFour(x, y, dx, dy, c);
      const five = LINES.some(([ldx, ldy]) => this.runWins(ex, ey, ldx, ldy, c));
      this.grid[ex][ey] = 0;
      if (!straight) continue;
      if (this.rule === 3 && c === 1) {
        if (five && !this.fiveCompletesThree) continue;
        if (this.forbiddenMask(ex, ey, false) !== 0) continue;
      }
      return true;
    }
    return false;
  }

  /**
   * Fork mask of the empty square (x, y) for X under Renju: 4 overline, 2 double four, 1 double three; 0 when the
   * move makes a five or is otherwise allowed. With `all` false it may stop at the first reason found.
   */
  forbiddenMask(x: number, y: number, all = true): number {
    if (this.rule !== 3 || this.grid[x][y] !== 0) return 0;
    this.grid[x][y] = 1;
    try {
      for (const [dx, dy] of LINES) if (this.runWins(x, y, dx, dy, 1)) return 0;
      let mask = 0;
      let fours = 0;
      for (const [dx, dy] of LINES) {
        const [from, to] = this.runExtent(x, y, dx, dy, 1);
        if (to - from + 1 >= 6) mask |= 4;
        fours += this.fourCount(x, y, dx, dy, 1);
      }
      if (fours >= 2) mask |= 2;
      if (mask !== 0 && !all) return mask;
      let threes = 0;
      for (const [dx, dy] of LINES) {
        const [from, to] = this.runExtent(x, y, dx, dy, 1);
        if (to - from + 1 >= 6) continue;
        if (this.fourCount(x, y, dx, dy, 1) > 0) continue; // a line that is a four is not also a three
        if (this.isOpenThree(x, y, dx, dy, 1)) threes++;
      }
      if (threes >= 2) mask |= 1;
      return mask;
    } finally {
      this.grid[x][y] = 0;
    }
  }
}

/** The padded square index used by the engine's callers. */
export function refSquare(x: number, y: number): number {
  return (x + 4) * 32 + y + 4;
}

export interface ReferenceResult {
  winner: number;
  /** Stones of the deciding winning line(s), sorted; empty for a forbidden-move loss, a draw or no result. */
  winLine: number[];
}

/** A game judged move by move; the first decided result stays and later moves change nothing. */
export class ReferenceGame {
  readonly position: ReferencePosition;
  result: ReferenceResult = { winner: 0, winLine: [] };
  moves = 0;
  constructor(size: number, rule: number) {
    this.position = new ReferencePosition(size, rule);
  }

  /** Plays (x, y) for the side to move (X on even moves) and returns the winner code after it. */
  play(x: number, y: number): number {
    const pos = this.position;
    const c: Stone = this.moves % 2 === 0 ? 1 : 2;
    this.moves++;
    if (this.result.winner !== 0) {
      pos.grid[x][y] = c;
      return this.result.winner;
    }
    const forbidden = pos.rule === 3 && c === 1 ? pos.forbiddenMask(x, y, false) : 0;
    pos.grid[x][y] = c;
    const line = new Set<number>();
    for (const [dx, dy] of LINES) {
      if (pos.runWins(x, y, dx, dy, c)) {
        for (const [sx, sy] of pos.runThrough(x, y, dx, dy, c)) line.add(refSquare(sx, sy));
      }
    }
    if (line.size > 0) this.result = { winner: c, winLine: [...line].sort((p, q) => p - q) };
    else if (forbidden !== 0) this.result = { winner: 2, winLine: [] };
    else if (this.moves === pos.size * pos.size) this.result = { winner: 3, winLine: [] };
    return this.result.winner;
  }
}

/** Played stones that are part of a four or an open three of their colour (Renju X: the three must be real). */
export function referenceThreatStones(pos: ReferencePosition): number[] {
  const out: number[] = [];
  for (let x = 0; x < pos.size; x++) {
    for (let y = 0; y < pos.size; y++) {
      const c = pos.grid[x][y];
      if (c === 0) continue;
      const threat = LINES.some(([dx, dy]) => {
        if (pos.runWins(x, y, dx, dy, c)) return false; // already a five on this line
        return pos.fiveSquares(x, y, dx, dy, c).length > 0 || pos.isOpenThree(x, y, dx, dy, c);
      });
      if (threat) out.push(refSquare(x, y));
    }
  }
  return out.sort((a, b) => a - b);
}

/** (square, mask) of every empty square forbidden to X under Renju, sorted by square. */
export function referenceForbidden(pos: ReferencePosition): [number, number][] {
  const out: [number, number][] = [];
  if (pos.rule !== 3) return out;
  for (let x = 0; x < pos.size; x++) {
    for (let y = 0; y < pos.size; y++) {
      if (pos.grid[x][y] !== 0 || blackStonesAround(pos, x, y) < 3) continue;
      const mask = pos.forbiddenMask(x, y, true);
      if (mask !== 0) out.push([refSquare(x, y), mask]);
    }
  }
  return out.sort((a, b) => a[0] - b[0]);
}

/** X stones on the four lines through (x, y) within five steps: every forbidden shape needs at least three. */
function blackStonesAround(pos: ReferencePosition, x: number, y: number): number {
  let n = 0;
  for (const [dx, dy] of LINES) {
    for (let k = -5; k <= 5; k++) if (k !== 0 && pos.at(x + k * dx, y + k * dy) === 1) n++;
  }
  return n;
}
