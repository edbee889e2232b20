/*
 * Tests the sensor panel together with the manual control card inside it, from button presses down
 * to storage and the requests a test server receives. The panel helper builds a store, renders the
 * panel for the selected incubator and hands back what a test needs to look at. Tests about
 * polling fake only the interval timers and tests about delayed sends fake only the timeouts, so
 * the rest of the clock stays real. Where a send must be counted, recordSyncs wraps the store's
 * action after rendering. Servers are collected as they start and closed after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type Handler, type TestServer } from '../../backend/testFixtures';
import type { ManualLimits } from '../../model';
import { clearHostSettings, writeHostSettings } from '../../platform';
import { manualThresholdsKey, selectSelectedIncubator, useAppStore } from '../../state';
import { accentOf } from '../shared';
import { SensorPanel } from './SensorPanel';
import { farmStore, incubatorRecord, renderScreen, type FarmOptions } from '../shared/testFixtures';

/**
 * Shared by the tests of this file: server() adds to it and afterEach empties it, so a test that
 * fails halfway still gets its servers closed.
 */
const servers: TestServer[] = [];

async function server(handler?: Handler): Promise<TestServer> {
  const started = await startTestServer(handler);
  servers.push(started);
  return started;
}

afterEach(async () => {
  // Real timers come back first, so that closing the servers cannot hang on a faked clock.
  vi.useRealTimers();
  clearHostSettings();
  // splice(0) returns the servers and empties the list in one go, so the next test does not close
  // them a second time.
  await Promise.all(servers.splice(0).map((started) => started.close()));
});

/**
 * The body of a successful auto-control answer. The arguments go temperatures first, then
 * humidities, each as minimum and maximum.
 */
const profile = (temp_min: number, temp_max: number, hum_min: number, hum_max: number) => ({
  enabled: true,
  profile: { temp_min, temp_max, hum_min, hum_max },
});

/** The panel of whichever incubator the store has selected, as the dashboard hosts it. */
function PanelHost(props: { mayControl?: boolean; onViewerBlock?(): void; onFinish?(): void }) {
  // Subscribing here lets a test change incubators with setSelectedIncubatorId: SensorPanel stays
  // mounted and keeps its band, while the card inside it is remade through its key.
  const incubator = useAppStore(selectSelectedIncubator);
  if (!incubator) return null;
  return (
    <SensorPanel
      incubator={incubator}
      mayControl={props.mayControl}
      onViewerBlock={props.onViewerBlock ?? (() => undefined)}
      onFinish={props.onFinish ?? (() => undefined)}
    />
  );
}

function panel(options: FarmOptions & { mayControl?: boolean } = {}) {
  // The options are spread last, so incubators given by a test replace the single default record.
  // A mayControl left out reaches SensorPanel as undefined and falls back to its default of true.
  const { store, storage } = farmStore({ incubators: [incubatorRecord()], ...options });
  const blocked = vi.fn();
  const finish = vi.fn();
  const view = renderScreen(
    store,
    '/dashboard',
    <PanelHost mayControl={options.mayControl} onViewerBlock={blocked} onFinish={finish} />,
  );
  return { store, storage, blocked, finish, ...view };
}

/** Records every push of limits to the cabinet, and still makes it. */
function recordSyncs(store: ReturnType<typeof farmStore>['store']) {
  const sent: { id: string; limits: ManualLimits }[] = [];
  // Taken before the replacement below; looked up inside the wrapper instead, it would find the
  // wrapper and call itself without end.
  const real = store.getState().syncManualThresholds;
  // Works on a card that is already rendered, because its timer looks the action up in the store
  // only when it fires.
  store.setState({
    syncManualThresholds: (id, limits) => {
      sent.push({ id, limits });
      real(id, limits);
    },
  });
  // The same array goes on filling after the return, so tests can check it again as time moves on.
  return sent;
}

/**
 * Reads the saved limits back as plain data. With nothing stored the text 'null' is parsed, which
 * gives null instead of an error.
 */
const stored = (storage: { getItem(key: string): string | null }, id = 'inc-1') =>
  JSON.parse(storage.getItem(manualThresholdsKey(id)) ?? 'null') as unknown;

const limitButton = (name: string) => screen.getByRole('button', { name });
/**
 * The four limits in screen order: temperature minimum and maximum, then humidity minimum and
 * maximum. The lower-case "value" leaves out the live readings, whose class is tileValue.
 */
