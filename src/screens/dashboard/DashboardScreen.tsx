/*
 * Shows the selected incubator in one of three states: none yet, session finished, or session
 * running with its readings, agenda, alarm and actions. Data comes from the app store through
 * selectors; role and mayControl decide which actions are rendered or refused. Finishing and
 * removing each keep the incubator they were opened for in local state, because the selection may
 * change while a sheet or question is open. The finish target is also watched in the store, so the
 * sheet closes when its session ends elsewhere.
 */
import { Camera, ChevronLeft, Eye, QrCode, SlidersHorizontal, Trash2, Wifi } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { AgendaCard } from '../../features/agenda';
import { AlarmSettingsCard, alarmLineText } from '../../features/alarms';
import { TrendCard } from '../../features/trend';
import type { Incubator } from '../../model';
import {
  runsSession,
  selectActiveIncubators,
  selectIncubatorMayControl,
  selectIncubatorRole,
  selectIsFinished,
  selectIsRealtime,
  selectIsStale,
  selectOngoingAlarm,
  selectSelectedIncubator,
  useAppStore,
  useAppStoreApi,
} from '../../state';
import {
  AccessDeniedNotice,
  ConfirmDialog,
  TransientNotice,
  useDeniedNotice,
  useTransientNotice,
} from '../../ui';
import styles from './DashboardScreen.module.css';
import { DeviceConnectionSheet } from './DeviceConnectionSheet';
import { FinishedSessionCard } from './FinishedSessionCard';
import { FinishSessionSheet } from './FinishSessionSheet';
import { IncubatorHeroCard } from './IncubatorHeroCard';
import { NoIncubatorState } from './NoIncubatorState';
import { RoleBanner } from './RoleBanner';
import { SensorPanel } from './SensorPanel';
import { lastReadingNote, useWatchClock } from '../shared';

/** Fewer cabinets than this on the phone and the dashboard offers to connect another one. */
const cabinetsBeforeNoMoreOffer = 3;

type ConnectionTone = 'idle' | 'offline' | 'standby' | 'online';

/**
 * The checks run from the widest condition to the narrowest, and the order matters. Without
 * realtime the result is 'idle' whatever the flags hold; with it, an unreachable server gives
 * 'offline' even if deviceOnline is still true from before. The result is also the name of the CSS
 * class on the dot.
 */
function connectionTone(live: boolean, isConnected: boolean, deviceOnline: boolean): ConnectionTone {
  if (!live) return 'idle';
  if (!isConnected) return 'offline';
  return deviceOnline ? 'online' : 'standby';
}

/** Said when the farmer's finish meets a session that has ended already, here or elsewhere. */
export const alreadyFinishedText = 'Sesi ini sudah diselesaikan. Hasilnya tidak dicatat dua kali.';

/**
 * Used after a finish and for a restart, so both lead to the egg selection for the same cabinet.
 * Encoding keeps an id with "&" or a space in one parameter.
 */
const reuseLink = (id: string) => `/incubator/egg-select?reuse=${encodeURIComponent(id)}`;

/**
 * A tap on one of the phone's alarm notifications opens "/dashboard?inc={id}": that incubator is
 * selected, and the address goes back to the plain dashboard.
 */
function useIncubatorFromLink(): void {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const store = useAppStoreApi();
  const linked = params.get('inc');
  // Selecting happens in an effect because it changes the store and the address, which must not
  // occur during rendering. Replacing the address sets linked back to null, so the next run stops
  // at the first line. A later tap on the same notification changes it from null to the id and
  // works again.
  useEffect(() => {
    if (linked === null) return;
    const state = store.getState();
    // An id that is unknown or not in use leaves the selection as it is. The address is cleaned up
    // in that case too.
    if (state.incubators.some((candidate) => candidate.id === linked && candidate.isActive === true)) {
      state.setSelectedIncubatorId(linked);
    }
    // With replace, the link leaves no entry in the history, so going back does not select the
    // incubator a second time.
    void navigate('/dashboard', { replace: true });
  }, [linked, navigate, store]);
}

/**
 * The three states are told apart by incubator and finished. Hooks run before that choice, so they
 * have to cope with an undefined incubator.
 */
