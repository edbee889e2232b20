/** A part of the app fetched on demand, once for the app's life. */
export interface ChunkLoader<T> {
  /** Fetches it (once; a failed fetch is forgotten, so the next call tries again). */
  load(): Promise<T>;
  /** What it gave, once it is in. */
  current(): T | undefined;
}

export function chunkLoader<T>(fetch: () => Promise<T>): ChunkLoader<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      loading ??= fetch().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
  };
}
