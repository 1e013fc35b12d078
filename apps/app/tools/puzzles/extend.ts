/**
 * Longer puzzles than self-play finds in the time we give it: a proven puzzle of length s becomes one of length
 * s + 2 by taking off a forcing pair (an attacker stone that, put back, makes a four whose only defence is a
 * defender stone on the board). The earlier position is kept only if the engine, searching it with the strong
 * side's think time, reports a forced win of exactly s + 2 (30000 - e, as the generator requires) and the
 * independent prover proves it.
 */
import { writeFileSync } from 'node:fs';
import { engineStepFor, setSlots } from '../../src/puzzles/puzzleTable.ts';
import type { PuzzleSetTable } from '../../src/puzzles/puzzleTable.ts';
import { positionKey } from '../../src/puzzles/symmetry.ts';
import { ThreatProver } from '../../src/puzzles/ThreatProver.ts';
import type { EvaluateJob, EvaluateResult } from './evaluateWorker.ts';
import { appendPool, readPool, readVerdicts, verdictPath } from './pool.ts';
import { RULE_INDEX, runListOnWorkers } from './workers.ts';

function evaluateAll(
  jobs: EvaluateJob[],
  threads: number,
  onResult: (job: EvaluateJob, result: EvaluateResult) => void,
): Promise<void> {
  return runListOnWorkers(
    new URL('./evaluateWorker.ts', import.meta.url),
    jobs,
    threads,
    (r: EvaluateResult, job) => onResult(job, r),
  );
}

/** The position without the two stones, in a playing order: X's and O's remaining stones taken alternately. */
function without(mvs: readonly number[], a: number, r: number): number[] | undefined {
  // Even indices are X's stones and odd ones O's. Taking one of each keeps the same side to move:
  // 7 stones (4 X, 3 O) become 5 (3 X, 2 O).
  const xs = mvs.filter((s, i) => i % 2 === 0 && s !== a && s !== r);
  const os = mvs.filter((s, i) => i % 2 === 1 && s !== a && s !== r);
  // Gives up when the opening stone 363 would no longer come first, or when the two stones were
  // not both found in the list.
  if (xs[0] !== 363 || xs.length + os.length !== mvs.length - 2) return undefined;
  const out: number[] = [];
  for (let i = 0; i < xs.length; i++) {
    out.push(xs[i]);
    // X may have one stone more than O, so the last X can stand without a reply.
    if (i < os.length) out.push(os[i]);
  }
  return out;
}

/**
 * Works in two passes that share the same pool, verdicts and tried positions: the first fills each
 * length from the one two below it, the second follows single lines towards the greatest lengths.
 * Positions found are saved as it goes, so stopping at the deadline keeps them.
 */
