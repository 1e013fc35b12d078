/**
 * How much of a match the opening book answered (a tool, not part of `npm run bench`). For each game record of
 * `match.mjs --log` it replays the moves after the opening and asks the book of this tree: for our first `--moves`
 * moves, per opponent, rule and colour, how often the position was in the book while every earlier move of ours
 * had come from it ("in line"), and how often at all (a transposition can lead back into it). An opponent's reply
 * inside the book's lines counts as followed when the position after it is in the book.
 *
 *   node --import tsx packages/engine/bench/bookHits.ts [--player Vantrel] [--moves 3] FILE.jsonl...
 */
import { EMPTY } from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import { Board } from '../src/board/Board.ts';
import { bookMove } from '../src/search/openingBook.ts';
import { OPENING_STONES, RULES, gameMoves, readGames } from './matchRecords.ts';

const USAGE = 'usage: bookHits.ts [--player Vantrel] [--moves 3] FILE.jsonl...';

interface Count {
  n: number;
  hit: number;
}

function readOptions(): { player: string; moves: number; files: string[] } {
  const o = { player: 'Vantrel', moves: 3, files: [] as string[] };
  const a = process.argv.slice(2);
  for (let i = 0; i < a.length; i++) {
    if (a[i] === '--help') {
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
    } else if (a[i] === '--player' && a[i + 1] !== undefined) {
      o.player = a[++i];
    } else if (a[i] === '--moves' && a[i + 1] !== undefined) {
      o.moves = Math.max(1, Number(a[++i]) || 1);
    } else if (a[i].startsWith('--')) {
      process.stderr.write(`unknown option ${a[i]}\n${USAGE}\n`);
      process.exit(2);
    } else {
      o.files.push(a[i]);
    }
  }
  if (o.files.length === 0) {
    process.stderr.write(`${USAGE}\n`);
    process.exit(2);
  }
  return o;
}

/** The counts of one game, added to `counts` under "<opponent> <rule> <colour> <what>". */
function countGame(
  counts: Map<string, Count>,
  prefix: string,
  moves: readonly number[],
  rule: RuleIndex,
  weBlack: boolean,
  ourMoves: number,
): void {
  const add = (what: string, hit: boolean): void => {
    const k = `${prefix} ${what}`;
    const c = counts.get(k) ?? { n: 0, hit: 0 };
    c.n++;
    if (hit) c.hit++;
    counts.set(k, c);
  };
  const b = new Board(15, rule);
  let ours = 0;
  let inLine = true;
  for (let i = 0; i < moves.length; i++) {
    const sq = moves[i];
    if (i >= OPENING_STONES) {
      if ((i % 2 === 0) === weBlack) {
        ours++;
        if (ours > ourMoves) return;
        const hit = bookMove(b) !== 0;
        add(`our${ours}`, hit);
        if (inLine) add(`our${ours} in line`, hit);
        inLine &&= hit;
      } else if (inLine && ours < ourMoves) {
        b.play(sq);
        add(`reply before our${ours + 1} followed`, bookMove(b) !== 0);
        b.undo();
      }
    }
    if (b.cells[sq] !== EMPTY) return;
    b.play(sq);
  }
}

function main(): void {
  const o = readOptions();
  const counts = new Map<string, Count>();
  for (const file of o.files) {
    for (const g of readGames(file)) {
      const weAreA = g.nameA === o.player;
      if (!weAreA && g.nameB !== o.player) continue;
      const rule = RULES[g.rule];
      if (rule === undefined || g.size !== 15) continue;
      const moves = gameMoves(g);
      const weBlack = weAreA === g.aIsBlack;
      const opponent = weAreA ? g.nameB : g.nameA;
      countGame(
        counts,
        `${opponent} ${g.rule} ${weBlack ? 'black' : 'white'}`,
        moves,
        rule,
        weBlack,
        o.moves,
      );
    }
  }
  for (const k of [...counts.keys()].sort()) {
    const c = counts.get(k)!;
    process.stdout.write(
      `${k.padEnd(52)} ${`${c.hit}/${c.n}`.padStart(9)} ${Math.round((100 * c.hit) / c.n)} %\n`,
    );
  }
}

main();
