// Fails when a stylesheet other than src/ui/tokens.css writes a colour as hex: colours come from
// the tokens. Run by `npm run lint`.
import { join } from 'node:path';
import { hexColourFaults, tokensFile } from './colours.mjs';

const faults = hexColourFaults(join(import.meta.dirname, '..'));
if (faults.length > 0) {
  console.error(`Colours come from ${tokensFile} (var(--color-…)); raw hex found:`);
  for (const fault of faults) console.error(`  ${fault}`);
  process.exit(1);
}
