/**
 * Long puzzles built rather than found: a chain of fours, each made possible only by the stone of the one before.
 *
 * The chain starts with a four of the attacker (three stones of the position and its first move a1 on a line of
 * five, the fifth square r1 its only defence). Each next move a(i+1) lies on another line of five through a(i)
 * that holds two more of the attacker's stones (stones of the position, laid where needed, or earlier moves of the
 * chain) and no defender stone, so it is a four only once a(i) is on the board; its only defence r(i+1) is the line's
 * last square. The last move makes an open four on a line through the chain's end. The position is the attacker's
 * stones laid for the chain and as many defender stones as the side to move asks for, put at random near the
 * stones where they touch none of the chain's lines.
 *
 * Such a position is won by the chain, k fours and the open four: 2k + 3 stones. Whether it has no quicker win is
 * for the prover to say: a built position becomes a puzzle only when the prover proves the win and finds none
 * shorter among its fours and threes.
 */
import type { Colour, RuleIndex } from '@vantrel/engine';
import { ThreatProver } from '../../src/puzzles/ThreatProver.ts';
import { CENTRE, DIRS, onBoard, squareOf, xOf, yOf } from './geometry.ts';

/** Lines of `length` squares through sq in direction d, as squares. */
function linesThrough(sq: number, d: number, length: number): number[][] {
  const [dx, dy] = DIRS[d];
  const out: number[][] = [];
  for (let back = 0; back < length; back++) {
    const sx = xOf(sq) - back * dx;
    const sy = yOf(sq) - back * dy;
    if (!onBoard(sx, sy) || !onBoard(sx + (length - 1) * dx, sy + (length - 1) * dy)) continue;
    out.push(Array.from({ length }, (_, i) => squareOf(sx + i * dx, sy + i * dy)));
  }
  return out;
}

export interface BuiltPosition {
  /** The stones by colour (X's first stone on the centre) and the side to move. */
  readonly black: number[];
  readonly white: number[];
  readonly attacker: Colour;
  /** The planned win: 2k + 3 stones. */
  readonly stones: number;
}

