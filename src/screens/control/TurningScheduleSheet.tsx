/*
 * Draws the sheet for one incubator's automatic turning schedule and turns each control into a
 * store action. The flow is one-way: a control calls a handler, the handler writes to the store,
 * and the new schedule returns through the schedule prop. Counts, testing state and summary are
 * worked out from that prop on each render, so they can't drift from it. A clock that ticks each
 * second drives the countdown and the start-now button.
 */
import { useId } from 'react';
import { ArrowRight, Clock } from 'lucide-react';
import {
  everyHours,
  hourOfDayNow,
  intervalForTimes,
  isTestingMode,
  testingSessionsOf,
  timesPerDay,
  toggleActiveDay,
  type TurningSchedule,
} from '../../model';
import { useAppStore } from '../../state';
import {
  activeDaysSummary,
  clockNow,
  ClockField,
  clockTextToHours,
  dayAbbreviations,
  formatCountdown,
  formatHourOfDay,
  formatNumber,
  Sheet,
  timeFieldValue,
  useNow,
} from '../../ui';
import { StepperFact } from './StepperFact';
import styles from './TurningSheets.module.css';

export interface TurningScheduleSheetProps {
  incubatorId: string;
  /**
   * Must be the store's current schedule for incubatorId. Edits come back through this prop alone,
   * so a copy taken when the sheet opened would leave the controls showing old values.
   */
  schedule: TurningSchedule;
  /**
   * Called by the save button and handed to the sheet frame for its own closing. It must not be
   * taken as a sign that anything was saved.
   */
  onClose(): void;
  /**
   * Runs on the save button only, just before onClose. Without it, the button simply closes.
   */
  onSave?: () => void;
}

/**
 * "Jadwal Pembalikan": how often and when the eggs of one incubator are turned. Every edit goes to
 * the store at once and the sheet draws the store's schedule, so closing keeps the edits; saving
 * lets the control screen tell the cabinet.
 */
