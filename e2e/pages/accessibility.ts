import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { settleAnimations } from './screens';

const to = (path: string) => new URL(path, 'http://app').pathname + new URL(path, 'http://app').search;

/** What a farmer using a screen reader or a keyboard alone meets on each screen. */
export function accessibilityCheck(page: Page) {
  const findings: string[] = [];
  const dialog = page.locator('[role="dialog"], [role="alertdialog"]').last();

  async function audit(where: string, include?: string) {
    await settleAnimations(page);
    const builder = new AxeBuilder({ page });
    if (include) builder.include(include);
    const { violations } = await builder.analyze();
    for (const v of violations) {
      findings.push(
        `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    }
  }

  /** A short description of the element that has the focus, and whether its focus shows. */
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // The ring may be drawn on the element or on the row around it (a field's whole row).
      const rings = (node: Element) => {
        const style = getComputedStyle(node);
        return (
          (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
          (style.boxShadow !== 'none' && style.boxShadow !== '')
        );
      };
      const ring = [el, el.parentElement, el.parentElement?.parentElement].some(
        (node) => node && rings(node),
      );
      const inDialog = Boolean(el.closest('[role="dialog"], [role="alertdialog"]'));
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
      return { key: `${el.tagName.toLowerCase()}:${name}`, ring, inDialog };
    });

  return {
    findings,

    /** Goes to a path the way the app's own links do, without loading the page again. */
    async goTo(path: string) {
      const here = new URL(page.url());
      if (here.pathname + here.search === to(path)) return;
      await page.evaluate((target) => {
        // The old screen's heading is marked, so the wait below is for the new screen's own.
        document.querySelectorAll('h1').forEach((h1) => h1.setAttribute('data-left', ''));
        window.history.pushState({}, '', target);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, path);
      await expect(page).toHaveURL((url) => url.pathname + url.search === to(path));
      await expect(page.locator('h1:not([data-left])').first()).toBeVisible();
    },

    /** No axe rule broken on the whole screen. */
    audit: (where: string) => audit(where),

    /**
     * Tabs through the whole screen: every button, link, field and switch on it gets the focus,
     * and each one shows that it has it.
     */
    async tabThrough(where: string) {
      const controls = page.locator(
        'main button:visible:not([disabled]), a[href]:visible, input:visible:not([disabled]), [role="switch"]:visible:not([disabled]), select:visible, textarea:visible, button:visible:not([disabled])',
      );
      const wanted = await controls.evaluateAll((elements) =>
        elements
          // Left out on purpose: what is inert, hidden from assistive technology, or out of the
          // tab order because a visible button stands in for it (the photo picker's file input).
          .filter(
            (el) => !el.closest('[inert], [aria-hidden="true"]') && el.getAttribute('tabindex') !== '-1',
          )
          .map(
            (el) =>
              `${el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}`,
          ),
      );
      if (wanted.length === 0) findings.push(`${where}: no action found to reach`);
      await page.evaluate(() => {
        (document.activeElement as HTMLElement | null)?.blur();
        window.scrollTo(0, 0);
      });
      const reached = new Set<string>();
      for (let i = 0; i < wanted.length + 5; i += 1) {
        await page.keyboard.press('Tab');
        const now = await focused();
        if (!now) continue;
        if (!now.ring) findings.push(`${where}: no visible focus on ${now.key}`);
        reached.add(now.key);
      }
      for (const key of new Set(wanted)) {
        if (!reached.has(key)) findings.push(`${where}: ${key} cannot be reached with Tab`);
      }
    },

    /**
     * Opens a dialog from the keyboard, audits it, checks that Tab and Shift+Tab stay inside it,
     * closes it with Escape and checks that the focus went back to where it came from.
     */
    async dialogFrom(where: string, opener: Locator, key: 'Enter' | ' ' = 'Enter') {
      try {
        await expect(opener).toBeVisible();
      } catch {
        findings.push(`${where}: opener not shown`);
        return;
      }
      await opener.focus();
      await page.keyboard.press(key);
      await expect(dialog).toBeVisible();
      const start = await focused();
      if (!start?.inDialog) findings.push(`${where}: focus did not move into the dialog`);
      await audit(`${where} (dialog)`);
      for (const direction of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 12; i += 1) {
          await page.keyboard.press(direction);
          const now = await focused();
          if (!now?.inDialog) {
            findings.push(`${where}: ${direction} left the dialog to ${now?.key ?? 'the page'}`);
            break;
          }
          if (!now.ring) findings.push(`${where}: no visible focus on ${now.key} in the dialog`);
        }
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      const back = await opener.evaluate((el) => el === document.activeElement);
      if (!back) findings.push(`${where}: focus did not return to the opener`);
    },
  };
}
