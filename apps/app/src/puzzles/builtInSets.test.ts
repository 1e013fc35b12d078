// The committed built-in sets: their format and contents as the set table describes them, every puzzle's proof
// certificate replayed by the independent prover, and a full-width check of the prover's pruning on a few.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Board, judgeLastMove } from '@vantrel/engine';
import type { RuleIndex } from '@vantrel/engine';
import { Rule } from '../core/Rule.ts';
import { SavePuzzle } from '../core/data/SavePuzzle.ts';
import { jsonPuzzle, loadPuzzleFileFromConstant } from './builtInPuzzles.ts';
import { PUZZLES_PER_SET, puzzleSetTables } from './puzzleTable.ts';
import { positionKey } from './symmetry.ts';
import { ThreatProver } from './ThreatProver.ts';

const dir = import.meta.dirname;

/**
 * Entry i belongs to puzzle i of the set. The final newline is trimmed before splitting, since it
 * would otherwise add an empty last entry and break the count compared with the puzzle list.
 */
function certificates(rule: string): string[] {
  return readFileSync(join(dir, 'proofs', `${rule.toLowerCase()}.txt`), 'utf8')
    .trimEnd()
    .split('\n');
}

/** Whether the side to move wins within three stones, every reply tried, judged by the engine's board alone. */
function winsWithinThree(board: Board, attacker: 1 | 2): boolean {
  // The colours are 1 and 2, so 3 minus one gives the other.
  const defender = (3 - attacker) as 1 | 2;
  // Builds a new array from the current board on each call, so the loops below run over a snapshot
  // while stones are placed and removed.
  const empties = (): number[] => {
    const out: number[] = [];
    for (let i = 0; i < board.squareCount; i++)
      if (board.cells[board.squares[i]] === 0) out.push(board.squares[i]);
    return out;
  };
  // Only colour 1 under rule 3 (Renju) has forbidden squares. The test applies to replies too, so
  // a block that is forbidden to the defender does not save them.
  const legal = (s: number, c: 1 | 2) => !(board.rule === 3 && c === 1 && board.isForbidden(s));
  const hasFive = (c: 1 | 2) => empties().some((s) => board.isWinningMove(c, s));
  if (hasFive(attacker)) return true;
  for (const m of empties()) {
    if (!legal(m, attacker)) continue;
    board.place(m, attacker);
    // The move is worth following only if the defender cannot make five at once and the attacker
    // now threatens to. Without such a threat, a quiet reply would already hold.
    let wins = !hasFive(defender) && hasFive(attacker);
    if (wins) {
      // One reply that leaves no winning square refutes the move. A single winning square can be
      // blocked, unless that block is illegal; two separate ones usually outlast one stone.
      for (const r of empties()) {
        if (!legal(r, defender)) continue;
        board.place(r, defender);
        const still = hasFive(attacker);
        board.remove(r);
        if (!still) {
          wins = false;
          break;
        }
      }
    }
    // Taken back before either outcome, so the caller gets its board unchanged.
    board.remove(m);
    if (wins) return true;
  }
  return false;
}

