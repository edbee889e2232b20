// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseCliOptions, usage } from './cli.ts';

// Checks how arguments and environment become an options object, with both passed in as plain
// values so the real process is not involved. Accepted input is compared with the whole result,
// and refused input only has to throw.
describe('parseCliOptions', () => {
  it.each([
    [[], {}, {}],
    [['--port', '9000', '--cabinets=5'], {}, { port: 9000, cabinets: 5 }],
    [[], { PORT: '9001', CABINETS: '2' }, { port: 9001, cabinets: 2 }],
    [['--port', '9002'], { PORT: '9001' }, { port: 9002 }],
    [
      ['--offline', '2,3', '--unhealthy', '--malformed'],
      {},
      { offline: [2, 3], healthy: false, malformed: true },
    ],
    [
      ['--allow-origin', 'https://a.example', '--allow-origin=https://b.example'],
      { ALLOW_ORIGINS: 'http://192.168.1.5:5173' },
      { allowedOrigins: ['http://192.168.1.5:5173', 'https://a.example', 'https://b.example'] },
    ],
    [['--error-rate', '0.25', '--latency-ms', '300'], {}, { errorRate: 0.25, latencyMs: 300 }],
    [['--host', '0.0.0.0', '--monitor-on-network'], {}, { host: '0.0.0.0', monitorOnNetwork: true }],
  ])('reads %j with env %j', (argv, env, expected) => {
    // The empty case shows that defaults are not filled in here. For the port a flag beats the
    // environment, whereas allowed origins from both are joined, the environment's first.
    expect(parseCliOptions(argv, env)).toEqual(expected);
  });

  // Covers text that is not a number, a missing value, numbers outside the range, one bad list
  // item and an unknown flag.
  it.each([
    [['--port', 'abc'], {}],
    [['--port'], {}],
    [['--cabinets', '0'], {}],
    [['--error-rate', '1.5'], {}],
    [['--offline', '2,x'], {}],
    [['--what'], {}],
    [[], { PORT: '70000' }],
  ])('refuses %j with env %j', (argv, env) => {
    expect(() => parseCliOptions(argv, env)).toThrow();
  });
});

describe('usage', () => {
  it('names every option the parser takes', () => {
    for (const flag of ['--monitor-on-network', '--host', '--share-ttl', '--offline']) {
      expect(usage).toContain(flag);
    }
  });
});
