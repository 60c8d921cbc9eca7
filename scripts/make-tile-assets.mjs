// Draws the missing-tile picture into public/assets. Run: node scripts/make-tile-assets.mjs
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';

mkdirSync('public/assets', { recursive: true });

// A light grey tile with fine hatching and a "not available" sign in the middle, so a gap in
// the map reads as "no tile here" rather than as land or water.
const size = 256;
const c = createCanvas(size, size);
const g = c.getContext('2d');
g.fillStyle = '#e0e0e0';
g.fillRect(0, 0, size, size);
g.strokeStyle = '#d2d2d2';
g.lineWidth = 2;
for (let d = -size; d < size; d += 16) {
  g.beginPath();
  g.moveTo(d, size);
  g.lineTo(d + size, 0);
  g.stroke();
}
g.strokeStyle = '#bdbdbd';
g.lineWidth = 8;
g.beginPath();
g.arc(size / 2, size / 2, 36, 0, Math.PI * 2);
g.stroke();
g.beginPath();
g.moveTo(size / 2 - 25, size / 2 + 25);
g.lineTo(size / 2 + 25, size / 2 - 25);
g.stroke();
writeFileSync('public/assets/noTiles.png', c.toBuffer('image/png'));
