// The cost of one reading on a farm of 50 incubators: the store takes it and the home screen
// draws it (React commits and the browser lays the page out again), against the store taking it
// with nobody drawing. Run by bench/browser.ts in Chromium on the production build.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { memoryStorage } from '../../src/platform';
import { HomeScreen } from '../../src/screens/home/HomeScreen';
import { createAppStore, StoreProvider } from '../../src/state';
import { newIncubator } from '../../src/state/testFixtures';
import '../../src/ui/tokens.css';
import '../../src/ui/global.css';

const FARM = 50;

function farm() {
  const store = createAppStore({ storage: memoryStorage(), backendOrigin: '' });
  store.setState({
    farmer: { ...store.getState().farmer, name: 'Pak Ganuh', farmName: 'Peternakan Pak Ganuh' },
  });
  for (let i = 0; i < FARM; i++) {
    store.getState().addIncubator(newIncubator({ name: `Lemari ${i + 1}`, totalEggs: 40 }));
  }
  // ids are the creation time; make them distinct however fast the loop ran
  store.setState({
    incubators: store.getState().incubators.map((incubator, i) => ({ ...incubator, id: `inc-${i}` })),
  });
  return store;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Median time per reading, timed `batch` readings at a time: the page's clock ticks in tenths of
 * a millisecond, too coarse for a store update alone.
 */
function measure(readings: number, batch: number, apply: (i: number) => void): number {
  const times: number[] = [];
  let i = 0;
  for (let sample = -5; sample < readings / batch; sample++) {
    const start = performance.now();
    for (let k = 0; k < batch; k++) apply(i++);
    if (sample >= 0) times.push((performance.now() - start) / batch);
  }
  return median(times);
}

const reading = (i: number) => ({ temperature: 37 + (i % 20) / 10, humidity: 50 + (i % 11) });

async function run(readings: number) {
  const alone = farm();
  const storeOnlyMs = measure(readings * 20, 100, (i) =>
    alone.getState().updateIoTData(`inc-${i % FARM}`, reading(i)),
  );

  const drawn = farm();
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(
      <StoreProvider store={drawn}>
        <MemoryRouter>
          <HomeScreen />
        </MemoryRouter>
      </StoreProvider>,
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  const cards = document.querySelectorAll('li').length;
  const withScreenMs = measure(readings, 1, (i) => {
    flushSync(() => drawn.getState().updateIoTData(`inc-${i % FARM}`, reading(i)));
    // the redraw is done when the browser knows where everything sits again
    void document.body.getBoundingClientRect();
  });
  root.unmount();
  return { readings, storeReadings: readings * 20, cards, storeOnlyMs, withScreenMs };
}

Object.assign(window, { runHomeRedraw: run });
