import { useEffect } from 'react';

// Several full-screen views and sheets may lock at once (a sheet over onboarding, say). Count the
// holders and keep the page's own overflow from before the first lock, so the last release puts
// back exactly what was there, whatever order they close in.
let holders = 0;
let savedOverflow = '';

function lock(): void {
  if (holders === 0) {
    savedOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  holders += 1;
}

function release(): void {
  holders = Math.max(0, holders - 1);
  if (holders === 0) document.body.style.overflow = savedOverflow;
}

/** Keeps the page behind from scrolling while the calling component is shown (and `active`). */
export function useBodyScrollLock(active = true): void {
  useEffect(() => {
    if (!active) return;
    lock();
    return release;
  }, [active]);
}
