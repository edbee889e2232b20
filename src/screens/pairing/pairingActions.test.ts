/*
 * Exercises the pairing helpers and the claim and join flows through a store on in-memory storage
 * and a test HTTP server that records what it receives. A test may set the answer for a path, runs
 * the action, then checks three things: the outcome the screen gets, the requests sent and the
 * state left in the store. The request counts rely on the record being empty when a test starts.
 * The date is pinned, so start, hatch and claim times can be compared exactly. A second server, on
 * an origin the farmer has not chosen, shows when a join must send nothing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedOrigin,
  reply,
  serverAnsweringByPath,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../backend/testFixtures';
import { memoryStorage } from '../../platform';
import { createAppStore, defaultFarmer, type Farmer } from '../../state';
import {
  claimAndSetUp,
  eggCountFrom,
  guestNameFor,
  joinShared,
  locationOf,
  stepEggCount,
} from './pairingActions';
import type { ClaimCode, ShareInvitation } from './pairingCode';

/**
 * One day in milliseconds, for working out hatch dates: 28 of them for bebek, 21 for ayam.
 */
const DAY = 86_400_000;
const pinned = new Date('2025-03-12T01:00:00.000Z').getTime();
/**
 * Seeded into storage as this phone's identity, so the claim body and the join address can be
 * checked for this very value.
 */
const appId = '3f2b8c1e-5d4a-4e6f-9a7b-2c1d0e9f8a7b';

const backend = serverAnsweringByPath();
/**
 * Maps a path to its [status, body]. A test that needs another answer assigns it here before it
 * calls the action.
 */
const answers = backend.answers;
let server: TestServer;

// The server is read in a hook rather than at module load. Hooks run in the order they are
// registered, so any that serverAnsweringByPath set up have run by then.
beforeAll(() => {
  server = backend.server;
});
beforeEach(() => {
  // Only Date is faked. Timers stay real, because the requests go over a real connection and
  // waiting on a frozen timer could hang the test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(pinned);
});
afterEach(() => vi.useRealTimers());

/**
 * Gives each call its own store and storage, so nothing carries over between tests. The overrides
 * are spread last and win over the defaults. The default origin is read at call time, after
 * beforeAll has assigned the server.
 */
function farm(farmer: Partial<Farmer> = {}, origin = server.origin) {
  const storage = memoryStorage({
    nestora_app_id: appId,
    nestora_farmer: JSON.stringify({
      ...defaultFarmer,
      isProfileComplete: true,
      hasSeenOnboarding: true,
      ...farmer,
    }),
  });
  return createAppStore({ storage, backendOrigin: origin });
}

/**
 * Compares the path without its query, so a join is found whatever guest and appId it carries.
 */
function sentTo(path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.url.split('?')[0] === path);
}

/**
 * Reads the latest request to the path. With none it gives undefined, so the comparison fails
 * plainly instead of JSON.parse throwing.
 */
function bodyOf(path: string): unknown {
  const request = sentTo(path).at(-1);
  return request ? JSON.parse(request.body) : undefined;
}

/**
 * Id 2 is why the set-up requests below are looked for at /api/nestora/2/setup.
 */
const code: ClaimCode = { kind: 'claim', id: 2, token: 'K7Q2M9XA' };

describe('eggCountFrom and stepEggCount', () => {
  // Digits at the start are enough, so "12 butir" counts as 12. An empty text and "abc" hold no
  // number, while "0" and "-5" parse but fall below 1; all four become 48.
  it.each([
    ['60', 60],
    ['12 butir', 12],
    ['', 48],
    ['0', 48],
    ['-5', 48],
    ['abc', 48],
  ])('claims %j as %i eggs', (text, eggs) => {
    expect(eggCountFrom(text)).toBe(eggs);
  });

  // A missing number counts as 1 going down and as 0 going up, so both buttons turn an empty field
  // into "1". Going up, "-5" is first raised to 0 and then becomes 1, not -4. The step from 500 to
  // 501 shows that no upper limit applies.
  it.each<[string, -1 | 1, string]>([
    ['48', -1, '47'],
    ['1', -1, '1'],
    ['', -1, '1'],
    ['-5', -1, '1'],
    ['48', 1, '49'],
    ['', 1, '1'],
    ['500', 1, '501'],
    ['-5', 1, '1'],
  ])('steps %j by %i to %j', (text, step, next) => {
    expect(stepEggCount(text, step)).toBe(next);
  });
});

