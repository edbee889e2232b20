/** A full page load of a path on the app's own origin, replacing the current history entry. */
export function replacePage(path: string): void {
  window.location.replace(path);
}

/** The path and query the page was opened at (or moved to since). */
export function currentPath(): string {
  return window.location.pathname + window.location.search;
}

/** Back to the top of the page, at once: a new step of a flow starts at its own beginning. */
export function scrollPageToTop(): void {
  const root = document.scrollingElement ?? document.documentElement;
  root.scrollTop = 0;
}

/**
 * How long the splash index.html draws itself has been on screen, in ms; undefined once React
 * has drawn over it, or where the page has none (tests). Nothing else on the page paints before
 * it, so the page's first contentful paint is the moment the farmer first saw it.
 */
export function pageSplashShownForMs(): number | undefined {
  if (typeof document === 'undefined' || !document.querySelector('[data-page-splash]')) return undefined;
  const paint =
    typeof performance.getEntriesByName === 'function'
      ? performance.getEntriesByName('first-contentful-paint')[0]
      : undefined;
  // Not painted yet (the script came first from a warm cache): it starts now.
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/**
 * Resolves once the browser reports the splash's logo that index.html draws as painted, so the
 * app's code, loaded after, never competes with that picture for a weak line; at once on a page
 * without one, and after `capMs` at the latest (a logo that never comes holds nothing up).
 */
export function afterPageSplashPainted(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const logo =
      typeof document === 'undefined'
        ? null
        : document.querySelector<HTMLImageElement>('[data-page-splash] img');
    if (!logo) {
      resolve();
      return;
    }
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(cap);
      observer?.disconnect();
      resolve();
    };
    const cap = setTimeout(done, capMs);
    // The browser's own word that the picture is on screen: a largest-paint entry for it.
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
    ) {
      observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
        if (entries.some((entry) => entry.element === logo)) done();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    } else {
      const painted = () => requestAnimationFrame(() => setTimeout(done, 0));
      logo.decode().then(painted, painted);
    }
  });
}

/**
 * Asks the browser now for every file the app's start will need, as the built page lists them
 * (`nestora-start-files`): fetched side by side instead of one after another, and run only when
 * the app imports them. A page without the list (tests, the dev server) asks for nothing.
 */
export function fetchStartFiles(): void {
  const list = document.querySelector<HTMLMetaElement>('meta[name="nestora-start-files"]');
  for (const href of list?.content.split(' ') ?? []) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}
