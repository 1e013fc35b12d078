/** What the sound player needs of the platform: decode once, play many times, possibly overlapping. */
export interface SoundOutput<Buffer = unknown> {
  /** False until the platform lets the page make sound (browsers wait for a user gesture). */
  readonly running: boolean;
  /** Asks the platform to start sound; resolves when it runs (or stays silent if it refuses). */
  resume(): Promise<void>;
  decode(bytes: ArrayBuffer): Promise<Buffer>;
  play(buffer: Buffer): void;
}

/** Web Audio output: decoded buffers, each play a fresh one-shot source node, so effects overlap freely. */
export class WebAudioOutput implements SoundOutput<AudioBuffer> {
  private context: AudioContext | undefined;

  private ctx(): AudioContext {
    this.context ??= new AudioContext({ latencyHint: 'interactive' });
    return this.context;
  }

  get running(): boolean {
    return this.context?.state === 'running';
  }

  async resume(): Promise<void> {
    const ctx = this.ctx();
    if (ctx.state !== 'running') await ctx.resume();
  }

  decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    return this.ctx().decodeAudioData(bytes);
  }

  play(buffer: AudioBuffer): void {
    const ctx = this.ctx();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    source.start();
  }
}
