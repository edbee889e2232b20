/*
 * Shows a program's duration, temperature, humidity, turning and lockdown in a modal sheet, with
 * one button to go back and one to confirm. The figures come straight from the program, except the
 * turning and lockdown days, which turningDays works out from it. Numbers pass through one
 * formatter, mostly by way of range, before they reach the rows. The caller mounts the sheet to
 * open it and unmounts it from its own handlers, because neither callback changes anything here.
 */
import { Calendar, Droplet, Lock, RefreshCw, Settings, Thermometer } from 'lucide-react';
import type { ReactNode } from 'react';
import { defaultTurningTimes } from '../../backend';
import { turningDays, type EggProgram } from '../../model';
import { Sheet, formatNumber } from '../../ui';
import { CabinetTurningNote } from './CabinetTurningNote';
import { ProgramInfoRow } from './ProgramInfoRow';
import styles from './ProgramSheet.module.css';

/**
 * The name and the program are passed separately and nothing here compares them, so the caller
 * must hand in a matching pair.
 */
export interface ProgramSheetProps {
  /** the program's display name, e.g. "Bebek" */
  speciesName: string;
  /**
   * Drawn inside the header tile as given, so the caller chooses its size and its alternative
   * text.
   */
  picture: ReactNode;
  /**
   * Built-in or derived from a custom type; when customType is set, the cabinet's turning note
   * appears at the bottom.
   */
  program: EggProgram;
  /**
   * The whole text of the confirm button, for example "Pilih Bebek".
   */
  confirmLabel: string;
  /**
   * Called by the confirm button alone; the sheet stays up until the caller removes it.
   */
  onConfirm(): void;
  /** the cross, "Kembali", the backdrop and Escape; the caller unmounts the sheet to close it */
  onClose(): void;
}

/** Shortest decimal form: 37.5 stays 37.5, 38 stays 38. */
const num = formatNumber;

/**
 * The unit is left to the caller, so the same helper serves degrees, percentages and days: 37.5
 * and 38 give "37.5–38", 19 and 21 give "19–21".
 */
function range(low: number, high: number): string {
  return `${num(low)}–${num(high)}`;
}

/**
 * The automatic program the cabinet will run for a kind of egg, shown before the farmer commits
 * to it. The sheet keeps no state: it shows the program and reports the farmer's answer.
 */
export function ProgramSheet({
  speciesName,
  picture,
  program,
  confirmLabel,
  onConfirm,
  onClose,
}: ProgramSheetProps) {
  // The turning row and the lockdown box both read this one result, so they agree: for chicken,
  // turning stops on day 18 and the lockdown runs from 19 to 21. The "3×" in the turning row is
  // fixed text, while the hours beside it come from defaultTurningTimes, so a change to that list
  // needs a change to the text too.
  const days = turningDays(program);
  return (
    <Sheet
      open
      onClose={onClose}
      label={`Program inkubasi ${speciesName}`}
      header={
        <div className={styles.header}>
          <span className={styles.pictureTile}>{picture}</span>
          <div className={styles.heading}>
            <h2 className={styles.title}>Program {speciesName}</h2>
            <p className={styles.subtitle}>Pengaturan otomatis inkubasi</p>
          </div>
        </div>
      }
      footer={
        <>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Kembali
          </button>
          <button type="button" className={styles.primary} onClick={onConfirm}>
            {confirmLabel}
          </button>
        </>
      }
    >
      <div className={styles.banner}>
        <Settings className={styles.bannerIcon} size={22} aria-hidden="true" />
        <div>
          <p className={styles.bannerTitle}>Mode Otomatis Aktif</p>
          <p className={styles.bannerText}>Parameter inkubasi diatur otomatis oleh sistem</p>
        </div>
      </div>

      <div className={styles.rows}>
        <ProgramInfoRow
          icon={<Calendar size={20} />}
          label="Durasi Inkubasi"
          value={`${num(program.durationDays)} hari`}
          detail={`Fase menetas mulai hari ke-${num(program.hatchingPhaseStartDay)}`}
        />
        <ProgramInfoRow
          icon={<Thermometer size={20} color="var(--color-danger)" />}
          label="Suhu Otomatis"
          value={`${range(program.tempMin, program.tempMax)}°C`}
          detail={`Fase menetas: ${range(program.tempMinHatching, program.tempMaxHatching)}°C`}
        />
        <ProgramInfoRow
          icon={<Droplet size={20} color="var(--color-humidifier)" />}
          label="Kelembaban Otomatis"
          value={`${range(program.humMin, program.humMax)}%`}
          detail={`Fase menetas: ${range(program.humMinHatching, program.humMaxHatching)}%`}
        />
        <ProgramInfoRow
          icon={<RefreshCw size={20} color="var(--color-motor)" />}
          label="Pembalikan Telur"
          value={`Mulai hari ke-${days.startDay}, 3× sehari`}
          detail={`Jam ${defaultTurningTimes.join(', ')} · Berhenti hari ke-${num(days.stopDay)}`}
          last
        />
      </div>

      <div className={styles.lockdown}>
        <Lock className={styles.lockdownIcon} size={20} aria-hidden="true" />
        <div>
          <p className={styles.lockdownTitle}>
            Lockdown · Hari {range(days.lockdownStartDay, days.lockdownEndDay)}
          </p>
          <p className={styles.lockdownText}>
            Pembalikan telur dihentikan. Kelembaban naik ke{' '}
            {range(program.humMinHatching, program.humMaxHatching)}% untuk fase menetas.
          </p>
        </div>
      </div>
      <CabinetTurningNote program={program} />
    </Sheet>
  );
}
