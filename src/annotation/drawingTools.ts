// The editor's tools and their gestures, each a small state machine driven by pointer down, move
// and up in canvas coordinates. The editor state owns the element lists and routes the pointer
// to the machine of the active tool.
import type { CanvasPoint, Color } from './drawingElements';
import { PenStroke } from './drawingElements';

export type DrawingTool =
  'pan' | 'write' | 'draw' | 'arrow' | 'twoHeadArrow' | 'newObject' | 'line' | 'circle' | 'ellipse';

/** Toolbar order; the label under each button is the tool's name. */
export const DRAWING_TOOLS: readonly DrawingTool[] = [
  'pan',
  'write',
  'draw',
  'arrow',
  'twoHeadArrow',
  'newObject',
  'line',
  'circle',
  'ellipse',
];

/** Tools that make one element and hand over to pan. */
export function isArrowTool(t: DrawingTool): t is 'arrow' | 'twoHeadArrow' | 'line' {
  return t === 'arrow' || t === 'twoHeadArrow' || t === 'line';
}

export function isShapeTool(t: DrawingTool): t is 'circle' | 'ellipse' {
  return t === 'circle' || t === 'ellipse';
}

/** Free-hand: idle → drawing (down starts a stroke, moves add points) → idle at up. */
export class PenGesture {
  phase: 'idle' | 'drawing' = 'idle';
  private stroke: PenStroke | null = null;

  /** The new stroke, for the caller to append. */
  down(p: CanvasPoint, color: Color): PenStroke {
    this.stroke = new PenStroke([p], color);
    this.phase = 'drawing';
    return this.stroke;
  }

  move(p: CanvasPoint): boolean {
    if (this.phase !== 'drawing' || !this.stroke) return false;
    this.stroke.points.push(p);
    return true;
  }

  end(): void {
    this.stroke = null;
    this.phase = 'idle';
  }
}

/** Two points dragged out (arrow, line, circle, ellipse): idle → previewing → idle. */
export class PreviewGesture {
  phase: 'idle' | 'previewing' = 'idle';
  start: CanvasPoint | null = null;
  end: CanvasPoint | null = null;

  down(p: CanvasPoint): void {
    this.start = p;
    this.end = null;
    this.phase = 'previewing';
  }

  move(p: CanvasPoint): boolean {
    if (this.phase !== 'previewing') return false;
    this.end = p;
    return true;
  }

  /** Both points when the pointer moved; a tap gives null. Clears the preview. */
  finish(): { start: CanvasPoint; end: CanvasPoint } | null {
    const r = this.start && this.end ? { start: this.start, end: this.end } : null;
    this.cancel();
    return r;
  }

  cancel(): void {
    this.start = null;
    this.end = null;
    this.phase = 'idle';
  }
}

/** Pan's element drag: idle → dragging from a hit, each move gives the step since the last. */
export class DragGesture {
  phase: 'idle' | 'dragging' = 'idle';
  anchor: CanvasPoint | null = null;

  begin(p: CanvasPoint): void {
    this.anchor = p;
    this.phase = 'dragging';
  }

  /** The step from the anchor to p, and p becomes the anchor; null unless dragging. */
  step(p: CanvasPoint): { dx: number; dy: number } | null {
    if (this.phase !== 'dragging' || !this.anchor) return null;
    const d = { dx: p.dx - this.anchor.dx, dy: p.dy - this.anchor.dy };
    this.anchor = p;
    return d;
  }

  end(): void {
    this.anchor = null;
    this.phase = 'idle';
  }
}
