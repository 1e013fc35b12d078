/**
 * The decorations of one position. The four move-aligned lists have, after a rebuild, one entry per move: the
 * move's square when that move is marked, 0 when it is not.
 */
export class EffectData {
  /** Stones forming a threat, stones of the winning line excluded; all 0 while the threat effect is off. */
  threatMoves: number[] = [];
  /** Threat stones that were not threats before the last change. */
  newThreatMoves: number[] = [];
  /** Threat stones that were threats already (and winning-line stones that were). */
  keptThreatMoves: number[] = [];
  /** Stones of the winning line. */
  winMoves: number[] = [];
  /** Squares X may not play under Renju, with their fork mask. */
  forbiddenSquares = new Map<number, number>();
  /** The engine's current candidate move during a search, 0 for none. */
  thinkMove = 0;
  lastMove = 0;
  /** The move most recently taken back; 0 after a move is played. */
  lastUndoneMove = 0;

  clear(): void {
    this.threatMoves = [];
    this.newThreatMoves = [];
    this.keptThreatMoves = [];
    this.winMoves = [];
    this.forbiddenSquares = new Map();
    this.thinkMove = 0;
    this.lastMove = 0;
    this.lastUndoneMove = 0;
  }

  /** Becomes a copy of other, except `thinkMove`, which stays 0. */
  copy(other: EffectData): void {
    this.clear();
    this.threatMoves = [...other.threatMoves];
    this.newThreatMoves = [...other.newThreatMoves];
    this.keptThreatMoves = [...other.keptThreatMoves];
    this.winMoves = [...other.winMoves];
    this.forbiddenSquares = new Map(other.forbiddenSquares);
    this.lastMove = other.lastMove;
    this.lastUndoneMove = other.lastUndoneMove;
  }
}