const values = () =>
  screen.getAllByText(/^\d+(\.\d+)?(°C|%)$/, { selector: '[class*="value"]' }).map((el) => el.textContent);

describe('SensorPanel automatic range', () => {
  it('shows the band once the cabinet names it, with decimal commas, and keeps it through a failed poll', async () => {
    // Only intervals are faked: the test moves the poll by hand, while the requests to the server
    // run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let fail = false;
    const backend = await server((request, response) => {
      if (fail) reply(response, 500, 'down');
      else if (request.url === '/api/nestora/1/auto-control') reply(response, 200, profile(37.5, 38, 50, 60));
      else reply(response, 404, 'no');
    });
    panel({ backendOrigin: backend.origin });
    expect(screen.getByText('Ayam')).toBeInTheDocument();
    // Every band is written with an en dash, so none on screen means no band yet. The stepper
    // buttons carry a minus sign, which is another character.
    expect(screen.queryByText(/–/)).not.toBeInTheDocument();

    expect(await screen.findByText('37,5 – 38 °C')).toBeInTheDocument();
    expect(screen.getByText('50 – 60 %')).toBeInTheDocument();
    expect(screen.getByText('Ayam · 37,5–38° · 50–60%')).toBeInTheDocument();

    // From here the same server answers 500, so the first poll has succeeded and the second one
    // fails.
    fail = true;
    // 15,000 ms is exactly one poll period, hence the two requests expected next.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(screen.getByText('Ayam · 37,5–38° · 50–60%')).toBeInTheDocument();
  });

  it("asks the new cabinet at once when the shown incubator changes, and drops the old cabinet's late answer", async () => {
    // Does nothing until cabinet 1 has been asked; the handler then puts in a function that sends
    // the held-back answer.
    let releaseOld: () => void = () => undefined;
    const backend = await server((request, response) => {
      if (request.url === '/api/nestora/1/auto-control') {
        releaseOld = () => reply(response, 200, profile(30, 31, 30, 31));
      } else reply(response, 200, profile(37.25, 37.75, 65, 75.5));
    });
    const { store } = panel({
      backendOrigin: backend.origin,
      incubators: [
        incubatorRecord(),
        incubatorRecord({ id: 'inc-2', name: 'Lemari B', backendId: 2, species: 'puyuh' }),
      ],
    });
    // Cabinet 1 is slow to answer; meanwhile the farmer switches to the other incubator.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    act(() => store.getState().setSelectedIncubatorId('inc-2'));
    // 37.25 and 37.75 are shown with one decimal, as 37,3 and 37,8, while 75.5 already fits.
    expect(await screen.findByText('37,3 – 37,8 °C')).toBeInTheDocument();
    expect(screen.getByText('65 – 75,5 %')).toBeInTheDocument();
    // Exactly two requests in this order show that the new cabinet was asked without waiting out
    // the 15-second period.
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/api/nestora/1/auto-control',
      '/api/nestora/2/auto-control',
    ]);

    // Cabinet 1 answers only now, with 30–31, a band that could not be mistaken for that of
    // cabinet 2.
    releaseOld();
    // A band that must not appear gives nothing to wait for, so the late answer gets 100 ms of
    // real time to do its harm.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByText('Puyuh · 37,3–37,8° · 65–75,5%')).toBeInTheDocument();
    expect(screen.queryByText('30 – 31 °C')).not.toBeInTheDocument();
  });

  it("keeps the last cabinet's band on screen until the new cabinet's first answer", async () => {
    // The reverse of the test before: here the new cabinet is the slow one.
    let releaseNew: () => void = () => undefined;
    const backend = await server((request, response) => {
      if (request.url === '/api/nestora/1/auto-control') reply(response, 200, profile(37.5, 38, 50, 60));
      else releaseNew = () => reply(response, 200, profile(37.25, 37.75, 65, 75.5));
    });
    const { store } = panel({
      backendOrigin: backend.origin,
      incubators: [incubatorRecord(), incubatorRecord({ id: 'inc-2', backendId: 2 })],
    });
    await screen.findByText('37,5 – 38 °C');
    act(() => store.getState().setSelectedIncubatorId('inc-2'));
    // Waiting for the second request puts the next check between question and answer, and makes
    // sure releaseNew holds the real reply.
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(screen.getByText('37,5 – 38 °C')).toBeInTheDocument();
    releaseNew();
    expect(await screen.findByText('37,3 – 37,8 °C')).toBeInTheDocument();
  });

  it('stops asking once the panel is closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const backend = await server((_request, response) => reply(response, 200, profile(37.5, 38, 50, 60)));
    const { unmount } = panel({ backendOrigin: backend.origin });
    await screen.findByText('37,5 – 38 °C');
    unmount();
    // Three poll periods; a poll still running would have asked three more times.
    await vi.advanceTimersByTimeAsync(45_000);
    // Gives a stray request time to reach the server before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests).toHaveLength(1);
  });

  it.each([
    ['ayam', true],
    ['puyuh', true],
    ['bebek', true],
    ['angsa', false],
    ['kalkun', false],
  ])('gives %s its own chip accent: %s', (species, own) => {
    // A species without an accent of its own yields undefined, and the panel then falls back to
    // the neutral accent.
    expect(accentOf(species) !== undefined).toBe(own);
  });
});

