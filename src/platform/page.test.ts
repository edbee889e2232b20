/*
 * Exercises the splash timing, the wait for its logo and the start-file requests against a
 * document each test builds by hand. The timing tests replace the performance clock and paint
 * entries, the cap test runs on fake timers, and the last group reads back the links added to the
 * head. The body is emptied after each test, so a splash drawn by one cannot be found by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPageSplashPainted, fetchStartFiles, pageSplashShownForMs } from './page';

function pageSplash(): HTMLElement {
  document.body.innerHTML =
    '<div id="root"><div class="splash" data-page-splash><img src="/logo-nestora.png" alt="Nestora Connect" /></div></div>';
  return document.querySelector('[data-page-splash]')!;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('pageSplashShownForMs', () => {
  it('is undefined without the page splash: React has drawn over it, or there never was one', () => {
    expect(pageSplashShownForMs()).toBeUndefined();
  });

  // 1450 − 300 gives 1150, while 100 − 300 would be −200 and is lifted to 0. An undefined paint
  // becomes an empty entry list, which gives 0 rather than undefined because the splash is in the
  // page.
  it.each([
    // first contentful paint at, now, shown for
    [undefined, 500, 0],
    [300, 1_450, 1_150],
    // a clock that reads earlier than the paint (a test's pinned clock) counts as just shown
    [300, 100, 0],
  ])('with the first paint at %s ms and the clock at %i ms: %i ms', (paintAt, nowMs, shown) => {
    pageSplash();
    vi.spyOn(performance, 'now').mockReturnValue(nowMs);
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue(
      paintAt === undefined ? [] : [{ startTime: paintAt } as PerformanceEntry],
    );
    expect(pageSplashShownForMs()).toBe(shown);
  });
});

describe('afterPageSplashPainted', () => {
  it('resolves at once on a page without its own splash', async () => {
    await expect(afterPageSplashPainted(10_000)).resolves.toBeUndefined();
  });

  it('holds nothing up for longer than its cap when the logo never shows', async () => {
    vi.useFakeTimers();
    try {
      pageSplash();
      // jsdom knows no largest-paint entries and never decodes a picture
      const logo = document.querySelector('img')!;
      // A decode that never settles leaves the timer as the only way to finish.
      logo.decode = () => new Promise<void>(() => {});
      let done = false;
      void afterPageSplashPainted(600).then(() => (done = true));
      // The async form also runs pending promise callbacks, so `done` is up to date at 599 ms and
      // again at 600.
      await vi.advanceTimersByTimeAsync(599);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('fetchStartFiles', () => {
  // The links go into the head, which the outer cleanup does not touch; left there, they would
  // break the zero count below.
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('asks for scripts as modules and stylesheets as styles, in the order the page lists them', () => {
    document.head.innerHTML =
      '<meta name="nestora-start-files" content="/assets/client-a.js /assets/main-b.js /assets/main-c.css" />';
    fetchStartFiles();
    const links = [...document.head.querySelectorAll('link')].map((link) => [
      link.getAttribute('href'),
      link.rel,
      link.getAttribute('as'),
    ]);
    expect(links).toEqual([
      ['/assets/client-a.js', 'modulepreload', null],
      ['/assets/main-b.js', 'modulepreload', null],
      ['/assets/main-c.css', 'preload', 'style'],
    ]);
  });

  it('asks for nothing on a page without the list', () => {
    fetchStartFiles();
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});
