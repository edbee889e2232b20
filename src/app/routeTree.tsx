import { Suspense } from 'react';
import {
  BrowserRouter,
  Navigate,
  Outlet,
  Route,
  Routes,
  useInRouterContext,
  useLocation,
} from 'react-router';
import { useAppStore } from '../state';
import styles from './MainLayout.module.css';
import { ScreenLoadBoundary, ScreenLoading } from './ScreenLoading';
import { lazyScreen, screenRoutes } from './screens';

/**
 * Sends a farmer who has not finished the introduction, or the profile, there first. The flags
 * are read at every render, so a just-finished onboarding counts at the next navigation; the
 * redirect replaces the entry so going back does not bounce into the guard again.
 */
export function ProfileGuard() {
  const hasSeenOnboarding = useAppStore((state) => state.farmer.hasSeenOnboarding);
  const isProfileComplete = useAppStore((state) => state.farmer.isProfileComplete);
  if (!hasSeenOnboarding) return <Navigate to="/onboarding" replace />;
  if (!isProfileComplete) return <Navigate to="/profile-setup" replace />;
  return <Outlet />;
}

/** The full-height column that hosts the main tabs; it draws nothing of its own. */
export function MainLayout() {
  return (
    <div className={styles.layout}>
      <Outlet />
    </div>
  );
}

function UnknownPath() {
  const hasSeenOnboarding = useAppStore((state) => state.farmer.hasSeenOnboarding);
  return <Navigate to={hasSeenOnboarding ? '/' : '/onboarding'} replace />;
}

function screenRoute({ path, screen }: (typeof screenRoutes)[number]) {
  const Screen = lazyScreen(screen);
  return <Route key={path} path={path} element={<Screen />} />;
}

const openRoutes = screenRoutes.filter((route) => !route.guarded).map(screenRoute);
const ownRoutes = screenRoutes.filter((route) => route.guarded && !route.main).map(screenRoute);
const mainRoutes = screenRoutes.filter((route) => route.guarded && route.main).map(screenRoute);

/** Every screen under its path, behind the guard. Needs a router around it. */
export function RouteTree() {
  const location = useLocation();
  return (
    <ScreenLoadBoundary path={location.pathname + location.search}>
      <Suspense fallback={<ScreenLoading />}>
        <Routes>
          {openRoutes}
          <Route element={<ProfileGuard />}>
            {ownRoutes}
            <Route element={<MainLayout />}>{mainRoutes}</Route>
          </Route>
          <Route path="*" element={<UnknownPath />} />
        </Routes>
      </Suspense>
    </ScreenLoadBoundary>
  );
}

/**
 * The routes with the page's own router around them (a test's router when there is one). This
 * module, and the router library with it, is fetched behind the splash: nothing before the
 * routes needs it.
 */
export function RoutedApp() {
  const inRouter = useInRouterContext();
  return inRouter ? (
    <RouteTree />
  ) : (
    <BrowserRouter>
      <RouteTree />
    </BrowserRouter>
  );
}
