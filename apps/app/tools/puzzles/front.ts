/**
 * Longer built puzzles from proven ones, extended at the front: one more four, played first, that the old win
 * needs. From a proven position whose shortest win takes s stones, an attacker stone f is taken off and stones of
 * the attacker are added on a line of five through f (which holds no defender stone) until the line holds four of
 * the attacker's besides f's square and one empty square r. Played on f, the stone makes a four whose only defence
 * is r, and then the old win follows (the stones added and r do not spoil it): s + 2 stones.
 *
 * A quicker win of the new position cannot do without the stones added or without f's square: a win of fewer than
 * s stones after taking f off and adding defender stones would win the old position as well. So the prover is
 * asked only to show the new length; where it finds a quicker win, a defender stone laid for the extension (or,
 * when there is none, one of the position's) is moved onto that win's first move, as the chain builder does.
 * Every kept position is proven by the prover with no quicker win, the same check as every other puzzle.
 */
import type { Colour, RuleIndex } from '@vantrel/engine';
import { ThreatProver } from '../../src/puzzles/ThreatProver.ts';
import { judgePuzzle } from '../../src/puzzles/verdict.ts';
import type { PuzzleVerdict } from '../../src/puzzles/verdict.ts';
import { playingOrder } from './lengthen.ts';
import { CENTRE, DIRS, onBoard, squareOf, xOf, yOf } from './geometry.ts';

