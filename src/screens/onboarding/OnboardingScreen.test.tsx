/*
 * Walks through onboarding as a user would, from the first slide to the saved profile, against a
 * real store on in-memory storage. Moves are judged by the heading on show, and the outcome by
 * three things: the store's farmer, the JSON in storage and the route reached. Each test builds
 * its own store, so the body's scroll style is the state left to be cleaned up between them.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform';
import { StoreProvider, createAppStore, storageKeys } from '../../state';
import { OnboardingScreen } from './OnboardingScreen';
import { onboardingSlides } from './onboardingSlides';
import { logoUrl } from '../../ui';

// Nothing listens here: the profile upload that follows every setFarmer fails at once, locally.
const unreachableBackend = 'http://127.0.0.1:9';

/**
 * Returns the store and the storage along with the user, so a test can compare what was typed with
 * what was kept. The "/" route is a plain marker text that shows the screen has been left.
 */
function setup() {
  const storage = memoryStorage();
  const store = createAppStore({ storage, backendOrigin: unreachableBackend });
  // The form has no inputs for these two, so they are set beforehand to show that saving a profile
  // leaves the rest of the farmer in place.
  store.setState({
    farmer: { ...store.getState().farmer, kecamatan: 'Bontoa', provinsi: 'Sulawesi Selatan' },
  });
  const user = userEvent.setup({ delay: null });
  const view = render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={['/onboarding']}>
        <Routes>
          <Route path="/onboarding" element={<OnboardingScreen />} />
          <Route path="/" element={<p>Beranda</p>} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  return { store, storage, user, ...view };
}

/**
 * Finds the slide by its title, so the tests follow onboardingSlides when the texts change; a
 * slide that is not on show makes the query throw.
 */
const slideHeading = (index: number) =>
  screen.getByRole('heading', { level: 1, name: onboardingSlides[index]!.title });

const submitButton = () => screen.getByRole('button', { name: 'Mulai Gunakan Nestora Connect' });

