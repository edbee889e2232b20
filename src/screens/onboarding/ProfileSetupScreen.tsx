/*
 * Lets the farmer edit name, farm and place over three steps and writes the result to the store at
 * the end. Text flows from the fields into one draft object held by the screen, and that draft
 * decides whether the main button is enabled, feeds the preview and is finally saved. Titles, the
 * number of steps and the rule for continuing come from the step module, while the fields of each
 * step are laid out here. The form's submit handler is the single way forward, and the back button
 * either goes down a step or leaves.
 */
import { useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Building2, ChevronLeft, CircleCheck, Globe, House, MapPin, User } from 'lucide-react';
import { useAppStore } from '../../state';
import { ProfileField } from './ProfileField';
import {
  draftOf,
  mayContinue,
  profilePreview,
  profileSetupSteps,
  type ProfileDraft,
} from './profileSetupSteps';
import { SectionLabel } from './SectionLabel';
import styles from './ProfileSetupScreen.module.css';

/**
 * Index of the confirmation step, 2 for three steps. It follows the length of the list, but the
 * field blocks below are tied to steps 0 and 1, so an added step needs a block of its own.
 */
const lastStep = profileSetupSteps.length - 1;

/**
 * Computed from the draft on each render, so it shows unsaved text. Name and farm name always have
 * something to show, since they fall back to a label; place and province are null when empty, and
 * their line is then left out, icon included.
 */
function Preview({ draft }: { draft: ProfileDraft }) {
  const preview = profilePreview(draft);
  return (
    <>
      <SectionLabel>Pratinjau Profil</SectionLabel>
      <div className={styles.preview} data-testid="profile-preview">
        <p className={styles.previewName}>
          <User size={22} aria-hidden="true" />
          <span>{preview.name}</span>
        </p>
        <p className={styles.previewLine}>
          <House size={18} aria-hidden="true" />
          <span>{preview.farmName}</span>
        </p>
        {preview.location !== null && (
          <p className={styles.previewLine}>
            <MapPin size={18} aria-hidden="true" />
            <span>{preview.location}</span>
          </p>
        )}
        {preview.province !== null && (
          <p className={styles.previewLine}>
            <Globe size={18} aria-hidden="true" />
            <span>{preview.province}</span>
          </p>
        )}
      </div>
      <p className={styles.note}>
        <CircleCheck size={18} aria-hidden="true" />
        Profil ini akan tampil di beranda aplikasi Anda
      </p>
    </>
  );
}

/**
 * The three-step profile editor. It works on a copy of the stored profile, read once on opening;
 * only the last step's button saves it, so leaving any other way keeps the stored one as it was.
 */
export function ProfileSetupScreen() {
  const storedFarmer = useAppStore((state) => state.farmer);
  const setFarmer = useAppStore((state) => state.setFarmer);
  // Passed as a function so that React calls `draftOf` for the first render's value only; a later
  // change of the stored farmer does not overwrite what is being typed.
  const [draft, setDraft] = useState<ProfileDraft>(() => draftOf(storedFarmer));
  // Counted from 0, while the caption shows it plus 1. `back` lowers it only above 0 and `submit`
  // raises it only below `lastStep`, so it stays a valid index.
  const [step, setStep] = useState(0);
  const navigate = useNavigate();
  const location = useLocation();
  // The fallback satisfies the type checker, for which an indexed entry may be undefined; with
  // `step` in range it isn't reached.
  const { title, subtitle } = profileSetupSteps[step] ?? profileSetupSteps[0]!;
  const enabled = mayContinue(step, draft);

  // Takes the field first and returns its change handler: `edit('desa')` gives a function that
  // puts its text into `desa` and copies the other five. Building on `current` rather than on the
  // rendered draft keeps both changes when two fields are updated before the next render, as
  // autofill can do.
  const edit = (key: keyof ProfileDraft) => (text: string) =>
    setDraft((current) => ({ ...current, [key]: text }));

  // Order matters: the history is touched only on step 1. From step 3 two presses lead back to
  // step 1, with the draft kept, and the third leaves.
  const back = () => {
    if (step > 0) setStep(step - 1);
    // Sent here by the guard with nothing of ours behind: home, which sends back here until done.
    else if (location.key === 'default') void navigate('/', { replace: true });
    else void navigate(-1);
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Checks again what the button's disabled state already shows, so a submit that arrives some
    // other way can't skip a required field.
    if (!enabled) return;
    if (step < lastStep) {
      setStep(step + 1);
      return;
    }
    // Saved as typed: only the checks above look past surrounding blanks.
    setFarmer({ ...draft, isProfileComplete: true });
    // Must follow the save, because home sends an unfinished profile back to this screen.
    void navigate('/');
  };

  // `noValidate` turns off the browser's own messages, leaving `mayContinue` as the rule. The back
  // button needs its explicit type, since a plain button inside a form would submit it. The
  // progress bar marks the current step as done too: on step 2 the segments read true, true,
  // false.
  return (
    <form className={styles.page} onSubmit={submit} noValidate>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="Kembali" onClick={back}>
          <ChevronLeft size={26} strokeWidth={2.25} aria-hidden="true" />
        </button>
        <div className={styles.progress}>
          <div className={styles.segments} aria-hidden="true">
            {profileSetupSteps.map((other, i) => (
              <span key={other.title} className={styles.segment} data-done={i <= step} />
            ))}
          </div>
          <p className={styles.caption}>{`Langkah ${step + 1} dari ${profileSetupSteps.length}`}</p>
        </div>
      </header>

      <main className={styles.main}>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.subtitle}>{subtitle}</p>

        {/* keyed by step so each step's fields enter afresh */}
        <div key={step} className={styles.fields}>
          {step === 0 && (
            <>
              <SectionLabel>Data Peternak</SectionLabel>
              <ProfileField
                label="Nama Peternak"
                icon={User}
                placeholder="Contoh: Pak Belor"
                value={draft.name}
                onChange={edit('name')}
                autoComplete="name"
              />
              <ProfileField
                label="Nama Peternakan"
                icon={House}
                placeholder="Contoh: Peternakan Pak Belor"
                value={draft.farmName}
                onChange={edit('farmName')}
                autoComplete="organization"
              />
            </>
          )}
          {step === 1 && (
            <>
              <SectionLabel>Lokasi Peternakan</SectionLabel>
              <ProfileField
                label="Kabupaten / Kota"
                icon={Building2}
                placeholder="Contoh: Kabupaten Maros"
                value={draft.kabupaten}
                onChange={edit('kabupaten')}
                autoComplete="address-level2"
              />
              <ProfileField
                label="Desa / Kelurahan"
                icon={MapPin}
                placeholder="Contoh: Desa Nisombalia"
                value={draft.desa}
                onChange={edit('desa')}
                required={false}
                autoComplete="address-level3"
              />
              <ProfileField
                label="Kecamatan"
                icon={MapPin}
                placeholder="Contoh: Mandai"
                value={draft.kecamatan}
                onChange={edit('kecamatan')}
                required={false}
              />
              <ProfileField
                label="Provinsi"
                icon={Globe}
                placeholder="Contoh: Sulawesi Selatan"
                value={draft.provinsi}
                onChange={edit('provinsi')}
                required={false}
                autoComplete="address-level1"
              />
            </>
          )}
          {step === lastStep && <Preview draft={draft} />}
        </div>
      </main>

      <div className={styles.footer}>
        <button type="submit" className={styles.next} disabled={!enabled}>
          {step < lastStep ? 'Lanjutkan' : 'Mulai Gunakan Nestora Connect'}
        </button>
      </div>
    </form>
  );
}
