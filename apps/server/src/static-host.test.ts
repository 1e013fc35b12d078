/*
 * Checks the static host over HTTP against a small temporary app folder, and its path check by
 * direct calls. The folder is filled before the server starts on a free port, and the requests use
 * the port it reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveInside, startStaticServer, type RunningStaticServer } from './static-host.ts';

describe('static host', () => {
  const root = mkdtempSync(join(tmpdir(), 'vantrel-static-'));
  let running: RunningStaticServer;
  let base: string;

  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), '<h1>app</h1>');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'board_classic.riv'), 'xyz');
    running = await startStaticServer({ port: 0, host: '127.0.0.1', root });
    base = `http://127.0.0.1:${running.port}`;
  });
  afterAll(() => running.close());

  it('serves files with the cross-origin isolation headers', async () => {
    const res = await fetch(`${base}/assets/board_classic.riv`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('xyz');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  // A path without an extension gets the app's index, so /game returns the same page as /. The
  // missing .png has an extension and stays a 404.
  it.each([
    ['/game', 200, '<h1>app</h1>'],
    ['/', 200, '<h1>app</h1>'],
    ['/assets/missing.png', 404, 'Not found'],
  ])('GET %s gives %i', async (path, status, body) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it.each(['/../secret', '/assets/%2e%2e/%2e%2e/etc/passwd', '/%00'])(
    'never resolves %s outside the root',
    (p) => {
      // Called directly because fetch would already resolve the dot segments while parsing the
      // URL. Undefined counts as a pass, since it means the path was refused.
      const r = resolveInside(root, p);
      expect(r === undefined || r.startsWith(root)).toBe(true);
    },
  );
});
