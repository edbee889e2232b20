/*
 * Checks that at most one turn is current, with staleness and the abort signal changing together.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from './latest';

describe('latestOnly', () => {
  it('makes every earlier turn stale and aborts its request when a new one begins', () => {
    const latest = latestOnly();
    const first = latest.begin();
    expect(first.isCurrent()).toBe(true);
    const second = latest.begin();
    // Each turn reads its own signal, so beginning the second cannot make the first look current
    // again.
    expect(first.isCurrent()).toBe(false);
    expect(first.signal.aborted).toBe(true);
    expect(second.isCurrent()).toBe(true);
    expect(second.signal.aborted).toBe(false);
  });

  it('ends the current turn when its owner closes, and begins fresh afterwards', () => {
    const latest = latestOnly();
    const turn = latest.begin();
    latest.end();
    expect(turn.isCurrent()).toBe(false);
    expect(turn.signal.aborted).toBe(true);
    latest.end(); // closing twice is harmless
    // An ended owner can be reused, since begin makes a new controller.
    expect(latest.begin().isCurrent()).toBe(true);
  });
});
