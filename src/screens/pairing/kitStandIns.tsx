// TODO: stand-ins for the shared screen kit (ScreenHeader, Sheet, ConfirmDialog) and the program
// sheet, with their props; they go as soon as the real pieces are on main.

import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { EggProgram } from '../../model';
import { useBodyScrollLock } from '../../ui';
import styles from './kitStandIns.module.css';

/**
 * The back button runs onBack when the caller gives one and otherwise goes one step back in the
 * router's history, so the header must be rendered inside a router. Only an undefined subtitle
 * leaves the paragraph out; an empty string still renders one.
 */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  backLabel = 'Kembali',
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  onBack?: () => void;
  backLabel?: string;
  actions?: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.back}
        aria-label={backLabel}
        onClick={onBack ?? (() => void navigate(-1))}
      >
        ←
      </button>
      <div>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== undefined && <p className={styles.caption}>{subtitle}</p>}
      </div>
    </header>
  );
}

/**
 * Controlled by the caller: Escape and a click on the backdrop only call onClose, and the sheet
 * stays until open turns false. Clicks inside the panel are stopped there, or they would bubble to
 * the backdrop and close it.
 */
export function Sheet({
  open,
  onClose,
  label,
  title,
  footer,
  children,
}: {
  open: boolean;
  onClose(): void;
  label: string;
  title?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
  variant?: 'bottom' | 'center';
  showClose?: boolean;
}) {
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // each render, open or closed.
  useBodyScrollLock(open);
  const panel = useRef<HTMLDivElement>(null);
  // onClose is a dependency, so a new handler replaces the old listener and Escape never calls an
  // outdated one. The cleanup also removes the listener on closing and unmounting.
  useEffect(() => {
    if (!open) return;
    // The panel is a div, which takes focus from script only because of its tabIndex of -1.
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && onClose();
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);
  // Closing unmounts the children, so state held inside them starts afresh at the next opening.
  if (!open) return null;
  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div
        ref={panel}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={styles.panel}
        onClick={(event) => event.stopPropagation()}
      >
        {title !== undefined && <h2 className={styles.sheetTitle}>{title}</h2>}
        <div className={styles.body}>{children}</div>
        {footer}
      </div>
    </div>
  );
}

/**
 * The cancel button, Escape and the backdrop all end in onCancel. Confirming runs onConfirm alone,
 * so the caller has to set open to false itself. The message doubles as the dialog's accessible
 * label.
 */
export function ConfirmDialog({
  open,
  message,
  confirmLabel = 'OK',
  cancelLabel = 'Batal',
  onConfirm,
  onCancel,
}: {
  open: boolean;
  message: string;
  title?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  onConfirm(): void;
  onCancel(): void;
  danger?: boolean;
}) {
  return (
    <Sheet open={open} onClose={onCancel} label={message} variant="center">
      <p>{message}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.secondary} onClick={onCancel}>
          {cancelLabel}
        </button>
        <button type="button" className={styles.primary} onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </Sheet>
  );
}

/**
 * Has no open flag: mounting it shows the sheet, and the caller removes it in answer to onClose or
 * onConfirm.
 */
export function ProgramSheet({
  speciesName,
  picture,
  program,
  confirmLabel,
  onConfirm,
  onClose,
}: {
  speciesName: string;
  picture: ReactNode;
  program: EggProgram;
  confirmLabel: string;
  onConfirm(): void;
  onClose(): void;
}) {
  return (
    <Sheet
      open
      onClose={onClose}
      label={`Program inkubasi ${speciesName}`}
      title={
        <>
          {picture} Program {speciesName}
        </>
      }
      footer={
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Kembali
          </button>
          <button type="button" className={styles.primary} onClick={onConfirm}>
            {confirmLabel}
          </button>
        </div>
      }
    >
      <p>{program.durationDays} hari</p>
    </Sheet>
  );
}
