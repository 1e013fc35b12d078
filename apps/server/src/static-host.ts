/*
 * Serves a built single-page app from one folder over HTTP. A request path is confined to the
 * root, looked up on disk, replaced by the app's index when it looks like a route, and then sent
 * with type, cache and isolation headers. The handler can be mounted in another HTTP server or run
 * alone through startStaticServer.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Resolved from this module's own folder, so the working directory of the process does not matter.
 */
const defaultRoot = resolve(import.meta.dirname, '../../app/dist');

/**
 * Keys are lower-case extensions with the dot. Responses also carry nosniff, so browsers hold to
 * these types: a script extension absent here would go out as application/octet-stream and be
 * refused.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.riv': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Headers that make the page cross-origin isolated, so the engine worker can share memory with it. */
export const isolationHeaders: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export interface StaticServerOptions {
  port: number;
  host: string;
  /** Folder of the built app; defaults to apps/app/dist. */
  root?: string;
}

export interface RunningStaticServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

/** Maps a URL path onto a file below root; undefined when the path would leave root. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Throws on a malformed escape such as %E0%A4, which is then treated as a bad path.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Joining after decoding matters: an encoded slash, as in /..%2fsecret, survives URL parsing and
  // becomes a parent step only here.
  const full = normalize(join(root, decoded));
  // The separator is part of the comparison so that a sibling sharing the prefix does not match:
  // with root /srv/app, /srv/app-old/x is refused. A root that already ends in a separator, such
  // as /, gets no second one.
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return undefined;
  return full;
}

/**
 * Finds the file to send for a path: the file itself, or index.html inside a folder. Anything
 * missing or unreadable gives undefined, because stat errors are swallowed.
 */
async function fileAt(path: string): Promise<string | undefined> {
  try {
    const s = await stat(path);
    if (s.isFile()) return path;
    if (s.isDirectory()) {
      const index = join(path, 'index.html');
      return (await stat(index)).isFile() ? index : undefined;
    }
  } catch {
    // not there
  }
  return undefined;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** Serves the built app below root: files, the single-page fallback, the isolation headers. */
export function createStaticHandler(rootFolder?: string): RequestHandler {
  // Made absolute once, which also drops a trailing slash, so the prefix check in resolveInside
  // compares like with like.
  const root = resolve(rootFolder ?? defaultRoot);
  return (req, res) => {
    void (async () => {
      const method = req.method ?? 'GET';
      if (method !== 'GET' && method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const urlPath = new URL(req.url ?? '/', 'http://local').pathname;
      // Undefined means a malformed or escaping path and is answered with 400, unlike a file that
      // is merely absent.
      const target = resolveInside(root, urlPath);
      if (!target) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
        return;
      }
      let file = await fileAt(target);
      // Routes of the single-page app fall back to its index; missing assets stay 404.
      if (!file && !extname(urlPath)) file = await fileAt(join(root, 'index.html'));
      if (!file) {
        res
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...isolationHeaders })
          .end('Not found');
        return;
      }
      try {
        const body = await readFile(file);
        const ext = extname(file).toLowerCase();
        // Matches files under an assets folder with a dash and at least eight more characters
        // before a dot, such as index-Ab12Cd34.js. These are cached for a year without being
        // checked again, so changed content needs a new name; board_classic.riv does not match and
        // is revalidated.
        const hashed = file.includes(`${sep}assets${sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(file);
        res.writeHead(200, {
          'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
          'Content-Length': body.length,
          'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          'X-Content-Type-Options': 'nosniff',
          ...isolationHeaders,
        });
        // HEAD gets the same headers as GET, including the length, but no body.
        res.end(method === 'HEAD' ? undefined : body);
      } catch {
        // Reached when the file disappears or cannot be read after the lookup found it.
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Read error');
      }
    })();
  };
}

/**
 * Resolves once the server is listening and rejects if it cannot bind. With port 0 the system
 * picks a free port, and the result holds the actual one.
 */
export function startStaticServer(options: StaticServerOptions): Promise<RunningStaticServer> {
  const server = createServer(createStaticHandler(options.root));
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolvePromise({
        server,
        port,
        // Resolves when the server has stopped accepting connections and the open ones have ended.
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
