// Shared pieces of the home, dashboard and notifications tests: a store on memory storage,
// incubator records and a router that shows where a screen navigated to.

import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { defaultTurningSchedule, type Incubator } from '../../model';
import { StoreProvider, type AppState, type LiveEngines } from '../../state';
import { newIncubator, testStore } from '../../state/testFixtures';

export const DAY = 86_400_000;

/** A chicken incubator on day 5 with readings at the program's targets. */
export function incubatorRecord(overrides: Partial<Incubator> = {}, nowMs = Date.now()): Incubator {
  const start = nowMs - 4 * DAY - 3_600_000;
  const record = newIncubator(
    { totalEggs: 40, startDate: new Date(start), estimatedHatchDate: new Date(start + 21 * DAY) },
    nowMs,
  );
  return {
    ...record,
    id: 'inc-1',
    currentDay: 5,
    phase: 'inkubasi',
    status: 'normal',
    sessionActive: true,
    turningSchedule: defaultTurningSchedule('ayam', nowMs),
    ...overrides,
  };
}

export { myDevice as device } from '../../state/testFixtures';

/** Counts what the engines are asked to do, without running any. */
export function recordingEngines() {
  const calls: string[] = [];
  const engines: LiveEngines = {
    startRealtime: (store) => {
      calls.push('startRealtime');
      store.setState({ _sensorInterval: 1 as unknown as AppState['_sensorInterval'] });
    },
    stopRealtime: (store) => {
      calls.push('stopRealtime');
      store.setState({ _sensorInterval: null, isConnected: false });
    },
    startSim: () => void calls.push('startSim'),
    stopSim: () => void calls.push('stopSim'),
  };
  return { calls, engines };
}

export interface FarmOptions {
  incubators?: Incubator[];
  state?: Partial<AppState>;
  backendOrigin?: string;
  live?: LiveEngines;
  stored?: Record<string, string>;
}

export function farmStore(options: FarmOptions = {}) {
  // No backend origin keeps every request on this machine unless a test hands in its own server.
  const { store, storage } = testStore(options);
  store.setState({
    farmer: {
      ...store.getState().farmer,
      name: 'Pak Ganuh',
      farmName: 'Peternakan Ganuh',
      desa: 'Nisombalia',
      kabupaten: 'Maros',
      isProfileComplete: true,
      hasSeenOnboarding: true,
    },
    incubators: options.incubators ?? [],
    ...options.state,
  });
  return { store, storage };
}

/** Where the screen navigated to, path and query. */
function WhereNow() {
  const location = useLocation();
  return <output aria-label="Alamat">{location.pathname + location.search}</output>;
}

export function renderScreen(
  store: ReturnType<typeof farmStore>['store'],
  path: string,
  screen: ReactElement,
  at = path,
) {
  const user = userEvent.setup({ delay: null });
  const view = render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route path={path} element={screen} />
          <Route path="*" element={<WhereNow />} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  return { user, ...view };
}
