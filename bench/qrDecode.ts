// QR decode times in Chromium with the app's own reader: an empty and a coded 640 × 480 camera
// frame, and a 12 MP photo after the app's scale-down. The references in the same run: the
// empty frame for the coded one, and the 150 ms between two live decodes of the scanner.
import type { Browser } from 'playwright-core';
import { heading, kb, ms, table } from './support';

interface Result {
  loadMs: number;
  frames: number;
  photos: number;
  photoBytes: number;
  scaledTo: string;
  emptyMs: number;
  codedMs: number;
  scaleMs: number;
  photoDecodeMs: number;
  reads: { empty: string | null; coded: boolean; photo: boolean };
}

const LIVE_PERIOD_MS = 150;

export async function measureQrDecode(browser: Browser, pagesUrl: string): Promise<void> {
  heading('QR decoding (median, Chromium, the app’s zxing-wasm reader)');
  const page = await browser.newPage();
  try {
    await page.goto(`${pagesUrl}/qrDecode.html`);
    await page.waitForFunction(() => 'runQrDecode' in window);
    const result = await page.evaluate(
      ([frames, photos]) =>
        (window as unknown as { runQrDecode(f: number, p: number): Promise<Result> }).runQrDecode(
          frames!,
          photos!,
        ),
      [40, 8],
    );
    const read = (ok: boolean) => (ok ? 'read' : 'NOT READ');
    table([
      ['', 'time', 'code'],
      ['reference: live scanner period', ms(LIVE_PERIOD_MS), ''],
      ['reader load (fetch and compile the wasm, once)', ms(result.loadMs), ''],
      [
        '640×480 frame, no code',
        ms(result.emptyMs),
        result.reads.empty === null ? 'none found' : 'FOUND ONE',
      ],
      ['640×480 frame with the claim code', ms(result.codedMs), read(result.reads.coded)],
      [
        `12 MP photo (${kb(result.photoBytes)} JPEG): scale-down to ${result.scaledTo}`,
        ms(result.scaleMs),
        '',
      ],
      ['  then decode', ms(result.photoDecodeMs), read(result.reads.photo)],
      ['  together', ms(result.scaleMs + result.photoDecodeMs), ''],
    ]);
    console.log(`  (${result.frames} frames of each kind, ${result.photos} photos, after a warm-up)`);
  } finally {
    await page.close();
  }
}
