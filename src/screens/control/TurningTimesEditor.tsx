/*
 * Lets the user set how many times a day, and at which clock times, the eggs are turned, then
 * hands the list to a save callback. The list is local state that starts from a cleaned copy of
 * the prop, and nothing leaves the editor until save. Resizing and picking keep it sorted and free
 * of duplicates, and save checks it once more before sending. One message line in the header
 * carries both refused picks and failed saves.
 */
import { useState } from 'react';
import { Clock } from 'lucide-react';
import { initialTurningTimes, maxTurningTimes, normalizeTimes, resizeTurningTimes } from '../../model';
import { ClockField, Sheet, failureText, useLatest } from '../../ui';
import { StepperFact } from './StepperFact';
import styles from './TurningSheets.module.css';

export interface TurningTimesEditorProps {
  /** Taken once, when the editor opens. */
  initialTimes: readonly string[];
  /**
   * Called after a successful save, and handed to the sheet frame for closing without one.
   */
  onClose(): void;
  /** Sends the list; a rejection's message is shown in the editor. */
  onSave(times: string[]): Promise<void>;
}

/** The cabinet's or the backend's own refusal as it is; a dead or silent connection in the farmer's words. */
function saveFailureText(error: unknown): string {
  const message = failureText(error);
  if (message.trim() === '') return 'Gagal menyimpan jadwal.';
  // The raw message, or the thrown value itself when it isn't an object. If failureText returned
  // the same text, the error spoke for itself and is shown as it is. If not, the text was reworded
  // and gets the prefix: "Failed to fetch" becomes "Gagal: tidak bisa terhubung ke server".
  const own = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return message === own ? message : `Gagal: ${message}`;
}

/** "Jadwal Balik Manual": the exact clock times at which the cabinet turns the eggs each day. */
export function TurningTimesEditor({ initialTimes, onClose, onSave }: TurningTimesEditorProps) {
  // The function form runs on the first render only, so a new initialTimes prop while the editor
  // is open doesn't overwrite the user's edits.
  const [times, setTimes] = useState(() => initialTurningTimes(initialTimes));
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  // A save that ends after the editor closed must not close an editor opened since.
  const latest = useLatest();

  const changeCount = (count: number) => {
    // Growing fills in new times and shrinking drops the latest ones: 06:00, 14:00, 22:00 raised
    // by one gains 09:00.
    setTimes((list) => resizeTurningTimes(list, count));
    setMessage('');
  };

  const pick = (index: number, value: string) => {
    if (value === '') return;
    // Skips the slot being edited, so picking the time it already has isn't a clash. In 06:00,
    // 14:00, 22:00, choosing 14:00 for slot 1 is refused and 06:00 stays.
    if (times.some((time, i) => i !== index && time === value)) {
      setTimes(normalizeTimes(times));
      setMessage(`Jam ${value} sudah dipakai. Pilih jam lain.`);
      return;
    }
    // map makes a new array, so sort doesn't touch the current state. Plain text sorting gives
    // clock order because the hours have two digits. The edited time may change slot: 06:00 set to
    // 23:30 moves from slot 1 to slot 3.
    setTimes(times.map((time, i) => (i === index ? value : time)).sort());
    setMessage('');
  };

  const save = async () => {
    const final = normalizeTimes(times);
    // normalizeTimes merges equal times, so a shorter result means an entry was lost. Stopping
    // here avoids sending fewer turns than the list shows. Both checks come before the saving flag
    // is set, so a refusal leaves the button usable.
    if (final.length < times.length) {
      setMessage('Jam tidak boleh ada yang sama.');
      return;
    }
    if (final.length === 0) {
      setMessage('Minimal satu jadwal pembalikan.');
      return;
    }
    // Disables the button, which keeps a second click from sending the list twice.
    setSaving(true);
    setMessage('');
    // The save itself runs to its end: the cabinet may take the times after the editor closed.
    const turn = latest.begin();
    try {
      await onSave(final);
      if (turn.isCurrent()) onClose();
    } catch (error) {
      // The list isn't touched on failure, so the user can try again with the same times.
      if (turn.isCurrent()) setMessage(saveFailureText(error));
    } finally {
      // Runs after success and failure alike; without it, a failed save would leave the button
      // disabled.
      if (turn.isCurrent()) setSaving(false);
    }
  };

  const shown = normalizeTimes(times);
  const header = (
    <div className={styles.sheetHeader}>
      <span className={styles.headerIcon} aria-hidden="true">
        <Clock size={22} />
      </span>
      <div>
        <h2 className={styles.sheetTitle}>Jadwal Balik Manual</h2>
        {message ? (
          <p className={styles.sheetMessage} role="alert">
            {message}
          </p>
        ) : (
          <p className={styles.sheetSubtitle}>Pilih berapa kali dan jam persisnya</p>
        )}
      </div>
    </div>
  );

  // save handles a rejected onSave itself, so its promise can be dropped here.
  const footer = (
    <button type="button" className={styles.primary} disabled={saving} onClick={() => void save()}>
      {saving ? 'Menyimpan ke lemari...' : '✓ Simpan Jadwal Manual'}
    </button>
  );

  // The slots are keyed by position, not by time. When a pick reorders the list, the fields stay
  // where they are and take new values, so the field just edited may then show a different time.
  return (
    <Sheet open onClose={onClose} label="Jadwal Balik Manual" header={header} footer={footer}>
      <section className={styles.section}>
        <h3 className={styles.sectionTitle}>Berapa kali sehari?</h3>
        <StepperFact
          label="Berapa kali sehari?"
          value={times.length}
          min={1}
          max={maxTurningTimes}
          step={1}
          unit="×"
          onChange={changeCount}
          factLabel="TOTAL"
          factValue={`${String(times.length)} kali / hari`}
        />
      </section>

      <section className={styles.section}>
        <div className={styles.sectionHead}>
          <h3 className={styles.sectionTitle}>Jam pembalikan</h3>
          <span className={styles.sectionNote}>Waktu lokal · urut otomatis</span>
        </div>
        <ol className={styles.slots}>
          {times.map((time, index) => (
            <li key={index} className={styles.slot}>
              <span className={styles.slotNumber} aria-hidden="true">
                {index + 1}
              </span>
              <ClockField
                label={`Jam pembalikan ${String(index + 1)}`}
                value={time}
                onChange={(value) => pick(index, value)}
              />
            </li>
          ))}
        </ol>
      </section>

      <section className={styles.summary} aria-label="Ringkasan">
        <h3 className={styles.summaryTitle}>Ringkasan</h3>
        <p>
          Dibalik <strong>{`${String(shown.length)}× sehari`}</strong> pada{' '}
          <strong>{shown.join(' · ')}</strong>.
        </p>
        <p className={styles.summaryNote}>
          Jadwal ini menggantikan 06:00 · 14:00 · 22:00 selama mode manual. Pastikan pembalik otomatis dalam
          keadaan aktif. Pembalikan baru dimulai hari ke-3 dan berhenti 3 hari sebelum jadwal tetas.
        </p>
      </section>
    </Sheet>
  );
}
