/*
 * Runs browserStorage against the test page's real localStorage, with hand-made storage events
 * standing in for another window's writes. localStorage is shared by the tests, so it is cleared
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserStorage } from './storage';

afterEach(() => {
  localStorage.clear();
});

describe('browserStorage', () => {
  it("hears another window's changes to localStorage until it stops listening", () => {
    const storage = browserStorage();
    const heard: (string | null)[] = [];
    // The method is optional in the interface, hence the assertion; the memory fallback does not
    // have it.
    const stop = storage.onOtherWindowChange!((key) => heard.push(key));

    window.dispatchEvent(new StorageEvent('storage', { key: 'nestora_farmer', storageArea: localStorage }));
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    // The other window's tab-only storage is not ours.
    window.dispatchEvent(new StorageEvent('storage', { key: 'x', storageArea: sessionStorage }));
    stop();
    // This key would pass the storage area check, so its absence from `heard` shows the listener
    // was removed.
    window.dispatchEvent(new StorageEvent('storage', { key: 'nestora_history', storageArea: localStorage }));

    expect(heard).toEqual(['nestora_farmer', null]);
  });

  it('reads and writes localStorage itself', () => {
    browserStorage().setItem('nestora_selected_inc', 'inc-1');
    expect(localStorage.getItem('nestora_selected_inc')).toBe('inc-1');
    expect(browserStorage().getItem('nestora_selected_inc')).toBe('inc-1');
  });
});
