import { expect, type Page } from '@playwright/test';
import type { ScreenRecorder } from '../support/screenshots';
import { snapCheckedAtPhoneSizes } from './phoneSizes';

export type CameraPage = ReturnType<typeof cameraPage>;

export function cameraPage(page: Page, shots: ScreenRecorder) {
  const badge = page.getByText(/^(LIVE|OFFLINE)$/);
  const fps = page.getByTestId('camera-fps');

  return {
    async open(incubatorId?: string) {
      await page.goto(incubatorId ? `/camera?inc=${encodeURIComponent(incubatorId)}` : '/camera');
    },
    /** A picture of the cabinet is on show under the LIVE badge. */
    async expectLive(title: string, timeout = 10_000) {
      await expect(page.getByRole('img', { name: `Kamera — ${title}` })).toBeVisible({ timeout });
      await expect(badge).toHaveText('LIVE');
    },
    /** The frames that loaded in the last second, as the counter shows them (0 for "-- FPS"). */
    async framesPerSecond(): Promise<number> {
      const text = await fps.innerText();
      const match = /^(\d+) FPS$/.exec(text.trim());
      return match ? Number(match[1]) : 0;
    },
    async expectUnavailable() {
      await expect(page.getByRole('heading', { name: 'Kamera Tidak Tersedia' })).toBeVisible();
      await expect(badge).toHaveText('OFFLINE');
    },
    async retry() {
      await page.getByRole('button', { name: '🔄 Coba Lagi' }).click();
    },
    async snap(name: string) {
      await snapCheckedAtPhoneSizes(page, shots, name);
    },
  };
}
