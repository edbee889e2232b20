/*
 * Drives the profile editor through a real store over in-memory storage, then checks the preview
 * rules on their own with plain values. The screen tests share one setup that seeds the stored
 * farmer, opens the editor above a profile page in the history and hands back the store and
 * storage for checking what was saved. Small query helpers look elements up anew at each call,
 * because the same button and heading positions change their text from step to step. Leaving and
 * finishing are recognised by the stub texts of the other two routes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform';
import { StoreProvider, createAppStore, storageKeys, type Farmer } from '../../state';
import { ProfileSetupScreen } from './ProfileSetupScreen';
import { profilePreview, type ProfileDraft } from './profileSetupSteps';

const complete: Farmer = {
  name: 'Pak Ganuh',
  farmName: 'Peternakan Pak Ganuh',
  desa: 'Nisombalia',
  kecamatan: 'Marusu',
  kabupaten: 'Kabupaten Maros',
  provinsi: 'Sulawesi Selatan',
  isProfileComplete: true,
  hasSeenOnboarding: true,
};

/**
 * The farmer is seeded as JSON before the store is created, since the store has to find it there;
 * with no argument the storage starts empty. History starts at index 1 of two entries, so the back
 * button on step 1 has '/profile' to return to and doesn't take the path for a screen opened
 * directly. `delay: null` makes user-event type without waiting between keys.
 */
function setup(farmer?: Partial<Farmer>) {
  const storage = memoryStorage(farmer ? { nestora_farmer: JSON.stringify(farmer) } : {});
  const store = createAppStore({ storage, backendOrigin: '' });
  const user = userEvent.setup({ delay: null });
  render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={['/profile', '/profile-setup']} initialIndex={1}>
        <Routes>
          <Route path="/profile-setup" element={<ProfileSetupScreen />} />
          <Route path="/profile" element={<p>Profil</p>} />
          <Route path="/" element={<p>Beranda</p>} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  return { store, storage, user };
}

/**
 * The whole label must match: 'Nama Peternak' is also the beginning of 'Nama Peternakan', so a
 * substring match would find two fields on step 1 and throw.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
/**
 * One button serves all three steps and changes its caption on the last, so the pattern accepts
 * both captions. It is a function because the button must be looked up again after each click.
 */
const main = () => screen.getByRole('button', { name: /^(Lanjutkan|Mulai Gunakan Nestora Connect)$/ });
/**
 * The level matters on step 1, where 'Data Peternak' is both the h1 title and the h2 label over
 * the fields.
 */
const stepTitle = () => screen.getByRole('heading', { level: 1 });

