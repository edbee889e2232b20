// The store's parts that wait for the start-up's chunk (see startingStore.ts).

import { reloadFromOtherWindow } from './otherWindows';
import { sessionOutbox } from './sessionCommands';
import type { WindowParts } from './startingStore';

export const windowParts: WindowParts = { sessionOutbox, reloadFromOtherWindow };
