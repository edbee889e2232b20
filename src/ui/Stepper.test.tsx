/*
 * Tests the stepper by clicks and its arithmetic, stepValue and decimalsOf, directly. Clicks that
 * must add up go through Held, which feeds every new value back; the other component tests keep
 * the value fixed and look at a single click.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Stepper, type StepperProps } from './Stepper';
import { decimalsOf, stepValue } from './stepValue';

/**
 * Holds the value as a screen would, starting from start. The optional seen array collects every
 * value passed to onChange, in order, so a test can check the steps in between as well as the last
 * one.
 */
function Held(props: Omit<StepperProps, 'value' | 'onChange'> & { start: number; seen?: number[] }) {
  const { start, seen, ...rest } = props;
  const [value, setValue] = useState(start);
  return (
    <Stepper
      {...rest}
      value={value}
      onChange={(next) => {
        seen?.push(next);
        setValue(next);
      }}
    />
  );
}

const group = (name: string) => within(screen.getByRole('group', { name }));

describe('Stepper', () => {
  it('walks 50 steps of 0.1 without floating-point tails', async () => {
    const user = userEvent.setup();
    const seen: number[] = [];
    render(<Held label="Suhu Target" start={0} min={0} max={10} step={0.1} seen={seen} />);
    const plus = group('Suhu Target').getByRole('button', { name: '+' });
    for (let i = 0; i < 50; i += 1) await user.click(plus);
    // toEqual compares the numbers exactly, so a tail such as 0.30000000000000004 in third place
    // would fail against 0.3.
    expect(seen).toEqual(Array.from({ length: 50 }, (_, i) => Number(((i + 1) / 10).toFixed(1))));
    expect(group('Suhu Target').getByRole('status')).toHaveTextContent(/^5$/);
  });

  it('stops at its bounds, disabling the button that would pass them', async () => {
    const user = userEvent.setup();
    render(<Held label="Berapa kali sehari?" start={11} min={1} max={12} step={2} unit="×" />);
    const minus = group('Berapa kali sehari?').getByRole('button', { name: '−' });
    const plus = group('Berapa kali sehari?').getByRole('button', { name: '+' });
    expect(screen.getByText('11×')).toBeInTheDocument();
    // 11 + 2 would be 13. The step is cut to the maximum of 12 instead of being refused, and only
    // then is the button disabled.
    await user.click(plus);
    expect(screen.getByText('12×')).toBeInTheDocument();
    expect(plus).toBeDisabled();
    expect(minus).toBeEnabled();
    // From 12 the six clicks give 10, 8, 6, 4, 2 and then 1, because the last step would reach 0
    // and is held at the minimum.
    for (let i = 0; i < 6; i += 1) await user.click(minus);
    expect(screen.getByText('1×')).toBeInTheDocument();
    expect(minus).toBeDisabled();
  });

  it('changes nothing while disabled, and uses the given format, unit and names', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <Stepper
        label="Interval"
        value={5}
        min={1}
        max={120}
        step={1}
        unit="mnt"
        decreaseLabel="Kurangi interval"
        increaseLabel="Tambah interval"
        format={(v) => v.toFixed(1)}
        onChange={onChange}
        disabled
      />,
    );
    // The format turns 5 into 5.0, and this unit stands apart from the number, while × in the test
    // above is joined to it.
    expect(screen.getByText('5.0 mnt')).toBeInTheDocument();
    const plus = screen.getByRole('button', { name: 'Tambah interval' });
    expect(plus).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Kurangi interval' })).toBeDisabled();
    await user.click(plus);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows "—" for a value that is not a number and starts again at the lower bound', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Stepper label="Suhu" value={NaN} min={30} max={42} step={0.1} unit="°C" onChange={onChange} />);
    expect(screen.getByRole('status')).toHaveTextContent('—');
    expect(screen.queryByText(/NaN/)).not.toBeInTheDocument();
    // Adding a step to NaN would give NaN again, so the first click yields the minimum itself, 30
    // and not 30.1.
    await user.click(screen.getByRole('button', { name: '+' }));
    expect(onChange).toHaveBeenCalledWith(30);
  });
});

describe('stepValue', () => {
  // Columns are value, direction, step, min, max and result. 52.5 with a step of 1 must give 53.5,
  // so the value's own decimals count as well as the step's. The row starting from
  // 0.30000000000000004 shows that an existing tail is dropped. 41.95 + 0.1 and 30.05 − 0.1 would
  // pass a bound and end on it, and Infinity restarts at the minimum.
  it.each([
    [0.2, 1, 0.1, 0, 10, 0.3],
    [0.3, -1, 0.1, 0, 10, 0.2],
    [36.9, 1, 0.1, 30, 42, 37],
    [1.15, 1, 0.05, 0, 5, 1.2],
    [52.5, 1, 1, 30, 99, 53.5],
    [0.30000000000000004, 1, 0.1, 0, 1, 0.4],
    [41.95, 1, 0.1, 30, 42, 42],
    [30.05, -1, 0.1, 30, 42, 30],
    [Infinity, 1, 1, 1, 12, 1],
  ])('%d %d × %d within [%d, %d] gives %d', (value, direction, step, min, max, expected) => {
    expect(stepValue(value, direction as 1 | -1, step, min, max)).toBe(expected);
  });

  // 1e-7 turns into text as "1e-7", without a decimal point, so counting the digits after a point
  // would wrongly find none. 2.5e-3 is 0.0025, hence 4.
  it.each([
    [1, 0],
    [0.1, 1],
    [0.25, 2],
    [1e-7, 7],
    [2.5e-3, 4],
  ])('a step of %d has %d decimals', (step, places) => {
    expect(decimalsOf(step)).toBe(places);
  });
});
