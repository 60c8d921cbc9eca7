// Draws the photo screen's button images into public/assets. Run: node scripts/make-photo-assets.mjs
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';

mkdirSync('public/assets', { recursive: true });

/**
 * Images are square, and draw receives just the context and the side length, so the shapes below
 * are mostly fractions of that side.
 */
function save(name, size, draw) {
  const c = createCanvas(size, size);
  draw(c.getContext('2d'), size);
  writeFileSync(`public/assets/${name}`, c.toBuffer('image/png'));
}

// The map button: a folded map with a red pin.
function mapImage(g, s) {
  const panels = ['#c8e6c9', '#a5d6a7', '#c8e6c9'];
  const w = s / 3;
  panels.forEach((color, i) => {
    g.fillStyle = color;
    g.beginPath();
    // Even panels rise to the right and odd ones fall, so neighbours share an edge. At size 80
    // panel 0 ends with its top at 8 and its bottom at 65.6, exactly where panel 1 starts.
    const top = i % 2 === 0 ? s * 0.18 : s * 0.1;
    const bottom = i % 2 === 0 ? s * 0.9 : s * 0.82;
    g.moveTo(i * w, top);
    g.lineTo((i + 1) * w, i % 2 === 0 ? s * 0.1 : s * 0.18);
    g.lineTo((i + 1) * w, i % 2 === 0 ? s * 0.82 : s * 0.9);
    g.lineTo(i * w, bottom);
    g.closePath();
    g.fill();
  });
  g.strokeStyle = '#5d9c62';
  g.lineWidth = s * 0.03;
  g.beginPath();
  g.moveTo(s * 0.1, s * 0.6);
  g.bezierCurveTo(s * 0.35, s * 0.4, s * 0.6, s * 0.75, s * 0.92, s * 0.45);
  g.stroke();
  g.fillStyle = '#e53935';
  g.beginPath();
  g.arc(s * 0.5, s * 0.38, s * 0.14, Math.PI, 0);
  g.lineTo(s * 0.5, s * 0.72);
  g.closePath();
  g.fill();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(s * 0.5, s * 0.38, s * 0.055, 0, Math.PI * 2);
  g.fill();
}

// The plan button: a blueprint sheet with a road and a river crossing it.
function planImage(g, s, colors) {
  // The sheet is painted first and the frame last, so the frame's stroke covers the ends of the
  // grid lines.
  g.fillStyle = colors.sheet;
  g.fillRect(s * 0.08, s * 0.08, s * 0.84, s * 0.84);
  g.strokeStyle = colors.grid;
  g.lineWidth = 1;
  for (let i = 1; i < 6; i++) {
    // Five inner lines cut the sheet into six equal parts: at size 80 they start at 17.6 and step
    // by 11.2. The sheet is square with equal margins, so the same value serves as x for the
    // upright line and y for the level one.
    const x = s * 0.08 + (s * 0.84 * i) / 6;
    g.beginPath();
    g.moveTo(x, s * 0.08);
    g.lineTo(x, s * 0.92);
    g.moveTo(s * 0.08, x);
    g.lineTo(s * 0.92, x);
    g.stroke();
  }
  g.strokeStyle = colors.line;
  g.lineWidth = s * 0.06;
  g.beginPath();
  g.moveTo(s * 0.12, s * 0.7);
  g.lineTo(s * 0.88, s * 0.3);
  g.stroke();
  g.strokeStyle = colors.water;
  g.lineWidth = s * 0.04;
  g.beginPath();
  g.moveTo(s * 0.3, s * 0.12);
  g.quadraticCurveTo(s * 0.45, s * 0.5, s * 0.7, s * 0.88);
  g.stroke();
  g.strokeStyle = colors.frame;
  g.lineWidth = s * 0.04;
  g.strokeRect(s * 0.08, s * 0.08, s * 0.84, s * 0.84);
}

save('mapImg.png', 80, mapImage);
// The arrow function supplies the colours, which save does not pass on.
save('heimenImg.png', 80, (g, s) =>
  planImage(g, s, { sheet: '#1e4f8c', grid: '#4f7fbf', line: '#ffffff', water: '#7fd3ff', frame: '#0d2f5c' }),
);
save('heimenNashi.png', 100, (g, s) => {
  planImage(g, s, { sheet: '#e0e0e0', grid: '#c2c2c2', line: '#9e9e9e', water: '#bdbdbd', frame: '#8a8a8a' });
  // no plan yet: crossed out
  g.strokeStyle = '#e53935';
  // Drawn after planImage so that it lies on top; at size 100 it runs from 18 to 82, within the
  // sheet's 8 to 92.
  g.lineWidth = s * 0.07;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(s * 0.18, s * 0.18);
  g.lineTo(s * 0.82, s * 0.82);
  g.stroke();
});
