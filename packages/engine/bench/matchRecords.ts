/**
 * The game records `match.mjs --log` writes (one JSON object a line), as the analysis and tuning tools read them,
 * and the forced-win question those tools ask of a position.
 */
import { readFileSync } from 'node:fs';
import { squareOf } from '../src/board/constants.ts';
import type { Colour, RuleIndex } from '../src/board/constants.ts';
import type { ThreatSolver } from '../src/search/ThreatSolver.ts';

export interface GameRecord {
  index: number;
  opening: string;
  aIsBlack: boolean;
  /** 1 Black won, 2 White, 0 a draw. */
  winner: number;
  /** "x,y x,y ...", the opening's stones first. */
  moves: string;
  nameA: string;
  nameB: string;
  rule: string;
  size: number;
  reason: string;
}

export const RULES: Record<string, RuleIndex> = { freestyle: 0, standard: 1, caro: 2, renju: 3 };
/** Stones of the classical openings the games start from. */
export const OPENING_STONES = 3;

export function readGames(file: string): GameRecord[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => JSON.parse(line) as GameRecord);
}

export function gameMoves(g: GameRecord): number[] {
  return g.moves.split(' ').map((m) => {
    const [x, y] = m.split(',').map(Number);
    return squareOf(x, y);
  });
}

/** A tool's `--set name=value` (a search setting changed for the run) added to `into`: true, false or a number. */
export function addSetting(into: Record<string, number | boolean>, text: string): void {
  const [name, value] = text.split('=');
  into[name] = value === 'true' ? true : value === 'false' ? false : Number(value);
}

/** The colour the named player had in a game he lost; 0 when he did not play it or did not lose it. */
export function lostAs(g: GameRecord, player: string): Colour | 0 {
  const aIsPlayer = g.nameA === player;
  if (!aIsPlayer && g.nameB !== player) return 0;
  const us: Colour = aIsPlayer === g.aIsBlack ? 1 : 2;
  return g.winner === 3 - us ? us : 0;
}

/** The side to move's forced win found by the solver: stones (> 0), 0 none, -1 the budget ran out. */
export function forcedWin(solver: ThreatSolver, nodes: number): number {
  solver.clear();
  const vcf = solver.solveShortest(41, false, nodes);
  if (vcf !== 0) return vcf;
  solver.clear();
  return solver.solveShortest(25, true, nodes);
}
