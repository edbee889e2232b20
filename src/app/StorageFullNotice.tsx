import { useEffect } from 'react';
import { useAppStore } from '../state';
import { TransientNotice } from '../ui';

/** How long the notice stays up before it goes by itself. */
export const STORAGE_NOTICE_MS = 5_000;

/**
 * Tells the farmer, once per start, that the phone refused to store a change: the app goes on
 * working, but what was changed is lost when it closes.
 */
export function StorageFullNotice() {
  const shown = useAppStore((state) => state.storageFullNotice);
  const dismiss = useAppStore((state) => state.dismissStorageFullNotice);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(dismiss, STORAGE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown, dismiss]);

  return <TransientNotice message={shown ? 'Penyimpanan HP penuh — perubahan tidak tersimpan' : null} />;
}
