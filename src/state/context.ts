import type { StoreApi } from 'zustand';
import type { KeyValueStorage } from '../platform';
import type { Saver } from './persistence';
import type { AppState } from './types';

/** What every group of actions gets from the store that owns it. */
export interface ActionContext {
  set: StoreApi<AppState>['setState'];
  get: () => AppState;
  storage: KeyValueStorage;
  save: Saver;
}
