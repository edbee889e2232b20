/** A full page load of a path on the app's own origin, replacing the current history entry. */
export function replacePage(path: string): void {
  window.location.replace(path);
}

/** The path and query the page was opened at (or moved to since). */
export function currentPath(): string {
  return window.location.pathname + window.location.search;
}
