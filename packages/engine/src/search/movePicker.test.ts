import { describe, expect, it } from 'vitest';
import { Board } from '../board/Board.ts';
import { EMPTY, squareOf } from '../board/constants.ts';
import type { RuleIndex } from '../board/constants.ts';
import {
  EVAL_TEMPO,
  EVAL_THREAT_TEMPO,
  FLAG_FOUR,
  FLAG_THREE,
  Threat,
  getRuleTables,
} from '../eval/tables.ts';
import { threatTerm } from './evaluate.ts';
import { A_LOSS, MAX_MOVES, MovePicker, TAG_FOUR } from './movePicker.ts';
import { EVAL_LIMIT } from './score.ts';
import { SearchBoard } from './SearchBoard.ts';
import { seededRandom } from '../rules/reference/randomGames.ts';

/** The picker's per-ply results, open to the test. */
class Probe extends MovePicker {
  constructor(sb: SearchBoard) {
    super();
    this.sb = sb;
  }

  full(ply: number): string {
    return this.summary(ply, this.analyse(ply, true));
  }

  afterFour(ply: number, last: number): string {
    return this.summary(ply, this.analyseAfterFour(ply, last));
  }

  /** What the tree reads of a node with one reply or an immediate result. */
  private summary(ply: number, code: number): string {
    if (code < 0) return `code ${code}${code === A_LOSS ? ` loss ${this.lossSquare}` : ''}`;
    const base = ply * MAX_MOVES;
    const moves = Array.from(this.moves.subarray(base, base + this.count[ply]));
    return `n ${code} flags ${this.nodeFlags[ply]} moves ${moves.join(',')} tags ${this.tags[base]}`;
  }

  listAt(ply: number): { moves: number[]; tags: number[]; scores: number[] } {
    const base = ply * MAX_MOVES;
    const n = this.count[ply];
    return {
      moves: Array.from(this.moves.subarray(base, base + n)),
      tags: Array.from(this.tags.subarray(base, base + n)),
      scores: Array.from(this.scores.subarray(base, base + n)),
    };
  }
}

describe('the node after a four', () => {
  it.each([0, 1, 2, 3] as RuleIndex[])(
    'rule %i: the short look answers as the full pass after every four of many random games',
    (rule) => {
      const random = seededRandom(rule * 7919 + 13);
      let checked = 0;
      for (let game = 0; game < 40; game++) {
        const board = new Board(15, rule);
        const sb = new SearchBoard(board);
        const probe = new Probe(sb);
        sb.play(squareOf(7, 7));
        for (let ply = 1; ply < 120; ply++) {
          if (probe.full(0).startsWith('code')) break;
          const { moves, tags, scores } = probe.listAt(0);
          if (moves.length === 0) break;
          for (let i = 0; i < moves.length; i++) {
            if ((tags[i] & TAG_FOUR) === 0) continue;
            sb.play(moves[i]);
            const expected = probe.full(1);
            expect(probe.afterFour(1, moves[i])).toBe(expected);
            checked++;
            sb.undo();
          }
          // Mostly strong moves, so that threats pile up; now and then any move.
          const order = moves.map((_, i) => i).sort((a, b) => scores[b] - scores[a]);
          const pick = random() < 0.8 ? order[Math.floor(random() * Math.min(4, order.length))] : order[0];
          sb.play(moves[pick]);
        }
      }
      expect(checked).toBeGreaterThan(200);
    },
  );

  it('a four leaves one reply, a four that makes three fives none', () => {
    const board = new Board(15, 0);
    const sb = new SearchBoard(board);
    const probe = new Probe(sb);
    // X: three on row 7 (x 3 to 5, O closing x 2) and three on column 6 (y 8 to 10); O's others far away.
    const x = [
      squareOf(3, 7),
      squareOf(4, 7),
      squareOf(5, 7),
      squareOf(6, 8),
      squareOf(6, 9),
      squareOf(6, 10),
    ];
    const o = [
      squareOf(2, 7),
      squareOf(0, 0),
      squareOf(0, 2),
      squareOf(0, 4),
      squareOf(14, 14),
      squareOf(14, 12),
    ];
    for (let i = 0; i < x.length; i++) {
      sb.play(x[i]);
      sb.play(o[i]);
    }
    const cases: [number, RegExp][] = [
      // The broken four 3 4 5 . 7: the five square (6, 7) is the only reply.
      [squareOf(7, 7), new RegExp(`^n 1 flags 1 moves ${squareOf(6, 7)} `)],
      // (6, 7) fours the row and the column at once.
      [squareOf(6, 7), new RegExp(`^code ${A_LOSS}`)],
    ];
    for (const [move, expected] of cases) {
      sb.play(move);
      const ply = sb.depth;
      expect(probe.afterFour(ply, move)).toMatch(expected);
      expect(probe.afterFour(ply, move)).toBe(probe.full(ply));
      sb.undo();
    }
  });
});

