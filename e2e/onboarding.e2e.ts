/*
 * Walks a farmer with empty storage through the intro slides and the profile form. The first test
 * goes the whole way, then reads the stored profile and reloads to see that the intro stays away.
 * The second skips ahead, leaves the form unsent and expects to start over.
 */
import { expect, test } from './fixtures';

test.describe('first start', () => {
  test('an empty phone goes from the splash through the slides and the profile form to home', async ({
    page,
    splash,
    onboarding,
    home,
  }) => {
    await page.goto('/');
    await splash.expectShown();
    await splash.expectGone();

    await onboarding.expectSlide(0);
    await expect(page.getByRole('button', { name: 'Kembali' })).toBeHidden();
    await onboarding.next();
    await onboarding.expectSlide(1);
    await onboarding.back();
    await onboarding.expectSlide(0);
    await onboarding.next();
    await onboarding.next();
    await onboarding.expectSlide(2);
    await expect(page.getByRole('button', { name: 'Lewati intro' })).toBeHidden();
    await onboarding.openFormFromLastSlide();
    await onboarding.expectForm();

    // Only name, farm and regency are required; blanks do not count as filled.
    await expect(onboarding.submitButton).toBeDisabled();
    // Farm and regency are filled here, so the blank name alone must keep the button disabled.
    await onboarding.fillProfile({
      name: '   ',
      farmName: 'Peternakan Pak Ganuh',
      kabupaten: 'Kabupaten Maros',
    });
    await expect(onboarding.submitButton).toBeDisabled();
    // Now the regency is the only gap. The farm name is left out because it keeps its earlier
    // value.
    await onboarding.fillProfile({ name: '  Pak Ganuh ', kabupaten: '' });
    await expect(onboarding.submitButton).toBeDisabled();
    await onboarding.fillProfile({ kabupaten: 'Kabupaten Maros' });
    await expect(onboarding.submitButton).toBeEnabled();
    await onboarding.submit();

    await home.expectShown();
    await home.expectNoIncubators();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('nestora_farmer') ?? 'null'));
    // The name was typed with spaces around it and is stored trimmed. The village was never filled
    // in, hence "-".
    expect(stored).toMatchObject({
      name: 'Pak Ganuh',
      farmName: 'Peternakan Pak Ganuh',
      kabupaten: 'Kabupaten Maros',
      desa: '-',
      isProfileComplete: true,
      hasSeenOnboarding: true,
    });

    await page.reload();
    await splash.expectGone();
    await expect(page).toHaveURL(/\/$/);
    await home.expectNoIncubators();
    // Checked after home has appeared, since a count of zero would also pass on a page not yet
    // drawn.
    await expect(page.getByRole('button', { name: 'Lanjut' })).toHaveCount(0);
  });

  test('"Lewati" on the first slide leads straight to the profile form, which cannot be skipped', async ({
    page,
    splash,
    onboarding,
  }) => {
    // Starting from an inner address shows that the guard covers more than the root.
    await page.goto('/dashboard');
    await splash.expectGone();
    await onboarding.expectSlide(0);
    await onboarding.skipToForm();
    await onboarding.expectForm();
    await expect(page.getByRole('button', { name: /Lewati/ })).toHaveCount(0);

    // Leaving the form before submitting keeps nothing: the guard brings the farmer back.
    await page.goto('/');
    await splash.expectGone();
    await onboarding.expectSlide(0);
    expect(await page.evaluate(() => localStorage.getItem('nestora_farmer'))).toBeNull();
  });
});
