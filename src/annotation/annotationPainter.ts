// Paints a photo with its drawing elements. On screen it paints the editor's canvas
// (0.98 W × 0.85 H) where points are drawn where they were touched; in export it paints the
// photo's full pixel size, shifting points by the photo's offset on the canvas and scaling
// points, widths, head sizes and font sizes by the canvas-to-photo factor.
import type { LogicalSize } from '../platform/screenMetrics';
import {
  canvasPoint,
  colorToCss,
  firstEqualIndex,
  HANDLE_BLUE,
  PREVIEW_YELLOW,
  SELECTION_GREEN,
  type ArrowShape,
  type CanvasPoint,
  type CircleShape,
  type Color,
  type DrawingElement,
  type PenStroke,
  type TextAnnotation,
  type WidthMarker,
} from './drawingElements';
import type { PaintContext2D, PaintImage } from './paintContext';
import { annotationFont, layoutText } from './textLayout';

/** Share of the screen the editor's canvas takes. */
export const CANVAS_WIDTH_SHARE = 0.98;
export const CANVAS_HEIGHT_SHARE = 0.85;

const STROKE_WIDTH = 4;
const HEAD_SIZE = 15;
const HANDLE_RADIUS = 5;
const BLACK = '#000000';
const GREEN = colorToCss(SELECTION_GREEN);
const YELLOW = colorToCss(PREVIEW_YELLOW);
const BLUE = colorToCss(HANDLE_BLUE);

export interface EditorCanvasGeometry {
  /** The canvas, 0.98 W × 0.85 H logical pixels. */
  canvas: LogicalSize;
  /** Scale of the photo fitted into the canvas. */
  fittedScale: number;
  fitted: LogicalSize;
  /** Top-left of the fitted, centred photo on the canvas. */
  imageOffset: CanvasPoint;
}

/** Where the photo sits on the editor's canvas for a screen of W × H. */
export function editorCanvasGeometry(screen: LogicalSize, image: PaintImage): EditorCanvasGeometry {
  const canvas = { width: CANVAS_WIDTH_SHARE * screen.width, height: CANVAS_HEIGHT_SHARE * screen.height };
  const k = Math.min(canvas.height / image.height, canvas.width / image.width);
  const fitted = { width: image.width * k, height: image.height * k };
  const imageOffset = canvasPoint((canvas.width - fitted.width) / 2, (canvas.height - fitted.height) / 2);
  return { canvas, fittedScale: k, fitted, imageOffset };
}

export interface AnnotationPainterInputs<I extends PaintImage = PaintImage> {
  circles: readonly CircleShape[];
  markers: readonly WidthMarker[];
  lines: readonly PenStroke[];
  texts: readonly TextAnnotation[];
  arrows: readonly ArrowShape[];
  /** Screen size W × H the drawing was made on (frozen by the editor when it opens). */
  screenSize: LogicalSize;
  image: I;
  useOffsets: boolean;
  offsetX: number;
  offsetY: number;
  scaleStrokes: boolean;
  selectedLine: number;
  selectedText: number;
  selectedArrow: number;
  selectedMarker: number;
  selectedCircle: number;
  linePreviewStart: CanvasPoint | null;
  linePreviewEnd: CanvasPoint | null;
  shapePreviewStart: CanvasPoint | null;
  shapePreviewEnd: CanvasPoint | null;
  shapePreviewIsEllipse: boolean;
}

export interface DrawingLists {
  circles: readonly CircleShape[];
  markers: readonly WidthMarker[];
  lines: readonly PenStroke[];
  texts: readonly TextAnnotation[];
  arrows: readonly ArrowShape[];
}

export interface ScreenSelection {
  selectedLine: number;
  selectedText: number;
  selectedArrow: number;
  selectedMarker: number;
  selectedCircle: number;
  linePreviewStart: CanvasPoint | null;
  linePreviewEnd: CanvasPoint | null;
  shapePreviewStart: CanvasPoint | null;
  shapePreviewEnd: CanvasPoint | null;
  shapePreviewIsEllipse: boolean;
}

const NO_SELECTION: ScreenSelection = {
  selectedLine: -1,
  selectedText: -1,
  selectedArrow: -1,
  selectedMarker: -1,
  selectedCircle: -1,
  linePreviewStart: null,
  linePreviewEnd: null,
  shapePreviewStart: null,
  shapePreviewEnd: null,
  shapePreviewIsEllipse: false,
};

/** The numbers of one paint: p ↦ ((p.x − tx)·k, (p.y − ty)·k) with k = fit·v; widths scale by g. */
export interface PaintMapping {
  fit: number;
  v: number;
  g: number;
  tx: number;
  ty: number;
  k: number;
}

