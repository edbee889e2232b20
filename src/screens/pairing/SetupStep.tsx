/*
 * Renders the set-up form as a controlled view: the name, the egg count and the chosen species
 * arrive as props, and each edit goes straight back out through a callback, so nothing the farmer
 * enters is kept here. The minus and plus buttons run the current count text through stepEggCount
 * and report the result by the same callback as typing. Submitting passes no data, so the parent
 * has to act on the values it already holds.
 */
import { CheckCircle2 } from 'lucide-react';
import { useId } from 'react';
import type { SpeciesKey } from '../../model';
import { stepEggCount } from './pairingActions';
import { MessageLine } from './ScanStep';
import { SpeciesGrid } from './SpeciesGrid';
import type { ClaimCode } from './pairingCode';
import styles from './PairingFlow.module.css';

export interface SetupStepProps {
  code: ClaimCode;
  cabinetName: string;
  /**
   * Gets the text exactly as typed, spaces included; trimming happens here only to test for an
   * empty name.
   */
  onCabinetName(text: string): void;
  /**
   * Kept as text so that the field can be empty while a number is being typed. The input's min and
   * max do not stop other numbers from being typed, so "" or "900" can turn up here.
   */
  eggCountText: string;
  onEggCountText(text: string): void;
  /**
   * Null until a kind is chosen, which keeps the hint visible and the submit button disabled.
   */
  species: SpeciesKey | null;
  onOpenSpecies(key: SpeciesKey): void;
  message: string;
  /**
   * Locks only the submit button and changes its label; the fields stay editable meanwhile.
   */
  busy: boolean;
  onSubmit(): void;
}

/** Step 2: name the cabinet, choose the eggs and their number, then claim and start. */
export function SetupStep(props: SetupStepProps) {
  const { code, cabinetName, eggCountText, species, message, busy } = props;
  const nameId = useId();
  const countId = useId();
  // Names the whole group through aria-labelledby, since the species are several buttons and a
  // label's htmlFor can point to one control only.
  const speciesLabel = useId();
  // A name of spaces only, such as "   ", trims to '' and counts as missing. The egg count plays
  // no part in this check.
  const incomplete = cabinetName.trim() === '' || species === null;

  return (
    <section className={styles.step} aria-label="Setup">
      <div className={styles.banner}>
        <CheckCircle2 size={28} aria-hidden="true" className={styles.bannerIcon} />
        <div>
          <p className={styles.bannerTitle}>Lemari Ditemukan!</p>
          <p className={styles.bannerText}>
            Lemari #{code.id} siap dihubungkan.
            <br />
            Lengkapi setup lalu klik Mulai Inkubasi.
          </p>
        </div>
      </div>

      <div className={styles.field}>
        <label htmlFor={nameId} className={styles.label}>
          Nama Lemari
        </label>
        <input
          id={nameId}
          className={styles.input}
          type="text"
          value={cabinetName}
          placeholder="Contoh: Lemari Kandang Belakang"
          onChange={(event) => props.onCabinetName(event.target.value)}
        />
      </div>

      <div className={styles.field} role="group" aria-labelledby={speciesLabel}>
        <p id={speciesLabel} className={styles.label}>
          Jenis Telur
        </p>
        {species === null && (
          <p className={styles.hint}>⚠️ Pilih jenis telur untuk melihat detail program inkubasi</p>
        )}
        <SpeciesGrid chosen={species} onOpen={props.onOpenSpecies} />
      </div>

      <div className={styles.field}>
        <label htmlFor={countId} className={styles.label}>
          Jumlah Telur (butir)
        </label>
        <div className={styles.counter}>
          <button
            type="button"
            className={styles.counterButton}
            aria-label="Kurangi jumlah telur"
            onClick={() => props.onEggCountText(stepEggCount(eggCountText, -1))}
          >
            −
          </button>
          <input
            id={countId}
            className={`${styles.input} ${styles.counterInput}`}
            type="number"
            inputMode="numeric"
            min={1}
            max={500}
            value={eggCountText}
            onChange={(event) => props.onEggCountText(event.target.value)}
          />
          <button
            type="button"
            className={styles.counterButton}
            aria-label="Tambah jumlah telur"
            onClick={() => props.onEggCountText(stepEggCount(eggCountText, 1))}
          >
            +
          </button>
        </div>
      </div>

      <MessageLine message={message} />
      <button
        type="button"
        className={`${styles.primary} ${incomplete ? styles.faded : ''}`}
        disabled={busy || incomplete}
        onClick={props.onSubmit}
      >
        {busy ? 'Menghubungkan & Menyimpan...' : '✅ Selesai — Mulai Inkubasi'}
      </button>
    </section>
  );
}
