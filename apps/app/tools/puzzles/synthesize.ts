/**
 * Puzzles longer than self-play and lengthening reach, built as chains of fours (see synth.ts) on worker threads:
 * for each length the set lacks, from the shortest up, positions are built until the set has as many as it asks
 * for or the time is up, some from nothing and some (a share `frontShare` of the jobs) by one more four in front
 * of a proven position two shorter. Every kept position is proven by the prover with no quicker win.
 *
 * With `aimTop` set, every job extends at the front, and only the longest proven positions: the lengths beyond the
 * longest the pool holds are the ones the set misses, and a chain from nothing seldom reaches them (most chains
 * fail, and those that come out tend to have quicker wins). Each position found becomes a source in turn, so one
 * seed can be extended step after step.
 */
import { writeFileSync } from 'node:fs';
import { engineStepFor, setSlots } from '../../src/puzzles/puzzleTable.ts';
import type { PuzzleSetTable } from '../../src/puzzles/puzzleTable.ts';
import { positionKey } from '../../src/puzzles/symmetry.ts';
import { appendPool, readPool, readVerdicts, verdictPath } from './pool.ts';
import type { SynthJob, SynthResult } from './synthWorker.ts';
import { mulberry32 } from './selfPlay.ts';
import { MAX_THREADS, RULE_INDEX, runOnWorkers } from './workers.ts';
import { CENTRE } from './geometry.ts';

/**
 * Where the top-aimed jobs go, longest first: the lengths the set lacks past the longest proven one, and that one
 * too (each position of it is a source of more front extensions: the longest proven ones have few); only those
 * with a source two shorter.
 */
export function topTargets(
  table: PuzzleSetTable,
  lacking: readonly number[],
  have: ReadonlyMap<number, number>,
  sourceCount: (step: number) => number,
): number[] {
  const best = Math.max(0, ...[...have.entries()].filter(([, n]) => n > 0).map(([st]) => st));
  const out = lacking
    .filter((st) => st >= best)
    .filter((st) => sourceCount(st - 2) > 0)
    .sort((p, q) => q - p);
  // A lone source under the top is soon spent (each plan of it tried): make more of its length from the one below.
  const low = out[out.length - 1];
  if (out.length === 1 && sourceCount(low - 2) === 1 && sourceCount(low - 4) > 0) out.push(low - 2);
  return out;
}

