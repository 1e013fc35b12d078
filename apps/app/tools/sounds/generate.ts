// Synthesises the ten sound effects and writes them as MP3 files:
//   node --import tsx apps/app/tools/sounds/generate.ts
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLE_RATE, Track } from './synth.ts';

const outDir = resolve(import.meta.dirname, '../../public/assets/sounds');

/**
 * Pairs of frequency ratio and gain. The upper ratios are slightly off whole numbers, which gives
 * a metallic colour: at 523.25 Hz the third partial sounds at about 1575 Hz, not 1569.75.
 */
const bell: [number, number][] = [
  [1, 1],
  [2, 0.35],
  [3.01, 0.12],
  [4.2, 0.06],
];
const marimba: [number, number][] = [
  [1, 1],
  [4, 0.25],
  [9.2, 0.05],
];
const reed: [number, number][] = [
  [1, 1],
  [2, 0.45],
  [3, 0.3],
  [4, 0.15],
  [5, 0.08],
];

/** A stone meeting the board: a bright click on top of a short wooden body. */
function stone(body: number, click: number): Track {
  // Noise and tones are added into the same samples, so they sound together from time 0. The
  // longest part ends at 0.18 s, inside the 0.2 s track; anything past the end would be cut off.
  return new Track(0.2)
    .noise(0, 0.05, 0.9, click, 2.5, 90)
    .tone(body, 0, 0.18, 0.55, { decay: 38, attack: 0.0008, partials: marimba })
    .tone(body * 2.13, 0, 0.1, 0.25, { decay: 60, attack: 0.0008 });
}

/**
 * Each key becomes a file name, so it must match a path in soundEffects. The values are functions
 * because a Track accumulates sound and has to be new for each rendering.
 */
const effects: Record<string, () => Track> = {
  timer: () =>
    new Track(0.1).noise(0, 0.02, 0.5, 4200, 4, 220).tone(2900, 0, 0.06, 0.6, { decay: 80, attack: 0.0005 }),
  place1: () => stone(820, 2600),
  place2: () => stone(690, 2200),
  // The four notes start 0.11 s apart, the last at 0.33 s, and ring on under the chord that enters
  // at 0.5 s and ends with the track at 1.6 s. The summed amplitudes may pass 1, since toInt16
  // scales the loudest sample to its peak.
  player1win: () => {
    const t = new Track(1.6);
    const notes = [523.25, 659.25, 783.99, 1046.5];
    notes.forEach((f, i) => t.tone(f, i * 0.11, 0.9, 0.5, { decay: 4.5, partials: bell }));
    for (const f of [523.25, 659.25, 783.99, 1046.5])
      t.tone(f, 0.5, 1.1, 0.3, { decay: 2.6, partials: bell });
    t.tone(2093, 0.5, 0.8, 0.12, { decay: 4, partials: bell });
    return t;
  },
  player1lose: () => {
    const t = new Track(1.5);
    const notes = [392, 369.99, 349.23];
    notes.forEach((f, i) => t.tone(f, i * 0.28, 0.3, 0.45, { decay: 3, attack: 0.02, partials: reed }));
    // Starts at 0.84 s, the next step of the 0.28 s spacing, and fills the track to 1.5 s. The
    // vibrato moves the pitch about 4 Hz either way, six times a second.
    t.tone(329.63, 0.84, 0.66, 0.5, { decay: 2.2, attack: 0.02, partials: reed, vibrato: [6, 0.012] });
    return t;
  },
  undo: () =>
    new Track(0.26)
      .tone(1300, 0, 0.24, 0.5, {
        decay: 9,
        attack: 0.01,
        sweepTo: 420,
        partials: [
          [1, 1],
          [2, 0.2],
        ],
      })
      .noise(0, 0.2, 0.15, 1500, 1.2, 14),
  invalid: () => {
    const t = new Track(0.32);
    const buzz: [number, number][] = [
      [1, 1],
      [3, 0.33],
      [5, 0.2],
      [7, 0.14],
    ];
    t.tone(196, 0, 0.11, 0.6, { decay: 6, attack: 0.004, partials: buzz });
    t.tone(174.6, 0.15, 0.14, 0.6, { decay: 6, attack: 0.004, partials: buzz });
    return t;
  },
  message: () =>
    new Track(0.7)
      .tone(1318.5, 0, 0.45, 0.5, { decay: 7, partials: bell })
      .tone(1760, 0.12, 0.55, 0.5, { decay: 6, partials: bell }),
  user_enter: () => {
    const t = new Track(0.8);
    [783.99, 987.77, 1174.66].forEach((f, i) =>
      t.tone(f, i * 0.1, 0.5, 0.5, { decay: 8, partials: marimba }),
    );
    return t;
  },
  request_draw: () =>
    new Track(0.75)
      .tone(587.33, 0, 0.3, 0.5, { decay: 5, attack: 0.01, partials: bell })
      .tone(880, 0.2, 0.5, 0.5, { decay: 5, attack: 0.01, partials: bell, sweepTo: 932.33 }),
};

/**
 * Encodes mono at 96 kbit/s in blocks of 1152 samples, the MP3 frame size. The last block may be
 * shorter: 4410 samples give three full blocks and one of 954. The flush must come last, as it
 * returns what the encoder still holds.
 */
function mp3(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 96);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  // The encoder hands out signed byte views; copy their bytes as they are.
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/** Every effect as MP3 bytes, by file name. */
export function synthesiseAll(): Map<string, Buffer> {
  return new Map(Object.entries(effects).map(([name, make]) => [`${name}.mp3`, mp3(make().toInt16())]));
}

export const soundsDir = outDir;

// True only when this module is the script being run, so the test can import it without
// overwriting the files it checks.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const [name, data] of synthesiseAll()) {
    writeFileSync(join(outDir, name), data);
    console.log(`${name} (${data.length} bytes)`);
  }
}
