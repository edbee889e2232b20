// The store with everything in place from its creation: the session commands' outbox and the
// following of the app's other windows (the app itself starts with startingStore.ts).

import type { StoreApi } from 'zustand';
import { followOtherWindows } from './otherWindows';
import { sessionOutbox } from './sessionCommands';
import { buildAppStore, notificationLimit } from './storeCore';
import type { AppState, StorePlatform } from './types';

/** The newest in-app alerts the app keeps; older ones are of no use on a phone screen. */
export { notificationLimit };

export function createAppStore(platform: StorePlatform): StoreApi<AppState> {
  return buildAppStore(platform, {
    outbox: (context, ownIds, readStored) => sessionOutbox(context, ownIds, readStored),
    followOtherWindows,
  });
}
