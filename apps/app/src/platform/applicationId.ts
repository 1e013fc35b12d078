/**
 * The application identifier, a build setting (`VITE_APPLICATION_ID`). It also seeds the scrambling of the
 * shipped style files, so changing it means regenerating them (`npm run assets`) with the same value.
 */
export const DEFAULT_APPLICATION_ID = 'com.vantrel.fiveinrow';

function fromBuild(): string | undefined {
  // Vite replaces import.meta.env at build time; Node scripts (the generator) fall back to the process env.
  const viteEnv = (import.meta as { env?: Record<string, string | undefined> }).env;
  const fromVite = viteEnv?.VITE_APPLICATION_ID;
  if (fromVite) return fromVite;
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env?.VITE_APPLICATION_ID || undefined;
}

export const APPLICATION_ID: string = fromBuild() ?? DEFAULT_APPLICATION_ID;
