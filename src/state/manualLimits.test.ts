/*
 * Checks how a store reads an incubator's four climate limits from storage and writes them back.
 * The tests put raw text under the incubator's key, act through the store, then look at the
 * returned limits or at the storage itself. Where a backup matters the load has to come before the
 * save, because the load sets the text aside and the save then overwrites the key.
 */
import { describe, expect, it } from 'vitest';
import { backupKey, manualThresholdsKey } from './persistence';
import { fullStorage, testStore } from './testFixtures';

/**
 * Each minimum lies below its maximum, so a row that spoils part of this record is refused for
 * that part alone.
 */
const good = { tempMin: 36.3, tempMax: 39.3, humMin: 50, humMax: 60 };

describe('loadManualLimits', () => {
  it.each([
    ['a valid record', JSON.stringify(good), good],
    ['extra fields', JSON.stringify({ ...good, note: 'x' }), good],
    ['no value', undefined, undefined],
    ['text that is not JSON', '{tempMin', undefined],
    ['an array', '[36, 39, 50, 60]', undefined],
    ['a missing field', JSON.stringify({ tempMin: 36, tempMax: 39, humMin: 50 }), undefined],
    ['a number as text', JSON.stringify({ ...good, humMax: '60' }), undefined],
    ['minimum above maximum', JSON.stringify({ ...good, tempMin: 38, tempMax: 37 }), undefined],
    ['equal humidity bounds', JSON.stringify({ ...good, humMin: 55, humMax: 55 }), undefined],
    ['null in a field', JSON.stringify({ ...good, tempMin: null }), undefined],
  ])('reads %s', (_label, text, expected) => {
    // With no text the key is left out altogether, which takes the absent path; any stored string
    // would test parsing instead.
    const stored: Record<string, string> = text === undefined ? {} : { [manualThresholdsKey('inc-1')]: text };
    const { store } = testStore({ stored });
    expect(store.getState().loadManualLimits('inc-1')).toEqual(expected);
  });
});

describe('loadManualLimits keeps what it does not take', () => {
  it.each([
    ['text that is not JSON', '{tempMin'],
    ['minimum above maximum', JSON.stringify({ ...good, tempMin: 38, tempMax: 37 })],
    ['a field the panel does not know', JSON.stringify({ ...good, note: 'lemari dekat pintu' })],
    ['limits the caller brings into its range', JSON.stringify({ ...good, tempMax: 80 })],
    // JSON.parse makes "__proto__" an own field; the written record only inherits one
    ['a "__proto__" field', JSON.stringify(good).replace(/}$/, ',"__proto__":{}}')],
  ])('backs up %s before the panel writes its own limits over it', (_label, text) => {
    const key = manualThresholdsKey('inc-1');
    const { store, storage } = testStore({ stored: { [key]: text } });
    const limits = store
      .getState()
      .loadManualLimits('inc-1', (l) => ({ ...l, tempMax: Math.min(l.tempMax, 42) }));
    // The first two rows load as undefined, so `good` is what gets written. A stored maximum of 80
    // comes back from the callback as 42, so the limits no longer match the text and it has to be
    // backed up.
    store.getState().saveManualLimits('inc-1', limits ?? good);
    expect(storage.getItem(backupKey(key))).toBe(text);
  });

  it('makes no backup for limits it takes as they stand', () => {
    const key = manualThresholdsKey('inc-1');
    const { store, storage } = testStore({ stored: { [key]: JSON.stringify(good) } });
    // This callback returns the limits unchanged, so they still hold everything that was stored
    // and there is nothing to back up.
    expect(store.getState().loadManualLimits('inc-1', (l) => l)).toEqual(good);
    expect(storage.getItem(backupKey(key))).toBeNull();
  });
});

describe('saveManualLimits', () => {
  it('writes exactly the four limits under the incubator id and reads them back', () => {
    const { store, storage } = testStore();
    store.getState().saveManualLimits('inc-7', { ...good, extra: 1 } as typeof good);
    expect(JSON.parse(storage.getItem(manualThresholdsKey('inc-7'))!)).toEqual(good);
    expect(store.getState().loadManualLimits('inc-7')).toEqual(good);
    expect(store.getState().loadManualLimits('inc-8')).toBeUndefined();
  });

  it('keeps going when storage is full', () => {
    const { store } = testStore({ storage: fullStorage() });
    expect(() => store.getState().saveManualLimits('inc-1', good)).not.toThrow();
  });
});
