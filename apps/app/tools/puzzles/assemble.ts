/**
 * Builds the built-in sets from the generator's pool: for every slot of a set, in display order, the candidates of
 * the slot's length are judged by the independent prover (on worker threads; verdicts are kept in out/ between
 * runs) and the best proven one is taken: no position twice, also not rotated or mirrored, and preferably one whose
 * first winning move is unique. Writes src/puzzles/sets/<rule>.json (the serialised SavePuzzle) and
 * src/puzzles/proofs/<rule>.txt (one proof certificate per puzzle, in set order).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Rule } from '../../src/core/Rule.ts';
import { SaveBoard } from '../../src/core/data/SaveBoard.ts';
import { SavePuzzle } from '../../src/core/data/SavePuzzle.ts';
import {
  allocateSteps,
  allocateStepsAtMost,
  engineStepFor,
  setSlots,
} from '../../src/puzzles/puzzleTable.ts';
import type { PuzzleSetTable } from '../../src/puzzles/puzzleTable.ts';
import { positionKey } from '../../src/puzzles/symmetry.ts';
import { ThreatProver } from '../../src/puzzles/ThreatProver.ts';
import { judgePuzzle } from '../../src/puzzles/verdict.ts';
import type { PuzzleVerdict } from '../../src/puzzles/verdict.ts';
import { outDir, readPool, readVerdicts, verdictPath } from './pool.ts';
import type { PoolEntry } from './pool.ts';
import type { ProofJob } from './proofWorker.ts';
import { RULE_INDEX, runListOnWorkers } from './workers.ts';

const srcDir = join(import.meta.dirname, '..', '..', 'src', 'puzzles');

interface Candidate {
  readonly entry: PoolEntry;
  readonly key: string;
}

/** Judges the jobs on up to `threads` worker threads. */
function judgeAll(
  jobs: ProofJob[],
  threads: number,
  onVerdict: (job: ProofJob, verdict: PuzzleVerdict, ms: number) => void,
): Promise<void> {
  return runListOnWorkers(
    new URL('./proofWorker.ts', import.meta.url),
    jobs,
    threads,
    (r: { id: number; verdict: PuzzleVerdict; ms: number }, job) => onVerdict(job, r.verdict, r.ms),
  );
}

/** Candidates of one engine length, the positions the algorithm itself would store first. */
function ordered(list: Candidate[]): Candidate[] {
  return [...list].sort(
    (p, q) => Number(q.entry.matched) - Number(p.entry.matched) || (p.key < q.key ? -1 : 1),
  );
}

