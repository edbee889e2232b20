/*
 * Renders the turning schedule sheet on a real store loaded from in-memory storage, and checks
 * what clicks and picks do to the screen and to the stored schedule. A small wrapper subscribes to
 * the store and hands its schedule to the sheet, so an edit travels from the click to the store
 * and back to the screen through props. The clock is faked and set before each test, because the
 * countdown, the next turning and the start-now button depend on the time. Assertions read the
 * Indonesian labels on screen, or the store through a getter.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TurningSchedule } from '../../model';
import { memoryStorage } from '../../platform';
import { StoreProvider, createAppStore, storageKeys, useAppStore } from '../../state';
import { clockValue, pickClock } from './testFixtures';
import { TurningScheduleSheet } from './TurningScheduleSheet';

// Wednesday 12 March 2025, 09:20 local time.
const NOW = new Date(2025, 2, 12, 9, 20, 0).getTime();

/**
 * Builds an incubator as stored data. The overrides are spread last, so a test changes just the
 * fields it names. The defaults leave out intervalMinutes, which starts the sheet outside testing
 * mode. A Date passed as an override becomes an ISO string when setup runs JSON.stringify.
 */
function storedIncubator(schedule: Partial<TurningSchedule>) {
  return {
    id: 'inc-1',
    name: 'Lemari A',
    species: 'ayam',
    totalEggs: 20,
    startDate: new Date(NOW - 4 * 86_400_000).toISOString(),
    estimatedHatchDate: new Date(NOW + 17 * 86_400_000).toISOString(),
    currentDay: 5,
    phase: 'inkubasi',
    status: 'normal',
    isActive: true,
    iotData: {
      temperature: 37.8,
      humidity: 55,
      heaterOn: false,
      heater2On: false,
      fanOn: false,
      humidifierOn: false,
      motorActive: true,
      uvLightOn: false,
      nextTurningAt: new Date(NOW).toISOString(),
      lastUpdated: new Date(NOW).toISOString(),
    },
    turningSchedule: {
      enabled: true,
      intervalHours: 8,
      activeDays: [1, 2, 3, 4, 5, 6],
      startHour: 6,
      endHour: 20,
      nextTurningAt: new Date(NOW + 2 * 3_600_000 + 5 * 60_000).toISOString(),
      ...schedule,
    },
  };
}

/**
 * The sheet keeps no copy of the schedule, so a fixed prop would leave the old values on screen
 * after an edit. Subscribing here redraws it. Index 0 exists because setup stores exactly one
 * incubator.
 */
function SheetOnStore(props: { onClose(): void; onSave?: () => void }) {
  const schedule = useAppStore((state) => state.incubators[0]!.turningSchedule);
  return <TurningScheduleSheet incubatorId="inc-1" schedule={schedule} {...props} />;
}

function setup(schedule: Partial<TurningSchedule> = {}) {
  const storage = memoryStorage({ [storageKeys.incubators]: JSON.stringify([storedIncubator(schedule)]) });
  const store = createAppStore({ storage, backendOrigin: '' });
  const onClose = vi.fn();
  const onSave = vi.fn();
  // No delay is wanted between the simulated events; any time user-event does ask for is taken
  // from the fake clock.
  const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
  render(
    <StoreProvider store={store}>
      <SheetOnStore onClose={onClose} onSave={onSave} />
    </StoreProvider>,
  );
  // A function rather than a value, so an assertion after a click reads the schedule the store
  // holds at that moment.
  const schedule_ = () => store.getState().incubators[0]!.turningSchedule;
  return { store, user, onClose, onSave, schedule: schedule_ };
}

const timesGroup = () => screen.getByRole('group', { name: 'Berapa kali sehari?' });
const timesValue = () => within(timesGroup()).getByRole('status').textContent;
const plus = (group: HTMLElement) => within(group).getByRole('button', { name: '+' });
/**
 * The name is the minus sign U+2212, not the hyphen on the keyboard; a hyphen here would find no
 * button.
 */
const minus = (group: HTMLElement) => within(group).getByRole('button', { name: '−' });
const summary = () => screen.getByRole('region', { name: 'Ringkasan Jadwal Baru' });
/**
 * Returns the label and its value as one text with no space between them, hence expectations such
 * as "TIAP7 jam sekali".
 */
const fact = (label: string) => screen.getByText(label).parentElement?.textContent;
/**
 * The button is named by its heading and its own state text together, so the name ends in OFF or
 * AKTIF. The pattern matches the shared part and finds the button in both states.
 */
const testingToggle = () => screen.getByRole('button', { name: /Mode Testing \(Menit\)/ });

