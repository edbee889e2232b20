/*
 * Runs `alarmText` over a table of events, each with the type, title and message it must give for
 * a cabinet called "Lemari Depan". The range events and the trend event share one band, and the
 * timed events share one start, so the expected limits and the 02:14 are the same from row to row.
 */
import { describe, expect, it } from 'vitest';
import { alarmBand, type AlarmEvent } from '../../model';
import { alarmText } from './alarmTexts';

/**
 * The expected strings depend on this band being 37.5–38 °C and 50–60 %.
 */
const band = alarmBand({ species: 'ayam' }, 5);
/**
 * Month 11 is December, as months count from zero. The date is built from local parts, so the
 * clock time is 02:14 in whatever zone the test runs.
 */
const since = new Date(2026, 11, 26, 2, 14).getTime();
/**
 * `as const` keeps `kind` as the literal 'range', which the spreads below need to fit the
 * `AlarmEvent` union.
 */
const range = { kind: 'range', incubatorId: 'inc-1', band, since } as const;

describe('alarmText', () => {
  it.each<[AlarmEvent, string, string, string]>([
    [
      { ...range, level: 'warning', quantity: 'temperature', value: 38.3 },
      'warning',
      '⚠️ Suhu di atas batas — Lemari Depan',
      '38,3°C (batas 37,5–38°C) sejak 02:14',
    ],
    [
      { ...range, level: 'warning', quantity: 'humidity', value: 45.5 },
      'warning',
      '⚠️ Kelembaban di bawah batas — Lemari Depan',
      '45,5% (batas 50–60%) sejak 02:14',
    ],
    [
      { ...range, level: 'danger', quantity: 'temperature', value: 36.2 },
      'danger',
      '🚨 Suhu berbahaya — Lemari Depan',
      '36,2°C (batas 37,5–38°C) sejak 02:14',
    ],
    [
      { kind: 'rangeEnd', incubatorId: 'inc-1', temperature: 37.8, humidity: Number.NaN },
      'info',
      '✅ Kembali normal — Lemari Depan',
      '37,8°C',
    ],
    [
      { kind: 'silent', incubatorId: 'inc-1', since },
      'danger',
      '📡 Lemari Depan tidak mengirim data sejak 02:14',
      'Server menjawab, tetapi lemari tidak mengirim bacaan sensor. Periksa listrik dan Wi-Fi lemari.',
    ],
    [
      {
        kind: 'trend',
        incubatorId: 'inc-1',
        quantity: 'temperature',
        direction: 'down',
        minutes: 20,
        value: 37.7,
        band,
      },
      'warning',
      '📉 Suhu turun cepat — Lemari Depan: keluar batas dalam ±20 menit',
      'Sekarang 37,7°C (batas 37,5–38°C).',
    ],
    [
      { kind: 'outage', since },
      'warning',
      '📶 Server tidak terjangkau sejak 02:14',
      'HP belum bisa menghubungi server lemari. Alarm lemari baru bisa jalan lagi setelah terhubung.',
    ],
  ])('%j', (event, type, title, message) => {
    // `toMatchObject` checks just the listed fields, so a wrong `topic` would not fail here.
    expect(alarmText(event, 'Lemari Depan')).toMatchObject({ type, title, message });
  });
});