export function paintMapping(inputs: AnnotationPainterInputs, size: LogicalSize): PaintMapping {
  const { width: w, height: h } = inputs.image;
  const W = inputs.screenSize.width;
  const H = inputs.screenSize.height;
  const fit = Math.min(size.height / h, size.width / w);
  const v = Math.max(w / (CANVAS_WIDTH_SHARE * W), h / (CANVAS_HEIGHT_SHARE * H));
  const g = inputs.scaleStrokes ? v : 1;
  const tx = inputs.useOffsets ? inputs.offsetX : 0;
  const ty = inputs.useOffsets ? inputs.offsetY : 0;
  return { fit, v, g, tx, ty, k: fit * v };
}

/**
 * Colour decision of one list: an element is selected when the selected index is the index of
 * the first element equal to it. So of two equal elements, selecting the first colours both and
 * selecting the second colours neither.
 */
function selectionTest<E extends DrawingElement>(list: readonly E[], selected: number): (e: E) => boolean {
  if (selected < 0 || selected >= list.length) return () => false;
  const target = list[selected];
  if (firstEqualIndex(list, target) !== selected) return () => false;
  return (e) => e === target || e.equals(target);
}

export class AnnotationPainter<I extends PaintImage = PaintImage> {
  constructor(readonly inputs: AnnotationPainterInputs<I>) {}

  /** The editor's canvas: identity mapping, the editor's selection and previews. */
  static forScreen<I extends PaintImage>(
    lists: DrawingLists,
    screenSize: LogicalSize,
    image: I,
    selection: ScreenSelection,
  ): AnnotationPainter<I> {
    return new AnnotationPainter({
      ...lists,
      screenSize,
      image,
      useOffsets: false,
      offsetX: 0,
      offsetY: 0,
      scaleStrokes: false,
      ...selection,
    });
  }

  /** The saved photo: painted at w × h, shifted by the photo's offset on the canvas, scaled. */
  static forExport<I extends PaintImage>(
    lists: DrawingLists,
    screenSize: LogicalSize,
    image: I,
    imageOffset: CanvasPoint,
  ): AnnotationPainter<I> {
    return new AnnotationPainter({
      ...lists,
      screenSize,
      image,
      useOffsets: true,
      offsetX: imageOffset.dx,
      offsetY: imageOffset.dy,
      scaleStrokes: true,
      ...NO_SELECTION,
    });
  }