describe('SensorPanel readings and modes', () => {
  it('shows the readings as sent, and the finish offer only in the hatching phase', () => {
    // A reading such as 37.79999923706055 must appear as 37.8, in the tile as well as in the
    // stepper's head.
    const { finish } = panel({
      incubators: [
        incubatorRecord({
          phase: 'hatching',
          iotData: { ...incubatorRecord().iotData, temperature: 37.79999923706055, humidity: 61 },
        }),
      ],
    });
    expect(screen.getByText('37.8°C', { selector: '[class*="tileValue"]' })).toBeInTheDocument();
    expect(screen.getByText('61%', { selector: '[class*="tileValue"]' })).toBeInTheDocument();
    expect(screen.getByText('Saat ini 37.8°C')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Selesaikan Sesi Inkubator/ }));
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('has no finish offer in the incubation phase', () => {
    panel();
    expect(screen.queryByRole('button', { name: /Selesaikan Sesi Inkubator/ })).not.toBeInTheDocument();
  });

  it('shows manual mode on its chip and banner, and goes back to automatic for a farmer in control', () => {
    const { store } = panel({ state: { manualModes: { 'inc-1': true } } });
    expect(screen.getByText('Manual · Ayam')).toBeInTheDocument();
    expect(screen.getByText('Mode Manual Aktif')).toBeInTheDocument();
    expect(
      screen.getByText('Rule otomatis mengikuti batas di atas · preset Ayam nonaktif'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Otomatis' }));
    expect(store.getState().manualModes['inc-1']).toBe(false);
    expect(screen.queryByText('Mode Manual Aktif')).not.toBeInTheDocument();
  });

  it('refuses a watcher both ways out of and into manual mode', () => {
    // Manual mode is already on, so both the banner's button and the card's switch try to turn it
    // off.
    const { store, blocked } = panel({ state: { manualModes: { 'inc-1': true } }, mayControl: false });
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Otomatis' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Nonaktifkan kontrol manual' }));
    // One call for each of the two presses: both go through guardedAction, and neither reaches
    // setManualMode.
    expect(blocked).toHaveBeenCalledTimes(2);
    expect(store.getState().manualModes['inc-1']).toBe(true);
    // Manual mode alone does not free the steppers; the right to control is needed too.
    expect(limitButton('Naikkan minimum Suhu Target')).toBeDisabled();
  });
});

