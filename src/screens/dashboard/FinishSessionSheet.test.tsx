import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FinishSessionSheet } from './FinishSessionSheet';
import { incubatorRecord } from '../shared/testFixtures';

function sheet(totalEggs = 50) {
  const onSubmit = vi.fn();
  const onClose = vi.fn();
  const user = userEvent.setup({ delay: null });
  render(
    <FinishSessionSheet
      incubator={incubatorRecord({ totalEggs, name: 'Lemari A' })}
      onSubmit={onSubmit}
      onClose={onClose}
    />,
  );
  const dialog = screen.getByRole('dialog', { name: 'Selesaikan Sesi' });
  const field = within(dialog).getByLabelText('Berapa telur yang berhasil menetas?');
  return { user, onSubmit, onClose, dialog, field };
}

describe('FinishSessionSheet', () => {
  it('names the session and starts at 0 with the red "nothing hatched" verdict', () => {
    const { dialog, field } = sheet();
    expect(within(dialog).getByText('Lemari A · Ayam · 50 telur')).toBeInTheDocument();
    expect(field).toHaveValue('0');
    expect(within(dialog).getByText('dari 50 telur (0% berhasil)')).toBeInTheDocument();
    expect(within(dialog).getByRole('status')).toHaveTextContent('Belum ada telur menetas');
  });

  it.each([
    ['80', '50'],
    ['-7', '0'],
    ['', '0'],
    ['12.9', '12'],
  ])('reads the edited text %j as %s', (typed, shown) => {
    const { field } = sheet();
    fireEvent.change(field, { target: { value: '5' } });
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveValue(shown);
  });

  it('shows the clamped count while the farmer types', async () => {
    const { user, field } = sheet();
    await user.clear(field);
    expect(field).toHaveValue('0');
    await user.type(field, '8');
    expect(field).toHaveValue('8');
    await user.type(field, '0');
    expect(field).toHaveValue('50');
  });

  it.each([
    [50, ['25', '38', '50']],
    [2, ['1', '2', '2']],
    [1, ['1', '1', '1']],
    [0, ['0', '0', '0']],
  ])('offers quick picks for %i eggs: %j', (total, picks) => {
    const { dialog } = sheet(total);
    const group = within(dialog).getByRole('group', { name: 'Pilihan cepat' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(picks);
  });

  it('highlights every pick that equals the count', async () => {
    const { user, dialog } = sheet(2);
    const group = within(dialog).getByRole('group', { name: 'Pilihan cepat' });
    await user.click(within(group).getAllByRole('button')[1]!);
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-pressed')),
    ).toEqual(['false', 'true', 'true']);
  });

  it.each([
    [35, '70', 'Hasil penetasan baik!'],
    [34, '68', 'Hasil penetasan cukup'],
    [19, '38', 'Hasil penetasan kurang baik'],
  ])('judges %i of 50 as %s %% and "%s"', async (count, rate, verdict) => {
    const { user, dialog, field } = sheet();
    await user.clear(field);
    await user.type(field, String(count));
    expect(within(dialog).getByText(`dari 50 telur (${rate}% berhasil)`)).toBeInTheDocument();
    expect(within(dialog).getByRole('status')).toHaveTextContent(verdict);
  });

  it('steps the count within 0 and the eggs set', async () => {
    const { user, dialog, field } = sheet(2);
    const minus = within(dialog).getByRole('button', { name: 'Kurangi satu' });
    const plus = within(dialog).getByRole('button', { name: 'Tambah satu' });
    await user.click(minus);
    expect(field).toHaveValue('0');
    await user.click(plus);
    await user.click(plus);
    await user.click(plus);
    expect(field).toHaveValue('2');
  });

  it('keeps the count at 0 when no eggs were set', async () => {
    const { user, dialog, field } = sheet(0);
    await user.click(within(dialog).getByRole('button', { name: 'Tambah satu' }));
    await user.type(field, '5');
    expect(field).toHaveValue('0');
    expect(within(dialog).getByText('dari 0 telur (0% berhasil)')).toBeInTheDocument();
  });

  it('saves a count at once', async () => {
    const { user, dialog, onSubmit } = sheet();
    await user.click(within(dialog).getByRole('button', { name: '25' }));
    await user.click(within(dialog).getByRole('button', { name: 'Simpan & Pilih Telur Baru' }));
    expect(onSubmit).toHaveBeenCalledWith(25);
  });

  it('asks before saving 0, and saves nothing on Cancel', async () => {
    const { user, dialog, onSubmit } = sheet();
    await user.click(within(dialog).getByRole('button', { name: 'Simpan & Pilih Telur Baru' }));
    const question = screen.getByRole('dialog', { name: 'Simpan hasil 0 telur menetas?' });
    await user.click(within(question).getByRole('button', { name: 'Batal' }));
    expect(onSubmit).not.toHaveBeenCalled();

    await user.click(within(dialog).getByRole('button', { name: 'Simpan & Pilih Telur Baru' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Simpan hasil 0 telur menetas?' })).getByRole('button', {
        name: 'OK',
      }),
    );
    expect(onSubmit).toHaveBeenCalledWith(0);
  });

  it('closes on "Batal" and on the backdrop without saving', async () => {
    const { user, dialog, onClose, onSubmit } = sheet();
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await user.click(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
