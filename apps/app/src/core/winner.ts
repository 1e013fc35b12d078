/** Winner codes kept by the board and returned by the engine after a move. */
export const WinnerCode = {
  /** The game goes on. */
  none: 0,
  xWon: 1,
  oWon: 2,
  draw: 3,
  /** Declared by the move clock early in a game: shown as a draw, never scored. */
  drawByClock: 4,
} as const;

export function isGameFinished(winner: number): boolean {
  return winner > 0;
}

export function isWinCode(winner: number): boolean {
  return winner === WinnerCode.xWon || winner === WinnerCode.oWon;
}

export function isDrawCode(winner: number): boolean {
  return winner >= WinnerCode.draw;
}
