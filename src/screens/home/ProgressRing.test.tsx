/*
 * Renders the ring at fixed sizes and reads the SVG attributes and labels back from the DOM. The
 * arc cases pair a progress value with the share of the circumference left undrawn, or with null
 * where no arc may exist at all.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressRing } from './ProgressRing';

function arcOf(container: HTMLElement) {
  return container.querySelector('[data-part="arc"]');
}

describe('ProgressRing', () => {
  it.each([
    [0.25, 0.75],
    [1, 0],
    [1.7, 0],
    [Number.NaN, null],
    [-0.2, null],
    [0, null],
  ])('draws %d of the circle (offset %s of it)', (progress, offsetShare) => {
    // Size 100 with stroke 10 gives a radius of (100 - 10) / 2 = 45, which the expected
    // circumference below repeats; change one and the other must follow.
    const { container } = render(<ProgressRing progress={progress} size={100} strokeWidth={10} />);
    const arc = arcOf(container);
    if (offsetShare === null) {
      expect(arc).toBeNull();
      return;
    }
    const circumference = 2 * Math.PI * 45;
    expect(Number(arc?.getAttribute('stroke-dasharray'))).toBeCloseTo(circumference);
    expect(Number(arc?.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference * offsetShare);
    // from 12 o'clock, clockwise, with rounded ends
    expect(arc).toHaveAttribute('transform', 'rotate(-90 50 50)');
    expect(arc).toHaveAttribute('stroke-linecap', 'round');
  });

  // The small label applies below a size of 90, so 80 has it and 100 does not.
  it('shows its label over its sub-label, smaller on a small ring', () => {
    const { rerender } = render(<ProgressRing progress={0.5} size={80} label="50%" subLabel="selesai" />);
    expect(screen.getByText('50%')).toHaveClass('labelSmall');
    expect(screen.getByText('selesai')).toBeInTheDocument();
    rerender(<ProgressRing progress={0.5} size={100} label="50%" />);
    expect(screen.getByText('50%')).not.toHaveClass('labelSmall');
  });
});
