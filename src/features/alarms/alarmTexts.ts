// What each alarm says, on the notifications screen and on the phone's lock screen.

import type { AlarmBand, AlarmEvent, AlarmQuantity } from '../../model';
import type { NotificationType } from '../../state';
import { formatClock, formatDecimalComma } from '../../ui';

/** Which of an incubator's alarms a newer one replaces on the lock screen. */
export type AlarmTopic = 'range' | 'silent' | 'trend' | 'server';

/**
 * `type` sets how serious the notification is, while `topic` says which earlier one it takes the
 * place of. The two are independent: a 'range' text can be danger, warning or info.
 */
export interface AlarmText {
  type: NotificationType;
  title: string;
  message: string;
  topic: AlarmTopic;
}

/**
 * Typed as full records, so a new `AlarmQuantity` won't compile until it has a name here and a
 * unit below.
 */
const names: Record<AlarmQuantity, string> = { temperature: 'Suhu', humidity: 'Kelembaban' };
const units: Record<AlarmQuantity, string> = { temperature: '°C', humidity: '%' };

/**
 * Formats with one decimal and a decimal comma, with the unit directly after: 38.3 becomes
 * "38,3°C".
 */
function value(quantity: AlarmQuantity, reading: number): string {
  return `${formatDecimalComma(reading, 1)}${units[quantity]}`;
}

/**
 * Gives the limits with the unit once, after the upper one: 37.5 and 38 become "37,5–38°C".
 */
function bandText(quantity: AlarmQuantity, band: AlarmBand): string {
  const [min, max] = quantity === 'temperature' ? [band.tempMin, band.tempMax] : [band.humMin, band.humMax];
  return `${formatDecimalComma(min, 1)}–${formatDecimalComma(max, 1)}${units[quantity]}`;
}

/**
 * Joins whichever readings are finite, so a sensor without a value is left out: 37.8 with a NaN
 * humidity gives just "37,8°C". With neither reading the result is an empty string, which is
 * falsy, and the callers' `||` then puts a fixed sentence in its place.
 */
function readings(temperature: number, humidity: number): string {
  const parts = [];
  if (Number.isFinite(temperature)) parts.push(value('temperature', temperature));
  if (Number.isFinite(humidity)) parts.push(value('humidity', humidity));
  return parts.join(' · ');
}

/** "⚠️ Suhu di atas batas — Lemari Depan" / "39,1°C (batas 37,5–38°C) sejak 02:14", and the rest. */
export function alarmText(event: AlarmEvent, name: string): AlarmText {
  // There is no default case: each kind returns its own text, and under strict null checks a kind
  // added to the union without a case here fails to compile.
  switch (event.kind) {
    case 'range': {
      const { quantity, band } = event;
      const min = quantity === 'temperature' ? band.tempMin : band.humMin;
      // Compares with the lower limit alone, relying on the event's value being outside the band:
      // 45.5 against 50 is below, and whatever is not below counts as above.
      const side = event.value < min ? 'di bawah batas' : 'di atas batas';
      const detail = `${value(quantity, event.value)} (batas ${bandText(quantity, band)}) sejak ${formatClock(event.since)}`;
      // The danger title leaves out the side; the reading and the limits in the shared `detail`
      // still show it.
      return event.level === 'danger'
        ? {
            type: 'danger',
            topic: 'range',
            title: `🚨 ${names[quantity]} berbahaya — ${name}`,
            message: detail,
          }
        : {
            type: 'warning',
            topic: 'range',
            title: `⚠️ ${names[quantity]} ${side} — ${name}`,
            message: detail,
          };
    }
    // Uses the same topic as the range alarm, so the all-clear replaces the warning instead of
    // standing beside it.
    case 'rangeEnd':
      return {
        type: 'info',
        topic: 'range',
        title: `✅ Kembali normal — ${name}`,
        message: readings(event.temperature, event.humidity) || 'Bacaan kembali di dalam batas.',
      };
    case 'silent':
      return {
        type: 'danger',
        topic: 'silent',
        title: `📡 ${name} tidak mengirim data sejak ${formatClock(event.since)}`,
        message:
          'Server menjawab, tetapi lemari tidak mengirim bacaan sensor. Periksa listrik dan Wi-Fi lemari.',
      };
    case 'silentEnd':
      return {
        type: 'info',
        topic: 'silent',
        title: `✅ ${name} mengirim data lagi`,
        message: readings(event.temperature, event.humidity) || 'Bacaan sensor masuk lagi.',
      };
    case 'trend': {
      // Direction picks both the mark and the wording, and anything other than 'down' reads as
      // rising. The two conditions must stay in step, or the arrow would contradict the words.
      const mark = event.direction === 'down' ? '📉' : '📈';
      const way = event.direction === 'down' ? 'turun cepat' : 'naik cepat';
      return {
        type: 'warning',
        topic: 'trend',
        title: `${mark} ${names[event.quantity]} ${way} — ${name}: keluar batas dalam ±${event.minutes} menit`,
        message: `Sekarang ${value(event.quantity, event.value)} (batas ${bandText(event.quantity, event.band)}).`,
      };
    }
    // An outage concerns the server and not one cabinet, so `name` is unused in this case and in
    // the one that ends it.
    case 'outage':
      return {
        type: 'warning',
        topic: 'server',
        title: `📶 Server tidak terjangkau sejak ${formatClock(event.since)}`,
        message:
          'HP belum bisa menghubungi server lemari. Alarm lemari baru bisa jalan lagi setelah terhubung.',
      };
    case 'outageEnd':
      return {
        type: 'info',
        topic: 'server',
        title: '✅ Server terhubung lagi',
        message: 'Bacaan lemari kembali masuk ke HP.',
      };
  }
}