describe('ProfileSetupScreen', () => {
  it('opens on step 1 with every field filled from the stored profile', async () => {
    const { user } = setup(complete);
    expect(screen.getByText('Langkah 1 dari 3')).toBeInTheDocument();
    expect(stepTitle()).toHaveTextContent('Data Peternak');
    expect(screen.getByText('Isi data berikut agar aplikasi terasa lebih personal')).toBeInTheDocument();
    expect(field('Nama Peternak')).toHaveValue('Pak Ganuh');
    expect(field('Nama Peternakan')).toHaveValue('Peternakan Pak Ganuh');
    await user.click(main());
    expect(screen.getByText('Langkah 2 dari 3')).toBeInTheDocument();
    expect(field('Kabupaten / Kota')).toHaveValue('Kabupaten Maros');
    expect(field('Desa / Kelurahan')).toHaveValue('Nisombalia');
    expect(field('Kecamatan')).toHaveValue('Marusu');
    expect(field('Provinsi')).toHaveValue('Sulawesi Selatan');
  });

  // A lone "-" in storage stands for a village left empty. It must not reach the input, or the
  // farmer would have to delete it before typing.
  it('starts the village field empty when onboarding stored "-" for it', async () => {
    const { user } = setup({ ...complete, desa: '-' });
    await user.click(main());
    expect(field('Desa / Kelurahan')).toHaveValue('');
    expect(field('Kecamatan')).toHaveValue('Marusu');
  });

  it('marks only the required fields with a star', async () => {
    const { user } = setup(complete);
    expect(field('Nama Peternak')).toHaveAttribute('aria-required', 'true');
    await user.click(main());
    expect(field('Kabupaten / Kota')).toHaveAttribute('aria-required', 'true');
    expect(field('Provinsi')).toHaveAttribute('aria-required', 'false');
    // The regency is the one required field on step 2, hence exactly one star among four fields.
    expect(screen.getAllByText('*')).toHaveLength(1);
  });

  // Both names are needed, and blanks don't count as text: a name of three spaces beside a valid
  // farm name still leaves the button disabled.
  it.each([
    ['empty', '', '', false],
    ['a name of blanks', '   ', 'Peternakan', false],
    ['no farm name', 'Pak Belor', ' ', false],
    ['both filled', 'Pak Belor', 'Peternakan', true],
  ])('step 1 with %s: "Lanjutkan" enabled %s', async (_name, name, farmName, enabled) => {
    const { user } = setup();
    // An empty string in the table means the field is never touched.
    if (name) await user.type(field('Nama Peternak'), name);
    if (farmName) await user.type(field('Nama Peternakan'), farmName);
    expect(main()).toHaveTextContent('Lanjutkan');
    if (enabled) expect(main()).toBeEnabled();
    else expect(main()).toBeDisabled();
  });

  // Both names are seeded so that step 1 lets the test through at once. Three filled optional
  // fields change nothing; the regency alone decides.
  it('keeps "Lanjutkan" disabled on step 2 while only the optional fields are filled', async () => {
    const { user } = setup({ name: 'Pak Belor', farmName: 'Peternakan Belor' });
    await user.click(main());
    for (const label of ['Desa / Kelurahan', 'Kecamatan', 'Provinsi']) await user.type(field(label), 'X');
    expect(main()).toBeDisabled();
    await user.type(field('Kabupaten / Kota'), 'Maros');
    expect(main()).toBeEnabled();
  });

  // The inputs are unmounted when the step changes, so this holds only while the typed values live
  // in the screen's draft rather than in the fields.
  it('keeps what was typed when going back a step', async () => {
    const { user } = setup({ name: 'Pak Belor', farmName: 'Peternakan Belor' });
    await user.click(main());
    await user.type(field('Kabupaten / Kota'), 'Maros');
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(stepTitle()).toHaveTextContent('Data Peternak');
    await user.clear(field('Nama Peternak'));
    await user.type(field('Nama Peternak'), 'Pak Ganuh');
    await user.click(main());
    expect(field('Kabupaten / Kota')).toHaveValue('Maros');
  });

  // The trailing blank in 'Peternakan Belor ' is deliberate: it must survive saving. Village and
  // province are never typed and are stored as empty strings, not as "-", while the onboarding
  // flag keeps its seeded false although the profile is now complete.
  it('saves the six fields as typed, completes the profile and goes home', async () => {
    const { user, store, storage } = setup({ hasSeenOnboarding: false });
    await user.type(field('Nama Peternak'), 'Pak Belor');
    await user.type(field('Nama Peternakan'), 'Peternakan Belor ');
    await user.click(main());
    await user.type(field('Kabupaten / Kota'), 'Kabupaten Maros');
    await user.type(field('Kecamatan'), 'Mandai');
    await user.click(main());
    expect(stepTitle()).toHaveTextContent('Konfirmasi Profil');
    expect(main()).toHaveTextContent('Mulai Gunakan Nestora Connect');
    await user.click(main());

    expect(screen.getByText('Beranda')).toBeInTheDocument();
    const expected = {
      name: 'Pak Belor',
      farmName: 'Peternakan Belor ',
      desa: '',
      kecamatan: 'Mandai',
      kabupaten: 'Kabupaten Maros',
      provinsi: '',
      isProfileComplete: true,
      hasSeenOnboarding: false,
    };
    expect(store.getState().farmer).toEqual(expected);
    // Reads the storage as well as the store, to show the save was persisted. A missing entry
    // parses to null and fails the comparison.
    expect(JSON.parse(storage.getItem(storageKeys.farmer) ?? 'null')).toEqual(expected);
  });

  it('edits a complete profile and leaves the onboarding flag alone', async () => {
    const { user, store } = setup(complete);
    await user.clear(field('Nama Peternak'));
    await user.type(field('Nama Peternak'), 'Bu Rahma');
    // Three clicks: step 1 to 2, step 2 to 3, then the save.
    await user.click(main());
    await user.click(main());
    await user.click(main());
    expect(store.getState().farmer).toEqual({ ...complete, name: 'Bu Rahma' });
  });

  // Typing appends to the seeded value, so the draft does differ from the stored profile when the
  // screen is left; neither store nor storage may pick that up.
  it('leaves from step 1 by the back button without saving anything typed', async () => {
    const { user, store, storage } = setup(complete);
    await user.type(field('Nama Peternak'), ' Junior');
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByText('Profil')).toBeInTheDocument();
    expect(store.getState().farmer).toEqual(complete);
    expect(JSON.parse(storage.getItem(storageKeys.farmer) ?? 'null')).toEqual(complete);
  });

  it('shows the preview on step 3', async () => {
    const { user } = setup({ ...complete, desa: '-' });
    await user.click(main());
    await user.click(main());
    const preview = screen.getByTestId('profile-preview');
    // Four paragraphs in order: name, farm name, place, province. The "-" village drops out of the
    // place line together with its comma, and the note under the preview isn't counted because it
    // lies outside the tested element.
    expect([...preview.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Pak Ganuh',
      'Peternakan Pak Ganuh',
      'Marusu, Kabupaten Maros',
      'Sulawesi Selatan',
    ]);
    expect(screen.getByText('Profil ini akan tampil di beranda aplikasi Anda')).toBeInTheDocument();
  });
});