describe('the threat term in the static evaluation', () => {
  /** The threat counts of the position as the fit tool reads them: every empty cell with a stone within two. */
  function countsOf(board: Board): Int32Array {
    const c = new Int32Array(10);
    const me = (board.moveCount & 1) === 0 ? 1 : 2;
    const tables = getRuleTables(board.rule);
    for (let x = 0; x < 15; x++) {
      for (let y = 0; y < 15; y++) {
        const sq = squareOf(x, y);
        if (board.cells[sq] !== EMPTY) continue;
        let near = false;
        for (let dx = -2; dx <= 2 && !near; dx++) {
          for (let dy = -2; dy <= 2 && !near; dy++) {
            const nx = x + dx;
            const ny = y + dy;
            near = nx >= 0 && ny >= 0 && nx < 15 && ny < 15 && board.cells[squareOf(nx, ny)] !== EMPTY;
          }
        }
        if (!near) continue;
        for (const colour of [me, 3 - me]) {
          const t = tables.byColour[colour - 1];
          const w = board.patternWords[((colour - 1) << 10) | sq];
          const off = colour === me ? 0 : 5;
          if ((t.flags[w] & FLAG_FOUR) !== 0) c[off]++;
          if ((t.flags[w] & FLAG_THREE) !== 0) c[off + 1]++;
          if (t.cls[w] === Threat.FOUR_THREE) c[off + 2]++;
          else if (t.cls[w] === Threat.DOUBLE_THREE) c[off + 3]++;
          else if (t.cls[w] === Threat.OPEN_FOUR && off === 5) c[off + 4]++;
        }
      }
    }
    return c;
  }

  it.each([0, 1] as RuleIndex[])('rule %i: adds the term of the counts of every random position', (rule) => {
    const random = seededRandom(rule * 104729 + 5);
    let checked = 0;
    let withForks = 0;
    for (let game = 0; game < 30; game++) {
      const board = new Board(15, rule);
      const sb = new SearchBoard(board);
      const probe = new ThreatProbe(sb);
      sb.play(squareOf(7, 7));
      for (let ply = 1; ply < 100; ply++) {
        const plain = probe.staticEvalWith(false);
        const code = probe.lastCode;
        if (code < 0) break;
        const moves = probe.movesAt0();
        if (moves.length === 0) break;
        if (!probe.forced) {
          const counts = countsOf(board);
          const want = plain + threatTerm(counts) + EVAL_THREAT_TEMPO - EVAL_TEMPO;
          expect(probe.staticEvalWith(true)).toBe(Math.max(-EVAL_LIMIT, Math.min(EVAL_LIMIT, want)));
          checked++;
          if (counts[2] + counts[3] + counts[7] + counts[8] > 0) withForks++;
        }
        sb.play(moves[Math.floor(random() * Math.min(moves.length, 6))]);
      }
    }
    expect(checked).toBeGreaterThan(300);
    expect(withForks).toBeGreaterThan(20);
  });
});

/** The static evaluation of the root node with the threat term off or on. */
class ThreatProbe extends MovePicker {
  lastCode = 0;
  constructor(sb: SearchBoard) {
    super();
    this.sb = sb;
  }

  staticEvalWith(threat: boolean): number {
    this.threatEval = threat;
    this.lastCode = this.analyse(0, true);
    return this.staticEval[0];
  }

  get forced(): boolean {
    return this.nodeFlags[0] === 1;
  }

  movesAt0(): number[] {
    return Array.from(this.moves.subarray(0, this.count[0]));
  }
}