describe('guestNameFor', () => {
  // The first 40 characters end right after "Makmur", so the expected guest name has no trailing
  // blank.
  const fifty = 'Peternakan Ayam Kampung Sejahtera Makmur Jaya Abadi'.slice(0, 50);
  // A name of blanks still counts as chosen, so the farm name is not tried and trimming leaves
  // "Tamu". In the emoji row, 39 letters and one hen make 40 characters but 41 UTF-16 units; a
  // plain slice to 40 would split the hen.
  it.each([
    ['the farmer name', { name: '  Bu Sari ', farmName: 'Kandang' }, 'Bu Sari'],
    ['the farm name without a farmer name', { name: '', farmName: 'Kandang Sari' }, 'Kandang Sari'],
    ['"Tamu" with neither', { name: '', farmName: '' }, 'Tamu'],
    ['"Tamu" for a name of blanks', { name: '   ', farmName: 'Kandang' }, 'Tamu'],
    ['a 50-character name cut to 40', { name: fifty, farmName: '' }, fifty.slice(0, 40)],
    ['whole emoji at the cut', { name: `${'a'.repeat(39)}🐔🐔`, farmName: '' }, `${'a'.repeat(39)}🐔`],
  ])('gives %s', (_name, farmer, guest) => {
    const result = guestNameFor(farmer);
    expect(result).toBe(guest);
    // encodeURIComponent throws on half a surrogate pair, so this fails if the cut ever goes
    // through an emoji.
    expect(() => encodeURIComponent(result)).not.toThrow();
  });
});

describe('locationOf', () => {
  // Parts are joined from village up to province. A lone "-", with or without blanks around it,
  // counts as not filled in, and "Indonesia" appears only when no part is left.
  it.each([
    [
      { desa: 'Nisombalia', kecamatan: '', kabupaten: 'Maros', provinsi: 'Sulawesi Selatan' },
      'Nisombalia, Maros, Sulawesi Selatan',
    ],
    [{ desa: '', kecamatan: '', kabupaten: '', provinsi: '' }, 'Indonesia'],
    [{ desa: '-', kecamatan: '', kabupaten: 'Kabupaten Maros', provinsi: '' }, 'Kabupaten Maros'],
    [{ desa: ' - ', kecamatan: '', kabupaten: '', provinsi: '' }, 'Indonesia'],
  ])('joins the filled parts of %j', (farmer, text) => {
    expect(locationOf(farmer)).toBe(text);
  });
});

