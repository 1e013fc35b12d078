// Small additive/noise synthesiser for the game's short sound effects. Deterministic: the same code gives
// the same samples, so the committed files can be rebuilt at will.

export const SAMPLE_RATE = 44100;

export class Track {
  readonly samples: Float32Array;
  private seed = 0x2545f491;

  constructor(seconds: number) {
    this.samples = new Float32Array(Math.ceil(seconds * SAMPLE_RATE));
  }

  private random(): number {
    // xorshift32: repeatable noise
    let x = this.seed;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x >>> 0;
    return this.seed / 0x100000000;
  }

  /**
   * A tone with a short attack and an exponential decay. `partials` are [frequency ratio, gain] pairs;
   * `sweepTo` glides the pitch linearly; `vibrato` is [rate Hz, depth as a pitch ratio].
   */
  tone(
    freq: number,
    start: number,
    duration: number,
    amp: number,
    options: {
      decay?: number;
      attack?: number;
      partials?: [number, number][];
      sweepTo?: number;
      vibrato?: [number, number];
    } = {},
  ): this {
    const { decay = 6, attack = 0.004, partials = [[1, 1]], sweepTo, vibrato } = options;
    const first = Math.floor(start * SAMPLE_RATE);
    const count = Math.floor(duration * SAMPLE_RATE);
    const phases = partials.map(() => 0);
    for (let i = 0; i < count && first + i < this.samples.length; i++) {
      const t = i / SAMPLE_RATE;
      const progress = i / count;
      let f = sweepTo === undefined ? freq : freq + (sweepTo - freq) * progress;
      if (vibrato) f *= 1 + vibrato[1] * Math.sin(2 * Math.PI * vibrato[0] * t);
      const envelope =
        Math.min(1, t / attack) * Math.exp(-decay * t) * Math.min(1, (count - i) / (0.01 * SAMPLE_RATE));
      let v = 0;
      partials.forEach(([ratio, gain], k) => {
        phases[k]! += (2 * Math.PI * f * ratio) / SAMPLE_RATE;
        v += gain * Math.sin(phases[k]!);
      });
      this.samples[first + i]! += amp * envelope * v;
    }
    return this;
  }

  /** Band-passed noise burst (a two-pole resonator), for clicks and knocks. */
  noise(start: number, duration: number, amp: number, centre: number, q: number, decay: number): this {
    const first = Math.floor(start * SAMPLE_RATE);
    const count = Math.floor(duration * SAMPLE_RATE);
    const w = (2 * Math.PI * centre) / SAMPLE_RATE;
    const r = Math.exp(-w / (2 * q));
    const a1 = 2 * r * Math.cos(w);
    const a2 = -r * r;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < count && first + i < this.samples.length; i++) {
      const t = i / SAMPLE_RATE;
      const x = this.random() * 2 - 1;
      const y = (1 - r) * x + a1 * y1 + a2 * y2;
      y2 = y1;
      y1 = y;
      this.samples[first + i]! += amp * Math.exp(-decay * t) * y * 4;
    }
    return this;
  }

  /** Scales to the given peak (in full-scale units) and returns 16-bit samples. */
  toInt16(peak = 0.89): Int16Array {
    let max = 0;
    for (const s of this.samples) max = Math.max(max, Math.abs(s));
    const gain = max > 0 ? peak / max : 0;
    const out = new Int16Array(this.samples.length);
    this.samples.forEach((s, i) => {
      out[i] = Math.max(-32768, Math.min(32767, Math.round(s * gain * 32767)));
    });
    return out;
  }
}
