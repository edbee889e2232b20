import { useCallback, useEffect, useRef, useState } from 'react';

export interface TransientNoticeControl {
  message: string | null;
  /** Shows `text` for `ms` (3 s by default); a new notice replaces the one shown. */
  show(text: string, ms?: number): void;
  hide(): void;
}

/** A short notice such as "Akses Ditolak"; its timer goes with the screen. */
export function useTransientNotice(): TransientNoticeControl {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setMessage(null);
  }, []);

  const show = useCallback((text: string, ms = 3000) => {
    clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setMessage(null);
    }, ms);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { message, show, hide };
}
