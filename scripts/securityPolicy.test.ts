// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultBackendOrigin } from '../src/platform';
import { backendOriginFor, contentSecurityPolicy, policyOfPage, securityHeaders } from './securityPolicy';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Turns the policy text into a map from directive name to its sources, so "object-src 'none';
 * base-uri 'none'" gives two entries with one source each. A repeated name would keep its last
 * list.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  // The origin is given with a trailing slash; the connect-src check below expects it without one.
  const policy = directives(contentSecurityPolicy('https://api.peternakan.example/'));

  it('runs only the app’s own script, with no inline or evaluated code but the QR reader’s WebAssembly', () => {
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // Looks through all directives, so a loose source added to one that is not named above fails
    // too.
    for (const values of policy.values()) {
      expect(values).not.toContain("'unsafe-inline'");
      expect(values).not.toContain("'unsafe-eval'");
      expect(values).not.toContain('*');
    }
  });

  it('connects to its own origin, the build’s backend, HTTPS backends typed in at run time and this machine', () => {
    // Compares the whole list in order, so a source added to the policy must be added here; the
    // img-src check below tolerates extra sources.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.peternakan.example',
      'https:',
      'http://127.0.0.1:*',
      'http://localhost:*',
    ]);
    // Camera snapshots come from the same backends; the share QR is a data: picture.
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']));
    // Plain HTTP elsewhere is not a backend the app talks to.
    expect(policy.get('connect-src')).not.toContain('http:');
  });

  it('keeps frame-ancestors for the header, where a meta tag cannot carry it', () => {
    // Browsers ignore frame-ancestors in a meta tag, so the page's policy omits it and
    // securityHeaders has to add it.
    expect(policy.has('frame-ancestors')).toBe(false);
    const headers = securityHeaders(contentSecurityPolicy('https://api.peternakan.example'));
    expect(directives(headers['Content-Security-Policy']!).get('frame-ancestors')).toEqual(["'none'"]);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('no-referrer');
  });

  it('is built for the same backend origin as the app', () => {
    // If the policy and the app disagreed on the default backend, the browser could block the
    // app's own requests. The second case shows that surrounding spaces and the final slash are
    // removed.
    expect(backendOriginFor(import.meta.env)).toBe(defaultBackendOrigin);
    expect(backendOriginFor({ VITE_BACKEND_ORIGIN: ' http://127.0.0.1:8787/ ' })).toBe(
      'http://127.0.0.1:8787',
    );
  });

  it('is read back from a page as written into it, quotes escaped or not', () => {
    const written = contentSecurityPolicy('https://api.peternakan.example');
    expect(policyOfPage(`<meta http-equiv="Content-Security-Policy" content="${written}" />`)).toBe(written);
    // An HTML writer may store the single quotes as entities; reading must undo that and give back
    // the same text. A page without the tag gives undefined.
    const escaped = written.replaceAll("'", '&#39;');
    expect(policyOfPage(`<meta http-equiv="Content-Security-Policy" content="${escaped}">`)).toBe(written);
    expect(policyOfPage('<html><head></head></html>')).toBeUndefined();
  });
});

describe('the app server of npm start (vite preview)', () => {
  let outDir: string;
  let server: PreviewServer;
  const built = contentSecurityPolicy('https://api.peternakan.example');

  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'nestora-preview-'));
    await writeFile(
      path.join(outDir, 'index.html'),
      `<!doctype html><html><head><meta charset="UTF-8" />` +
        `<meta http-equiv="Content-Security-Policy" content="${built}" /></head><body></body></html>`,
    );
    // Root is the repo, so its own Vite configuration is in force, while outDir points the server
    // at the temporary page. Port 0 lets the system pick a free port, which is why the address is
    // read from resolvedUrls later.
    server = await preview({
      root,
      logLevel: 'silent',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
  });
  afterAll(async () => {
    // The server is still undefined if the setup failed before preview returned.
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  });

  it('sends the built page’s own policy with frame-ancestors, nosniff and no-referrer on every answer', async () => {
    const url = server.resolvedUrls?.local[0];
    expect(url).toBeDefined();
    // The start page, an app route with no file of its own and a missing script: the headers must
    // be there whatever the status, which is not checked.
    for (const at of ['/', '/dashboard/inc-1', '/missing.js']) {
      const response = await fetch(new URL(at, url));
      // The headers are enough here, so the body is dropped unread to release the connection.
      await response.body?.cancel();
      // The expected value is the policy written into the temporary page plus the one directive
      // that a page cannot carry.
      expect(response.headers.get('content-security-policy')).toBe(`${built}; frame-ancestors 'none'`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });
});
