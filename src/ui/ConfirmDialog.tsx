import { useRef } from 'react';
import { Sheet } from './Sheet';
import styles from './ConfirmDialog.module.css';

export interface ConfirmDialogProps {
  open: boolean;
  message: string;
  title?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  onConfirm(): void;
  onCancel(): void;
  /** The step cannot be undone (removing a cabinet): the OK button turns red. */
  danger?: boolean;
}

/**
 * The OK/Cancel question before a destructive step. Escape and the backdrop count as Cancel;
 * focus starts on Cancel so a stray Enter never confirms.
 */
export function ConfirmDialog({
  open,
  message,
  title,
  confirmLabel = 'OK',
  cancelLabel = 'Batal',
  onConfirm,
  onCancel,
  danger = false,
}: ConfirmDialogProps) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  return (
    <Sheet
      open={open}
      onClose={onCancel}
      label={title ?? message}
      title={title}
      variant="center"
      showClose={false}
      initialFocus={cancelRef}
      footer={
        <>
          <button ref={cancelRef} type="button" className={styles.cancel} onClick={() => onCancel()}>
            {cancelLabel}
          </button>
          <button
            type="button"
            className={styles.confirm}
            data-danger={danger ? 'true' : undefined}
            onClick={() => onConfirm()}
          >
            {confirmLabel}
          </button>
        </>
      }
    >
      <p className={styles.message}>{message}</p>
    </Sheet>
  );
}
