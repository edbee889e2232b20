// The app's routes as src/app/screens.ts lists them, read from its text: the bench runs in plain
// Node, which cannot load the screens' stylesheets that module pulls in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './support';

export interface BenchRoute {
  path: string;
  screen: string;
}

export function appRoutes(): BenchRoute[] {
  const source = readFileSync(join(repoRoot, 'src', 'app', 'screens.ts'), 'utf8');
  const routes = [...source.matchAll(/\{\s*path:\s*'([^']+)',\s*screen:\s*'(\w+)'/g)].map((match) => ({
    path: match[1]!,
    screen: match[2]!,
  }));
  if (routes.length === 0) throw new Error('no routes found in src/app/screens.ts');
  return routes;
}
