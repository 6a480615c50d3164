// Writes the cancellation sound the app ships: a short falling two-tone chime as a mono 16-bit WAV.
//   node scripts/cancellation-sound.mjs           writes src/assets/sounds/cancelled.wav
//   node scripts/cancellation-sound.mjs --check   fails when the shipped file differs from what this makes
// The output is the same on every run, so the file in the repository is always this script's.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';

export const SOUND_FILE = 'src/assets/sounds/cancelled.wav';

const SAMPLE_RATE = 16000;
/** Each tone: its pitch in Hz and its length in seconds. */
const TONES = [
  { hz: 880, seconds: 0.16 },
  { hz: 587.33, seconds: 0.3 },
];
const GAP_SECONDS = 0.04;
const FADE_SECONDS = 0.01;
const PEAK = 0.45;

/** The samples, from -1 to 1: each tone fades in and out so it starts and stops without a click. */
function samples() {
  const out = [];
  for (const [index, tone] of TONES.entries()) {
    const count = Math.round(tone.seconds * SAMPLE_RATE);
    const fade = Math.round(FADE_SECONDS * SAMPLE_RATE);
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / fade, (count - 1 - i) / fade) * (1 - (0.5 * i) / count);
      out.push(PEAK * envelope * Math.sin((2 * Math.PI * tone.hz * i) / SAMPLE_RATE));
    }
    if (index < TONES.length - 1) out.push(...new Array(Math.round(GAP_SECONDS * SAMPLE_RATE)).fill(0));
  }
  return out;
}

/** The WAV file: RIFF header, `fmt ` chunk (PCM, mono, 16-bit) and the `data` chunk. */
export function cancellationSound() {
  const data = samples();
  const bytes = Buffer.alloc(44 + data.length * 2);
  bytes.write('RIFF', 0, 'ascii');
  bytes.writeUInt32LE(36 + data.length * 2, 4);
  bytes.write('WAVE', 8, 'ascii');
  bytes.write('fmt ', 12, 'ascii');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20); // PCM
  bytes.writeUInt16LE(1, 22); // mono
  bytes.writeUInt32LE(SAMPLE_RATE, 24);
  bytes.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  bytes.writeUInt16LE(2, 32); // bytes per frame
  bytes.writeUInt16LE(16, 34); // bits per sample
  bytes.write('data', 36, 'ascii');
  bytes.writeUInt32LE(data.length * 2, 40);
  data.forEach((sample, i) => bytes.writeInt16LE(Math.round(sample * 32767), 44 + i * 2));
  return bytes;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sound = cancellationSound();
  if (process.argv.includes('--check')) {
    let shipped;
    try {
      shipped = readFileSync(SOUND_FILE);
    } catch {
      shipped = Buffer.alloc(0);
    }
    if (!sound.equals(shipped)) {
      console.error(`${SOUND_FILE} is not what scripts/cancellation-sound.mjs makes: run it and commit the file`);
      process.exit(1);
    }
  } else {
    mkdirSync(dirname(SOUND_FILE), { recursive: true });
    writeFileSync(SOUND_FILE, sound);
    console.log(`wrote ${SOUND_FILE} (${sound.length} bytes)`);
  }
}
