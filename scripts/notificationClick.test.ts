/*
 * Checks what the offline worker's script does when a notification is tapped, by running its
 * source text in a fresh VM context with a hand-made worker scope. The tap helper collects the
 * handlers the script registers, fires the click one and reports whether the notification closed
 * and which URLs were opened or navigated to. The cases compare that report with no window open,
 * with a window of the app open, and with paths that point elsewhere.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const source = readFileSync(join(process.cwd(), 'public', 'notification-click.js'), 'utf8');
const origin = 'https://app.nestora.example';

/** Runs the worker's script against a stand-in worker scope and taps one notification. */
async function tap(data: unknown, windows: { url: string }[] = []) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const opened: string[] = [];
  const navigated: string[] = [];
  const clients = windows.map((client) => ({
    ...client,
    navigate: (url: string) => {
      navigated.push(url);
      return Promise.resolve({ focus: () => Promise.resolve() });
    },
  }));
  const self = {
    location: { origin },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    clients: {
      matchAll: () => Promise.resolve(clients),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
  };
  // Besides the language's built-ins the context holds self and URL alone, so a script that uses
  // another worker global by its bare name fails here with a ReferenceError.
  runInNewContext(source, { self, URL });
  let closed = false;
  let work: Promise<unknown> = Promise.resolve();
  // If the script registers no such handler, nothing runs and the lists stay empty, so the
  // expectations fail.
  listeners.notificationclick?.({
    notification: { data, close: () => (closed = true) },
    waitUntil: (promise: Promise<unknown>) => (work = promise),
  });
  // The lists fill while the handler's promise runs, so they are read after it settles.
  await work;
  return { closed, opened, navigated };
}

describe('the offline worker’s notification tap', () => {
  it('opens the incubator’s dashboard in a new window when none is open', async () => {
    expect(await tap({ path: '/dashboard?inc=inc-1' })).toEqual({
      closed: true,
      opened: [`${origin}/dashboard?inc=inc-1`],
      navigated: [],
    });
  });

  it('moves the app’s open window there instead of opening another', async () => {
    const { opened, navigated } = await tap({ path: '/dashboard?inc=inc-1' }, [
      { url: 'https://elsewhere.example/' },
      { url: `${origin}/` },
    ]);
    expect({ opened, navigated }).toEqual({ opened: [], navigated: [`${origin}/dashboard?inc=inc-1`] });
  });

  it.each([['https://evil.example/'], ['//evil.example/x'], [42], [undefined]])(
    'never leaves the app for a path %j',
    async (path) => {
      expect((await tap({ path })).opened).toEqual([`${origin}/`]);
    },
  );
});
