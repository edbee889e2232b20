/*
 * Checks the values that screens derive from the store state: roles and permissions, the shown
 * incubator, command targets, stale readings and the running engine. Most cases seed storage with
 * JSON through `testStore`, take one state from the store and call the selectors on it as plain
 * functions. Where a screen relies on a stable reference the check is `toBe`, because an equal but
 * new list would already cause a redraw; one case mounts components and counts their draws. Some
 * selectors keep their last answer in module variables, so references are compared only within one
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { storageKeys } from './persistence';
import {
  selectActiveIncubators,
  selectCabinetId,
  selectCommandTarget,
  selectEngine,
  selectIncubatorById,
  selectIncubatorMayControl,
  selectIncubatorRole,
  selectIsFinished,
  selectIsRealtime,
  selectIsStale,
  selectMayControl,
  selectMayShare,
  selectRole,
  selectSelectedIncubator,
} from './selectors';
import { StoreProvider, useAppStore } from './StoreContext';
import { storedIncubator, testStore } from './testFixtures';
import type { AppState } from './types';

/**
 * The middle incubator is not in use, so lists of active ones have to skip it and a fallback has
 * to land on `inc-a`. Without `selected` the key is left out of storage, not stored empty.
 */
function farm(selected?: string) {
  return testStore({
    stored: {
      [storageKeys.incubators]: JSON.stringify([
        storedIncubator({ id: 'inc-a', backendId: 1 }),
        storedIncubator({ id: 'inc-off', isActive: false }),
        storedIncubator({ id: 'inc-b', backendId: 2 }),
      ]),
      ...(selected ? { [storageKeys.selectedIncubator]: selected } : {}),
    },
  }).store;
}

describe('selectRole', () => {
  // Admin is the row that separates the two permissions: it may control but not share. The unknown
  // text `tamu` goes through `memberRole` and ends as viewer, the role with the fewest rights.
  it.each([
    ['no claimed cabinet', undefined, 'owner', true, true],
    ['an entry without a role', {}, 'owner', true, true],
    ['an empty role', { role: '' }, 'owner', true, true],
    ['owner', { role: 'owner' }, 'owner', true, true],
    ['admin', { role: 'admin' }, 'admin', true, false],
    ['viewer', { role: 'viewer' }, 'viewer', false, false],
    ['a role this app does not know', { role: 'tamu' }, 'viewer', false, false],
  ])('reads %s as %s', (_label, entry, role, mayControl, mayShare) => {
    // An `undefined` entry stores no claimed cabinet at all, while `{}` stores cabinet 4 without a
    // role key. Both have to end at owner, one through a failed lookup and one through an absent
    // role.
    const { store } = testStore(
      entry === undefined
        ? {}
        : {
            stored: {
              [storageKeys.myDevices]: JSON.stringify([
                { nestoraId: 4, name: 'L', serverUrl: '', claimedAt: 1, ...entry },
              ]),
            },
          },
    );
    const state = store.getState();
    expect(selectRole(state, 4)).toBe(role);
    expect(selectMayControl(state, 4)).toBe(mayControl);
    expect(selectMayShare(state, 4)).toBe(mayShare);
    // No cabinet named at all: nothing to take a role from, so this phone's own.
    expect(selectRole(state, undefined)).toBe('owner');
  });
});

describe('selectSelectedIncubator', () => {
  // `inc-off` exists but is not among the active incubators, so looking it up there fails just as
  // it does for an unknown id or no selection, and `active[0]`, here `inc-a`, is shown.
  it.each([
    ['inc-b', 'inc-b'],
    ['inc-off', 'inc-a'],
    ['inc-gone', 'inc-a'],
    [undefined, 'inc-a'],
  ])('with %s selected shows %s', (selected, shown) => {
    expect(selectSelectedIncubator(farm(selected).getState())?.id).toBe(shown);
  });

  it('shows none when no incubator is in use', () => {
    expect(selectSelectedIncubator(testStore().store.getState())).toBeUndefined();
  });
});

