import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

// Small files cost a first visit twice: each has its own header, and none can lean on another's
// repeats. The icons the screens share came as some twenty files of 200-300 bytes each (together
// they deflate to about half), and the start-up (app/startup.ts), which main.tsx fetches at every
// start, as a chunk with three tiny ones beside it that later screens share. The bundler gathers
// such files only with manual groups, and manual groups switch off its own folding of what the
// first chunk shares with later ones into that chunk, which would cut the first download into
// pieces. So the build asks the bundler first, in a build of its own with the plain split, which
// modules the app's first chunk (main), React's (client) and the start-up's hold, and keeps
// exactly those together; the start-up takes its small companions in, and the shared icons are
// gathered beside them.

const probeFlag = 'NESTORA_CHUNK_PROBE';
/** Below this a chunk the start-up imports is taken into it (a few hundred bytes gzip). */
const smallChunkChars = 4_000;

/** True inside the build that only learns the plain split. */
export function probing(): boolean {
  return process.env[probeFlag] === '1';
}

export function chunkGroups(configFile: string) {
  let first = new Set<string>();
  let client = new Set<string>();
  let startup = new Set<string>();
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
        // The start-up's own chunk, and the small ones only it and later screens share.
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const start = chunks.find((candidate) => candidate.name === 'startup');
        const own = (file: string) => {
          const chunk = byFile.get(file);
          const small = chunk && !chunk.isEntry && chunk.code.length < smallChunkChars;
          return small && chunk.name !== 'main' && chunk.name !== 'client' ? [chunk] : [];
        };
        startup = new Set(
          (start ? [start, ...start.imports.flatMap(own)] : []).flatMap((chunk) => chunk.moduleIds),
        );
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
    // fetched at every start, so a screen that shares a piece of it has it already
    {
      name: 'startup',
      priority: 2,
      includeDependenciesRecursively: false,
      test: (id: string) => startup.has(id),
    },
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