describe('OnboardingScreen', () => {
  afterEach(() => {
    // The body outlives each test, and the screen writes to this style, as does the last test by
    // hand. Without the reset a value could leak into the next test.
    document.body.style.overflow = '';
  });

  it('starts on the first slide with no way back and both ways to skip', () => {
    setup();
    expect(slideHeading(0)).toBeInTheDocument();
    // The button is still in the page on the first slide, but aria-hidden takes it out of role
    // queries.
    expect(screen.queryByRole('button', { name: 'Kembali' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lewati' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lewati intro' })).toBeInTheDocument();
    // The label takes the second colour of the slide's gradient, so the expected value changes
    // from slide to slide.
    expect(screen.getByRole('button', { name: 'Lanjut' })).toHaveStyle({ color: '#2F6B3F' });
  });

  it.each(['Lewati', 'Lewati intro'])('"%s" on slide 1 leads straight to the profile form', async (label) => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('heading', { name: 'Kenalkan Peternakan Anda' })).toBeInTheDocument();
    // The form offers no step back, even when the slides were skipped unseen.
    expect(screen.queryByRole('button', { name: 'Kembali' })).not.toBeInTheDocument();
  });

  it('steps forward through the slides and back again', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(slideHeading(1)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(slideHeading(2)).toBeInTheDocument();
    // The lower skip link is dropped on the last slide, where the main button already leads to the
    // form.
    expect(screen.queryByRole('button', { name: 'Lewati intro' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Isi Data Peternakan' })).toHaveStyle({ color: '#347045' });

    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(slideHeading(1)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(slideHeading(0)).toBeInTheDocument();

    // The steps back ended on slide 0, so two moves forward are needed before the button carries
    // its last label.
    for (let i = 0; i < 2; i++) await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    await user.click(screen.getByRole('button', { name: 'Isi Data Peternakan' }));
    expect(screen.getByRole('heading', { name: 'Kenalkan Peternakan Anda' })).toBeInTheDocument();
  });

  it('marks the current slide with the wide dot', async () => {
    const { user, container } = setup();
    // Every dot has the attribute, set to "true" or "false", so the selector picks up all three in
    // slide order and not just the current one.
    const current = () =>
      [...container.querySelectorAll('[data-current]')].map((dot) => dot.getAttribute('data-current'));
    expect(current()).toEqual(['true', 'false', 'false']);
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(current()).toEqual(['false', 'true', 'false']);
  });

  // Each row gives one of the three required fields nothing but white space, so a check for an
  // empty string alone would not be enough to pass.
  it.each([
    { name: '   ', farmName: 'Peternakan Pak Ganuh', kabupaten: 'Maros' },
    { name: 'Pak Ganuh', farmName: '\t', kabupaten: 'Maros' },
    { name: 'Pak Ganuh', farmName: 'Peternakan Pak Ganuh', kabupaten: '  ' },
  ])('keeps the submit disabled while a required field is blank: %o', async (values) => {
    const { user, store } = setup();
    await user.click(screen.getByRole('button', { name: 'Lewati' }));
    await user.type(screen.getByLabelText('Nama Peternak *'), values.name);
    await user.type(screen.getByLabelText('Nama Peternakan *'), values.farmName);
    await user.type(screen.getByLabelText('Kabupaten / Kota *'), values.kabupaten);
    // The village is optional; filling it must not make up for the blank required field.
    await user.type(screen.getByLabelText('Desa / Kelurahan'), 'Nisombalia');
    expect(submitButton()).toBeDisabled();
    // Enter in a text field is the other way to submit a form, so it is tried as well as looking
    // at the button. Neither the store nor the route may change.
    await user.type(screen.getByLabelText('Kabupaten / Kota *'), '{Enter}');
    expect(store.getState().farmer.isProfileComplete).toBe(false);
    expect(screen.queryByText('Beranda')).not.toBeInTheDocument();
  });

  // Typed village on the left, stored one on the right: a blank entry becomes "-", anything else
  // loses its outer spaces.
  it.each([
    ['', '-'],
    ['   ', '-'],
    ['  Desa Nisombalia ', 'Desa Nisombalia'],
  ])(
    'saves the trimmed profile with village %j as %j, sets both flags and lands on "/"',
    async (desa, saved) => {
      const { user, store, storage } = setup();
      await user.click(screen.getByRole('button', { name: 'Lewati' }));
      await user.type(screen.getByLabelText('Nama Peternak *'), '  Pak Ganuh ');
      await user.type(screen.getByLabelText('Nama Peternakan *'), ' Peternakan Pak Ganuh');
      await user.type(screen.getByLabelText('Kabupaten / Kota *'), 'Kabupaten Maros  ');
      // For the empty row the field is left untouched, which covers a farmer who skips it.
      if (desa) await user.type(screen.getByLabelText('Desa / Kelurahan'), desa);
      expect(submitButton()).toBeEnabled();
      // Storage is still empty after the typing and the values set in setup, so what is read from
      // it below was written by the submit.
      expect(storage.getItem(storageKeys.farmer)).toBeNull();
      await user.click(submitButton());

      // The whole object is compared: the four typed values trimmed, both flags true, and
      // kecamatan and provinsi carried over from setup.
      expect(store.getState().farmer).toEqual({
        name: 'Pak Ganuh',
        farmName: 'Peternakan Pak Ganuh',
        kabupaten: 'Kabupaten Maros',
        desa: saved,
        kecamatan: 'Bontoa',
        provinsi: 'Sulawesi Selatan',
        isProfileComplete: true,
        hasSeenOnboarding: true,
      });
      // Had nothing been stored, the fallback would parse to an empty object and the comparison
      // would fail.
      expect(JSON.parse(storage.getItem(storageKeys.farmer) ?? '{}')).toEqual(store.getState().farmer);
      expect(screen.getByText('Beranda')).toBeInTheDocument();
    },
  );

  it('shows the form with its sections, placeholders and note', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Lewati' }));
    expect(screen.getByText('Isi data berikut agar aplikasi terasa lebih personal')).toBeInTheDocument();
    // A section is exposed as a region only when it has a name, so this also checks that the
    // heading is tied to it.
    const farmer = screen.getByRole('region', { name: 'Data Peternak' });
    // toBe asks for the very same element, proving that the placeholder and the label belong to
    // one input.
    expect(within(farmer).getByPlaceholderText('Contoh: Pak Ganuh')).toBe(
      screen.getByLabelText('Nama Peternak *'),
    );
    expect(within(farmer).getByPlaceholderText('Contoh: Peternakan Pak Ganuh')).toBeInTheDocument();
    const place = screen.getByRole('region', { name: 'Lokasi Peternakan' });
    expect(within(place).getByPlaceholderText('Contoh: Kabupaten Maros')).toBeInTheDocument();
    expect(within(place).getByPlaceholderText('Contoh: Desa Nisombalia')).toBeInTheDocument();
    expect(screen.getByText('* wajib diisi')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Nestora' })).toHaveAttribute('src', logoUrl);
  });

  it('locks the page scroll while shown and restores it afterwards', () => {
    // Starting from "auto" instead of an empty style tells putting the old value back apart from
    // merely clearing it.
    document.body.style.overflow = 'auto';
    const { unmount } = setup();
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('auto');
  });
});