describe.each(puzzleSetTables)('built-in set $rule', (table) => {
  // A table name that matches no rule leaves this undefined, and `jsonPuzzle` then throws while
  // the suite is being collected.
  const rule = Rule.values.find((r) => r.name === table.rule) as Rule;
  const text = jsonPuzzle(rule);
  const set = new SavePuzzle();
  set.fillFromJson(JSON.parse(text));

  it('is the compact serialised SavePuzzle with the table contents', () => {
    // Comparing text rather than objects also pins key order and the absence of extra whitespace.
    expect(JSON.stringify(set.toJson())).toBe(text);
    expect(set.list).toHaveLength(PUZZLES_PER_SET);
    // Each run climbs from 2 to its greatest length. Only the odd values the table names appear.
    const steps = set.list.map((p) => p.stepToWin);
    let at = 0;
    table.runs.forEach((range) => {
      const run = steps.slice(at, at + range.targetCount);
      expect(run[0]).toBe(2);
      for (let i = 1; i < run.length; i++) expect(run[i]).toBeGreaterThanOrEqual(run[i - 1]);
      expect(run[run.length - 1]).toBe(range.greatestWinLength);
      at += range.targetCount;
    });
    for (const v of steps) expect(v % 2 === 0 || (table.oddSteps?.steps ?? []).includes(v)).toBe(true);
    // The numeric comparator matters: the default sort compares as text and would put 11 before 9.
    const odd = [...new Set(steps.filter((v) => v % 2 === 1))].sort((a, b) => a - b);
    expect(odd).toEqual(table.oddSteps?.steps ?? []);
    for (const p of set.list) {
      expect(p.bSize).toBe(15);
      expect(p.hBit).toBe(23);
      expect(p.rule).toBe(rule);
      expect(p.notesMap).toBeNull();
      expect(p.mvs[0]).toBe(363);
      expect(p.cursor).toBe(p.mvs.length);
      expect(p.start).toBe(p.mvs.length);
      expect(p.mvs.length).toBeGreaterThanOrEqual(table.minStones);
      expect(p.mvs.length).toBeLessThanOrEqual(table.maxStones);
    }
  });

  it('is a game in progress in playing order, and holds no position twice, also not rotated or mirrored', () => {
    const keys = new Set<string>();
    for (const p of set.list) {
      const board = new Board(15, rule.index as RuleIndex);
      for (const m of p.mvs) {
        // Checked before playing, so a square listed twice in a record fails here.
        expect(board.cells[m]).toBe(0);
        board.play(m);
        // No five (nor, under Renju, a forbidden move by X) before the position is reached.
        expect(judgeLastMove(board)).toBe(0);
      }
      keys.add(positionKey(p.mvs, 15));
    }
    expect(keys.size).toBe(set.list.length);
  });

  it('every puzzle is won within stepToWin + 1 stones: its proof certificate replays', () => {
    const proofs = certificates(table.rule);
    expect(proofs).toHaveLength(set.list.length);
    // Gathers the zero-based indexes of all failing puzzles, so one run reports every bad
    // certificate.
    const failed = set.list
      .map((p, i) => ({
        i,
        ok: new ThreatProver(rule.index as RuleIndex, p.mvs).check(p.stepToWin + 1, proofs[i]),
      }))
      .filter((r) => !r.ok)
      .map((r) => r.i);
    expect(failed).toEqual([]);
  });

  it('the shorter puzzles take their full length: no win two stones sooner among fours and threes', () => {
    // An attacker's win ends on its own stone, so a limit of stepToWin + 1 stones means a win of the largest odd
    // count within it; the prover must find none shorter.
    const tooShort = set.list
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => p.stepToWin <= 8)
      .filter(({ p }) => {
        // With stepToWin 4 the length is 5 and the prover is asked for 3 stones; with 7 it stays 7
        // and the limit is 5.
        const length = p.stepToWin % 2 === 0 ? p.stepToWin + 1 : p.stepToWin;
        const result = new ThreatProver(rule.index as RuleIndex, p.mvs).prove(length - 2);
        // Asserted first, so a search that gave up cannot pass as evidence that no shorter win
        // exists.
        expect(result.exhausted).toBe(false);
        return result.proven;
      })
      .map(({ i }) => i);
    expect(tooShort).toEqual([]);
  });

  it('full-width check of the shortest puzzles: every reply to the first move loses within three stones', () => {
    const proofs = certificates(table.rule);
    const sample = set.list
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => p.stepToWin === 4)
      .slice(0, 2);
    for (const { p, i } of sample) {
      const board = new Board(15, rule.index as RuleIndex);
      for (const m of p.mvs) board.play(m);
      // Colour 1 moves first, so an even number of stones means it is to move again.
      const attacker = (p.mvs.length % 2 === 0 ? 1 : 2) as 1 | 2;
      const defender = (3 - attacker) as 1 | 2;
      // A certificate opens with the attacker's first square as two base-32 digits; "10" would be
      // square 32.
      const first = parseInt(proofs[i].slice(0, 2), 32);
      board.place(first, attacker);
      for (let k = 0; k < board.squareCount; k++) {
        const r = board.squares[k];
        if (board.cells[r] !== 0 || (board.rule === 3 && defender === 1 && board.isForbidden(r))) continue;
        board.place(r, defender);
        expect(winsWithinThree(board, attacker), `puzzle ${i + 1}, reply ${r}`).toBe(true);
        board.remove(r);
      }
      board.remove(first);
    }
  });

  it('loads into the shared puzzle list, replacing what it held', () => {
    // A separate instance is passed in, so the test leaves the default shared list alone.
    const target = new SavePuzzle();
    target.fillFromJson({ list: [] });
    expect(loadPuzzleFileFromConstant(rule, target)).toBe(true);
    expect(target.list.map((p) => p.mvs)).toEqual(set.list.map((p) => p.mvs));
  });
});
