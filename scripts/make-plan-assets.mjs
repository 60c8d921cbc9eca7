// Draws the plan screen's images and the start and end point images into public/assets.
// Run: node scripts/make-plan-assets.mjs. Drawn at twice the size they are shown at.
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';

mkdirSync('public/assets', { recursive: true });
const CJK = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
if (existsSync(CJK)) GlobalFonts.registerFromPath(CJK, 'Plan Asset CJK');

function save(name, w, h, draw) {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  draw(g, w, h);
  writeFileSync(`public/assets/${name}`, c.toBuffer('image/png'));
}

const BLUE = '#2196f3';
const RED = '#f44336';

// Map pins of the base map: a drop standing on its tip, with a white sign in the head.
function dropPin(colour, sign) {
  return (g, w, h) => {
    const cx = w / 2;
    const r = w * 0.3;
    const cy = r + 6;
    g.fillStyle = colour;
    g.beginPath();
    g.arc(cx, cy, r, Math.PI * 0.8, Math.PI * 0.2);
    g.lineTo(cx, h - 4);
    g.closePath();
    g.fill();
    g.fillStyle = '#ffffff';
    sign(g, cx, cy, r * 0.5);
  };
}
const play = (g, x, y, s) => {
  g.beginPath();
  g.moveTo(x - s * 0.6, y - s);
  g.lineTo(x + s, y);
  g.lineTo(x - s * 0.6, y + s);
  g.closePath();
  g.fill();
};
const stop = (g, x, y, s) => g.fillRect(x - s * 0.8, y - s * 0.8, s * 1.6, s * 1.6);

save('startPoint.png', 80, 80, dropPin(BLUE, play));
save('endPoint.png', 80, 80, dropPin(RED, stop));

// The plan's own ends: a flag on a pole with 起 or 終 in it.
function planFlag(colour, letter) {
  return (g, w, h) => {
    g.fillStyle = '#424242';
    g.fillRect(14, 6, 5, h - 10);
    g.beginPath();
    g.arc(16.5, h - 6, 6, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(19, 8);
    g.lineTo(w - 6, 8);
    g.lineTo(w - 16, 30);
    g.lineTo(w - 6, 52);
    g.lineTo(19, 52);
    g.closePath();
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = '30px "Plan Asset CJK", sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(letter, 38, 31);
  };
}
save('startPoint2.png', 80, 80, planFlag(BLUE, '起'));
save('endPoint2.png', 80, 80, planFlag(RED, '終'));

// Import of plan data: a sheet with an arrow coming into it, on a green disc.
save('changePng.png', 80, 80, (g, w, h) => {
  g.fillStyle = '#43a047';
  g.beginPath();
  g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  g.fillRect(22, 18, 36, 46);
  g.strokeStyle = '#43a047';
  g.lineWidth = 3;
  for (const y of [30, 40, 50]) {
    g.beginPath();
    g.moveTo(28, y);
    g.lineTo(52, y);
    g.stroke();
  }
  g.fillStyle = '#ffb300';
  g.beginPath();
  g.moveTo(40, 70);
  g.lineTo(28, 56);
  g.lineTo(35, 56);
  g.lineTo(35, 44);
  g.lineTo(45, 44);
  g.lineTo(45, 56);
  g.lineTo(52, 56);
  g.closePath();
  g.fill();
});

// No plan yet: a pale drafting sheet with a faint grid and an empty plan outline.
save('noHeimenzu.png', 1200, 560, (g, w, h) => {
  g.fillStyle = '#f3f7fb';
  g.fillRect(0, 0, w, h);
  g.strokeStyle = '#dde7f0';
  g.lineWidth = 1;
  for (let x = 0; x <= w; x += 40) {
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, h);
    g.stroke();
  }
  for (let y = 0; y <= h; y += 40) {
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(w, y);
    g.stroke();
  }
  g.strokeStyle = '#b0c4d8';
  g.lineWidth = 6;
  g.setLineDash([24, 16]);
  g.strokeRect(w * 0.3, h * 0.3, w * 0.4, h * 0.5);
  g.setLineDash([]);
  g.lineWidth = 10;
  g.beginPath();
  g.moveTo(w * 0.33, h * 0.75);
  g.bezierCurveTo(w * 0.42, h * 0.45, w * 0.55, h * 0.7, w * 0.67, h * 0.38);
  g.stroke();
  g.fillStyle = '#b0c4d8';
  g.beginPath();
  g.arc(w * 0.67, h * 0.38, 14, 0, Math.PI * 2);
  g.fill();
});
