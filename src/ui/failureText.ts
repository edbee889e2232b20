// The one wording of a failure that a screen shows for a request it sent itself. A backend's
// refusal reads as its own `detail` with the status, or as the status alone: the raw body (JSON,
// an error page) stays in the error's message for the log. The browser's technical wording for a
// dead or silent connection is put in the farmer's words, and the phone's identity never shows,
// whatever spelling a backend echoed it in.

import { HttpError, PairingError, parseAnswer, withoutIdentity } from '../backend';
import { isRecord } from '../model';

/** The backend's `detail` when the body is a JSON object that carries one as text. */
function detailOf(body: string): string | undefined {
  let answer: unknown;
  try {
    answer = parseAnswer(body);
  } catch {
    return undefined;
  }
  if (!isRecord(answer)) return undefined;
  const detail = answer.detail;
  return typeof detail === 'string' && detail.trim() !== '' ? detail.trim() : undefined;
}

/** A refusal as the farmer reads it: "{detail} (HTTP {status})", or "HTTP {status}". */
function refusalText(status: number, body: string): string {
  const detail = detailOf(body);
  return detail === undefined ? `HTTP ${String(status)}` : `${detail} (HTTP ${String(status)})`;
}

function wording(error: unknown): string {
  if (error instanceof HttpError) return refusalText(error.status, error.body);
  // A pairing failure with nothing useful to say stays empty: the screen shows its own text then.
  if (error instanceof PairingError) {
    if (error.status === undefined || error.message === '') return error.message;
    return refusalText(error.status, error.body);
  }
  const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  if (name === 'AbortError' || name === 'TimeoutError') return 'server tidak menjawab';
  if (error instanceof TypeError) return 'tidak bisa terhubung ke server';
  if (typeof message === 'string') return message;
  return typeof error === 'string' ? error : '';
}

export function failureText(error: unknown): string {
  return withoutIdentity(wording(error));
}
