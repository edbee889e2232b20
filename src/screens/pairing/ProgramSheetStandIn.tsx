// TODO: the incubation program sheet comes from the control screens (ProgramSheet); this stand-in
// with the same props holds its place until it is on main.

import type { ReactNode } from 'react';
import type { EggProgram } from '../../model';
import { Sheet } from '../../ui';
import styles from './PairingFlow.module.css';

export interface ProgramSheetProps {
  speciesName: string;
  picture: ReactNode;
  program: EggProgram;
  confirmLabel: string;
  onConfirm(): void;
  onClose(): void;
}

export function ProgramSheet({
  speciesName,
  picture,
  program,
  confirmLabel,
  onConfirm,
  onClose,
}: ProgramSheetProps) {
  return (
    <Sheet
      open
      onClose={onClose}
      label={`Program inkubasi ${speciesName}`}
      title={
        <>
          {picture} Program {speciesName}
        </>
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
      <p>Durasi Inkubasi {program.durationDays} hari</p>
    </Sheet>
  );
}
