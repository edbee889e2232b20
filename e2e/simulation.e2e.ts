import { expect, test } from './fixtures';
import { chickenIncubator, completeFarmer } from './support/records';

// A Wednesday morning in Maros: inside the turning window, so nothing about the hour is special.
const pinnedNow = new Date('2025-03-12T09:00:00+08:00').getTime();
const TICK_MS = 5_000;

test.describe('backend down', () => {
  test('the simulation keeps the readings of a stored incubator moving', async ({
    page,
    seedStorage,
    splash,
    home,
    shots,
    appLog,
  }) => {
    const incubator = chickenIncubator(pinnedNow, { name: 'Lemari Belakang' });
    await seedStorage({
      nestora_farmer: JSON.stringify(completeFarmer),
      nestora_incubators: JSON.stringify([incubator]),
    });
    await page.clock.install({ time: pinnedNow });

    await page.goto('/');
    await splash.expectShown();
    await page.clock.runFor(2_600);
    await splash.expectGone();
    await home.expectShown();

    const readings = home.readingsOf('Lemari Belakang');
    await expect(readings.temperature).toHaveText('37.8°C');
    await expect(readings.humidity).toHaveText('55%');
    await expect.poll(() => appLog).toContain('[Nestora] ⚠️ Backend offline → startSim()');

    // Each tick moves the values by a small random step that may round away to nothing, so give it
    // up to ten ticks (the odds of no visible change at all are about 1 in 60,000).
    let moved = false;
    for (let tick = 0; tick < 10 && !moved; tick++) {
      await page.clock.runFor(TICK_MS);
      const now = await home.valuesOf('Lemari Belakang');
      expect(now.temperature).toBeGreaterThanOrEqual(36.3);
      expect(now.temperature).toBeLessThanOrEqual(39.3);
      expect(now.humidity).toBeGreaterThanOrEqual(45);
      expect(now.humidity).toBeLessThanOrEqual(65);
      moved = now.temperature !== 37.8 || now.humidity !== 55;
    }
    expect(moved, 'simulated readings changed within ten 5-second ticks').toBe(true);
    await shots.snap('home-simulated');
  });
});
