// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The repo's own lint setup, run on one import line as if it sat in the file named.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The source comes from the string, and `filePath` decides which zones apply to it. Counting one
 * rule only keeps other lint messages on the probe line out of the result.
 */
async function zoneErrors(filePath: string, line: string): Promise<number> {
  const [result] = await eslint.lintText(`${line}\n`, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').length;
}

describe('the import zones', () => {
  // Refused are imports from one screen's folder into another's, from `shared` into a screen, and
  // from state, screens or live up into the layers that use them. Exactly one error is expected,
  // so a line reported twice fails as well.
  it.each([
    ['src/screens/pairing/Probe.ts', "export { TurningPanel } from '../control';"],
    ['src/screens/home/Probe.ts', "export { SensorPanel } from '../dashboard/SensorPanel';"],
    ['src/screens/shared/Probe.ts', "export { HomeScreen } from '../home/HomeScreen';"],
    ['src/state/Probe.ts', "export { RootView } from '../app';"],
    ['src/screens/home/Probe.ts', "export { AppRoutes } from '../../app';"],
    ['src/live/Probe.ts', "export { Sheet } from '../ui';"],
    ['src/live/Probe.ts', "export { HomeScreen } from '../screens/home/HomeScreen';"],
  ])('refuse in %s: %s', async (file, line) => {
    expect(await zoneErrors(file, line)).toBe(1);
  });

  // The allowed direction: `app` may import a screen, though a screen may not import `app`.
  it.each([
    ['src/screens/home/Probe.ts', "export { SimulationBadge } from '../shared';"],
    ['src/screens/dashboard/Probe.ts', "export { IncubatorHeroCard } from './IncubatorHeroCard';"],
    ['src/app/Probe.ts', "export { HomeScreen } from '../screens/home/HomeScreen';"],
    ['src/app/Probe.ts', "export { liveEngines } from '../live';"],
  ])('let pass in %s: %s', async (file, line) => {
    expect(await zoneErrors(file, line)).toBe(0);
  });
});
