// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { OWNER, backendPerTest } from '../testFixtures.ts';

/**
 * Drives the turning routes over HTTP against cabinet 1, which each test finds claimed by OWNER
 * with a session of 30 ayam eggs running. Settings go in through the schedule and toggle routes
 * and are then read back through the status route.
 */
const sim = backendPerTest();
const { api, claim } = sim;

describe('turning', () => {
  beforeEach(async () => {
    await claim(OWNER);
    await api('POST', '/api/nestora/1/session/start', {
      appId: OWNER,
      body: { species: 'ayam', eggCount: 30 },
    });
  });

  it('reports the session day, the saved times and the switch of automatic turning', async () => {
    // Four whole days after the start is day 5, since the start day counts as day 1.
    sim.advance(4 * 86_400_000);
    // Unsorted with a duplicate on purpose: the route stores each time once, in ascending order.
    const saved = await api('POST', '/api/nestora/1/turning/schedule', {
      appId: OWNER,
      body: { times: ['14:00', '07:00', '07:00'] },
    });
    expect(saved.json).toMatchObject({ success: true, times: ['07:00', '14:00'] });
    const toggled = await api('POST', '/api/nestora/1/turning/toggle', {
      appId: OWNER,
      body: { auto_turning: false },
    });
    expect(toggled.status).toBe(200);
    const status = await api('GET', '/api/nestora/1/turning/status', { appId: OWNER });
    expect(status.json).toMatchObject({
      current_day: 5,
      total_days: 21,
      profile: 'Ayam',
      start_turning_day: 3,
      stop_turning_day: 18,
      is_lockdown: false,
      auto_turning: false,
      times: ['07:00', '14:00'],
    });
    // Listed from the first turning day, 3, up to today, 5.
    expect(Object.keys(status.json?.days as object)).toEqual(['day_3', 'day_4', 'day_5']);
  });
});
