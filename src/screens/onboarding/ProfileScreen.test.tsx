/*
 * Renders the profile screen over a store filled from in-memory storage and checks what it shows
 * and where its buttons lead. Each test passes setup the farmer and the incubators it needs.
 * Navigation is read from a small marker component that prints the current path, so the target
 * screens are not needed. The about dialog is opened through its menu row, as the screen holds its
 * open state.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform';
import { StoreProvider, createAppStore, type Farmer } from '../../state';
import { ProfileScreen } from './ProfileScreen';
import { logoUrl } from '../../ui';

/**
 * The base for every test: setup lays a test's own fields over it, so a test names just what
 * differs.
 */
const fullFarmer: Farmer = {
  name: 'Pak Ganuh Wiratama Saputra',
  farmName: 'Peternakan Pak Ganuh',
  desa: 'Nisombalia',
  kecamatan: 'Marusu',
  kabupaten: 'Kabupaten Maros',
  provinsi: 'Sulawesi Selatan',
  isProfileComplete: true,
  hasSeenOnboarding: true,
};

/**
 * Builds an incubator in the shape kept in storage. The two flags are what the counting test
 * varies; the id doubles as the name, and the rest is filler that no test here looks at.
 */
function stored(id: string, isActive: boolean, sessionActive: boolean) {
  const at = '2026-03-01T06:00:00.000Z';
  return {
    id,
    name: id,
    species: 'ayam',
    totalEggs: 10,
    startDate: at,
    estimatedHatchDate: at,
    isActive,
    sessionActive,
    iotData: {},
    turningSchedule: {},
  };
}

/**
 * Prints the path of whatever route was reached, as the catch-all route below.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function setup(farmer: Partial<Farmer> = fullFarmer, incubators: unknown[] = []) {
  // Storage is filled before the store is created, because the store takes its farmer and
  // incubators from there.
  const storage = memoryStorage({
    nestora_farmer: JSON.stringify({ ...fullFarmer, ...farmer }),
    nestora_incubators: JSON.stringify(incubators),
  });
  const store = createAppStore({ storage, backendOrigin: '' });
  const user = userEvent.setup({ delay: null });
  // The profile screen is second in the history with /control behind it, which gives the back
  // button somewhere to go.
  render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={['/control', '/profile']} initialIndex={1}>
        <Routes>
          <Route path="/profile" element={<ProfileScreen />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  return { store, user };
}

const header = () => screen.getByRole('banner');
const count = () => screen.getByTestId('incubator-count');

describe('ProfileScreen', () => {
  it('shows the whole profile in the header', () => {
    setup();
    const band = within(header());
    expect(band.getByRole('heading', { level: 1 })).toHaveTextContent('Pak Ganuh Wiratama Saputra');
    expect(band.getByText('Peternakan Pak Ganuh')).toBeInTheDocument();
    expect(band.getByText('Nisombalia, Marusu')).toBeInTheDocument();
    expect(band.getByText('Kabupaten Maros · Sulawesi Selatan')).toBeInTheDocument();
  });

  it('shows the "-" onboarding stored for an empty village as empty, separators kept', () => {
    // Onboarding writes "-" for a village left blank. The screen must not show that mark, but the
    // comma after it stays, giving ", Marusu".
    setup({ ...fullFarmer, desa: '-' });
    // The name is a heading, so the paragraphs are the farm, then village and district, then
    // regency and province, in page order.
    const lines = [...header().querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual(['Peternakan Pak Ganuh', ', Marusu', 'Kabupaten Maros · Sulawesi Selatan']);
  });

  it('keeps the separators of empty fields', () => {
    setup({ desa: '', kecamatan: '', kabupaten: '', provinsi: '' });
    const lines = [...header().querySelectorAll('p')].map((p) => p.textContent);
    // With all four place fields empty the separators alone remain, and the texts are compared
    // exactly, spaces included.
    expect(lines).toEqual(['Peternakan Pak Ganuh', ', ', ' · ']);
  });

  it('counts every incubator, in use or not, and follows additions at once', () => {
    // The three entries mix the flags in different ways, so a count that filtered on either one
    // would come out below 3.
    const { store } = setup(fullFarmer, [
      stored('a', true, true),
      stored('b', false, false),
      stored('c', true, false),
    ]);
    expect(count()).toHaveTextContent('3');
    expect(screen.getByText('Inkubator')).toBeInTheDocument();
    // The store is changed from outside React, so act is needed to have the redraw done before the
    // next check. Keeping the first entry alone brings the count to 1.
    act(() => store.setState({ incubators: store.getState().incubators.slice(0, 1) }));
    expect(count()).toHaveTextContent('1');
  });

  // Each row clicks one menu button on a freshly rendered screen and reads the path it leads to.
  it.each([
    ['Edit Profil Peternak', '/profile-setup'],
    ['Daftar Inkubator', '/'],
    ['Riwayat Penetasan', '/history'],
    ['Notifikasi & Peringatan', '/notifications'],
    ['Bantuan & FAQ', '/help'],
  ])('"%s" leads to %s', async (label, path) => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId('where')).toHaveTextContent(path);
  });

  it('goes back to whatever screen came before', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    // The path comes from the history given in setup, so a back button with a fixed target
    // elsewhere would fail here.
    expect(screen.getByTestId('where')).toHaveTextContent('/control');
  });

  it('shows the about dialog, which closes by its button and the backdrop but not by a tap inside', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Tentang Nestora Connect' }));
    const dialog = screen.getByRole('dialog', { name: 'Tentang Nestora Connect' });
    expect(within(dialog).getByRole('img', { name: 'Nestora Connect' })).toHaveAttribute('src', logoUrl);
    expect(within(dialog).getByText('Versi 1.0.0')).toBeInTheDocument();
    // The pattern is tied to the start of the text and covers its opening words, so later wording
    // can change freely.
    expect(
      within(dialog).getByText(/^Aplikasi pendamping lemari penetas telur Nestora — pantau suhu/),
    ).toBeInTheDocument();

    // A click inside bubbles up through the sheet, and must not be taken for one on the backdrop.
    await user.click(within(dialog).getByText('Versi 1.0.0'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Tentang Nestora Connect' }));
    // The backdrop has no role or text to find it by. The selector wants "backdrop" as a whole
    // class name, so it relies on the style modules keeping that name unchanged under test.
    const backdrop = document.querySelector('[class~="backdrop"]');
    // Makes a missing backdrop fail here with a clear message; the cast below would otherwise pass
    // null on to click.
    expect(backdrop).not.toBeNull();
    await user.click(backdrop as Element);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the app footer', () => {
    setup();
    expect(screen.getByText('Nestora Connect v1.0.0')).toBeInTheDocument();
    expect(screen.getByText('Aplikasi pendamping lemari penetas Nestora')).toBeInTheDocument();
  });
});