/** The lines of five through sq, as squares in order along the line. */
export function fivesThrough(sq: number): number[][] {
  const out: number[][] = [];
  for (const [dx, dy] of DIRS) {
    for (let back = 0; back < 5; back++) {
      const sx = xOf(sq) - back * dx;
      const sy = yOf(sq) - back * dy;
      if (!onBoard(sx, sy) || !onBoard(sx + 4 * dx, sy + 4 * dy)) continue;
      out.push(Array.from({ length: 5 }, (_, i) => squareOf(sx + i * dx, sy + i * dy)));
    }
  }
  return out;
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface FrontPlan {
  /** The attacker's stone taken off: the new first move. */
  readonly f: number;
  /** Its only defence; -1 for a three (its defences are whatever the prover enumerates). */
  readonly r: number;
  /** The attacker's stones added on the line of five. */
  readonly added: readonly number[];
  /** The line of five through f. */
  readonly line: readonly number[];
  /** r held a defender stone of the source, taken off with f (a blocked four reopened; nothing added). */
  readonly freed?: boolean;
  /** f makes a three, not a four: every defence the prover enumerates must still let the old win follow. */
  readonly three?: boolean;
}

/** Each attacker stone f that may be played first (not X's centre stone) with each line of five through it. */
function* attackerLines(mine: readonly number[], attacker: Colour): Generator<[number, number[]]> {
  for (const f of mine) {
    if (attacker === 1 && f === CENTRE) continue;
    for (const line of fivesThrough(f)) yield [f, line];
  }
}

/**
 * The ways to extend a position at the front with at most `maxAdded` attacker stones added: for each attacker
 * stone f (not X's centre stone) and each line of five through f free of defender stones, each choice of r among
 * its empty squares, the rest of them filled by the attacker.
 */
export function frontPlans(
  mine: readonly number[],
  theirs: readonly number[],
  attacker: Colour,
  maxAdded: number,
): FrontPlan[] {
  const own = new Set(mine);
  const other = new Set(theirs);
  const plans: FrontPlan[] = [];
  for (const [f, line] of attackerLines(mine, attacker)) {
    if (line.some((s) => other.has(s))) continue;
    const empty = line.filter((s) => s !== f && !own.has(s));
    if (empty.length < 1 || empty.length - 1 > maxAdded) continue;
    for (const r of empty) plans.push({ f, r, added: empty.filter((s) => s !== r), line });
  }
  return plans;
}

/**
 * Lines a defender stone blocks, reopened: an attacker stone f (not X's centre stone) on a line of five that holds
 * one defender stone r (not X's centre stone when X defends) and otherwise the attacker's stones and at most
 * `maxAdded` empty squares, which the attacker's added stones fill. f and r are taken off, so f played makes the
 * four, r its only defence, and after them the source stands again with the added stones: with none added (a
 * blocked four) exactly the source. These lines are the ones `frontPlans` cannot use.
 */
export function freedPlans(
  mine: readonly number[],
  theirs: readonly number[],
  attacker: Colour,
  maxAdded: number,
): FrontPlan[] {
  const own = new Set(mine);
  const other = new Set(theirs);
  const plans: FrontPlan[] = [];
  for (const [f, line] of attackerLines(mine, attacker)) {
    const blockers = line.filter((s) => other.has(s));
    if (blockers.length !== 1) continue;
    const r = blockers[0];
    if (attacker === 2 && r === CENTRE) continue;
    const empty = line.filter((s) => s !== r && !own.has(s));
    if (empty.length > maxAdded) continue;
    plans.push({ f, r, added: empty, line, freed: true });
  }
  return plans;
}

/**
 * Threes at the front: for each attacker stone f (not X's centre stone) and each line of five through f free of
 * defender stones that holds at most two more of the attacker's stones, the line's empty squares filled up to two
 * (at most `maxAdded` added). Whether f then makes a three (a move after which the attacker would win in three
 * stones) is the prover's to say. A three leaves the defender many replies, so the old win must survive each;
 * but it needs a stone fewer on its line than a four, and at the top lengths the stones added are what spoils a
 * four (they make quicker wins of their own).
 */
export function threePlans(
  mine: readonly number[],
  theirs: readonly number[],
  attacker: Colour,
  maxAdded: number,
): FrontPlan[] {
  const own = new Set(mine);
  const other = new Set(theirs);
  const plans: FrontPlan[] = [];
  const seen = new Set<string>();
  for (const [f, line] of attackerLines(mine, attacker)) {
    if (line.some((s) => other.has(s))) continue;
    const ours = line.filter((s) => s !== f && own.has(s)).length;
    const empty = line.filter((s) => s !== f && !own.has(s));
    const need = 2 - ours;
    if (need < 0 || need > maxAdded) continue;
    const choices: number[][] = need === 0 ? [[]] : need === 1 ? empty.map((e) => [e]) : [];
    if (need === 2)
      for (let i = 0; i < empty.length; i++)
        for (let j = i + 1; j < empty.length; j++) choices.push([empty[i], empty[j]]);
    for (const added of choices) {
      const key = `${f}:${[...added].sort((p, q) => p - q).join(',')}`;
      if (seen.has(key)) continue;
      seen.add(key);
      plans.push({ f, r: -1, added, line, three: true });
    }
  }
  return plans;
}

/** The move put in front: a four with one defence, or a three whose every defence the old win survives. */
export type FrontShape = 'four' | 'three';

/**
 * Empty squares five or more steps (in x or y) from every square of `near` and not in `taken`: an attacker stone
 * there shares no line of five with any of them, so it changes no threat of the position or of its win.
 */
export function loneSquares(near: readonly number[], taken: readonly number[]): number[] {
  const out: number[] = [];
  for (let x = 0; x < 15; x++)
    for (let y = 0; y < 15; y++) {
      const t = squareOf(x, y);
      if (taken.includes(t)) continue;
      if (near.every((s) => Math.max(Math.abs(xOf(s) - x), Math.abs(yOf(s) - y)) >= 5)) out.push(t);
    }
  return out;
}

export interface FrontResult {
  readonly mvs: number[];
  readonly verdict: PuzzleVerdict;
}

/**
 * One extension of the proven position `src` (playing order, side to move wins in `stones` stones and no fewer)
 * by a four at the front; undefined when no plan tried came out exact. `tries` bounds the plans tried.
 */
export function extendFront(
  rule: RuleIndex,
  src: readonly number[],
  stones: number,
  random: () => number,
  nodeLimit: number,
  maxStones: number,
  tries: number,
  deadline = Infinity,
  certificate = '',
  afterNodes = 400_000,
  trace?: (line: string) => void,
  shapes: readonly FrontShape[] = ['four'],
): FrontResult | undefined {
  const attacker: Colour = src.length % 2 === 0 ? 1 : 2;
  const xs = src.filter((_, i) => i % 2 === 0);
  const os = src.filter((_, i) => i % 2 === 1);
  const mine0 = attacker === 1 ? xs : os;
  const theirsSrc = attacker === 1 ? os : xs;
  // The defender's stones a plan starts from: the source's, less r where the plan frees it.
  const theirsOf = (p: FrontPlan): number[] =>
    p.freed ? theirsSrc.filter((s) => s !== p.r) : [...theirsSrc];
  const colours = (a: readonly number[], d: readonly number[]): [number[], number[]] =>
    attacker === 1 ? [[...a], [...d]] : [[...d], [...a]];
  const proverOf = (a: readonly number[], d: readonly number[], toMove: Colour): ThreatProver => {
    const [b, w] = colours(a, d);
    return ThreatProver.ofStones(rule, b, w, toMove);
  };
  // f makes a three and no four, and the attacker has no three before it (that would be a win in three stones).
  const threeOpens = (a: readonly number[], d: readonly number[], f: number): boolean => {
    if (proverOf(a, d, attacker).winsWithin(3, 20_000) !== false) return false;
    const after = proverOf([...a, f], d, attacker);
    return after.winningSquares(attacker).length === 0 && after.winsWithin(3, 20_000) === true;
  };
  // The squares the old win's certificate plays (the attacker's moves of its proof tree).
  const certSquares: number[] = [];
  for (let i = 0; i + 1 < certificate.length; i += 2)
    certSquares.push(parseInt(certificate.slice(i, i + 2), 32));
  // The stone counts of a game in progress: as many defender stones as attacker stones (one more for X). Plans
  // that would break them or the stone limit are left out before any is tried.
  const wantFor = (attackers: number): number => (attacker === 1 ? attackers : attackers + 1);
  const fits = (p: FrontPlan): boolean => {
    const attackers = mine0.length - 1 + p.added.length;
    return theirsOf(p).length <= wantFor(attackers) && attackers + wantFor(attackers) <= maxStones;
  };
  // f must make a four with r its only defence before any defender stone is laid (under Caro a defender stone
  // just beyond the line lets the far end defend too), and the stones added give no side a winning square: cheap
  // to check, so every plan is, and the tries go to the plans that pass.
  const opens = (p: FrontPlan): boolean => {
    const start = proverOf([...mine0.filter((s) => s !== p.f), ...p.added], theirsOf(p), attacker);
    if (start.winningSquares(attacker).length > 0) return false;
    if (start.winningSquares((3 - attacker) as Colour).length > 0) return false;
    return p.three
      ? threeOpens([...mine0.filter((s) => s !== p.f), ...p.added], theirsOf(p), p.f)
      : start.onlyDefence(p.f) === p.r;
  };
  // Up to three stones added: the longest positions have few lines through f that hold two more of the
  // attacker's stones, and the stone limit (checked above) decides where the extra stones fit.
  // Freed plans first: their lines are others than the plain plans', which at the top lengths rarely hold.
  const fours = shapes.includes('four')
    ? [
        ...shuffled(freedPlans(mine0, theirsSrc, attacker, 2), random),
        ...shuffled(frontPlans(mine0, theirsSrc, attacker, 3), random),
      ]
        .filter(fits)
        .filter(opens)
    : [];
  const threes = shapes.includes('three')
    ? shuffled(threePlans(mine0, theirsSrc, attacker, 2), random)
        .filter(fits)
        .filter(opens)
    : [];
  // Both shapes asked for: taken in turn, so that the tries reach either.
  const plans = Array.from({ length: Math.max(fours.length, threes.length) }, (_, i) => [fours[i], threes[i]])
    .flat()
    .filter((p): p is FrontPlan => p !== undefined)
    .slice(0, tries);
  // Plans whose added stones make a quick win are tried again at the end, that win then repaired as any quicker
  // win is: at the top lengths few plans are left besides them.
  const quickWon = new Set<FrontPlan>();
  const passes = [
    ...plans.map((p) => ({ plan: p, repair: false })),
    ...plans.map((p) => ({ plan: p, repair: true })),
  ];
  for (const { plan, repair } of passes) {
    if (Date.now() >= deadline) return undefined;
    if (repair && !quickWon.has(plan)) continue;
    let mine = [...mine0.filter((s) => s !== plan.f), ...plan.added];
    let theirs0 = theirsOf(plan);
    let theirs = [...theirs0];
    // After f and r: the old win, its certificate replayed first (cheap), else searched for.
    const afterWon = (d: readonly number[], nodes = afterNodes): boolean => {
      const replies = plan.three ? proverOf(mine, d, attacker).defencesAfter(plan.f, stones + 1) : [plan.r];
      if (!replies) return false;
      return replies.every((r) => {
        const after = (): ThreatProver => proverOf([...mine, plan.f], [...d, r], attacker);
        if (certificate && after().check(stones, certificate)) return true;
        return after().winsWithin(stones, nodes) === true;
      });
    };
    const occupied = (): Set<number> =>
      new Set([...mine, ...theirs, plan.f, ...(plan.three ? [] : [plan.r])]);
    const occupiedBy = (t: number): boolean => occupied().has(t);
    const reserved = new Set(plan.line);
    // Squares next to the stones, off the new line: where the defender's new stones go.
    const spots = (): number[] => {
      const taken = occupied();
      const out: number[] = [];
      for (const s of [...mine, ...theirs]) {
        for (let dx = -2; dx <= 2; dx++) {
          for (let dy = -2; dy <= 2; dy++) {
            if (!onBoard(xOf(s) + dx, yOf(s) + dy)) continue;
            const t = squareOf(xOf(s) + dx, yOf(s) + dy);
            if (!taken.has(t) && !reserved.has(t) && !out.includes(t)) out.push(t);
          }
        }
      }
      return out;
    };
    const want = wantFor(mine.length);
    // f must be a four with r its only defence before any defender stone is laid.
    {
      const start = proverOf(mine, theirs, attacker);
      const why =
        start.winningSquares(attacker).length > 0 || start.winningSquares((3 - attacker) as Colour).length > 0
          ? 'a winning square at the start'
          : plan.three
            ? !threeOpens(mine, theirs, plan.f)
              ? 'f makes no three'
              : undefined
            : start.onlyDefence(plan.f) !== plan.r
              ? 'f is no four with r its only defence'
              : // The stones added should not make a quick win of their own (repairs of those seldom succeed,
                // so they wait for the second pass); a budget run out is asked again with more.
                !repair &&
                  (proverOf(mine, theirs, attacker).winsWithin(7, 50_000) ??
                    proverOf(mine, theirs, attacker).winsWithin(7, 500_000)) !== false
                ? 'the stones added win within 7'
                : undefined;
      if (why === 'the stones added win within 7') quickWon.add(plan);
      if (why) {
        trace?.(`plan f ${plan.f} r ${plan.r}: ${why}`);
        continue;
      }
    }
    // Whether a defender set keeps the plan: f a four with r its only defence, neither side winning at once, and
    // the old win there after f and r.
    const holds = (d: readonly number[]): boolean => {
      const start = proverOf(mine, d, attacker);
      if (start.winningSquares(attacker).length > 0) return false;
      if (start.winningSquares((3 - attacker) as Colour).length > 0) return false;
      if (plan.three ? !threeOpens(mine, d, plan.f) : start.onlyDefence(plan.f) !== plan.r) return false;
      // Asked for each stone a repair might move: a smaller search where the certificate does not replay.
      return afterWon(d, Math.min(afterNodes, 400_000));
    };
    // New defender stones first beyond the ends of the new line (where it could grow into an open four).
    const step = plan.line[1] - plan.line[0];
    const ends = [plan.line[0] - step, plan.line[4] + step].filter((e) => {
      const x = xOf(e);
      return Math.abs(x - xOf(plan.line[0])) <= 5 && onBoard(x, yOf(e)) && !occupied().has(e);
    });
    // The cheap conditions for each stone laid, the old win once for the whole set (a few sets tried).
    const quick = (d: readonly number[]): boolean => {
      const start = proverOf(mine, d, attacker);
      return (
        start.winningSquares(attacker).length === 0 &&
        start.winningSquares((3 - attacker) as Colour).length === 0 &&
        (plan.three ? threeOpens(mine, d, plan.f) : start.onlyDefence(plan.f) === plan.r)
      );
    };
    let laid: number[] = [];
    let ready = false;
    for (let set = 0; set < 3 && !ready; set++) {
      laid = [];
      for (let n = 0; n < 12 && theirs0.length + laid.length < want; n++) {
        const options = [...shuffled(ends, random), ...shuffled(spots(), random)].filter(
          (t) => !laid.includes(t) && !occupiedBy(t),
        );
        // Where the old win's certificate still replays first: the search for it is costly at the top lengths.
        const replays = (o: number): boolean =>
          certificate !== '' &&
          (plan.three
            ? afterWon([...theirs0, ...laid, o], 5_000)
            : proverOf([...mine, plan.f], [...theirs0, ...laid, o, plan.r], attacker).check(
                stones,
                certificate,
              ));
        const fitting = options.filter((o) => quick([...theirs0, ...laid, o]));
        const t = fitting.find(replays) ?? fitting[0];
        if (t === undefined) break;
        laid.push(t);
      }
      ready = theirs0.length + laid.length === want && afterWon([...theirs0, ...laid]);
    }
    // A three leaves the defender many replies, and one of them (often a four of the defender's own, which gains it
    // a tempo) may spoil the old win: a defender stone near that reply is moved, where every reply is then won.
    if (!ready && plan.three && theirs0.length + laid.length === want) {
      const d = [...theirs0, ...laid];
      const replies = proverOf(mine, d, attacker).defencesAfter(plan.f, stones + 1) ?? [];
      const spoiler = replies.find(
        (r) =>
          !(certificate && proverOf([...mine, plan.f], [...d, r], attacker).check(stones, certificate)) &&
          proverOf([...mine, plan.f], [...d, r], attacker).winsWithin(stones, 5_000) !== true,
      );
      if (spoiler !== undefined) {
        const near = (t: number): number =>
          Math.max(Math.abs(xOf(t) - xOf(spoiler)), Math.abs(yOf(t) - yOf(spoiler)));
        const movable = d
          .filter((t) => !(attacker === 2 && t === CENTRE))
          .sort((p, q) => near(p) - near(q))
          .slice(0, 8);
        search: for (const from of movable) {
          for (const to of shuffled(spots(), random).filter((t) => !d.includes(t))) {
            if (Date.now() >= deadline) break search;
            const next = [...d.filter((t) => t !== from), to];
            if (!quick(next) || !afterWon(next, 5_000)) continue;
            // The stone moved may have stopped a quick win of the source's: not given back here.
            if (proverOf(mine, next, attacker).winsWithin(Math.min(9, stones), 100_000) !== false) continue;
            if (laid.includes(from)) laid.splice(laid.indexOf(from), 1, to);
            else theirs0 = [...theirs0.filter((t) => t !== from), to];
            ready = true;
            trace?.(
              `plan f ${plan.f}: defender stone ${from} moved to ${to} (reply ${spoiler} spoiled the old win)`,
            );
            break search;
          }
        }
      }
    }
    if (!ready) {
      trace?.(`plan f ${plan.f} r ${plan.r}: no defender stones keep the old win`);
      continue;
    }
    theirs = [...theirs0, ...laid];
    for (let round = 0; round < 6 && Date.now() < deadline; round++) {
      const [b, w] = colours(mine, theirs);
      const blackStones = b.includes(CENTRE) ? [CENTRE, ...b.filter((s) => s !== CENTRE)] : b;
      const mvs = playingOrder(rule, blackStones, w, random);
      if (!mvs) break;
      const t0 = Date.now();
      const verdict = judgePuzzle(rule, mvs, stones + 1, nodeLimit);
      trace?.(
        `plan f ${plan.f} r ${plan.r} round ${round}: ${verdict.proven ? `shortest ${verdict.shortest}` : 'not proven'}` +
          ` (${verdict.nodes} nodes, ${Date.now() - t0} ms)` +
          // Out of budget: the position, for a search with a larger one.
          (verdict.proven ? '' : ` ${JSON.stringify(mvs)}`),
      );
      if (!verdict.proven || verdict.shortest === undefined) break;
      if (verdict.shortest === stones + 2) return { mvs, verdict };
      // A quicker win: take its first move away (after f and r when it starts with f).
      let firsts = proverOf(mine, theirs, attacker).winningFirstMoves(verdict.shortest, nodeLimit) ?? [];
      if (!plan.three && firsts.every((m) => m === plan.f) && verdict.shortest >= 5)
        firsts =
          proverOf([...mine, plan.f], [...theirs, plan.r], attacker).winningFirstMoves(
            verdict.shortest - 2,
            nodeLimit,
          ) ?? [];
      const taken = occupied();
      const targets = shuffled(
        firsts.filter((m) => !taken.has(m) && !reserved.has(m)),
        random,
      );
      // The attacker's moves of the quicker win's proof, besides its first moves: a defender stone there may stop it
      // as well (tried only with a stone added, and kept only where the quicker win is gone).
      const later: number[] = [];
      for (let i = 0; i + 1 < verdict.certificate.length; i += 2) {
        const m = parseInt(verdict.certificate.slice(i, i + 2), 32);
        // Not the old win's own squares: a stone there would stop it too.
        if (taken.has(m) || reserved.has(m) || certSquares.includes(m)) continue;
        if (!targets.includes(m) && !later.includes(m)) later.push(m);
      }
      if (targets.length === 0 && later.length === 0) {
        trace?.(`plan f ${plan.f} r ${plan.r}: the quicker win's first moves cannot be taken`);
        break;
      }
      // First a defender stone added on the quicker win's first move, with an attacker stone where it touches no
      // line of the position or of the old win (five squares or more from every attacker stone and every square
      // the old win's certificate plays): the rest of the position is left as it was, at two stones more.
      let moved = false;
      if (mine.length + theirs.length + 2 <= maxStones) {
        const far = loneSquares(
          [...mine, plan.f, ...certSquares],
          [...theirs, ...(plan.three ? [] : [plan.r])],
        );
        const lone = far[Math.floor(random() * far.length)];
        let fallback: number | undefined;
        for (const target of [...targets.slice(0, 3), ...later.slice(0, 12)]) {
          if (far.length === 0 || Date.now() >= deadline) break;
          const d = [...theirs, target];
          const m = [...mine, lone];
          const before = mine;
          mine = m;
          const ok = holds(d);
          mine = before;
          if (!ok) continue;
          fallback ??= target;
          // Best where the quicker win is gone at once.
          if (proverOf(m, d, attacker).winsWithin(verdict.shortest, 200_000) === false) {
            fallback = target;
            break;
          }
        }
        if (fallback !== undefined) {
          mine = [...mine, lone];
          theirs = [...theirs, fallback];
          laid.push(fallback);
          moved = true;
          trace?.(`plan f ${plan.f}: defender stone added on ${fallback}, attacker stone on ${lone}`);
        }
      }
      // Else move a stone laid for the extension first, then any other the centre rule allows.
      const rest = theirs.filter((s) => !laid.includes(s) && !(attacker === 2 && s === CENTRE));
      const movable = [...laid, ...shuffled(rest, random)];
      for (
        let attempt = 0;
        !moved && targets.length > 0 && attempt < Math.min(10, movable.length);
        attempt++
      ) {
        const target = targets[attempt % targets.length];
        const from = movable[attempt];
        const next = [...theirs.filter((s) => s !== from), target];
        // The stone moved away may have stopped a short win: not given back for the one stopped here.
        if (holds(next) && proverOf(mine, next, attacker).winsWithin(5, 20_000) === false) {
          theirs = next;
          if (laid.includes(from)) laid.splice(laid.indexOf(from), 1, target);
          moved = true;
        }
      }
      if (!moved) {
        trace?.(`plan f ${plan.f} r ${plan.r}: no defender stone moves onto the quicker win`);
        break;
      }
    }
  }
  return undefined;
}
