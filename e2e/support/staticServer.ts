import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { policyOfPage, securityHeaders } from '../../scripts/securityPolicy';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  // Under nosniff a file served as the wrong kind is refused, so each kind the build holds is named.
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
};

/** Text kinds a web host compresses; pictures go as they are. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.wasm',
]);

export interface StaticServerOptions {
  /**
   * Answer as a web host in front of the app does: gzip for a browser that asks for it, and the
   * content-hashed files under /assets/ cacheable for a year (their name changes with them).
   * Without it every answer is uncompressed and `no-store`, so a journey always meets the build
   * it was given.
   */
  asHost?: boolean;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built app the way a phone meets it: files from `root`, every other path answered
 * with index.html so deep links reach the router. "/api/…" is not ours: the claim watchdog's
 * check there gets a plain 404, which the app ignores, so no journey is sent off to "/pair".
 */
export async function startStaticServer(
  root: string,
  port = 0,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = normalize(root + sep);
  // The same headers as the app's own server: the journeys run under the page's policy.
  const policy = policyOfPage(await readFile(join(base, 'index.html'), 'utf8'));
  if (!policy) throw new Error(`${root}/index.html carries no Content-Security-Policy`);
  const security = securityHeaders(policy);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
      if (pathname.startsWith('/api/')) {
        res.writeHead(404, {
          ...security,
          'content-type': 'text/plain; charset=utf-8',
          'cache-control': 'no-store',
        });
        res.end('not found');
        return;
      }
      const candidate = normalize(join(base, pathname));
      const inside = candidate.startsWith(base);
      const file = inside && (await isFile(candidate)) ? candidate : join(base, 'index.html');
      const body = await readFile(file);
      const kind = extname(file);
      const hashed = file !== join(base, 'index.html') && pathname.startsWith('/assets/');
      const gzip =
        options.asHost === true &&
        compressible.has(kind) &&
        /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        ...security,
        'content-type': contentTypes[kind] ?? 'application/octet-stream',
        'cache-control':
          options.asHost === true && hashed ? 'public, max-age=31536000, immutable' : 'no-store',
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      res.end(gzip ? gzipSync(body) : body);
    })().catch((error: unknown) => {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
