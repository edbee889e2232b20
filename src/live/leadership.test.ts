/*
 * Runs several windows of the app inside one test, each with its own store, and checks which of
 * them leads the live loops and what the others get to see. The fake lock decides the leader, the
 * fake channel carries its readings and connection flags to the rest, and the fake visibility
 * moves the lead to the window in front. No loops run: the engine only counts starts and stops,
 * and tests write readings straight into a store as the loops would. Lead changes are checked at
 * once, relayed state by waiting, because messages arrive later. The last part checks how a
 * received message is validated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppStoreApi } from '../state';
import { testStore } from '../state/testFixtures';
import { leadLiveLoops, liveLockName, readLiveState, type LiveWindows } from './leadership';
import { fakeVisibility, fakeWindowChannels, fakeWindowLocks, makeIncubator } from './testFixtures';

const T = Date.UTC(2025, 0, 15, 3, 0, 0);

/** A window of the app: its own store, holding the same farm as every other window. */
function openWindow() {
  // The stores share nothing, so a value written in one window can reach another only through the
  // channel.
  const { store } = testStore();
  store.setState({ incubators: [makeIncubator('a', {}, { at: T }), makeIncubator('b', {}, { at: T })] });
  return store;
}

function reading(store: AppStoreApi, id: string) {
  return store.getState().incubators.find((incubator) => incubator.id === id)?.iotData;
}

const stops: Array<() => void> = [];
// Closes the newest window first, so windows still waiting mostly go before the one they wait for.
// A window the test closed itself is still in the list and is closed again here, so closing twice
// must do no harm.
afterEach(() => {
  while (stops.length > 0) stops.pop()?.();
});

/**
 * Opens a window under these platform pieces; `led` and `stopped` count how often it started
 * and stopped the live loops on its own.
 */
function join(windows: () => LiveWindows) {
  // `windows` is called once per window, so each gets its own channel end and visibility while the
  // lock in the closure is shared.
  const store = openWindow();
  const window = { store, led: 0, stopped: 0, close: () => {} };
  const platform = windows();
  const stop = leadLiveLoops(store, platform, {
    start: () => (window.led += 1),
    stop: () => (window.stopped += 1),
  });
  // Leaves the lead before the channel closes, the same order as the cleanup in `RootView`.
  window.close = () => {
    stop();
    platform.channel?.close();
  };
  stops.push(window.close);
  return window;
}