describe('ManualControlCard limits', () => {
  it('starts a chicken in the incubation phase at 36.3–39.3 °C and 50–60 %, stored at once', () => {
    const { storage } = panel();
    expect(values()).toEqual(['36.3°C', '39.3°C', '50%', '60%']);
    // Manual mode is off here, so this also shows that the card saves its defaults on mount
    // without any press.
    expect(stored(storage)).toEqual({ tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 });
  });

  it('starts a duck at 52.5–62.5 %', () => {
    panel({ incubators: [incubatorRecord({ species: 'bebek' })] });
    // The half percent must stay visible: 52.5 is not rounded to 53.
    expect(values()).toEqual(['36.3°C', '39.3°C', '52.5%', '62.5%']);
  });

  it('keeps limits stored earlier, even once the hatching phase has begun', () => {
    // These differ from the 52.5–62.5 % a duck starts with in the incubation phase, so seeing
    // 50–60 % shows that the stored limits won.
    const limits = { tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 };
    panel({
      incubators: [incubatorRecord({ phase: 'hatching', species: 'bebek' })],
      stored: { [manualThresholdsKey('inc-1')]: JSON.stringify(limits) },
    });
    expect(values()).toEqual(['36.3°C', '39.3°C', '50%', '60%']);
  });

  it('replaces a stored pair that is the wrong way round by the defaults', () => {
    // A minimum of 38 above a maximum of 37 does not survive loading, so the card takes its
    // defaults and its first save writes them over the bad record.
    const { storage } = panel({
      stored: {
        [manualThresholdsKey('inc-1')]: JSON.stringify({ tempMin: 38, tempMax: 37, humMin: 50, humMax: 60 }),
      },
    });
    expect(values()).toEqual(['36.3°C', '39.3°C', '50%', '60%']);
    expect(stored(storage)).toEqual({ tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 });
  });

  it.each([
    ['a lower limit at 30.0', { tempMin: 30, tempMax: 39 }, ['Turunkan minimum Suhu Target']],
    ['an upper limit at 42.0', { tempMin: 36, tempMax: 42 }, ['Naikkan maksimum Suhu Target']],
    [
      'limits one step apart',
      { tempMin: 37, tempMax: 37.1 },
      ['Naikkan minimum Suhu Target', 'Turunkan maksimum Suhu Target'],
    ],
    [
      'humidity at both ends',
      { humMin: 30, humMax: 99 },
      ['Turunkan minimum Kelembaban Target', 'Naikkan maksimum Kelembaban Target'],
    ],
  ])('with %s locks exactly those buttons', (_label, part, locked) => {
    // Each row overrides one pair; the other keeps values away from its ends and from each other,
    // so it adds no locks.
    const limits = { tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60, ...part };
    // Manual mode must be on, otherwise all the buttons would be disabled and the comparison would
    // say nothing.
    panel({
      state: { manualModes: { 'inc-1': true } },
      stored: { [manualThresholdsKey('inc-1')]: JSON.stringify(limits) },
    });
    // Finds eight buttons: two quantities, two limits each, two directions each.
    const all = screen.getAllByRole('button', { name: /^(Naikkan|Turunkan) / });
    const disabled = all
      .filter((b) => (b as HTMLButtonElement).disabled)
      .map((b) => b.getAttribute('aria-label'));
    // Comparing whole sorted lists catches a button locked by mistake as well as one left open.
    expect(disabled.sort()).toEqual([...locked].sort());
  });

  it('steps 37.0 up to exactly 37.1 and humidity 52.5 to 53.5', () => {
    const { storage } = panel({
      state: { manualModes: { 'inc-1': true } },
      stored: {
        [manualThresholdsKey('inc-1')]: JSON.stringify({
          tempMin: 37,
          tempMax: 37.2,
          humMin: 52.5,
          humMax: 62.5,
        }),
      },
    });
    fireEvent.click(limitButton('Naikkan minimum Suhu Target'));
    fireEvent.click(limitButton('Naikkan minimum Kelembaban Target'));
    expect(values()).toEqual(['37.1°C', '37.2°C', '53.5%', '62.5%']);
    // The screen rounds temperatures with toFixed(1) and would hide a small drift; the stored
    // number would show it.
    expect(stored(storage)).toEqual({ tempMin: 37.1, tempMax: 37.2, humMin: 53.5, humMax: 62.5 });
  });

  it('dims the limits for the owner while manual is off, yet keeps what was stored', () => {
    const { storage } = panel();
    expect(limitButton('Naikkan minimum Suhu Target')).toBeDisabled();
    // React calls no click handler on a disabled button, so the defaults saved on mount must still
    // be there.
    fireEvent.click(limitButton('Naikkan minimum Suhu Target'));
    expect(stored(storage)).toEqual({ tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 });
    expect(screen.queryByRole('button', { name: /Atur Jadwal Balik Telur/ })).not.toBeInTheDocument();
  });

  it('leads to the turning times from manual mode', () => {
    panel({ state: { manualModes: { 'inc-1': true } } });
    fireEvent.click(screen.getByRole('button', { name: /Atur Jadwal Balik Telur/ }));
    // The status element named Alamat shows the current address, which lets the test see where the
    // button led.
    expect(screen.getByRole('status', { name: 'Alamat' })).toHaveTextContent('/control?manualTurning=1');
  });
});

