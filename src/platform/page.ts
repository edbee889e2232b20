/** A full page load of a path on the app's own origin, replacing the current history entry. */
export function replacePage(path: string): void {
  window.location.replace(path);
}
