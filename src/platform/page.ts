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
