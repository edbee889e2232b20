// The page a cabinet's own little monitor shows: its claim QR code (light on dark, as the
// cabinet's screen draws it), the short code for typing by hand, and whether it is claimed.

import QRCode from 'qrcode';
import type { Cabinet } from './cabinet.ts';

export function claimLink(cab: Pick<Cabinet, 'id' | 'claimToken'>): string {
  return `nestora://claim?id=${cab.id}&token=${cab.claimToken}`;
}

/**
 * Carries the same id and token as the QR link, so typing and scanning name the same cabinet.
 * main.ts builds this id:token form itself for its startup lines, so the two must change together.
 */
export function shortCode(cab: Pick<Cabinet, 'id' | 'claimToken'>): string {
  return `${cab.id}:${cab.claimToken}`;
}

/**
 * Replaces all five characters in a single pass, so the & of an inserted entity is not escaped a
 * second time: a < b becomes a &lt; b. Quotes are covered too, which lets the result stand inside
 * a quoted attribute.
 */
export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );
}

const style = `
  body { margin: 0; min-height: 100vh; background: #0b0f0c; color: #e8f0ea; font-family: system-ui, sans-serif;
    display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 18px;
    padding: 16px; box-sizing: border-box; }
  h1 { margin: 0; font-size: 22px; font-weight: 600; letter-spacing: .04em; }
  .qr svg { width: min(72vw, 340px); height: auto; display: block; }
  .code { font: 700 44px/1.1 ui-monospace, monospace; letter-spacing: .08em; }
  .state { font-size: 18px; padding: 6px 14px; border-radius: 999px; max-width: 86vw; text-align: center; }
  .free { background: #14361f; color: #7ee2a0; }
  .taken { background: #3a2a10; color: #f5c16c; }
  .meta { color: #8da394; font-size: 15px; }
  a { color: #7ee2a0; }
`;

/** The monitor page; reloads itself so a new token after a release shows up on its own. */
export async function monitorPage(
  cab: Cabinet,
  reading: { temperature: number; humidity: number },
): Promise<string> {
  // The usual colours are swapped: `dark` paints the code's modules light, and `light` equals the
  // body background in `style`, so those two must change together.
  const qr = await QRCode.toString(claimLink(cab), {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 3,
    color: { dark: '#e8f0eaff', light: '#0b0f0cff' },
  });
  const claimed = cab.ownerAppId !== null;
  const state = claimed
    ? `<div class="state taken" data-state="claimed">Sudah diklaim</div>`
    : `<div class="state free" data-state="unclaimed">Belum diklaim — scan QR ini dari aplikasi Nestora</div>`;
  // The name and short code are escaped, while `qr` and `state` go in as they are because they
  // already are markup. Readings are rounded for display only: 37.46 and 55.4 show as 37.5 °C and
  // 55 %.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Monitor ${escapeHtml(cab.name)}</title>
<style>${style}</style>
</head>
<body>
<h1>${escapeHtml(cab.name)}</h1>
<div class="qr" role="img" aria-label="QR klaim lemari ${cab.id}">${qr}</div>
<div class="code" data-testid="short-code">${escapeHtml(shortCode(cab))}</div>
${state}
<div class="meta">${reading.temperature.toFixed(1)} °C · ${reading.humidity.toFixed(0)} %</div>
</body>
</html>
`;
}

export function monitorIndexPage(cabinets: readonly Cabinet[]): string {
  const rows = cabinets
    .map(
      (c) =>
        `<li><a href="/monitor/${c.id}">${escapeHtml(c.name)}</a> — <code>${escapeHtml(shortCode(c))}</code>` +
        ` — ${c.ownerAppId ? 'sudah diklaim' : 'belum diklaim'}</li>`,
    )
    .join('\n');
  // The extra body rule has to follow the shared style: at equal specificity the later
  // `justify-content` wins, so the list starts at the top instead of the middle.
  return `<!doctype html>
<html lang="id">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Monitor lemari</title><style>${style} body { justify-content: flex-start; padding-top: 40px; }</style></head>
<body><h1>Monitor lemari</h1><ul class="meta">${rows}</ul></body>
</html>
`;
}
