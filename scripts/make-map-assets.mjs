// Draws the base map's button images into public/assets. Run: node scripts/make-map-assets.mjs
// Drawn at twice the size they are shown at, so they stay sharp on dense screens.
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';

mkdirSync('public/assets', { recursive: true });

function save(name, w, h, draw) {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  draw(g, w, h);
  writeFileSync(`public/assets/${name}`, c.toBuffer('image/png'));
}

function arrowHead(g, x, y, angle, size) {
  g.save();
  g.translate(x, y);
  g.rotate(angle);
  g.beginPath();
  g.moveTo(size, 0);
  g.lineTo(-size * 0.6, -size * 0.8);
  g.lineTo(-size * 0.6, size * 0.8);
  g.closePath();
  g.fill();
  g.restore();
}

// Rotation mode: two arrows chasing each other round a small north needle.
save('mapRotate1.png', 80, 80, (g, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(cx, cy, 38, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#1565c0';
  g.fillStyle = '#1565c0';
  g.lineWidth = 6;
  g.lineCap = 'round';
  for (const start of [-Math.PI * 0.9, Math.PI * 0.1]) {
    const end = start + Math.PI * 0.7;
    g.beginPath();
    g.arc(cx, cy, 27, start, end);
    g.stroke();
    arrowHead(g, cx + 27 * Math.cos(end), cy + 27 * Math.sin(end), end + Math.PI / 2, 8);
  }
  g.fillStyle = '#f44336';
  g.beginPath();
  g.moveTo(cx, cy - 14);
  g.lineTo(cx + 6, cy + 4);
  g.lineTo(cx - 6, cy + 4);
  g.closePath();
  g.fill();
  g.fillStyle = '#616161';
  g.beginPath();
  g.moveTo(cx, cy + 14);
  g.lineTo(cx + 6, cy + 4);
  g.lineTo(cx - 6, cy + 4);
  g.closePath();
  g.fill();
});

// Standard map: pale ground, a river, roads and a block of green.
save('map1.png', 60, 60, (g, w, h) => {
  g.fillStyle = '#f4f1e8';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#cfe8c0';
  g.fillRect(34, 6, 20, 18);
  g.strokeStyle = '#9cc9f0';
  g.lineWidth = 7;
  g.beginPath();
  g.moveTo(0, 44);
  g.quadraticCurveTo(26, 30, 60, 50);
  g.stroke();
  g.strokeStyle = '#ffffff';
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(18, 0);
  g.lineTo(24, 60);
  g.moveTo(0, 20);
  g.lineTo(60, 30);
  g.stroke();
  g.strokeStyle = '#f6a04d';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(18, 0);
  g.lineTo(24, 60);
  g.stroke();
});

// Aerial photo: fields, woods and a road seen from above.
save('map2.png', 60, 60, (g, w, h) => {
  g.fillStyle = '#4f6b3a';
  g.fillRect(0, 0, w, h);
  const patches = [
    ['#7a8f4a', 4, 4, 22, 18],
    ['#9a8a5c', 30, 6, 26, 14],
    ['#3d5a2e', 6, 30, 18, 24],
    ['#8c9a6a', 32, 34, 24, 20],
  ];
  for (const [c, x, y, pw, ph] of patches) {
    g.fillStyle = c;
    g.fillRect(x, y, pw, ph);
  }
  g.strokeStyle = '#c8c2b4';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(0, 26);
  g.lineTo(60, 30);
  g.moveTo(28, 0);
  g.lineTo(26, 60);
  g.stroke();
});

// Marker mode "move": a map pin with arrows to the four sides.
save('pinMove.png', 80, 80, (g, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(cx, cy, 38, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#455a64';
  for (let i = 0; i < 4; i++)
    arrowHead(
      g,
      cx + 30 * Math.cos((i * Math.PI) / 2),
      cy + 30 * Math.sin((i * Math.PI) / 2),
      (i * Math.PI) / 2,
      7,
    );
  g.fillStyle = '#e53935';
  g.beginPath();
  g.arc(cx, cy - 6, 12, Math.PI, 0);
  g.lineTo(cx, cy + 16);
  g.closePath();
  g.fill();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(cx, cy - 6, 5, 0, Math.PI * 2);
  g.fill();
});

// Marker mode "bubble": a speech bubble with two lines of text.
save('popup.png', 80, 80, (g, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(cx, cy, 38, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#9c27b0';
  g.beginPath();
  g.roundRect(14, 16, 52, 36, 8);
  g.fill();
  g.beginPath();
  g.moveTo(32, 50);
  g.lineTo(40, 64);
  g.lineTo(48, 50);
  g.closePath();
  g.fill();
  g.fillStyle = '#ffffff';
  g.fillRect(22, 26, 36, 5);
  g.fillRect(22, 37, 26, 5);
});
