/*
 * Checks which built files are named for an early fetch, using a small hand-made bundle instead of
 * a real build. The chunks in it are keyed by file name and linked through their imports, so
 * startFilesOf can walk them as it would a bundler's output. The expected arrays are compared
 * whole, so order and duplicates count as much as content.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { startFilesOf } from './startFiles';

type Bundle = Parameters<typeof startFilesOf>[0];

/**
 * Fills in just the fields a test needs, hence the cast. Unless module ids are given, a chunk
 * holds its facade module alone, or nothing when it has none.
 */
function chunk(
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
  moduleIds: string[] = facade ? [facade] : [],
): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    moduleIds,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

// The page's script shares a chunk of helpers with the app; the app needs React and two chunks
// that share one more; the routes share the helpers and a chunk with the app.
const bundle: Bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/src/boot.ts', ['assets/helpers.js'], [], true),
    chunk('assets/helpers.js', null),
    chunk(
      'assets/main.js',
      '/app/src/main.tsx',
      ['assets/client.js', 'assets/helpers.js'],
      ['assets/main.css'],
    ),
    chunk('assets/client.js', null),
    chunk(
      'assets/routes.js',
      '/app/src/app/routes.tsx',
      ['assets/shared.js', 'assets/helpers.js'],
      ['assets/routes.css'],
    ),
    chunk('assets/shared.js', null, [], ['assets/main.css']),
    // gathered into a group chunk: no facade of its own
    chunk('assets/live.js', null, ['assets/shared.js'], [], false, ['/app/src/live/loops.ts']),
  ].map((item) => [item.fileName, item]),
);

describe('startFilesOf', () => {
  it('lists each module with what it imports first, every file once, and nothing the page brings itself', () => {
    // helpers.js is absent because the entry, index.js, already imports it. main.css belongs to
    // both main.js and shared.js but appears once, after the first of them.
    expect(startFilesOf(bundle, '/app', ['src/main.tsx', 'src/app/routes.tsx'])).toEqual([
      '/assets/client.js',
      '/assets/main.js',
      '/assets/main.css',
      '/assets/shared.js',
      '/assets/routes.js',
      '/assets/routes.css',
    ]);
  });

  it('finds a module the bundler gathered into a group chunk, and fails the build for one in no chunk', () => {
    // With main.js not asked for, main.css now comes in through shared.js, ahead of live.js.
    expect(startFilesOf(bundle, '/app', ['src/live/loops.ts'])).toEqual([
      '/assets/shared.js',
      '/assets/main.css',
      '/assets/live.js',
    ]);
    expect(() => startFilesOf(bundle, '/app', ['src/main.tsx', 'src/live/gone.ts'])).toThrow(
      /src\/live\/gone\.ts is in no chunk/,
    );
  });
});
