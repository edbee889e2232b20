/*
 * Checks the built app's content security policy in a real browser, first as text and then by its
 * effect. The first test compares the response header with the policy found in the page's own
 * HTML. The second injects an inline script and frames the app from another page, and it manages
 * its own browser context.
 */
import { policyOfPage } from '../scripts/securityPolicy';
import { expect, test } from './fixtures';
import { bakedBackendOrigin } from './support/settings';

test.describe('the page’s security policy', () => {
  test('the server sends the page’s own policy, with framing, sniffing and referrers shut off', async ({
    page,
    splash,
  }) => {
    const response = await page.goto('/');
    const html = await response!.text();
    const policy = policyOfPage(html);
    expect(policy, 'the built page carries its policy').toBeDefined();
    expect(policy).toContain(bakedBackendOrigin);
    const headers = response!.headers();
    // Browsers ignore frame-ancestors in a policy set by a meta element, so the header has to add
    // it to what the page carries.
    expect(headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await splash.expectGone();
  });

  test('script slipped into the page does not run, and another site cannot frame the app', async ({
    browser,
    baseURL,
  }) => {
    // A context of its own: here the refusals are what the journey expects to see.
    const context = await browser.newContext({ baseURL });
    await context.route(`${bakedBackendOrigin}/**`, (route) => route.abort('connectionrefused'));
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await page.goto('/');

    const outcome = await page.evaluate(async () => {
      // The listener has to be in place before the script is appended, or the violation could pass
      // unheard.
      const seen = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
          once: true,
        }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__slippedIn = true';
      document.body.append(script);
      return {
        ran: (window as unknown as { __slippedIn?: boolean }).__slippedIn === true,
        directive: await seen,
      };
    });
    expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' });

    // A page elsewhere that puts the app in a frame gets nothing of it.
    const framing = await context.newPage();
    // Waiting starts before the frame is loaded, so the browser's refusal cannot be missed.
    const refusal = framing.waitForEvent('console', (message) =>
      message.text().includes("frame-ancestors 'none'"),
    );
    await framing.setContent(`<iframe src="${baseURL}/" title="app"></iframe>`);
    await refusal;
    // Index 0 is the framing page itself and 1 the iframe. A missing frame gives undefined and a
    // failed evaluate gives 'refused'; both pass, because only the app's own title would show that
    // it had loaded.
    expect(
      await framing
        .frames()[1]
        ?.evaluate(() => document.title)
        .catch(() => 'refused'),
    ).not.toBe('Nestora Connect');
    await context.close();
  });
});
