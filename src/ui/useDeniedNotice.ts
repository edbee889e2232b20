import { useCallback, useEffect, useRef, useState } from 'react';

export const deniedNoticeMs = 3000;

/**
 * The one role check of a tap: `fn` runs for a member who may steer the cabinet, anyone else gets
 * `deny` (the "Akses Ditolak" notice) instead and nothing is changed or sent.
 */
export function guardedAction<Args extends unknown[]>(
  allowed: boolean,
  deny: () => void,
  fn: (...args: Args) => void,
): (...args: Args) => void {
  return (...args) => {
    if (allowed) fn(...args);
    else deny();
  };
}

export interface DeniedNotice {
  visible: boolean;
  show(): void;
  /** `fn` as a tap handler that runs only when `mayControl`, and shows the notice otherwise. */
  guarded<Args extends unknown[]>(fn: (...args: Args) => void): (...args: Args) => void;
}

/**
 * The "Akses Ditolak" notice of a watch-only member. Every refused tap shows it and schedules its
 * own hide 3 s later; a later tap does not push back the hiding of an earlier one, so the notice
 * never lingers while a viewer keeps tapping. All pending hides go when the screen closes.
 */
export function useDeniedNotice(mayControl = false): DeniedNotice {
  const [visible, setVisible] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const show = useCallback(() => {
    setVisible(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setVisible(false);
    }, deniedNoticeMs);
    timers.current.add(timer);
  }, []);

  const guarded = <Args extends unknown[]>(fn: (...args: Args) => void) =>
    guardedAction(mayControl, show, fn);

  return { visible, show, guarded };
}