describe('TurningScheduleSheet', () => {
  beforeEach(() => {
    // Just the date and the interval timers are faked. Timeouts and promises stay real, so awaited
    // clicks still finish without the test moving the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The window from 6 to 20 is 14 hours. At 8 hours apart that is 14 / 8 = 1.75, shown as 2 a day,
  // and 2 turns spread over 14 hours gives the 7 in the fact box. The summary shows the stored
  // interval instead, which is why 7 and 8 appear side by side.
  it('6 to 20 every 8 hours: 2 a day, every 7 hours, and the summary with 8 hours and 2 a day', () => {
    setup();
    expect(timesValue()).toBe('2×');
    expect(fact('TIAP')).toBe('TIAP7 jam sekali');
    expect(summary()).toHaveTextContent('Dibalik tiap 8 jam · 2× sehari');
    expect(summary()).toHaveTextContent('Sen–Sab · 06:00 – 20:00');
    expect(summary()).toHaveTextContent('⚠️ Menyimpan akan menimpa jadwal sebelumnya');
    expect(summary()).toHaveTextContent('Gilir berikutnya: 2j 5m');
  });

  it('steps a 14-hour window through 1, 2, 3, 4, 5 and 7 a day; at 7 neither button changes anything', async () => {
    // 14 / 12 is about 1.17, so the sheet opens at 1 a day.
    const { user, schedule } = setup({ intervalHours: 12 });
    const seen = [timesValue()];
    for (let i = 0; i < 5; i++) {
      await user.click(plus(timesGroup()));
      seen.push(timesValue());
    }
    expect(seen).toEqual(['1×', '2×', '3×', '4×', '5×', '7×']);
    // The fifth click asks for 6 a day. 14 / 6 is about 2.3 hours, stored as 2, and 2 hours reads
    // back as 14 / 2 = 7, so 6 can't be reached.
    expect(schedule().intervalHours).toBe(2);
    expect(plus(timesGroup())).toBeEnabled();
    expect(minus(timesGroup())).toBeEnabled();
    // From 7, plus asks for 8 (1.75 hours) and minus asks for 6 (2.3 hours). Both end at a stored
    // interval of 2, so the count stays at 7 although the buttons are enabled.
    await user.click(plus(timesGroup()));
    await user.click(minus(timesGroup()));
    expect(timesValue()).toBe('7×');
    expect(schedule().intervalHours).toBe(2);
  });

  it('counts a window below 2 hours as 2 hours', async () => {
    // From 19 to 20 is one hour, but it counts as 2, which gives 2 / 2 = 1 a day. Asking for 2 a
    // day would need 1 hour between turns, and the stored interval stays at 2.
    const { user, schedule } = setup({ startHour: 19, endHour: 20, intervalHours: 2 });
    expect(timesValue()).toBe('1×');
    expect(fact('TIAP')).toBe('TIAP2 jam sekali');
    await user.click(plus(timesGroup()));
    expect(schedule().intervalHours).toBe(2);
  });

  it('toggles weekdays but never removes the last one', async () => {
    const { user, schedule } = setup({ activeDays: [1, 3] });
    const day = (name: string) => screen.getByRole('button', { name });
    expect(day('Min')).toHaveAttribute('aria-pressed', 'false');
    expect(day('Sen')).toHaveAttribute('aria-pressed', 'true');
    await user.click(day('Min'));
    // Day numbers start at 0 for "Min", and the added day is put in its sorted place rather than
    // at the end.
    expect(schedule().activeDays).toEqual([0, 1, 3]);
    expect(summary()).toHaveTextContent('Min, Sen, Rab');
    await user.click(day('Min'));
    await user.click(day('Sen'));
    // By now day 3 is the last one left, so this click must be refused.
    await user.click(day('Rab'));
    expect(schedule().activeDays).toEqual([3]);
    expect(day('Rab')).toHaveAttribute('aria-pressed', 'true');
    // The clicks run one after another because each toggle starts from the list the previous one
    // left.
    for (const name of ['Min', 'Sen', 'Sel', 'Kam', 'Jum', 'Sab']) await user.click(day(name));
    expect(summary()).toHaveTextContent('Setiap Hari');
  });

  it('takes a start before the end and an end after the start, and ignores other picks', () => {
    const { schedule } = setup();
    const start = screen.getByRole('group', { name: 'Mulai' });
    const end = screen.getByRole('group', { name: 'Selesai' });
    const endHour = within(end).getByRole('combobox', { name: 'Jam' });
    expect(clockValue(start)).toBe('06:00');
    // The helper changes the minute before the hour, so the field passes through 06:30 on its way
    // to 07:30. Both lie before the end at 20:00, so neither step is refused.
    pickClock(start, '07:30');
    expect(schedule().startHour).toBe(7.5);
    expect(schedule().nextTurningAt).toEqual(new Date(2025, 2, 13, 7, 0));
    // This asks for 21:30, past the end at 20:00. The next line asks for an end at 07:00, before
    // the start at 07:30. Both must leave the store alone, and the fields must go back to the
    // stored times.
    fireEvent.change(within(start).getByRole('combobox', { name: 'Jam' }), { target: { value: '21' } });
    fireEvent.change(endHour, { target: { value: '07' } });
    expect(schedule()).toMatchObject({ startHour: 7.5, endHour: 20 });
    expect(clockValue(start)).toBe('07:30');
    expect(clockValue(end)).toBe('20:00');
    // Passes through 20:15 before 18:15; both come after the start, so both are accepted.
    pickClock(end, '18:15');
    expect(schedule().endHour).toBe(18.25);
  });

  it('"Mulai dari Jam Sekarang" after the end hour starts now and turns now, with the window counted as 2 hours', async () => {
    // Must come before setup, since the button's label is drawn from the clock at render. It
    // replaces the 09:20 set in beforeEach.
    vi.setSystemTime(new Date(2025, 2, 12, 21, 45).getTime());
    const { user, schedule } = setup();
    await user.click(screen.getByRole('button', { name: 'Mulai dari Jam Sekarang (21:45)' }));
    // 21:45 is 21 + 45 / 60 = 21.75. It lies past the end hour, which a pick in the start field
    // would refuse, but this button uses a store action of its own.
    expect(schedule().startHour).toBe(21.75);
    expect(schedule().nextTurningAt).toEqual(new Date(2025, 2, 12, 21, 45));
    expect(summary()).toHaveTextContent('Gilir berikutnya: Sekarang');
    expect(summary()).toHaveTextContent('21:45 – 20:00');
    expect(timesValue()).toBe('1×');
  });

  it('testing mode on gives 5 minutes and 3 sessions; off takes the minutes out and hides the rows', async () => {
    const { user, schedule } = setup();
    expect(testingToggle()).toHaveTextContent('OFF');
    await user.click(testingToggle());
    // Turning testing on writes the minutes alone; the 3 sessions shown below are what the sheet
    // falls back to when none are stored.
    expect(schedule().intervalMinutes).toBe(5);
    expect(testingToggle()).toHaveTextContent('AKTIF');
    expect(fact('INTERVAL')).toBe('INTERVAL5 menit');
    expect(fact('JUMLAH SESI')).toBe('JUMLAH SESI3 sesi');
    expect(summary()).toHaveTextContent('🧪 Dibalik tiap 5 menit (testing)');

    await user.click(plus(screen.getByRole('group', { name: 'Interval testing' })));
    await user.click(plus(screen.getByRole('group', { name: 'Jumlah sesi testing' })));
    expect(schedule()).toMatchObject({ intervalMinutes: 6, testingSessions: 4 });

    await user.click(testingToggle());
    // The field has to be gone, not merely set to another value.
    expect(schedule()).not.toHaveProperty('intervalMinutes');
    expect(testingToggle()).toHaveTextContent('OFF');
    expect(screen.queryByText('JUMLAH SESI')).not.toBeInTheDocument();
    expect(summary()).toHaveTextContent('Dibalik tiap 8 jam · 2× sehari');
  });

  // If the sheet only asked whether the field exists, 0 would look like testing mode and the first
  // tap would switch it off.
  it('a stored interval of 0 minutes is not testing mode, and one tap turns testing on', async () => {
    const { user, schedule } = setup({ intervalMinutes: 0 });
    expect(testingToggle()).toHaveTextContent('OFF');
    expect(screen.queryByText('INTERVAL')).not.toBeInTheDocument();
    await user.click(testingToggle());
    expect(schedule().intervalMinutes).toBe(5);
  });

  it('saving calls the save handler, then closes; closing keeps every edit without saving', async () => {
    const { user, onClose, onSave, schedule } = setup();
    await user.click(plus(timesGroup()));
    // onClose is a mock, so the sheet stays mounted and the same render can be used to test saving
    // next. This is also why the second close is counted as call 2.
    await user.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
    // Plus asked for 3 a day: 14 / 3 is about 4.7 hours, stored as 5.
    expect(schedule().intervalHours).toBe(5);

    await user.click(screen.getByRole('button', { name: '✓ Simpan & Terapkan Jadwal' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
    // invocationCallOrder counts across mocks, so numbers from two of them can be compared. Index
    // 1 is the close caused by saving.
    expect(onSave.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[1]!);
  });

  it('counts down every second while shown', async () => {
    setup({ nextTurningAt: new Date(NOW + 61_000) });
    expect(summary()).toHaveTextContent('Gilir berikutnya: 1m 1d');
    // Moves the date and the sheet's interval together: 61 - 2 = 59 seconds, and the minutes part
    // disappears. The "d" in the text stands for seconds.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(summary()).toHaveTextContent('Gilir berikutnya: 59d');
  });
});
