// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OWNER, backendPerTest } from '../testFixtures.ts';

/**
 * Reads one cabinet's monitor page before and after a claim, to check its code, claim state and
 * escaping.
 */
const sim = backendPerTest();
const { api } = sim;

describe('monitor page', () => {
  it('shows the short code, the claim state, and the cabinet name escaped', async () => {
    const before = await api('GET', '/monitor/2');
    expect(before.headers['content-type']).toMatch(/text\/html/);
    // The short code is the cabinet id, a colon and the claim token.
    expect(before.text).toContain(`2:${sim.be.claimToken(2)}`);
    expect(before.text).toContain('Belum diklaim');
    expect(before.text).toContain('<svg');
    // farmName becomes the cabinet's name, which brings markup typed by a user onto the page.
    await api('POST', '/api/claim', {
      appId: OWNER,
      body: { nestoraId: 2, claimToken: sim.be.claimToken(2), appId: OWNER, farmName: '<b>Kandang</b>' },
    });
    const after = await api('GET', '/monitor/2');
    expect(after.text).toContain('Sudah diklaim');
    expect(after.text).toContain('&lt;b&gt;Kandang&lt;/b&gt;');
    expect(after.text).not.toContain('<b>Kandang');
  });
});