export async function assemble(
  table: PuzzleSetTable,
  threads: number,
  log: (line: string) => void,
  write = true,
): Promise<boolean> {
  const rule = table.rule;
  const path = verdictPath(rule);
  const verdicts = readVerdicts(rule);
  // Extended positions are judged when they are made; the others are judged below.
  const entries: Candidate[] = [];
  const seen = new Set<string>();
  for (const entry of readPool(rule)) {
    if (entry.mvs.length < table.minStones || entry.mvs.length > table.maxStones) continue;
    if (entry.mvs[0] !== 363) continue;
    const key = positionKey(entry.mvs, 15);
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push({ entry, key });
  }
  const slots = setSlots(table);
  const need = new Map<number, number>();
  for (const slot of slots)
    need.set(engineStepFor(slot.stepToWin), (need.get(engineStepFor(slot.stepToWin)) ?? 0) + 1);
  // A position's length is the prover's shortest win, whatever the engine reported.
  const honest = (c: Candidate): number | undefined => {
    const v = verdicts[c.key];
    return v?.proven && v.shortest !== undefined ? v.shortest - 1 : undefined;
  };
  const byStep = (): Map<number, Candidate[]> => {
    const out = new Map<number, Candidate[]>();
    for (const c of entries) {
      const step = honest(c);
      if (step === undefined) continue;
      const list = out.get(step) ?? [];
      list.push(c);
      out.set(step, list);
    }
    return out;
  };

  // Judge candidates until every length has enough proven ones (four per slot to choose a unique solution from);
  // proofs judged before their shortest win was measured are judged again.
  for (let round = 0; round < 4; round++) {
    const jobs: ProofJob[] = [];
    const queue = (c: Candidate): void => {
      jobs.push({ id: jobs.length, rule: RULE_INDEX[rule], mvs: c.entry.mvs, stepToWin: c.entry.stepToWin });
    };
    for (const c of entries) if (verdicts[c.key]?.proven && verdicts[c.key].shortest === undefined) queue(c);
    const have = byStep();
    for (const [step, n] of need) {
      const proven = have.get(step)?.length ?? 0;
      const fresh = ordered(entries.filter((c) => c.entry.stepToWin === step && !verdicts[c.key]));
      for (const c of fresh.slice(0, Math.max(0, 4 * n - proven))) queue(c);
    }
    if (jobs.length === 0) break;
    log(`${rule}: judging ${jobs.length} positions`);
    let done = 0;
    await judgeAll(jobs, threads, (job, verdict, ms) => {
      verdicts[positionKey(job.mvs, 15)] = { ...verdict, stepToWin: job.stepToWin };
      done++;
      if (done % 50 === 0 || ms > 20000) {
        log(
          `${rule}: ${done}/${jobs.length} judged (last: ${job.mvs.length} stones, step ${job.stepToWin}, ` +
            `${verdict.proven ? `shortest ${verdict.shortest}` : 'not proven'}, ${Math.round(ms)} ms)`,
        );
        mkdirSync(outDir, { recursive: true });
        writeFileSync(path, JSON.stringify(verdicts));
      }
    });
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path, JSON.stringify(verdicts));
  }
  const proven = byStep();

  // How many proven positions of each length there are decides how the runs climb.
  const supply = new Map<number, number>();
  for (const [step, list] of proven) supply.set(step, list.length);
  let steps = allocateSteps(table, supply);
  const supplyText = [...supply.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([k, v]) => `${k}:${v}`)
    .join(' ');
  log(`${rule}: proven positions by stepToWin ${supplyText}`);
  if (!steps) {
    log(`${rule}: some run cannot reach its greatest length; it ends on the longest there is`);
    steps = allocateStepsAtMost(table, supply);
  }
  // Fill the slots in order: unique first move preferred, then fewest alternatives.
  const used = new Set<string>();
  const puzzles = new SavePuzzle();
  const proofs: string[] = [];
  let missing = 0;
  const uniqueness = new Map<number, number>();
  for (const stepToWin of steps) {
    const slot = { stepToWin };
    const step = engineStepFor(slot.stepToWin);
    const options = ordered(proven.get(step) ?? []).filter((c) => !used.has(c.key));
    const rank = (c: Candidate): number => {
      const n = verdicts[c.key].winningFirstMoves;
      return n < 1 ? 99 : n;
    };
    options.sort((p, q) => rank(p) - rank(q));
    // A verdict is kept per position up to rotation and mirror, so its certificate may be for another image of
    // the stones than this entry's: replay it, and prove this very entry again where it does not hold.
    let pick: Candidate | undefined;
    for (const c of options) {
      const prover = new ThreatProver(RULE_INDEX[rule], c.entry.mvs);
      if (prover.check(slot.stepToWin + 1, verdicts[c.key].certificate)) {
        pick = c;
        break;
      }
      const again = judgePuzzle(RULE_INDEX[rule], c.entry.mvs, slot.stepToWin);
      if (again.proven && again.shortest === verdicts[c.key].shortest) {
        verdicts[c.key] = { ...again, stepToWin: slot.stepToWin };
        pick = c;
        break;
      }
    }
    if (!pick) {
      missing++;
      continue;
    }
    used.add(pick.key);
    const n = verdicts[pick.key].winningFirstMoves;
    uniqueness.set(n, (uniqueness.get(n) ?? 0) + 1);
    const board = new SaveBoard();
    board.bSize = 15;
    board.hBit = 23;
    board.rule = Rule.values[RULE_INDEX[rule]];
    board.mvs = [...pick.entry.mvs];
    board.cursor = board.mvs.length;
    board.start = board.mvs.length;
    board.stepToWin = slot.stepToWin;
    puzzles.list.push(board);
    proofs.push(verdicts[pick.key].certificate);
  }
  const stats = [...uniqueness.entries()].sort((p, q) => p[0] - q[0]).map(([k, v]) => `${k}:${v}`);
  log(
    `${rule}: ${puzzles.list.length}/${slots.length} slots filled; winning first moves (count:puzzles) ${stats.join(' ')}`,
  );
  if (!write) return missing === 0;
  if (missing > 0) {
    log(`${rule}: ${missing} slots without a proven candidate; set not written`);
    return false;
  }
  mkdirSync(join(srcDir, 'sets'), { recursive: true });
  mkdirSync(join(srcDir, 'proofs'), { recursive: true });
  writeFileSync(join(srcDir, 'sets', `${rule.toLowerCase()}.json`), JSON.stringify(puzzles.toJson()));
  writeFileSync(join(srcDir, 'proofs', `${rule.toLowerCase()}.txt`), `${proofs.join('\n')}\n`);
  return true;
}
