/*
 * Lists the store's incubators with their temperature, humidity and condition, or a short message
 * when there are none. It reads the list through a store selector, so a new list from the store
 * redraws it.
 */
import { conditionLabel } from '../../model';
import { useAppStore } from '../../state';
import { ScreenHeader } from '../../ui';
import styles from './HomeScreen.module.css';

// Stand-in until the real home screen lands: a bare live list, enough to watch readings change.

function reading(value: unknown): string {
  // NaN, infinities and values that are not numbers show as a dash, while a genuine 0 still shows
  // as "0".
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '-';
}

export function HomeScreen() {
  const incubators = useAppStore((state) => state.incubators);
  return (
    <main>
      <ScreenHeader title="Beranda" showBack={false} />
      <div className={styles.content}>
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
      </div>
    </main>
  );
}
