import { APPLICATION_ID } from '../../platform/applicationId.ts';

/** Length of the scrambling key. */
export const ANI_KEY_LENGTH = 100;

/**
 * Grows the 32-byte digest into the 100-entry key: copy steps (key[c mod L], c counting copies) and count steps
 * ((L + 1) mod 256) alternate, a copy step first.
 */
export function extendAniKey(digest: Uint8Array): Uint8Array {
  const key: number[] = Array.from(digest);
  let copies = 0;
  let copyStep = true;
  while (key.length < ANI_KEY_LENGTH) {
    if (copyStep) {
      key.push(key[copies % key.length]);
      copies++;
    } else {
      key.push((key.length + 1) % 256);
    }
    copyStep = !copyStep;
  }
  return Uint8Array.from(key);
}

/** XORs every byte with the key by position, then reverses the order: the unscrambling step. */
export function xorThenReverse(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const n = bytes.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[n - 1 - i] = bytes[i] ^ key[i % key.length];
  return out;
}

/** Reverses the order, then XORs by position: the inverse of `xorThenReverse`, used by the generator. */
export function reverseThenXor(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const n = bytes.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = bytes[n - 1 - i] ^ key[i % key.length];
  return out;
}

/** The key for a seed text: SHA-256 of the seed's UTF-8 bytes in reverse order, extended to 100 entries. */
export async function aniKeyForSeed(seed: string): Promise<Uint8Array> {
  const seedBytes = new TextEncoder().encode(seed).reverse();
  const digest = await crypto.subtle.digest('SHA-256', seedBytes);
  return extendAniKey(new Uint8Array(digest));
}

let appKey: Promise<Uint8Array> | undefined;

function applicationKey(): Promise<Uint8Array> {
  appKey ??= aniKeyForSeed(APPLICATION_ID);
  return appKey;
}

/** Restores a shipped style file. The digest is asynchronous in the browser, hence the promise. */
export async function extractAniFile(bytes: Uint8Array, seed?: string): Promise<Uint8Array> {
  const key = seed === undefined ? await applicationKey() : await aniKeyForSeed(seed);
  return xorThenReverse(bytes, key);
}

/** Scrambles a style file so that `extractAniFile` with the same seed restores it. */
export async function scrambleAniFile(bytes: Uint8Array, seed?: string): Promise<Uint8Array> {
  const key = seed === undefined ? await applicationKey() : await aniKeyForSeed(seed);
  return reverseThenXor(bytes, key);
}
