// Paints the plan canvas: the plan image fitted into the canvas, the photo markers with their
// direction glyphs and labels, the pins with their glyphs and captions, the plan's start and end
// points, the selection circles and the current-position dots. It paints in canvas coordinates;
// the viewer's zoom and pan are applied by whoever hands it the context. Texts from files are
// drawn with fillText only.
import { iconName } from '../common/ui/iconTable';
import type { CurrentPositionMarker, PhotoMarker, PinMarker } from './planMarkers';
import { markerScale, planImageFit, planPixelToCanvas } from './planImageFit';
import type { PlanImageFit, Size } from './planImageFit';
import { argbToCss, pinFamilyOf, pinStyles } from './pinIcons';

export interface PlanTextMetrics {
  readonly width: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

export interface PlanPaintImage {
  readonly width: number;
  readonly height: number;
}

/**
 * The part of a 2D context the painter uses. Browser canvases and @napi-rs/canvas satisfy it;
 * style properties are loose because each implementation declares its own unions.
 */
export interface PlanPaintContext<I extends PlanPaintImage = PlanPaintImage> {
  font: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  textAlign: string;
  textBaseline: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): PlanTextMetrics;
  drawImage(image: I, dx: number, dy: number, dw: number, dh: number): void;
  /** Where the context has it: one call instead of four arcs. */
  roundRect?(x: number, y: number, w: number, h: number, radii: number): void;
}

/** The icon font as the page and the Node tests install it. */
export const ICON_FONT_FAMILY = '"Material Icons"';
/** Japanese first; the platform's CJK fonts, then the generic family. */
export const PLAN_TEXT_FONT_FAMILY =
  '"Noto Sans JP", "Noto Sans CJK JP", "Hiragino Sans", "Hiragino Kaku Gothic ProN", "Yu Gothic", Meiryo, sans-serif';

export const PHOTO_ARROW_GLYPH = 0xe41e;
export const PHOTO_DOT_GLYPH = 0xf640;

export const RED = 0xfff44336;
export const BLUE = 0xff2196f3;
export const GREEN = 0xff4caf50;
const PHOTO_SELECTION = 'rgba(255, 110, 64, 0.7)';
const PIN_SELECTION = 'rgba(247, 186, 186, 0.9)';
const SHADOW = argbToCss(0x42000000);
const WHITE = 'rgb(255, 255, 255)';
const WHITE_60 = 'rgba(255, 255, 255, 0.6)';
/** The box shadow of labels and captions (elevation 3). */
const SHADOW_BLUR = 3;
const SHADOW_OFFSET_Y = 1;

const LABEL_MAX_CHARS = 6;
const MAX_LINES = 2;
const ELLIPSIS = '...';

/** A text longer than 6 characters becomes its first 6 followed by "...". */
export function cutMarkerText(text: string): string {
  const chars = Array.from(text);
  return chars.length > LABEL_MAX_CHARS ? chars.slice(0, LABEL_MAX_CHARS).join('') + ELLIPSIS : text;
}

/** The plan's colour animation as the painter reads it: its current value, if any. */
export interface ColourAnimation {
  readonly value: number | null;
}

export interface PlanPainterFields<I extends PlanPaintImage = PlanPaintImage> {
  photoMarkers: readonly PhotoMarker[];
  pinMarkers: readonly PinMarker[];
  planImage: I;
  selectedPhotoIndex: number;
  selectedPinIndex: number;
  /** The blink colour when the painter was built (not used for drawing). */
  blinkColour: number | null;
  /** Whether the blink is running (not used for drawing). */
  blinkActive: boolean;
  currentPositions: readonly CurrentPositionMarker[];
  blinkAnimation: ColourAnimation;
  /** Radians; subtracted from each photo's direction. */
  upAngle: number | null;
  showPhotoNumber: boolean;
  showCurrentLocation: boolean;
  isLargeScreen: boolean;
  showPhotoName: boolean;
  zoom: number;
  /** The icon font has loaded; until then no glyph is drawn. */
  glyphsReady: boolean;
  /** The plan's pixel size when `planImage` was decoded smaller; markers are in these pixels. */
  imageSize?: Size;
}

/** A marker as it was drawn: canvas position and the label text shown (after cutting). */
export interface PlacedMarker {
  kind: 'photo' | 'pin' | 'current';
  /** The photo number, the pin id, or the index of the current position. */
  key: string;
  x: number;
  y: number;
  label: string;
  /** The pin's icon name. */
  icon?: string;
}

interface TextBlock {
  lines: string[];
  width: number;
  height: number;
  lineHeight: number;
  ascent: number;
}

function layoutLines<I extends PlanPaintImage>(
  ctx: PlanPaintContext<I>,
  text: string,
  font: string,
): TextBlock {
  ctx.font = font;
  let lines = text.split('\n');
  if (lines.length > MAX_LINES) lines = [...lines.slice(0, MAX_LINES - 1), lines[MAX_LINES - 1] + ELLIPSIS];
  let width = 0;
  let ascent = 0;
  let descent = 0;
  for (const line of lines) {
    const m = ctx.measureText(line);
    width = Math.max(width, m.width);
    ascent = Math.max(ascent, m.fontBoundingBoxAscent);
    descent = Math.max(descent, m.fontBoundingBoxDescent);
  }
  const lineHeight = ascent + descent;
  return { lines, width, height: lineHeight * lines.length, lineHeight, ascent };
}

