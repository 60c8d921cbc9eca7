// Synthesises the shutter sound (two short mechanical clicks) as a WAV file, then encodes it to
// public/assets/sound.mp3 with LAME. Run: node scripts/make-shutter-sound.mjs (needs `lame`).
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const rate = 44100;
const length = Math.round(rate * 0.25);
const samples = new Float32Array(length);

// Deterministic noise, so the asset is the same on every run.
let seed = 12345;
function noise() {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x3fffffff - 1;
}

function click(startSec, gain, decay, tone) {
  const start = Math.round(startSec * rate);
  for (let i = 0; start + i < length; i++) {
    const t = i / rate;
    const env = Math.exp(-t / decay);
    if (env < 1e-4) break;
    samples[start + i] += gain * env * (0.7 * noise() + 0.3 * Math.sin(2 * Math.PI * tone * t));
  }
}

click(0.0, 0.9, 0.008, 2200); // the shutter opening
click(0.075, 0.7, 0.012, 1500); // and closing

const data = Buffer.alloc(length * 2);
for (let i = 0; i < length; i++) {
  const v = Math.max(-1, Math.min(1, samples[i]));
  data.writeInt16LE(Math.round(v * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const dir = mkdtempSync(join(tmpdir(), 'shutter-'));
const wav = join(dir, 'shutter.wav');
writeFileSync(wav, Buffer.concat([header, data]));
execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', wav, 'public/assets/sound.mp3']);
rmSync(dir, { recursive: true });
