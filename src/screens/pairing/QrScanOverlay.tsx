// The full-screen QR scanner: the rear camera's live picture read several times a second until a
// code turns up, or, when the camera cannot be had, one photo taken instead.

import { X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import {
  createFrameReader,
  loadQrReader,
  openRearCamera,
  stopCamera,
  type FrameReader,
  type QrReader,
} from '../../platform';
import { useBodyScrollLock, useLatest } from '../../ui';
import { decodeQrPhoto } from './decodeQrPhoto';
import styles from './QrScanOverlay.module.css';

/** Time between two looks at the camera picture. */
export const liveScanPeriodMs = 150;

export interface QrScanOverlayProps {
  /** Given the text of the code found; called at most once per opening while live. */
  onScan(text: string): void;
  /** The farmer cancelled. */
  onClose(): void;
}

/**
 * Control passes through the video element: the opened camera becomes its source, its playing
 * event starts the timer, and each tick tries one frame until a text is found. A camera that
 * cannot be opened switches to photo mode instead. Values that timers and promises must read fresh
 * are kept in refs; state holds only what the markup shows.
 */
export function QrScanOverlay({ onScan, onClose }: QrScanOverlayProps) {
  const [mode, setMode] = useState<'live' | 'photo'>('live');
  const [scanning, setScanning] = useState(true);
  const [photoFailure, setPhotoFailure] = useState('');

  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const frames = useRef<FrameReader | null>(null);
  const reader = useRef<QrReader | null>(null);
  // Allows one read at a time. If a read begun at 150 ms takes 400 ms, the ticks at 300 and 450
  // are skipped and the next frame is taken at 600, so slow reads do not pile up.
  const decoding = useRef(false);
  // Set by the first live result and not reset while the overlay is mounted, which is what limits
  // live mode to one onScan call. Photo mode leaves it alone, so there each readable photo is
  // reported.
  const found = useRef(false);
  const closed = useRef(false);
  // Lets close and tick call the newest props while keeping their own identity. Depending on the
  // props directly would rebuild both whenever the parent passes new functions, and a running
  // interval would go on calling the old ones.
  const handlers = useRef({ onScan, onClose });
  useEffect(() => {
    handlers.current = { onScan, onClose };
  }, [onScan, onClose]);
  const photoInput = useRef<HTMLInputElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const opening = useLatest();

  useBodyScrollLock();

  // Harmless to call when no timer runs, so finding, closing, restarting and unmounting can all
  // call it without checking first.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Forgets the stream after stopping it, so a later call, such as the unmount after a find, does
  // not stop the same stream twice.
  const releaseCamera = useCallback(() => {
    stopCamera(stream.current);
    stream.current = null;
  }, []);

  useEffect(() => {
    // Set back here because the cleanup sets it to true, and React's Strict Mode runs effect,
    // cleanup and effect again on the same component in development; without this line each result
    // would then be dropped.
    closed.current = false;
    const turn = opening.begin();
    openRearCamera().then(
      (opened) => {
        // Closed while the permission prompt was up: let the camera go at once.
        if (!turn.isCurrent()) {
          stopCamera(opened);
          return;
        }
        stream.current = opened;
        const view = video.current;
        if (view) {
          view.srcObject = opened;
          // A rejected play() is swallowed because nothing waits for it: reading starts from the
          // playing event, not from this promise.
          view.play().catch(() => undefined);
        }
      },
      () => {
        // Any failure to open the camera leads here, not only a refusal, but an overlay that has
        // already gone is left alone.
        if (turn.isCurrent()) setMode('photo');
      },
    );
    return () => {
      // Ends the turn so that a camera granted after this point fails the isCurrent check above
      // and is stopped there; releaseCamera can only reach a stream already stored.
      opening.end();
      closed.current = true;
      stopTimer();
      releaseCamera();
    };
  }, [opening, stopTimer, releaseCamera]);

  // The timer and camera are stopped before the caller is told, so they are off even if the caller
  // keeps the overlay mounted. Escape and the visible close or cancel button share this path in
  // both modes.
  const close = useCallback(() => {
    stopTimer();
    releaseCamera();
    handlers.current.onClose();
  }, [stopTimer, releaseCamera]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);

  // Each mode's first button takes the focus, so a screen reader starts inside the scanner.
  useEffect(() => {
    closeButton.current?.focus();
  }, [mode]);

  // Looks at one frame. It reads everything through refs, so the interval can keep the same
  // function from start to end and still see a reader that finished loading later.
  const tick = useCallback(() => {
    const view = video.current;
    if (!reader.current || !view || decoding.current || found.current) return;
    frames.current ??= createFrameReader();
    const pixels = frames.current.read(view);
    // Without pixels the tick ends before decoding is set, so the next tick simply tries again.
    if (!pixels) return;
    decoding.current = true;
    reader.current.read(pixels).then(
      (text) => {
        decoding.current = false;
        // Checked again because the read began earlier: the overlay may have closed while it ran,
        // and its text must then go nowhere.
        if (!text || found.current || closed.current) return;
        // Set first so that a further playing event cannot restart the timer. The camera is
        // released before onScan runs, so the caller's next view does not open with it still on.
        found.current = true;
        stopTimer();
        setScanning(false);
        releaseCamera();
        handlers.current.onScan(text);
      },
      () => {
        // A failed read counts as an empty frame. The flag has to be cleared here too, or each
        // later tick would return early and scanning would stall.
        decoding.current = false;
      },
    );
  }, [stopTimer, releaseCamera]);

  /** Runs each time the picture starts moving, also after the app returns to the foreground. */
  const startReading = () => {
    // The playing event can fire more than once, and a second interval would double the rate and
    // leave the first with no handle to clear it. With one timer, 1500 ms gives 10 ticks.
    stopTimer();
    if (found.current) return;
    // Until the reader has loaded, ticks pass without looking; if it never loads, the farmer
    // still has the close button.
    loadQrReader().then(
      (loaded) => {
        reader.current = loaded;
      },
      () => undefined,
    );
    // Started without waiting for the reader, so the first look comes one period after the picture
    // starts at the earliest.
    timer.current = setInterval(tick, liveScanPeriodMs);
  };

  const takePhoto = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared at once, so the same picture may be chosen again.
    event.target.value = '';
    // Cancelling the picker gives no file and returns before the failure text is cleared, so an
    // earlier message stays on screen.
    if (!file) return;
    setPhotoFailure('');
    void decodeQrPhoto(file).then((text) => {
      // Decoding cannot be called off, so a result that arrives after unmounting is dropped here
      // instead of reaching onScan.
      if (closed.current) return;
      if (text) handlers.current.onScan(text);
      else setPhotoFailure('QR tidak terbaca. Coba foto lebih dekat.');
    });
  };

  if (mode === 'photo') {
    return (
      <div className={styles.photo} role="dialog" aria-modal="true" aria-label="Foto QR Code">
        <div className={styles.photoBody}>
          <span className={styles.photoIcon} aria-hidden="true">
            📷
          </span>
          <h2 className={styles.photoTitle}>Foto QR Code</h2>
          <p className={styles.photoText}>
            Arahkan kamera ke QR Code di monitor lemari,
            <br />
            lalu ambil foto untuk scan otomatis.
          </p>
          <input
            ref={photoInput}
            className={styles.hiddenInput}
            type="file"
            accept="image/*"
            capture="environment"
            tabIndex={-1}
            aria-hidden="true"
            onChange={takePhoto}
          />
          <button type="button" className={styles.photoButton} onClick={() => photoInput.current?.click()}>
            📸 Buka Kamera &amp; Foto QR
          </button>
          <button ref={closeButton} type="button" className={styles.cancelButton} onClick={close}>
            Batal
          </button>
          {photoFailure && (
            <p className={styles.photoFailure} role="alert">
              {photoFailure}
            </p>
          )}
        </div>
      </div>
    );
  }

  return (
    <div className={styles.live} role="dialog" aria-modal="true" aria-label="Scan QR Monitor Lemari">
      <div className={styles.topBar}>
        <h2 className={styles.liveTitle}>Scan QR Monitor Lemari</h2>
        <button
          ref={closeButton}
          type="button"
          className={styles.closeButton}
          aria-label="Tutup"
          onClick={close}
        >
          <X size={24} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.viewport}>
        <video
          ref={video}
          className={styles.video}
          playsInline
          muted
          autoPlay
          onPlaying={startReading}
          data-testid="qr-viewfinder"
        />
        <div
          className={`${styles.square} ${scanning ? styles.scanning : styles.found}`}
          data-state={scanning ? 'scanning' : 'found'}
        >
          <span className={`${styles.corner} ${styles.topLeft}`} />
          <span className={`${styles.corner} ${styles.topRight}`} />
          <span className={`${styles.corner} ${styles.bottomLeft}`} />
          <span className={`${styles.corner} ${styles.bottomRight}`} />
          {scanning && <span className={styles.scanLine} />}
        </div>
      </div>
      <p className={styles.hint}>
        Arahkan kamera ke <strong className={styles.hintStrong}>QR Code di monitor lemari</strong>
      </p>
    </div>
  );
}
