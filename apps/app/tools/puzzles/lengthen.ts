/**
 * Longer puzzles made from proven ones, judged by the prover alone. From a puzzle whose shortest win is s + 1
 * stones, an earlier position is made in which one of the attacker's stones f that the win needs is not yet on the
 * board and, played, makes a four with a single defence r:
 *
 * - a forcing pair: f and the defender's stone on r are both taken off (two stones fewer);
 * - a moved stone: f is taken off and an attacker stone g is put on an empty square so that f, g and two more of
 *   the attacker's stones share a line of five whose fifth square r is empty (as many stones as before).
 *
 * After f and the forced r the attacker has the old puzzle's win (with g and r added in the second case), so the
 * earlier position is won within s + 3 stones; it is kept only when the prover proves that and finds no win of
 * s + 1 stones or fewer, so that its label is its length.
 */
import { writeFileSync } from 'node:fs';
import { Board, judgeLastMove } from '@vantrel/engine';
import type { Colour, RuleIndex } from '@vantrel/engine';
import { engineStepFor, setSlots } from '../../src/puzzles/puzzleTable.ts';
import type { PuzzleSetTable } from '../../src/puzzles/puzzleTable.ts';
import { positionKey, stonesKey } from '../../src/puzzles/symmetry.ts';
import { ThreatProver } from '../../src/puzzles/ThreatProver.ts';
import { mulberry32 } from './selfPlay.ts';
import { appendPool, readPool, readVerdicts, verdictPath } from './pool.ts';
import type { LengthenJob, LengthenResult } from './lengthenWorker.ts';
import { RULE_INDEX, runListOnWorkers } from './workers.ts';
import { CENTRE, DIRS, SIZE, squareOf } from './geometry.ts';

/** Earlier positions tried per source: spread over many sources rather than spent on one. */
const PER_SOURCE = 12;

interface Source {
  readonly mvs: number[];
  /** The honest stepToWin: the prover's shortest win less one. */
  readonly step: number;
  readonly certificate: string;
  /** Search nodes its proof took: cheap proofs first, their earlier positions tend to be cheap as well. */
  readonly nodes: number;
}

interface Candidate {
  readonly mvs: number[];
  readonly step: number;
  readonly after: LengthenJob['after'];
}

/** The five-square lines through sq, as squares. */
function windowsThrough(sq: number): number[][] {
  const x0 = (sq >> 5) - 4;
  const y0 = (sq & 31) - 4;
  const out: number[][] = [];
  for (const [dx, dy] of DIRS) {
    for (let back = 0; back < 5; back++) {
      const sx = x0 - back * dx;
      const sy = y0 - back * dy;
      const ex = sx + 4 * dx;
      const ey = sy + 4 * dy;
      if (sx < 0 || sy < 0 || sx >= SIZE || sy >= SIZE || ex < 0 || ey < 0 || ex >= SIZE || ey >= SIZE)
        continue;
      out.push(Array.from({ length: 5 }, (_, i) => squareOf(sx + i * dx, sy + i * dy)));
    }
  }
  return out;
}

/** Whether the moves are a game in progress: every stone on an empty square, no five and no forbidden move before the end. */
function playable(rule: RuleIndex, mvs: readonly number[]): boolean {
  const board = new Board(SIZE, rule);
  for (const m of mvs) {
    if (board.cells[m] !== 0) return false;
    board.play(m);
    if (judgeLastMove(board) !== 0) return false;
  }
  return true;
}

/**
 * A playing order for the stones, X's from the centre stone on: X's and O's taken alternately, the lists tried as
 * given first and then shuffled (a Renju X stone can be forbidden when played before the stones that spoil its
 * threes).
 */
