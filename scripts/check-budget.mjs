// Builds the app into a scratch directory and fails when the first download or a picture is too
// big. Run by `npm test`; prints the figures either way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import {
  firstLoadBudgetBytes,
  kb,
  measureFirstLoad,
  oversizedPictures,
  pictureBudgetBytes,
} from './budget.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'nestora-budget-'));
let failed = false;
try {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const { files, total } = measureFirstLoad(outDir);
  for (const file of files) console.log(`  ${file.path.padEnd(48)} ${kb(file.gzip).padStart(9)} gzip`);
  const verdict = total > firstLoadBudgetBytes ? 'OVER' : 'within';
  console.log(
    `First load JavaScript: ${kb(total)} gzip (${total} bytes), ${verdict} the ${kb(firstLoadBudgetBytes)} budget`,
  );
  if (total > firstLoadBudgetBytes) {
    failed = true;
    console.error(
      'The first download grew past its budget: load the new code on demand (a lazy screen, or import() where it is used).',
    );
  }

  const pictures = oversizedPictures('public');
  for (const picture of pictures) {
    console.error(
      `Picture public/${picture.path} is ${kb(picture.size)}, over the ${kb(pictureBudgetBytes)} budget`,
    );
  }
  if (pictures.length > 0) failed = true;
  else console.log(`Pictures in public/: each within ${kb(pictureBudgetBytes)}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
