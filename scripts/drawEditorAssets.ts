// Draws the drawing editor's two button images into public/assets: the eraser silhouette
// `clean.png` (the view tints it) and the colour wheel `color-circle.png`. Run it after
// transpiling, e.g. with TypeScript's transpileModule into an .mjs file.
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';

function eraser(size: number): Buffer {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  const s = size / 24;
  ctx.scale(s, s);
  ctx.fillStyle = '#000000';
  // The eraser body, tilted, with its rubber end cut off by a gap.
  ctx.save();
  ctx.translate(12, 11);
  ctx.rotate(-Math.PI / 4);
  ctx.beginPath();
  ctx.roundRect(-9, -4.5, 18, 9, 1.5);
  ctx.fill();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillRect(-1.5, -5, 1.2, 10);
  ctx.restore();
  // The wiped line beneath it.
  ctx.fillRect(9, 20.5, 12, 1.6);
  return c.toBuffer('image/png');
}

function colourWheel(size: number): Buffer {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  const r = size / 2;
  const steps = 360;
  for (let i = 0; i < steps; i++) {
    const a0 = (i / steps) * 2 * Math.PI - Math.PI / 2;
    const a1 = ((i + 1.5) / steps) * 2 * Math.PI - Math.PI / 2;
    ctx.beginPath();
    ctx.moveTo(r, r);
    ctx.arc(r, r, r, a0, a1);
    ctx.closePath();
    ctx.fillStyle = `hsl(${i}, 90%, 55%)`;
    ctx.fill();
  }
  const white = ctx.createRadialGradient(r, r, 0, r, r, r);
  white.addColorStop(0, 'rgba(255,255,255,1)');
  white.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = white;
  ctx.beginPath();
  ctx.arc(r, r, r, 0, 2 * Math.PI);
  ctx.fill();
  return c.toBuffer('image/png');
}

writeFileSync('public/assets/clean.png', eraser(48));
writeFileSync('public/assets/color-circle.png', colourWheel(50));