export function playingOrder(
  rule: RuleIndex,
  xs: readonly number[],
  os: readonly number[],
  random: () => number,
): number[] | undefined {
  if (xs[0] !== CENTRE || xs.length - os.length < 0 || xs.length - os.length > 1) return undefined;
  const interleave = (a: readonly number[], b: readonly number[]): number[] => {
    const out: number[] = [];
    for (let i = 0; i < a.length; i++) {
      out.push(a[i]);
      if (i < b.length) out.push(b[i]);
    }
    return out;
  };
  let x = [...xs];
  let o = [...os];
  for (let attempt = 0; attempt < 12; attempt++) {
    const mvs = interleave(x, o);
    if (playable(rule, mvs)) return mvs;
    const shuffle = (list: number[], from: number): number[] => {
      const out = [...list];
      for (let i = out.length - 1; i > from; i--) {
        const j = from + Math.floor(random() * (i - from + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    };
    x = shuffle(xs as number[], 1);
    o = shuffle(os as number[], 0);
  }
  return undefined;
}

/** The earlier positions of one source, each planned two stones longer to win (the prover decides). */
export function earlierPositions(
  rule: RuleIndex,
  src: Source,
  seen: Set<string>,
  random: () => number,
): Candidate[] {
  const xs = src.mvs.filter((_, i) => i % 2 === 0);
  const os = src.mvs.filter((_, i) => i % 2 === 1);
  const attacker: Colour = src.mvs.length % 2 === 0 ? 1 : 2;
  const mine = attacker === 1 ? xs : os;
  const theirs = attacker === 1 ? os : xs;
  const colours = (a: number[], d: number[]): [number[], number[]] => (attacker === 1 ? [a, d] : [d, a]);
  const out: Candidate[] = [];
  const occupied = new Set(src.mvs);
  const add = (a: number[], d: number[], after: [number[], number[]]): void => {
    const [bx, bo] = colours(a, d);
    const key = stonesKey(bx, bo, SIZE);
    if (seen.has(key)) return;
    const mvs = playingOrder(rule, bx, bo, random);
    if (!mvs) return;
    seen.add(key);
    out.push({ mvs, step: src.step + 2, after: { black: after[0], white: after[1], toMove: attacker } });
  };
  for (const [f, r] of new ThreatProver(rule, src.mvs).forcingPairs(src.mvs)) {
    if (f === CENTRE && attacker === 1) continue;
    add(
      mine.filter((s) => s !== f),
      theirs.filter((s) => s !== r),
      [xs, os],
    );
  }
  for (const f of mine) {
    if (f === CENTRE && attacker === 1) continue;
    const rest = mine.filter((s) => s !== f);
    for (const w of windowsThrough(f)) {
      if (w.some((s) => theirs.includes(s))) continue;
      const empty = w.filter((s) => !occupied.has(s));
      if (empty.length !== 2) continue;
      for (const g of empty) {
        const r = empty[0] === g ? empty[1] : empty[0];
        const a = [...rest, g];
        const [px, po] = colours(a, theirs);
        if (ThreatProver.ofStones(rule, px, po, attacker).onlyDefence(f) !== r) continue;
        add(a, theirs, colours([...a, f], [...theirs, r]));
      }
    }
  }
  return out;
}

export async function lengthen(
  table: PuzzleSetTable,
  threads: number,
  minutes: number,
  nodeLimit: number,
  log: (line: string) => void,
): Promise<void> {
  const deadline = Date.now() + minutes * 60_000;
  const rule = table.rule;
  const ri = RULE_INDEX[rule];
  const path = verdictPath(rule);
  const verdicts = readVerdicts(rule);
  const random = mulberry32(0x51ed ^ ri);
  const need = new Map<number, number>();
  for (const slot of setSlots(table)) {
    const step = engineStepFor(slot.stepToWin);
    need.set(step, (need.get(step) ?? 0) + 1);
  }
  const top = Math.max(...table.runs.map((r) => r.greatestWinLength));
  const seen = new Set<string>();
  const byStep = new Map<number, Source[]>();
  for (const e of readPool(rule)) {
    const key = positionKey(e.mvs, SIZE);
    if (seen.has(key)) continue;
    seen.add(key);
    const v = verdicts[key];
    if (!v?.proven || v.shortest === undefined || e.mvs[0] !== CENTRE) continue;
    if (e.mvs.length < table.minStones || e.mvs.length > table.maxStones) continue;
    const step = v.shortest - 1;
    const list = byStep.get(step) ?? [];
    list.push({ mvs: e.mvs, step, certificate: v.certificate, nodes: v.nodes });
    byStep.set(step, list);
  }
  const count = (step: number): number => byStep.get(step)?.length ?? 0;
  const expanded = new Set<string>();
  const lowest = Math.min(...byStep.keys());

  /** Makes positions of `step` from those of step - 2 until there are `want`; more of step - 2 when they run out. */
  const grow = async (step: number, want: number): Promise<void> => {
    while (count(step) < want && Date.now() < deadline) {
      const sources = (byStep.get(step - 2) ?? [])
        .filter((s) => !expanded.has(positionKey(s.mvs, SIZE)))
        .sort((p, q) => p.nodes - q.nodes);
      if (sources.length === 0) {
        const before = count(step - 2);
        if (step - 2 <= lowest) return;
        await grow(step - 2, before + 2);
        if (count(step - 2) === before) return;
        continue;
      }
      const jobs: LengthenJob[] = [];
      for (const src of sources) {
        expanded.add(positionKey(src.mvs, SIZE));
        const made = earlierPositions(ri, src, seen, random).filter(
          (c) => c.mvs.length >= table.minStones && c.mvs.length <= table.maxStones,
        );
        for (let i = made.length - 1; i > 0; i--) {
          const j = Math.floor(random() * (i + 1));
          [made[i], made[j]] = [made[j], made[i]];
        }
        for (const c of made.slice(0, PER_SOURCE))
          jobs.push({ id: jobs.length, rule: ri, mvs: c.mvs, stepToWin: c.step, after: c.after, nodeLimit });
        if (jobs.length >= Math.max(4 * threads, 3 * (want - count(step)))) break;
      }
      if (jobs.length === 0) continue;
      let kept = 0;
      let shorter = 0;
      await runListOnWorkers(
        new URL('./lengthenWorker.ts', import.meta.url),
        jobs,
        threads,
        (r: LengthenResult, job: LengthenJob) => {
          if (!r.verdict) return;
          const key = positionKey(job.mvs, SIZE);
          verdicts[key] = { ...r.verdict, stepToWin: job.stepToWin };
          if (!r.verdict.proven || r.verdict.shortest === undefined || r.verdict.shortest < 3) return;
          // A shorter win than planned still makes an honest puzzle of that length.
          const honest = r.verdict.shortest - 1;
          if (honest === job.stepToWin) kept++;
          else shorter++;
          appendPool(rule, { mvs: job.mvs, stepToWin: honest, run: -1, k: -1, matched: false });
          const list = byStep.get(honest) ?? [];
          list.push({
            mvs: job.mvs,
            step: honest,
            certificate: r.verdict.certificate,
            nodes: r.verdict.nodes,
          });
          byStep.set(honest, list);
        },
      );
      writeFileSync(path, JSON.stringify(verdicts));
      log(
        `${new Date().toISOString().slice(11, 19)} ${rule} step ${step}: ${kept} of ${jobs.length} earlier ` +
          `positions kept (${shorter} shorter), ${count(step)}/${want}`,
      );
    }
  };

  // First two of every length up to the top, then as many as the set asks for.
  for (const share of [0, 1]) {
    for (let step = lowest + 2; step <= top && Date.now() < deadline; step += 2) {
      await grow(step, Math.max(2, Math.ceil((need.get(step) ?? 0) * share)));
    }
  }
}
