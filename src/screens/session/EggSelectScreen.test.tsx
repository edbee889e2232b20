/*
 * Runs the egg selection screen against a real store on in-memory storage, from the first tap to
 * the saved incubator. Tests choose a kind, built-in or custom, fill in name and count, press
 * start, and then look at the store, the storage or the dashboard route. The clock stands still at
 * T0, so ids, start dates and hatch dates can be compared exactly. Two modes are covered: a new
 * incubator, and a new session on a cabinet named by the reuse parameter.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, HOUR_MS } from '../../model';
import { memoryStorage } from '../../platform';
import { StoreProvider, createAppStore, storageKeys } from '../../state';
import { EggSelectScreen } from './EggSelectScreen';

/**
 * 15 January 2025, 02:00 UTC; months count from 0.
 */
const T0 = Date.UTC(2025, 0, 15, 2, 0, 0);

/**
 * A saved record in its stored form, with dates as ISO texts. It is still active but has no
 * running session, which is the state a cabinet is reused from. Overrides are merged at the top
 * level, so a nested object such as iotData would replace the whole default one.
 */
function finishedIncubator(overrides: Record<string, unknown> = {}) {
  return {
    id: 'inc-7',
    name: 'Lemari Belakang',
    species: 'ayam',
    totalEggs: 36,
    startDate: '2024-12-01T06:00:00.000Z',
    estimatedHatchDate: '2024-12-22T06:00:00.000Z',
    currentDay: 0,
    phase: 'hatching',
    status: 'normal',
    isActive: true,
    sessionActive: false,
    lastHatched: 30,
    lastSessionEndedAt: '2024-12-22T08:00:00.000Z',
    iotData: {
      temperature: 37.8,
      humidity: 55,
      heaterOn: false,
      heater2On: false,
      fanOn: false,
      humidifierOn: false,
      motorActive: false,
      uvLightOn: false,
      nextTurningAt: '2024-12-01T14:00:00.000Z',
      lastUpdated: '2024-12-22T08:00:00.000Z',
    },
    turningSchedule: {
      enabled: false,
      intervalHours: 8,
      activeDays: [1, 2, 3, 4, 5, 6],
      startHour: 6,
      endHour: 20,
      nextTurningAt: '2024-12-01T14:00:00.000Z',
    },
    ...overrides,
  };
}

/**
 * The storage is filled before the store is created, because the store takes its incubators from
 * there. Tests therefore begin with one incubator, inc-7. The dashboard is a bare paragraph:
 * finding "Dasbor" proves that the screen navigated.
 */
function setup(path = '/incubator/egg-select') {
  const storage = memoryStorage({ [storageKeys.incubators]: JSON.stringify([finishedIncubator()]) });
  // No backend: the store's requests after a start stay on this machine.
  const store = createAppStore({ storage, backendOrigin: '' });
  const user = userEvent.setup({ delay: null });
  render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/incubator/egg-select" element={<EggSelectScreen />} />
          <Route path="/dashboard" element={<p>Dasbor</p>} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  return { store, storage, user };
}

/**
 * The accessible name runs through all the texts on a card, so callers anchor their pattern at the
 * start, as in /^Ayam/.
 */
const card = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Uses a query that gives null when nothing matches, so tests can also assert that the button is
 * absent. The pattern fits both labels, "Mulai Inkubasi Sekarang" and "Mulai Sesi Baru Sekarang".
 */
const startButton = () => screen.queryByRole('button', { name: /Sekarang$/ });
const countField = () => screen.getByRole('textbox', { name: 'Jumlah Telur' });
const nameField = () => screen.getByRole('textbox', { name: 'Nama Inkubator' });

/**
 * Choosing takes two steps: the card opens the program sheet, and the button in the sheet makes
 * the choice.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, species: string) {
  await user.click(card(new RegExp(`^${species}`)));
  await user.click(screen.getByRole('button', { name: `Pilih ${species}` }));
}

/**
 * Goes through the custom dialog from card to save. The presses map a stepper's label to a signed
 * count: { 'Target Suhu': 5 } presses "Tambah Target Suhu" five times and takes 37.5 to 38.0,
 * while a negative count would press "Kurangi". Rows left out keep the dialog's start values.
 */
