// The files every start of the app needs, named in the built page, so the page's script can ask
// for all of them at once as soon as the splash is on screen.
//
// Left to themselves they come one after the other: React, then the app, which asks for the
// routes, the screens' table and the live-data loops only when it runs, and only then does the
// table ask for the screen the farmer will see. Each step is another trip over the line, about
// half a second on a weak signal, so on a cheap phone the screen after the splash came seconds
// after the splash had ended. Asked for together they arrive in about one trip; the page's script
// still runs them one after another, in short stretches.
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** The page's list of start files: a meta tag, so the security policy stays as it is. */
export const startFilesMetaName = 'nestora-start-files';

type Chunk = Rolldown.OutputChunk;

/**
 * The built files of `modules` (source paths below the project root) and every chunk and
 * stylesheet they import statically, in that order, without what the page's own script brings.
 * A module in no chunk (it moved, or is no longer loaded) fails the build: a list that silently
 * names nothing would only slow the start again.
 */
export function startFilesOf(
  bundle: Record<string, Chunk | Rolldown.OutputAsset>,
  root: string,
  modules: readonly string[],
): string[] {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const page = new Set<string>();
  const followPage = (name: string) => {
    if (page.has(name)) return;
    page.add(name);
    for (const next of byName.get(name)?.imports ?? []) followPage(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) followPage(chunk.fileName);

  const files: string[] = [];
  const seen = new Set<string>();
  const add = (name: string) => {
    if (seen.has(name) || page.has(name)) return;
    seen.add(name);
    const chunk = byName.get(name);
    // what it needs first, so the browser is asked for the deepest file as early as any
    for (const next of chunk?.imports ?? []) add(next);
    files.push(name);
    for (const css of chunk?.viteMetadata?.importedCss ?? []) {
      if (!seen.has(css)) {
        seen.add(css);
        files.push(css);
      }
    }
  };
  for (const module of modules) {
    const id = path.resolve(root, module);
    // its own chunk, or the group chunk the bundler gathered it in
    const chunk =
      chunks.find((candidate) => candidate.facadeModuleId === id) ??
      chunks.find((candidate) => candidate.moduleIds.includes(id));
    if (!chunk) throw new Error(`start files: ${module} is in no chunk of this build`);
    add(chunk.fileName);
  }
  return files.map((name) => `/${name}`);
}

/** Writes the start files of `modules` into the built page (see startFilesOf). */
export function startFiles(modules: readonly string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'nestora:start-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's page carries the splash that waits for them (the bench pages do not).
        if (!context.bundle || !html.includes('data-page-splash')) return html;
        const files = startFilesOf(context.bundle, root, modules);
        return html.replace(
          /(\s*)<title>/i,
          (_, space: string) =>
            `${space}<meta name="${startFilesMetaName}" content="${files.join(' ')}" />${space}<title>`,
        );
      },
    },
  };
}
