/*
 * Checks the dialog for a farmer's own kind of egg through its accessible names, plus the stepping
 * rule behind its three rows. Each dialog test renders it with two spies, works it like a user,
 * and reads either the shown values or what the spies received. Applying and closing are separate
 * outcomes, so the tests also check that the other spy stayed untouched.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomEggTypeDialog } from './CustomEggTypeDialog';
import { stepValue } from './customEggType';

function open() {
  const onApply = vi.fn();
  const onClose = vi.fn();
  const user = userEvent.setup({ delay: null });
  render(<CustomEggTypeDialog onApply={onApply} onClose={onClose} />);
  return { onApply, onClose, user };
}

/**
 * The button is looked up once and clicked again and again, which relies on React keeping the same
 * element while the value changes. The clicks are awaited in turn, so each step starts from the
 * value the one before left.
 */
const press = async (user: ReturnType<typeof userEvent.setup>, name: string, times = 1) => {
  const button = screen.getByRole('button', { name });
  for (let i = 0; i < times; i++) await user.click(button);
};
/** The value a stepper row shows, without its label and signs. */
const shown = (label: string) =>
  screen.getByRole('group', { name: label }).textContent?.replace(label, '').replace(/[−+]/g, '');

describe('stepValue', () => {
  // toBe compares exactly, so a remainder left by adding 0.1 repeatedly would fail here. From 37.8
  // down to 30 takes 78 steps; the other 22 of the hundred must leave the value at the lower
  // bound.
  it('steps the temperature in exact tenths', () => {
    expect(stepValue('temperature', 37.5, -1)).toBe(37.4);
    let value = 37.5;
    for (let i = 0; i < 3; i++) value = stepValue('temperature', value, 1);
    expect(value).toBe(37.8);
    for (let i = 0; i < 100; i++) value = stepValue('temperature', value, -1);
    expect(value).toBe(30);
  });
});

describe('CustomEggTypeDialog', () => {
  // The body outlives a test, so its inline overflow is reset in case an open dialog had changed
  // it.
  afterEach(() => {
    document.body.style.overflow = '';
  });

  it('starts from 37.5 °C, 60 % and 21 days with an empty name', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Jenis Kustom' })).toBeInTheDocument();
    expect(screen.getByText('Atur sendiri parameter untuk jenis telur lainnya.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nama Jenis Telur' })).toHaveAttribute(
      'placeholder',
      'Contoh: Entok, Angsa, Merpati…',
    );
    expect(shown('Target Suhu')).toBe('37.5°C');
    expect(shown('Target Kelembaban')).toBe('60%');
    expect(shown('Durasi Inkubasi')).toBe('21 hari');
  });

  it('fifty presses of "+" on the temperature end at 42.0 and one more keeps it there', async () => {
    const { user } = open();
    // 37.5 to 42.0 takes 45 presses, so five of the fifty already fall on the bound.
    await press(user, 'Tambah Target Suhu', 50);
    expect(shown('Target Suhu')).toBe('42.0°C');
    await press(user, 'Tambah Target Suhu');
    expect(shown('Target Suhu')).toBe('42.0°C');
    await press(user, 'Kurangi Target Suhu');
    expect(shown('Target Suhu')).toBe('41.9°C');
  });

  // The counts go one step past each bound: 60 − 31 would be 29, 60 + 40 would be 100, 21 − 12
  // would be 9 and 21 + 30 would be 51.
  it.each([
    ['Target Kelembaban', 'Kurangi', 31, '30%'],
    ['Target Kelembaban', 'Tambah', 40, '99%'],
    ['Durasi Inkubasi', 'Kurangi', 12, '10 hari'],
    ['Durasi Inkubasi', 'Tambah', 30, '50 hari'],
  ])(
    '%s stays within its bounds (%s ×%i → %s), the button still usable',
    async (label, way, times, result) => {
      const { user } = open();
      await press(user, `${way} ${label}`, times);
      expect(shown(label)).toBe(result);
      expect(screen.getByRole('button', { name: `${way} ${label}` })).toBeEnabled();
    },
  );

  it('"Simpan & Pilih" waits for a name and hands back the trimmed name and the four values', async () => {
    const { user, onApply, onClose } = open();
    const save = screen.getByRole('button', { name: 'Simpan & Pilih' });
    const name = screen.getByRole('textbox', { name: 'Nama Jenis Telur' });
    expect(save).toBeDisabled();
    await user.type(name, '   ');
    expect(save).toBeDisabled();
    await user.type(name, ' Merpati ');
    await press(user, 'Kurangi Target Suhu');
    await press(user, 'Tambah Target Kelembaban', 5);
    await press(user, 'Kurangi Durasi Inkubasi', 3);
    await user.click(save);
    // One press down gives 37.4, five up give 65 and three down give 18. Both typed pieces end up
    // in the field, and their outer blanks are trimmed off. The dialog does not call onClose after
    // applying, so unmounting it is left to the caller.
    expect(onApply).toHaveBeenCalledWith('Merpati', 37.4, 65, 18);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['the cross', 'Tutup'],
    ['"Batal"', 'Batal'],
  ])('%s closes without applying', async (_name, label) => {
    const { user, onApply, onClose } = open();
    await user.type(screen.getByRole('textbox', { name: 'Nama Jenis Telur' }), 'Entok');
    await press(user, label);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('a tap on the dimmed area closes it; taps inside the card do not', async () => {
    const { user, onClose } = open();
    await user.click(screen.getByText('Atur sendiri parameter untuk jenis telur lainnya.'));
    await press(user, 'Tambah Target Suhu');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