describe('profilePreview', () => {
  const blank: ProfileDraft = {
    name: '',
    farmName: '',
    desa: '',
    kecamatan: '',
    kabupaten: '',
    provinsi: '',
  };
  // The place line needs a regency: a village alone gives null, while the province is judged
  // separately. Present parts are joined from smallest to largest, so 'Mandai' and 'Maros' give
  // 'Mandai, Maros'. Blanks and a "-", even with spaces round it, count as empty; empty names fall
  // back to their field labels, empty places to null.
  it.each([
    ['an empty profile', {}, ['Nama Peternak', 'Nama Peternakan', null, null]],
    ['a village but no regency', { desa: 'Nisombalia' }, ['Nama Peternak', 'Nama Peternakan', null, null]],
    [
      'a province but no regency',
      { provinsi: 'Sulawesi Selatan' },
      ['Nama Peternak', 'Nama Peternakan', null, 'Sulawesi Selatan'],
    ],
    [
      'every place',
      { desa: 'Nisombalia', kecamatan: 'Marusu', kabupaten: 'Maros' },
      ['Nama Peternak', 'Nama Peternakan', 'Nisombalia, Marusu, Maros', null],
    ],
    [
      'a regency and a district',
      { kecamatan: 'Mandai', kabupaten: 'Maros' },
      ['Nama Peternak', 'Nama Peternakan', 'Mandai, Maros', null],
    ],
    [
      'the "-" of a village left empty, and blanks',
      { name: ' - ', farmName: '  ', desa: '-', kecamatan: ' ', kabupaten: 'Maros', provinsi: '-' },
      ['Nama Peternak', 'Nama Peternakan', 'Maros', null],
    ],
    [
      'a regency of "-" only',
      { desa: 'Nisombalia', kabupaten: '-' },
      ['Nama Peternak', 'Nama Peternakan', null, null],
    ],
  ] as const)('%s', (_name, part, [name, farmName, location, province]) => {
    expect(profilePreview({ ...blank, ...part })).toEqual({ name, farmName, location, province });
  });
});