export function TurningScheduleSheet({ incubatorId, schedule, onClose, onSave }: TurningScheduleSheetProps) {
  const updateTurningSchedule = useAppStore((state) => state.updateTurningSchedule);
  const endTurningTestMode = useAppStore((state) => state.endTurningTestMode);
  const startTurningNow = useAppStore((state) => state.startTurningNow);
  // Redraws the sheet each second. The start-now button takes both its label and the hour it
  // stores from this one value, so the time written is the time shown.
  const nowMs = useNow(1000);
  // A prefix for the element ids that the labels point at, so two mounted copies don't share ids.
  const ids = useId();

  // Sends just the changed fields, which leaves the rest of the schedule as it is.
  const apply = (part: Partial<TurningSchedule>) => updateTurningSchedule(incubatorId, part);
  // Not stored but derived from the window and the interval. With 6 to 20 and 8 hours it is 14 / 8
  // = 1.75, shown as 2. Changing the hours can therefore change the count without a touch on the
  // stepper.
  const perDay = timesPerDay(schedule);
  const testing = isTestingMode(schedule);
  const sessions = testingSessionsOf(schedule);
  // Can be undefined. The compiler can't link this to the testing flag, so the JSX checks it again
  // before drawing the minute steppers.
  const minutes = schedule.intervalMinutes;

  // Testing mode is a minutes interval above 0; a stored 0 counts as off and a tap turns it on.
  const toggleTesting = () => {
    // Leaving testing mode has its own action because the minutes field must disappear from the
    // schedule, while apply is used to give fields a value.
    if (testing) endTurningTestMode(incubatorId);
    else apply({ intervalMinutes: 5 });
  };

  const toggleDay = (day: number) => {
    const next = toggleActiveDay(schedule.activeDays, day);
    // There is no result when the tap would remove the last active day. Skipping the write keeps
    // at least one day active.
    if (next) apply({ activeDays: next });
  };

  // A refused pick changes nothing in the store, so the field is drawn with the schedule's value again.
  const pickStart = (value: string) => {
    const hours = clockTextToHours(value);
    // Compared with undefined because midnight is hour 0, a valid start that a plain truth test
    // would reject. The limit is strict, so start and end can't be made equal. With an end of 20,
    // 07:30 becomes 7.5 and is stored, while 21:00 is refused.
    if (hours !== undefined && hours < schedule.endHour) apply({ startHour: hours });
  };
  const pickEnd = (value: string) => {
    const hours = clockTextToHours(value);
    // The mirror of the start check. After the start-now button has put the start at 21.75 with
    // the end still at 20, this accepts only ends later than 21:45, such as 22:00.
    if (hours !== undefined && hours > schedule.startHour) apply({ endHour: hours });
  };

  // Writes no schedule itself, as the store already has the edits. The handler runs first and
  // isn't awaited, so the sheet closes without knowing how any sending went. If the handler throws
  // at once, the sheet stays open.
  const save = () => {
    onSave?.();
    onClose();
  };

  const header = (
    <div className={styles.sheetHeader}>
      <span className={styles.headerIcon} aria-hidden="true">
        <Clock size={22} />
      </span>
      <div>
        <h2 className={styles.sheetTitle}>Jadwal Pembalikan</h2>
        <p className={styles.sheetSubtitle}>Atur kapan telur dibalik otomatis</p>
      </div>
    </div>
  );

  const footer = (
    <button type="button" className={styles.primary} onClick={save}>
      ✓ Simpan &amp; Terapkan Jadwal
    </button>
  );

  // The frame is drawn with open fixed, so the parent shows or hides the sheet by mounting it. The
  // stepper changes a count, but an interval is what gets stored, so the count that comes back can
  // differ from the one asked for: in a 14-hour window, asking for 6 stores 2 hours and shows 7.
  // The fact box spreads the count evenly over the window, while the summary gives the stored
  // interval, so the two may show different hours.
  return (
    <Sheet open onClose={onClose} label="Jadwal Pembalikan" header={header} footer={footer}>
      <section className={styles.section}>
        <h3 className={styles.sectionTitle}>Berapa kali sehari?</h3>
        <StepperFact
          label="Berapa kali sehari?"
          value={perDay}
          min={1}
          max={12}
          step={1}
          unit="×"
          onChange={(k) => apply({ intervalHours: intervalForTimes(schedule, k) })}
          factLabel="TIAP"
          factValue={`${String(everyHours(schedule))} jam sekali`}
        />
      </section>

      <section className={styles.testingBox}>
        <div className={styles.testingHead}>
          <span aria-hidden="true">🧪</span>
          <h3 id={`${ids}-testing`} className={styles.testingTitle}>
            Mode Testing (Menit)
          </h3>
          <button
            type="button"
            id={`${ids}-testing-state`}
            className={styles.testingToggle}
            aria-pressed={testing}
            aria-labelledby={`${ids}-testing ${ids}-testing-state`}
            onClick={toggleTesting}
          >
            {testing ? 'AKTIF' : 'OFF'}
          </button>
        </div>
        {testing && minutes !== undefined && (
          <>
            <StepperFact
              label="Interval testing"
              value={minutes}
              min={1}
              max={120}
              step={1}
              unit="mnt"
              onChange={(value) => apply({ intervalMinutes: value })}
              factLabel="INTERVAL"
              factValue={`${String(minutes)} menit`}
            />
            <StepperFact
              label="Jumlah sesi testing"
              value={sessions}
              min={1}
              max={20}
              step={1}
              unit="×"
              onChange={(value) => apply({ testingSessions: value })}
              factLabel="JUMLAH SESI"
              factValue={`${String(sessions)} sesi`}
            />
          </>
        )}
      </section>

      <section className={styles.section}>
        <h3 className={styles.sectionTitle}>Hari Aktif</h3>
        <div className={styles.days} role="group" aria-label="Hari Aktif">
          {dayAbbreviations.map((name, day) => (
            <button
              key={name}
              type="button"
              className={styles.day}
              aria-pressed={schedule.activeDays.includes(day)}
              onClick={() => toggleDay(day)}
            >
              {name}
            </button>
          ))}
        </div>
      </section>

      <section className={styles.section}>
        <h3 className={styles.sectionTitle}>Jam Operasional</h3>
        <div className={styles.hours}>
          <div className={styles.timeField}>
            <span id={`${ids}-start`} className={styles.timeLabel}>
              Mulai
            </span>
            <ClockField
              labelledBy={`${ids}-start`}
              value={timeFieldValue(schedule.startHour)}
              onChange={pickStart}
            />
          </div>
          <ArrowRight className={styles.arrow} aria-hidden="true" size={20} />
          <div className={styles.timeField}>
            <span id={`${ids}-end`} className={styles.timeLabel}>
              Selesai
            </span>
            <ClockField
              labelledBy={`${ids}-end`}
              value={timeFieldValue(schedule.endHour)}
              onChange={pickEnd}
            />
          </div>
        </div>
        <button
          type="button"
          className={styles.secondary}
          onClick={() => startTurningNow(incubatorId, hourOfDayNow(nowMs))}
        >
          {`Mulai dari Jam Sekarang (${clockNow(nowMs)})`}
        </button>
      </section>

      <section className={styles.summary} aria-label="Ringkasan Jadwal Baru">
        <h3 className={styles.summaryTitle}>Ringkasan Jadwal Baru</h3>
        <p>
          {testing ? (
            <>
              🧪 Dibalik tiap <strong>{`${formatNumber(minutes ?? Number.NaN)} menit`}</strong> (testing)
            </>
          ) : (
            <>
              Dibalik tiap <strong>{`${formatNumber(schedule.intervalHours)} jam`}</strong> ·{' '}
              <strong>{`${String(perDay)}× sehari`}</strong>
            </>
          )}
        </p>
        <p className={styles.summaryLine}>
          {`${activeDaysSummary(schedule.activeDays)} · ${formatHourOfDay(schedule.startHour)} – ${formatHourOfDay(schedule.endHour)}`}
        </p>
        <p className={styles.summaryWarning}>⚠️ Menyimpan akan menimpa jadwal sebelumnya</p>
        <p className={styles.summaryLine}>
          {'Gilir berikutnya: '}
          <span className={styles.countdown}>{formatCountdown(schedule.nextTurningAt, nowMs)}</span>
        </p>
      </section>
    </Sheet>
  );
}
