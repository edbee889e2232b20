import { Component, useEffect, useState, type ReactNode } from 'react';
import { currentPath, replacePage } from '../platform';
import styles from './ScreenLoading.module.css';

/** How long a screen may take before the farmer is told it is on its way. */
const quietMs = 600;

/**
 * Shown while a screen's chunk is still on its way: at first just the plain page, so a quick
 * load does not flash; only on a slow line a small "Memuat…" appears.
 */
export function ScreenLoading() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), quietMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.page} aria-busy="true">
      {visible && (
        <p className={styles.loading} role="status">
          <span className={styles.spinner} aria-hidden="true" />
          Memuat…
        </p>
      )}
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** The path and query shown; moving to another screen clears the failure. */
  path?: string;
}

interface BoundaryState {
  failed: boolean;
  path: string | undefined;
}

/**
 * A screen whose chunk could not be fetched (the phone lost its connection) gets a calm message
 * and a way to try again, instead of a blank app. React needs a class for this.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  // Set in the constructor rather than as a class field, which the build would wrap in a helper.
  constructor(props: BoundaryProps) {
    super(props);
    this.state = { failed: false, path: props.path };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): BoundaryState | null {
    return props.path === state.path ? null : { failed: false, path: props.path };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.page}>
        <div className={styles.failed} role="alert">
          <p className={styles.failedTitle}>Gagal memuat halaman</p>
          <p className={styles.failedText}>Periksa koneksi internet, lalu coba lagi.</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => replacePage(this.props.path ?? currentPath())}
          >
            Coba lagi
          </button>
        </div>
      </div>
    );
  }
}
