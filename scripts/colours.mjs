// Every colour a screen paints comes from src/ui/tokens.css; a stylesheet that writes a hex colour
// of its own would drift from the palette. These helpers find such colours.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The one stylesheet that may write colours as hex. */
export const tokensFile = 'src/ui/tokens.css';

/** Each raw hex colour in a stylesheet, with its line; comments are not read. */
export function rawHexColours(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  const found = [];
  text.split('\n').forEach((line, index) => {
    for (const match of line.matchAll(/#[0-9a-f]{3,8}\b/gi)) found.push({ line: index + 1, hex: match[0] });
  });
  return found;
}

/** `file:line hex` for every raw hex colour in the stylesheets under `root`/src, tokens aside. */
export function hexColourFaults(root) {
  const faults = [];
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.css'))
    .map((path) => join('src', path).split(sep).join('/'))
    .filter((path) => path !== tokensFile)
    .sort();
  for (const file of files) {
    for (const { line, hex } of rawHexColours(readFileSync(join(root, file), 'utf8'))) {
      faults.push(`${relative(root, join(root, file))}:${line} ${hex}`);
    }
  }
  return faults;
}
