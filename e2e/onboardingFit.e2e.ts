/*
 * Measures each intro slide on a small phone: its content height, the lower edge of its buttons
 * and, on the first, the horizontal centre of "Lanjut". The loop moves through the slides in
 * order, so each pass relies on the one before having pressed on.
 */
import { expect, test } from './fixtures';
import { phoneSizes } from './pages/phoneSizes';

test.describe('first start on a small phone', () => {
  test.use({ viewport: phoneSizes[1] });

  test('every slide fits 360×640 without a scroll, with "Lanjut" centred on the first', async ({
    page,
    splash,
    onboarding,
  }) => {
    await page.goto('/');
    await splash.expectGone();

    for (const index of [0, 1, 2]) {
      await onboarding.expectSlide(index);
      const slide = page.locator('[data-step]');
      // Nothing to scroll: the slide is no taller than the screen…
      const { scrollHeight, clientHeight } = await slide.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }));
      expect(scrollHeight, `slide ${index + 1} scrolls`).toBeLessThanOrEqual(clientHeight);
      // …and every control sits inside it.
      const controls = [page.getByRole('button', { name: /^(Lanjut|Isi Data Peternakan)$/ })];
      if (index < 2) controls.push(page.getByRole('button', { name: 'Lewati intro' }));
      for (const control of controls) {
        const box = await control.boundingBox();
        // A control that is not visible has no box; the null then fails the comparison instead of
        // passing unnoticed.
        expect(
          box && box.y + box.height,
          `${await control.innerText()} on slide ${index + 1}`,
        ).toBeLessThanOrEqual(phoneSizes[1].height);
      }
      if (index === 0) {
        const next = await page.getByRole('button', { name: 'Lanjut' }).boundingBox();
        // On a 360 px wide screen the centre must lie between 179 and 181. A missing box gives 0,
        // which is 180 off and fails.
        const centre = next ? next.x + next.width / 2 : 0;
        expect(Math.abs(centre - phoneSizes[1].width / 2)).toBeLessThanOrEqual(1);
      }
      if (index < 2) await onboarding.next();
    }
  });
});
