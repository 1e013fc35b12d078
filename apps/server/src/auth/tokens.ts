import { jwtVerify, SignJWT } from 'jose';
import type { KeyObject } from 'node:crypto';

/** Claim value that marks the game server's own account; brokers give it the access it needs. */
export const RT_SERVER_ROLE = 'rtserver';
/** The game server's id in topics and its broker user name. */
export const RT_SERVER_ID = 'rtServer';

export interface TokenClaims {
  uID: string;
  dID: string;
  role?: string;
  exp: number;
}

export async function signToken(
  key: KeyObject,
  claims: { uID: string; dID: string; role?: string },
  ttlSeconds: number,
  now = Date.now(),
): Promise<string> {
  const iat = Math.floor(now / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'EdDSA', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + ttlSeconds)
    .sign(key);
}

/** Checks signature and expiry; gives the claims or undefined. */
export async function verifyToken(key: KeyObject, token: string): Promise<TokenClaims | undefined> {
  try {
    const { payload } = await jwtVerify(token, key, { algorithms: ['EdDSA'] });
    if (
      typeof payload.uID !== 'string' ||
      typeof payload.dID !== 'string' ||
      typeof payload.exp !== 'number'
    ) {
      return undefined;
    }
    const role = typeof payload.role === 'string' ? payload.role : undefined;
    return { uID: payload.uID, dID: payload.dID, role, exp: payload.exp };
  } catch {
    return undefined;
  }
}
