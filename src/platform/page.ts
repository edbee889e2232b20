/** A full page load of a path on the app's own origin, replacing the current history entry. */
export function replacePage(path: string): void {
  window.location.replace(path);
}

/** The origin the app's own pages are served from. */
export function pageOrigin(): string {
  return window.location.origin;
}
