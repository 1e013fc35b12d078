/**
 * The per-rule tables the engine builds before its first game of a rule (a few tens of milliseconds, the most
 * under Caro and Renju). They are plain typed arrays, so a thread that has built them can hand a copy to another
 * (`postMessage` clones them) and spare it the work: the app builds them on its engine worker only.
 */
import type { RuleIndex } from './board/constants.ts';
import {
  getPatternTables,
  hasPatternTables,
  installPatternTables,
  type PatternTables,
} from './board/patterns.ts';
import { getRuleTables, hasRuleTables, installRuleTables, type RuleTables } from './eval/tables.ts';

export interface EngineTables {
  readonly rule: RuleIndex;
  readonly pattern: PatternTables;
  readonly search: RuleTables;
}

/** The tables of a rule, built here first if needed. */
export function engineTables(rule: RuleIndex): EngineTables {
  return { rule, pattern: getPatternTables(rule), search: getRuleTables(rule) };
}

export function hasEngineTables(rule: RuleIndex): boolean {
  return hasPatternTables(rule) && hasRuleTables(rule);
}

/** Adopts tables another thread built (as received: a structured clone of `engineTables`). */
export function installEngineTables(tables: EngineTables): void {
  installPatternTables(tables.pattern);
  installRuleTables(tables.rule, tables.search);
}
