import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

// Small files cost a first visit twice: each has its own header, and none can lean on another's
// repeats. The icons the screens share came as some twenty files of 200-300 bytes each (together
// they deflate to about half), and the chunks the app fetches at every start (the start-up, the
// live loops, ...) each with tiny ones beside it that later screens share. The bundler gathers
// such files only with manual groups, and manual groups switch off its own folding of what the
// first chunk shares with later ones into that chunk, which would cut the first download into
// pieces. So the build asks the bundler first, in a build of its own with the plain split, which
// modules the app's first chunk (main), React's (client) and those others hold, and keeps exactly
// those together; the others take their small companions in, and the shared icons are gathered
// beside them.

const probeFlag = 'NESTORA_CHUNK_PROBE';
/** Below this a chunk the start-up imports is taken into it (the others take any they import). */
const startupCompanionChars = 4_000;
/** The chunks the app fetches at every start, behind the splash (the offline worker's comes later). */
const behindSplash = ['startup', 'liveLoops', 'routeTree', 'screens', 'startFeatureServices'];

/** True inside the build that only learns the plain split. */
export function probing(): boolean {
  return process.env[probeFlag] === '1';
}

export function chunkGroups(configFile: string) {
  let first = new Set<string>();
  let client = new Set<string>();
  const absorbing = new Map<string, Set<string>>();
  let mode = 'production';
  const plugin: Plugin = {
    name: 'nestora:chunk-groups',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    async buildStart() {
      if (probing()) return;
      process.env[probeFlag] = '1';
      const outDir = mkdtempSync(join(tmpdir(), 'nestora-chunks-'));
      try {
        const result = await build({ configFile, mode, logLevel: 'silent', build: { write: false, outDir } });
        const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
        const chunks = outputs.flatMap((output) =>
          output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk'),
        );
        const named = (name: string) => {
          const chunk = chunks.find((candidate) => candidate.name === name);
          if (!chunk) throw new Error(`the plain split has no ${name} chunk`);
          return new Set(chunk.moduleIds);
        };
        first = named('main');
        client = named('client');
        // Each chunk fetched at every start, with those it shares with later screens.
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const taken = new Set<string>();
        const companion = (maxChars: number) => (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || chunk.isEntry || taken.has(file) || chunk.code.length >= maxChars) return [];
          if (chunk.name === 'main' || chunk.name === 'client') return [];
          taken.add(file);
          return [chunk];
        };
        for (const name of behindSplash) {
          const chunk = chunks.find((candidate) => candidate.name === name);
          // a renamed module would otherwise quietly bring the tiny files back
          if (!chunk) throw new Error(`the plain split has no ${name} chunk`);
          taken.add(chunk.fileName);
          // The start-up's answer picks the engine: it waits for nothing big.
          const taking = companion(name === 'startup' ? startupCompanionChars : Infinity);
          absorbing.set(name, new Set([chunk, ...chunk.imports.flatMap(taking)].flatMap((c) => c.moduleIds)));
        }
      } finally {
        delete process.env[probeFlag];
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  };
  // What a group's modules import stays where the plain split puts it (the page's own script).
  const groups = [
    {
      name: 'client',
      priority: 3,
      includeDependenciesRecursively: false,
      test: (id: string) => client.has(id),
    },
    // fetched at every start, so a screen that shares a piece of one has it already
    ...behindSplash.map((name) => ({
      name,
      priority: 2,
      includeDependenciesRecursively: false,
      test: (id: string) => absorbing.get(name)?.has(id) ?? false,
    })),
    { name: 'main', priority: 2, includeDependenciesRecursively: false, test: (id: string) => first.has(id) },
    // An icon a single screen uses stays in that screen's chunk.
    {
      name: 'icons',
      priority: 1,
      minShareCount: 2,
      includeDependenciesRecursively: false,
      test: /[\\/]node_modules[\\/]lucide-react[\\/]/,
    },
  ];
  return { plugin, groups };
}
