import { log, replacePage } from '../platform';

export const CLAIM_FIRST_CHECK_MS = 8_000;
export const CLAIM_CHECK_PERIOD_MS = 30_000;

export interface ClaimWatchdogProps {
  /** Where the page server reports the claim; relative, so it is the app's own origin. */
  url?: string;
  firstCheckMs?: number;
  periodMs?: number;
}

/**
 * Once the cabinet has been released from a phone, the page server says so and the farmer is
 * sent to its pairing page (a full page load, outside the app's routes). Silent otherwise: no
 * page server, an error status or an unreadable answer simply wait for the next check.
 * `elapsedMs` is the time since the app started that already counts towards the first check.
 * Gives back the function that stops watching.
 */
export function watchClaimStatus(
  {
    url = '/api/claim-status',
    firstCheckMs = CLAIM_FIRST_CHECK_MS,
    periodMs = CLAIM_CHECK_PERIOD_MS,
  }: ClaimWatchdogProps = {},
  elapsedMs = 0,
): () => void {
  let installed = true;
  let repeat: ReturnType<typeof setInterval> | undefined;

  const check = async () => {
    try {
      const response = await fetch(url, { cache: 'no-store' });
      if (!response.ok) return;
      const body: unknown = await response.json();
      // Only an object can say "not claimed"; any other JSON is as good as no answer.
      if (!installed || body === null || typeof body !== 'object' || Array.isArray(body)) return;
      const claimed = (body as Record<string, unknown>).claimed;
      if (claimed !== undefined && claimed !== false) return;
      log.info('[Nestora] Lemari di-unclaim dari HP → redirect ke /pair');
      replacePage('/pair');
    } catch {
      // No page server here, or it stumbled: try again on schedule.
    }
  };

  const first = setTimeout(
    () => {
      void check();
      repeat = setInterval(() => void check(), periodMs);
    },
    Math.max(0, firstCheckMs - elapsedMs),
  );

  return () => {
    installed = false;
    clearTimeout(first);
    if (repeat !== undefined) clearInterval(repeat);
  };
}
