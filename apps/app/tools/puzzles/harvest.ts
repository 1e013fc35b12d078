/**
 * Self-play on worker threads for all slots of the built-in sets: each game is played for the first slot that the
 * pool does not yet cover (its run and puzzle index set the weak side's depth, the move limit and the win length
 * asked for), and every forced win it reports goes into the pool. A slot counts as covered when the pool holds
 * `cover` candidates of its stepToWin for every slot of that length up to it, so that proofs and duplicate checks
 * can reject some.
 */
import { positionKey } from '../../src/puzzles/symmetry.ts';
import { setSlots } from '../../src/puzzles/puzzleTable.ts';
import type { PuzzleSetTable } from '../../src/puzzles/puzzleTable.ts';
import { appendPool, readPool } from './pool.ts';
import type { SelfPlayJob, SelfPlayResult } from './selfPlay.ts';
import { MAX_THREADS, RULE_INDEX, runOnWorkers } from './workers.ts';

export interface HarvestOptions {
  readonly tables: readonly PuzzleSetTable[];
  readonly threads: number;
  readonly minutes: number;
  readonly timeScale: number;
  readonly cover: number;
  /** Search earlier positions of the games again instead of playing new games. */
  readonly deepen: boolean;
  readonly log: (line: string) => void;
}

interface RuleState {
  readonly table: PuzzleSetTable;
  readonly slots: { run: number; k: number; stepToWin: number }[];
  readonly keys: Set<string>;
  /** Candidates per stepToWin with a stone count the set allows. */
  readonly have: Map<number, number>;
  games: number;
  /** Positions to search again (deepening), longest forced win first. */
  readonly probes: number[][];
  readonly probed: Set<string>;
}

/** Queues the position two stones earlier (the same side to move) when a longer win is still of use. */
function addProbe(state: RuleState, mvs: readonly number[], step: number, front: boolean): void {
  if (step < 10 || step + 2 > 32 || mvs.length - 2 < state.table.minStones) return;
  const earlier = mvs.slice(0, mvs.length - 2);
  const key = earlier.join(',');
  if (state.probed.has(key) || state.keys.has(positionKey(earlier, 15))) return;
  state.probed.add(key);
  if (front) state.probes.unshift(earlier);
  else state.probes.push(earlier);
}

function firstUncovered(state: RuleState, cover: number): { run: number; k: number } | undefined {
  const need = new Map<number, number>();
  for (const slot of state.slots) {
    const n = (need.get(slot.stepToWin) ?? 0) + 1;
    need.set(slot.stepToWin, n);
    if ((state.have.get(slot.stepToWin) ?? 0) < n * cover) return slot;
  }
  return undefined;
}

export async function harvest(options: HarvestOptions): Promise<void> {
  const states: RuleState[] = options.tables.map((table) => {
    const state: RuleState = {
      table,
      slots: setSlots(table),
      keys: new Set(),
      have: new Map(),
      games: 0,
      probes: [],
      probed: new Set(),
    };
    const pool = readPool(table.rule);
    for (const e of pool) {
      state.keys.add(positionKey(e.mvs, 15));
      if (e.mvs.length >= table.minStones && e.mvs.length <= table.maxStones) {
        state.have.set(e.stepToWin, (state.have.get(e.stepToWin) ?? 0) + 1);
      }
    }
    if (options.deepen) {
      for (const e of [...pool].sort((p, q) => q.stepToWin - p.stepToWin))
        addProbe(state, e.mvs, e.stepToWin, false);
    }
    return state;
  });
  const deadline = Date.now() + options.minutes * 60_000;
  let nextId = 1;
  let turn = 0;
  const jobs = new Map<number, { state: RuleState; run: number }>();

  const nextJob = (): SelfPlayJob | undefined => {
    if (Date.now() >= deadline) return undefined;
    for (let i = 0; i < states.length; i++) {
      const state = states[(turn + i) % states.length];
      const slot = firstUncovered(state, options.cover);
      if (!slot) continue;
      if (options.deepen && state.probes.length === 0) continue;
      turn = (turn + i + 1) % states.length;
      const id = nextId++;
      jobs.set(id, { state, run: slot.run });
      const probe = options.deepen ? state.probes.shift() : undefined;
      return {
        id,
        rule: RULE_INDEX[state.table.rule],
        range: state.table.runs[slot.run],
        k: slot.k,
        timeScale: options.timeScale,
        seed: (Date.now() ^ (id * 2654435761)) >>> 0,
        probe,
      };
    }
    return undefined;
  };

  const onResult = (result: SelfPlayResult, job: SelfPlayJob): void => {
    const { state, run } = jobs.get(result.id) as { state: RuleState; run: number };
    jobs.delete(result.id);
    state.games++;
    let added = 0;
    for (const f of result.found) {
      const key = positionKey(f.mvs, 15);
      if (state.keys.has(key)) continue;
      state.keys.add(key);
      appendPool(state.table.rule, { mvs: f.mvs, stepToWin: f.stepToWin, run, k: job.k, matched: f.matched });
      if (f.mvs.length >= state.table.minStones && f.mvs.length <= state.table.maxStones) {
        state.have.set(f.stepToWin, (state.have.get(f.stepToWin) ?? 0) + 1);
      }
      added++;
      if (options.deepen) addProbe(state, f.mvs, f.stepToWin, true);
    }
    const slot = firstUncovered(state, options.cover);
    options.log(
      `${new Date().toISOString().slice(11, 19)} ${state.table.rule} game ${state.games} run ${run} k ${job.k}: ` +
        `${result.moves} moves, ${Math.round(result.ms)} ms, ${added} new` +
        `${result.error ? `, ${result.error}` : ''}; next slot ${slot ? `${slot.run}/${slot.k}` : 'none'}`,
    );
  };

  await runOnWorkers(
    new URL('./selfPlayWorker.ts', import.meta.url),
    Math.max(1, Math.min(MAX_THREADS, options.threads)),
    nextJob,
    onResult,
  );
  for (const s of states) {
    const haveText = [...s.have.entries()].sort((a, b) => a[0] - b[0]).map(([k, v]) => `${k}:${v}`);
    options.log(`${s.table.rule}: ${s.games} games; candidates by stepToWin ${haveText.join(' ')}`);
  }
}
