/**
 * The evaluation values SPSA tuning moves (bench/spsa.ts), as one flat vector: the cell values of eval/tables.ts that
 * occur in searched positions, X's colour factors and tempos (searches for X, `colourEval`) and the tempo of
 * searches for O. Also how a game thread makes a searcher play with such a vector: its own cell tables installed
 * and the colour arrays rewritten before each of its moves (the search reads both afresh at every move).
 */
import { BLACK } from '../src/board/constants.ts';
import type { Board } from '../src/board/Board.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import {
  EVAL_CLASS_VALUE,
  EVAL_COLOUR_ME,
  EVAL_COLOUR_OP,
  EVAL_COLOUR_TEMPO,
  EVAL_LINE_VALUE,
  EVAL_TEMPO,
  buildRuleTables,
  installRuleTables,
} from '../src/eval/tables.ts';
import type { RuleTables } from '../src/eval/tables.ts';
import { fullStrength } from '../src/search/levels.ts';
import type { SearchConfig } from '../src/search/levels.ts';

const LINE_NAMES = [
  'DEAD',
  'OVER',
  'B1',
  'F1',
  'B2',
  'F2',
  'F2A',
  'F2B',
  'B3',
  'F3',
  'F3S',
  'B4',
  'F4',
  '44',
  'F5',
];
const CLASS_NAMES = ['NONE', 'TWO', 'B3', 'TT', 'F3', 'F3+', 'F4', 'F4+', '33', '43', '44', 'FIVE'];

/** One tuned value: where it lives, its name, and the perturbation (one SPSA step's scale) in its units. */
export interface Param {
  readonly name: string;
  readonly kind: 'line' | 'cls' | 'colour';
  /** 0 the side to move, 1 the opponent (line, cls); for colour the index into COLOUR_NAMES. */
  readonly side: number;
  readonly index: number;
  readonly base: number;
  readonly delta: number;
}

/** X's factor on its own sum when X moves and when O moves (in 1/1024), X's tempos, the tempo of O's searches. */
const COLOUR_NAMES = ['xMeFactor', 'xOpFactor', 'xTempoX', 'xTempoO', 'oTempo'];

function delta(v: number): number {
  return Math.max(2, Math.round(Math.abs(v) * 0.12));
}

/** The engine's own colour values, in the order of COLOUR_NAMES. */
function engineColourValues(): number[] {
  return [EVAL_COLOUR_ME[0], EVAL_COLOUR_OP[1], EVAL_COLOUR_TEMPO[0], EVAL_COLOUR_TEMPO[1], EVAL_TEMPO];
}

/** The tuned values and their steps. The mover's F4, 44, F5 lines and open-four class never reach the evaluation. */
export function tunedParams(): Param[] {
  const out: Param[] = [];
  const cellKinds = [
    { kind: 'line', values: EVAL_LINE_VALUE, names: LINE_NAMES, first: 2, last: [11, 14] },
    { kind: 'cls', values: EVAL_CLASS_VALUE, names: CLASS_NAMES, first: 1, last: [9, 10] },
  ] as const;
  for (const { kind, values, names, first, last } of cellKinds) {
    for (let side = 0; side < 2; side++) {
      for (let index = first; index <= last[side]; index++) {
        const base = values[side][index];
        out.push({
          name: `${kind}${side ? 'Op' : 'Me'}.${names[index]}`,
          kind,
          side,
          index,
          base,
          delta: delta(base),
        });
      }
    }
  }
  engineColourValues().forEach((base, i) =>
    out.push({ name: COLOUR_NAMES[i], kind: 'colour', side: i, index: i, base, delta: i < 2 ? 64 : 8 }),
  );
  return out;
}

/** A complete value set for a game thread. */
export interface ValueSet {
  readonly line: [number[], number[]];
  readonly cls: [number[], number[]];
  /** As COLOUR_NAMES. */
  readonly colour: number[];
}

/** The value set of a vector over `params` (rounded: the tables hold integers). */
export function valueSet(params: readonly Param[], theta: readonly number[]): ValueSet {
  const v: ValueSet = {
    line: [[...EVAL_LINE_VALUE[0]], [...EVAL_LINE_VALUE[1]]],
    cls: [[...EVAL_CLASS_VALUE[0]], [...EVAL_CLASS_VALUE[1]]],
    colour: engineColourValues(),
  };
  params.forEach((p, i) => {
    const x = Math.round(theta[i]);
    if (p.kind === 'line') v.line[p.side][p.index] = x;
    else if (p.kind === 'cls') v.cls[p.side][p.index] = x;
    else v.colour[p.index] = x;
  });
  return v;
}

/** A value set made ready to play in this thread. */
export interface Player {
  readonly values: ValueSet;
  readonly tables: RuleTables;
}

export function preparePlayer(rule: RuleIndex, values: ValueSet): Player {
  return { values, tables: buildRuleTables(rule, values) };
}

/**
 * Puts a player's values in place for its next move and returns the settings to search with. A search for O
 * runs with the colour weighing on and every factor 1 (exact: a multiple of 1024 shifted back), so that its tempo
 * can differ from EVAL_TEMPO without touching the evaluation's code.
 */
export function usePlayer(player: Player, rule: RuleIndex, board: Board, timeMs: number): SearchConfig {
  installRuleTables(rule, player.tables);
  const me = EVAL_COLOUR_ME as number[];
  const op = EVAL_COLOUR_OP as number[];
  const tempo = EVAL_COLOUR_TEMPO as number[];
  const c = player.values.colour;
  const base = fullStrength(timeMs);
  if (board.sideToMove === BLACK) {
    me[0] = c[0];
    me[1] = 1024;
    op[0] = 1024;
    op[1] = c[1];
    tempo[0] = c[2];
    tempo[1] = c[3];
    return base;
  }
  me[0] = me[1] = op[0] = op[1] = 1024;
  tempo[0] = tempo[1] = c[4];
  return { ...base, colourEvalXOnly: false };
}
