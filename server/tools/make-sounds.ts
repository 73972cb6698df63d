// Renders the app's sounds from their little melodies (tools/sounds.ts) and encodes them with ffmpeg
// as low-bitrate mono MP3, each under 30 KB. Run: npm run media:sounds -w server
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sounds, type Sound } from './sounds.js';

const OUT = fileURLToPath(new URL('../media/sound/', import.meta.url));
const RATE = 22050;

/** Bell-like notes (a tone and two soft overtones, struck and fading), with an optional drum roll. */
function render(s: Sound): Buffer {
  const samples = Math.round(s.seconds * RATE);
  const pcm = Buffer.alloc(samples * 2);
  const per = Math.max(1, Math.floor(samples / s.notes.length));
  let noise = 12345;
  for (let i = 0; i < samples; i++) {
    const k = Math.min(s.notes.length - 1, Math.floor(i / per));
    const f = s.notes[k] as number;
    const t = i / RATE;
    const into = (i % per) / RATE;
    const env = Math.min(1, into * 80) * Math.exp(-into * 4);
    let v = (Math.sin(2 * Math.PI * f * t) + 0.35 * Math.sin(4 * Math.PI * f * t) + 0.12 * Math.sin(6 * Math.PI * f * t)) * env * 0.45;
    if (s.roll && t < s.roll) {
      // A snare roll that speeds up under the spinning reels.
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const rate = 6 + (t / s.roll) * 18;
      const hit = Math.exp(-((t * rate) % 1) * 12);
      v += ((noise / 0x7fffffff) * 2 - 1) * hit * 0.18;
    }
    const fade = Math.min(1, (samples - i) / (RATE * 0.05));
    pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * fade)) * 30000), i * 2);
  }
  return pcm;
}

mkdirSync(OUT, { recursive: true });
for (const [name, s] of Object.entries(sounds)) {
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      's16le',
      '-ar',
      String(RATE),
      '-ac',
      '1',
      '-i',
      'pipe:0',
      '-ar',
      '16000',
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '16k',
      '-map_metadata',
      '-1',
      OUT + name,
    ],
    { input: render(s) },
  );
}
console.log(`${Object.keys(sounds).length} sounds in ${OUT}`);
