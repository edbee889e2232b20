/*
 * Renders the program sheet with real programs from the model and checks it as a farmer meets it,
 * by role, label and visible text. Each test goes through open, which returns the dialog, the two
 * mocked callbacks and a user to act with. The later tests cover what the sheet does to the page
 * around it: scroll lock and focus.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { programFor, type SpeciesKey } from '../../model';
import { ProgramSheet } from './ProgramSheet';

/**
 * Draws the sheet for a built-in species and returns the render result as well, so a test can call
 * unmount, which is how a caller closes the sheet.
 */
function open(species: SpeciesKey = 'ayam') {
  const program = programFor(species);
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const user = userEvent.setup({ delay: null });
  const view = render(
    <ProgramSheet
      speciesName={program.nameId}
      picture={<span>gambar</span>}
      program={program}
      confirmLabel={`Pilih ${program.nameId}`}
      onConfirm={onConfirm}
      onClose={onClose}
    />,
  );
  // Finding the dialog by its accessible name makes each test fail here if the sheet's label
  // changes.
  const dialog = screen.getByRole('dialog', { name: `Program inkubasi ${program.nameId}` });
  return { dialog, onConfirm, onClose, user, ...view };
}

/** The text of the row whose label is given: label, value and second line. */
function row(dialog: HTMLElement, label: string): string {
  const term = within(dialog).getByText(label);
  // textContent joins label, value and second line with nothing between them, which is why the
  // expected strings below run together, as in "Durasi Inkubasi21 hari".
  return term.closest('dl')?.textContent ?? '';
}

describe('ProgramSheet', () => {
  // Some tests set the overflow of the one body they all share, so it is cleared to keep a lock
  // from leaking into the next test.
  afterEach(() => {
    document.body.style.overflow = '';
  });

  it('shows the chicken program with its turning plan and lockdown', () => {
    const { dialog } = open('ayam');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(within(dialog).getByRole('heading', { name: 'Program Ayam' })).toBeInTheDocument();
    expect(within(dialog).getByText('Pengaturan otomatis inkubasi')).toBeInTheDocument();
    expect(within(dialog).getByText('Mode Otomatis Aktif')).toBeInTheDocument();
    expect(within(dialog).getByText('Parameter inkubasi diatur otomatis oleh sistem')).toBeInTheDocument();
    expect(row(dialog, 'Durasi Inkubasi')).toBe('Durasi Inkubasi21 hariFase menetas mulai hari ke-18');
    expect(row(dialog, 'Suhu Otomatis')).toBe('Suhu Otomatis37.5–38°CFase menetas: 37.5–38°C');
    expect(row(dialog, 'Kelembaban Otomatis')).toBe('Kelembaban Otomatis50–60%Fase menetas: 50–60%');
    expect(row(dialog, 'Pembalikan Telur')).toBe(
      'Pembalikan TelurMulai hari ke-3, 3× sehariJam 06:00, 14:00, 22:00 · Berhenti hari ke-18',
    );
    // The last turning day is 18, so the lockdown counts from 19 to the final day, 21.
    expect(within(dialog).getByText('Lockdown · Hari 19–21')).toBeInTheDocument();
    expect(
      within(dialog).getByText('Pembalikan telur dihentikan. Kelembaban naik ke 50–60% untuk fase menetas.'),
    ).toBeInTheDocument();
  });

  it('counts the quail lockdown from its shorter program', () => {
    const { dialog } = open('puyuh');
    // The quail's two humidity ranges differ, 45–55 and 65–75, so swapping them would show here;
    // the chicken's are both 50–60 and could not reveal it.
    expect(row(dialog, 'Kelembaban Otomatis')).toBe('Kelembaban Otomatis45–55%Fase menetas: 65–75%');
    expect(row(dialog, 'Pembalikan Telur')).toContain('Berhenti hari ke-15');
    expect(within(dialog).getByText('Lockdown · Hari 16–18')).toBeInTheDocument();
    expect(within(dialog).getByText(/Kelembaban naik ke 65–75% untuk fase menetas\./)).toBeInTheDocument();
  });

  it('marks only the turning row as the last one', () => {
    const { dialog } = open();
    // The attribute is left out entirely on other rows, so selecting on its presence finds just
    // the rows marked last.
    const lastRows = dialog.querySelectorAll('[data-last]');
    expect([...lastRows].map((r) => r.textContent)).toEqual([expect.stringContaining('Pembalikan Telur')]);
  });

  // Four ways to dismiss the sheet, each given as an action on what open returns, must all end in
  // the same single onClose call.
  it.each([
    [
      'the cross',
      async ({ user }: ReturnType<typeof open>) => user.click(screen.getByRole('button', { name: 'Tutup' })),
    ],
    [
      '"Kembali"',
      async ({ user }: ReturnType<typeof open>) =>
        user.click(screen.getByRole('button', { name: 'Kembali' })),
    ],
    ['Escape', async ({ user }: ReturnType<typeof open>) => user.keyboard('{Escape}')],
    [
      'the backdrop',
      async ({ user }: ReturnType<typeof open>) => user.click(screen.getByTestId('sheet-backdrop')),
    ],
  ])('%s calls the close handler and nothing else', async (_name, act) => {
    const sheet = open();
    await act(sheet);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    expect(sheet.onConfirm).not.toHaveBeenCalled();
  });

  it('confirms only through its confirm button; taps inside never close it', async () => {
    const sheet = open('bebek');
    // A tap on plain content comes first, to show that a click inside the dialog is not taken for
    // one on the backdrop.
    await sheet.user.click(within(sheet.dialog).getByText('Mode Otomatis Aktif'));
    await sheet.user.click(screen.getByRole('button', { name: 'Pilih Bebek' }));
    expect(sheet.onConfirm).toHaveBeenCalledTimes(1);
    expect(sheet.onClose).not.toHaveBeenCalled();
  });

  it('locks the page scroll while open and puts back what was there', () => {
    // A value other than the empty default shows that the earlier setting is restored, not merely
    // cleared.
    document.body.style.overflow = 'auto';
    const { unmount } = open();
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('auto');
  });

  it('leaves a page that was already locked locked', () => {
    // This stands for a lock set by something else; closing the sheet must not release it.
    document.body.style.overflow = 'hidden';
    const { unmount } = open();
    unmount();
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('moves focus into the sheet and back to the opener when it goes', () => {
    // The opener has to be in the document and focused before the sheet mounts, since that is the
    // element focus must return to.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { dialog, unmount } = open();
    expect(dialog.contains(document.activeElement)).toBe(true);
    unmount();
    expect(document.activeElement).toBe(opener);
    // The button was appended by hand, outside the rendered tree, so the test takes it away
    // itself.
    opener.remove();
  });
});
