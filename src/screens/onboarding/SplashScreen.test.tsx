/*
 * Pins down the splash screen's timeline and its match with the static splash in index.html. Fake
 * timers let the tests step to the millisecond on either side of each change, with stages read
 * from a data attribute. The schedule is also tested as a plain function, for the case where the
 * page has already shown its splash for some time before the component takes over. The remaining
 * tests cover how the component treats its timers: under StrictMode, when unmounted early and when
 * redrawn with another callback.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashScreen, splashSchedule } from './SplashScreen';
import { logoUrl } from '../../ui';

/** An element as a plain tree of tags, attributes and texts, whatever wrote it. */
function shape(element: Element): unknown {
  // Inline styles are left out, since the component writes animation delays there. Names are
  // lower-cased so that a difference in case alone doesn't count.
  const attributes = Object.fromEntries(
    [...element.attributes]
      .filter((attribute) => attribute.name !== 'style')
      .map((attribute) => [attribute.name.toLowerCase(), attribute.value]),
  );
  // Elements recurse and text is trimmed; whitespace between tags and comments yield an empty
  // array, which `flatMap` drops. The indentation of index.html therefore has no effect on the
  // comparison.
  const children = [...element.childNodes].flatMap((node) =>
    node.nodeType === Node.ELEMENT_NODE
      ? [shape(node as Element)]
      : node.nodeType === Node.TEXT_NODE && node.textContent?.trim()
        ? [node.textContent.trim()]
        : [],
  );
  return { tag: element.tagName.toLowerCase(), attributes, children };
}

function stageOf(container: HTMLElement): string | null {
  return container.querySelector('[data-stage]')?.getAttribute('data-stage') ?? null;
}

describe('SplashScreen', () => {
  // Installed before each render, because timers set on the real clock would not react to
  // `advanceTimersByTime`.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the logo, the name and both lines', () => {
    render(<SplashScreen onFinish={() => {}} />);
    const logo = screen.getByRole('img', { name: 'Nestora Connect' });
    expect(logo).toHaveAttribute('src', logoUrl);
    expect(logo).toHaveAttribute('width', '140');
    expect(screen.getByRole('heading', { name: 'Nestora Connect' })).toBeInTheDocument();
    expect(screen.getByText('Penetas Telur Cerdas')).toBeInTheDocument();
    expect(screen.getByText('Smart Incubator System')).toBeInTheDocument();
  });

  // In development StrictMode runs effects, cleans them up and runs them again. A timer surviving
  // that first round would show up as a second call.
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

  // Each boundary belongs to the later stage: 799 is still 'enter', 800 already 'shimmer'.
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

  // Unmounts 100 ms before the end. The timer count of 0 shows that the timers were cancelled, not
  // merely ignored.
  it('never calls onFinish when closed early', () => {
    const onFinish = vi.fn();
    const { unmount } = render(<SplashScreen onFinish={onFinish} />);
    act(() => vi.advanceTimersByTime(2500));
    unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(onFinish).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The file is read from the working directory, so the tests must run from the project root. The
  // marker attribute is removed first because the page's copy alone carries it.
  it('draws exactly the picture index.html draws before any script, so taking over moves nothing', () => {
    const page = new DOMParser().parseFromString(
      readFileSync(join(process.cwd(), 'index.html'), 'utf8'),
      'text/html',
    );
    const pageSplash = page.querySelector('#root > [data-page-splash]')!;
    expect(pageSplash).not.toBeNull();
    pageSplash.removeAttribute('data-page-splash');
    const { container } = render(<SplashScreen onFinish={() => {}} shownForMs={0} />);
    expect(shape(container.firstElementChild!)).toEqual(shape(pageSplash));
  });

  // Times still to come are the full ones, 800, 2000 and 2600, less the time already shown: after
  // 350 ms that leaves 450, 1650 and 2250. Past 800 there is no shimmer left to schedule. Past
  // 2000 the fade starts at 0 and the finish stays 600 behind it, so even 9000 gives 0 and 600.
  it.each([
    // shown for, stage at takeover, shimmer, fade-out and finish in (ms from the takeover)
    [0, 'enter', 800, 2000, 2600],
    [350, 'enter', 450, 1650, 2250],
    [800, 'shimmer', undefined, 1200, 1800],
    [1999, 'shimmer', undefined, 1, 601],
    // the script came after the fade should have begun: the fade still runs its whole length
    [2300, 'shimmer', undefined, 0, 600],
    [9000, 'shimmer', undefined, 0, 600],
  ])(
    'after %i ms of the page splash: %s, shimmer in %s, fade in %i, finish in %i',
    (shown, stage, shimmerIn, exitIn, finishIn) => {
      expect(splashSchedule(shown)).toEqual({ stage, shimmerIn, exitIn, finishIn });
    },
  );

  // With 1000 ms already shown, the fade is due after another 1000 and the finish after 1600. A
  // negative delay starts a CSS animation partway through: the glow is 1000 ms in, the shimmer
  // 200, as it began at 800.
  it('counts its 2.6 s from when the page first showed it', () => {
    const onFinish = vi.fn();
    const { container } = render(<SplashScreen onFinish={onFinish} shownForMs={1000} />);
    expect(stageOf(container)).toBe('shimmer');
    // the page's animations carry on where they were, rather than start again
    expect(container.querySelector<HTMLElement>('.splash-glow')!.style.animationDelay).toBe('-1000ms');
    expect(container.querySelector<HTMLElement>('.splash-shimmer')!.style.animationDelay).toBe('-200ms');
    act(() => vi.advanceTimersByTime(999));
    expect(stageOf(container)).toBe('shimmer');
    act(() => vi.advanceTimersByTime(1));
    expect(stageOf(container)).toBe('exit');
    act(() => vi.advanceTimersByTime(599));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  // 1500 and 1100 make 2600, so the redraw must not restart the timers, and the callback called at
  // the end must be the latest one.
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
