/*
 * Draws the control screen for one incubator and turns taps into store actions or requests to its
 * cabinet. The chosen id and the store give the incubator, and from it come the cabinet to poll,
 * whether commands can reach it, manual mode and the member's right to control. useCabinetTurning
 * supplies the cabinet's turning status, and while there is one it takes the place of the phone's
 * own schedule in the egg-turner card. Handlers that change something pass through guarded, which
 * shows the refusal notice to a watch-only member. The schedule sheet and the times editor are
 * opened by local state.
 */
import { useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Droplets, Fan, Lightbulb, Refrigerator, RotateCw, Sun, TriangleAlert } from 'lucide-react';
import type { TurningStatus } from '../../backend';
import { deviceFlag, programOf, timesInForce, turningNotStarted, type Incubator } from '../../model';
import {
  isClimateDevice,
  selectActiveIncubators,
  selectCabinetId,
  selectCommandTarget,
  selectIncubatorMayControl,
  selectIsManual,
  saveTurningPlan,
  storeStorage,
  switchDevice,
  switchTurner,
  type SwitchedDevice,
  useAppStore,
  useAppStoreApi,
} from '../../state';
import { AccessDeniedNotice, scheduleLine, ScreenHeader, useDeniedNotice } from '../../ui';
import { CabinetTurningNote } from '../shared';
import { DeviceCard } from './DeviceCard';
import { DeviceSectionHeader } from './DeviceSectionHeader';
import { IncubatorSummaryCard } from './IncubatorSummaryCard';
import { ManualTimesBox } from './ManualTimesBox';
import { TurningPanel } from './TurningPanel';
import { TurningScheduleSheet } from './TurningScheduleSheet';
import { TurningTimesEditor } from './TurningTimesEditor';
import { useCabinetTurning } from './useCabinetTurning';
import styles from './ControlScreen.module.css';

const title = 'Kontrol';
const subtitle = 'Kontrol perangkat inkubator';

/** The egg turner's line: the cabinet's own plan when it reported one, else the phone's schedule. */
function turnerDescription(incubator: Incubator, status: TurningStatus | undefined): string {
  // Any status outranks the phone's record, even one that says auto turning is off.
  if (status) {
    if (!status.auto_turning) return 'Auto turning dimatikan';
    const day = `Hari ${String(status.current_day)}/${String(status.total_days)}`;
    // For day 2 of 21 with turning from day 3 this gives "Otomatis · mulai hari 3 · Hari 2/21",
    // with no count per day, as no turning is due yet.
    if (turningNotStarted(status))
      return `Otomatis · mulai hari ${String(status.start_turning_day)} · ${day}`;
    // The count is taken from the times in force and not from the raw list: a status with an empty
    // list still reads 3×, from the default times.
    return `Otomatis · ${String(timesInForce(status).length)}×/hari · ${day}`;
  }
  // The motor flag is checked before the schedule, so a stored plan is not shown as running while
  // the turner is off.
  if (!incubator.iotData.motorActive) return 'Ketuk toggle untuk aktifkan & atur jadwal';
  return incubator.turningSchedule
    ? scheduleLine(incubator.turningSchedule)
    : 'Pembalik telur otomatis terjadwal';
}

/** The chosen incubator: the one asked for while it is in use, else the first in use. */
function pickIncubator(active: readonly Incubator[], chosenId: string): Incubator | undefined {
  // An empty list gives undefined, which the screen takes as its empty state.
  return active.find((incubator) => incubator.id === chosenId) ?? active[0];
}

