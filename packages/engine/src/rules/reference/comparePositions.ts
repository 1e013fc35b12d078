/**
 * Random Renju positions rather than games: X stones outnumber O stones and cluster, so fours, threes and forbidden
 * squares of every depth are common (games in which X avoids forbidden squares rarely build them). Compares the
 * forbidden list with masks of the fast judge with the reference judge in each. Free of test-runner imports, so
 * the benchmark can run it at a larger scale.
 */
import { Board } from '../../board/Board.ts';
import { squareOf } from '../../board/constants.ts';
import { writeForbiddenSquares } from '../judge.ts';
import { ReferencePosition, referenceForbidden } from './referenceJudge.ts';
import { randomCell, seededRandom } from './randomGames.ts';

export interface PositionTally {
  positions: number;
  /** Forbidden squares in all positions, by the reference judge. */
  forbiddenSeen: number;
  /** Positions whose list changes if a straight-four square that makes a five were taken to complete a three. */
  fiveCompletionSeen: number;
  /** Positions where the judges disagree, described (at most ten kept). */
  mismatches: string[];
  mismatchCount: number;
}

export function compareRandomPositions(size: number, seed: number, positions: number): PositionTally {
  const rand = seededRandom(seed);
  const tally: PositionTally = {
    positions: 0,
    forbiddenSeen: 0,
    fiveCompletionSeen: 0,
    mismatches: [],
    mismatchCount: 0,
  };
  const board = new Board(size, 3);
  const out = new Int32Array(1024);
  while (tally.positions < positions) {
    board.reset(size, 3);
    const ref = new ReferencePosition(size, 3);
    const played: [number, number][] = [];
    const stones = 8 + Math.floor(rand() * Math.min(40, size * size * 0.3));
    const occupied = (x: number, y: number): boolean => ref.grid[x][y] !== 0;
    for (let i = 0; i < stones; i++) {
      const [x, y] = randomCell(rand, size, played, occupied, 0.9);
      const colour = rand() < 0.65 ? 1 : 2;
      played.push([x, y]);
      ref.grid[x][y] = colour;
      board.place(squareOf(x, y), colour);
    }
    tally.positions++;
    const n = writeForbiddenSquares(board, out);
    const got: [number, number][] = [];
    for (let i = 0; i < n; i += 2) got.push([out[i], out[i + 1]]);
    got.sort((a, b) => a[0] - b[0]);
    const want = referenceForbidden(ref);
    const wantText = JSON.stringify(want);
    if (JSON.stringify(got) !== wantText) {
      tally.mismatchCount++;
      if (tally.mismatches.length < 10) {
        const stonesText = played.map(([x, y]) => `${'.XO'[ref.grid[x][y]]}${x},${y}`).join(' ');
        tally.mismatches.push(
          `size ${size}: ${stonesText}: fast ${JSON.stringify(got)} reference ${wantText}`,
        );
      }
    }
    tally.forbiddenSeen += want.length;
    ref.fiveCompletesThree = true;
    if (JSON.stringify(referenceForbidden(ref)) !== wantText) tally.fiveCompletionSeen++;
    ref.fiveCompletesThree = false;
  }
  return tally;
}
