/**
 * Tuning tool (not part of `npm run bench`): turns game records (match.mjs --log JSON lines) into training
 * positions for the evaluation. Every position after the opening with no four on the board and no open four to
 * make for the side to move is written as one line: the result for the side to move (1, 0.5, 0), the ply, then
 * the pattern words of the candidate cells (empty, a stone within two) for the side to move, "|", and for the
 * opponent. With `--moves NAME` it writes instead, for the same positions where the player named NAME is to move,
 * the index of the played cell among the candidates in place of the result (for fitting the move ordering).
 * With `--with-moves` each line ends with "#" and the moves so far (x,y ...), so that another engine can label
 * the position (bench/texelFit.ts ignores that tail).
 *
 *   node --import tsx packages/engine/bench/texelExtract.ts --rule 0 [--moves Rapfi] [--with-moves] games.jsonl...
 *     > positions.txt
 */
import { Board } from '../src/board/Board.ts';
import { BLACK, EMPTY, WHITE } from '../src/board/constants.ts';
import type { Colour, RuleIndex } from '../src/board/constants.ts';
import { CellThreat } from '../src/board/patterns.ts';
import { gameMoves, readGames } from './matchRecords.ts';

const args = process.argv.slice(2);
let rule: RuleIndex = 0;
let mover: string | undefined;
let withMoves = false;
const files: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--rule') rule = Number(args[++i]) as RuleIndex;
  else if (args[i] === '--moves') mover = args[++i];
  else if (args[i] === '--with-moves') withMoves = true;
  else files.push(args[i]);
}
const out: string[] = [];
const board = new Board(15, rule);
for (const file of files) {
  for (const rec of readGames(file)) {
    // Forfeits (illegal moves, time) say nothing about the position.
    if (rec.size !== 15 || (rec.reason !== 'five' && rec.reason !== 'board full')) continue;
    const texts = rec.moves.split(' ');
    const moves = gameMoves(rec);
    board.reset(15, rule);
    for (let ply = 0; ply < moves.length; ply++) {
      const name = ((ply & 1) === 0) === rec.aIsBlack ? rec.nameA : rec.nameB;
      if (ply >= 5 && (mover === undefined || name.startsWith(mover)))
        emit(ply, rec.winner, moves[ply], withMoves ? texts.slice(0, ply).join(' ') : '');
      board.play(moves[ply]);
    }
  }
}
process.stdout.write(out.join('\n') + '\n');

function emit(ply: number, winner: number, played: number, tail: string): void {
  const me: Colour = (ply & 1) === 0 ? BLACK : WHITE;
  const op = (3 - me) as Colour;
  const mine: number[] = [];
  const theirs: number[] = [];
  let playedIndex = -1;
  for (let i = 0; i < board.squareCount; i++) {
    const sq = board.squares[i];
    if (board.cells[sq] !== EMPTY || board.nearCount[sq] === 0) continue;
    const tm = board.cellThreat(me, sq);
    const to = board.cellThreat(op, sq);
    if (tm === CellThreat.FIVE || to === CellThreat.FIVE || tm === CellThreat.OPEN_FOUR) return;
    if (sq === played) playedIndex = mine.length;
    mine.push(board.patternWords[((me - 1) << 10) | sq]);
    theirs.push(board.patternWords[((op - 1) << 10) | sq]);
  }
  const result = winner === me ? 1 : winner === op ? 0 : 0.5;
  if (mover !== undefined && playedIndex < 0) return;
  const head = mover === undefined ? result : playedIndex;
  out.push(`${head} ${ply} ${mine.join(' ')} | ${theirs.join(' ')}${tail ? ` # ${tail}` : ''}`);
}