describe('selectActiveIncubators', () => {
  it('keeps its list while nothing it holds changes', () => {
    const store = farm();
    const first = selectActiveIncubators(store.getState());
    expect(first.map((incubator) => incubator.id)).toEqual(['inc-a', 'inc-b']);

    store.getState().setConnected(true);
    expect(selectActiveIncubators(store.getState())).toBe(first);
    // Even when this reading gives the state a new `incubators` array, filtering it yields the
    // same two records, so `sameItems` holds and the earlier array is returned.
    store.getState().updateIoTData('inc-off', { temperature: 30 });
    expect(selectActiveIncubators(store.getState())).toBe(first);

    store.getState().updateIoTData('inc-b', { temperature: 38 });
    const second = selectActiveIncubators(store.getState());
    expect(second).not.toBe(first);
    // The list is new because `inc-b` changed, yet the record of `inc-a` is the same object, which
    // spares a screen that draws only that cabinet.
    expect(second[0]).toBe(first[0]);
  });
});

describe('subscribing screens', () => {
  it('redraw only when what they draw changes', () => {
    const store = farm('inc-a');
    const draws = { name: 0, cabinet: 0 };
    function FarmerName() {
      draws.name += 1;
      return <p>{useAppStore((state) => state.farmer.name) || 'tanpa nama'}</p>;
    }
    function CabinetA() {
      draws.cabinet += 1;
      // Each draw builds a new selector function here. That does no harm, because it returns the
      // stored record itself and so the same reference until `inc-a` changes.
      const incubator = useAppStore(selectIncubatorById('inc-a'));
      return <p>{`${incubator?.iotData.temperature ?? '—'} °C`}</p>;
    }
    render(
      <StoreProvider store={store}>
        <FarmerName />
        <CabinetA />
      </StoreProvider>,
    );
    expect(draws).toEqual({ name: 1, cabinet: 1 });

    act(() => store.getState().updateIoTData('inc-b', { temperature: 36 }));
    expect(draws).toEqual({ name: 1, cabinet: 1 });

    act(() => store.getState().updateIoTData('inc-a', { temperature: 38.2 }));
    expect(draws).toEqual({ name: 1, cabinet: 2 });
    expect(screen.getByText('38.2 °C')).toBeInTheDocument();
  });
});