describe('claimAndSetUp', () => {
  // With kecamatan and provinsi left at their defaults, the location sent is just "Nisombalia,
  // Maros".
  const farmer = { name: 'Pak Ganuh', farmName: 'Peternakan Ganuh', desa: 'Nisombalia', kabupaten: 'Maros' };

  it('claims, sets up, keeps the cabinet as its own incubator and syncs the device list', async () => {
    const store = farm(farmer);
    const outcome = await claimAndSetUp(store, {
      code,
      cabinetName: 'Lemari Belakang',
      eggCountText: '60',
      species: 'bebek',
    });
    expect(outcome).toEqual({ ok: true, name: 'Lemari Belakang', eggCount: 60, species: 'bebek', id: 2 });

    // farmName means different things in the two requests: the claim puts the cabinet's name
    // there, while the set-up puts the farm's name there and sends the cabinet's as lemariName.
    expect(bodyOf('/api/claim')).toEqual({
      nestoraId: 2,
      claimToken: 'K7Q2M9XA',
      appId,
      farmName: 'Lemari Belakang',
    });
    expect(bodyOf('/api/nestora/2/setup')).toEqual({
      species: 'bebek',
      eggCount: 60,
      ownerName: 'Pak Ganuh',
      farmName: 'Peternakan Ganuh',
      lemariName: 'Lemari Belakang',
      lokasi: 'Nisombalia, Maros',
    });
    expect(sentTo('/api/my-devices')).toHaveLength(1);
    // The set-up may only follow the claim, since it acts on a cabinet that has to be this phone's
    // first. The place of the device-list sync is left open.
    const order = server.requests.map((request) => request.url.split('?')[0]);
    expect(order.indexOf('/api/claim')).toBeLessThan(order.indexOf('/api/nestora/2/setup'));

    const state = store.getState();
    expect(state.myDevices).toEqual([
      { nestoraId: 2, name: 'Lemari Belakang', serverUrl: server.origin, claimedAt: pinned, role: 'owner' },
    ]);
    const [incubator] = state.incubators;
    // The session begins at the pinned moment, 12 March 01:00 UTC, and 28 days for bebek put the
    // hatch on 9 April at the same hour.
    expect(incubator).toMatchObject({
      name: 'Lemari Belakang',
      species: 'bebek',
      totalEggs: 60,
      backendId: 2,
      isActive: true,
      sessionActive: true,
      startDate: new Date(pinned),
      estimatedHatchDate: new Date(pinned + 28 * DAY),
      iotData: { temperature: 37.5, humidity: 60, heaterOn: false, fanOn: false, uvLightOn: false },
    });
    // The first turning is due two hours after the start, here 03:00 UTC.
    expect(incubator?.iotData.nextTurningAt).toEqual(new Date(pinned + 2 * 3_600_000));
    expect(state.selectedIncubatorId).toBe(incubator?.id);
  });

  // The outcome, the request and the store must agree on 48; a count worked out separately for one
  // of them could drift from the others.
  it.each(['', '0', '-5'])('claims 48 eggs for the count %j', async (eggCountText) => {
    const store = farm(farmer);
    const outcome = await claimAndSetUp(store, { code, cabinetName: 'L', eggCountText, species: 'ayam' });
    expect(outcome).toMatchObject({ ok: true, eggCount: 48 });
    expect(bodyOf('/api/nestora/2/setup')).toMatchObject({ eggCount: 48 });
    expect(store.getState().incubators[0]?.totalEggs).toBe(48);
  });

  // The default profile has no names, so the cabinet's name fills both ownerName and farmName.
  // That name is itself built from the code's id, giving "Lemari #2" throughout.
  it('names an unnamed cabinet by its id and stands in the cabinet name for a missing profile', async () => {
    const store = farm();
    const outcome = await claimAndSetUp(store, {
      code,
      cabinetName: '',
      eggCountText: '10',
      species: 'ayam',
    });
    expect(outcome).toMatchObject({ ok: true, name: 'Lemari #2' });
    expect(bodyOf('/api/claim')).toMatchObject({ farmName: 'Lemari #2' });
    expect(bodyOf('/api/nestora/2/setup')).toMatchObject({
      ownerName: 'Lemari #2',
      farmName: 'Lemari #2',
      lokasi: 'Indonesia',
    });
  });

  // A 403 gets fixed wording in place of the backend's detail. Other statuses follow "Gagal: "
  // with the detail and status when there is a detail, as in "nestoraId harus angka (HTTP 400)",
  // or with the bare status, as for 409.
  it.each<[string, number, unknown, string]>([
    [
      'a refused token',
      403,
      { detail: 'Token klaim tidak valid' },
      'Token tidak valid atau sudah expired. Cek kode di monitor lemari.',
    ],
    ['a bad request', 400, { detail: 'nestoraId harus angka' }, 'Gagal: nestoraId harus angka (HTTP 400)'],
    ['a cabinet taken by someone else', 409, 'taken', 'Gagal: HTTP 409'],
  ])('stops at %s with its message and leaves the farm as it was', async (_name, status, body, message) => {
    answers['/api/claim'] = [status, body];
    const store = farm(farmer);
    // Kept to compare by reference: toBe fails even if a refused claim writes back a list with
    // equal contents.
    const before = store.getState();
    await expect(
      claimAndSetUp(store, { code, cabinetName: 'L', eggCountText: '10', species: 'ayam' }),
    ).resolves.toEqual({ ok: false, message });
    expect(sentTo('/api/nestora/2/setup')).toHaveLength(0);
    expect(store.getState().myDevices).toBe(before.myDevices);
    expect(store.getState().incubators).toBe(before.incubators);
  });

  // No HTTP answer arrives here, so the message carries the connection wording and no status.
  it('says so in the farmer’s words when the backend cannot be reached', async () => {
    const store = farm(farmer, await closedOrigin());
    await expect(
      claimAndSetUp(store, { code, cabinetName: 'L', eggCountText: '10', species: 'ayam' }),
    ).resolves.toEqual({ ok: false, message: 'Gagal: tidak bisa terhubung ke server' });
  });

  // By the time the set-up runs the backend has already given the cabinet to this phone. Dropping
  // it over a 500 would leave the farmer without a cabinet they own, so both the device and the
  // incubator stay.
  it('keeps the claim when the set-up is refused', async () => {
    answers['/api/nestora/2/setup'] = [500, 'down'];
    const store = farm(farmer);
    const outcome = await claimAndSetUp(store, {
      code,
      cabinetName: 'L',
      eggCountText: '10',
      species: 'ayam',
    });
    expect(outcome.ok).toBe(true);
    expect(store.getState().myDevices).toHaveLength(1);
    expect(store.getState().incubators).toHaveLength(1);
  });

  // Devices are unique by nestoraId, so the second claim overwrites the entry. Incubators are
  // separate sessions and pile up, even for the same cabinet.
  it('pairing a cabinet already known replaces its device entry and adds one more incubator', async () => {
    const store = farm(farmer);
    await claimAndSetUp(store, { code, cabinetName: 'Lama', eggCountText: '10', species: 'ayam' });
    // Moving the clock by a second makes the second claim's claimedAt differ, which proves the
    // entry was replaced and not merely renamed.
    vi.setSystemTime(pinned + 1000);
    await claimAndSetUp(store, { code, cabinetName: 'Baru', eggCountText: '20', species: 'puyuh' });
    const state = store.getState();
    expect(state.myDevices).toEqual([
      expect.objectContaining({ nestoraId: 2, name: 'Baru', claimedAt: pinned + 1000 }),
    ]);
    expect(state.incubators.map((incubator) => incubator.name)).toEqual(['Lama', 'Baru']);
  });
});

