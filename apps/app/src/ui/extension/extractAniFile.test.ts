/*
 * Checks the byte scrambling against small inputs worked out by hand and with a long round trip.
 * Each call passes its seed, so the cached application key plays no part. The growth of the key is
 * tested apart, on a made-up digest and without hashing.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { aniKeyForSeed, extendAniKey, extractAniFile, scrambleAniFile } from './extractAniFile.ts';

const seed = 'com.example.seed';
/**
 * Hashes through Node's own crypto, so the expected value does not come from the code under test.
 */
const digestOf = (text: string) =>
  new Uint8Array(createHash('sha256').update(Buffer.from(text, 'utf8').reverse()).digest());

describe('extractAniFile', () => {
  it('leaves an empty input empty', async () => {
    expect(await extractAniFile(new Uint8Array(0), seed)).toEqual(new Uint8Array(0));
  });

  // Reversing one byte changes nothing, and the key begins with the digest itself, so digest[0]
  // alone decides the result.
  it('turns one byte into that byte XOR the first digest byte of the reversed seed', async () => {
    const digest = digestOf(seed);
    expect(Array.from(await extractAniFile(Uint8Array.of(0x5a), seed))).toEqual([0x5a ^ digest[0]]);
  });

  it('undoes scrambleAniFile for inputs longer than the key', async () => {
    // 1234 bytes run through the 100-entry key twelve times and a bit, so the wrap of the key
    // index is covered.
    const plain = Uint8Array.from({ length: 1234 }, (_, i) => (i * 37 + 11) & 255);
    const scrambled = await scrambleAniFile(plain, seed);
    expect(scrambled).not.toEqual(plain);
    expect(await extractAniFile(scrambled, seed)).toEqual(plain);
  });

  it('scrambles as "reverse, then XOR by position"', async () => {
    const key = await aniKeyForSeed(seed);
    const scrambled = await scrambleAniFile(Uint8Array.of(1, 2, 3), seed);
    expect(Array.from(scrambled)).toEqual([3 ^ key[0], 2 ^ key[1], 1 ^ key[2]]);
  });
});

describe('extendAniKey', () => {
  // Digest values are 200 to 231 and count steps give 34 to 100, so a copied digest byte cannot
  // pass for a count.
  const digest = Uint8Array.from({ length: 32 }, (_, i) => 200 + (i % 50));
  const key = extendAniKey(digest);

  it.each([
    [0, digest[0]],
    [31, digest[31]],
    [32, digest[0]], // first copy step
    [33, 34], // count step: length 33 + 1
    [34, digest[1]],
    [35, 36],
    [98, 34], // the 34th copy reaches the first count entry
    [99, 100],
  ])('entry %i is %i', (i, value) => {
    expect(key[i]).toBe(value);
  });

  it('holds exactly 100 entries', () => {
    expect(key.length).toBe(100);
  });
});