describe('ManualControlCard sending', () => {
  it('switches manual on with the limits, and sends the last of a quick series once, 600 ms later', async () => {
    // Only timeouts are faked, which puts the 600 ms delay under the test's control while the
    // server still answers in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const backend = await server((_request, response) => reply(response, 200, { success: true }));
    const { store } = panel({
      backendOrigin: backend.origin,
      incubators: [incubatorRecord({ backendId: 3 })],
    });
    const sent = recordSyncs(store);

    // Turning manual on also starts a 600 ms timer in the card; the press that follows cancels it.
    fireEvent.click(screen.getByRole('switch', { name: 'Aktifkan kontrol manual' }));
    expect(store.getState().manualModes['inc-1']).toBe(true);
    expect(screen.getByRole('switch', { name: 'Nonaktifkan kontrol manual' })).toBeInTheDocument();

    fireEvent.click(limitButton('Naikkan maksimum Suhu Target'));
    // Half the delay passes, then the next press starts the count again from zero.
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(limitButton('Naikkan maksimum Suhu Target'));
    await act(() => vi.advanceTimersByTimeAsync(599));
    // 899 ms after the first press, but only 599 after the second. The send at the switch is
    // missing from this list because setManualMode does not go through the wrapped action.
    expect(sent).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Two presses of 0.1 take the maximum from 39.3 to 39.5, and the middle value 39.4 is never
    // sent.
    expect(sent).toEqual([{ id: 'inc-1', limits: { tempMin: 36.3, tempMax: 39.5, humMin: 50, humMax: 60 } }]);

    // Once at the switch, once after the series: both reach cabinet 3.
    await vi.waitFor(() =>
      expect(backend.requests.filter((r) => r.url === '/api/nestora/3/auto-control/custom')).toHaveLength(2),
    );
    const last = backend.requests.filter((r) => r.method === 'POST').at(-1);
    expect(JSON.parse(last?.body ?? '{}')).toMatchObject({ temp_max: 39.5 });
  });

  it('drops a pending send when the panel closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, unmount } = panel({ state: { manualModes: { 'inc-1': true } } });
    const sent = recordSyncs(store);
    fireEvent.click(limitButton('Naikkan maksimum Suhu Target'));
    unmount();
    // Well past the 600 ms delay, so a timer that survived unmounting would have fired.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent).toEqual([]);
  });

  it("keeps each incubator's limits its own when the shown incubator changes during a pending send", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const limitsB = { tempMin: 37, tempMax: 38, humMin: 60, humMax: 70 };
    // Only the second incubator has stored limits; the first starts from the defaults, 36.3–39.3
    // °C.
    const { store, storage } = panel({
      incubators: [incubatorRecord(), incubatorRecord({ id: 'inc-2', name: 'Lemari B' })],
      state: { manualModes: { 'inc-1': true, 'inc-2': true } },
      stored: { [manualThresholdsKey('inc-2')]: JSON.stringify(limitsB) },
    });
    const sent = recordSyncs(store);
    fireEvent.click(limitButton('Naikkan maksimum Suhu Target'));
    // The card gets a new key, so the old one unmounts and its waiting send is cancelled, while
    // the press has already been saved.
    act(() => store.getState().setSelectedIncubatorId('inc-2'));

    expect(values()).toEqual(['37.0°C', '38.0°C', '60%', '70%']);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The one send is the new card's own, started on mount because inc-2 is in manual mode too.
    expect(sent).toEqual([{ id: 'inc-2', limits: limitsB }]);
    // The raised 39.4 is kept for inc-1 although it was not sent.
    expect(stored(storage, 'inc-1')).toEqual({ tempMin: 36.3, tempMax: 39.4, humMin: 50, humMax: 60 });
    expect(stored(storage, 'inc-2')).toEqual(limitsB);
  });

  it("switching manual off clears the cabinet's limits and sends nothing later", async () => {
    const backend = await server((_request, response) => reply(response, 200, { success: true }));
    writeHostSettings({ backendUrl: backend.origin });
    const { store } = panel({
      backendOrigin: backend.origin,
      incubators: [incubatorRecord({ backendId: 3 })],
      state: { manualModes: { 'inc-1': true } },
    });
    // Real timers run in this test, so the timer started on mount is still waiting when the switch
    // is pressed.
    const sent = recordSyncs(store);
    fireEvent.click(screen.getByRole('switch', { name: 'Nonaktifkan kontrol manual' }));
    await waitFor(() =>
      expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toContain(
        'DELETE /api/nestora/3/auto-control/custom',
      ),
    );
    // 700 ms outlasts the 600 ms delay, so a send that was not cancelled would show up in the
    // list.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(sent).toEqual([]);
    expect(
      within(screen.getByRole('region', { name: 'Sensor' })).queryByText('Mode Manual Aktif'),
    ).toBeNull();
  });
});