export async function synthesize(
  table: PuzzleSetTable,
  threads: number,
  minutes: number,
  nodeLimit: number,
  log: (line: string) => void,
  frontShare = 0.5,
  aimTop = false,
  frontThrees = false,
): Promise<void> {
  const random = mulberry32(Date.now() >>> 0);
  const deadline = Date.now() + minutes * 60_000;
  const rule = table.rule;
  const path = verdictPath(rule);
  const verdicts = readVerdicts(rule);
  const need = new Map<number, number>();
  for (const slot of setSlots(table)) {
    const step = engineStepFor(slot.stepToWin);
    need.set(step, (need.get(step) ?? 0) + 1);
  }
  const have = new Map<number, number>();
  const keys = new Set<string>();
  // Proven positions by stepToWin: the sources of extensions at the front.
  const sources = new Map<number, { mvs: number[]; certificate: string }[]>();
  const addSource = (step: number, mvs: number[], certificate: string): void => {
    const list = sources.get(step) ?? [];
    list.push({ mvs, certificate });
    sources.set(step, list);
  };
  for (const e of readPool(rule)) {
    const key = positionKey(e.mvs, 15);
    if (keys.has(key)) continue;
    keys.add(key);
    const v = verdicts[key];
    if (!v?.proven || v.shortest === undefined) continue;
    if (e.mvs.length < table.minStones || e.mvs.length > table.maxStones) continue;
    have.set(v.shortest - 1, (have.get(v.shortest - 1) ?? 0) + 1);
    if (v.shortest - 1 >= 16 && e.mvs[0] === CENTRE) addSource(v.shortest - 1, e.mvs, v.certificate);
  }
  const top = Math.max(...table.runs.map((r) => r.greatestWinLength));
  // The lengths still short, shortest first; a chain of k fours wins in 2k + 3 stones (stepToWin 2k + 2).
  const lacking = (): number[] => {
    const out: number[] = [];
    for (let step = 8; step <= top; step += 2)
      if ((have.get(step) ?? 0) < (need.get(step) ?? 0)) out.push(step);
    return out;
  };
  let id = 0;
  let turn = 0;
  let frontTurn = 0;
  const extendable = (): number[] =>
    topTargets(table, lacking(), have, (st) => (sources.get(st) ?? []).length);
  const frontJob = (
    step: number,
    src: { mvs: number[]; certificate: string },
    plans: number,
    jobMinutes: number,
  ): SynthJob => ({
    id: id++,
    rule: RULE_INDEX[rule],
    k: (step - 2) / 2,
    seed: (Date.now() ^ (id * 2654435761)) >>> 0,
    attempts: plans,
    nodeLimit,
    maxStones: table.maxStones,
    deadline: Math.min(deadline, Date.now() + jobMinutes * 60_000),
    front: {
      mvs: src.mvs,
      stones: step - 1,
      certificate: src.certificate,
      // Threes in front after the fours: each defence of a three must keep the old win, which dense positions
      // seldom allow, but a three needs one stone fewer on its line.
      shapes: frontThrees ? ['four', 'three'] : ['four'],
    },
  });
  await runOnWorkers(
    new URL('./synthWorker.ts', import.meta.url),
    Math.min(MAX_THREADS, threads),
    (): SynthJob | undefined => {
      const steps = lacking();
      if (steps.length === 0 || Date.now() >= deadline) return undefined;
      if (aimTop) {
        const targets = extendable().slice(0, 2);
        if (targets.length === 0) return undefined;
        // The two longest lengths in turn: the next step up and one more of the length just reached.
        const step = targets[turn++ % targets.length];
        const below = sources.get(step - 2) ?? [];
        const src = below[frontTurn++ % below.length];
        return frontJob(step, src, 12, 12);
      }
      // First two of every length, climbing; then as many as the set asks for.
      const thin = steps.filter((st) => (have.get(st) ?? 0) < 2);
      const from = thin.length > 0 && turn % 4 !== 3 ? thin : steps;
      const step = from[turn++ % Math.min(2, from.length)];
      // A share of the jobs extends a proven position two shorter at the front, when there is one (front.ts).
      const below = sources.get(step - 2) ?? [];
      if (frontShare > 0 && below.length > 0 && random() < frontShare) {
        const src = below[frontTurn++ % below.length];
        // Few plans and a few minutes a job: one long plan must not hold a thread from the lengths it serves.
        return frontJob(step, src, 4, 4);
      }
      return {
        id: id++,
        rule: RULE_INDEX[rule],
        k: (step - 2) / 2,
        seed: (Date.now() ^ (id * 2654435761)) >>> 0,
        attempts: 10,
        nodeLimit,
        maxStones: table.maxStones,
        deadline,
      };
    },
    (r: SynthResult, job: SynthJob) => {
      if (!r.found) return;
      const { mvs, verdict } = r.found;
      const key = positionKey(mvs, 15);
      if (keys.has(key) || mvs.length < table.minStones || mvs.length > table.maxStones) return;
      keys.add(key);
      const step = 2 * job.k + 2;
      verdicts[key] = { ...verdict, stepToWin: step };
      writeFileSync(path, JSON.stringify(verdicts));
      appendPool(rule, { mvs, stepToWin: step, run: -1, k: -1, matched: false });
      have.set(step, (have.get(step) ?? 0) + 1);
      addSource(step, mvs, verdict.certificate);
      log(
        `${new Date().toISOString().slice(11, 19)} ${rule} ${job.front ? 'extended' : 'built'} stepToWin ${step} (${mvs.length} stones, ` +
          `${verdict.nodes} nodes); ${have.get(step)}/${need.get(step) ?? 0}`,
      );
    },
  );
}