  /** Paints into `ctx` over the rectangle (0, 0, size); `size` is in the context's units. */
  paint(ctx: PaintContext2D<I>, size: LogicalSize): void {
    const p = this.inputs;
    const m = paintMapping(p, size);
    const mx = (pt: CanvasPoint) => (pt.dx - m.tx) * m.k;
    const my = (pt: CanvasPoint) => (pt.dy - m.ty) * m.k;
    const strokeWidth = STROKE_WIDTH * m.g;
    const headSize = HEAD_SIZE * m.g;

    ctx.save();
    ctx.fillStyle = BLACK;
    ctx.fillRect(0, 0, size.width, size.height);
    const iw = p.image.width * m.fit;
    const ih = p.image.height * m.fit;
    ctx.drawImage(p.image, (size.width - iw) / 2, (size.height - ih) / 2, iw, ih);

    const setPaint = (color: Color, selected: boolean, width = strokeWidth) => {
      ctx.strokeStyle = selected ? GREEN : colorToCss(color);
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'miter';
    };
    const segment = (x0: number, y0: number, x1: number, y1: number) => {
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    };
    // Two barbs of length s at 30° either side of the shaft, meeting at the tip (x, y).
    const arrowHead = (x: number, y: number, angle: number, s: number) => {
      ctx.beginPath();
      ctx.moveTo(x - s * Math.cos(angle - Math.PI / 6), y - s * Math.sin(angle - Math.PI / 6));
      ctx.lineTo(x, y);
      ctx.lineTo(x - s * Math.cos(angle + Math.PI / 6), y - s * Math.sin(angle + Math.PI / 6));
      ctx.stroke();
    };
    const dot = (pt: CanvasPoint) => {
      ctx.fillStyle = BLUE;
      ctx.beginPath();
      ctx.arc(pt.dx, pt.dy, HANDLE_RADIUS, 0, 2 * Math.PI);
      ctx.fill();
    };

    // Pen strokes: one path per stroke. With round joins and caps this covers exactly the
    // segments drawn one by one with round caps, at a fraction of the cost.
    const lineSelected = selectionTest(p.lines, p.selectedLine);
    for (const stroke of p.lines) {
      const pts = stroke.points;
      if (pts.length < 2) continue;
      setPaint(stroke.color, lineSelected(stroke));
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(mx(pts[0]), my(pts[0]));
      for (let i = 1; i < pts.length; i++) ctx.lineTo(mx(pts[i]), my(pts[i]));
      ctx.stroke();
    }

    const markerSelected = selectionTest(p.markers, p.selectedMarker);
    for (const marker of p.markers) {
      setPaint(marker.color, markerSelected(marker));
      segment(mx(marker.leftTop), my(marker.leftTop), mx(marker.leftBottom), my(marker.leftBottom));
      segment(mx(marker.rightTop), my(marker.rightTop), mx(marker.rightBottom), my(marker.rightBottom));
      const lx = mx(marker.centerLeft);
      const ly = my(marker.centerLeft);
      const rx = mx(marker.centerRight);
      const ry = my(marker.centerRight);
      segment(lx, ly, rx, ry);
      arrowHead(rx, ry, Math.atan2(ry - ly, rx - lx), headSize);
      arrowHead(lx, ly, Math.atan2(ly - ry, lx - rx), headSize);
      // Handles sit at the stored points, unscaled; every marker shows them while one is selected.
      if (p.selectedMarker !== -1) {
        dot(marker.leftTop);
        dot(marker.leftBottom);
        dot(marker.rightTop);
        dot(marker.rightBottom);
        dot(marker.centerLeft);
        dot(marker.centerRight);
      }
    }

    const arrowSelected = selectionTest(p.arrows, p.selectedArrow);
    for (const arrow of p.arrows) {
      const selected = arrowSelected(arrow);
      setPaint(arrow.color, selected);
      const sx = mx(arrow.start);
      const sy = my(arrow.start);
      const ex = mx(arrow.end);
      const ey = my(arrow.end);
      segment(sx, sy, ex, ey);
      if (selected) {
        dot(arrow.start);
        dot(arrow.end);
      }
      if (!arrow.noArrow) {
        arrowHead(ex, ey, Math.atan2(ey - sy, ex - sx), headSize);
        if (arrow.arrowheadsOnBothSides) arrowHead(sx, sy, Math.atan2(sy - ey, sx - ex), headSize);
      }
    }

    if (p.linePreviewStart && p.linePreviewEnd) {
      ctx.strokeStyle = YELLOW;
      ctx.lineWidth = STROKE_WIDTH;
      ctx.lineCap = 'round';
      segment(p.linePreviewStart.dx, p.linePreviewStart.dy, p.linePreviewEnd.dx, p.linePreviewEnd.dy);
    }

    const figure = (x0: number, y0: number, x1: number, y1: number, isEllipse: boolean) => {
      ctx.beginPath();
      if (isEllipse) {
        const rx = Math.abs(x1 - x0) / 2;
        const ry = Math.abs(y1 - y0) / 2;
        ctx.ellipse(Math.min(x0, x1) + rx, Math.min(y0, y1) + ry, rx, ry, 0, 0, 2 * Math.PI);
      } else {
        ctx.arc(x0, y0, Math.hypot(x1 - x0, y1 - y0), 0, 2 * Math.PI);
      }
      ctx.stroke();
    };

    const circleSelected = selectionTest(p.circles, p.selectedCircle);
    for (const c of p.circles) {
      setPaint(c.color, circleSelected(c));
      figure(mx(c.start), my(c.start), mx(c.end), my(c.end), c.isEllipse);
    }

    if (p.shapePreviewStart && p.shapePreviewEnd) {
      ctx.strokeStyle = YELLOW;
      ctx.lineWidth = STROKE_WIDTH;
      ctx.lineCap = 'round';
      const a = p.shapePreviewStart;
      const b = p.shapePreviewEnd;
      figure(a.dx, a.dy, b.dx, b.dy, p.shapePreviewIsEllipse);
    }

    const textSelected = selectionTest(p.texts, p.selectedText);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    for (const t of p.texts) {
      const fontSize = t.fontSize * m.g;
      const box = layoutText(t.text, fontSize, ctx);
      ctx.save();
      ctx.fillStyle = textSelected(t) ? GREEN : colorToCss(t.color);
      ctx.font = annotationFont(fontSize);
      ctx.translate(mx(t.position) + box.width / 2, my(t.position) + box.height / 2);
      ctx.rotate(t.rotationAngle);
      // Top-left of the box at (−width / 2, −height / 2); the text is set on its baseline.
      ctx.fillText(t.text, -box.width / 2, -box.height / 2 + box.ascent);
      ctx.restore();
    }
    ctx.restore();
  }
}
