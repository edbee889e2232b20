import { useEffect, useEffectEvent, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { focusableIn, trapTab } from './focus';
import { useBodyScrollLock } from './useBodyScrollLock';
import styles from './Sheet.module.css';

export interface SheetProps {
  open: boolean;
  onClose(): void;
  /** Accessible name of the dialog. */
  label: string;
  title?: ReactNode;
  /** Replaces the default title row; the close button still sits at its right unless hidden. */
  header?: ReactNode;
  /** Stays in place at the bottom; the content scrolls between header and footer. */
  footer?: ReactNode;
  children: ReactNode;
  variant?: 'bottom' | 'center';
  closeLabel?: string;
  showClose?: boolean;
  /** What gets focus on open; the dialog itself when not given. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Extra class for the panel, e.g. a taller sheet. */
  className?: string;
}

// Sheets can open over sheets (a question over the program sheet): only the topmost one answers
// Escape and holds the focus.
const openPanels: HTMLElement[] = [];
const isTopmost = (panel: HTMLElement) => openPanels[openPanels.length - 1] === panel;

/** A modal bottom sheet or centred dialog over a dimmed backdrop. Draws nothing while closed. */
export function Sheet(props: SheetProps) {
  if (!props.open) return null;
  return <OpenSheet {...props} />;
}

function OpenSheet({
  onClose,
  label,
  title,
  header,
  footer,
  children,
  variant = 'bottom',
  closeLabel = 'Tutup',
  showClose = true,
  initialFocus,
  className,
}: SheetProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  useBodyScrollLock();
  const close = useEffectEvent(() => onClose());
  const focusTarget = useEffectEvent(() => initialFocus?.current ?? null);

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openPanels.push(panel);
    (focusTarget() ?? panel).focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTopmost(panel)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      } else if (event.key === 'Tab') {
        trapTab(event, panel);
      }
    };
    // Focus that escapes anyway (a tap on the page behind, a screen reader's jump) comes back.
    const onFocusIn = (event: FocusEvent) => {
      if (!isTopmost(panel)) return;
      if (event.target instanceof Node && !panel.contains(event.target)) {
        (focusableIn(panel)[0] ?? panel).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      const index = openPanels.lastIndexOf(panel);
      if (index >= 0) openPanels.splice(index, 1);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const closeButton = showClose ? (
    <button type="button" className={styles.close} aria-label={closeLabel} onClick={() => onClose()}>
      <X aria-hidden="true" size={22} strokeWidth={2.25} />
    </button>
  ) : null;
  const headerContent = header ?? (title !== undefined ? <h2 className={styles.title}>{title}</h2> : null);

  return createPortal(
    // Taps inside the sheet stop here: they reach neither the backdrop nor the screen behind.
    <div className={styles.layer} data-variant={variant} onClick={(event) => event.stopPropagation()}>
      <div
        className={styles.backdrop}
        data-testid="sheet-backdrop"
        aria-hidden="true"
        onClick={() => onClose()}
      />
      <div
        ref={panelRef}
        className={[styles.panel, className].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {(headerContent || closeButton) && (
          <div className={styles.header}>
            <div className={styles.headerMain}>{headerContent}</div>
            {closeButton}
          </div>
        )}
        <div className={styles.body} data-has-footer={footer ? 'true' : undefined}>
          {children}
        </div>
        {footer && <div className={styles.footer}>{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
