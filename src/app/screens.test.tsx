/*
 * Checks the choice and the fetching of screens around the splash in three layers. The first two
 * are plain calls: farmer flags and a path go in, an ordered list of screen names or a yes or no
 * comes out. The last renders real screens through `lazyScreen`, once cold and once after
 * `preloadScreen`. The maps in screens.ts outlive a single test, so the cold and the warm case
 * each need a screen of their own.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { StoreProvider } from '../state';
import { testStore } from '../state/testFixtures';
import { lazyScreen, pathMatches, preloadScreen, screensAfterSplash } from './screens';

const fresh = { hasSeenOnboarding: false, isProfileComplete: false };
const skippedProfile = { hasSeenOnboarding: true, isProfileComplete: false };
const complete = { hasSeenOnboarding: true, isProfileComplete: true };

describe('screensAfterSplash', () => {
  // Order counts, as the first name is fetched before the rest. "/pair" matches no route, so home
  // comes first, and the Set folds [Home, Home, Dashboard] into two names. An unguarded route wins
  // over the flags.
  it.each([
    ['a first start', fresh, '/', ['OnboardingScreen']],
    ['a first start opening a shared link', fresh, '/share/inc-1', ['OnboardingScreen']],
    ['a skipped profile', skippedProfile, '/', ['ProfileSetupScreen']],
    [
      'a skipped profile opening the profile set-up',
      skippedProfile,
      '/profile-setup',
      ['ProfileSetupScreen'],
    ],
    ['a complete profile', complete, '/', ['HomeScreen', 'DashboardScreen']],
    ['a complete profile on the dashboard', complete, '/dashboard', ['DashboardScreen', 'HomeScreen']],
    [
      'a complete profile opening a shared link',
      complete,
      '/share/inc-1',
      ['ShareScreen', 'HomeScreen', 'DashboardScreen'],
    ],
    ['a complete profile on an unknown path', complete, '/pair', ['HomeScreen', 'DashboardScreen']],
    [
      'a complete profile opening the onboarding',
      complete,
      '/onboarding',
      ['OnboardingScreen', 'HomeScreen', 'DashboardScreen'],
    ],
  ])('%s fetches %j', (_name, farmer, path, expected) => {
    expect(screensAfterSplash(farmer, path)).toEqual(expected);
  });
});

describe('pathMatches', () => {
  // Empty segments are dropped: "/share/" gives one segment against the pattern's two and fails,
  // while "/dashboard/" still gives one and matches.
  it.each([
    ['/share/:id', '/share/inc-1', true],
    ['/share/:id', '/share/', false],
    ['/share/:id', '/share/inc-1/extra', false],
    ['/', '/', true],
    ['/', '/dashboard', false],
    ['/dashboard', '/dashboard/', true],
    ['/incubator/egg-select', '/incubator/add-device', false],
  ])('%s against %s: %s', (pattern, path, expected) => {
    expect(pathMatches(pattern, path)).toBe(expected);
  });
});

function renderScreen(name: Parameters<typeof lazyScreen>[0]) {
  const Screen = lazyScreen(name);
  const { store } = testStore();
  return render(
    <StoreProvider store={store}>
      <MemoryRouter>
        <Suspense fallback={<p>memuat</p>}>
          <Screen />
        </Suspense>
      </MemoryRouter>
    </StoreProvider>,
  );
}

describe('lazyScreen', () => {
  it('fetches a screen on first use, showing the fallback meanwhile', async () => {
    renderScreen('HelpScreen');
    expect(screen.getByText('memuat')).toBeInTheDocument();
    // The first import of a screen module is transformed on the spot, which takes a while on a busy machine.
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Bantuan & FAQ' }, { timeout: 10_000 }),
    ).toBeInTheDocument();
  });

  it('draws a screen fetched ahead at once, without the fallback', async () => {
    // Awaiting the preload puts the component into `loaded`, so the render below never reaches the
    // suspending lazy one.
    await preloadScreen('NotificationsScreen');
    renderScreen('NotificationsScreen');
    expect(screen.queryByText('memuat')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Notifikasi' })).toBeInTheDocument();
  });
});