/** Switching a cabinet's devices by hand and steering its egg turning. */
export function ControlScreen() {
  const store = useAppStoreApi();
  const [params] = useSearchParams();
  const active = useAppStore(selectActiveIncubators);
  // Read once, when the screen opens; a later change of the store's selection does not move the
  // screen. The || also lets an empty id fall through to the first incubator in use.
  const [chosenId, setChosenId] = useState(() => {
    const state = store.getState();
    return state.selectedIncubatorId || (selectActiveIncubators(state)[0]?.id ?? '');
  });
  // Worked out on every render, so when the chosen incubator disappears the screen moves to the
  // first one left without chosenId being reset.
  const incubator = pickIncubator(active, chosenId);
  const backendUrl = useAppStore((state) => state.backendUrl);
  // The cabinet whose status is read. It can be a usable number while commands have no target:
  // with a cabinet id of 0 the status is still asked from cabinet 1.
  const cabinetId = useAppStore((state) => selectCabinetId(state, incubator));
  // Only decides whether edited times can be sent; the editor opens either way and reports a
  // cabinet that cannot be reached.
  const addressable = useAppStore((state) => selectCommandTarget(state, incubator)) !== undefined;
  const manual = useAppStore((state) => selectIsManual(state, incubator?.id));
  // The same rule as the dashboard's: the role on the cabinet the commands go to (the default
  // cabinet for a local incubator); a cabinet without an entry is this phone's own.
  const mayControl = useAppStore((state) => selectIncubatorMayControl(state, incubator));

  const [scheduleOpen, setScheduleOpen] = useState(false);
  // Null means closed. A list both opens the editor and gives it its starting times, so the two
  // cannot disagree.
  const [editorTimes, setEditorTimes] = useState<readonly string[] | null>(null);
  // The times editor asked for by the link waits for the cabinet's own times, so it never opens on
  // the defaults and overwrites what the cabinet really follows.
  const [editorAsked] = useState(() => params.get('manualTurning') === '1' && mayControl);
  // A handler wrapped in guarded runs only for a member who may control; for others the tap raises
  // the denied flag, which shows the notice.
  const { visible: denied, guarded } = useDeniedNotice(mayControl);
  // Memoised so that the polling hook gets the same storage object on each render as long as the
  // store is the same.
  const storage = useMemo(() => storeStorage(store), [store]);

  // When the first request fails there is no status, and timesInForce then yields the defaults
  // 06:00, 14:00 and 22:00, so the editor asked for by the link still opens.
  const turning = useCabinetTurning(backendUrl, cabinetId, storage, (status) => {
    if (editorAsked) setEditorTimes(timesInForce(status));
  });
  const status = turning.status;

  // This return must stay below every hook call: the last incubator can vanish while the screen is
  // open, and React needs the same hooks in the same order on each render.
  if (!incubator) {
    return (
      <main className={styles.screen}>
        <ScreenHeader title={title} subtitle={subtitle} showBack={false} />
        <div className={styles.empty}>
          <span className={styles.emptyIcon} aria-hidden="true">
            <Refrigerator size={40} />
          </span>
          <h2 className={styles.emptyTitle}>Belum Ada Inkubator</h2>
          <p className={styles.emptyText}>Tambah inkubator terlebih dahulu untuk mengontrol perangkat.</p>
        </div>
      </main>
    );
  }

  const id = incubator.id;
  const data = incubator.iotData;
  const program = programOf(incubator);
  // A missing status counts as off, so without a report from the cabinet the UV lamp and the
  // turner are not locked by auto turning.
  const autoTurning = status?.auto_turning === true;

  const onSwitch = guarded((key: SwitchedDevice) => switchDevice.perform(store, id, key));
  const onTurner = guarded(() => {
    // Stays undefined without a status, and that picks the path in switchTurner: with a cabinet
    // the tap asks it to toggle auto turning, without one it changes the phone's motor flag and
    // schedule.
    const cabinet = status && {
      autoTurning: status.auto_turning,
      switchAutoTurning: turning.switchAutoTurning,
    };
    // A true result asks for the schedule sheet. Switching the phone's turner on leads there;
    // switching it off does not.
    if (switchTurner.perform(store, id, cabinet)) setScheduleOpen(true);
  });
  const onSaveSchedule = guarded(() => saveTurningPlan.perform(store, id));

  // Starts from the times in force at the moment of the tap, so the editor keeps its own starting
  // list when a later poll brings other times.
  const openTimesEditor = guarded(() => setEditorTimes(timesInForce(status)));

  // Builds the cards that share one locking rule. The egg turner has its own card below, as its
  // state can come from the cabinet.
  const card = (
    key: SwitchedDevice,
    label: string,
    description: string,
    accent: string,
    icon: typeof Fan,
  ) => {
    const flag = deviceFlag[key];
    // The role is checked first and locks everything. After that the climate devices depend on
    // manual mode alone, and the UV lamp on auto turning alone: with manual mode and auto turning
    // both on, the fan can be switched and the lamp cannot.
    const locked = !mayControl || (isClimateDevice(key) ? !manual : autoTurning);
    return (
      <DeviceCard
        icon={icon}
        label={label}
        description={description}
        on={data[flag]}
        accent={accent}
        disabled={locked}
        onChange={() => onSwitch(key)}
      />
    );
  };

  return (
    <main className={styles.screen}>
      <ScreenHeader title={title} subtitle={subtitle} />

      {active.length > 1 && (
        <div className={styles.chips} role="group" aria-label="Pilih inkubator">
          {active.map((candidate) => (
            <button
              key={candidate.id}
              type="button"
              className={styles.chip}
              aria-pressed={candidate.id === id}
              onClick={() => setChosenId(candidate.id)}
            >
              {candidate.name}
            </button>
          ))}
        </div>
      )}

      {!mayControl && (
        <div className={styles.viewerBanner} role="note">
          <span className={styles.viewerIcon} aria-hidden="true">
            👁️
          </span>
          <div>
            <p className={styles.viewerTitle}>Anda hanya bisa memantau</p>
            <p className={styles.viewerText}>Hubungi pemilik untuk mendapat akses kontrol perangkat.</p>
          </div>
        </div>
      )}

      <IncubatorSummaryCard incubator={incubator} />

      <DeviceSectionHeader title="Pemanas" color="var(--color-heater)" />
      {card(
        'heater-1',
        'Lampu Pemanas 1',
        'Elemen pemanas utama inkubator',
        'var(--color-heater)',
        Lightbulb,
      )}
      {card(
        'heater-2',
        'Lampu Pemanas 2',
        'Elemen pemanas tambahan inkubator',
        'var(--color-heater-2)',
        Lightbulb,
      )}

      <DeviceSectionHeader title="Sirkulasi Udara" color="var(--color-fan)" />
      {card('fan', 'Kipas', 'Sirkulasi udara panas agar merata', 'var(--color-fan)', Fan)}

      <DeviceSectionHeader title="Kelembaban" color="var(--color-humidifier)" />
      {card(
        'humidifier',
        'Pelembab',
        'Mist maker untuk menjaga kelembaban',
        'var(--color-humidifier)',
        Droplets,
      )}

      <DeviceSectionHeader title="Pembalik Telur" color="var(--color-motor)" />
      <DeviceCard
        icon={RotateCw}
        label="Pembalik Telur"
        description={turnerDescription(incubator, status)}
        on={status ? status.auto_turning : data.motorActive}
        iconLit={autoTurning || data.motorActive}
        accent="var(--color-motor)"
        disabled={autoTurning || !mayControl}
        onChange={onTurner}
        onSettings={status ? undefined : () => setScheduleOpen(true)}
        settingsLabel="Atur jadwal pembalikan"
      />
      {status ? <TurningPanel status={status} program={program} /> : <CabinetTurningNote program={program} />}
      {manual && <ManualTimesBox times={timesInForce(status)} onEdit={openTimesEditor} />}

      <DeviceSectionHeader title="Sterilisasi" color="var(--color-uv)" />
      {card(
        'uv',
        'Lampu UV',
        autoTurning
          ? 'Otomatis nyala 1 menit saat pembalikan'
          : 'Lampu ultraviolet untuk sterilisasi inkubator',
        'var(--color-uv)',
        Sun,
      )}

      <div className={styles.warning} role="note">
        <TriangleAlert className={styles.warningIcon} aria-hidden="true" size={22} />
        <p>
          Kontrol manual akan meng-override sistem otomatis. Pastikan Anda memantau kondisi inkubator secara
          berkala.
        </p>
      </div>

      {scheduleOpen && incubator.turningSchedule && (
        <TurningScheduleSheet
          incubatorId={id}
          schedule={incubator.turningSchedule}
          onClose={() => setScheduleOpen(false)}
          onSave={onSaveSchedule}
        />
      )}
      {editorTimes && (
        <TurningTimesEditor
          initialTimes={editorTimes}
          onClose={() => setEditorTimes(null)}
          onSave={(times) => turning.saveTimes(times, addressable)}
        />
      )}
      <AccessDeniedNotice
        visible={denied}
        line="Anda pemantau — hanya bisa melihat, tidak bisa mengontrol."
      />
    </main>
  );
}
