/**
 * Analysis tool (not part of `npm run bench`): where were the engine's lost games lost, as far as the threat
 * solver can tell? For every game in the match records (match.mjs --log JSON lines) that the named player lost, it
 * finds the first of his moves after which the opponent has a forced win by fours (up to 41 stones) or by fours
 * and threes (up to 25), and sorts the game into one of:
 * - `blunder`: at that move some other move left the opponent no such win (a four of our own counts only when,
 *   after the forced block, a defence still exists: a four delays a threat, it does not remove it);
 * - `lost-earlier`: no move did (the position was already lost, by a longer or deeper win);
 * - `not-found`: the solver finds the opponent's win only when the game is all but over, or never.
 * A game where the loser had a forced win of his own before that point is counted as `missed-win` as well.
 *
 *   node --import tsx packages/engine/bench/lossAnalysis.ts [--player Vantrel] [--budget 300000] games.jsonl...
 */
import { Board } from '../src/board/Board.ts';
import { EMPTY, squareOf } from '../src/board/constants.ts';
import type { Colour } from '../src/board/constants.ts';
import { Threat } from '../src/eval/tables.ts';
import { SearchBoard } from '../src/search/SearchBoard.ts';
import { ThreatSolver } from '../src/search/ThreatSolver.ts';
import { OPENING_STONES, RULES, forcedWin, gameMoves, lostAs, readGames } from './matchRecords.ts';

const args = process.argv.slice(2);
let player = 'Vantrel';
let budget = 300_000;
const files: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--player') player = args[++i];
  else if (args[i] === '--budget') budget = Number(args[++i]);
  else files.push(args[i]);
}
/** Smaller budget for each alternative move (there are dozens of them). */
const altBudget = Math.max(1000, Math.round(budget / 10));
function fiveSquares(sb: SearchBoard, colour: Colour): number[] {
  const b = sb.board;
  const t = sb.tables.byColour[colour - 1];
  const out: number[] = [];
  for (let x = 0; x < b.size; x++) {
    for (let y = 0; y < b.size; y++) {
      const sq = squareOf(x, y);
      if (b.cells[sq] === EMPTY && t.cls[b.patternWords[((colour - 1) << 10) | sq]] === Threat.FIVE)
        out.push(sq);
    }
  }
  return out;
}

/** A move of the side to move after which the opponent has no forced win the solver finds, or 0. */
function defence(sb: SearchBoard, solver: ThreatSolver, foursLeft: number): number {
  const b = sb.board;
  const me = sb.sideToMove;
  const op = (3 - me) as Colour;
  for (let x = 0; x < b.size; x++) {
    for (let y = 0; y < b.size; y++) {
      const sq = squareOf(x, y);
      if (b.cells[sq] !== EMPTY || b.nearCount[sq] === 0 || !sb.isLegal(me, sq)) continue;
      sb.play(sq);
      let safe: boolean;
      const mine = fiveSquares(sb, me);
      if (fiveSquares(sb, op).length > 0) safe = false;
      else if (mine.length >= 2) safe = true;
      else if (mine.length === 1) {
        // A four: he blocks, and we face his threat again.
        safe = false;
        if (foursLeft > 0 && sb.isLegal(op, mine[0])) {
          sb.play(mine[0]);
          safe = defence(sb, solver, foursLeft - 1) !== 0;
          sb.undo();
        }
      } else safe = forcedWin(solver, altBudget) === 0;
      sb.undo();
      if (safe) return sq;
    }
  }
  return 0;
}

const counts: Record<string, number> = {};
const count = (k: string): void => {
  counts[k] = (counts[k] ?? 0) + 1;
};
for (const file of files) {
  for (const g of readGames(file)) {
    const us = lostAs(g, player);
    if (us === 0) continue;
    const board = new Board(g.size, RULES[g.rule] ?? 0);
    const sb = new SearchBoard(board);
    const solver = new ThreatSolver(sb);
    const moves = gameMoves(g);
    let missed = -1;
    let verdict = 'not-found';
    let detail = '';
    for (let i = 0; i < moves.length; i++) {
      const ours = i >= OPENING_STONES && sb.sideToMove === us;
      if (ours && missed < 0 && forcedWin(solver, budget) > 0) missed = i;
      sb.play(moves[i]);
      if (!ours) continue;
      const win = forcedWin(solver, budget);
      if (win <= 0) continue;
      // Four plies or fewer before the end the game is over anyway.
      if (moves.length - i <= 4) break;
      sb.undo();
      const alt = defence(sb, solver, 2);
      sb.play(moves[i]);
      verdict = alt !== 0 ? 'blunder' : 'lost-earlier';
      detail = `move ${i + 1} of ${moves.length}, his win in ${win}`;
      break;
    }
    count(verdict);
    if (missed >= 0) count('missed-win');
    console.log(
      `${file.split('/').pop()} #${g.index} ${g.opening} ${verdict} ${detail}${missed >= 0 ? ` (own win at move ${missed + 1})` : ''}`,
    );
  }
}
console.log(counts);
