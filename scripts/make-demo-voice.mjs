// Writes the demo conversation's voice message: three seconds of a soft warbling tone, 8 kHz
// mono PCM, small enough to keep in the repository. Run: node scripts/make-demo-voice.mjs
import { writeFileSync } from 'node:fs';

const RATE = 8000;
const SECONDS = 3;
const n = RATE * SECONDS;
const buf = Buffer.alloc(44 + n);
buf.write('RIFF', 0);
buf.writeUInt32LE(36 + n, 4);
buf.write('WAVE', 8);
buf.write('fmt ', 12);
buf.writeUInt32LE(16, 16);
buf.writeUInt16LE(1, 20); // PCM
buf.writeUInt16LE(1, 22); // mono
buf.writeUInt32LE(RATE, 24);
buf.writeUInt32LE(RATE, 28);
buf.writeUInt16LE(1, 32);
buf.writeUInt16LE(8, 34);
buf.write('data', 36);
buf.writeUInt32LE(n, 40);
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  const fade = Math.min(1, t * 20, (SECONDS - t) * 20);
  const pitch = 330 + 110 * Math.sin(t * 2);
  const tremolo = 0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t);
  buf[44 + i] = 128 + Math.round(60 * fade * tremolo * Math.sin(2 * Math.PI * pitch * t));
}
writeFileSync(new URL('../devserver/storage/demo/voice-hello.wav', import.meta.url), buf);
