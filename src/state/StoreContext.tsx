import { createContext, useContext, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { AppState } from './types';

const StoreContext = createContext<StoreApi<AppState> | null>(null);

/** Hands the app's one store to the screens; tests pass a fresh store per test. */
export function StoreProvider({ store, children }: { store: StoreApi<AppState>; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store itself, for code that reads it outside rendering (effects, handlers). */
export function useAppStoreApi(): StoreApi<AppState> {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppStore used outside StoreProvider');
  return store;
}

/**
 * Subscribes to exactly what the selector returns; the component redraws only when that value
 * changes (by Object.is). Select single fields or actions, or use selectors that return stable values.
 */
export function useAppStore<T>(selector: (state: AppState) => T): T {
  return useStore(useAppStoreApi(), selector);
}
