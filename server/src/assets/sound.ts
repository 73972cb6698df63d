/**
 * A generated sound: a short melody of sine tones rendered to 16-bit mono PCM in a WAV container.
 * Browsers play it from any `audio/*` address; the length is what the screens rely on.
 */
export function tone(seconds: number, notes: number[], rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  const per = Math.max(1, Math.floor(samples / Math.max(1, notes.length)));
  for (let i = 0; i < samples; i++) {
    const freq = notes[Math.min(notes.length - 1, Math.floor(i / per))] ?? 440;
    const t = i / rate;
    const env = Math.min(1, (i % per) / 200) * Math.exp(-((i % per) / per) * 2.5);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * freq * t) * env * 9000), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
