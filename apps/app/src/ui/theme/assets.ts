/** The address of a packaged asset ("assets/mainbg.jpg"), relative to where the app is served. */
export function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base + path.replace(/^\/+/, '');
}