export function DashboardScreen() {
  useIncubatorFromLink();
  const navigate = useNavigate();
  const store = useAppStoreApi();
  const incubator = useAppStore(selectSelectedIncubator);
  const ongoingAlarm = useAppStore(selectOngoingAlarm(incubator?.id));
  const activeCount = useAppStore((state) => selectActiveIncubators(state).length);
  // Role and control are read separately because they answer different questions: an admin may
  // control the cabinet, but sharing is kept for the owner.
  const role = useAppStore((state) => selectIncubatorRole(state, incubator));
  const mayControl = useAppStore((state) => selectIncubatorMayControl(state, incubator));
  const live = useAppStore(selectIsRealtime);
  const isConnected = useAppStore((state) => state.isConnected);
  const deviceOnline = useAppStore((state) => state.deviceOnline);
  const finishIncubation = useAppStore((state) => state.finishIncubation);
  const removeIncubator = useAppStore((state) => state.removeIncubator);

  const [connectionOpen, setConnectionOpen] = useState(false);
  // A copy of the record from the moment the sheet was opened. Its id and startDate together name
  // the session, so a new session on the same cabinet does not count as this one.
  const [finishTarget, setFinishTarget] = useState<Incubator | null>(null);
  // The cabinet the question was asked about; a revoked share must not turn it into another one.
  const [removeTarget, setRemoveTarget] = useState<Incubator | null>(null);
  // mayControl decides whether a guarded action runs or shows the refusal. SensorPanel gets the
  // bare show for the refusals it makes itself.
  const denied = useDeniedNotice(mayControl);
  // The clock moves the age of the last reading on even when no new one arrives. It is needed just
  // in realtime mode with an incubator, since simulated readings are badged instead.
  const nowMs = useWatchClock(live && incubator !== undefined);

  const finished = selectIsFinished(incubator);
  const ended = useTransientNotice();
  // The finish sheet belongs to the session it was opened for: once that session ends elsewhere
  // (another window, the backend) the sheet goes, so no second result is recorded for it.
  const finishStillRuns = useAppStore(
    (state) =>
      finishTarget !== null &&
      runsSession(
        state.incubators.find((candidate) => candidate.id === finishTarget.id),
        finishTarget.startDate,
      ),
  );
  // Taken out of ended so the effect depends on the function alone; with the whole object as a
  // dependency, a new object from a render would subscribe again.
  const showEnded = ended.show;
  // finishStillRuns hides the sheet during rendering; this subscription clears the target behind
  // it and tells the farmer why. It exists just while a target is set, and the returned function
  // ends it when the target changes or the screen is left.
  useEffect(() => {
    if (finishTarget === null) return;
    return store.subscribe((state) => {
      const current = state.incubators.find((candidate) => candidate.id === finishTarget.id);
      // Store changes that leave the session running, such as a new reading, stop here and the
      // sheet stays open.
      if (runsSession(current, finishTarget.startDate)) return;
      setFinishTarget(null);
      // A cabinet removed meanwhile has no session to speak of; the dashboard shows it gone.
      if (current) showEnded(alreadyFinishedText, 4000);
    });
  }, [store, finishTarget, showEnded]);

  // For the finish button inside the sensor panel, which a viewer sees too. The large finish
  // button below sets the target directly, as it is rendered only with mayControl.
  const askFinish = denied.guarded(() => {
    if (incubator) setFinishTarget(incubator);
  });

  // Passing startDate lets the store refuse a session that is no longer the one on the sheet. A
  // refusal gives the notice and stays on the dashboard; a recorded result goes on to the egg
  // selection, for example with 38 hatched on inc-1 to "/incubator/egg-select?reuse=inc-1".
  const submitFinish = (hatched: number) => {
    if (!finishTarget) return;
    const { id, startDate } = finishTarget;
    setFinishTarget(null);
    if (!finishIncubation(id, hatched, startDate)) {
      ended.show(alreadyFinishedText, 4000);
      return;
    }
    void navigate(reuseLink(id));
  };

  // Works on the cabinet the question named, not on the one now shown. Clearing the state first
  // closes the dialog, while removeTarget in this render still holds the record for the lines
  // after it.
  const confirmRemove = () => {
    setRemoveTarget(null);
    if (!removeTarget) return;
    removeIncubator(removeTarget.id);
    void navigate('/');
  };

  const tone = connectionTone(live, isConnected, deviceOnline);
  // A fresh reading or a missing incubator gives undefined, and the hero card gets no note. A
  // reading 90 seconds old in realtime mode gives "Data terakhir 1 menit lalu".
  const staleNote =
    incubator && selectIsStale(store.getState(), incubator, nowMs)
      ? lastReadingNote(incubator.iotData.lastUpdated, nowMs)
      : undefined;

  // The disconnect button stands outside the three states, so it is there for a finished session
  // and for a viewer as well. The sheets, the question and the notices sit outside too: the remove
  // question must outlive its incubator, and the notice about an ended session has to show over
  // the finished card. The alarm card needs a backendId, as an incubator without a cabinet gets no
  // live readings.
  return (
    <main className={styles.screen}>
      <h1 className={styles.srOnly}>Dashboard Inkubator</h1>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Kembali ke daftar inkubator"
          onClick={() => void navigate('/')}
        >
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
        <div className={styles.headerActions}>
          {incubator && role === 'owner' && (
            <button
              type="button"
              className={styles.iconButton}
              title="QR berbagi / link pairing"
              aria-label="QR berbagi / link pairing"
              onClick={() => void navigate(`/share/${encodeURIComponent(incubator.id)}`)}
            >
              <QrCode size={22} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className={styles.iconButton}
            title="Koneksi perangkat"
            aria-label="Koneksi perangkat"
            onClick={() => setConnectionOpen(true)}
          >
            <Wifi size={22} aria-hidden="true" />
            <span className={`${styles.connectionDot} ${styles[tone]}`} data-tone={tone} aria-hidden="true" />
          </button>
          {incubator && (
            <button
              type="button"
              className={styles.iconButton}
              title="Lihat kamera live"
              aria-label="Lihat kamera live"
              onClick={() => void navigate(`/camera?inc=${encodeURIComponent(incubator.id)}`)}
            >
              <Camera size={22} aria-hidden="true" />
            </button>
          )}
        </div>
      </header>

      <div className={styles.body}>
        {!incubator ? (
          <NoIncubatorState onAdd={() => void navigate('/incubator/add-device')} />
        ) : finished ? (
          <FinishedSessionCard
            incubator={incubator}
            onRestart={() => void navigate(reuseLink(incubator.id))}
          />
        ) : (
          <>
            <IncubatorHeroCard
              incubator={incubator}
              simulated={!live}
              staleNote={staleNote}
              alarmLine={alarmLineText(ongoingAlarm)}
            />
            {role !== 'owner' && <RoleBanner mayControl={mayControl} />}
            <AgendaCard incubator={incubator} />
            <SensorPanel
              incubator={incubator}
              mayControl={mayControl}
              onViewerBlock={denied.show}
              onFinish={askFinish}
            />
            <button
              type="button"
              className={mayControl ? styles.control : `${styles.control} ${styles.watchOnly}`}
              onClick={() => void navigate('/control')}
            >
              {mayControl ? (
                <SlidersHorizontal size={22} aria-hidden="true" />
              ) : (
                <Eye size={22} aria-hidden="true" />
              )}
              {mayControl ? 'Kontrol Perangkat' : 'Pantau Perangkat'}
            </button>
            {mayControl && (
              <>
                <button type="button" className={styles.finish} onClick={() => setFinishTarget(incubator)}>
                  Selesaikan Sesi Inkubator
                </button>
                {activeCount < cabinetsBeforeNoMoreOffer && (
                  <button
                    type="button"
                    className={styles.another}
                    onClick={() => void navigate('/incubator/add-device')}
                  >
                    + Hubungkan Lemari Lain
                  </button>
                )}
              </>
            )}
            {/* The trend is for reading at leisure; the farmer's actions come first. */}
            <TrendCard incubator={incubator} />
            {incubator.backendId !== undefined && <AlarmSettingsCard incubatorId={incubator.id} />}
          </>
        )}

        {incubator && (
          <button type="button" className={styles.remove} onClick={() => setRemoveTarget(incubator)}>
            <Trash2 size={18} aria-hidden="true" />
            Putuskan / Hapus Lemari
          </button>
        )}
      </div>

      {connectionOpen && <DeviceConnectionSheet onClose={() => setConnectionOpen(false)} />}
      {finishTarget && finishStillRuns && (
        <FinishSessionSheet
          incubator={finishTarget}
          onClose={() => setFinishTarget(null)}
          onSubmit={submitFinish}
        />
      )}
      <ConfirmDialog
        open={removeTarget !== null}
        message={`Putuskan "${removeTarget?.name ?? ''}" dari HP ini? Lemari bisa dipairing ulang kapan saja.`}
        onConfirm={confirmRemove}
        onCancel={() => setRemoveTarget(null)}
        danger
      />
      <TransientNotice message={ended.message} />
      <AccessDeniedNotice
        visible={denied.visible}
        line="Anda pemantau — hubungi pemilik untuk akses kontrol."
      />
    </main>
  );
}
