/*
 * Tests the editor for manual turning times on its own, without a store: the starting list goes in
 * as a prop, and the save and close handlers are mocks. The cases follow the editor's life, from
 * cleaning the initial list through resizing and picking times to saving. Saves that hang, fail or
 * outlive the editor are played by promises that the test settles itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { clockValue, pickClock } from './testFixtures';
import { TurningTimesEditor } from './TurningTimesEditor';

/**
 * The default save succeeds at once; tests that need a pending or failing save pass their own
 * mock. The render result is returned too, so a test can unmount the editor.
 */
function setup(initialTimes: readonly string[], onSave = vi.fn(() => Promise.resolve())) {
  const onClose = vi.fn();
  const user = userEvent.setup({ delay: null });
  const view = render(<TurningTimesEditor initialTimes={initialTimes} onClose={onClose} onSave={onSave} />);
  return { onClose, onSave, user, ...view };
}

const slots = () => screen.getAllByRole('group', { name: /^Jam pembalikan \d+$/ });
const slotValues = () => slots().map(clockValue);
const countGroup = () => screen.getByRole('group', { name: 'Berapa kali sehari?' });
const plus = () => within(countGroup()).getByRole('button', { name: '+' });
const minus = () => within(countGroup()).getByRole('button', { name: '−' });
/**
 * The button's text changes while a save runs, so the pattern covers both texts.
 */
const saveButton = () => screen.getByRole('button', { name: /Simpan Jadwal Manual|Menyimpan ke lemari/ });
const summary = () => screen.getByRole('region', { name: 'Ringkasan' });

describe('TurningTimesEditor', () => {
  it('opens with the 12 earliest of 13 valid times', () => {
    const thirteen = [
      '23:00',
      '22:00',
      '21:00',
      '20:00',
      '19:00',
      '18:00',
      '17:00',
      '16:00',
      '15:00',
      '14:00',
      '13:00',
      '12:00',
      '11:00',
    ];
    setup(thirteen);
    // The list runs from 23:00 down to 11:00. Dropping the first entry removes the latest time,
    // and reversing the rest gives 11:00 to 22:00 in ascending order.
    expect(slotValues()).toEqual(thirteen.slice(1).reverse());
    expect(plus()).toBeDisabled();
    expect(screen.getByText('12 kali / hari')).toBeInTheDocument();
  });

  // "6:00" doesn't count as a time because its hour has one digit. The first row therefore has no
  // valid entry and opens with the three default times. In the second row the spaces are trimmed,
  // "6:00" is dropped and the duplicate merges, which leaves one time and no defaults.
  it.each([
    [
      ['6:00', 'pagi', '25'],
      ['06:00', '14:00', '22:00'],
    ],
    [[' 06:00 ', '6:00', '06:00'], ['06:00']],
  ])('opens %j as %j', (given, opened) => {
    setup(given);
    expect(slotValues()).toEqual(opened);
  });

  it('raising 3 to 5 adds 09:00 and 12:00; lowering to 2 keeps 06:00 and 09:00', async () => {
    const { user } = setup(['06:00', '14:00', '22:00']);
    await user.click(plus());
    await user.click(plus());
    expect(slotValues()).toEqual(['06:00', '09:00', '12:00', '14:00', '22:00']);
    expect(summary()).toHaveTextContent('Dibalik 5× sehari pada 06:00 · 09:00 · 12:00 · 14:00 · 22:00.');
    // Lowering the count cuts from the late end of the sorted list. The added 09:00 stays, while
    // 14:00 and 22:00 from the original list are lost.
    for (let i = 0; i < 3; i++) await user.click(minus());
    expect(slotValues()).toEqual(['06:00', '09:00']);
    expect(screen.getByText('2 kali / hari')).toBeInTheDocument();
  });

  it('a time another slot holds is refused with a message; a free time is taken and sorted', () => {
    setup(['06:00', '14:00', '22:00']);
    // Looked up again on each use, because sorting can put another time in the first slot.
    const first = () => slots()[0]!;
    // The minute stays 00, so this makes 14:00, which slot 2 already holds.
    fireEvent.change(within(first()).getByRole('combobox', { name: 'Jam' }), { target: { value: '14' } });
    expect(screen.getByRole('alert')).toHaveTextContent('Jam 14:00 sudah dipakai. Pilih jam lain.');
    expect(slotValues()).toEqual(['06:00', '14:00', '22:00']);

    // The minute goes first and gives 06:30, which still sorts into slot 1, so the hour change
    // reaches the same slot. Then 23:30 sorts last.
    pickClock(first(), '23:30');
    expect(slotValues()).toEqual(['14:00', '22:00', '23:30']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Pilih berapa kali dan jam persisnya')).toBeInTheDocument();
  });

  it('saves the normalised list and closes once the save completed', async () => {
    const { user, onSave, onClose } = setup(['14:00', '06:00']);
    await user.click(saveButton());
    expect(onSave).toHaveBeenCalledWith(['06:00', '14:00']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows "Menyimpan ke lemari..." on a disabled button while the save runs', async () => {
    // Assigned when the save mock runs, so it can be called only after the click on save.
    let finish!: () => void;
    const { user, onClose } = setup(
      ['06:00'],
      vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    );
    await user.click(saveButton());
    expect(saveButton()).toHaveTextContent('Menyimpan ke lemari...');
    expect(saveButton()).toBeDisabled();
    // Closing stays possible during a save; the editor doesn't hold the user until the cabinet
    // answers.
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeEnabled();
    finish();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  // Three outcomes are covered: an error with its own usable message is shown unchanged, one
  // without text gets the general sentence, and a browser connection error gets translated words
  // after "Gagal:".
  it.each([
    [new Error('Jadwal gagal dikirim ke lemari.'), 'Jadwal gagal dikirim ke lemari.'],
    [new Error('HTTP 403: Akses ditolak'), 'HTTP 403: Akses ditolak'],
    [new Error(''), 'Gagal menyimpan jadwal.'],
    [undefined, 'Gagal menyimpan jadwal.'],
    // the browser's own wording for a dead or silent connection is not the farmer's language
    [new TypeError('Failed to fetch'), 'Gagal: tidak bisa terhubung ke server'],
    [new DOMException('signal timed out', 'TimeoutError'), 'Gagal: server tidak menjawab'],
  ])('a failed save (%s) shows "%s", re-enables the button and keeps the list', async (failure, text) => {
    const { user, onClose } = setup(
      ['06:00', '09:00'],
      vi.fn(() => Promise.reject(failure)),
    );
    // Edits the list before the failing save, so the check for 12:00 below proves that unsaved
    // edits survive and the list isn't reset to the initial times.
    await user.click(plus());
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).toHaveTextContent('✓ Simpan Jadwal Manual');
    expect(slotValues()).toEqual(['06:00', '09:00', '12:00']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a save that ends after the editor was closed does not close anything again', async () => {
    let finish!: () => void;
    const { user, onClose, unmount } = setup(
      ['06:00'],
      vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    );
    await user.click(saveButton());
    unmount();
    finish();
    // Lets the code after the awaited save run first. Without these turns, the check would pass
    // simply because nothing had happened yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(onClose).not.toHaveBeenCalled();
  });
});
