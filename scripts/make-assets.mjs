// Draws the app's own images into public/assets. Run: node scripts/make-assets.mjs
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';

mkdirSync('public/assets', { recursive: true });

/**
 * The type argument, not the file name's extension, picks the encoding, so a .jpg name needs 'jpg'
 * passed as well; 90 is the JPEG quality.
 */
function save(name, w, h, draw, type = 'png') {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  draw(g, w, h);
  const buf = type === 'jpg' ? c.toBuffer('image/jpeg', 90) : c.toBuffer('image/png');
  writeFileSync(`public/assets/${name}`, buf);
}

// Start image: a survey marker on a hill.
function logo(g, w, h) {
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#2e7d32';
  g.beginPath();
  g.moveTo(0, h * 0.85);
  // The curve passes halfway to its control point, so the hilltop lies at 0.6 of the height, and
  // the marker's tip at 0.62 sinks just into it.
  g.quadraticCurveTo(w * 0.5, h * 0.35, w, h * 0.85);
  g.lineTo(w, h);
  g.lineTo(0, h);
  g.closePath();
  g.fill();
  g.fillStyle = '#1565c0';
  g.beginPath();
  // Running from PI to 0 draws the upper half circle; the line to the tip and closePath add the
  // tapering sides.
  g.arc(w * 0.5, h * 0.3, w * 0.16, Math.PI, 0);
  g.lineTo(w * 0.5, h * 0.62);
  g.closePath();
  g.fill();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(w * 0.5, h * 0.3, w * 0.07, 0, Math.PI * 2);
  g.fill();
}

save('mainIcon.png', 256, 256, logo);
save('Varnel1.png', 150, 150, logo);
save('versionInfoImage.jpg', 300, 30, (g, w, h) => {
  g.fillStyle = '#1565c0';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#ffffff';
  g.font = 'bold 16px sans-serif';
  g.textBaseline = 'middle';
  g.fillText('KELVO SOFTWARE', 40, h / 2);
}, 'jpg');
