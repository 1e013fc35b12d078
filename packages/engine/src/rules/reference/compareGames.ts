/** Test helper: plays seeded random games on the fast and the reference judge and compares them. */
import { expect } from 'vitest';
import { VantrelEngine } from '../../api.ts';
import { squareOf } from '../../board/constants.ts';
import { ReferenceGame, referenceForbidden, referenceThreatStones } from './referenceJudge.ts';
import { randomCell, seededRandom } from './randomGames.ts';

const buffer = new Int32Array(1024);

function engineForbidden(engine: VantrelEngine): [number, number][] {
  const n = engine.jniGetForbidListBlackWithType(buffer);
  const out: [number, number][] = [];
  for (let i = 0; i < n; i += 2) out.push([buffer[i], buffer[i + 1]]);
  return out.sort((a, b) => a[0] - b[0]);
}

function engineList(engine: VantrelEngine, query: (b: Int32Array) => number): number[] {
  const n = query(buffer);
  return Array.from(buffer.subarray(0, n)).sort((a, b) => a - b);
}

export interface Tally {
  positions: number;
  decided: number;
  forbiddenSeen: number;
  /** Positions whose forbidden list depends on whether a straight-four square that makes a five completes a three. */
  fiveCompletionSeen: number;
}

/**
 * Plays seeded random games on both judges and compares, after every move, the winner code, and at every
 * `listEvery`-th move the threat stones and the forbidden list with masks; the win line once the game is decided.
 */
export function compareGames(
  rule: number,
  size: number,
  seed: number,
  positions: number,
  listEvery: number,
): Tally {
  const rand = seededRandom(seed);
  const tally: Tally = { positions: 0, decided: 0, forbiddenSeen: 0, fiveCompletionSeen: 0 };
  const engine = new VantrelEngine();
  while (tally.positions < positions) {
    expect(engine.jniInitialize(size, 23, rule)).toBe(0);
    const ref = new ReferenceGame(size, rule);
    const played: [number, number][] = [];
    const board = engine.position!;
    for (;;) {
      const occupied = (x: number, y: number): boolean => ref.position.grid[x][y] !== 0;
      let [x, y] = randomCell(rand, size, played, occupied);
      // Under Renju X mostly avoids forbidden squares, so games grow long enough to make many of them.
      if (rule === 3 && played.length % 2 === 0 && rand() < 0.9) {
        for (let t = 0; t < 20 && board.isForbidden(squareOf(x, y)); t++)
          [x, y] = randomCell(rand, size, played, occupied);
      }
      played.push([x, y]);
      const context = `rule ${rule} size ${size} moves ${JSON.stringify(played)}`;
      const got = engine.jniPlayMove(squareOf(x, y));
      const want = ref.play(x, y);
      tally.positions++;
      expect(got, context).toBe(want);
      if (want !== 0) {
        tally.decided++;
        expect(
          engineList(engine, (b) => engine.jniGetWinPos(b)),
          context,
        ).toEqual(ref.result.winLine);
        break;
      }
      if (tally.positions % listEvery === 0) {
        expect(
          engineList(engine, (b) => engine.jniGetThreatPos(b)),
          context,
        ).toEqual(referenceThreatStones(ref.position));
        const forbidden = referenceForbidden(ref.position);
        tally.forbiddenSeen += forbidden.length;
        expect(engineForbidden(engine), context).toEqual(forbidden);
        if (rule === 3) {
          ref.position.fiveCompletesThree = true;
          if (JSON.stringify(referenceForbidden(ref.position)) !== JSON.stringify(forbidden))
            tally.fiveCompletionSeen++;
          ref.position.fiveCompletesThree = false;
        }
      }
    }
  }
  return tally;
}