function drawLines<I extends PlanPaintImage>(
  ctx: PlanPaintContext<I>,
  block: TextBlock,
  x: number,
  top: number,
) {
  block.lines.forEach((line, i) => ctx.fillText(line, x, top + i * block.lineHeight + block.ascent));
}

function roundedRectPath<I extends PlanPaintImage>(
  ctx: PlanPaintContext<I>,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  if (ctx.roundRect) {
    ctx.roundRect(x, y, w, h, radius);
    return;
  }
  ctx.moveTo(x + radius, y);
  ctx.lineTo(x + w - radius, y);
  ctx.arc(x + w - radius, y + radius, radius, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - radius);
  ctx.arc(x + w - radius, y + h - radius, radius, 0, Math.PI / 2);
  ctx.lineTo(x + radius, y + h);
  ctx.arc(x + radius, y + h - radius, radius, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + radius);
  ctx.arc(x + radius, y + radius, radius, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/** A box with the label shadow under it. */
function fillShadowedBox<I extends PlanPaintImage>(
  ctx: PlanPaintContext<I>,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
) {
  ctx.save();
  ctx.shadowColor = SHADOW;
  ctx.shadowBlur = SHADOW_BLUR;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = SHADOW_OFFSET_Y;
  roundedRectPath(ctx, x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

function fillDot<I extends PlanPaintImage>(
  ctx: PlanPaintContext<I>,
  x: number,
  y: number,
  r: number,
  colour: string,
) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = colour;
  ctx.fill();
}

function strokeCircle<I extends PlanPaintImage>(
  ctx: PlanPaintContext<I>,
  x: number,
  y: number,
  r: number,
  colour: string,
) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  ctx.stroke();
}

function glyphFont(size: number): string {
  return `${size}px ${ICON_FONT_FAMILY}`;
}

function finite(p: { x: number; y: number }): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

export class PlanPainter<I extends PlanPaintImage = PlanPaintImage> {
  constructor(readonly fields: PlanPainterFields<I>) {}

  /** Marker sizes are multiplied by this. */
  get scale(): number {
    return markerScale(this.fields.zoom);
  }

  /** Where the plan image lies on a canvas of `size`. */
  fitFor(size: Size): PlanImageFit {
    const f = this.fields;
    return planImageFit(size, f.imageSize ?? { width: f.planImage.width, height: f.planImage.height });
  }

  /** Paints on a canvas of `size`; `placed`, when given, receives each marker drawn. */
  paint(ctx: PlanPaintContext<I>, size: Size, placed?: PlacedMarker[]): void {
    const f = this.fields;
    const fit = this.fitFor(size);
    if (fit.scale === 0) return;
    const w = (f.imageSize?.width ?? f.planImage.width) * fit.scale;
    const h = (f.imageSize?.height ?? f.planImage.height) * fit.scale;
    ctx.drawImage(f.planImage, fit.offsetX, fit.offsetY, w, h);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    this.paintPhotos(ctx, fit, placed);
    this.paintPins(ctx, fit, placed);
    this.paintCurrentPositions(ctx, fit, placed);
  }

  private paintPhotos(ctx: PlanPaintContext<I>, fit: PlanImageFit, placed?: PlacedMarker[]): void {
    const f = this.fields;
    const s = this.scale;
    const labelled = f.showPhotoName === !f.showPhotoNumber;
    const upAngle = f.upAngle ?? 0;
    f.photoMarkers.forEach((m, index) => {
      if (m.visible === false) return;
      const p = planPixelToCanvas(fit, m.pxl_x, m.pxl_y);
      if (!finite(p)) return;
      const d = Number.isFinite(m.ImgDirection) ? m.ImgDirection : 0;
      const label = labelled ? (f.showPhotoNumber ? m.photoNo : m.photoName) : '';
      if (labelled) this.paintPhotoLabel(ctx, label, p.x, p.y - 15 * s);
      placed?.push({ kind: 'photo', key: m.photoNo, x: p.x, y: p.y, label: cutMarkerText(label) });
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate((d * Math.PI) / 180 - upAngle);
      if (f.glyphsReady) {
        const size = d !== 0 ? 20 * s : 10 * s;
        ctx.font = glyphFont(size);
        ctx.fillStyle = argbToCss(RED);
        ctx.fillText(iconName(d !== 0 ? PHOTO_ARROW_GLYPH : PHOTO_DOT_GLYPH), -size / 2, size / 2);
      }
      if (index === f.selectedPhotoIndex) strokeCircle(ctx, 0, 0, 30 * s, PHOTO_SELECTION);
      ctx.restore();
    });
  }

  /** A label box centred on (ax, ·) with its bottom edge at ay; an empty text draws nothing. */
  paintPhotoLabel(ctx: PlanPaintContext<I>, text: string, ax: number, ay: number): void {
    if (text === '') return;
    const s = this.scale;
    ctx.save();
    const block = layoutLines(ctx, cutMarkerText(text), `700 ${10 * s}px ${PLAN_TEXT_FONT_FAMILY}`);
    const boxW = block.width + 10 * s;
    const boxH = block.height + 4 * s;
    const top = ay - boxH;
    fillShadowedBox(ctx, ax - boxW / 2, top, boxW, boxH, 5 * s, WHITE);
    ctx.fillStyle = argbToCss(BLUE);
    drawLines(ctx, block, ax - block.width / 2, top + 2 * s);
    ctx.restore();
  }

  private paintPins(ctx: PlanPaintContext<I>, fit: PlanImageFit, placed?: PlacedMarker[]): void {
    const f = this.fields;
    const s = this.scale;
    f.pinMarkers.forEach((pin, index) => {
      if (pin.visible === false) return;
      const p = planPixelToCanvas(fit, pin.pxl_x, pin.pxl_y);
      if (!finite(p)) return;
      const selected = index === f.selectedPinIndex;
      if (pin.icon === 'heimenzuStartPoint' || pin.icon === 'heimenzuEndPoint') {
        this.paintEndpointPin(ctx, p.x, p.y, pin.icon);
        placed?.push({ kind: 'pin', key: pin.id, x: p.x, y: p.y, label: '', icon: pin.icon });
        if (selected) strokeCircle(ctx, p.x, p.y, 25 * s, PIN_SELECTION);
        return;
      }
      const style = pinStyles.get(pin.icon);
      if (!style) return;
      const size = 20 * s;
      // An icon glyph fills its square em box, which sits on the baseline.
      const gw = size;
      const gh = size;
      const glyph = iconName(style.icon);
      if (pin.text !== '') {
        ctx.save();
        const block = layoutLines(ctx, cutMarkerText(pin.text), `700 ${12 * s}px ${PLAN_TEXT_FONT_FAMILY}`);
        const boxW = block.width + 8 * s;
        const boxH = block.height + 4 * s;
        const left = p.x - boxW / 2;
        const top = p.y - gh / 2 - boxH - 4 * s;
        fillShadowedBox(ctx, left, top, boxW, boxH, 5 * s, WHITE_60);
        ctx.fillStyle = argbToCss(BLUE);
        drawLines(ctx, block, left + 4 * s, top + 2 * s);
        ctx.restore();
      }
      if (f.glyphsReady) {
        const family = pinFamilyOf(pin.icon);
        let gx = p.x - gw / 2;
        let gy = p.y - gh / 2;
        if (family === 'Flag') {
          gx = p.x - gw / 2 + 5 * s;
          gy = p.y - gh + 3 * s;
        } else if (family === 'Location') {
          gy = p.y - gh;
        }
        ctx.font = glyphFont(size);
        ctx.fillStyle = argbToCss(style.color);
        ctx.fillText(glyph, gx, gy + gh);
      }
      fillDot(ctx, p.x, p.y, 2 * s, argbToCss(RED));
      placed?.push({
        kind: 'pin',
        key: pin.id,
        x: p.x,
        y: p.y,
        label: cutMarkerText(pin.text),
        icon: pin.icon,
      });
      if (selected) strokeCircle(ctx, p.x, p.y, 20 * s, PIN_SELECTION);
    });
  }

  /** The plan's start (blue) or end (red) point: a box on a tip at the point, with a green dot. */
  paintEndpointPin(ctx: PlanPaintContext<I>, cx: number, cy: number, icon: string): void {
    const s = this.scale;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(Math.PI);
    ctx.translate(-cx, -cy);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx - 7.5 * s, cy + 20 * s);
    ctx.lineTo(cx - 7.5 * s, cy + 30 * s);
    ctx.lineTo(cx + 7.5 * s, cy + 30 * s);
    ctx.lineTo(cx + 7.5 * s, cy + 20 * s);
    ctx.closePath();
    ctx.fillStyle = argbToCss(icon === 'heimenzuStartPoint' ? BLUE : RED);
    ctx.fill();
    fillDot(ctx, cx, cy, 2 * s, argbToCss(GREEN));
    ctx.restore();
  }

  private paintCurrentPositions(ctx: PlanPaintContext<I>, fit: PlanImageFit, placed?: PlacedMarker[]): void {
    const f = this.fields;
    if (!f.showCurrentLocation) return;
    const colour = argbToCss(f.blinkAnimation.value ?? BLUE);
    const r = f.isLargeScreen ? 10 : 5;
    f.currentPositions.forEach((m, i) => {
      const p = planPixelToCanvas(fit, m.pxl_x, m.pxl_y);
      if (!finite(p)) return;
      fillDot(ctx, p.x, p.y, r, colour);
      placed?.push({ kind: 'current', key: String(i), x: p.x, y: p.y, label: '' });
    });
  }
}
