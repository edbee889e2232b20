import { createElement, lazy, type ComponentType } from 'react';
import { preloadRoutes } from './routes';

// Every screen is its own chunk, fetched the first time it is needed (or ahead of time, behind
// the splash), so the first load carries only the shell.
const screenModules = {
  OnboardingScreen: () => import('../screens/onboarding/OnboardingScreen'),
  ProfileSetupScreen: () => import('../screens/onboarding/ProfileSetupScreen'),
  ProfileScreen: () => import('../screens/onboarding/ProfileScreen'),
  HelpScreen: () => import('../screens/onboarding/HelpScreen'),
  HomeScreen: () => import('../screens/home/HomeScreen'),
  DashboardScreen: () => import('../screens/dashboard/DashboardScreen'),
  NotificationsScreen: () => import('../screens/notifications/NotificationsScreen'),
  ControlScreen: () => import('../screens/control/ControlScreen'),
  EggSelectScreen: () => import('../screens/session/EggSelectScreen'),
  AddDeviceScreen: () => import('../screens/pairing/AddDeviceScreen'),
  ShareScreen: () => import('../screens/pairing/ShareScreen'),
  CameraScreen: () => import('../screens/camera/CameraScreen'),
  HistoryScreen: () => import('../screens/history/HistoryScreen'),
  GuardScreen: () => import('../screens/guard/GuardScreen'),
} satisfies Record<string, () => Promise<Record<string, unknown>>>;

export type ScreenName = keyof typeof screenModules;

interface ScreenRoute {
  path: string;
  screen: ScreenName;
  /** Behind `ProfileGuard`. */
  guarded: boolean;
  /** Inside `MainLayout`, the full-height column of the main tabs. */
  main: boolean;
}

export const screenRoutes: readonly ScreenRoute[] = [
  { path: '/onboarding', screen: 'OnboardingScreen', guarded: false, main: false },
  { path: '/profile-setup', screen: 'ProfileSetupScreen', guarded: false, main: false },
  { path: '/notifications', screen: 'NotificationsScreen', guarded: true, main: false },
  { path: '/incubator/egg-select', screen: 'EggSelectScreen', guarded: true, main: false },
  { path: '/incubator/add-device', screen: 'AddDeviceScreen', guarded: true, main: false },
  { path: '/camera', screen: 'CameraScreen', guarded: true, main: false },
  { path: '/share/:id', screen: 'ShareScreen', guarded: true, main: false },
  { path: '/help', screen: 'HelpScreen', guarded: true, main: false },
  { path: '/history', screen: 'HistoryScreen', guarded: true, main: false },
  { path: '/guard', screen: 'GuardScreen', guarded: true, main: false },
  { path: '/', screen: 'HomeScreen', guarded: true, main: true },
  { path: '/dashboard', screen: 'DashboardScreen', guarded: true, main: true },
  { path: '/control', screen: 'ControlScreen', guarded: true, main: true },
  { path: '/profile', screen: 'ProfileScreen', guarded: true, main: true },
];

type ScreenModule = Record<string, unknown>;

// One fetch per screen for the app's life; a failed one (no signal in the barn) may be retried.
const pending = new Map<ScreenName, Promise<ScreenModule>>();
const loaded = new Map<ScreenName, ComponentType>();

function exportOf(name: ScreenName, module: ScreenModule): ComponentType {
  const screen = module[name];
  if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
    throw new Error(`${name} is missing from its module`);
  }
  return screen as ComponentType;
}

function loadScreen(name: ScreenName): Promise<ComponentType> {
  let promise = pending.get(name);
  if (!promise) {
    promise = screenModules[name]() as Promise<ScreenModule>;
    pending.set(name, promise);
  }
  return promise.then(
    (module) => {
      const screen = exportOf(name, module);
      loaded.set(name, screen);
      return screen;
    },
    (error: unknown) => {
      pending.delete(name);
      throw error;
    },
  );
}

/** Fetches a screen's chunk now, without showing it; failures are left to the real visit. */
export function preloadScreen(name: ScreenName): Promise<void> {
  return loadScreen(name).then(
    () => undefined,
    () => undefined,
  );
}

const components = new Map<ScreenName, ComponentType>();

/**
 * The screen as a component that fetches its chunk on first use. A screen fetched ahead (behind
 * the splash) draws at once, without suspending, so the farmer never sees the loading page.
 */
export function lazyScreen(name: ScreenName): ComponentType {
  let component = components.get(name);
  if (!component) {
    const Lazy = lazy(async () => ({ default: await loadScreen(name) }));
    component = function LazyScreen() {
      return createElement(loaded.get(name) ?? Lazy);
    };
    components.set(name, component);
  }
  return component;
}

/** "/share/:id" against "/share/inc-1": a ":name" segment takes any one segment; a trailing slash counts for nothing. */
export function pathMatches(pattern: string, pathname: string): boolean {
  const segments = (path: string) => path.split('/').filter(Boolean);
  const want = segments(pattern);
  const have = segments(pathname);
  return want.length === have.length && want.every((part, i) => part.startsWith(':') || part === have[i]);
}

export interface FarmerFlags {
  hasSeenOnboarding: boolean;
  isProfileComplete: boolean;
}

/**
 * The screens the farmer will see when the splash ends, first the one the guard will show for
 * `pathname`. A farmer who is through the introduction also gets home and the dashboard, the
 * two screens nearly every visit opens.
 */
export function screensAfterSplash(farmer: FarmerFlags, pathname: string): ScreenName[] {
  const route = screenRoutes.find((candidate) => pathMatches(candidate.path, pathname));
  let first: ScreenName;
  if (route && !route.guarded) first = route.screen;
  else if (!farmer.hasSeenOnboarding) first = 'OnboardingScreen';
  else if (!farmer.isProfileComplete) first = 'ProfileSetupScreen';
  else first = route?.screen ?? 'HomeScreen';
  if (!farmer.hasSeenOnboarding || !farmer.isProfileComplete) return [first];
  return [...new Set<ScreenName>([first, 'HomeScreen', 'DashboardScreen'])];
}

/**
 * Fetches the routes and the chunks of `screensAfterSplash` while the splash shows: the routes
 * and the first screen first, the others once they are in, so on a slow line they do not
 * compete with them.
 */
export async function prefetchScreensAfterSplash(farmer: FarmerFlags, pathname: string): Promise<void> {
  const [first, ...rest] = screensAfterSplash(farmer, pathname);
  await Promise.all([preloadRoutes().catch(() => undefined), first ? preloadScreen(first) : undefined]);
  await Promise.all(rest.map(preloadScreen));
}
