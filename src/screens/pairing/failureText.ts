// The text a pairing or sharing screen shows for a failed request. The backend's own answers are
// shown as they are; the browser's technical wording for a dead or silent connection is put in
// the farmer's words.

export function failureText(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'AbortError' || error.name === 'TimeoutError') return 'server tidak menjawab';
    if (error instanceof TypeError) return 'tidak bisa terhubung ke server';
    return error.message;
  }
  return typeof error === 'string' ? error : '';
}
