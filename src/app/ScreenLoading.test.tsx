/*
 * Covers the two outcomes of waiting for a screen: the delayed loading text, driven by a fake
 * clock, and the failure message, driven by a child that throws while rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenLoadBoundary, ScreenLoading } from './ScreenLoading';

afterEach(() => vi.useRealTimers());

function Broken(): never {
  throw new Error('Failed to fetch dynamically imported module');
}

describe('ScreenLoading', () => {
  it('stays a plain page on a quick load and says "Memuat…" only on a slow one', () => {
    vi.useFakeTimers();
    render(<ScreenLoading />);
    // 599 ms is one short of the 600 ms delay, so the single millisecond after it must bring the
    // text.
    act(() => vi.advanceTimersByTime(599));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent('Memuat…');
  });
});

describe('ScreenLoadBoundary', () => {
  it('offers to try again when a screen cannot be fetched, and clears on another path', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(
      <ScreenLoadBoundary path="/control">
        <Broken />
      </ScreenLoadBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Gagal memuat halaman');
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();

    // Rerendering keeps the same boundary with its failed state; only the path going from /control
    // to / resets it, which a fresh render would not prove.
    view.rerender(
      <ScreenLoadBoundary path="/">
        <p>Beranda</p>
      </ScreenLoadBoundary>,
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Beranda')).toBeInTheDocument();
  });
});
