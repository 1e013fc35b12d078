/** The generator's pool of candidate positions: one JSON line each, per rule, kept between runs. */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PuzzleVerdict } from '../../src/puzzles/verdict.ts';

export interface PoolEntry {
  readonly mvs: number[];
  /** stepToWin reported by the engine. */
  readonly stepToWin: number;
  /** Run and puzzle index whose game produced it. */
  readonly run: number;
  readonly k: number;
  readonly matched: boolean;
}

export const outDir = join(dirname(fileURLToPath(import.meta.url)), 'out');

/** The prover's verdict on every judged position, by position key (kept so a second run judges only what is new). */
export type Verdicts = Record<string, PuzzleVerdict & { stepToWin: number }>;

export function verdictPath(rule: string): string {
  return join(outDir, `verdicts-${rule}.json`);
}

export function readVerdicts(rule: string): Verdicts {
  const path = verdictPath(rule);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Verdicts) : {};
}

export function poolPath(rule: string): string {
  return join(outDir, `pool-${rule}.jsonl`);
}

export function readPool(rule: string): PoolEntry[] {
  const path = poolPath(rule);
  if (!existsSync(path)) return [];
  const entries: PoolEntry[] = [];
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    try {
      entries.push(JSON.parse(line) as PoolEntry);
    } catch {
      // A line cut short by an interrupted run.
    }
  }
  return entries;
}

export function appendPool(rule: string, entry: PoolEntry): void {
  mkdirSync(outDir, { recursive: true });
  appendFileSync(poolPath(rule), `${JSON.stringify(entry)}\n`);
}
