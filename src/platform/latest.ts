/** A request or wait whose answer counts only while it is the latest and its owner is open. */
export interface Turn {
  /** Aborted once a newer turn begins or the owner ends. */
  readonly signal: AbortSignal;
  /** False from then on: an answer arriving later changes nothing. */
  isCurrent(): boolean;
}

/** `begin()` starts a turn and ends the one before; `end()` ends the current one (owner closed). */
export interface Latest {
  begin(): Turn;
  end(): void;
}

/** "Is this answer still wanted?", written once: each `begin()` makes the turns before it stale. */
export function latestOnly(): Latest {
  let controller: AbortController | undefined;
  return {
    begin() {
      controller?.abort();
      const mine = new AbortController();
      controller = mine;
      return { signal: mine.signal, isCurrent: () => !mine.signal.aborted };
    },
    end() {
      controller?.abort();
      controller = undefined;
    },
  };
}