interface Chain {
  /** Attacker stones of the position. */
  readonly frame: Set<number>;
  /** The chain's moves and their replies, in order. */
  readonly moves: number[];
  readonly replies: number[];
  /** Direction of each move's four. */
  readonly dirs: number[];
  /** Squares the defender's stones of the position must keep off. */
  readonly reserved: Set<number>;
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * Checks the whole chain from the position: every move a four with exactly its planned defence, no winning square
 * for the defender at any time, and the finishing open four wins. Stones laid late can spoil earlier steps, so it
 * is checked again after each step.
 */
function chainHolds(
  rule: RuleIndex,
  attacker: Colour,
  chain: Chain,
  defenders: readonly number[],
  finish?: number,
): boolean {
  const mine = [...chain.frame];
  const theirs = [...defenders];
  for (let i = 0; i <= chain.moves.length; i++) {
    const [b, w] = attacker === 1 ? [mine, theirs] : [theirs, mine];
    const prover = ThreatProver.ofStones(rule, b, w, attacker);
    if (prover.winningSquares((3 - attacker) as Colour).length > 0) return false;
    if (i === chain.moves.length) {
      if (finish === undefined) return prover.winningSquares(attacker).length === 0;
      return prover.winsWithin(3, 10_000) === true && prover.winningSquares(attacker).length === 0;
    }
    // No quicker finish than the chain's anywhere on the way.
    if (prover.winsWithin(3, 10_000) !== false) return false;
    if (prover.onlyDefence(chain.moves[i]) !== chain.replies[i]) return false;
    mine.push(chain.moves[i]);
    theirs.push(chain.replies[i]);
  }
  return true;
}

/** One attempt at a position won by a chain of `k` fours; undefined when the chain got stuck. */
export function buildChain(
  rule: RuleIndex,
  k: number,
  random: () => number,
): { position: BuiltPosition; chain: Chain; fixed: number[] } | undefined {
  const attacker: Colour = random() < 0.5 ? 1 : 2;
  const chain: Chain = { frame: new Set(), moves: [], replies: [], dirs: [], reserved: new Set() };
  // Under X's attack the centre stone is one of the chain's; otherwise X's centre stone is a defender's.
  const fixedDefenders = attacker === 1 ? [] : [CENTRE];
  const taken = (sq: number): boolean =>
    chain.frame.has(sq) ||
    chain.moves.includes(sq) ||
    chain.replies.includes(sq) ||
    fixedDefenders.includes(sq);
  const mineNow = (sq: number): boolean => chain.frame.has(sq) || chain.moves.includes(sq);

  // The first four: three stones of the position, the move and its defence on one line of five.
  {
    const d = Math.floor(random() * 4);
    const anchor =
      attacker === 1 ? CENTRE : squareOf(7 + Math.floor(random() * 3) - 1, 7 + Math.floor(random() * 3) - 1);
    if (taken(anchor) && anchor !== CENTRE) return undefined;
    const lines = linesThrough(anchor, d, 5).filter((l) => !l.some((s) => fixedDefenders.includes(s)));
    if (lines.length === 0) return undefined;
    const line = pick(lines, random);
    const free = line.filter((s) => s !== anchor);
    const move = attacker === 1 ? pick(free, random) : anchor;
    const reply = pick(
      line.filter((s) => s !== move && s !== anchor),
      random,
    );
    for (const s of line) if (s !== move && s !== reply) chain.frame.add(s);
    chain.moves.push(move);
    chain.replies.push(reply);
    chain.dirs.push(d);
    for (const s of line) chain.reserved.add(s);
    if (!chainHolds(rule, attacker, chain, fixedDefenders)) return undefined;
  }

  // Depth first, a few lines tried at each step, with a bound on the work.
  let budget = 400;
  const lines: number[][] = [];
  const finish = (): boolean => {
    const head = chain.moves[k - 1];
    const finishes: number[][] = [];
    for (let d = 0; d < 4; d++) {
      if (d === chain.dirs[k - 1]) continue;
      for (const line of linesThrough(head, d, 6)) {
        const inner = line.slice(1, 5);
        if (!inner.includes(head)) continue;
        if (line.some((s) => chain.replies.includes(s) || fixedDefenders.includes(s))) continue;
        if (mineNow(line[0]) || mineNow(line[5])) continue;
        if (inner.filter((s) => s !== head && mineNow(s)).length > 2) continue;
        finishes.push(line);
      }
    }
    for (let attempt = 0; attempt < 4 && finishes.length > 0 && budget > 0; attempt++) {
      const line = finishes.splice(Math.floor(random() * finishes.length), 1)[0];
      const pool = line.slice(1, 5).filter((s) => s !== head && !mineNow(s));
      const added: number[] = [];
      while (pool.length > 1) added.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
      for (const s of added) chain.frame.add(s);
      budget--;
      if (chainHolds(rule, attacker, chain, fixedDefenders, pool[0])) {
        lines.push(line);
        return true;
      }
      for (const s of added) chain.frame.delete(s);
    }
    return false;
  };
  const grow = (i: number): boolean => {
    if (i === k) return finish();
    const head = chain.moves[i - 1];
    const options: { line: number[]; d: number; weight: number }[] = [];
    for (let d = 0; d < 4; d++) {
      if (d === chain.dirs[i - 1]) continue;
      for (const line of linesThrough(head, d, 5)) {
        if (line.some((s) => chain.replies.includes(s) || fixedDefenders.includes(s))) continue;
        const own = line.filter((s) => s !== head && mineNow(s)).length;
        if (own > 2) continue;
        // Stones already there cost nothing: the position stays small.
        const near = line.reduce((n, s) => n + Math.abs(xOf(s) - 7) + Math.abs(yOf(s) - 7), 0) / 5;
        options.push({ line, d, weight: (own === 2 ? 40 : own === 1 ? 4 : 0.5) / (1 + near / 3) });
      }
    }
    for (let attempt = 0; attempt < 5 && options.length > 0 && budget > 0; attempt++) {
      const total = options.reduce((n, o) => n + o.weight, 0);
      let at = random() * total;
      let choice = options[0];
      for (const o of options) {
        at -= o.weight;
        if (at <= 0) {
          choice = o;
          break;
        }
      }
      options.splice(options.indexOf(choice), 1);
      const pool = choice.line.filter((s) => s !== head && !mineNow(s));
      const added: number[] = [];
      while (pool.length > 2) added.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
      const move = pool.splice(Math.floor(random() * pool.length), 1)[0];
      const reply = pool[0];
      for (const s of added) chain.frame.add(s);
      chain.moves.push(move);
      chain.replies.push(reply);
      chain.dirs.push(choice.d);
      budget--;
      if (chainHolds(rule, attacker, chain, fixedDefenders)) {
        lines.push(choice.line);
        if (grow(i + 1)) return true;
        lines.pop();
      }
      for (const s of added) chain.frame.delete(s);
      chain.moves.pop();
      chain.replies.pop();
      chain.dirs.pop();
    }
    return false;
  };
  if (!grow(1)) return undefined;
  for (const line of lines) for (const s of line) chain.reserved.add(s);

  // The defender's stones of the position: near the stones, off the chain's lines.
  const mine = [...chain.frame];
  const want = attacker === 1 ? mine.length : mine.length + 1;
  const defenders = [...fixedDefenders];
  const all = [...mine, ...chain.moves, ...chain.replies];
  const spots: number[] = [];
  for (const s of all) {
    for (let dx = -2; dx <= 2; dx++) {
      for (let dy = -2; dy <= 2; dy++) {
        const x = xOf(s) + dx;
        const y = yOf(s) + dy;
        if (!onBoard(x, y)) continue;
        const t = squareOf(x, y);
        if (!taken(t) && !chain.reserved.has(t) && !spots.includes(t)) spots.push(t);
      }
    }
  }
  const startProver = (): ThreatProver => {
    const [b, w] = attacker === 1 ? [mine, defenders] : [defenders, mine];
    return ThreatProver.ofStones(rule, b, w, attacker);
  };
  // First the squares just beyond the ends of the chain's lines of five: there a line could grow into an open
  // four out of turn. (Not under Caro, where a five closed at both ends does not win.)
  if (rule !== 2) {
    const ends: number[] = [];
    for (const line of lines.slice(0, k)) {
      const step = line[1] - line[0];
      for (const e of [line[0] - step, line[4] + step]) {
        const x = xOf(e);
        const y = yOf(e);
        if (Math.abs(x - xOf(line[0])) > 5 || !onBoard(x, y) || taken(e) || chain.reserved.has(e)) continue;
        if (!ends.includes(e)) ends.push(e);
      }
    }
    for (let i = ends.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [ends[i], ends[j]] = [ends[j], ends[i]];
    }
    for (const e of ends) {
      if (defenders.length >= want) break;
      defenders.push(e);
      if (!chainHolds(rule, attacker, chain, defenders, -1)) defenders.pop();
      else if (spots.includes(e)) spots.splice(spots.indexOf(e), 1);
    }
  }
  for (let n = 0; n < 4 * want && defenders.length < want; n++) {
    // A stone on a quicker win's first move first, while there is one; else one at random.
    let target: number | undefined;
    for (const budget of [5, 7, 9]) {
      if (budget >= 2 * k + 3) break;
      const firsts = startProver().winningFirstMoves(budget, 30_000) ?? [];
      const open = firsts.filter((s) => !taken(s) && !chain.reserved.has(s) && !defenders.includes(s));
      if (open.length > 0) {
        target = pick(open, random);
        break;
      }
    }
    if (target === undefined) {
      // Otherwise where it spoils most lines the attacker could build on besides the chain's.
      const attackers = new Set([...mine, ...chain.moves]);
      const blockers = new Set([...defenders, ...chain.replies]);
      const score = (t: number): number => {
        let n = 0;
        for (let d = 0; d < 4; d++) {
          for (const line of linesThrough(t, d, 5)) {
            if (line.some((q) => blockers.has(q))) continue;
            const own = line.filter((q) => attackers.has(q)).length;
            if (own >= 2) n += own * own;
          }
        }
        return n;
      };
      const open = spots.filter((t) => !defenders.includes(t));
      if (open.length === 0) return undefined;
      const scored = open.map((t) => ({ t, v: score(t) + random() })).sort((p, q) => q.v - p.v);
      target = scored[Math.floor(random() * Math.min(3, scored.length))].t;
      spots.splice(spots.indexOf(target), 1);
    }
    if (defenders.includes(target)) continue;
    defenders.push(target);
    if (!chainHolds(rule, attacker, chain, defenders, -1)) defenders.pop();
  }
  if (defenders.length < want) return undefined;
  if (!chainHolds(rule, attacker, chain, defenders, -1)) return undefined;
  const [black, white] = attacker === 1 ? [mine, defenders] : [defenders, mine];
  if (!black.includes(CENTRE)) return undefined;
  const position = {
    black: [CENTRE, ...black.filter((s) => s !== CENTRE)],
    white,
    attacker,
    stones: 2 * k + 3,
  };
  return { position, chain, fixed: fixedDefenders };
}

/**
 * A built position, its defender stones moved until the prover finds no quicker win than the chain: each time the
 * prover's shortest win is shorter, a defender stone is moved onto one of that win's first moves. The proof of the
 * result is left to the caller's judgement; undefined when no position came out exact within the node budget.
 */
export function buildPuzzle(
  rule: RuleIndex,
  k: number,
  random: () => number,
  nodeLimit: number,
  maxStones = Infinity,
): BuiltPosition | undefined {
  const built = buildChain(rule, k, random);
  if (!built || built.position.black.length + built.position.white.length > maxStones) return undefined;
  const { chain, fixed } = built;
  let { black, white } = built.position;
  const attacker = built.position.attacker;
  const stones = built.position.stones;
  for (let round = 0; round < 24; round++) {
    const proof = ThreatProver.ofStones(rule, black, white, attacker).prove(stones, nodeLimit);
    if (!proof.proven || proof.shortest === undefined) return undefined;
    if (proof.shortest >= stones) return { black, white, attacker, stones };
    // Follow the chain while the quicker win keeps to it; block it where it leaves the chain.
    let firsts: number[] | undefined;
    {
      const b = [...black];
      const w = [...white];
      let left = proof.shortest;
      for (let i = 0; i <= chain.moves.length && left >= 3; i++) {
        const f = ThreatProver.ofStones(rule, b, w, attacker).winningFirstMoves(left, nodeLimit);
        if (!f) break;
        const off = f.filter((m) => m !== chain.moves[i]);
        if (off.length > 0 || i === chain.moves.length) {
          firsts = off;
          break;
        }
        (attacker === 1 ? b : w).push(chain.moves[i]);
        (attacker === 1 ? w : b).push(chain.replies[i]);
        left -= 2;
      }
    }
    const occupied = new Set([...black, ...white]);
    const mine = attacker === 1 ? black : white;
    const theirs = attacker === 1 ? white : black;
    const free = (q: number): boolean => !occupied.has(q) && !chain.reserved.has(q);
    let open = (firsts ?? []).filter(free);
    if (open.length === 0) {
      // A first move on the chain's lines cannot be taken away: spoil the lines that make it a threat instead.
      const own = new Set(mine);
      const spoilers = new Set<number>();
      for (const m of firsts ?? []) {
        for (let d = 0; d < 4; d++) {
          for (const line of linesThrough(m, d, 5)) {
            if (line.some((q) => theirs.includes(q))) continue;
            if (line.filter((q) => own.has(q)).length < 2) continue;
            for (const q of line) if (free(q)) spoilers.add(q);
          }
        }
      }
      open = [...spoilers];
    }
    if (open.length === 0) return undefined;
    let moved = false;
    for (let attempt = 0; attempt < 6 && !moved; attempt++) {
      const target = pick(open, random);
      const movable = theirs.filter((s) => !fixed.includes(s));
      if (movable.length === 0) return undefined;
      const from = pick(movable, random);
      const next = [...theirs.filter((s) => s !== from), target];
      if (chainHolds(rule, attacker, chain, next, -1)) {
        if (attacker === 1) white = next;
        else black = [CENTRE, ...next.filter((s) => s !== CENTRE)];
        moved = true;
      }
    }
    if (!moved) return undefined;
    if (attacker === 1) black = mine;
    else white = mine;
  }
  return undefined;
}
