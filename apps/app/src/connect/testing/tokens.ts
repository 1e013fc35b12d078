/** An unsigned token with this payload: enough for the client, which never checks signatures. */
export function unsignedToken(payload: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'EdDSA', typ: 'JWT' })}.${part(payload)}.c2ln`;
}

/** A connection string as the backend function gives it; null leaves a key out. */
export function connectString(
  payload: Record<string, unknown>,
  opt: string | null = 'h:127.0.0.1,p:1883,c:30,k:60',
  m: string | null = '60',
): string {
  return JSON.stringify({ jwt: unsignedToken(payload), opt: opt ?? undefined, m: m ?? undefined });
}
