import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

// The icons the screens share come as some twenty files of 200-300 bytes each, every one with
// its own header and none able to lean on another's repeats: together they deflate to about half.
// The bundler gathers them into one only with manual groups, and manual groups switch off its own
// folding of what the first chunk shares with later ones into that chunk, which would cut the
// first download into pieces. So the build asks the bundler first, in a build of its own with
// the plain split, which modules the app's first chunk (main) and React's (client) hold, and keeps
// exactly those together; only the shared icons are then gathered beside them.

const probeFlag = 'NESTORA_CHUNK_PROBE';

/** True inside the build that only learns the plain split. */
export function probing(): boolean {
  return process.env[probeFlag] === '1';
}

export function chunkGroups(configFile: string) {
  let first = new Set<string>();
  let client = new Set<string>();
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
