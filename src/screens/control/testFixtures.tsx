// Shared pieces of the control screen's tests: a farm in storage, a real HTTP backend on
// 127.0.0.1 that answers the turning and device requests as the test says, and the screen
// rendered on a fresh store.

import { fireEvent, render, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { reply, startTestServer, type RecordedRequest, type TestServer } from '../../backend/testFixtures';
import { clearHostSettings, memoryStorage } from '../../platform';
import { StoreProvider, createAppStore, storageKeys, type MyDevice } from '../../state';
import { ControlScreen } from './ControlScreen';

const DAY_MS = 86_400_000;

export function storedIncubator(part: Record<string, unknown> & { iotData?: Record<string, unknown> } = {}) {
  const nowMs = Date.now();
  const { iotData, ...rest } = part;
  return {
    id: 'inc-1',
    name: 'Lemari A',
    species: 'ayam',
    totalEggs: 20,
    startDate: new Date(nowMs - 4 * DAY_MS - 3_600_000).toISOString(),
    estimatedHatchDate: new Date(nowMs + 17 * DAY_MS).toISOString(),
    currentDay: 5,
    phase: 'inkubasi',
    status: 'normal',
    isActive: true,
    sessionActive: true,
    iotData: {
      temperature: 37.8,
      humidity: 55,
      heaterOn: true,
      heater2On: false,
      fanOn: false,
      humidifierOn: false,
      motorActive: false,
      uvLightOn: false,
      nextTurningAt: new Date(nowMs + 7_200_000).toISOString(),
      lastUpdated: new Date(nowMs).toISOString(),
      ...iotData,
    },
    turningSchedule: {
      enabled: false,
      intervalHours: 8,
      activeDays: [1, 2, 3, 4, 5, 6],
      startHour: 6,
      endHour: 20,
      nextTurningAt: new Date(nowMs + 8 * 3_600_000).toISOString(),
    },
    ...rest,
  };
}

export function turningStatus(part: Record<string, unknown> = {}) {
  return {
    current_day: 5,
    total_days: 21,
    profile: 'Ayam',
    start_turning_day: 3,
    stop_turning_day: 18,
    is_lockdown: false,
    auto_turning: true,
    turning_active: false,
    times: ['06:00', '14:00', '22:00'],
    days: { day_5: { entries: [{ time: '06:00', status: 'done', at: '2025-03-12 06:01' }] } },
    ...part,
  };
}

export interface Answer {
  status: number;
  body?: unknown;
  /** the answer waits for this */
  gate?: Promise<void>;
}

/** What the test backend answers; each field may be changed while the test runs. */
export interface CabinetReplies {
  /** per cabinet id; a cabinet without an entry answers 500 */
  status: Map<number, Answer>;
  schedule: (times: unknown) => Answer;
  toggle: Answer;
}

export interface ControlBackend {
  server: TestServer;
  replies: CabinetReplies;
  /** recorded requests whose path matches */
  requests(path: RegExp, method?: string): RecordedRequest[];
}

export async function startControlBackend(): Promise<ControlBackend> {
  const replies: CabinetReplies = {
    status: new Map(),
    schedule: acceptTimes,
    toggle: { status: 200, body: { success: true } },
  };
  const answer = async (response: Parameters<typeof reply>[0], given: Answer) => {
    await given.gate;
    reply(response, given.status, given.body ?? '');
  };
  const server = await startTestServer(async (request, response) => {
    const path = request.url;
    const status = /^\/api\/nestora\/(\d+)\/turning\/status$/.exec(path);
    if (status)
      return answer(response, replies.status.get(Number(status[1])) ?? { status: 500, body: 'mati' });
    if (/\/turning\/schedule$/.test(path)) {
      const body: unknown = JSON.parse(request.body || '{}');
      return answer(response, replies.schedule((body as { times?: unknown }).times));
    }
    if (/\/turning\/toggle$/.test(path)) return answer(response, replies.toggle);
    if (/\/rack\/api\/rack\/schedule$/.test(path)) return reply(response, 200, { success: true, log: [] });
    return reply(response, 200, {});
  });
  return {
    server,
    replies,
    requests: (path, method) =>
      server.requests.filter((r) => path.test(r.url) && (method === undefined || r.method === method)),
  };
}

const acceptTimes: CabinetReplies['schedule'] = (times) => ({ status: 200, body: { success: true, times } });

/**
 * One test backend for a whole test file, started before its first test and closed after the
 * last; after every test its record and answers start again from the defaults, and the host-page
 * settings and the page's storage are emptied. Its fields are there once the first test runs.
 */
export function controlBackendForFile(): ControlBackend {
  const backend = {} as ControlBackend;
  beforeAll(async () => {
    Object.assign(backend, await startControlBackend());
  });
  afterAll(() => backend.server.close());
  afterEach(() => {
    backend.server.requests.length = 0;
    backend.replies.status.clear();
    backend.replies.schedule = acceptTimes;
    backend.replies.toggle = { status: 200, body: { success: true } };
    localStorage.clear();
    clearHostSettings();
    vi.useRealTimers();
  });
  return backend;
}

export interface RenderOptions {
  incubators?: unknown[];
  myDevices?: MyDevice[];
  manualModes?: Record<string, boolean>;
  selected?: string;
  /** the store's default cabinet; 1 unless a test needs another */
  nestoraId?: number;
  path?: string;
}

export function renderControl(backend: ControlBackend, options: RenderOptions = {}) {
  const stored: Record<string, string> = {
    [storageKeys.incubators]: JSON.stringify(options.incubators ?? [storedIncubator()]),
  };
  if (options.myDevices) stored[storageKeys.myDevices] = JSON.stringify(options.myDevices);
  if (options.manualModes) stored[storageKeys.manualModes] = JSON.stringify(options.manualModes);
  if (options.selected) stored[storageKeys.selectedIncubator] = options.selected;
  const storage = memoryStorage(stored);
  const store = createAppStore({ storage, backendOrigin: backend.server.origin });
  if (options.nestoraId !== undefined) store.getState().setNestoraId(options.nestoraId);
  const view = render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={[options.path ?? '/control']}>
        <Routes>
          <Route path="/control" element={<ControlScreen />} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  return { store, storage, ...view };
}

export { myDevice as device } from '../../state/testFixtures';

/** A gate the test opens when it wants the backend's answer to arrive. */
export function gate(): { promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** The time a clock field shows, "HH:MM" ("--:--" while unset). */
export function clockValue(field: HTMLElement): string {
  const part = (name: string) =>
    (within(field).getByRole('combobox', { name }) as HTMLSelectElement).value || '--';
  return `${part('Jam')}:${part('Menit')}`;
}

/** Picks a time in a clock field as a farmer would: the minute first, then the hour. */
export function pickClock(field: HTMLElement, time: string): void {
  const [hour = '', minute = ''] = time.split(':');
  fireEvent.change(within(field).getByRole('combobox', { name: 'Menit' }), { target: { value: minute } });
  fireEvent.change(within(field).getByRole('combobox', { name: 'Jam' }), { target: { value: hour } });
}
