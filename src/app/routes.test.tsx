import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { startTestServer, type TestServer } from '../backend/testFixtures';
import { StoreProvider, type AppState, type Farmer } from '../state';
import { testStore } from '../state/testFixtures';
import { AppRoutes, preloadRoutes } from './routes';
import { preloadScreen, screenRoutes } from './screens';
import { makeIncubator } from '../live/testFixtures';

// The share screen asks the maker's backend as soon as it opens; here that is a closed local port.
vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  defaultBackendOrigin: 'http://127.0.0.1:9',
}));

let server: TestServer;
let store: ReturnType<typeof testStore>['store'];

beforeAll(async () => {
  server = await startTestServer();
  // As behind the splash: every screen's chunk is in, so each route draws at once.
  await preloadRoutes();
  await Promise.all(screenRoutes.map((route) => preloadScreen(route.screen)));
});
afterAll(() => server.close());
beforeEach(() => {
  store = testStore({ backendOrigin: server.origin }).store;
});

function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="path">{location.pathname}</output>
      <button type="button" onClick={() => void navigate(-1)}>
        back
      </button>
    </>
  );
}

function renderAt(entries: string[], farmer: Partial<Farmer> = {}) {
  store.setState((state: AppState) => ({ farmer: { ...state.farmer, ...farmer } }));
  return render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <AppRoutes />
        <Where />
      </MemoryRouter>
    </StoreProvider>,
  );
}

const path = () => screen.getByLabelText('path').textContent;
const fresh = { hasSeenOnboarding: false, isProfileComplete: false };
const skippedProfile = { hasSeenOnboarding: true, isProfileComplete: false };
const complete = { hasSeenOnboarding: true, isProfileComplete: true };

describe('ProfileGuard and the fallback route', () => {
  it.each([
    ['a first start opening the dashboard', fresh, '/dashboard', '/onboarding'],
    ['a skipped profile opening the dashboard', skippedProfile, '/dashboard', '/profile-setup'],
    ['a complete profile opening the dashboard', complete, '/dashboard', '/dashboard'],
    ['a complete profile opening the onboarding directly', complete, '/onboarding', '/onboarding'],
    ['a complete profile opening the profile set-up directly', complete, '/profile-setup', '/profile-setup'],
    ['an unknown path before onboarding', fresh, '/pair', '/onboarding'],
    ['an unknown path after onboarding', complete, '/pair', '/'],
    [
      'an unknown path with a skipped profile, sent on by the guard',
      skippedProfile,
      '/pair',
      '/profile-setup',
    ],
    ['a share link with its incubator id', complete, '/share/inc-1', '/share/inc-1'],
  ])('%s lands on the right path', (_name, farmer, start, expected) => {
    renderAt([start], farmer);
    expect(path()).toBe(expected);
  });

  it.each([
    // Home greets the farmer by name; this store's farmer has none yet.
    ['/', 'Peternak!'],
    ['/dashboard', 'Dashboard Inkubator'],
    ['/control?manualTurning=1', 'Kontrol'],
    // the heading is the farmer's name, which this farmer left empty
    ['/profile', ''],
    ['/notifications', 'Notifikasi'],
    ['/incubator/egg-select?reuse=inc-1', 'Pilih Jenis Telur'],
    ['/incubator/add-device', 'Tambah Inkubator'],
    ['/camera?inc=inc-1', 'Kamera Inkubator'],
    // no incubator yet: the share screen is titled with the cabinet's stand-in name
    ['/share/inc-1', 'Lemari'],
    ['/help', 'Bantuan & FAQ'],
    ['/profile-setup', 'Data Peternak'],
  ])('%s shows the screen %s', (start, title) => {
    renderAt([start], complete);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
  });

  it('replaces the guarded entry, so going back does not return to it', async () => {
    renderAt(['/onboarding', '/dashboard'], skippedProfile);
    expect(path()).toBe('/profile-setup');
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(path()).toBe('/onboarding');
  });
});

describe('HomeScreen in the router', () => {
  it('says so when there are no incubators', () => {
    renderAt(['/'], complete);
    expect(screen.getByText('Belum ada inkubator')).toBeInTheDocument();
  });

  it('follows the readings of every incubator and never shows NaN', () => {
    const at = Date.now();
    store.setState({
      incubators: [
        makeIncubator('a', { name: 'Lemari Depan' }, { at }),
        makeIncubator('b', { name: 'Lemari Belakang', status: 'berbahaya' }, { at }),
      ],
    });
    renderAt(['/'], complete);
    const cell = (label: string) =>
      screen.getAllByText(label, { exact: true }).map((node) => node.previousElementSibling?.textContent);
    expect(cell('Suhu')).toEqual(['37.8°C', '37.8°C']);
    expect(screen.getByText('Berbahaya')).toBeInTheDocument();

    act(() => store.getState().updateIoTData('a', { temperature: 38.1, humidity: NaN }));
    expect(cell('Suhu')[0]).toBe('38.1°C');
    expect(cell('Kelembaban')[0]).toBe('—');
    expect(document.body.textContent).not.toContain('NaN');
  });
});

describe('onboarding in the router', () => {
  it('skips to the form, submits the profile and lands on home', async () => {
    const user = userEvent.setup();
    renderAt(['/']);
    expect(path()).toBe('/onboarding');

    await user.click(screen.getByRole('button', { name: 'Lewati' }));
    await user.type(screen.getByLabelText('Nama Peternak *'), 'Pak Ganuh');
    await user.type(screen.getByLabelText('Nama Peternakan *'), 'Peternakan Pak Ganuh');
    await user.type(screen.getByLabelText('Kabupaten / Kota *'), 'Kabupaten Maros');
    await user.click(screen.getByRole('button', { name: 'Mulai Gunakan Nestora Connect' }));

    expect(path()).toBe('/');
    expect(screen.getByRole('heading', { level: 1, name: 'Pak Ganuh!' })).toBeInTheDocument();
    expect(store.getState().farmer).toMatchObject({ name: 'Pak Ganuh', desa: '-', ...complete });
  });
});

describe('AppRoutes without a router around it', () => {
  it("brings the page's own router, which follows the address bar", async () => {
    window.history.replaceState(null, '', '/help');
    store.setState((state: AppState) => ({ farmer: { ...state.farmer, ...complete } }));
    render(
      <StoreProvider store={store}>
        <AppRoutes />
      </StoreProvider>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Bantuan & FAQ' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(window.location.pathname).toBe('/');
    window.history.replaceState(null, '', '/');
  });
});
