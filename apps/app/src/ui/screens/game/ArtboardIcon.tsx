import { useEffect, useRef, type CSSProperties } from 'react';
import type { StyleUI } from '../../../core/StyleUI.ts';
import { Design } from '../../design/Design.ts';
import '../../extension/lottieRenderer.ts';
import { RiveAnimationCanvas } from '../../extension/RiveAnimationCanvas.ts';
import { RiveCanvas } from '../../extension/RiveCanvas.ts';

// One posed artboard per style, artboard and animation, shared by every icon that shows it.
const poses = new Map<string, Promise<RiveCanvas | undefined>>();

function poseOf(style: StyleUI, artboard: string, animation: string): Promise<RiveCanvas | undefined> {
  const key = `${style.name}/${artboard}/${animation}`;
  let pose = poses.get(key);
  if (!pose) {
    pose = new Promise<RiveCanvas | undefined>((resolve) => {
      RiveAnimationCanvas.mfile(
        Design.getInstance().getAssetsRiveFile(style),
        artboard,
        (a) => resolve(a ? new RiveCanvas(a) : undefined),
        [animation],
      );
    }).catch(() => undefined);
    poses.set(key, pose);
  }
  return pose;
}

/** The piece artboard of a side in a style ("piecesX" / "piecesO"). */
export function pieceArtboard(isX: boolean): string {
  return Design.getInstance().getPieceArtboard(isX);
}

/**
 * One artboard of a style file drawn in a small canvas (piece icons, style previews). Nothing is drawn
 * until the style file has loaded, and a missing artboard leaves the box empty.
 */
export function ArtboardIcon({
  style,
  artboard,
  animation,
  width,
  height = width,
  opacity = 1,
  className,
  testId,
}: {
  style: StyleUI;
  artboard: string;
  animation: string;
  width: number;
  height?: number;
  opacity?: number;
  className?: string;
  testId?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    void poseOf(style, artboard, animation).then((pose) => {
      const c = canvas.current;
      if (!live || !pose || !c) return;
      const ratio = globalThis.devicePixelRatio || 1;
      c.width = Math.max(1, Math.round(width * ratio));
      c.height = Math.max(1, Math.round(height * ratio));
      const ctx = c.getContext('2d');
      if (!ctx) return;
      ctx.clearRect(0, 0, c.width, c.height);
      ctx.drawImage(pose.bitmap(c.width, c.height), 0, 0, c.width, c.height);
    });
    return () => {
      live = false;
    };
  }, [style, artboard, animation, width, height]);
  const css: CSSProperties = { width, height, opacity };
  return (
    <canvas
      ref={canvas}
      className={`v-artboard-icon ${className ?? ''}`}
      style={css}
      aria-hidden="true"
      data-testid={testId}
    />
  );
}

/** The animated piece icon of a side, or the empty box that stands in for it during a rebuild. */
export function PieceIcon({
  style,
  isX,
  size,
  opacity = 1,
  placeholder = false,
  testId,
}: {
  style: StyleUI;
  isX: boolean;
  size: number;
  opacity?: number;
  placeholder?: boolean;
  testId?: string;
}) {
  if (placeholder) return <span className="v-piece-placeholder" style={{ width: size, height: size }} />;
  return (
    <ArtboardIcon
      style={style}
      artboard={pieceArtboard(isX)}
      animation="normal"
      width={size}
      opacity={opacity}
      className="v-piece-icon"
      testId={testId}
    />
  );
}
