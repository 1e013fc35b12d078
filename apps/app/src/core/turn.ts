/** X moves first: X is to move when an even number of moves has been played. */
export function xPlayerWillTurn(moveCount: number): boolean {
  return moveCount % 2 === 0;
}

/** The user plays X exactly when `youMoveFirst` is true. */
export function isUserToMove(moveCount: number, youMoveFirst: boolean): boolean {
  return youMoveFirst === xPlayerWillTurn(moveCount);
}
