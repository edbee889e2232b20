// Process-wide settings of the host page: window.__BACKEND_URL and window.__NESTORA_ID.
// They are globals so that the page hosting the app may preset them; read at every call.

interface HostWindow {
  __BACKEND_URL?: unknown;
  __NESTORA_ID?: unknown;
}

function host(): HostWindow {
  return globalThis as unknown as HostWindow;
}

/** The host page's backend origin, or undefined when unset or empty. */
export function readHostBackendUrl(): string | undefined {
  const value = host().__BACKEND_URL;
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  return String(value);
}

/** The host page's cabinet id, or undefined when unset, empty or 0. */
export function readHostNestoraId(): string | undefined {
  const value = host().__NESTORA_ID;
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return undefined;
  return String(value);
}

export function writeHostSettings(settings: { backendUrl?: string; nestoraId?: number }): void {
  if (settings.backendUrl !== undefined) host().__BACKEND_URL = settings.backendUrl;
  if (settings.nestoraId !== undefined) host().__NESTORA_ID = settings.nestoraId;
}

export function clearHostSettings(): void {
  delete host().__BACKEND_URL;
  delete host().__NESTORA_ID;
}
