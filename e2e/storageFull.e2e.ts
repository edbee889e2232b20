/*
 * Makes every storage write fail before the app starts, then follows a first start to see that the
 * farmer is warned and the onboarding still works.
 */
import { expect, test } from './fixtures';

test.describe('a phone whose storage is full', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Patching the prototype hits localStorage and sessionStorage alike, while reads still work.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
  });

  test('tells the farmer once that changes are not kept, and the notice goes by itself', async ({
    page,
    splash,
    onboarding,
    shots,
  }) => {
    await page.goto('/');
    await splash.expectGone();
    await onboarding.expectSlide(0);
    const notice = page.getByRole('status').getByText('Penyimpanan HP penuh — perubahan tidak tersimpan');
    await expect(notice).toBeVisible();
    await shots.snap('storage-full-notice');
    await page.setViewportSize({ width: 360, height: 640 });
    // Ratio 1 demands that the whole notice fits the small screen, not just an edge.
    await expect(notice).toBeInViewport({ ratio: 1 });
    await shots.snap('storage-full-notice-small');

    // The slides stay usable under it, and it goes after a few seconds.
    await onboarding.next();
    await expect(notice).toBeHidden({ timeout: 8_000 });
    await onboarding.expectSlide(1);
  });
});
