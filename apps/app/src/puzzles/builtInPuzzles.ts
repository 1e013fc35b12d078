/**
 * The four built-in puzzle sets, compiled in as the JSON texts of their `SavePuzzle` records (one per rule, in
 * rule order), and loading one of them into the shared puzzle list.
 */
import type { Rule } from '../core/Rule.ts';
import { SavePuzzle } from '../core/data/SavePuzzle.ts';
import { debugLine, describeError } from '../core/debugLine.ts';
import freestyle from './sets/freestyle.json?raw';
import standard from './sets/standard.json?raw';
import caro from './sets/caro.json?raw';
import renju from './sets/renju.json?raw';

const texts: readonly string[] = [freestyle, standard, caro, renju];

/** The built-in set of a rule as stored; "" for a rule without one. */
export function jsonPuzzle(rule: Rule): string {
  return texts[rule.index] ?? '';
}

/**
 * Replaces the shared puzzle list by the rule's built-in set; a text that cannot be decoded leaves the list as it
 * was. Returns whether the set was loaded.
 */
export function loadPuzzleFileFromConstant(
  rule: Rule,
  target: SavePuzzle = SavePuzzle.getInstance(),
): boolean {
  try {
    target.fillFromJson(JSON.parse(jsonPuzzle(rule)));
    return true;
  } catch (error) {
    debugLine(`Can not load the puzzles of ${rule.name}: ${describeError(error)}`);
    return false;
  }
}
