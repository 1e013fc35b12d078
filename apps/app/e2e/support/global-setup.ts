// Builds the app once and starts the real server for every browser test file.
import { buildApp, startAppServer, type RunningApp } from './server.ts';

let app: RunningApp | undefined;

export async function setup(): Promise<void> {
  if (!process.env.VANTREL_E2E_SKIP_BUILD) buildApp();
  app = await startAppServer();
  process.env.VANTREL_E2E_URL = app.url;
}

export function teardown(): void {
  app?.stop();
}
