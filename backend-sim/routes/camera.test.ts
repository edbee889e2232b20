// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../testFixtures.ts';

/**
 * Checks over HTTP that a camera picture is reused within a tenth of a second and redrawn after
 * it.
 */
const sim = backendPerTest();
const { api } = sim;

describe('camera', () => {
  it('serves a new PNG every tenth of a second without any identity', async () => {
    const a = await api('GET', '/api/nestora/2/camera/snapshot?t=1');
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    expect(a.body.subarray(1, 4).toString()).toBe('PNG');
    // The clock has not moved, so both requests share a frame index; the differing `t` query plays
    // no part.
    expect((await api('GET', '/api/nestora/2/camera/snapshot?t=2')).body.equals(a.body)).toBe(true);
    // Exactly 100 ms raises the frame index by one.
    sim.advance(100);
    expect((await api('GET', '/api/nestora/2/camera/snapshot?t=3')).body.equals(a.body)).toBe(false);
    expect((await api('GET', '/api/camera/stats')).json).toMatchObject({ fps: 10 });
    expect((await api('GET', '/api/camera/snapshot')).status).toBe(200);
  });
});
