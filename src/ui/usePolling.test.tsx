/*
 * Drives usePolling through a small screen with a 1000 ms period and a fetch that the test
 * controls. Fake timers decide when ticks fall, and deferred promises decide when answers arrive,
 * so slow, late and failing requests can be set against the schedule. The screen keeps the
 * caller's half of the contract: it checks isCurrent after awaiting and before it changes state.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogSink } from '../platform';
import { usePolling, type PollContext, type Polling } from './usePolling';

/**
 * The promise executor runs synchronously, so resolve already holds the real resolver when it is
 * returned; the empty function is just a starting value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

type Fetch = (cabinet: string, ctx: PollContext) => Promise<string>;

/** A screen that polls one cabinet and shows the latest answer, as the screens do. */
function Poller({
  cabinet,
  fetch,
  enabled = true,
  onPolling,
}: {
  cabinet: string;
  fetch: Fetch;
  enabled?: boolean;
  onPolling?: (polling: Polling) => void;
}) {
  const [shown, setShown] = useState('-');
  const polling = usePolling(
    async (ctx) => {
      const answer = await fetch(cabinet, ctx);
      if (!ctx.isCurrent()) return;
      setShown(answer);
    },
    1000,
    [cabinet],
    enabled,
  );
  // Hands the control out during render, so a test can call refresh from outside the component.
  onPolling?.(polling);
  return <output aria-label="answer">{shown}</output>;
}

const shown = () => screen.getByLabelText('answer').textContent;
/**
 * The async variant lets promise callbacks run between timers, so an answer is settled and
 * rendered before the test reads it; advance(0) does that without reaching the next tick.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let previousSink: LogSink;
beforeEach(() => {
  vi.useFakeTimers();
  // Silences the log and keeps the sink it replaced, so afterEach can put it back.
  previousSink = setLogSink({ info: () => {}, warn: () => {} });
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(previousSink);
});

describe('usePolling', () => {
  it('runs at once and then every period', async () => {
    let calls = 0;
    const fetch = vi.fn<Fetch>(async (cabinet) => `${cabinet}:${(calls += 1)}`);
    render(<Poller cabinet="A" fetch={fetch} />);
    await advance(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('A:1');
    await advance(3000);
    // One run on mount plus the ticks at 1000, 2000 and 3000 ms makes four.
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(shown()).toBe('A:4');
  });

  it('skips a tick while the previous one still runs', async () => {
    const slow = deferred<string>();
    const fetch = vi.fn<Fetch>().mockReturnValueOnce(slow.promise).mockResolvedValue('fast');
    render(<Poller cabinet="A" fetch={fetch} />);
    // The ticks at 1000 and 2000 ms both fall while the first request is still pending, so neither
    // calls fetch.
    await advance(2500);
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => slow.resolve('slow'));
    expect(shown()).toBe('slow');
    // Time moves from 2500 to 3000 ms, where the next regular tick falls; a skipped tick is not
    // made up earlier.
    await advance(500);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('fast');
  });

  it('stops on unmount and drops the answer that arrives afterwards', async () => {
    const late = deferred<string>();
    let ctx: PollContext | undefined;
    const fetch = vi.fn<Fetch>((_cabinet, context) => {
      ctx = context;
      return late.promise;
    });
    const view = render(<Poller cabinet="A" fetch={fetch} />);
    view.unmount();
    expect(ctx?.signal.aborted).toBe(true);
    expect(ctx?.isCurrent()).toBe(false);
    // The promise still resolves after the abort, since this fetch ignores its signal; isCurrent
    // is what keeps the answer out.
    await act(async () => late.resolve('too late'));
    await advance(5000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('restarts for new inputs and drops the late answer for the old ones', async () => {
    const forA = deferred<string>();
    const contexts: PollContext[] = [];
    const fetch = vi.fn<Fetch>((cabinet, ctx) => {
      contexts.push(ctx);
      return cabinet === 'A' ? forA.promise : Promise.resolve('answer of B');
    });
    const view = render(<Poller cabinet="A" fetch={fetch} />);
    // The changed cabinet is in the deps, so the old effect is cleaned up, ending A's turn, before
    // B's first run.
    view.rerender(<Poller cabinet="B" fetch={fetch} />);
    await advance(0);
    expect(fetch.mock.calls.map(([cabinet]) => cabinet)).toEqual(['A', 'B']);
    expect(contexts[0]?.signal.aborted).toBe(true);
    expect(shown()).toBe('answer of B');

    await act(async () => forA.resolve('answer of A'));
    expect(shown()).toBe('answer of B');
    // One period brings one more call for B and none for A, which shows that the old interval was
    // cleared.
    await advance(1000);
    expect(fetch.mock.calls.map(([cabinet]) => cabinet)).toEqual(['A', 'B', 'B']);
  });

  it('keeps polling after a tick fails, and refresh runs one now', async () => {
    let polling: Polling | undefined;
    // Covers both ways to fail: the run on mount gets a rejected promise, and the tick at 1000 ms
    // throws. The throw comes from inside the screen's async callback, so it too reaches the hook
    // as a rejection.
    const fetch = vi
      .fn<Fetch>()
      .mockRejectedValueOnce(new Error('HTTP 500: down'))
      .mockImplementationOnce(() => {
        throw new Error('thrown before any request');
      })
      .mockResolvedValue('back');
    render(<Poller cabinet="A" fetch={fetch} onPolling={(p) => (polling = p)} />);
    await advance(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    // This third call happens only if the failures released the running flag; otherwise refresh
    // would be skipped like a tick.
    await act(async () => polling?.refresh());
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('back');
  });

  it('does nothing while disabled', async () => {
    const fetch = vi.fn<Fetch>().mockResolvedValue('x');
    const view = render(<Poller cabinet="A" fetch={fetch} enabled={false} />);
    await advance(5000);
    expect(fetch).not.toHaveBeenCalled();
    // Enabling restarts the effect, which runs at once instead of waiting out a period.
    view.rerender(<Poller cabinet="A" fetch={fetch} enabled />);
    await advance(0);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
