import { useCallback, useEffect, useRef, useState } from 'react';

export const deniedNoticeMs = 3000;

/**
 * The "Akses Ditolak" notice of a watch-only member. Every refused tap shows it and schedules its
 * own hide 3 s later; a later tap does not push back the hiding of an earlier one, so the notice
 * never lingers while a viewer keeps tapping. All pending hides go when the screen closes.
 */
export function useDeniedNotice(): { visible: boolean; show(): void } {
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

  return { visible, show };
}
