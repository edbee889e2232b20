// The app's security policy: a Content Security Policy written into the built page (for static
// hosting, where we may not control the headers) and sent as headers, with what a meta tag cannot
// carry, by every server of ours that serves the build (`vite preview` under `npm start`, the
// browser tests' static server). A `_headers` file beside the build carries the same for hosts
// that read one.
//
// Where the app may connect to: its own origin (the claim watchdog), the backend origin the build
// is for, and, because the farmer may type another backend address into the connection sheet at
// run time, any HTTPS origin, plus plain HTTP on this machine's own names for a backend under
// test. The backend speaks HTTPS, so nothing else is needed; the policy's work is keeping script
// to the app's own files, which it does whatever the backend address.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The maker's backend when the build names none; the same default as the app's build settings. */
export const fallbackBackendOrigin = 'https://api.nestora.example';

/** The backend origin a build is for, from its environment (VITE_BACKEND_ORIGIN). */
export function backendOriginFor(env: Record<string, string | undefined>): string {
  const text = (env.VITE_BACKEND_ORIGIN ?? '').trim();
  return (text || fallbackBackendOrigin).replace(/\/$/, '');
}

/** A backend on this machine, for tests and `npm start`: plain HTTP is fine there. */
const loopback = ['http://127.0.0.1:*', 'http://localhost:*'];

/** The policy for a build against `backendOrigin`, as a meta tag may carry it. */
export function contentSecurityPolicy(backendOrigin: string): string {
  const origin = new URL(backendOrigin).origin;
  const backends = [origin, 'https:', ...loopback];
  return [
    "default-src 'self'",
    // The QR reader compiles its WebAssembly; nothing else is evaluated, nothing inline runs.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    // Camera snapshots come from the backend; the share QR and picked photos are data: and blob:.
    `img-src 'self' data: blob: ${backends.join(' ')}`,
    `connect-src 'self' ${backends.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/** What only a header can carry: no page may frame the app (a farmer tapping on a hidden switch). */
export const headerOnlyDirectives = "frame-ancestors 'none'";

/** Every security header for a page whose meta policy is `policy`. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; ${headerOnlyDirectives}`,
    'X-Content-Type-Options': 'nosniff',
    // Some requests carry the phone's identity in their query; no address leaves in a Referer.
    'Referrer-Policy': 'no-referrer',
  };
}

const metaPattern = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/** The policy a built page carries in its meta tag, or undefined for a page without one. */
export function policyOfPage(html: string): string | undefined {
  return metaPattern.exec(html)?.[1]?.replaceAll('&#39;', "'").replaceAll('&quot;', '"');
}

/** The headers for the build in `outDir`: its own page's policy, so server and page never differ. */
export function headersForBuild(outDir: string, fallbackPolicy: string): Record<string, string> {
  let policy = fallbackPolicy;
  try {
    policy = policyOfPage(readFileSync(path.join(outDir, 'index.html'), 'utf8')) ?? fallbackPolicy;
  } catch {
    // No build there yet: the policy of the current settings.
  }
  return securityHeaders(policy);
}

/**
 * Writes the policy into the built page (first thing in its head, before any script) and a
 * `_headers` file beside it, and makes `vite preview` send the headers with every answer.
 */
export function securityPolicy(): Plugin {
  let policy = contentSecurityPolicy(fallbackBackendOrigin);
  let outDir = 'dist';
  return {
    name: 'nestora:security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy(backendOriginFor(config.env));
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The dev server runs inline scripts of its own (module reloading); the policy is the build's.
        if (context.server) return html;
        // Right after the character set, before any script or style the page names.
        const tags =
          `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
          '\n    <meta name="referrer" content="no-referrer" />';
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (tag) => tag + tags)
          : html.replace('<head>', `<head>${tags}`);
      },
    },
    generateBundle() {
      const lines = Object.entries(securityHeaders(policy)).map(([name, value]) => `  ${name}: ${value}`);
      this.emitFile({ type: 'asset', fileName: '_headers', source: ['/*', ...lines, ''].join('\n') });
    },
    configurePreviewServer(server) {
      const headers = headersForBuild(outDir, policy);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
