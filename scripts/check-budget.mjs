// Builds the app into a scratch directory and fails when the first download is too big or holds
// what must come on demand, when a first visit would fetch too much, when a picture is too big,
// or when the offline worker would leave a built file out or answer anything but the app's own
// pages and files. Run by `npm test`; prints the figures either way.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import {
  firstLoadBudgetBytes,
  firstVisitBudgetBytes,
  kb,
  measureFirstLoad,
  measureFirstVisit,
  offlineWorkerFaults,
  pageSplashFaults,
  onDemandInFirstLoad,
  onDemandOnly,
  oversizedPictures,
  pictureBudgetBytes,
  precachedUrls,
} from './budget.mjs';
import { isKeptOnFirstUse, keptOnFirstUse, notAppPaths } from './webApp.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'nestora-budget-'));
let failed = false;
const fail = (message) => {
  failed = true;
  console.error(message);
};

try {
  const result = await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((output) =>
    'output' in output ? output.output.filter((item) => item.type === 'chunk') : [],
  );

  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const splashFaults = pageSplashFaults(page);
  for (const fault of splashFaults) fail(`First paint: ${fault}`);
  if (splashFaults.length === 0) {
    console.log('First paint: the page draws the splash from its own stylesheet, before any script');
  }

  const { files, total } = measureFirstLoad(outDir, chunks);
  for (const file of files) console.log(`  ${file.path.padEnd(48)} ${kb(file.gzip).padStart(9)} gzip`);
  const verdict = total > firstLoadBudgetBytes ? 'OVER' : 'within';
  console.log(
    `First load JavaScript: ${kb(total)} gzip (${total} bytes), ${verdict} the ${kb(firstLoadBudgetBytes)} budget`,
  );
  if (total > firstLoadBudgetBytes) {
    fail(
      'The first download grew past its budget: load the new code on demand (a lazy screen, or import() where it is used).',
    );
  }

  const early = onDemandInFirstLoad(
    chunks,
    files.map((file) => file.path),
  );
  for (const { file, module, what } of early) fail(`${file} carries ${what}: ${module}`);
  if (early.length === 0) {
    console.log(`First load is free of ${onDemandOnly.map((rule) => rule.name).join(', ')}`);
  }

  const pictures = oversizedPictures(outDir);
  for (const picture of pictures) {
    fail(`Picture ${picture.path} is ${kb(picture.size)}, over the ${kb(pictureBudgetBytes)} budget`);
  }
  if (pictures.length === 0) console.log(`Pictures of the built app: each within ${kb(pictureBudgetBytes)}`);

  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const visit = measureFirstVisit(outDir, worker);
  const visitVerdict = visit.total > firstVisitBudgetBytes ? 'OVER' : 'within';
  console.log(
    `First visit to /: ${kb(visit.total)} gzip in ${visit.files.length} files (page, worker and what it keeps at install), ${visitVerdict} the ${kb(firstVisitBudgetBytes)} budget`,
  );
  for (const file of visit.files.slice(0, 5)) {
    const times = file.fetches > 1 ? ` ×${file.fetches}` : '';
    console.log(`  ${file.path.padEnd(48)} ${kb(file.gzip).padStart(9)} gzip${times}`);
  }
  if (visit.total > firstVisitBudgetBytes) {
    fail(
      'A first visit fetches too much: keep a heavy, seldom used file for its first use (scripts/webApp.mjs, keptOnFirstUse) or make it smaller.',
    );
  }

  const faults = offlineWorkerFaults(outDir, worker, notAppPaths, (file) => isKeptOnFirstUse(file));
  for (const fault of faults) fail(`Offline worker: ${fault}`);
  // A rule that no longer matches a built file (a renamed chunk) would quietly put it back into the install.
  const built = new Set(chunks.map((chunk) => chunk.fileName));
  for (const rule of keptOnFirstUse.filter(
    (rule) => rule.path.startsWith('assets/') && rule.path.includes('.js'),
  )) {
    if (![...built].some((file) => isKeptOnFirstUse(file, [rule]))) {
      fail(`Offline worker: no built file is ${rule.what} (${rule.path}); was it renamed?`);
    }
  }
  if (faults.length === 0) {
    const kept = precachedUrls(worker);
    console.log(
      `Offline worker keeps ${kept.length} built files at install, ${keptOnFirstUse.map((rule) => rule.what).join(', ')} on first use, and answers no server path`,
    );
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
