// The text a screen shows for a request it sent itself and that failed. The backend's own answers are
// shown as they are; the browser's technical wording for a dead or silent connection is put in
// the farmer's words.

export function failureText(error: unknown): string {
  const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  if (name === 'AbortError' || name === 'TimeoutError') return 'server tidak menjawab';
  if (error instanceof TypeError) return 'tidak bisa terhubung ke server';
  if (typeof message === 'string') return message;
  return typeof error === 'string' ? error : '';
}
