import { profileText, type Farmer } from '../../state';

export interface ProfileSetupStep {
  title: string;
  subtitle: string;
}

export const profileSetupSteps: readonly ProfileSetupStep[] = [
  { title: 'Data Peternak', subtitle: 'Isi data berikut agar aplikasi terasa lebih personal' },
  { title: 'Lokasi Peternakan', subtitle: 'Masukkan lokasi peternakan Anda' },
  { title: 'Konfirmasi Profil', subtitle: 'Pastikan data Anda sudah benar' },
];

/** The six profile texts the wizard edits. */
export type ProfileDraft = Pick<
  Farmer,
  'name' | 'farmName' | 'desa' | 'kecamatan' | 'kabupaten' | 'provinsi'
>;

export function draftOf(farmer: Farmer): ProfileDraft {
  const { name, farmName, desa, kecamatan, kabupaten, provinsi } = farmer;
  // The field starts empty, not with the "-" onboarding keeps for a village left empty.
  return { name, farmName, desa: profileText(desa), kecamatan, kabupaten, provinsi };
}

const filled = (text: string) => text.trim() !== '';

/** Whether the main button of step `step` (0-based) may be pressed. */
export function mayContinue(step: number, draft: ProfileDraft): boolean {
  if (step === 0) return filled(draft.name) && filled(draft.farmName);
  if (step === 1) return filled(draft.kabupaten);
  return true;
}

/**
 * A profile text as the preview shows it: blanks and the "-" the onboarding stores for a
 * village left empty count as nothing, as on the home screen.
 */
export function shownText(text: string): string {
  return profileText(text).trim();
}

export interface ProfilePreview {
  name: string;
  farmName: string;
  /** desa, kecamatan and kabupaten, when there is a kabupaten */
  location: string | null;
  province: string | null;
}

export function profilePreview(draft: ProfileDraft): ProfilePreview {
  const kabupaten = shownText(draft.kabupaten);
  const provinsi = shownText(draft.provinsi);
  return {
    name: shownText(draft.name) || 'Nama Peternak',
    farmName: shownText(draft.farmName) || 'Nama Peternakan',
    location: kabupaten
      ? [shownText(draft.desa), shownText(draft.kecamatan), kabupaten].filter(Boolean).join(', ')
      : null,
    province: provinsi || null,
  };
}
