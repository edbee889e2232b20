/*
 * Shows the farmer's agenda for one incubator as a one-line summary that opens into today's tasks
 * and the next ones. Each render builds the whole agenda from the incubator and splits it by the
 * clock reading held in state, so a new reading is enough to move a task from next to today.
 * Summary and body draw on the same split and cannot disagree.
 */
import { CalendarCheck, ChevronDown } from 'lucide-react';
import { useState } from 'react';
import type { Incubator } from '../../model';
import { now } from '../../platform';
import { formatShortDate, usePolling } from '../../ui';
import { agendaAt, agendaFor, calendarDaysUntil, type AgendaItem } from './agendaDays';
import styles from './AgendaCard.module.css';

/**
 * Sunday comes first because getDay returns 0 for it.
 */
const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** "Senin, 14 Des" */
function dayAndDate(date: Date): string {
  return `${weekdays[date.getDay()]}, ${formatShortDate(date)}`;
}

/**
 * Meant for items from the next list, which fall on a later date, so the count is at least 1. On 8
 * June an item for 15 June reads "7 hari lagi".
 */
function whenText(item: AgendaItem, nowMs: number): string {
  const days = calendarDaysUntil(item, nowMs);
  return days === 1 ? 'besok' : `${days} hari lagi`;
}

/** The one line the closed card shows: today's tasks, else the next one and when, else that all is done. */
function summaryText(today: AgendaItem[], next: AgendaItem[], nowMs: number): string {
  // Several tasks can share a date: a 10-day session has its second candling and last turning both
  // on day 7.
  if (today.length > 0) return `Hari ini: ${today.map((item) => item.title).join(' · ')}`;
  // All items in next share one date, so the first one's distance holds for the whole line.
  if (next[0]) return `${next.map((item) => item.title).join(' · ')} · ${whenText(next[0], nowMs)}`;
  return 'Semua agenda sesi ini sudah lewat.';
}

export interface AgendaCardProps {
  incubator: Pick<Incubator, 'id' | 'species' | 'customType' | 'startDate' | 'estimatedHatchDate'>;
}

/**
 * The dashboard's agenda: what today asks of the farmer, and what comes next and when. It opens
 * from a one-line summary, so the farmer's controls below it stay near the top of the dashboard.
 */
export function AgendaCard({ incubator }: AgendaCardProps) {
  // The date turns at midnight while the dashboard may stay open.
  const [nowMs, setNowMs] = useState(now);
  const [open, setOpen] = useState(false);
  // The callback uses nothing from the render but the state setter, which React keeps stable, so
  // the empty dependency list leaves no stale value.
  usePolling(() => setNowMs(now()), 60_000, []);
  const items = agendaFor(incubator);
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (items.length === 0) return null;
  const { today, next } = agendaAt(items, nowMs);
  // The section is named by the title alone, so its accessible name stays "Agenda" whatever the
  // summary says.
  const titleId = `agenda-${incubator.id}`;
  const bodyId = `agenda-body-${incubator.id}`;

  // The body is hidden rather than removed, so aria-controls points at an existing element while
  // the card is closed. On the hatch date there are tasks but nothing next, and the closing line
  // stays away until today is empty too.
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <h2 className={styles.heading}>
        <button
          type="button"
          className={styles.opener}
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((shown) => !shown)}
        >
          <span className={styles.header}>
            <CalendarCheck className={styles.icon} size={20} aria-hidden="true" />
            <span className={styles.title} id={titleId}>
              Agenda
            </span>
            <ChevronDown className={styles.chevron} size={20} aria-hidden="true" />
          </span>
          {/* Open, the card itself says it all. */}
          {!open && <span className={styles.summary}>{summaryText(today, next, nowMs)}</span>}
        </button>
      </h2>
      <div className={styles.body} id={bodyId} hidden={!open}>
        <div className={styles.today} role="group" aria-label="Hari ini">
          <p className={styles.label}>
            Hari ini
            {today[0] && <span className={styles.day}> · Hari ke-{today[0].day}</span>}
          </p>
          {today.length > 0 ? (
            today.map((item) => (
              <div key={item.kind}>
                <p className={styles.task}>{item.title}</p>
                <p className={styles.hint}>{item.hint}</p>
              </div>
            ))
          ) : (
            <p className={styles.quiet}>Tidak ada tugas khusus. Pantau suhu dan kelembaban seperti biasa.</p>
          )}
        </div>
        {next.length > 0 ? (
          <div className={styles.next} role="group" aria-label="Berikutnya">
            <p className={styles.label}>Berikutnya</p>
            <p className={styles.task}>{next.map((item) => item.title).join(' · ')}</p>
            <p className={styles.when}>
              Hari ke-{next[0]!.day} · {dayAndDate(next[0]!.morning)} · {whenText(next[0]!, nowMs)}
            </p>
          </div>
        ) : (
          today.length === 0 && <p className={styles.quiet}>Semua agenda sesi ini sudah lewat.</p>
        )}
      </div>
    </section>
  );
}
