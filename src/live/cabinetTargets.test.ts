// Where an incubator's queries and commands go, as every caller answers it, for each kind of
// cabinet id a record may carry: its own cabinet, none (a local incubator), and the ids no cabinet
// has. The realtime loops, the selectors and the session actions must keep agreeing on these.

import { afterEach, describe, expect, it } from 'vitest';
import { closedOrigin } from '../backend/testFixtures';
import { defaultTurningSchedule, programFor, type Incubator } from '../model';
import {
  selectCabinetId,
  selectCommandTarget,
  selectOwnCabinetId,
  selectSessionTarget,
  sessionCommandRetries,
  type AppStoreApi,
} from '../state';
import { newIncubator, testStore } from '../state/testFixtures';
import { polledCabinets, probeCabinet } from './realtime';

const DEFAULT_CABINET = 3;

let stores: AppStoreApi[] = [];

afterEach(() => {
  for (const store of stores) sessionCommandRetries(store).stop();
  stores = [];
});

function record(backendId: number | undefined): Incubator {
  const given = newIncubator({ backendId });
  return {
    ...given,
    id: 'inc-1',
    currentDay: 1,
    phase: 'inkubasi',
    status: 'normal',
    sessionActive: true,
    turningSchedule: defaultTurningSchedule(programFor('ayam'), Date.now()),
  };
}

/** A store on `origin` holding one running incubator with that cabinet id. */
function farmWith(backendId: number | undefined, origin: string): AppStoreApi {
  const { store } = testStore();
  stores.push(store);
  store.setState({ incubators: [record(backendId)], selectedIncubatorId: 'inc-1' });
  store.getState().setNestoraId(DEFAULT_CABINET);
  store.getState().setBackendUrl(origin);
  return store;
}

/** The cabinet the queued session command names, or null when none was queued. */
function queuedCabinet(store: AppStoreApi): number | null {
  const queued = store.getState().pendingSessionCommands;
  expect(queued.length).toBeLessThanOrEqual(1);
  return queued[0]?.cabinetId ?? null;
}

interface Answers {
  own: number | undefined;
  cabinet: number;
  command: number | null;
  polled: number[];
  probe: number;
  session: number | null;
}

describe('where an incubator is addressed', () => {
  it.each<[string, number | undefined, Answers]>([
    [
      'a local incubator',
      undefined,
      { own: undefined, cabinet: 3, command: 3, polled: [3], probe: 3, session: null },
    ],
    ['a paired cabinet', 7, { own: 7, cabinet: 7, command: 7, polled: [7], probe: 7, session: 7 }],
    ['cabinet 0', 0, { own: 0, cabinet: 0, command: null, polled: [0], probe: 0, session: 0 }],
    ['cabinet −1', -1, { own: -1, cabinet: -1, command: null, polled: [-1], probe: -1, session: -1 }],
    [
      'an unreadable id',
      Number.NaN,
      { own: undefined, cabinet: Number.NaN, command: null, polled: [3], probe: 3, session: Number.NaN },
    ],
    ['a fraction', 1.5, { own: 1.5, cabinet: 1.5, command: null, polled: [1.5], probe: 1.5, session: 1.5 }],
  ])('%s (id %s)', async (_label, backendId, expected) => {
    const origin = await closedOrigin();
    const finishing = farmWith(backendId, origin);
    const state = finishing.getState();
    const incubator = state.incubators[0]!;
    const finished = finishing.getState().finishIncubation('inc-1', 18);
    const starting = farmWith(backendId, origin);
    starting.getState().startSession('inc-1', 'bebek', 12);

    expect({
      own: selectOwnCabinetId(incubator),
      cabinet: selectCabinetId(state, incubator),
      command: selectCommandTarget(state, incubator)?.cabinetId ?? null,
      polled: polledCabinets(state),
      probe: probeCabinet(state),
      session: selectSessionTarget(state, incubator)?.cabinetId ?? null,
    }).toEqual(expected);
    expect(selectCommandTarget(state, incubator)?.origin ?? origin).toBe(origin);
    expect(selectSessionTarget(state, incubator)?.origin ?? origin).toBe(origin);
    // The finish and the start go to the cabinet the session target names, or nowhere.
    expect(finished).toBe(true);
    expect(queuedCabinet(finishing)).toEqual(expected.session);
    expect(queuedCabinet(starting)).toEqual(expected.session);
  });

  it.each([undefined, 7])('sends nothing anywhere without a backend origin (id %s)', (backendId) => {
    const finishing = farmWith(backendId, '');
    const state = finishing.getState();
    const incubator = state.incubators[0]!;
    finishing.getState().finishIncubation('inc-1', 18);
    const starting = farmWith(backendId, '');
    starting.getState().startSession('inc-1', 'bebek', 12);

    expect(selectCommandTarget(state, incubator)).toBeUndefined();
    expect(selectSessionTarget(state, incubator)).toBeUndefined();
    expect([queuedCabinet(finishing), queuedCabinet(starting)]).toEqual([null, null]);
  });
});