describe('leadLiveLoops', () => {
  // With neither lock nor channel there is nothing to wait for and nobody to relay to, so both
  // windows start at once.
  it('lets every window run its own loops where the browser has no Web Locks', () => {
    const first = join(() => ({}));
    const second = join(() => ({}));
    expect([first.led, second.led]).toEqual([1, 1]);
  });

  it('lets one window lead at a time; when it closes the next one takes over', () => {
    const { lock, waiting } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const first = join(() => ({ lock, channel: channel() }));
    const second = join(() => ({ lock, channel: channel() }));
    const third = join(() => ({ lock, channel: channel() }));
    expect([first.led, second.led, third.led]).toEqual([1, 0, 0]);

    first.close();
    expect([first.led, second.led, third.led]).toEqual([1, 1, 0]);
    second.close();
    expect([first.led, second.led, third.led]).toEqual([1, 1, 1]);
    // Only the third window is left and it leads, so the one request still counted is its own; the
    // closed windows left none behind.
    expect(waiting(liveLockName)).toBe(1);
  });

  it('never leads once closed while still waiting', () => {
    const { lock } = fakeWindowLocks();
    const first = join(() => ({ lock }));
    const second = join(() => ({ lock }));
    // The waiting window closes first, so the lock comes free when its request should be gone. A
    // request left behind would start loops in a closed window.
    second.close();
    first.close();
    expect(second.led).toBe(0);
  });

  it("shows the leading window's readings and connection state in the others", async () => {
    const { lock } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const leader = join(() => ({ lock, channel: channel() }));
    const follower = join(() => ({ lock, channel: channel() }));

    leader.store.getState().updateIoTData('a', { temperature: 38.9, humidity: 61, fanOn: true });
    leader.store.getState().setConnected(true);
    leader.store.getState().setDeviceOnline(true);

    await vi.waitFor(() => expect(reading(follower.store, 'a')?.temperature).toBe(38.9));
    // The fan was switched on by the update; `heaterOn` was not part of it and has to arrive as
    // false all the same.
    expect(reading(follower.store, 'a')).toMatchObject({ humidity: 61, fanOn: true, heaterOn: false });
    expect(follower.store.getState()).toMatchObject({ isConnected: true, deviceOnline: true });
    // The reading is judged in the following window as in the leading one.
    expect(follower.store.getState().incubators[0]?.status).toBe(
      leader.store.getState().incubators[0]?.status,
    );
  });

  it('brings a window that opens later up to date at once', async () => {
    const { lock } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const leader = join(() => ({ lock, channel: channel() }));
    // Written before the late window has a channel, so it can only learn of this from the leader's
    // answer to its hello.
    leader.store.getState().updateIoTData('b', { temperature: 36.2, motorActive: true });
    leader.store.getState().setConnected(true);

    const late = join(() => ({ lock, channel: channel() }));
    await vi.waitFor(() =>
      expect(reading(late.store, 'b')).toMatchObject({ temperature: 36.2, motorActive: true }),
    );
    expect(late.store.getState().isConnected).toBe(true);
  });

  it('relays device states that came without a reading, and they do not make the reading newer', async () => {
    // Only `Date` is faked: the test chooses the time a reading is stamped with, while real timers
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const { lock } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const leader = join(() => ({ lock, channel: channel() }));
    const follower = join(() => ({ lock, channel: channel() }));
    leader.store.getState().updateIoTData('a', { temperature: 37.2 });
    await vi.waitFor(() => expect(reading(follower.store, 'a')?.temperature).toBe(37.2));

    vi.setSystemTime(T + 8_000);
    // A status answer in the leading window: the motor runs, no new reading.
    leader.store.getState().updateIoTData('a', { motorActive: true });
    await vi.waitFor(() => expect(reading(follower.store, 'a')?.motorActive).toBe(true));
    // The motor state was written 8 seconds after the reading, yet the follower still holds T.
    // Stamping on arrival would give T + 8 000 and make a silent sensor look fresh.
    expect(reading(follower.store, 'a')?.lastUpdated.getTime()).toBe(T);
    vi.useRealTimers();
  });

  it('keeps the age of a relayed reading: an old one does not turn new in the window that opens', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const { lock } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const leader = join(() => ({ lock, channel: channel() }));
    leader.store.getState().updateIoTData('b', { temperature: 36.2 });
    vi.setSystemTime(T + 90_000);

    const late = join(() => ({ lock, channel: channel() }));
    await vi.waitFor(() => expect(reading(late.store, 'b')?.temperature).toBe(36.2));
    // The window opened 90 seconds after the reading was taken. It must show a reading 90 seconds
    // old, so the time travels with the message instead of being set on receipt.
    expect(reading(late.store, 'b')?.lastUpdated.getTime()).toBe(T);
    vi.useRealTimers();
  });

  it('sends the readings of one tick as one message, and writes only what changed', async () => {
    const { lock } = fakeWindowLocks();
    const { channel, sent } = fakeWindowChannels();
    const leader = join(() => ({ lock, channel: channel() }));
    const follower = join(() => ({ lock, channel: channel() }));
    // Each window says hello as it opens; the leader answers the one that follows.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    const untouched = follower.store.getState().incubators[1];

    sent.length = 0;
    // Two writes in the same tick: the follower must end up with both values, 37.1 and 58, out of
    // a single message.
    leader.store.getState().updateIoTData('a', { temperature: 37.1 });
    leader.store.getState().updateIoTData('a', { humidity: 58 });
    await vi.waitFor(() =>
      expect(reading(follower.store, 'a')).toMatchObject({ temperature: 37.1, humidity: 58 }),
    );
    expect(sent).toHaveLength(1);
    // Compares identity, not content: incubator `b` did not change, so its object must be the same
    // one, and whatever depends on it has no reason to update.
    expect(follower.store.getState().incubators[1]).toBe(untouched);
  });

  it('hands the relay on: the window that takes over relays to the rest', async () => {
    const { lock } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const first = join(() => ({ lock, channel: channel() }));
    const second = join(() => ({ lock, channel: channel() }));
    const third = join(() => ({ lock, channel: channel() }));
    // The first window also closes its channel here, which is why the 35.5 relayed below must not
    // show up in its store.
    first.close();
    expect(second.led).toBe(1);

    second.store.getState().updateIoTData('a', { temperature: 35.5 });
    await vi.waitFor(() => expect(reading(third.store, 'a')?.temperature).toBe(35.5));
    // The new leader no longer takes readings from anyone.
    third.store.getState().updateIoTData('a', { temperature: 39.9 });
    // That nothing arrives cannot be waited for, so a message gets 10 ms of real time to come
    // through before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reading(second.store, 'a')?.temperature).toBe(35.5);
    expect(reading(first.store, 'a')?.temperature).not.toBe(35.5);
  });
});

