// The connection sheet's own check of a typed backend address: does it answer its health query?
// Only that the server is there counts, not its link to the cabinets, and no app identity is sent:
// the address may well not be the farmer's own backend yet.

/** How long the test waits for the answer, head and body together. */
export const connectionTestTimeoutMs = 6_000;

/** The address without one trailing "/", as it is tested and saved. */
export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/$/, '');
}

/**
 * True when GET {address}/api/health answers 2xx with a JSON body whose `status` is "ok". Every
 * other outcome is false, a time-out and an address that is no http(s) URL included (it would
 * otherwise be fetched relative to the app's own page). Aborting `signal` gives up at once.
 */
export async function testBackendHealth(address: string, signal?: AbortSignal): Promise<boolean> {
  const base = withoutTrailingSlash(address.trim());
  let url: URL;
  try {
    url = new URL(`${base}/api/health`);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), connectionTestTimeoutMs);
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop, { once: true });
  if (signal?.aborted) controller.abort();
  try {
    const response = await fetch(url, {
      headers: { 'Content-Type': 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) return false;
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 'ok';
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