describe('joinShared', () => {
  const invitation = (sv = server.origin): ShareInvitation => ({
    kind: 'share',
    id: 3,
    tok: 'AB12CD34',
    nm: 'Lemari Kakak',
    sv,
  });
  // The upper-case species checks that the key is brought to lower case before it is looked up:
  // the kept incubator has "bebek".
  const full = {
    nestoraId: 3,
    name: 'Lemari Kakak',
    species: 'BEBEK',
    eggCount: 30,
    sessionStartedAt: '2025-03-01T00:00:00.000Z',
    role: 'admin',
    temperature: 37.4,
    humidity: 61,
  };

  it('joins on the invitation’s server and keeps the cabinet with the granted role', async () => {
    answers['/api/join/AB12CD34'] = [200, full];
    // the app is connected elsewhere, but another of the farmer's cabinets lives on this server
    const store = farm({ name: 'Bu Sari' }, await closedOrigin());
    store
      .getState()
      .addMyDevice({ nestoraId: 8, name: 'Lemari Lama', serverUrl: server.origin, claimedAt: 1 });
    // The default server is a decoy: the invitation names its own, and the outcome must report
    // that one.
    const outcome = await joinShared(store, invitation(), 'https://default.example');
    expect(outcome).toEqual({ ok: true, name: 'Lemari Kakak', nestoraId: 3, server: server.origin });

    const request = sentTo('/api/join/AB12CD34')[0];
    // The blank in the name has to travel as %20. The phone's id goes in the query, and the next
    // check makes sure it is not also sent as a header.
    expect(request?.url).toBe(`/api/join/AB12CD34?guest=Bu%20Sari&appId=${appId}`);
    expect(request?.headers['x-app-id']).toBeUndefined();
    // Joining neither claims the cabinet nor syncs the device list; those requests belong to the
    // owner's flow.
    expect(sentTo('/api/claim')).toHaveLength(0);
    expect(sentTo('/api/my-devices')).toHaveLength(0);

    const state = store.getState();
    expect(state.myDevices[1]).toEqual({
      nestoraId: 3,
      name: 'Lemari Kakak',
      serverUrl: server.origin,
      claimedAt: pinned,
      role: 'admin',
    });
    // The session is already running, so dates count from the backend's start and not from the
    // join: 1 March plus 28 days is 29 March.
    const start = Date.parse(full.sessionStartedAt);
    expect(state.incubators[0]).toMatchObject({
      name: 'Lemari Kakak',
      species: 'bebek',
      totalEggs: 30,
      backendId: 3,
      startDate: new Date(start),
      estimatedHatchDate: new Date(start + 28 * DAY),
      iotData: { temperature: 37.4, humidity: 61 },
    });
    expect(state.selectedIncubatorId).toBe(state.incubators[0]?.id);
  });

  it('fills in a sparse answer: viewer, a 21-day chicken session from now, 50 eggs, target climate', async () => {
    answers['/api/join/AB12CD34'] = [200, { nestoraId: 3, eggCount: 0, species: 'burung unta' }];
    const store = farm();
    const outcome = await joinShared(store, invitation(), 'https://default.example');
    expect(outcome).toMatchObject({ ok: true, name: 'Lemari #3' });
    const state = store.getState();
    expect(state.myDevices[0]?.role).toBe('viewer');
    expect(state.incubators[0]).toMatchObject({
      species: 'ayam',
      totalEggs: 50,
      startDate: new Date(pinned),
      estimatedHatchDate: new Date(pinned + 21 * DAY),
      iotData: { temperature: 37.8, humidity: 55 },
    });
  });

  it('takes a start in milliseconds and ignores one that is no date or none a farm ever saw', async () => {
    const store = farm();
    // The ids differ so that each join leaves its own incubator, in this order. The last two
    // starts are both the latest moment a Date can hold, 8.64e15 ms; adding 21 days to it would
    // give an invalid date.
    for (const [nestoraId, sessionStartedAt] of [
      [3, pinned - 5 * DAY],
      [4, 'kemarin'],
      [5, '+275760-09-13T00:00:00.000Z'],
      [6, 8.64e15],
    ] as const) {
      answers['/api/join/AB12CD34'] = [200, { nestoraId, sessionStartedAt }];
      await joinShared(store, invitation(), '');
    }
    expect(store.getState().incubators.map((incubator) => incubator.startDate)).toEqual([
      new Date(pinned - 5 * DAY),
      new Date(pinned),
      new Date(pinned),
      new Date(pinned),
    ]);
    // The overflow would show in the hatch date, so that is checked as well as the start.
    expect(store.getState().incubators[2]!.estimatedHatchDate).toEqual(new Date(pinned + 21 * DAY));
  });

  it('sends "Tamu" for a farmer without names and a long name cut to whole characters', async () => {
    answers['/api/join/AB12CD34'] = [200, full];
    await joinShared(farm(), invitation(), '');
    await joinShared(farm({ name: `${'é'.repeat(39)}🐔🐔` }), invitation(), '');
    // A recorded address is only a path and query, so URL needs a base; the host in it plays no
    // part. searchParams decodes the guest back into readable text.
    const guests = sentTo('/api/join/AB12CD34').map((request) =>
      new URL(request.url, 'http://x').searchParams.get('guest'),
    );
    expect(guests).toEqual(['Tamu', `${'é'.repeat(39)}🐔`]);
  });

  describe('on a server the farmer has not chosen', () => {
    // Answers any request with a valid join, so if a join here fails, it is the app that refused
    // and not the server.
    let hostile: TestServer;
    beforeAll(async () => {
      hostile = await startTestServer((_request, response) => reply(response, 200, full));
    });
    afterAll(() => hostile.close());
    // One server serves the whole block, so its record is emptied in place before each test;
    // otherwise an earlier join would spoil the counts.
    beforeEach(() => {
      hostile.requests.length = 0;
    });

    it('sends nothing there, says which server it is and changes nothing', async () => {
      const store = farm({ name: 'Bu Sari' });
      store
        .getState()
        .addMyDevice({ nestoraId: 8, name: 'Lemari Lama', serverUrl: server.origin, claimedAt: 1 });
      // The app's connection, the kept cabinet and the default all point to the usual server, so
      // nothing vouches for the invitation's one.
      const outcome = await joinShared(store, invitation(hostile.origin), server.origin);
      expect(outcome).toEqual({
        ok: false,
        message: `QR ini untuk server lain (${new URL(hostile.origin).host}). Sambungkan aplikasi ke server itu lewat Koneksi dulu.`,
      });
      expect(hostile.requests).toEqual([]);
      expect(server.requests).toEqual([]);
      expect(store.getState().myDevices.map((device) => device.nestoraId)).toEqual([8]);
      expect(store.getState().incubators).toEqual([]);
    });

    it.each([
      [
        'the same host on another port',
        (origin: string) => origin.replace(/:(\d+)$/, (_m, port: string) => `:${Number(port) + 1}`),
      ],
      ['the same address by another name', (origin: string) => origin.replace('127.0.0.1', 'localhost')],
    ])('counts %s as another server', async (_name, twist) => {
      const store = farm({}, twist(hostile.origin));
      const outcome = await joinShared(store, invitation(hostile.origin), '');
      expect(outcome.ok).toBe(false);
      expect(hostile.requests).toEqual([]);
    });

    // The counterpart to the refusals: the same invitation goes through once the store's own
    // backend origin equals the one it names.
    it('joins there once the app is connected to it', async () => {
      const store = farm({}, hostile.origin);
      await expect(joinShared(store, invitation(hostile.origin), '')).resolves.toMatchObject({ ok: true });
      expect(hostile.requests).toHaveLength(1);
    });
  });

  // A text detail is shown with its status, while a list as detail leaves only "HTTP 403", without
  // the token wording a claim would use. A 200 is still a failure when nestoraId is unusable:
  // "3/../1" is no number, and 0 is no cabinet.
  it.each<[string, number, unknown, string]>([
    [
      'the backend detail of a refusal',
      410,
      { detail: 'QR berbagi sudah kedaluwarsa.' },
      'QR berbagi sudah kedaluwarsa. (HTTP 410)',
    ],
    ['the status of a refusal without a text detail', 403, { detail: ['x'] }, 'HTTP 403'],
    ['"Gagal join" for an answer without a usable nestoraId', 200, { nestoraId: '3/../1' }, 'Gagal join'],
    ['"Gagal join" for nestoraId 0', 200, { nestoraId: 0 }, 'Gagal join'],
  ])('fails with %s and changes nothing', async (_name, status, body, message) => {
    answers['/api/join/AB12CD34'] = [status, body];
    const store = farm();
    await expect(joinShared(store, invitation(), '')).resolves.toEqual({ ok: false, message });
    expect(store.getState().myDevices).toEqual([]);
    expect(store.getState().incubators).toEqual([]);
  });
});
