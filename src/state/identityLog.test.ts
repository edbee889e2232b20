// The diagnostic log never carries the phone's identity, even when the backend echoes it in the
// answer to a failed device command.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { reply, startTestServer, type TestServer } from '../backend/testFixtures';
import { setLogSink, type LogSink } from '../platform';
import { storageKeys } from './persistence';
import { newIncubator, testStore } from './testFixtures';

const identity = '5f0c2a9e-1b7d-4c3e-9a8b-2d6e4f1a7c90';
let server: TestServer;
let previous: LogSink;
const lines: unknown[][] = [];

beforeAll(async () => {
  server = await startTestServer((request, response) =>
    reply(response, 403, `HP ${String(request.headers['x-app-id'])} tidak boleh: ${request.url}`),
  );
  previous = setLogSink({ info: (...parts) => lines.push(parts), warn: (...parts) => lines.push(parts) });
});
afterAll(async () => {
  setLogSink(previous);
  await server.close();
});
afterEach(() => {
  lines.length = 0;
});

/** Everything a log line shows of its parts: texts, and an error's message and stack. */
function shown(parts: unknown[]): string {
  return parts
    .map((part) => (part instanceof Error ? `${part.message}\n${part.stack ?? ''}` : String(part)))
    .join(' ');
}

describe('the diagnostic log', () => {
  it('logs a refused device command without the identity the backend echoed', async () => {
    const { store } = testStore({
      backendOrigin: server.origin,
      stored: { [storageKeys.appId]: identity },
    });
    store.getState().addIncubator(newIncubator({ backendId: 3 }));
    const id = store.getState().incubators[0]!.id;
    await store.getState().sendDeviceCommand(id, 'fan', true);

    expect(lines.length).toBeGreaterThan(0);
    expect(shown(lines.flat())).toContain('[API] controlDevice failed');
    expect(shown(lines.flat())).toContain('HTTP 403');
    expect(shown(lines.flat())).not.toContain(identity);
  });
});
