// `npm run backend`: the local cabinet backend on 127.0.0.1:8787 until Ctrl-C.

import { parseCliOptions, usage } from './cli.ts';
import { startBackend } from './server.ts';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCliOptions(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`backend-sim: ${err instanceof Error ? err.message : String(err)}\n\n${usage}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(usage);
    return;
  }
  const backend = await startBackend(options);
  const count = options.cabinets ?? 3;
  console.log(`Nestora local backend on ${backend.url}`);
  // The monitors answer under this machine's own names only, never under 0.0.0.0.
  const anyAddress = ['0.0.0.0', '::', ''].includes(options.host ?? '127.0.0.1');
  const monitorBase = anyAddress ? `http://127.0.0.1:${backend.port}` : backend.url;
  for (let id = 1; id <= count; id++) {
    console.log(
      `  Lemari #${id}: monitor ${monitorBase}/monitor/${id}   kode ${id}:${backend.claimToken(id)}`,
    );
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`backend-sim: ${signal}, stopping`);
    void backend.close().then(() => process.exit(0));
    // Keep-alive connections of a browser must not hold the exit up for long.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  const code = (err as { code?: string } | null)?.code;
  const message = code === 'EADDRINUSE' ? 'the port is already in use (try --port)' : String(err);
  console.error(`backend-sim: could not start: ${message}`);
  process.exit(1);
});
