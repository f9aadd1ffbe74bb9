/**
 * Writes the eleven placeholder Twi recordings of the terms sections (public/assets/audio/tw/1.mp3 … 11.mp3):
 * a short chime per section, rising with the section's number, until a speaker records the real ones.
 * Needs the `lame` encoder on the PATH (Debian: apt-get install lame).
 *
 *   node --import tsx tools/placeholder-audio.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 22050;
const OUT_DIR = join(import.meta.dirname, '..', 'public', 'assets', 'audio', 'tw');

/** 16-bit mono PCM in a WAV container. */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Two soft bell notes, a fifth apart, the first pitched by the section's number. */
function chime(section: number): Float32Array {
  const seconds = 1.4;
  const out = new Float32Array(Math.round(RATE * seconds));
  const base = 392 * Math.pow(2, (section - 1) / 12);
  const notes = [
    { at: 0, freq: base },
    { at: 0.45, freq: base * 1.5 },
  ];
  for (const { at, freq } of notes) {
    const start = Math.round(at * RATE);
    for (let i = start; i < out.length; i++) {
      const t = (i - start) / RATE;
      const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 4);
      out[i] =
        (out[i] ?? 0) +
        0.35 * envelope * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t));
    }
  }
  return out;
}

mkdirSync(OUT_DIR, { recursive: true });
const work = join(tmpdir(), `tavoli-audio-${String(process.pid)}`);
mkdirSync(work, { recursive: true });
try {
  for (let section = 1; section <= 11; section++) {
    const source = join(work, `${String(section)}.wav`);
    writeFileSync(source, wav(chime(section)));
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', source, join(OUT_DIR, `${String(section)}.mp3`)]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
