import { useCallback, useEffect, useRef, useState } from 'react';

export const accessDeniedMs = 3000;

/**
 * The "Akses Ditolak" notice of a watch-only member. Every refused tap shows it and hides it
 * 3 s later; a later tap does not push back the hiding of an earlier one, so the notice never
 * lingers while a viewer keeps tapping. All timers go when the screen closes.
 */
export function useAccessDenied(): { visible: boolean; deny: () => void } {
  const [visible, setVisible] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const deny = useCallback(() => {
    setVisible(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setVisible(false);
    }, accessDeniedMs);
    timers.current.add(timer);
  }, []);

  return { visible, deny };
}
