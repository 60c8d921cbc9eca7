// The one rule that places the plan image on its canvas: "contain" (the smaller of the two
// ratios, centred). The painter, the hit test, pin placing and dragging all use it, so a tap
// lands where the marker is drawn and no part of the plan is cut off.
import { planCanvasX, planCanvasY, planPixelX, planPixelY } from './coordinateTypes';
import type { PlanCanvasPoint, PlanPixelX, PlanPixelY } from './coordinateTypes';

export interface Size {
  width: number;
  height: number;
}

export interface PlanImageFit {
  /** Canvas pixels per plan-image pixel. */
  scale: number;
  /** Canvas position of the image's top left corner. */
  offsetX: number;
  offsetY: number;
}

/** No fit while either size is empty or not finite: nothing is drawn and nothing is hit. */
export const NO_FIT: PlanImageFit = Object.freeze({ scale: 0, offsetX: 0, offsetY: 0 });

export function planImageFit(canvasSize: Size, imageSize: Size): PlanImageFit {
  const { width: wc, height: hc } = canvasSize;
  const { width: w, height: h } = imageSize;
  if (!(wc > 0 && hc > 0 && w > 0 && h > 0) || ![wc, hc, w, h].every(Number.isFinite)) return NO_FIT;
  const scale = Math.min(wc / w, hc / h);
  return { scale, offsetX: (wc - w * scale) / 2, offsetY: (hc - h * scale) / 2 };
}

export function planPixelToCanvas(fit: PlanImageFit, x: number, y: number): PlanCanvasPoint {
  return { x: planCanvasX(fit.offsetX + x * fit.scale), y: planCanvasY(fit.offsetY + y * fit.scale) };
}

/** The inverse of planPixelToCanvas; non-finite without a fit. */
export function canvasToPlanPixel(fit: PlanImageFit, p: PlanCanvasPoint): { x: PlanPixelX; y: PlanPixelY } {
  return { x: planPixelX((p.x - fit.offsetX) / fit.scale), y: planPixelY((p.y - fit.offsetY) / fit.scale) };
}

export const MIN_MARKER_SCALE = 0.2;
export const MAX_MARKER_SCALE = 5.0;

/** Marker sizes are divided by the zoom so markers keep their size on screen: clamp(1/zoom, 0.2, 5). */
export function markerScale(zoom: number): number {
  const s = 1 / zoom;
  if (Number.isNaN(s)) return 1;
  return Math.min(MAX_MARKER_SCALE, Math.max(MIN_MARKER_SCALE, s));
}
