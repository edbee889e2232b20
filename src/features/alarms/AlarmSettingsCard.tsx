/*
 * Shows one incubator's alarm switch and, while it is on, the choice of delay. The card keeps no
 * state of its own: it reads the settings from the store, and a tap writes the change back there,
 * which draws the card again.
 */
import { BellRing } from 'lucide-react';
import { alarmRules } from '../../model';
import { selectAlarmSettings, useAppStore } from '../../state';
import { ToggleSwitch } from '../../ui';
import styles from './AlarmSettingsCard.module.css';

/**
 * The id selects the settings and also forms the heading's element id, so cards for different
 * incubators do not share a label.
 */
export interface AlarmSettingsCardProps {
  incubatorId: string;
}

/** The dashboard's "Alarm": on or off for this incubator, and how long a reading may stay out of band. */
export function AlarmSettingsCard({ incubatorId }: AlarmSettingsCardProps) {
  // The selector is built from the current id, so a changed prop reads the other incubator's
  // settings.
  const settings = useAppStore(selectAlarmSettings(incubatorId));
  const setAlarmSettings = useAppStore((state) => state.setAlarmSettings);
  const { enabled, delayMinutes } = settings;

  // Both handlers pass only the field they change. A choice is pressed when it equals the stored
  // delay exactly, so a delay outside alarmRules.delayChoices leaves every button unpressed.
  return (
    <section className={styles.card} aria-labelledby={`alarm-${incubatorId}`}>
      <div className={styles.header}>
        <BellRing size={20} className={styles.icon} aria-hidden="true" />
        <h2 className={styles.title} id={`alarm-${incubatorId}`}>
          Alarm
        </h2>
        <ToggleSwitch
          checked={enabled}
          label="Alarm lemari ini"
          onChange={(next) => setAlarmSettings(incubatorId, { enabled: next })}
        />
      </div>
      {enabled ? (
        <>
          <p className={styles.text}>Peringatan bila suhu atau kelembaban di luar batas lebih lama dari:</p>
          <div className={styles.choices} role="group" aria-label="Tunda peringatan">
            {alarmRules.delayChoices.map((minutes) => (
              <button
                key={minutes}
                type="button"
                aria-pressed={minutes === delayMinutes}
                className={styles.choice}
                onClick={() => setAlarmSettings(incubatorId, { delayMinutes: minutes })}
              >
                {minutes} menit
              </button>
            ))}
          </div>
          <p className={styles.note}>Bahaya dan lemari yang diam selalu langsung diberitahukan.</p>
        </>
      ) : (
        <p className={styles.text}>Alarm lemari ini mati: tidak ada peringatan dari bacaannya.</p>
      )}
    </section>
  );
}
