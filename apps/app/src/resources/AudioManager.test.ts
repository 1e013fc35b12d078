/*
 * Checks how the sound player loads, plays, silences and holds back effects, with no real audio,
 * network or clock. `setup` builds a manager on a fake output whose loader returns the path itself
 * as bytes, and decoding turns those bytes back into the path. What lands in `played` is therefore
 * the asset paths in play order, which the tests compare with the effect table.
 */
import { describe, expect, it } from 'vitest';
import { AudioManager, PENDING_SOUND_MAX_AGE_MS, soundEffects } from './AudioManager.ts';
import type { SoundOutput } from './SoundOutput.ts';

class FakeOutput implements SoundOutput<string> {
  running = true;
  played: string[] = [];
  resumeCalls = 0;

  /**
   * Resolvers of unanswered `resume` calls; several can wait at once, as each play held back asks
   * again.
   */
  private waiting: (() => void)[] = [];
  resume(): Promise<void> {
    this.resumeCalls++;
    return new Promise((done) => this.waiting.push(done));
  }
  allowAudio(): void {
    this.running = true;
    // `splice(0)` empties the list first, so no resolver is kept for a later call.
    for (const done of this.waiting.splice(0)) done();
  }
  decode(bytes: ArrayBuffer): Promise<string> {
    return Promise.resolve(new TextDecoder().decode(bytes));
  }
  play(buffer: string): void {
    this.played.push(buffer);
  }
}

const encode = (s: string) => new TextEncoder().encode(s).buffer as ArrayBuffer;

function setup(options: { sound?: boolean; failAt?: string; running?: boolean } = {}) {
  const output = new FakeOutput();
  output.running = options.running ?? true;
  const requested: string[] = [];
  let clock = 1000;
  let sound = options.sound ?? true;
  const manager = new AudioManager({
    output,
    soundOn: () => sound,
    now: () => clock,
    loadAsset: (path) => {
      requested.push(path);
      return path === options.failAt ? Promise.reject(new Error('missing')) : Promise.resolve(encode(path));
    },
  });
  return {
    manager,
    output,
    requested,
    advance: (ms: number) => (clock += ms),
    setSound: (on: boolean) => (sound = on),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the manager's reaction to a granted
 * `resume` is finished by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('AudioManager', () => {
  it('loads the ten effects in table order and plays each by its operation', async () => {
    const { manager, output, requested } = setup();
    await manager.initAndLoadFromAssets();
    expect(requested).toEqual(soundEffects.map(([, path]) => path));
    await manager.playTimerSound();
    await manager.playPlace1Sound();
    await manager.playPlace2Sound();
    await manager.playWinSound();
    await manager.playLoseSound();
    await manager.playUndoSound();
    await manager.playInvalidSound();
    await manager.playMessageSound();
    await manager.playUserEnterSound();
    await manager.playOppRequestDrawSound();
    expect(output.played).toEqual(soundEffects.map(([, path]) => path));
  });

  it('stops loading at the first failing asset; the rest stay silent', async () => {
    const { manager, output, requested } = setup({ failAt: 'assets/sounds/player1win.mp3' });
    await manager.initAndLoadFromAssets();
    // The failing asset is fourth in the table: it is requested, and nothing after it.
    expect(requested).toHaveLength(4);
    await manager.playPlace2Sound();
    await manager.playWinSound();
    await manager.playUndoSound();
    expect(output.played).toEqual(['assets/sounds/place2.mp3']);
  });

  it.each([
    { sound: false, muted: false },
    { sound: false, muted: true },
    { sound: true, muted: true },
  ])('is silent with sound setting $sound and muted $muted', async ({ sound, muted }) => {
    const { manager, output } = setup({ sound });
    await manager.initAndLoadFromAssets();
    // Set after loading, so the silence comes from the check at play time and not from missing
    // buffers.
    manager.muted = muted;
    await manager.playPlace1Sound();
    expect(output.played).toEqual([]);
  });

  it('plays nothing for effects asked for before loading', async () => {
    const { manager, output } = setup();
    // With no buffer yet the request is dropped, not queued, so loading later doesn't bring it
    // back.
    await manager.playPlace1Sound();
    await manager.initAndLoadFromAssets();
    expect(output.played).toEqual([]);
  });

  it('holds sounds until audio is allowed, then plays the fresh ones and drops stale ones', async () => {
    const { manager, output, advance } = setup({ running: false });
    await manager.initAndLoadFromAssets();
    await manager.playPlace1Sound();
    // The first sound is now 601 ms old, one past the limit of 600, while the next two have age 0.
    advance(PENDING_SOUND_MAX_AGE_MS + 1);
    await manager.playPlace2Sound();
    await manager.playInvalidSound();
    expect(output.played).toEqual([]);
    expect(output.resumeCalls).toBeGreaterThan(0);
    output.allowAudio();
    await flush();
    // Three resumes were waiting, but the first to finish empties the queue, so each fresh sound
    // plays once.
    expect(output.played).toEqual(['assets/sounds/place2.mp3', 'assets/sounds/invalid.mp3']);
    await manager.playUndoSound();
    expect(output.played).toHaveLength(3);
  });
});