describe('derived rules of one incubator', () => {
  // Cabinet 7 is claimed as a viewer. Cabinet 1, the default one, has no entry, so the role of the
  // local incubator falls back to owner.
  const withViewer = () =>
    testStore({
      stored: {
        [storageKeys.incubators]: JSON.stringify([
          storedIncubator({ id: 'inc-own' }),
          storedIncubator({ id: 'inc-shared', backendId: 7 }),
        ]),
        [storageKeys.myDevices]: JSON.stringify([
          { nestoraId: 7, name: 'L7', serverUrl: '', claimedAt: 1, role: 'viewer' },
        ]),
      },
    }).store.getState();

  it('sends a local incubator to the default cabinet and a paired one to its own', () => {
    const state = withViewer();
    const [own, shared] = state.incubators;
    expect(selectCabinetId(state, own)).toBe(1);
    expect(selectCabinetId(state, shared)).toBe(7);
    expect(selectCabinetId(state, undefined)).toBe(1);
  });

  it("reads the role of the incubator's cabinet, a local one taking the default cabinet's (none here: owned)", () => {
    const state = withViewer();
    const [own, shared] = state.incubators;
    expect([selectIncubatorRole(state, own), selectIncubatorMayControl(state, own)]).toEqual(['owner', true]);
    expect([selectIncubatorRole(state, shared), selectIncubatorMayControl(state, shared)]).toEqual([
      'viewer',
      false,
    ]);
  });

  it('takes the role of a local incubator from the default cabinet its commands go to', () => {
    // Here cabinet 1 does have an entry, with the role viewer. Reading the role from the
    // incubator's absent `backendId` would give owner and offer switches for a cabinet this phone
    // may only watch.
    const state = testStore({
      backendOrigin: 'http://127.0.0.1:8787',
      stored: {
        [storageKeys.incubators]: JSON.stringify([storedIncubator({ id: 'inc-own' })]),
        [storageKeys.myDevices]: JSON.stringify([
          { nestoraId: 1, name: 'L1', serverUrl: '', claimedAt: 1, role: 'viewer' },
        ]),
      },
    }).store.getState();
    const own = state.incubators[0]!;
    expect(selectCommandTarget(state, own)).toEqual({ origin: 'http://127.0.0.1:8787', cabinetId: 1 });
    expect([selectIncubatorRole(state, own), selectIncubatorMayControl(state, own)]).toEqual([
      'viewer',
      false,
    ]);
  });

  describe('selectCommandTarget', () => {
    const origin = 'http://127.0.0.1:8787';
    const stateWith = (backendUrl: string, nestoraId: number) => ({ ...withViewer(), backendUrl, nestoraId });
    // In the first row the default cabinet is 1 and the target is still 7: an incubator's own
    // cabinet wins. A default id of 0 counts as no cabinet, so the last row has no target.
    it.each([
      ['a paired incubator: its own cabinet', origin, 1, 'shared', { origin, cabinetId: 7 }],
      ['a local incubator: the default cabinet', origin, 3, 'own', { origin, cabinetId: 3 }],
      ['no incubator: the default cabinet', origin, 3, 'none', { origin, cabinetId: 3 }],
      ['no backend origin: none', '', 1, 'shared', undefined],
      ['a local incubator without a default cabinet: none', origin, 0, 'own', undefined],
    ] as const)('%s', (_label, backendUrl, nestoraId, which, target) => {
      const state = stateWith(backendUrl, nestoraId);
      const [own, shared] = state.incubators;
      const incubator = which === 'own' ? own : which === 'shared' ? shared : undefined;
      expect(selectCommandTarget(state, incubator)).toEqual(target);
    });

    it('gives the same answer object while the target stays, so a screen does not redraw for it', () => {
      const state = stateWith(origin, 1);
      const shared = state.incubators[1];
      const first = selectCommandTarget(state, shared);
      // A new state object with the same origin and cabinet: the remembered answer has to depend
      // on those two values, not on the identity of the state.
      const later = { ...state, isConnected: true };
      expect(selectCommandTarget(later, shared)).toBe(first);
      expect(selectCommandTarget(state, state.incubators[0])).not.toBe(first);
    });
  });

  // Only an explicit `false` means finished; a record without the field counts as running.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('with sessionActive %s counts as finished: %s', (sessionActive, finished) => {
    const state = testStore({
      stored: { [storageKeys.incubators]: JSON.stringify([storedIncubator({ sessionActive })]) },
    }).store.getState();
    // A stored finished record needs its end time, or loading takes it for a running one.
    const incubator = { ...state.incubators[0]!, sessionActive };
    expect(selectIsFinished(incubator)).toBe(finished);
  });

  it('calls readings stale only in realtime mode and only after 30 seconds', () => {
    const state = withViewer();
    // This has to equal the reading time `storedIncubator` writes, since the limits below are
    // counted from it: 30,000 ms is still live and 30,001 ms is stale.
    const last = Date.parse('2024-03-01T06:00:00.000Z');
    const incubator = state.incubators[0]!;
    // A genuine timer handle fills the slot. Clearing it stops the timer but leaves the field
    // non-null, and non-null is what `selectEngine` tests.
    const realtime = { ...state, _sensorInterval: setTimeout(() => undefined, 0) };
    clearTimeout(realtime._sensorInterval);

    expect(selectIsStale(state, incubator, last + 60_000)).toBe(false);
    expect(selectIsStale(realtime, incubator, last + 30_000)).toBe(false);
    expect(selectIsStale(realtime, incubator, last + 30_001)).toBe(true);
    // An invalid date gives NaN, and `nowMs - NaN > staleAfterMs` is false, so without the
    // separate finite check these readings would pass as live.
    const unreadable = { ...incubator, iotData: { ...incubator.iotData, lastUpdated: new Date(Number.NaN) } };
    expect(selectIsStale(realtime, unreadable, last)).toBe(true);
    expect(selectIsStale(realtime, undefined, last)).toBe(false);
  });
});

describe('selectEngine', () => {
  // Only the slots matter here; a handle is any value that is not null.
  const handle = 1 as unknown as NonNullable<AppState['_sensorInterval']>;
  // With both slots filled the sensor slot decides. Testing the simulation slot first would report
  // the realtime status loop as a simulation.
  it.each([
    ['nothing runs', null, null, 'none'],
    ['the realtime loops, their status loop in the second slot', handle, handle, 'realtime'],
    ['the realtime sensor loop alone', handle, null, 'realtime'],
    ['the simulation', null, handle, 'simulation'],
  ] as const)('%s', (_label, sensor, sim, engine) => {
    const state = { _sensorInterval: sensor, _simInterval: sim };
    expect(selectEngine(state)).toBe(engine);
    expect(selectIsRealtime(state)).toBe(engine === 'realtime');
  });
});
