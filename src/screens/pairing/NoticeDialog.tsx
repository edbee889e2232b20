import { Sheet } from '../../ui';
import styles from './ShareScreen.module.css';

/** A modal message with one OK button, for failures the farmer must see. */
export function NoticeDialog({ message, onClose }: { message: string | null; onClose(): void }) {
  return (
    <Sheet
      open={message !== null}
      onClose={onClose}
      label={message ?? ''}
      variant="center"
      showClose={false}
      footer={
        <button type="button" className={styles.primary} onClick={onClose}>
          OK
        </button>
      }
    >
      <p className={styles.noticeText}>{message}</p>
    </Sheet>
  );
}
