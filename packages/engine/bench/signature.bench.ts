/**
 * Search signature: the node count (main search plus threat solver) of a fixed-depth search without time limit over
 * fixed positions, per rule and in total, and the moves chosen. A change meant to leave the search's behaviour
 * alone (a refactor, a speed-up) must leave the signature unchanged; a change to the search changes it.
 *
 *   npm run bench -- signature            depth 8
 *   options: --depth N
 *
 * The positions are fixed move lists (columns a.., rows 1..), made once by a short self-play from the classical
 * openings; they do not depend on the current search.
 */
import { Board } from '../src/board/Board.ts';
import { squareOf } from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import { fullStrength } from '../src/search/levels.ts';
import { Searcher } from '../src/search/Searcher.ts';

const i = process.argv.indexOf('--depth');
const DEPTH = i >= 0 ? Number(process.argv[i + 1]) : 8;

const POSITIONS: { rule: RuleIndex; name: string; size: number; games: string[] }[] = [
  {
    rule: 0,
    name: 'FREESTYLE',
    size: 15,
    games: [
      'h8h7f8g8g9i7f9i9d9e9f7f10h10',
      'h8i7h7h9g8i9j9i8i6f9j7i11i10h10g9',
      'h8h7h9i9i8g8j8j7i7i6k8l8j5k9k5j6i5',
      'h8i7g9h6i9g5j8h10g8f4',
    ],
  },
  {
    rule: 1,
    name: 'STANDARD',
    size: 15,
    games: [
      'h8h7f8g8g9i7f9i9d9e9f7f10h10',
      'h8i7h7h9g8i9f9e10i8f8h5j5',
      'h8h7h9i9i8g8j8j7i7i6k8l8j5h6k6k5l7',
      'h8i7g9h6h10j8k9g5f4i6h9h11j10i9i10i5i8i3i4',
    ],
  },
  {
    rule: 2,
    name: 'CARO',
    size: 20,
    games: [
      'k11k10i11j11i12i10j10j9h12g13g12f12k12',
      'k11l10k10k12j11l12m12l11l9i12m10l14l13n11m8',
      'k11k10k12l12j11l10m10l11l13i10m12l8l9k9j10k8k13',
      'k11l10j12k9l12m11j8m13n12m12m10n13m14l13o13k14n11l9i9',
    ],
  },
  {
    rule: 3,
    name: 'RENJU',
    size: 15,
    games: [
      'h8h7f8g8g9i7f9i9e9d9f7f10d10',
      'h8i7h7h9g8i9i8j8e10f9j9e9g9g6k10',
      'h8h7h9i9i8g8j8j7i7i6k8l8j5k9k5j6i5',
      'h8i7g9h6h10j8k9g5f4g6h11h9i11f8',
    ],
  },
];

function parseMoves(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(/([a-z])(\d+)/g))
    out.push(squareOf(m[1].charCodeAt(0) - 97, Number(m[2]) - 1));
  return out;
}

function name(sq: number): string {
  return String.fromCharCode(97 + (sq >> 5) - 4) + String((sq & 31) - 3);
}

let total = 0;
let ms = 0;
console.log(`search signature: depth ${DEPTH}, no time limit, ${POSITIONS.length * 4} fixed positions`);
for (const { rule, name: ruleName, size, games } of POSITIONS) {
  let nodes = 0;
  const moves: string[] = [];
  for (const game of games) {
    const b = new Board(size, rule);
    for (const sq of parseMoves(game)) b.play(sq);
    const r = new Searcher().think(b, { config: fullStrength(0, DEPTH), seed: 1 });
    nodes += r.nodes;
    ms += r.elapsedMs;
    moves.push(name(r.square));
  }
  total += nodes;
  console.log(`${ruleName.padEnd(10)} nodes ${String(nodes).padStart(10)}  moves ${moves.join(' ')}`);
}
console.log(`signature ${total}  (${Math.round(ms)} ms, ${Math.round((total * 1000) / ms)} nodes/s)`);
