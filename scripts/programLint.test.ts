// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The repo's own lint setup, run on a few lines as if they sat in a screen file.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text under a screen's path, so settings that depend on the file's location apply.
 * Messages of other rules are dropped, so an unused import in the preamble cannot fail a case.
 */
async function restricted(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: 'src/screens/dashboard/ProgramLintProbe.ts' });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

const preamble = `import { phaseForDay, programFor, programOf, sessionDay, type Incubator } from '../../model';
declare const incubator: Incubator;
declare const maybe: Incubator | undefined;
`;

describe('the lint rule on a record’s program', () => {
  // Covers the species as first, middle and last argument, and behind an optional chain with or
  // without a fallback.
  it.each([
    ['programFor(incubator.species)'],
    ['phaseForDay(3, incubator.species)'],
    ['sessionDay(incubator.startDate, incubator.species, 0)'],
    ['programFor(maybe?.species ?? "ayam")'],
    ['programFor(maybe?.species)'],
  ])('refuses %s', async (call) => {
    const messages = await restricted(`${preamble}export const x = ${call};\n`);
    // The message has to name the replacement call, not merely report an error.
    expect(messages.join('\n')).toMatch(/programOf\(record\)/);
  });

  // A literal species and a nested programOf call must stay allowed.
  it.each([['programOf(incubator)'], ["programFor('bebek')"], ['phaseForDay(3, programOf(incubator))']])(
    'lets %s pass',
    async (call) => {
      expect(await restricted(`${preamble}export const x = ${call};\n`)).toEqual([]);
    },
  );
});
