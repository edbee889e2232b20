import { chunkLoader, log } from '../platform';
import type { LiveEngines } from '../state';

type Loops = typeof import('./liveLoops');

const loopsChunk = chunkLoader<Loops>(() => import('./liveLoops'));

/** Fetches the live-data loops (once; a failed fetch is tried again at the next start). */
export const loadLiveLoops = (): Promise<Loops> => loopsChunk.load();

// Calls that came before the loops were in, replayed in their order once they are: the engines
// then end up exactly as if every call had acted at once.
let waiting: ((loaded: Loops) => void)[] = [];

function whenLoaded(call: (loaded: Loops) => void): void {
  // With calls still waiting (their replay is on its way), a new one queues behind them.
  const loops = loopsChunk.current();
  if (loops && waiting.length === 0) {
    call(loops);
    return;
  }
  waiting.push(call);
  if (waiting.length > 1) return;
  loadLiveLoops().then(
    (loaded) => {
      const calls = waiting;
      waiting = [];
      for (const next of calls) next(loaded);
    },
    (error: unknown) => {
      // No loops, so nothing runs that a stop would end; the next start fetches them again.
      waiting = [];
      log.warn('[Nestora] live data could not be loaded', error);
    },
  );
}

/**
 * The live-data engines the store's actions drive. Once the loops are in (normally behind the
 * splash, long before the health probe answers) every call acts at once.
 */
export const liveEngines: LiveEngines = {
  startRealtime: (store) => whenLoaded((loaded) => loaded.startRealtime(store)),
  stopRealtime: (store) => whenLoaded((loaded) => loaded.stopRealtime(store)),
  startSim: (store) => whenLoaded((loaded) => loaded.startSim(store)),
  stopSim: (store) => whenLoaded((loaded) => loaded.stopSim(store)),
};
