import { describe, expect, it } from 'vitest';
import { manualThresholdsKey } from './persistence';
import { fullStorage, testStore } from './testFixtures';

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
    const stored: Record<string, string> = text === undefined ? {} : { [manualThresholdsKey('inc-1')]: text };
    const { store } = testStore({ stored });
    expect(store.getState().loadManualLimits('inc-1')).toEqual(expected);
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
