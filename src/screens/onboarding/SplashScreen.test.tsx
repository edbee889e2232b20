import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashScreen } from './SplashScreen';

function stageOf(container: HTMLElement): string | null {
  return container.querySelector('[data-stage]')?.getAttribute('data-stage') ?? null;
}

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the logo, the name and both lines', () => {
    render(<SplashScreen onFinish={() => {}} />);
    const logo = screen.getByRole('img', { name: 'Nestora Connect' });
    expect(logo).toHaveAttribute('src', '/logo-nestora.png');
    expect(logo).toHaveAttribute('width', '140');
    expect(screen.getByRole('heading', { name: 'Nestora Connect' })).toBeInTheDocument();
    expect(screen.getByText('Penetas Telur Cerdas')).toBeInTheDocument();
    expect(screen.getByText('Smart Incubator System')).toBeInTheDocument();
  });

  it('calls onFinish once at 2,600 ms and not a moment earlier, even under StrictMode', () => {
    const onFinish = vi.fn();
    render(
      <StrictMode>
        <SplashScreen onFinish={onFinish} />
      </StrictMode>,
    );
    act(() => vi.advanceTimersByTime(2599));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 'enter'],
    [799, 'enter'],
    [800, 'shimmer'],
    [1999, 'shimmer'],
    [2000, 'exit'],
  ])('is in its stage at %i ms: %s', (ms, stage) => {
    const { container } = render(<SplashScreen onFinish={() => {}} />);
    act(() => vi.advanceTimersByTime(ms));
    expect(stageOf(container)).toBe(stage);
  });

  it('never calls onFinish when closed early', () => {
    const onFinish = vi.fn();
    const { unmount } = render(<SplashScreen onFinish={onFinish} />);
    act(() => vi.advanceTimersByTime(2500));
    unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(onFinish).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its timeline when the parent redraws with a new finish action', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<SplashScreen onFinish={first} />);
    act(() => vi.advanceTimersByTime(1500));
    rerender(<SplashScreen onFinish={second} />);
    act(() => vi.advanceTimersByTime(1100));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