export async function extend(
  table: PuzzleSetTable,
  threads: number,
  timeMs: number,
  minutes: number,
  log: (line: string) => void,
): Promise<void> {
  // Checked only between batches, so a batch already started runs to its end.
  const deadline = Date.now() + minutes * 60_000;
  const rule = table.rule;
  const verdicts = readVerdicts(rule);
  const need = new Map<number, number>();
  for (const slot of setSlots(table)) {
    const step = engineStepFor(slot.stepToWin);
    need.set(step, (need.get(step) ?? 0) + 1);
  }
  const keys = new Set<string>();
  const proven = new Map<number, number[][]>();
  for (const e of readPool(rule)) {
    const key = positionKey(e.mvs, 15);
    if (keys.has(key)) continue;
    // Recorded before the filters below, so a pool position that is unproven or outside the stone
    // limits is not evaluated again either.
    keys.add(key);
    if (e.mvs.length < table.minStones || e.mvs.length > table.maxStones) continue;
    // A verdict counts only if it was made for the same length as this entry.
    if (verdicts[key]?.proven && verdicts[key].stepToWin === e.stepToWin) {
      const list = proven.get(e.stepToWin) ?? [];
      list.push(e.mvs);
      proven.set(e.stepToWin, list);
    }
  }
  // Positions already queued in this call, rejected ones included, so neither pass evaluates one
  // twice.
  const tried = new Set<string>();
  // The order must rise: positions found for step 4 are the sources for step 6.
  for (let step = 4; step <= 32; step += 2) {
    // Asks for 30 % more than the slots need: 5 slots want 7 positions. A length with no slots
    // wants 0 and is skipped at once.
    const want = Math.ceil((need.get(step) ?? 0) * 1.3);
    for (let round = 0; round < 3 && Date.now() < deadline; round++) {
      const have = proven.get(step)?.length ?? 0;
      if (have >= want) break;
      // Sources with the most stones come first, as each extension costs two stones and must not
      // fall below minStones. The copy leaves the stored list in its order.
      const sources = [...(proven.get(step - 2) ?? [])].sort((p, q) => q.length - p.length);
      const jobs: EvaluateJob[] = [];
      for (const src of sources) {
        if (src.length - 2 < table.minStones) continue;
        const prover = new ThreatProver(RULE_INDEX[rule], src);
        let perSource = 0;
        for (const [a, r] of prover.forcingPairs(src)) {
          const mvs = without(src, a, r);
          if (!mvs) continue;
          const key = positionKey(mvs, 15);
          if (keys.has(key) || tried.has(key)) continue;
          tried.add(key);
          jobs.push({ id: jobs.length, rule: RULE_INDEX[rule], mvs, stepToWin: step, timeMs });
          // At most four new positions per source spread a batch over many sources. Pairs already
          // tried do not count, so a later round moves on to a source's next pairs.
          if (++perSource >= 4) break;
        }
        // Three jobs for each position still lacking: with 13 wanted and 9 there, sources are
        // added until 12 jobs are reached. The check comes after a whole source, so a batch can
        // end slightly above that.
        if (jobs.length >= (want - have) * 3) break;
      }
      if (jobs.length === 0) break;
      let found = 0;
      await evaluateAll(jobs, threads, (job, result) => {
        // The worker leaves the verdict out when the engine reports another length, and a verdict
        // it does send may still be unproven.
        if (!result.verdict?.proven) return;
        const key = positionKey(job.mvs, 15);
        if (keys.has(key)) return;
        keys.add(key);
        found++;
        // With matched false, the assembly ranks this position behind matched ones of the same
        // length before it looks at first moves.
        appendPool(rule, { mvs: job.mvs, stepToWin: step, run: -1, k: -1, matched: false });
        verdicts[key] = { ...result.verdict, stepToWin: step };
        const list = proven.get(step) ?? [];
        list.push(job.mvs);
        proven.set(step, list);
      });
      writeFileSync(verdictPath(rule), JSON.stringify(verdicts));
      log(
        `${new Date().toISOString().slice(11, 19)} ${rule} step ${step}: ${found} of ${jobs.length} earlier ` +
          `positions kept, ${proven.get(step)?.length ?? 0}/${want} proven`,
      );
    }
  }

  // Every run must reach its greatest length: follow the longest lines of forcing pairs down to it.
  const top = Math.max(...table.runs.map((r) => r.greatestWinLength));
  // Done once each run has two proven positions of its greatest length.
  const tops = () => table.runs.every((r) => (proven.get(r.greatestWinLength)?.length ?? 0) >= 2);
  const stack: { mvs: number[]; step: number }[] = [];
  for (const [step, list] of proven) for (const mvs of list) stack.push({ mvs, step });
  // pop() takes from the end, so the longest win is expanded first and, among equals, the position
  // with the most stones left to take off.
  stack.sort((p, q) => p.step - q.step || p.mvs.length - q.mvs.length);
  const expanded = new Set<string>();
  while (stack.length > 0 && !tops() && Date.now() < deadline) {
    const src = stack.pop() as { mvs: number[]; step: number };
    // Dropped when two more would pass the greatest length of all runs, or when too few stones
    // would remain.
    if (src.step + 2 > top || src.mvs.length - 2 < table.minStones) continue;
    const srcKey = positionKey(src.mvs, 15);
    if (expanded.has(srcKey)) continue;
    expanded.add(srcKey);
    const jobs: EvaluateJob[] = [];
    // Unlike the first pass, every untried pair of the source is queued, with no limit.
    for (const [a, r] of new ThreatProver(RULE_INDEX[rule], src.mvs).forcingPairs(src.mvs)) {
      const mvs = without(src.mvs, a, r);
      if (!mvs) continue;
      const key = positionKey(mvs, 15);
      if (keys.has(key) || tried.has(key)) continue;
      tried.add(key);
      jobs.push({ id: jobs.length, rule: RULE_INDEX[rule], mvs, stepToWin: src.step + 2, timeMs });
    }
    if (jobs.length === 0) continue;
    const kept: { mvs: number[]; step: number }[] = [];
    await evaluateAll(jobs, threads, (job, result) => {
      if (!result.verdict?.proven) return;
      const key = positionKey(job.mvs, 15);
      if (keys.has(key)) return;
      keys.add(key);
      appendPool(rule, { mvs: job.mvs, stepToWin: job.stepToWin, run: -1, k: -1, matched: false });
      verdicts[key] = { ...result.verdict, stepToWin: job.stepToWin };
      const list = proven.get(job.stepToWin) ?? [];
      list.push(job.mvs);
      proven.set(job.stepToWin, list);
      kept.push({ mvs: job.mvs, step: job.stepToWin });
    });
    writeFileSync(verdictPath(rule), JSON.stringify(verdicts));
    // The new positions are two steps longer than their source, which was the longest on the
    // stack, so pushing them on top keeps the stack sorted. The one with the most stones is
    // expanded next, which makes the search go depth first.
    stack.push(...kept.sort((p, q) => p.mvs.length - q.mvs.length));
    log(
      `${new Date().toISOString().slice(11, 19)} ${rule} from step ${src.step}: ${kept.length} of ` +
        `${jobs.length} kept; longest proven ${Math.max(...proven.keys())}`,
    );
  }
}
