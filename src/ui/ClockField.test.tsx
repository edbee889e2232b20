/*
 * Checks what the two lists show for a given value and what a pick hands to onChange. The callback
 * is a mock that never feeds a new value back, so each pick is judged against the value first
 * rendered, not against an earlier pick.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ClockField } from './ClockField';

function show(value: string) {
  const onChange = vi.fn();
  render(<ClockField label="Mulai" value={value} onChange={onChange} />);
  const field = screen.getByRole('group', { name: 'Mulai' });
  const hour = within(field).getByRole('combobox', { name: 'Jam' }) as HTMLSelectElement;
  const minute = within(field).getByRole('combobox', { name: 'Menit' }) as HTMLSelectElement;
  // Reads the option texts rather than the values: an unset half has the value '' but shows "--".
  const shown = () => `${hour.selectedOptions[0]?.text ?? ''}:${minute.selectedOptions[0]?.text ?? ''}`;
  return { onChange, hour, minute, shown };
}

describe('ClockField', () => {
  it('shows the afternoon on the 24-hour clock, with every hour and minute to pick', () => {
    const { hour, minute, shown } = show('14:05');
    expect(shown()).toBe('14:05');
    expect([...hour.options].map((option) => option.value)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );
    expect(minute.options).toHaveLength(60);
    expect(screen.queryByText(/AM|PM/)).not.toBeInTheDocument();
  });

  it.each([
    ['an hour', 'Jam', '16', '16:05'],
    ['a minute', 'Menit', '45', '14:45'],
  ])('passes on %s picked as the whole time', (_, part, picked, time) => {
    const { onChange, hour, minute } = show('14:05');
    fireEvent.change(part === 'Jam' ? hour : minute, { target: { value: picked } });
    expect(onChange).toHaveBeenCalledWith(time);
  });

  // One bad half unsets both: "12:60" has a usable hour, yet it is not kept.
  it.each(['', '24:00', '12:60', '99:99', '7:30', 'pagi'])(
    'shows "%s", which is no clock time, as unset; the first pick fills the other half with 00',
    (value) => {
      const { onChange, hour, minute, shown } = show(value);
      expect(shown()).toBe('--:--');
      fireEvent.change(hour, { target: { value: '07' } });
      expect(onChange).toHaveBeenLastCalledWith('07:00');
      // The value is still the bad one, so the 07 picked before is gone and the hour falls back to
      // 00, giving 00:30 and not 07:30.
      fireEvent.change(minute, { target: { value: '30' } });
      expect(onChange).toHaveBeenLastCalledWith('00:30');
    },
  );
});
