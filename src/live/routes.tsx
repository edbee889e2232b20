import { Navigate, Outlet, Route, Routes } from 'react-router';
import { OnboardingScreen } from '../screens/onboarding';
import { AddDeviceScreen, ShareScreen } from '../screens/pairing';
import { useAppStore } from '../state';
import styles from './MainLayout.module.css';
import {
  CameraScreen,
  ControlScreen,
  DashboardScreen,
  EggSelectScreen,
  HelpScreen,
  HomeScreen,
  NotificationsScreen,
  ProfileScreen,
  ProfileSetupScreen,
} from './placeholders';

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

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/onboarding" element={<OnboardingScreen />} />
      <Route path="/profile-setup" element={<ProfileSetupScreen />} />
      <Route element={<ProfileGuard />}>
        <Route path="/notifications" element={<NotificationsScreen />} />
        <Route path="/incubator/egg-select" element={<EggSelectScreen />} />
        <Route path="/incubator/add-device" element={<AddDeviceScreen />} />
        <Route path="/camera" element={<CameraScreen />} />
        <Route path="/share/:id" element={<ShareScreen />} />
        <Route path="/help" element={<HelpScreen />} />
        <Route element={<MainLayout />}>
          <Route path="/" element={<HomeScreen />} />
          <Route path="/dashboard" element={<DashboardScreen />} />
          <Route path="/control" element={<ControlScreen />} />
          <Route path="/profile" element={<ProfileScreen />} />
        </Route>
      </Route>
      <Route path="*" element={<UnknownPath />} />
    </Routes>
  );
}
