import type { Page } from '@playwright/test';

export type ChunkWatch = ReturnType<typeof watchScreenChunks>;

/**
 * Which screens' code (and the routes', "routeTree", and the chart library's, "uPlot") the app
 * has asked for so far, sorted.
 */
export function watchScreenChunks(page: Page) {
  const requested: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/(routeTree|uPlot|[A-Za-z]+Screen)[\w.-]*?-[\w-]+\.js$/.exec(
      new URL(request.url()).pathname,
    )?.[1];
    if (name && !requested.includes(name)) requested.push(name);
  });
  return {
    requested: () => [...requested].sort(),
  };
}
