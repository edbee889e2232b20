/*
 * Turns a cabinet status into a panel for one of three phases: not started, turning, or lockdown.
 * TurningPanel works out the phase and today's slots first, and the frame, symbol, title and body
 * follow from those values. While turning, the slots feed both the progress bar and the rows,
 * where slotLook supplies each row's texts and tone. Nothing is kept between renders; a new status
 * prop gives a new picture.
 */
import type { TurningEntry, TurningStatus } from '../../backend';
import { timesInForce, turningNotStarted, type EggProgram } from '../../model';
import { CabinetTurningNote } from '../shared';
import styles from './TurningPanel.module.css';

type Tone = 'green' | 'orange' | 'blue' | 'grey';

/**
 * Everything a slot row shows, ready to print. An empty detail makes the panel drop the detail
 * paragraph, and tone ends up in the row's data-tone attribute.
 */
interface SlotLook {
  mark: string;
  title: string;
  detail: string;
  badge: string;
  tone: Tone;
}

/** The clock time of a finished slot: the second word of "2025-03-12 06:01", else all of it. */
function finishedClock(at: string | undefined): string {
  if (at === undefined) return '';
  // "06:05" has no second word and "2025-03-12 " has an empty one; both fail the truthiness test
  // below, so the full string is returned.
  const clock = at.split(' ')[1];
  return clock ? clock : at;
}

/**
 * startDay is used only by the waiting slot, whose detail names the day turning begins.
 */
function slotLook(entry: TurningEntry, startDay: number): SlotLook {
  switch (entry.status) {
    case 'done': {
      const clock = finishedClock(entry.at);
      // The detail checks entry.at itself, because a missing time would otherwise leave the word
      // "Selesai" with nothing after it.
      return {
        mark: '✓',
        title: `${entry.time} ✅`,
        detail: entry.at === undefined ? '' : `Selesai ${clock}`,
        badge: 'Selesai',
        tone: 'green',
      };
    }
    case 'running':
      return {
        mark: '⟳',
        title: `${entry.time} 🔄 Berputar...`,
        detail: 'Motor sedang berputar',
        badge: 'Aktif',
        tone: 'orange',
      };
    case 'waiting':
      return {
        mark: '⏳',
        title: entry.time,
        detail: `Pembalikan mulai hari ke-${String(startDay)}`,
        badge: 'Belum mulai',
        tone: 'blue',
      };
    case 'pending':
      return { mark: '⏳', title: entry.time, detail: 'Menunggu jadwal', badge: 'Menunggu', tone: 'grey' };
    // A status not listed above still gets a row, looking like a pending one but without a detail;
    // it counts towards the day's total and not as done.
    default:
      return { mark: '⏳', title: entry.time, detail: '', badge: 'Menunggu', tone: 'grey' };
  }
}

/** Today's slots as the cabinet reports them; none when it sent no days or nothing for today. */
function todaysEntries(status: TurningStatus): readonly TurningEntry[] {
  // The key is built from the current day, so day 5 reads days.day_5. A day without a record gives
  // an empty list, which lets the callers count and map without checks.
  return status.days[`day_${String(status.current_day)}`]?.entries ?? [];
}

/** The cabinet's turning today: before the first turning day, turning, or the lockdown at the end. */
export function TurningPanel({ status, program }: { status: TurningStatus; program?: EggProgram }) {
  const startDay = status.start_turning_day;
  const notStarted = turningNotStarted(status);
  const lockdown = status.is_lockdown;
  const entries = todaysEntries(status);
  // Only the exact status 'done' counts; a running slot does not move the bar until it is reported
  // finished. With one of three done the fill is about 33%, and a total of zero is caught before
  // the division.
  const done = entries.filter((entry) => entry.status === 'done').length;
  const total = entries.length;
  const timesText = timesInForce(status).join(' · ');
  // Lockdown is tested first here, as it is for the symbol and the title, so it wins if the status
  // should also count as not started.
  const frame = lockdown ? 'red' : notStarted ? 'blue' : 'violet';
  // This names the phase, not the motor: it stays true between turns, while status.turning_active
  // tells whether the motor line says it is rotating.
  const running = !lockdown && !notStarted;

  return (
    <section className={styles.panel} data-frame={frame} aria-label="Status pembalikan telur">
      <div className={styles.header}>
        <span className={styles.symbol} aria-hidden="true">
          {lockdown ? '🔒' : notStarted ? '⏳' : '🔄'}
        </span>
        <div className={styles.headerText}>
          <h3 className={styles.title}>
            {lockdown
              ? 'LOCKDOWN — Jangan Dibalik!'
              : notStarted
                ? 'Pembalikan Belum Dimulai'
                : 'Pembalikan Otomatis'}
          </h3>
          <p className={styles.headerLine}>
            {`Hari ${String(status.current_day)}/${String(status.total_days)} • ${status.profile} • `}
            {notStarted
              ? `Mulai hari ${String(startDay)}`
              : `Balik hari ${String(startDay)}–${String(status.stop_turning_day)}`}
          </p>
        </div>
        <span className={styles.badge} data-on={status.auto_turning ? 'true' : undefined}>
          {status.auto_turning ? 'AUTO' : 'OFF'}
        </span>
      </div>

      {notStarted && (
        <p className={styles.note}>
          {`⏳ Hari 1–2 telur tidak dibalik. Pembalikan dimulai hari ke-${String(startDay)} pukul ${timesText}.`}
        </p>
      )}

      {running && (
        <>
          <div className={styles.progressRow}>
            <span className={styles.progressText}>{`Hari ini: ${String(done)}/${String(total)}`}</span>
            <span className={styles.motor} data-active={status.turning_active ? 'true' : undefined}>
              {status.turning_active ? '⟳ Motor berputar...' : 'Menunggu jadwal'}
            </span>
          </div>
          <div
            className={styles.bar}
            role="progressbar"
            aria-label="Pembalikan hari ini"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
          >
            <span className={styles.fill} style={{ width: `${total > 0 ? (done / total) * 100 : 0}%` }} />
          </div>
          {entries.length > 0 && (
            <ul className={styles.slots}>
              {entries.map((entry, index) => {
                // The index is part of the row key because two slots may carry the same time, and
                // React needs sibling keys to differ.
                const look = slotLook(entry, startDay);
                return (
                  <li key={`${entry.time}-${String(index)}`} className={styles.slot} data-tone={look.tone}>
                    <span className={styles.mark} aria-hidden="true">
                      {look.mark}
                    </span>
                    <div className={styles.slotText}>
                      <p className={styles.slotTitle}>{look.title}</p>
                      {look.detail && <p className={styles.slotDetail}>{look.detail}</p>}
                    </div>
                    <span className={styles.slotBadge}>{look.badge}</span>
                  </li>
                );
              })}
            </ul>
          )}
        </>
      )}

      {lockdown && (
        <p className={styles.lockdownBox}>
          ⚠️ Fase lockdown aktif (H-3). Telur TIDAK BOLEH dibalik lagi sampai menetas.
        </p>
      )}
      {program && <CabinetTurningNote program={program} />}
    </section>
  );
}
