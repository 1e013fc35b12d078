import type { LoopMode } from '../extension/CustomSimpleAnimation.ts';
import { marked, type BoardSettings, type BoardView } from '../painter/boardModel.ts';

export type EffectAnimation = 'thinkingAni' | 'lastAni' | 'deleteAni' | 'winAni' | 'threatAni';

/** One animated effect on one square; the overlay shows it through an X view and an O view. */
export interface EffectSpec {
  /** Stable identity: the same effect on the same square keeps its view (and its progress) across rebuilds. */
  readonly key: string;
  readonly square: number;
  /** "thinking" artboards for the engine's candidate, "pieces" for the rest. */
  readonly artboards: 'thinking' | 'pieces';
  readonly animation: EffectAnimation;
  readonly speed: number;
  readonly loop: LoopMode;
  readonly isX: boolean;
  readonly visible: boolean;
}

function desc(
  animation: EffectAnimation,
  square: number,
  isX: boolean,
  visible: boolean,
  speed: number,
  loop: LoopMode = 'oneShot',
): EffectSpec {
  return {
    key: `${animation}@${square}`,
    square,
    artboards: animation === 'thinkingAni' ? 'thinking' : 'pieces',
    animation,
    speed,
    loop,
    isX,
    visible,
  };
}

export type EffectSettings = Pick<
  BoardSettings,
  'effectLastMove' | 'effectUndoMove' | 'effectWin' | 'effectThreat' | 'onlyShowThreatEffectForLastPlayer'
>;

/**
 * The effects to show, in drawing order. With `restartPhase` only the thinking marker and (outside gomoku) the
 * last-move effect are listed: the one-shot effects drop out for one frame and come back new, which replays them.
 */
export function effectSpecs(
  board: BoardView,
  settings: EffectSettings,
  isGomoku: boolean,
  restartPhase = false,
): EffectSpec[] {
  const e = board.effect;
  const n = board.moves.length;
  const finished = board.winner > 0;
  const out: EffectSpec[] = [];
  const lastMoveEffect = () => desc('lastAni', e.lastMove, n % 2 === 1, e.lastMove >= 1 && !finished, 3);

  out.push(desc('thinkingAni', e.thinkMove, n % 2 === 0, e.thinkMove >= 1, 1, 'loop'));
  if (settings.effectLastMove && !isGomoku) out.push(lastMoveEffect());
  if (restartPhase) return out;

  if (settings.effectUndoMove)
    out.push(desc('deleteAni', e.lastUndoneMove, n % 2 === 0, e.lastUndoneMove >= 1, 5));
  for (let i = 0; i < n; i++) {
    const isX = i % 2 === 0;
    const square = board.moves[i];
    if (settings.effectWin && marked(e.winMoves, i) > 0) {
      out.push(desc('winAni', square, isX, true, 3));
    } else if (
      settings.effectThreat &&
      marked(e.threatMoves, i) > 0 &&
      !finished &&
      (i % 2 !== n % 2 || !settings.onlyShowThreatEffectForLastPlayer)
    ) {
      // In gomoku the last-move effect draws that stone on top; a threat ring under it would only flicker.
      out.push(desc('threatAni', square, isX, !(isGomoku && square === e.lastMove), 1));
    }
  }
  if (settings.effectLastMove && isGomoku) out.push(lastMoveEffect());
  return out;
}
