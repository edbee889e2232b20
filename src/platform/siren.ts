// The barn alarm: a loud two-tone siren made with Web Audio, no sound file. Phones let a page
// sound only after the farmer has touched it, so the sound is first unlocked from a tap (the
// one that opens Mode Jaga, or the "Ketuk untuk mengaktifkan suara" button).

/** Tones of the siren, Hz, and how long each one lasts, s. */
const lowTone = 650;
const highTone = 950;
const toneSeconds = 0.5;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

let context: AudioContext | undefined;
let sounding: { stop(): void } | undefined;

export function sirenSupported(): boolean {
  return audioContextClass() !== undefined;
}

/** Call it from a tap: makes the page's sound ready. Resolves with whether it may sound now. */
export async function unlockSound(): Promise<boolean> {
  const Context = audioContextClass();
  if (!Context) return false;
  try {
    context ??= new Context();
    if (context.state !== 'running') await context.resume();
    return context.state === 'running';
  } catch {
    return false;
  }
}

/** Whether a siren would be heard now (the sound was unlocked and is not suspended). */
export function soundUnlocked(): boolean {
  return context?.state === 'running';
}

/** Starts the siren (once; a second call changes nothing) or stops it. */
export function soundSiren(on: boolean): void {
  if (!on) {
    sounding?.stop();
    sounding = undefined;
    return;
  }
  if (sounding || !context || context.state !== 'running') return;
  const ctx = context;
  const tone = ctx.createOscillator();
  tone.type = 'square';
  tone.frequency.value = (lowTone + highTone) / 2;
  // A square wave at half a cycle per tone swings the pitch between the two tones.
  const swing = ctx.createOscillator();
  swing.type = 'square';
  swing.frequency.value = 1 / (2 * toneSeconds);
  const depth = ctx.createGain();
  depth.gain.value = (highTone - lowTone) / 2;
  swing.connect(depth);
  depth.connect(tone.frequency);
  const volume = ctx.createGain();
  volume.gain.value = 0.6;
  tone.connect(volume);
  volume.connect(ctx.destination);
  tone.start();
  swing.start();
  sounding = {
    stop() {
      try {
        tone.stop();
        swing.stop();
        volume.disconnect();
      } catch {
        // already stopped
      }
    },
  };
}

/** Lets the unlocked sound go (tests; the next tap unlocks a fresh one). */
export function forgetSound(): void {
  soundSiren(false);
  context = undefined;
}
