/*
 * Collects the farmer's first profile and hands it over once the required fields are filled. All
 * four texts live in one state object; every input shows its own entry and writes back through a
 * handler made by edit. Whether the form is complete is worked out from that object, and it
 * governs both the submit button and the submit handler. The values go to onSubmit as typed, so
 * trimming is left to the receiver.
 */
import { useId, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { Building2, House, MapPin, User, type LucideIcon } from 'lucide-react';
import { AppLogo } from '../../ui';
import styles from './ProfileForm.module.css';

export interface ProfileFormValues {
  name: string;
  farmName: string;
  kabupaten: string;
  /**
   * The one optional entry: it takes no part in the completeness check and may be handed over
   * blank.
   */
  desa: string;
}

/**
 * Ties the argument of edit to the names above, so a misspelt field fails to compile.
 */
type FieldKey = keyof ProfileFormValues;

const emptyValues: ProfileFormValues = { name: '', farmName: '', kabupaten: '', desa: '' };

/** A farm cannot be set up without who runs it, what it is called and where it stands. */
export function isProfileFormComplete(values: ProfileFormValues): boolean {
  // White space does not count as an answer: a name of "   " trims to nothing and keeps the form
  // incomplete. The texts themselves are left unchanged.
  return [values.name, values.farmName, values.kabupaten].every((text) => text.trim() !== '');
}

function TextField({
  label,
  placeholder,
  icon: Icon,
  value,
  autoComplete,
  onChange,
}: {
  label: string;
  placeholder: string;
  icon: LucideIcon;
  value: string;
  autoComplete: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
}) {
  // Links the label to its input, so that a tap on the label focuses the field and screen readers
  // announce it.
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.inputWrap}>
        <Icon className={styles.icon} size={20} aria-hidden="true" />
        <input
          id={id}
          className={styles.input}
          type="text"
          value={value}
          placeholder={placeholder}
          autoComplete={autoComplete}
          enterKeyHint="next"
          onChange={onChange}
        />
      </div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  // The heading's id names the section, which is what makes it a region for screen readers.
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.sectionTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** The farmer's first profile: the last step of onboarding, with no way back to the slides. */
export function ProfileForm({ onSubmit }: { onSubmit: (values: ProfileFormValues) => void }) {
  const [values, setValues] = useState<ProfileFormValues>(emptyValues);
  // Worked out anew on each render instead of being kept in state, so it cannot lag behind the
  // texts.
  const complete = isProfileFormComplete(values);

  // Called during render with a field name, it returns the change handler for that field. The
  // other three entries are copied from the current state: edit('desa') replaces desa and keeps
  // name, farmName and kabupaten.
  const edit = (key: FieldKey) => (event: ChangeEvent<HTMLInputElement>) => {
    // Taken from the event right away, because React may run the updater below after this handler
    // has returned.
    const text = event.target.value;
    setValues((current) => ({ ...current, [key]: text }));
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    // The button is disabled while the form is incomplete, but a submit event can also be raised
    // without it; this check covers that path.
    if (complete) onSubmit(values);
  };

  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <header className={styles.header}>
        <AppLogo variant="dark" />
        <h1 className={styles.heading}>Kenalkan Peternakan Anda</h1>
        <p className={styles.lead}>Isi data berikut agar aplikasi terasa lebih personal</p>
      </header>

      <Section title="Data Peternak">
        <TextField
          label="Nama Peternak *"
          placeholder="Contoh: Pak Ganuh"
          icon={User}
          value={values.name}
          autoComplete="name"
          onChange={edit('name')}
        />
        <TextField
          label="Nama Peternakan *"
          placeholder="Contoh: Peternakan Pak Ganuh"
          icon={House}
          value={values.farmName}
          autoComplete="organization"
          onChange={edit('farmName')}
        />
      </Section>

      <Section title="Lokasi Peternakan">
        <TextField
          label="Kabupaten / Kota *"
          placeholder="Contoh: Kabupaten Maros"
          icon={MapPin}
          value={values.kabupaten}
          autoComplete="address-level2"
          onChange={edit('kabupaten')}
        />
        <TextField
          label="Desa / Kelurahan"
          placeholder="Contoh: Desa Nisombalia"
          icon={Building2}
          value={values.desa}
          autoComplete="address-level3"
          onChange={edit('desa')}
        />
      </Section>

      <p className={styles.note}>* wajib diisi</p>

      <div className={styles.actions}>
        <button type="submit" className={styles.submit} disabled={!complete}>
          Mulai Gunakan Nestora Connect
        </button>
      </div>
    </form>
  );
}
