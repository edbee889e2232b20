// index.html draws the splash from its first bytes; this keeps the built page that way.
//
// - The splash's stylesheet stays a small file of its own. Left to itself, the bundler would fold
//   the page's stylesheet link into the one big stylesheet of the first download. The link is
//   taken out before the bundler sees it, the file is written beside the build under a name that
//   changes with its content, and the page links that instead.
// - The app's script is fetched at low priority: the splash's stylesheet and logo come first on
//   a weak line, and the browser paints the splash before the script starts its work.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The stylesheet index.html links (as the dev server serves it). */
export const splashStylesheetPath = '/src/screens/onboarding/splash.css';

/** Comments and spacing out; enough for a small hand-written stylesheet. */
export function compactCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,])\s*/g, '$1')
    .replace(/:\s+/g, ':')
    .replace(/;}/g, '}')
    .trim();
}

/** The stylesheet at `file` with its relative `@import`s written in, as one text. */
export function inlineImports(file: string, seen = new Set<string>()): string {
  if (seen.has(file)) return '';
  seen.add(file);
  return readFileSync(file, 'utf8').replace(/@import\s+['"]([^'"]+)['"]\s*;/g, (_, target: string) =>
    inlineImports(path.resolve(path.dirname(file), target), seen),
  );
}

const linkPattern = (href: string) =>
  new RegExp(`\\s*<link\\b[^>]*\\bhref="${href.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}"[^>]*>`, 'i');

export function pageSplash(): Plugin[] {
  let root = process.cwd();
  let fileName = '';
  let linked = false;
  return [
    {
      name: 'nestora:page-splash',
      apply: 'build',
      configResolved(config) {
        root = config.root;
      },
      buildStart() {
        const source = compactCss(inlineImports(path.join(root, splashStylesheetPath)));
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        fileName = `assets/splash-${hash}.css`;
        this.emitFile({ type: 'asset', fileName, source });
      },
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          // Only the page that names the file (the bench pages name none).
          const link = linkPattern(splashStylesheetPath);
          linked = link.test(html);
          return linked ? html.replace(link, '') : html;
        },
      },
    },
    {
      // After the bundler's own pass over the page, which would otherwise take the link in again.
      name: 'nestora:page-splash-links',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          if (!linked) return html;
          return (
            html
              .replace(
                /(\s*)<title>/i,
                (_, space: string) => `${space}<link rel="stylesheet" href="/${fileName}" />${space}<title>`,
              )
              .replace(/<script type="module"(?![^>]*fetchpriority)/gi, '$& fetchpriority="low"')
              // what the page's script imports outright comes after the splash's picture as well
              .replace(/<link rel="modulepreload"(?![^>]*fetchpriority)/gi, '$& fetchpriority="low"')
          );
        },
      },
    },
  ];
}
