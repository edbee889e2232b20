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

  test('a farmer through the introduction gets home, the dashboard and its chart library fetched', async ({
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
    // the chart library last, so the offline worker has it before the dashboard is opened in the barn
    await expect.poll(chunks.requested).toEqual(['DashboardScreen', 'HomeScreen', 'routeTree', 'uPlot']);

    await page.clock.runFor(2_600);
    await splash.expectGone();
    await home.expectShown();
    expect(chunks.requested()).toEqual(['DashboardScreen', 'HomeScreen', 'routeTree', 'uPlot']);
  });
});
