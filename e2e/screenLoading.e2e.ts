import { expect, test } from './fixtures';
import { watchScreenChunks } from './pages/chunks';
import { completeFarmer } from './support/records';

// The clock stands still, so the splash stays up until the journey moves it on: whatever the
// app asked for by then, it asked for behind the splash.
test.describe('screens fetched behind the splash', () => {
  test('a first start fetches the routes and the onboarding only, which then shows at once', async ({
    page,
    splash,
    onboarding,
  }) => {
    const chunks = watchScreenChunks(page);
    await page.clock.install();
    await page.goto('/');
    await splash.expectShown();
    await expect.poll(chunks.requested).toEqual(['OnboardingScreen', 'routeTree']);

    await page.clock.runFor(2_600);
    await splash.expectGone();
    await onboarding.expectSlide(0);
    await expect(page.getByText('Memuat…')).toHaveCount(0);
  });

  test('a farmer through the introduction gets home and the dashboard fetched', async ({
    page,
    seedStorage,
    splash,
    home,
  }) => {
    const chunks = watchScreenChunks(page);
    await seedStorage({ nestora_farmer: JSON.stringify(completeFarmer) });
    await page.clock.install();
    await page.goto('/');
    await splash.expectShown();
    await expect.poll(chunks.requested).toEqual(['DashboardScreen', 'HomeScreen', 'routeTree']);

    await page.clock.runFor(2_600);
    await splash.expectGone();
    await home.expectShown();
    // the chart library is fetched when a chart is first drawn, not behind the splash
    expect(chunks.requested()).toEqual(['DashboardScreen', 'HomeScreen', 'routeTree']);
  });
});
