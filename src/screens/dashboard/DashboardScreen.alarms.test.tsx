/*
 * Checks the alarm side of the dashboard against a real store: the settings card and what it
 * saves, the ongoing episode on the hero card, and the address a notification opens. The tests
 * build a store with farmStore, render the screen, then act through the page or the store and read
 * back the page, the store or its storage.
 */
import { MemoryRouter, Route, Routes } from 'react-router';
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoreProvider } from '../../state';
import { DashboardScreen } from './DashboardScreen';
import { farmStore, incubatorRecord, renderScreen } from '../shared/testFixtures';

/**
 * Has a backendId because the screen renders the alarm card only for an incubator with one.
 * Overrides are spread last, so a test can replace the id or name.
 */
const cabinet = (overrides = {}) => incubatorRecord({ backendId: 3, name: 'Lemari Depan', ...overrides });

describe('DashboardScreen alarms', () => {
  it('keeps the incubator’s alarm switch and delay under nestora_alarm_settings', async () => {
    const { store, storage } = farmStore({ incubators: [cabinet()] });
    const { user } = renderScreen(store, '/dashboard', <DashboardScreen />);
    const card = screen.getByRole('region', { name: 'Alarm' });
    expect(within(card).getByRole('button', { name: '5 menit' })).toHaveAttribute('aria-pressed', 'true');
    // The delay is chosen before switching off, since the delay buttons disappear with the alarm
    // off. The chosen 15 minutes still stay in the saved settings.
    await user.click(within(card).getByRole('button', { name: '15 menit' }));
    await user.click(within(card).getByRole('switch', { name: 'Alarm lemari ini' }));
    expect(JSON.parse(storage.getItem('nestora_alarm_settings') ?? '')).toEqual({
      'inc-1': { enabled: false, delayMinutes: 15 },
    });
    expect(within(card).queryByRole('button', { name: '15 menit' })).not.toBeInTheDocument();
  });

  it('offers no alarm for an incubator without a cabinet: it gets no live readings', () => {
    const { store } = farmStore({ incubators: [incubatorRecord()] });
    renderScreen(store, '/dashboard', <DashboardScreen />);
    expect(screen.queryByRole('region', { name: 'Alarm' })).not.toBeInTheDocument();
  });

  it('shows the ongoing episode on the hero card until it ends', () => {
    // Built from local date parts, so the hero card reads 02:14 in whatever time zone the tests
    // run. Months count from zero: 11 is December.
    const since = new Date(2026, 11, 26, 2, 14).getTime();
    const { store } = farmStore({ incubators: [cabinet()] });
    store.getState().setAlarmEpisodes({ 'inc-1': { kind: 'range', level: 'warning', since } });
    renderScreen(store, '/dashboard', <DashboardScreen />);
    const hero = screen.getByRole('region', { name: 'Lemari Depan' });
    expect(within(hero).getByText('Di luar batas sejak 02:14')).toBeInTheDocument();
    act(() => store.getState().setAlarmEpisodes({}));
    expect(within(hero).queryByText(/sejak 02:14/)).not.toBeInTheDocument();
  });

  it('opened from an alarm notification, shows that incubator', () => {
    const { store } = farmStore({
      incubators: [cabinet(), cabinet({ id: 'inc-2', name: 'Lemari Belakang' })],
      state: { selectedIncubatorId: 'inc-1' },
    });
    // Rendered by hand to start at an address with a query. The hook then replaces it with plain
    // /dashboard, which the same route matches, so the screen stays mounted.
    render(
      <StoreProvider store={store}>
        <MemoryRouter initialEntries={['/dashboard?inc=inc-2']}>
          <Routes>
            <Route path="/dashboard" element={<DashboardScreen />} />
          </Routes>
        </MemoryRouter>
      </StoreProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Lemari Belakang' })).toBeInTheDocument();
    expect(store.getState().selectedIncubatorId).toBe('inc-2');
  });
});
