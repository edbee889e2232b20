import { useEffect, useRef, useState } from 'react';
import {
  getTurningStatus,
  setAutoTurning,
  setTurningSchedule,
  type TurningScheduleAnswer,
  type TurningStatus,
} from '../../backend';
import { normalizeTimes } from '../../model';
import { storageKeys, writeHostSettings, type KeyValueStorage, type Turn } from '../../platform';
import { useLatest, usePolling } from '../../ui';

export const turningPollMs = 10_000;

interface StatusEntry {
  cabinetId: number;
  status: TurningStatus;
}

/** The times the cabinet says it now follows; the list that was sent when it names none. */
function acceptedTimes(answer: TurningScheduleAnswer, sent: readonly string[]): string[] {
  const named = normalizeTimes(answer.times);
  return named.length > 0 ? named : [...sent];
}

export interface CabinetTurning {
  /** The cabinet's last turning status; none before the first answer and after a failed poll. */
  status: TurningStatus | undefined;
  /** The first status request of this screen has ended, with an answer or without. */
  firstPollEnded: boolean;
  /** Switches the cabinet's automatic turning; the copy follows once the cabinet agreed. */
  switchAutoTurning(on: boolean): void;
  /** Sends exact daily turning times; rejects with the text the times editor shows. */
  saveTimes(times: string[], addressable: boolean): Promise<void>;
}

/**
 * The control screen's own view of one cabinet's egg turning: the host-page settings kept on the
 * cabinet, its status asked every 10 s, and the two turning commands. A status or answer that
 * arrives after the screen closed, or after another cabinet was chosen, is dropped, so one
 * cabinet's status never shows under another.
 */
export function useCabinetTurning(
  backendUrl: string,
  cabinetId: number,
  storage: KeyValueStorage,
  onFirstPoll?: (status: TurningStatus | undefined) => void,
): CabinetTurning {
  const [entry, setEntry] = useState<StatusEntry | null>(null);
  const [firstPollEnded, setFirstPollEnded] = useState(false);
  const entryRef = useRef<StatusEntry | null>(null);
  // The cabinet shown and its turn: a new turn begins when another cabinet is chosen, and the
  // last one ends when the screen closes, so an answer for the cabinet before changes nothing.
  const latest = useLatest();
  const shown = useRef<{ cabinetId: number; turn: Turn } | null>(null);

  const keep = (next: StatusEntry | null) => {
    entryRef.current = next;
    setEntry(next);
  };

  useEffect(() => {
    shown.current = { cabinetId, turn: latest.begin() };
  }, [latest, cabinetId]);

  // Written before the first status request: the turning requests read their cabinet from here.
  useEffect(() => {
    writeHostSettings({ backendUrl, nestoraId: cabinetId });
  }, [backendUrl, cabinetId]);

  const firstReported = useRef(false);
  usePolling(
    async ({ signal, isCurrent }) => {
      const status = await getTurningStatus({ storage, signal });
      if (!isCurrent()) return;
      keep(status ? { cabinetId, status } : null);
      if (!firstReported.current) {
        firstReported.current = true;
        setFirstPollEnded(true);
        onFirstPoll?.(status);
      }
    },
    turningPollMs,
    [cabinetId],
  );

  /** The turn of `cabinet` while it is the one shown; undefined for any other. */
  const turnOf = (cabinet: number) => (shown.current?.cabinetId === cabinet ? shown.current.turn : undefined);

  const status = entry && entry.cabinetId === cabinetId ? entry.status : undefined;

  return {
    status,
    firstPollEnded,

    switchAutoTurning(on) {
      const cabinet = cabinetId;
      const turn = turnOf(cabinet);
      setAutoTurning(cabinet, on).then(
        () => {
          const current = entryRef.current;
          if (!turn?.isCurrent() || !current || current.cabinetId !== cabinet) return;
          keep({ cabinetId: cabinet, status: { ...current.status, auto_turning: on } });
        },
        () => {
          // The next poll shows the cabinet's real state; nothing to tell the farmer.
        },
      );
    },

    async saveTimes(times, addressable) {
      if (!addressable) throw new Error('Lemari belum terhubung ke server.');
      const cabinet = cabinetId;
      const turn = turnOf(cabinet);
      const answer = await setTurningSchedule(cabinet, times);
      if (!answer.success) throw new Error('Jadwal gagal dikirim ke lemari.');
      // The cabinet took the times. When another cabinet is shown by now, only the copy is left alone.
      const current = entryRef.current;
      if (!turn?.isCurrent() || !current || current.cabinetId !== cabinet) return;
      const next = { cabinetId: cabinet, status: { ...current.status, times: acceptedTimes(answer, times) } };
      keep(next);
      try {
        storage.setItem(storageKeys.turningStatus, JSON.stringify(next.status));
      } catch {
        // A keepsake only; the screen already shows the new times.
      }
    },
  };
}
