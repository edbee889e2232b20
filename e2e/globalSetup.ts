/*
 * Builds the app once, serves the output from a local static server and leaves the server's URL in
 * an environment variable for the tests to read. The steps run strictly in order, since the server
 * needs the finished build.
 */
import { spawn } from 'node:child_process';
import { rm, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { startStaticServer } from './support/staticServer';
import { appUrlEnv, bakedBackendOrigin, repoRoot, screenshotDir, testBuildDir } from './support/settings';

function viteBuild(): Promise<void> {
  const require = createRequire(import.meta.url);
  // Vite's script is found through its package.json and started with the running Node binary, so
  // no shell or PATH lookup is involved.
  const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [viteBin, 'build', '--outDir', testBuildDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: repoRoot,
        stdio: 'inherit',
        env: { ...process.env, VITE_BACKEND_ORIGIN: bakedBackendOrigin },
      },
    );
    child.once('error', reject);
    // A build killed by a signal exits with code null, which also rejects here.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${code})`))));
  });
}

/** Builds the app once for the whole run and serves it on a free local port until the run ends. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await rm(screenshotDir, { recursive: true, force: true });
  await mkdir(screenshotDir, { recursive: true });
  await viteBuild();
  const server = await startStaticServer(testBuildDir);
  process.env[appUrlEnv] = server.url;
  return () => server.close();
}
