// Stand-ins for the screens that are still being built. Each keeps the route alive with the
// screen's title, so navigation and the guard can be used end to end; a real screen replaces
// its stand-in by taking over the import in routes.tsx.

import { conditionLabel } from '../model';
import { useAppStore } from '../state';
import styles from './placeholders.module.css';

export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <main className={styles.screen}>
      <h1 className={styles.title}>{title}</h1>
    </main>
  );
}

function reading(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '-';
}

/** The home screen's stand-in: a bare live list, enough to watch readings change. */
export function HomeScreen() {
  const incubators = useAppStore((state) => state.incubators);
  return (
    <main className={styles.screen}>
      <h1 className={styles.title}>Beranda</h1>
      {incubators.length === 0 ? (
        <p>Belum ada inkubator</p>
      ) : (
        <ul className={styles.list}>
          {incubators.map((incubator) => (
            <li key={incubator.id} className={styles.item} data-testid="incubator-item">
              <strong>{incubator.name}</strong>
              <span data-testid="reading-temperature">{reading(incubator.iotData.temperature)} °C</span>
              <span data-testid="reading-humidity">{reading(incubator.iotData.humidity)} %</span>
              <span>{conditionLabel(incubator.status)}</span>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

export const ProfileSetupScreen = () => <PlaceholderScreen title="Profil Peternak" />;
export const NotificationsScreen = () => <PlaceholderScreen title="Notifikasi" />;
export const EggSelectScreen = () => <PlaceholderScreen title="Pilih Jenis Telur" />;
export const CameraScreen = () => <PlaceholderScreen title="Kamera" />;
export const HelpScreen = () => <PlaceholderScreen title="Bantuan" />;
export const DashboardScreen = () => <PlaceholderScreen title="Dashboard" />;
export const ControlScreen = () => <PlaceholderScreen title="Kontrol" />;
export const ProfileScreen = () => <PlaceholderScreen title="Profil" />;
