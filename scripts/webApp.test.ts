import { describe, expect, it } from 'vitest';
import { screenRoutes } from '../src/live/screens';
import { notAppPaths, tokenColour, webManifest } from './webApp.mjs';

describe('tokenColour', () => {
  const css =
    ':root {\n  --color-brand-dark: #163b22;\n  --color-brand: #2F6B3F;\n  --color-surface:#fff;\n}';

  it.each([
    ['--color-brand', '#2f6b3f'],
    ['--color-brand-dark', '#163b22'],
    ['--color-surface', '#fff'],
  ])('reads %s as the tokens write it', (name, colour) => {
    expect(tokenColour(name, css)).toBe(colour);
  });

  it('refuses a colour the tokens do not have, rather than writing a manifest without it', () => {
    expect(() => tokenColour('--color-missing', css)).toThrow(/--color-missing/);
  });

  it('takes the manifest colours from the shared tokens', () => {
    expect(webManifest(css)).toMatchObject({ theme_color: '#2f6b3f', background_color: '#fff' });
  });
});

describe('notAppPaths', () => {
  it.each(['/api/claim-status', '/api', '/pair', '/pair?from=watchdog', '/monitor/1', '/__sim/state'])(
    'keeps %s for the server',
    (path) => {
      expect(notAppPaths.some((pattern) => pattern.test(path))).toBe(true);
    },
  );

  it('leaves every route of the app, and look-alikes, to the app', () => {
    const paths = [...screenRoutes.map((route) => route.path.replace(':id', 'inc-1')), '/pairing', '/apiary'];
    expect(paths.filter((path) => notAppPaths.some((pattern) => pattern.test(path)))).toEqual([]);
  });
});
