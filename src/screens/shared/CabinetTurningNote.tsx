import { Info } from 'lucide-react';
import { cabinetTurningStopDay, turningDays, type EggProgram } from '../../model';
import styles from './CabinetTurningNote.module.css';

/**
 * What the farmer must know before and while running a custom egg type: the cabinet is told
 * chicken and cannot be told the length, so its motor follows the chicken turning plan. The
 * second line says what that means for this type's own turning days.
 */
export function CabinetTurningNote({ program }: { program: EggProgram }) {
  const custom = program.customType;
  if (!custom) return null;
  const { stopDay } = turningDays(program);
  const cabinetStop = cabinetTurningStopDay;
  let consequence: string;
  if (stopDay > cabinetStop) {
    consequence = `Program ${custom.name} membalik sampai hari ke-${String(stopDay)}: hari ke-${String(cabinetStop + 1)}–${String(stopDay)} balik telur dengan tangan.`;
  } else if (stopDay < cabinetStop) {
    consequence = `Program ${custom.name} berhenti hari ke-${String(stopDay)}: matikan Pembalik Telur mulai hari ke-${String(stopDay + 1)}.`;
  } else {
    consequence = `Sama dengan program ${custom.name}.`;
  }
  return (
    <div className={styles.note} role="note">
      <Info className={styles.icon} size={18} aria-hidden="true" />
      <div>
        <p className={styles.title}>
          {`Lemari membalik telur dengan jadwal ayam: berhenti hari ke-${String(cabinetStop)}`}
        </p>
        <p className={styles.text}>{consequence}</p>
      </div>
    </div>
  );
}
