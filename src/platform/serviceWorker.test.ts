/*
 * Steps takeOverAtStart through an update by firing the worker's events by hand, with a fixed
 * answer to whether the app is starting and a mock in place of the page reload. Skip requests are
 * counted on the fake, so each test can tell asking the new version in from reloading for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeOverAtStart, type UpdatableWorker } from './serviceWorker';

/** A registered worker whose update the test steps through: found waiting, then in control. */
function fakeWorker() {
  // EventTarget calls its listeners during dispatchEvent, so the tests can check results straight
  // after each step without awaiting.
  const events = new EventTarget();
  const worker: UpdatableWorker & { skipRequests: number } = {
    skipRequests: 0,
    addEventListener: (type, listener) => events.addEventListener(type, listener),
    messageSkipWaiting() {
      worker.skipRequests += 1;
    },
  };
  return {
    worker,
    newVersionWaits: () => events.dispatchEvent(new Event('waiting')),
    newVersionControls: () => events.dispatchEvent(new Event('controlling')),
  };
}

describe('takeOverAtStart', () => {
  it('lets a waiting version in while the app starts and loads the page again once it controls', () => {
    const { worker, newVersionWaits, newVersionControls } = fakeWorker();
    const reload = vi.fn();
    takeOverAtStart(worker, () => true, reload);

    newVersionWaits();
    expect(worker.skipRequests).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    newVersionControls();
    // The second event meets the `reloading` flag, so the page still reloads once.
    newVersionControls();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a version that arrives while the farmer uses the app waiting for the next start', () => {
    const { worker, newVersionWaits, newVersionControls } = fakeWorker();
    const reload = vi.fn();
    takeOverAtStart(worker, () => false, reload);

    newVersionWaits();
    newVersionControls();
    expect(worker.skipRequests).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('never reloads for the first version taking charge of a page it did not replace', () => {
    const { worker, newVersionControls } = fakeWorker();
    const reload = vi.fn();
    takeOverAtStart(worker, () => true, reload);

    // Nothing hears this event: the controlling listener is added only after a waiting event.
    newVersionControls();
    expect(reload).not.toHaveBeenCalled();
  });
});
