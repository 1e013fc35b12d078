import type { LottieMarker } from './aniFormat.ts';

export type LoopMode = 'loop' | 'oneShot';

/** What a driver needs of an artboard: its frame rate and its named animations (markers). */
export interface AnimatedArtboard {
  readonly frameRate: number;
  animationByName(name: string): LottieMarker | undefined;
}

/**
 * Plays one named animation of an artboard: elapsed time is multiplied by the speed factor, and the loop mode
 * given here is what counts, whatever the file says.
 */
export class CustomSimpleAnimation {
  private marker: LottieMarker | undefined;
  private frameRate = 60;
  /** Animation time in seconds (already multiplied by the speed). */
  private time = 0;

  constructor(
    readonly animationName: string,
    readonly speed = 1,
    readonly loop: LoopMode = 'oneShot',
  ) {}

  /** Binds the driver to the artboard's animation of its name; false when the artboard has none. */
  attach(artboard: AnimatedArtboard): boolean {
    this.marker = artboard.animationByName(this.animationName);
    this.frameRate = artboard.frameRate;
    this.time = 0;
    return this.marker !== undefined;
  }

  get isAttached(): boolean {
    return this.marker !== undefined;
  }

  /** Moves the animation on by `seconds` of wall time. */
  advance(seconds: number): void {
    this.time += seconds * this.speed;
  }

  /** Back to the start, which replays a one-shot animation. */
  reset(): void {
    this.time = 0;
  }

  /** Frames into the animation: clamped to its last frame for one-shot, wrapped for loop. */
  get localFrame(): number {
    const length = this.marker?.dr ?? 0;
    if (length <= 1) return 0;
    const t = this.time * this.frameRate;
    if (this.loop === 'loop') return ((t % length) + length) % length;
    return Math.min(Math.max(t, 0), length - 1);
  }

  /** The artboard frame to show now. */
  get frame(): number {
    return (this.marker?.tm ?? 0) + this.localFrame;
  }

  /** A one-shot animation that has reached its last frame; a looping one never is. */
  get isDone(): boolean {
    if (this.loop === 'loop') return false;
    const length = this.marker?.dr ?? 0;
    return this.time * this.frameRate >= length - 1;
  }

  /** The same frame rounded to what a 60 Hz display can tell apart at this speed (for frame caches). */
  get displayFrame(): number {
    const step = Math.max(1, Math.round(Math.abs(this.speed) * (this.frameRate / 60)));
    const local = Math.round(this.localFrame / step) * step;
    const length = this.marker?.dr ?? 1;
    const clamped =
      this.loop === 'loop' ? local % Math.max(1, length) : Math.min(local, Math.max(0, length - 1));
    return (this.marker?.tm ?? 0) + clamped;
  }
}
