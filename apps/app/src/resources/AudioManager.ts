import { WebAudioOutput, type SoundOutput } from './SoundOutput.ts';

/** The effects in loading order, with the id field each fills and its asset. */
export const soundEffects = [
  ['timerSoundId', 'assets/sounds/timer.mp3'],
  ['place1SoundId', 'assets/sounds/place1.mp3'],
  ['place2SoundId', 'assets/sounds/place2.mp3'],
  ['winSoundId', 'assets/sounds/player1win.mp3'],
  ['loseSoundId', 'assets/sounds/player1lose.mp3'],
  ['undoSoundId', 'assets/sounds/undo.mp3'],
  ['invalidSoundId', 'assets/sounds/invalid.mp3'],
  ['messageSoundId', 'assets/sounds/message.mp3'],
  ['userEnterSoundId', 'assets/sounds/user_enter.mp3'],
  ['oppRequestDrawSoundId', 'assets/sounds/request_draw.mp3'],
] as const;

export type SoundIdField = (typeof soundEffects)[number][0];

/** Sounds asked for while the platform still holds audio back are played once it lets go, if still this fresh. */
export const PENDING_SOUND_MAX_AGE_MS = 600;

export interface AudioManagerOptions {
  output?: SoundOutput;
  /** Reads an asset of the app bundle. */
  loadAsset?: (path: string) => Promise<ArrayBuffer>;
  /** The user's sound setting. */
  soundOn?: () => boolean;
  now?: () => number;
}

async function fetchAsset(path: string): Promise<ArrayBuffer> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/**
 * The app's sound effects. All are decoded once at start; a play call starts at once and may overlap
 * others. Browsers keep audio suspended until a user gesture: plays asked for before that are held
 * briefly and played as soon as audio is allowed, so the first sounds of a session are not lost.
 */
export class AudioManager {
  private static instance: AudioManager | undefined;

  static getInstance(): AudioManager {
    AudioManager.instance ??= new AudioManager();
    return AudioManager.instance;
  }

  /** Silences every play call while true (set by game screens while replaying a saved game, etc.). */
  muted = false;

  private output: SoundOutput | undefined;
  private readonly buffers = new Map<SoundIdField, unknown>();
  private pending: { id: SoundIdField; at: number }[] = [];
  private readonly options: Required<Omit<AudioManagerOptions, 'output'>> & { output?: SoundOutput };

  constructor(options: AudioManagerOptions = {}) {
    this.options = {
      loadAsset: options.loadAsset ?? fetchAsset,
      soundOn: options.soundOn ?? (() => true),
      now: options.now ?? (() => Date.now()),
      output: options.output,
    };
  }

  /** Where the user's sound setting is read from (wired at start-up). */
  setSoundSetting(soundOn: () => boolean): void {
    this.options.soundOn = soundOn;
  }

  /** Creates the sound output and loads every effect in order, each waited for; a failure stops the rest. */
  async initAndLoadFromAssets(): Promise<void> {
    this.output ??= this.options.output ?? new WebAudioOutput();
    for (const [id, path] of soundEffects) {
      try {
        const bytes = await this.options.loadAsset(path);
        this.buffers.set(id, await this.output.decode(bytes));
      } catch (error) {
        console.log(
          `Sound ${path} could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
        );
        return;
      }
    }
  }

  /** Whether the effect of this id field has been loaded. */
  isLoaded(id: SoundIdField): boolean {
    return this.buffers.has(id);
  }

  /**
   * Lets the platform start audio; called from user gestures (first tap, key press). Asked again on every
   * gesture until audio runs, since a request made outside a gesture may never be granted.
   */
  unlock(): void {
    const output = this.output;
    if (!output || output.running) return;
    output
      .resume()
      .then(() => this.flushPending())
      .catch(() => undefined);
  }

  private flushPending(): void {
    const output = this.output;
    if (!output?.running) return;
    const fresh = this.pending.filter((p) => this.options.now() - p.at <= PENDING_SOUND_MAX_AGE_MS);
    this.pending = [];
    for (const p of fresh) {
      const buffer = this.buffers.get(p.id);
      if (buffer !== undefined) output.play(buffer);
    }
  }

  private async play(id: SoundIdField): Promise<void> {
    if (this.muted || !this.options.soundOn()) return;
    const buffer = this.buffers.get(id);
    const output = this.output;
    if (buffer === undefined || !output) return;
    if (output.running) {
      output.play(buffer);
      return;
    }
    this.pending.push({ id, at: this.options.now() });
    this.unlock();
  }

  playTimerSound = () => this.play('timerSoundId');
  playPlace1Sound = () => this.play('place1SoundId');
  playPlace2Sound = () => this.play('place2SoundId');
  playWinSound = () => this.play('winSoundId');
  playLoseSound = () => this.play('loseSoundId');
  playUndoSound = () => this.play('undoSoundId');
  playInvalidSound = () => this.play('invalidSoundId');
  playMessageSound = () => this.play('messageSoundId');
  playUserEnterSound = () => this.play('userEnterSoundId');
  playOppRequestDrawSound = () => this.play('oppRequestDrawSoundId');
}

/** Resumes audio on the first gestures of the page (audio stays allowed afterwards). */
export function unlockAudioOnGestures(target: EventTarget, manager = AudioManager.getInstance()): () => void {
  const events = ['pointerdown', 'touchend', 'keydown', 'click'];
  const handler = () => manager.unlock();
  for (const e of events) target.addEventListener(e, handler, { capture: true, passive: true });
  return () => {
    for (const e of events) target.removeEventListener(e, handler, { capture: true });
  };
}