describe('leadLiveLoops and the window in front', () => {
  it('gives the lead to a window brought to the front; the one behind stops and follows', async () => {
    const { lock } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const front = fakeVisibility(true);
    const back = fakeVisibility(false);
    const first = join(() => ({ lock, channel: channel(), visibility: front.visibility }));
    const second = join(() => ({ lock, channel: channel(), visibility: back.visibility }));
    expect([first.led, second.led]).toEqual([1, 0]);

    // Hiding the leader and showing the other window hands over the lead within these two calls;
    // the counts are checked without waiting.
    front.hide();
    back.show();
    expect([first.led, first.stopped, second.led]).toEqual([1, 1, 1]);
    second.store.getState().updateIoTData('a', { temperature: 38.2 });
    await vi.waitFor(() => expect(reading(first.store, 'a')?.temperature).toBe(38.2));

    // The first window waits its turn again and leads once the second closes.
    second.close();
    // The second start shows that the first window went back into the queue when it lost the lead,
    // rather than dropping out for good.
    expect(first.led).toBe(2);
  });

  it('lets a window that opens in front take the lead at once', () => {
    // There is no channel here, so the handover has to work through the lock alone, even though
    // the first window is visible too.
    const { lock } = fakeWindowLocks();
    const first = join(() => ({ lock, visibility: fakeVisibility(true).visibility }));
    const second = join(() => ({ lock, visibility: fakeVisibility(true).visibility }));
    expect([first.led, first.stopped, second.led]).toEqual([1, 1, 1]);
  });

  it("never takes a new leader's older readings over fresher ones", async () => {
    const { lock } = fakeWindowLocks();
    const { channel } = fakeWindowChannels();
    const first = join(() => ({ lock, channel: channel() }));
    // The clock is faked for this one write only, which stamps the reading T + 60 000, a minute
    // past the T the windows' incubators are made with.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T + 60_000);
    first.store.getState().updateIoTData('a', { temperature: 38.4 });
    vi.useRealTimers();
    // A window whose readings are still those it loaded takes the lead, and is asked for them.
    const second = join(() => ({ lock, channel: channel(), visibility: fakeVisibility(true).visibility }));
    await vi.waitFor(() => expect(first.stopped).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(second.led).toBe(1);
    // The second window leads, but its reading for `a` is older. The first window, now following,
    // must keep its own 38.4: the newer reading wins, not the leader's.
    expect(reading(first.store, 'a')?.temperature).toBe(38.4);
  });
});

describe('readLiveState', () => {
  // One flag is true among the false ones, so a reader that filled in false for all of them would
  // fail.
  const flags = {
    heaterOn: false,
    heater2On: true,
    fanOn: false,
    humidifierOn: false,
    motorActive: false,
    uvLightOn: false,
  };
  // In a message `lastUpdated` is a plain number of milliseconds, whereas the store holds a
  // `Date`.
  const good = { id: 'a', temperature: 37.5, humidity: 55, lastUpdated: T, ...flags };

  // A bad entry costs only itself: of the seven readings in the second case six are dropped and
  // `b` is kept, without its `extra` key.
  it.each([
    ['a good message', { kind: 'live', isConnected: true, deviceOnline: false, readings: [good] }, [good]],
    [
      'readings without finite numbers or with a flag missing are dropped',
      {
        kind: 'live',
        isConnected: true,
        deviceOnline: true,
        readings: [
          { ...good, temperature: Number.NaN },
          { ...good, humidity: '55' },
          { ...good, fanOn: 'ya' },
          { ...good, lastUpdated: 'tadi' },
          { ...good, id: 3 },
          null,
          { ...good, id: 'b', extra: 'dropped' },
        ],
      },
      [{ ...good, id: 'b' }],
    ],
  ])('reads %s', (_name, message, readings) => {
    // The strict comparison also fails on a leftover key whose value is undefined.
    expect(readLiveState(message)?.readings).toStrictEqual(readings);
  });

  // Here the message around the readings is wrong, so all of it is refused. Nothing is coerced: an
  // `isConnected` of 1 does not pass for true. Hellos share the channel, so another kind is
  // ordinary traffic.
  it.each([
    ['another kind', { kind: 'hello' }],
    ['flags that are no booleans', { kind: 'live', isConnected: 1, deviceOnline: false, readings: [] }],
    ['readings that are no list', { kind: 'live', isConnected: true, deviceOnline: false, readings: {} }],
    ['a text', 'live'],
  ])('ignores %s', (_name, message) => {
    expect(readLiveState(message)).toBeUndefined();
  });
});