async function chooseCustom(
  user: ReturnType<typeof userEvent.setup>,
  name: string,
  presses: Partial<Record<string, number>> = {},
) {
  // Matches only while no custom type is chosen, since the card then takes over the type's name.
  // To change a chosen type, tests go through "Edit" instead.
  await user.click(card(/^Kustom/));
  const dialog = screen.getByRole('dialog', { name: 'Jenis Kustom' });
  await user.type(within(dialog).getByRole('textbox', { name: 'Nama Jenis Telur' }), name);
  for (const [label, times] of Object.entries(presses)) {
    for (let i = 0; i < Math.abs(times!); i++) {
      await user.click(
        within(dialog).getByRole('button', { name: `${times! > 0 ? 'Tambah' : 'Kurangi'} ${label}` }),
      );
    }
  }
  await user.click(within(dialog).getByRole('button', { name: 'Simpan & Pilih' }));
}

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so findByText can still poll and user events can
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.style.overflow = '';
});

describe('EggSelectScreen', () => {
  // An id that matches no stored incubator must behave like no id at all, with an empty name and
  // the default of 50 eggs.
  it.each([
    ['no reuse id', '/incubator/egg-select'],
    ['a reuse id that names no incubator', '/incubator/egg-select?reuse=inc-404'],
  ])('is in new mode with %s', async (_case, path) => {
    const { user } = setup(path);
    expect(screen.getByRole('heading', { level: 1, name: 'Pilih Jenis Telur' })).toBeInTheDocument();
    expect(screen.getByText('Setiap spesies memiliki program inkubasi berbeda')).toBeInTheDocument();
    expect(screen.queryByText('Tanpa scan QR · lemari tetap terhubung')).not.toBeInTheDocument();
    expect(card(/^Kustom Atur sendiri \+ Buat$/)).toBeInTheDocument();
    await choose(user, 'Ayam');
    expect(nameField()).toHaveValue('');
    expect(nameField()).toHaveAttribute('placeholder', 'Inkubator Ayam #1');
    expect(countField()).toHaveValue('50');
    expect(startButton()).toHaveTextContent('Mulai Inkubasi Sekarang');
  });

  // The name and the 36 eggs come from the stored record, where new mode would show an empty name
  // and 50.
  it('in reuse mode keeps the cabinet, its name and its egg count, and offers no custom kind', async () => {
    const { user } = setup('/incubator/egg-select?reuse=inc-7');
    expect(screen.getByRole('heading', { level: 1, name: 'Mulai Sesi Baru' })).toBeInTheDocument();
    expect(
      screen.getByText('Lemari Belakang tetap terhubung — pilih jenis telur untuk sesi berikutnya'),
    ).toBeInTheDocument();
    expect(screen.getByText('Tanpa scan QR · lemari tetap terhubung')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Kustom/ })).not.toBeInTheDocument();
    await choose(user, 'Bebek');
    expect(nameField()).toHaveValue('Lemari Belakang');
    expect(countField()).toHaveValue('36');
    expect(startButton()).toHaveTextContent('Mulai Sesi Baru Sekarang');
  });

  it('shows the grid in order with each program at a glance, and nothing to fill in yet', () => {
    setup();
    // The pressed filter keeps the toggle buttons and leaves out plain ones, which have no pressed
    // state. textContent joins a card's texts without spaces, hence "Ayam21 hari37.5–38°C". The
    // list follows the page order, so a reordered grid fails too.
    const names = screen.getAllByRole('button', { pressed: false }).map((button) => button.textContent);
    expect(names).toEqual([
      'Ayam21 hari37.5–38°C',
      'Puyuh18 hari37.5–37.8°C',
      'Bebek28 hari37.5–38°C',
      'Angsa30 hari37.5–38°C',
      'Kalkun28 hari37.5–38°C',
      'KustomAtur sendiri+ Buat',
    ]);
    expect(screen.queryByRole('region', { name: /Ringkasan/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(startButton()).not.toBeInTheDocument();
  });

  it('a tap only opens the program; closing it keeps the choice as it was', async () => {
    const { user } = setup();
    await user.click(card(/^Puyuh/));
    expect(screen.getByRole('dialog', { name: 'Program inkubasi Puyuh' })).toBeInTheDocument();
    expect(card(/^Puyuh/)).toHaveAttribute('aria-pressed', 'false');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Kembali' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(startButton()).not.toBeInTheDocument();

    // The same rule with a choice already made: looking at Angsa and leaving with Escape must not
    // disturb Puyuh.
    await choose(user, 'Puyuh');
    await user.click(card(/^Angsa/));
    await user.keyboard('{Escape}');
    expect(card(/^Puyuh/)).toHaveAttribute('aria-pressed', 'true');
    expect(card(/^Angsa/)).toHaveAttribute('aria-pressed', 'false');
  });

  it('confirming a kind shows its program summary with its tips, and the scroll hint', async () => {
    const { user } = setup();
    await choose(user, 'Kalkun');
    const summary = screen.getByRole('region', { name: 'Ringkasan program Kalkun' });
    expect(within(summary).getByText('Program inkubasi standar')).toBeInTheDocument();
    const tiles: [string, string][] = [
      ['28 hari', 'Durasi'],
      ['37.5–38°C', 'Suhu'],
      ['50–55%', 'Kelembaban'],
      ['/8 jam', 'Balik Telur'],
    ];
    for (const [value, label] of tiles) {
      // A tile holds its value directly before its label, so the value is reached from the label.
      // Swapping the two in the markup breaks this check.
      expect(within(summary).getByText(label).previousSibling).toHaveTextContent(value);
    }
    expect(within(summary).getByText('Tips Penting:')).toBeInTheDocument();
    expect(
      within(summary)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'Jaga suhu tetap sangat stabil.',
      'Suhu TURUN pada fase penetasan karena embrio menghasilkan panas sendiri.',
      'Diperlukan ventilasi yang lebih banyak.',
    ]);
    const scrollTo = vi.fn();
    // The stub records the call and moves nothing. The hint must therefore vanish on the press
    // itself, without waiting for a scroll event.
    Element.prototype.scrollTo = scrollTo;
    await user.click(screen.getByRole('button', { name: 'Gulir ke bawah' }));
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
    expect(screen.queryByRole('button', { name: 'Gulir ke bawah' })).not.toBeInTheDocument();
    // The prototype is shared by the tests in this file, so the stub is taken off again.
    delete (Element.prototype as Partial<Element>).scrollTo;
  });

  it('the scroll hint goes once the list is scrolled more than 40 px down', async () => {
    const { user } = setup();
    await choose(user, 'Ayam');
    // The summary's direct parent is taken to be the scrolling element. Wrapping the summary in
    // another element would send the scroll events below to the wrong node.
    const list = screen.getByRole('region', { name: 'Ringkasan program Ayam' }).parentElement!;
    list.scrollTop = 40;
    fireEvent.scroll(list);
    expect(screen.getByRole('button', { name: 'Gulir ke bawah' })).toBeInTheDocument();
    // The limit itself does not count as scrolled: at 40 the hint stays, at 41 it goes.
    list.scrollTop = 41;
    fireEvent.scroll(list);
    expect(screen.queryByRole('button', { name: 'Gulir ke bawah' })).not.toBeInTheDocument();
  });

  it('a custom kind and a built-in kind exclude each other; "Edit" opens the custom dialog again', async () => {
    const { user } = setup();
    await choose(user, 'Bebek');
    // Five tenths on top of 37.5 make 38.0, a value whose two notations differ. The blanks around
    // the name must be gone wherever it is shown.
    await chooseCustom(user, '  Entok  ', { 'Target Suhu': 5 });
    expect(card(/^Bebek/)).toHaveAttribute('aria-pressed', 'false');
    // 38 shows in its shortest form on the card and with one decimal in the summary.
    expect(card(/^Entok/)).toHaveTextContent('Entok21 hari38°C');
    const summary = screen.getByRole('region', { name: 'Ringkasan program Entok' });
    expect(within(summary).getByText('Program inkubasi kustom')).toBeInTheDocument();
    expect(within(summary).getByText('38.0°C')).toBeInTheDocument();
    expect(within(summary).getByText('60%')).toBeInTheDocument();
    expect(nameField()).toHaveAttribute('placeholder', 'Entok');
    expect(screen.queryByRole('button', { name: 'Gulir ke bawah' })).toBeInTheDocument();

    await user.click(within(summary).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog', { name: 'Jenis Kustom' })).toBeInTheDocument();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Batal' }));
    expect(card(/^Entok/)).toHaveAttribute('aria-pressed', 'true');

    // Going back to a built-in kind drops the custom one completely: its card returns to the
    // "Kustom" text and its summary disappears.
    await choose(user, 'Bebek');
    expect(card(/^Kustom Atur sendiri/)).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('region', { name: /Entok/ })).not.toBeInTheDocument();
  });

  describe('egg count', () => {
    // The whole number at the start of the text counts, so 12.7 becomes 12. Text without a number,
    // an empty field and anything below 1 become 1.
    it.each([
      ['0', '1'],
      ['-5', '1'],
      ['abc', '1'],
      ['12.7', '12'],
      ['', '1'],
    ])('typing "%s" counts as %s once the field is left', async (typed, shown) => {
      const { user } = setup();
      await choose(user, 'Ayam');
      await user.clear(countField());
      if (typed) await user.type(countField(), typed);
      // The raw text has to survive until Tab moves the focus away; correcting it earlier would
      // change what the farmer is still typing.
      expect(countField()).toHaveValue(typed);
      await user.tab();
      expect(countField()).toHaveValue(shown);
    });

    it('keeps the typed text while editing, so clearing and typing 2 gives 2, not 12', async () => {
      const { user, store } = setup();
      await choose(user, 'Ayam');
      await user.clear(countField());
      expect(countField()).toHaveValue('');
      await user.type(countField(), '2');
      expect(countField()).toHaveValue('2');
      await user.click(startButton()!);
      // The new incubator is added after the stored one, so the last entry is the one just made.
      expect(store.getState().incubators.at(-1)?.totalEggs).toBe(2);
    });

    it('counts typed text at the start even while the field still has focus', async () => {
      const { user, store } = setup();
      await choose(user, 'Ayam');
      await user.clear(countField());
      // Enter inside the field settles the count, 0 becoming 1, but does not start a session: the
      // field is still there to be cleared in the next step.
      await user.type(countField(), '0{Enter}');
      expect(countField()).toHaveValue('1');
      await user.clear(countField());
      // The number at the start is used and the word after it ignored, giving 40.
      await user.type(countField(), '40 butir');
      // A click on the start button moves focus first; a keyboard press does not.
      startButton()!.focus();
      await user.keyboard('{Enter}');
      expect(store.getState().incubators.at(-1)?.totalEggs).toBe(40);
    });

    it('minus stops at one; plus has no upper bound', async () => {
      const { user } = setup();
      await choose(user, 'Ayam');
      await user.clear(countField());
      await user.type(countField(), '2');
      const minus = screen.getByRole('button', { name: 'Kurangi jumlah telur' });
      // The first press takes 2 to 1, and the second must leave it there.
      await user.click(minus);
      await user.click(minus);
      expect(countField()).toHaveValue('1');
      await user.clear(countField());
      await user.type(countField(), '9999');
      // Plus counts on from the typed text, 9999, and not from the count that was set before.
      await user.click(screen.getByRole('button', { name: 'Tambah jumlah telur' }));
      expect(countField()).toHaveValue('10000');
    });
  });

  it('new mode with quail: a local incubator on the quail program, then the dashboard', async () => {
    const { user, store, storage } = setup();
    await choose(user, 'Puyuh');
    await user.click(startButton()!);
    expect(await screen.findByText('Dasbor')).toBeInTheDocument();
    const made = store.getState().incubators.at(-1)!;
    // The id is built from the frozen clock, and the name left empty becomes the default that the
    // placeholder shows. toMatchObject ignores fields not listed here, so the dates and the
    // backend id are checked one by one below.
    expect(made).toMatchObject({
      id: `inc-${T0}`,
      name: 'Inkubator Puyuh #1',
      species: 'puyuh',
      totalEggs: 50,
      isActive: true,
      sessionActive: true,
      iotData: {
        temperature: 37.7,
        humidity: 50,
        heaterOn: true,
        heater2On: false,
        fanOn: true,
        motorActive: false,
        humidifierOn: false,
        uvLightOn: false,
      },
    });
    expect(made.backendId).toBeUndefined();
    expect(made.startDate.getTime()).toBe(T0);
    // The hatch date and first turning follow the quail program, 18 days and 6 hours after the
    // start.
    expect(made.estimatedHatchDate.getTime()).toBe(T0 + 18 * DAY_MS);
    expect(made.iotData.nextTurningAt.getTime()).toBe(T0 + 6 * HOUR_MS);
    expect(made.iotData.lastUpdated.getTime()).toBe(T0);
    expect(store.getState().selectedIncubatorId).toBe(made.id);
    // Read back from storage to show that the start was also saved: the seeded record plus the new
    // one.
    expect(JSON.parse(storage.getItem(storageKeys.incubators)!)).toHaveLength(2);
  });

  it('new mode with a custom kind: chicken program, custom readings, hatch date and chicken turning pace', async () => {
    const { user, store } = setup();
    // 30 days, 37.9 °C, 65 %: +9 days, +4 tenths, +5 points from the start values.
    await chooseCustom(user, 'Entok', { 'Durasi Inkubasi': 9, 'Target Suhu': 4, 'Target Kelembaban': 5 });
    // A typed name wins over the type's own name and is stored without its outer blanks.
    await user.type(nameField(), '  Kandang Entok  ');
    await user.click(startButton()!);
    const made = store.getState().incubators.at(-1)!;
    expect(made).toMatchObject({
      name: 'Kandang Entok',
      species: 'ayam',
      iotData: { temperature: 37.9, humidity: 65 },
    });
    // The stored species is chicken, yet the hatch date uses the type's 30 days and not chicken's
    // 21. The first turning does follow chicken, 8 hours after the start.
    expect(made.estimatedHatchDate.getTime()).toBe(T0 + 30 * DAY_MS);
    expect(made.iotData.nextTurningAt.getTime()).toBe(T0 + 8 * HOUR_MS);
    // The record keeps the type, so it runs its own 30 days; the next batch is offered it again.
    const entok = { name: 'Entok', targetTemp: 37.9, targetHumidity: 65, durationDays: 30 };
    expect(made.customType).toEqual(entok);
    expect(store.getState().recentCustomTypes).toEqual([entok]);
  });

  it('"Edit" reopens the dialog at the farmer’s values, not at 37.5 / 60 / 21', async () => {
    const { user } = setup();
    await chooseCustom(user, 'Entok', { 'Target Suhu': 1, 'Target Kelembaban': 2 });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Jenis Kustom' });
    expect(within(dialog).getByRole('textbox', { name: 'Nama Jenis Telur' })).toHaveValue('Entok');
    expect(within(dialog).getByText('37.6°C')).toBeInTheDocument();
    expect(within(dialog).getByText('62%')).toBeInTheDocument();
    // One more day on top of the kept values gives 22 days at 37.6 °C. Had the dialog reopened at
    // its start values, the card would read 37.5 °C.
    await user.click(within(dialog).getByRole('button', { name: 'Tambah Durasi Inkubasi' }));
    await user.click(within(dialog).getByRole('button', { name: 'Simpan & Pilih' }));
    expect(card(/^Entok/)).toHaveTextContent('Entok22 hari37.6°C');
  });

  it('tells, before the start, that the cabinet turns on the chicken plan, and shows the type’s own program', async () => {
    const { user } = setup();
    // 35 days: +14 from the start value.
    await chooseCustom(user, 'Entok', { 'Durasi Inkubasi': 14 });
    // Turning stops three days before the hatch: day 18 of 21 for chicken, day 32 of 35 for this
    // type. The cabinet follows the chicken plan, which leaves days 19 to 32 to be turned by hand,
    // and lockdown covers days 33 to 35.
    const summary = screen.getByRole('region', { name: 'Ringkasan program Entok' });
    expect(
      within(summary).getByText('Lemari membalik telur dengan jadwal ayam: berhenti hari ke-18'),
    ).toBeInTheDocument();
    expect(
      within(summary).getByText(
        'Program Entok membalik sampai hari ke-32: hari ke-19–32 balik telur dengan tangan.',
      ),
    ).toBeInTheDocument();
    await user.click(within(summary).getByRole('button', { name: 'Lihat program Entok' }));
    const sheet = screen.getByRole('dialog', { name: 'Program inkubasi Entok' });
    expect(within(sheet).getByText('35 hari')).toBeInTheDocument();
    expect(within(sheet).getByText('Fase menetas mulai hari ke-32')).toBeInTheDocument();
    expect(within(sheet).getByText('Lockdown · Hari 33–35')).toBeInTheDocument();
    // The sheet shows a band of a quarter degree on either side of the type's 37.5 °C.
    expect(within(sheet).getByText('37.25–37.75°C')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Pilih Entok' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers the last custom types again: one tap chooses one with its values', async () => {
    const merpati = { name: 'Merpati', targetTemp: 37.5, targetHumidity: 58, durationDays: 18 };
    const entok = { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 };
    // The store is built here and not through setup, because the recent types must be in storage
    // before it is created. No incubator is stored this time.
    const storage = memoryStorage({ [storageKeys.recentCustomTypes]: JSON.stringify([entok, merpati]) });
    const store = createAppStore({ storage, backendOrigin: '' });
    const user = userEvent.setup({ delay: null });
    render(
      <StoreProvider store={store}>
        <MemoryRouter initialEntries={['/incubator/egg-select']}>
          <Routes>
            <Route path="/incubator/egg-select" element={<EggSelectScreen />} />
            <Route path="/dashboard" element={<p>Dasbor</p>} />
          </Routes>
        </MemoryRouter>
      </StoreProvider>,
    );
    const recent = screen.getByRole('region', { name: 'Jenis kustom terakhir' });
    // The stored order is kept, and each chip joins its name and values without a space between
    // them.
    expect(
      within(recent)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Entok35 hari · 37.6°C · 62%', 'Merpati18 hari · 37.5°C · 58%']);
    await user.click(within(recent).getByRole('button', { name: /^Merpati/ }));
    expect(within(recent).getByRole('button', { name: /^Merpati/ })).toHaveAttribute('aria-pressed', 'true');
    // The custom card now holds the chosen type.
    expect(card(/^Merpati.*37\.5°C$/)).toHaveAttribute('aria-pressed', 'true');
    // Shorter than chicken: the cabinet turns on past this type's own stop day.
    expect(
      screen.getByText('Program Merpati berhenti hari ke-15: matikan Pembalik Telur mulai hari ke-16.'),
    ).toBeInTheDocument();
    await user.click(startButton()!);
    expect(await screen.findByText('Dasbor')).toBeInTheDocument();
    // The record carries the type exactly as it was stored, so a tap on a chip needs no visit to
    // the dialog. Its own 18 days set the hatch date checked next.
    expect(store.getState().incubators.at(-1)).toMatchObject({ customType: merpati });
    expect(store.getState().incubators.at(-1)!.estimatedHatchDate.getTime()).toBe(T0 + 18 * DAY_MS);
    // Starting with a type moves it to the front without listing it twice: Entok, Merpati becomes
    // Merpati, Entok.
    expect(store.getState().recentCustomTypes.map((type) => type.name)).toEqual(['Merpati', 'Entok']);
  });

  it('reuse mode restarts the same incubator; a cleared name falls back to the default name', async () => {
    const { user, store } = setup('/incubator/egg-select?reuse=inc-7');
    await choose(user, 'Bebek');
    await user.clear(nameField());
    // A name made of blanks counts as empty, so the placeholder's default is what gets saved.
    await user.type(nameField(), '   ');
    expect(nameField()).toHaveAttribute('placeholder', 'Inkubator Bebek #1');
    await user.click(startButton()!);
    expect(await screen.findByText('Dasbor')).toBeInTheDocument();
    const { incubators } = store.getState();
    // Still one entry: the session restarts on the existing record, keeping its id and its 36
    // eggs, while the day goes from 0 to 1 and the start date moves to T0.
    expect(incubators).toHaveLength(1);
    expect(incubators[0]).toMatchObject({
      id: 'inc-7',
      name: 'Inkubator Bebek #1',
      species: 'bebek',
      totalEggs: 36,
      sessionActive: true,
      currentDay: 1,
    });
    expect(incubators[0]!.startDate.getTime()).toBe(T0);
  });
});
