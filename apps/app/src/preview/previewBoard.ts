// A stand-in for the engine's board model: a fixed position with its decorations given by hand.
import { POS } from '../core/square.ts';
import type { BoardView, EffectView } from '../ui/painter/boardModel.ts';

export interface PositionSpec {
  size: number;
  rule: string;
  /** [column, row] in the order played. */
  moves: [number, number][];
  winner?: number;
  threat?: number[];
  kept?: number[];
  win?: number[];
  forbidden?: [number, number, number][];
  thinkMove?: [number, number];
  lastUndoneMove?: [number, number];
}

export class PreviewBoard implements BoardView {
  boardSize = 15;
  rule = { name: 'RENJU' };
  moves: number[] = [];
  winner = 0;
  effect: EffectView = emptyEffect();
  private listeners: (() => void)[] = [];

  constructor(desc?: PositionSpec) {
    if (desc) this.set(desc, false);
  }

  set(desc: PositionSpec, notify = true): void {
    this.boardSize = desc.size;
    this.rule = { name: desc.rule };
    this.moves = desc.moves.map(([c, r]) => POS(c, r));
    this.winner = desc.winner ?? 0;
    const mark = (list: number[] = []) => this.moves.map((sq, i) => (list.includes(i) ? sq : 0));
    const threat = mark(desc.threat);
    const kept = mark(desc.kept);
    this.effect = {
      threatMoves: threat,
      newThreatMoves: threat.map((sq, i) => (kept[i] ? 0 : sq)),
      keptThreatMoves: kept,
      winMoves: mark(desc.win),
      forbiddenSquares: new Map((desc.forbidden ?? []).map(([c, r, mask]) => [POS(c, r), mask])),
      thinkMove: desc.thinkMove ? POS(...desc.thinkMove) : 0,
      lastMove: this.moves.length > 0 ? this.moves[this.moves.length - 1] : 0,
      lastUndoneMove: desc.lastUndoneMove ? POS(...desc.lastUndoneMove) : 0,
    };
    if (notify) this.notify();
  }

  setThinkMove(square: number): void {
    if (this.effect.thinkMove === square) return;
    this.effect = { ...this.effect, thinkMove: square };
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  clearAllListener(): void {
    this.listeners = [];
  }
  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

function emptyEffect(): EffectView {
  return {
    threatMoves: [],
    newThreatMoves: [],
    keptThreatMoves: [],
    winMoves: [],
    forbiddenSquares: new Map(),
    thinkMove: 0,
    lastMove: 0,
    lastUndoneMove: 0,
  };
}

// A Renju game. X (black) to move: O has just made an open three on row 9 (threats), and the point H8 in the
// middle of X's two broken twos is a forbidden double three.
const opening: [number, number][] = [
  [7, 6],
  [8, 8],
  [6, 7],
  [6, 6],
  [7, 5],
  [9, 8],
  [5, 7],
  [10, 8],
];

export const RENJU_ONGOING: PositionSpec = {
  size: 15,
  rule: 'RENJU',
  moves: opening,
  threat: [1, 5, 7],
  kept: [1, 5],
  forbidden: [[7, 7, 1]],
};

/** Four moves later O has completed five on row 9. */
export const RENJU_WON: PositionSpec = {
  size: 15,
  rule: 'RENJU',
  moves: [...opening, [4, 10], [11, 8], [7, 8], [12, 8]],
  winner: 2,
  win: [1, 5, 7, 9, 11],
  forbidden: [[7, 7, 1]],
};

/** A crowded 24 × 24 board with 20 effects at once, for the overlay benchmark. */
export function benchPosition(): PositionSpec {
  const moves: [number, number][] = [];
  for (let i = 0; i < 120; i++) moves.push([(i * 7) % 24, Math.floor((i * 7) / 24) % 24]);
  const unique = [...new Map(moves.map((m) => [`${m[0]},${m[1]}`, m])).values()];
  const n = unique.length;
  // 17 threats by the player who moved last (every other move before the last one), plus the last move, the
  // undone move and the thinking marker: 20 effects.
  const threat: number[] = [];
  for (let i = n - 3; threat.length < 17; i -= 2) threat.push(i);
  return {
    size: 24,
    rule: 'FREESTYLE',
    moves: unique,
    threat,
    thinkMove: [23, 23],
    lastUndoneMove: [22, 23],
  };
}
