// Command-line and environment settings of `npm run backend`.

import type { BackendOptions } from './server.ts';

/**
 * Turns the environment and the argument list into backend options, next to the help text that
 * describes them. The environment is read first and the flags after it, so a flag replaces the
 * same setting from the environment; allowed origins are the exception and add up. Settings nobody
 * gave stay absent from the result. The first bad value or unknown flag throws, so no partial
 * result is returned. A new option needs a case in the parser as well as a line in this text.
 */
export const usage = `Usage: npm run backend -- [options]
  --port N            port to listen on (env PORT; default 8787, 0 = any free port)
  --host H            address to listen on (env HOST; default 127.0.0.1)
  --cabinets N        number of simulated cabinets, ids from 1 (env CABINETS; default 3)
  --tick-ms N         simulation step in ms (default 1000)
  --allow-origin O    a further origin allowed to call the API; repeatable or comma-separated
                      (env ALLOW_ORIGINS); http://127.0.0.1:* and http://localhost:* always are
  --public-url U      backend address written into share QR codes (default: the address
                      the backend listens on, or this machine's network address with 0.0.0.0)
  --share-ttl S       validity of share QR codes in seconds (default 86400)
  --latency-ms N      delay every answer by N ms
  --error-rate X      answer this share (0…1) of API requests with 500
  --malformed         send JSON answers cut short
  --offline 2,3       report these cabinets offline
  --unhealthy         report the link to the cabinets (MQTT) as down
  --seed N            seed of the readings' noise
  --monitor-on-network
                      serve the monitor pages to other machines too (under an address such as
                      http://192.168.1.5:8787/monitor/1); anyone on the network then reads the
                      claim codes

The monitor pages (/monitor/N, which show claim codes) answer only to this machine itself
(requests from 127.0.0.1 or ::1 naming localhost, 127.x.x.x or [::1]) unless --monitor-on-network
is given; the test door (/__sim/state, /__sim/config, /__sim/tick, /__sim/requests) always does.
The app's /api answers to any address the backend listens on (--host 0.0.0.0 for a phone on the
farm network).`;

/**
 * Both limits are inclusive. Blank text is refused separately because Number('') is 0, which would
 * pass as a valid port. Other notations that Number reads also pass, so "1e3" counts as 1000.
 */
function integer(flag: string, text: string | undefined, min: number, max: number): number {
  const n = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${flag} needs a whole number ${min}…${max}, got "${text ?? ''}"`);
  }
  return n;
}

/**
 * Blank items are dropped, so "a, ,b" gives two entries and "," gives none.
 */
function list(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Reads options from argv (without node and script) and the environment; throws on bad input. */
export function parseCliOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): BackendOptions & { help?: boolean } {
  const opts: BackendOptions & { help?: boolean } = {};
  // An empty variable counts as unset, but "0" is a non-empty string and still selects port 0.
  if (env.PORT) opts.port = integer('PORT', env.PORT, 0, 65535);
  if (env.HOST) opts.host = env.HOST;
  if (env.CABINETS) opts.cabinets = integer('CABINETS', env.CABINETS, 1, 1000);
  const origins = env.ALLOW_ORIGINS ? list(env.ALLOW_ORIGINS) : [];

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const eq = arg.indexOf('=');
    // Splits at the first "=" only, so a value may contain more of them, as a URL with a query
    // does.
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    // Without "=", this takes the next argument and moves the loop index past it, so a case must
    // call it once at most, and cases for plain switches not at all. The next argument is taken
    // even if it looks like a flag: "--port --host" fails as a bad number.
    const value = (): string => {
      if (eq > 0) return arg.slice(eq + 1);
      const next = argv[++i];
      if (next === undefined) throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--help':
      case '-h':
        // Parsing goes on after this, so a bad flag later in the list still throws.
        opts.help = true;
        break;
      case '--port':
        opts.port = integer(name, value(), 0, 65535);
        break;
      case '--host':
        opts.host = value();
        break;
      case '--cabinets':
        opts.cabinets = integer(name, value(), 1, 1000);
        break;
      case '--tick-ms':
        opts.tickMs = integer(name, value(), 0, 3_600_000);
        break;
      case '--allow-origin':
        origins.push(...list(value()));
        break;
      case '--public-url':
        opts.publicUrl = value();
        break;
      case '--share-ttl':
        opts.shareTokenTtlSec = integer(name, value(), 1, 365 * 86_400);
        break;
      case '--latency-ms':
        opts.latencyMs = integer(name, value(), 0, 120_000);
        break;
      case '--error-rate': {
        const text = value();
        const rate = Number(text);
        // NaN fails both comparisons, so the negated range also refuses text that is not a number.
        if (text.trim() === '' || !(rate >= 0 && rate <= 1))
          throw new Error(`--error-rate needs 0…1, got "${text}"`);
        opts.errorRate = rate;
        break;
      }
      case '--malformed':
        opts.malformed = true;
        break;
      case '--offline':
        // Each id is checked on its own, but not against the number of cabinets. Giving the flag
        // again replaces the earlier list.
        opts.offline = list(value()).map((s) => integer(name, s, 1, 1_000_000));
        break;
      case '--unhealthy':
        opts.healthy = false;
        break;
      case '--monitor-on-network':
        opts.monitorOnNetwork = true;
        break;
      case '--seed':
        // The upper limit is the largest unsigned 32-bit number.
        opts.seed = integer(name, value(), 0, 2 ** 32 - 1);
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  // Set only when at least one origin was given, so an empty list never appears in the result.
  if (origins.length > 0) opts.allowedOrigins = origins;
  return opts;
}
