/**
 * The independent check a generated position must pass before it becomes a puzzle: a proof that the side to move
 * wins within stepToWin + 1 stones, the proof's certificate, and how many first moves win as fast.
 */
import type { RuleIndex } from '@vantrel/engine';
import { ThreatProver } from './ThreatProver.ts';

export interface PuzzleVerdict {
  readonly proven: boolean;
  /** Number of the attacker's first moves that win within the limit (among fours and threes); -1 unknown. */
  readonly winningFirstMoves: number;
  /** The proof's certificate (see `ThreatProver.certificate`) for `shortest` stones, empty when unproven. */
  readonly certificate: string;
  readonly nodes: number;
  /**
   * The fewest stones the prover wins in (at most stepToWin + 1; it tries 1, 3, 5, ... in turn, so no shorter win
   * exists among its fours and threes); absent when unproven. The certificate and the count of winning first moves
   * are for this length.
   */
  readonly shortest?: number;
}

export function judgePuzzle(
  rule: RuleIndex,
  mvs: readonly number[],
  stepToWin: number,
  nodeLimit = 1_000_000,
): PuzzleVerdict {
  const stones = stepToWin + 1;
  const prover = new ThreatProver(rule, mvs);
  const proof = prover.prove(stones, nodeLimit);
  if (!proof.proven) return { proven: false, winningFirstMoves: 0, certificate: '', nodes: proof.nodes };
  // Certified and counted at the fewest stones the win takes: the length the puzzle is labelled with.
  const shortest = proof.shortest ?? stones;
  const certificate = prover.certificate(shortest);
  const firsts = prover.winningFirstMoves(shortest, Math.min(nodeLimit, 300_000));
  return {
    proven: true,
    winningFirstMoves: firsts ? firsts.length : -1,
    certificate,
    nodes: proof.nodes,
    shortest,
  };
}
