/*
 * Renders the guard screen over a test store and checks what it shows and when it sounds. The
 * tests share one helper that adds two cabinets, lets the test adjust the store and then renders
 * inside a memory router, whose location state says whether the screen was entered by a tap. Audio
 * and the wake lock are replaced by fakes on global objects, so they must be in place before
 * rendering and are taken away after each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetSound } from '../../platform';
import { StoreProvider, type AppStoreApi, type TimerHandle } from '../../state';
import { newIncubator, testStore } from '../../state/testFixtures';
import { GuardScreen } from './GuardScreen';

/**
 * No real timer runs behind this value. Placed in _simInterval it makes the screen show the
 * simulation; the tests of live cabinets place it in _sensorInterval.
 */
const running = 1 as unknown as TimerHandle;
/**
 * A fixed start for the episodes; a later episode is told apart by a start 60 000 ms after this
 * one.
 */
const since = new Date(2026, 11, 26, 2, 14).getTime();

/** A Web Audio stand-in: records whether an oscillator is running. */
function fakeAudio() {
  // The fake's methods change this same object, so a test reads live numbers. Since stop subtracts
  // what start added, playing returns to 0 only when each started oscillator has been stopped.
  const sound = { playing: 0, resumed: 0 };
  class FakeContext {
    /**
     * Begins suspended and turns to running only through resume, as a browser does with audio
     * before the user has touched the page.
     */
    state = 'suspended';
    destination = {};
    resume() {
      sound.resumed += 1;
      this.state = 'running';
      return Promise.resolve();
    }
    createOscillator() {
      return {
        type: '',
        frequency: { value: 0 },
        connect: () => undefined,
        start: () => void (sound.playing += 1),
        stop: () => void (sound.playing -= 1),
      };
    }
    createGain() {
      return { gain: { value: 0 }, connect: () => undefined, disconnect: () => undefined };
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return sound;
}

/**
 * The setup runs after the cabinets are added, so it can read their ids, and before rendering, so
 * the first render already sees its state. Without an entry the location state is null, as when a
 * link opens the screen.
 */
function guard(setup: (store: AppStoreApi) => void, entry?: { tapped: boolean }) {
  const { store } = testStore();
  store.getState().addIncubator(newIncubator({ name: 'Lemari Depan', backendId: 1 }));
  store.getState().addIncubator(newIncubator({ name: 'Lemari Belakang', backendId: 2 }));
  setup(store);
  render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={[{ pathname: '/guard', state: entry ?? null }]}>
        <GuardScreen />
      </MemoryRouter>
    </StoreProvider>,
  );
  return store;
}

/**
 * The name is the heading inside the list item, so climbing to that item limits a lookup to one
 * cabinet's readings and condition.
 */
const row = (name: string) => screen.getByRole('heading', { name }).closest('li')!;

afterEach(() => {
  forgetSound();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('GuardScreen', () => {
  it('shows each cabinet large with its state, and a danger with "Matikan Suara" that silences that episode only', async () => {
    const sound = fakeAudio();
    const store = guard(
      (s) => {
        const [a, b] = s.getState().incubators;
        s.setState({ _sensorInterval: running, isConnected: true });
        s.getState().setAlarmEpisodes({
          [a!.id]: { kind: 'range', level: 'danger', since },
          [b!.id]: { kind: 'silent', level: 'danger', since },
        });
      },
      { tapped: true },
    );
    expect(within(row('Lemari Depan')).getByText('Berbahaya')).toBeInTheDocument();
    expect(within(row('Lemari Depan')).getByText('37,8°C')).toBeInTheDocument();
    expect(within(row('Lemari Belakang')).getByText('Tidak ada data')).toBeInTheDocument();
    // Unlocking the sound settles through a promise and the siren follows in a later effect, so
    // the test has to wait.
    await vi.waitFor(() => expect(sound.playing).toBeGreaterThan(0));

    // Both cabinets are in danger, so one press has to silence both; a single key left out would
    // keep the button on screen.
    await userEvent.click(screen.getByRole('button', { name: 'Matikan Suara' }));
    expect(screen.queryByRole('button', { name: 'Matikan Suara' })).not.toBeInTheDocument();
    expect(sound.playing).toBe(0);

    // the first cabinet's episode ends and a new one begins: it sounds again
    const [a] = store.getState().incubators;
    // Cabinet, kind and level stay the same and only the start moves, which must be enough to make
    // a danger that is not yet silenced.
    act(() =>
      store
        .getState()
        .setAlarmEpisodes({ [a!.id]: { kind: 'range', level: 'danger', since: since + 60_000 } }),
    );
    expect(screen.getByRole('button', { name: 'Matikan Suara' })).toBeInTheDocument();
    await vi.waitFor(() => expect(sound.playing).toBeGreaterThan(0));
  });

  it('opened by a link asks for a tap before it may sound', async () => {
    const sound = fakeAudio();
    guard((s) => s.setState({ _sensorInterval: running, isConnected: true }));
    const unlock = screen.getByRole('button', { name: 'Ketuk untuk mengaktifkan suara' });
    // Without a tapped entry the screen must not try to resume audio by itself; only the click
    // below may do so.
    expect(sound.resumed).toBe(0);
    await userEvent.click(unlock);
    expect(sound.resumed).toBe(1);
    expect(screen.queryByRole('button', { name: 'Ketuk untuk mengaktifkan suara' })).not.toBeInTheDocument();
  });

  it('marks the simulation and judges its cabinets by their condition', () => {
    // No alarm episodes are set, so the danger comes from the status alone. The silence button
    // appears although the sound was never unlocked, because it depends on the danger and not on
    // the siren being able to play.
    guard((s) => {
      const [a, b] = s.getState().incubators;
      s.setState({
        _simInterval: running,
        incubators: [
          { ...a!, status: 'berbahaya' },
          { ...b!, status: 'perlu_perhatian' },
        ],
      });
    });
    expect(screen.getByText('Mode Simulasi')).toBeInTheDocument();
    expect(within(row('Lemari Depan')).getByText('Berbahaya')).toBeInTheDocument();
    expect(within(row('Lemari Belakang')).getByText('Di luar batas')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Matikan Suara' })).toBeInTheDocument();
  });

  it.each([
    ['without a wake lock', false, 'Layar bisa mati'],
    ['with a wake lock', true, 'Layar tetap menyala'],
  ])('%s says whether the screen stays on', async (_name, supported, text) => {
    const release = vi.fn(() => Promise.resolve());
    if (supported) {
      // Defined before rendering because the screen asks for the lock when it mounts, and
      // configurable so that the clean-up can delete it.
      Object.defineProperty(navigator, 'wakeLock', {
        value: { request: () => Promise.resolve({ release, addEventListener: () => undefined }) },
        configurable: true,
      });
    }
    guard(() => undefined);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
