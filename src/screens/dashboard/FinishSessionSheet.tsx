import { useState } from 'react';
import { hatchRatePercent, programOf, type Incubator } from '../../model';
import { ConfirmDialog, Sheet } from '../../ui';
import styles from './FinishSessionSheet.module.css';
import { clampCount, countFromText, quickPicks, verdictFor } from './hatchResult';

export interface FinishSessionSheetProps {
  /** the incubator as it was when the sheet was opened */
  incubator: Incubator;
  onClose(): void;
  onSubmit(hatched: number): void;
}

/** Asks how many eggs hatched; the caller records the result. Starts at 0 every time it opens. */
export function FinishSessionSheet({ incubator, onClose, onSubmit }: FinishSessionSheetProps) {
  const total = clampCount(incubator.totalEggs, incubator.totalEggs);
  const [count, setCount] = useState(0);
  const [askZero, setAskZero] = useState(false);
  const program = programOf(incubator);
  const rate = hatchRatePercent(count, total);
  const verdict = verdictFor(count, rate);
  const picks = quickPicks(total);

  const save = () => {
    if (count === 0) setAskZero(true);
    else onSubmit(count);
  };

  return (
    <>
      <Sheet
        open
        onClose={onClose}
        label="Selesaikan Sesi"
        variant="bottom"
        showClose={false}
        header={
          <div className={styles.head}>
            <span className={styles.handle} aria-hidden="true" />
            <span className={styles.egg} aria-hidden="true">
              🥚
            </span>
            <h2 className={styles.title}>Selesaikan Sesi</h2>
            <p className={styles.subtitle}>
              {incubator.name} · {program.nameId} · {total} telur
            </p>
          </div>
        }
        footer={
          <div className={styles.actions}>
            <button type="button" className={styles.submit} onClick={save}>
              Simpan &amp; Pilih Telur Baru
            </button>
            <button type="button" className={styles.cancel} onClick={onClose}>
              Batal
            </button>
          </div>
        }
      >
        <div className={styles.body}>
          <div className={styles.countBox}>
            <label className={styles.question} htmlFor="hatched-count">
              Berapa telur yang berhasil menetas?
            </label>
            <div className={styles.countRow}>
              <button
                type="button"
                className={styles.step}
                aria-label="Kurangi satu"
                onClick={() => setCount((c) => Math.max(0, c - 1))}
              >
                −
              </button>
              <input
                id="hatched-count"
                className={styles.count}
                type="text"
                inputMode="numeric"
                autoComplete="off"
                value={String(count)}
                onChange={(event) => setCount(countFromText(event.target.value, total))}
                onFocus={(event) => event.target.select()}
              />
              <button
                type="button"
                className={styles.step}
                aria-label="Tambah satu"
                onClick={() => setCount((c) => Math.min(total, c + 1))}
              >
                +
              </button>
            </div>
            <p className={styles.of}>
              dari {total} telur ({rate}% berhasil)
            </p>
            <div className={styles.picks} role="group" aria-label="Pilihan cepat">
              {picks.map((pick, index) => (
                <button
                  key={index}
                  type="button"
                  className={pick === count ? `${styles.pick} ${styles.picked}` : styles.pick}
                  aria-pressed={pick === count}
                  onClick={() => setCount(pick)}
                >
                  {pick}
                </button>
              ))}
            </div>
          </div>

          <p className={`${styles.verdict} ${styles[verdict.tone]}`} role="status">
            {verdict.text}
          </p>

          <p className={styles.note}>
            Setelah disimpan, lemari direset ke SIAGA. Anda langsung bisa memilih jenis telur untuk sesi
            berikutnya di lemari yang sama — tanpa scan QR.
          </p>
        </div>
      </Sheet>
      <ConfirmDialog
        open={askZero}
        message="Simpan hasil 0 telur menetas?"
        onConfirm={() => {
          setAskZero(false);
          onSubmit(0);
        }}
        onCancel={() => setAskZero(false)}
      />
    </>
  );
}
