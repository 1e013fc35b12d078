import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SigningKeys {
  privateKey?: KeyObject;
  publicKey: KeyObject;
}

export const PRIVATE_KEY_FILE = 'jwt-private.pem';
export const PUBLIC_KEY_FILE = 'jwt-public.pem';

/**
 * The Ed25519 key pair that signs connection tokens. A key given as a setting wins; otherwise one is made once
 * in the data folder (owner-only file) and kept, so tokens stay valid across restarts. The public half is written
 * next to it for brokers that only verify.
 */
export function loadSigningKeys(dataDir: string, privatePem: string | undefined): SigningKeys {
  mkdirSync(dataDir, { recursive: true });
  const publicFile = join(dataDir, PUBLIC_KEY_FILE);
  let privateKey: KeyObject;
  if (privatePem && privatePem.trim() !== '') {
    privateKey = createPrivateKey(privatePem.replace(/\\n/g, '\n'));
  } else {
    const privateFile = join(dataDir, PRIVATE_KEY_FILE);
    if (existsSync(privateFile)) {
      privateKey = createPrivateKey(readFileSync(privateFile, 'utf8'));
    } else {
      const pair = generateKeyPairSync('ed25519');
      privateKey = pair.privateKey;
      writeFileSync(privateFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
      chmodSync(privateFile, 0o600);
    }
  }
  if (privateKey.asymmetricKeyType !== 'ed25519')
    throw new Error('JWT_PRIVATE_KEY must be an Ed25519 private key');
  const publicKey = createPublicKey(privateKey);
  const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  if (!existsSync(publicFile) || readFileSync(publicFile, 'utf8') !== publicPem)
    writeFileSync(publicFile, publicPem);
  return { privateKey, publicKey };
}

/** Verification-only keys for a role that never signs (a broker or game server running alone). */
export function loadPublicKey(dataDir: string, publicPem: string | undefined): KeyObject {
  const pem =
    publicPem && publicPem.trim() !== '' ? publicPem : readFileSync(join(dataDir, PUBLIC_KEY_FILE), 'utf8');
  return createPublicKey(pem.replace(/\\n/g, '\n'));
}
