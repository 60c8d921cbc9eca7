// The plan canvas inside its zoom and pan viewer: paints through PlanPainter at the device's
// pixel ratio with the viewer's transformation applied, and turns pointer and wheel input into
// zoom and pan and into the plan's pointer handlers.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import type { ScreenContext } from '../common/screenContext';
import { viewportX, viewportY } from './coordinateTypes';
import type { ViewportPoint } from './coordinateTypes';
import type { Size } from './planImageFit';
import { finishPlanDrag, onPlanPointerDown, onPlanPointerMove } from './planMarkerSelection';
import type { PlanPointerEvent } from './planMarkerSelection';
import { PlanPainter } from './planPainter';
import type { PlacedMarker, PlanPaintContext } from './planPainter';
import type { PlanScreenState } from './PlanScreenState';
import { PlanViewGestures } from './planViewTransform';

/** Test builds expose where each marker was drawn, in CSS pixels of the canvas box. */
const EXPOSE_PLACED = import.meta.env.VITE_TEST_HOOK === '1';

/**
 * `size` is the canvas box in CSS pixels; the backing bitmap is derived from it at paint time.
 * `glyphsReady` must be a prop so that the font's arrival causes a repaint.
 */
export interface PlanCanvasProps {
  state: PlanScreenState<ImageBitmap>;
  ctx: ScreenContext;
  size: Size;
  glyphsReady: boolean;
  style?: CSSProperties;
}

/**
 * Repaints everything from the current state: sizes the bitmap, clears it, sets the combined
 * transformation and lets a new painter draw. It keeps nothing between calls, so it can run after
 * any render or in any animation frame.
 */
function paintPlan(
  canvas: HTMLCanvasElement,
  state: PlanScreenState<ImageBitmap>,
  size: Size,
  glyphsReady: boolean,
) {
  const g = canvas.getContext('2d');
  if (!g) return;
  const dpr = window.devicePixelRatio || 1;
  // The bitmap is sized in device pixels, so a box 800 wide at ratio 1.5 gets 1200. The minimum of
  // 1 covers a box that has collapsed to zero.
  const width = Math.max(1, Math.round(size.width * dpr));
  const height = Math.max(1, Math.round(size.height * dpr));
  // Assigning a canvas dimension wipes the bitmap and resets the context even when the number is
  // the same, so it is done only on a real change.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  // The previous paint left its zoom on the context; without the identity matrix the clear would
  // miss part of the bitmap. Clearing before the image check also leaves no old plan behind when
  // there is none.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, width, height);
  const image = state.planImage;
  if (!image) return;
  const m = state.viewTransform.matrix;
  // The device ratio multiplies the offsets as well as the scale. With ratio 2, scale 1.5 and tx
  // -40, canvas x 10 lands on device pixel 2 * (15 - 40) = -50, which is CSS pixel -25.
  g.setTransform(dpr * m.scale, 0, 0, dpr * m.scale, dpr * m.tx, dpr * m.ty);
  const painter = new PlanPainter<ImageBitmap>({
    photoMarkers: state.photoMarkers,
    pinMarkers: state.pinMarkers,
    planImage: image,
    selectedPhotoIndex: state.selectedPhotoIndex,
    selectedPinIndex: state.selectedPinIndex,
    blinkColour: state.blinkAnimation.value,
    blinkActive: state.blinkActive,
    currentPositions: state.currentPositions,
    blinkAnimation: state.blinkAnimation,
    upAngle: state.upAngle,
    showPhotoNumber: state.mapSettings.showPhotoNumber,
    showCurrentLocation: state.displayFlags.showCurrentLocation,
    isLargeScreen: state.isLargeScreen,
    showPhotoName: state.mapSettings.showPhotoName,
    zoom: state.zoom,
    glyphsReady,
    imageSize: { width: state.planImageWidth, height: state.planImageHeight },
  });
  const placed: PlacedMarker[] | undefined = EXPOSE_PLACED ? [] : undefined;
  painter.paint(g as unknown as PlanPaintContext<ImageBitmap>, size, placed);
  if (placed) {
    // The painter reports canvas positions; toViewport adds zoom and pan, so a test can click
    // where the marker appears.
    const onScreen = placed.map((p) => ({ ...p, ...state.viewTransform.toViewport(p) }));
    canvas.dataset.placedMarkers = JSON.stringify(onScreen);
    canvas.dataset.glyphsReady = String(glyphsReady);
  }
}

export function PlanCanvas({ state, ctx, size, glyphsReady, style }: PlanCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const gestures = useMemo(() => new PlanViewGestures(state), [state]);
  // The listener below is registered once per state and would keep the size of its first render;
  // it reads this ref to get the current values when the frame runs.
  const latest = useRef({ size, glyphsReady });
  latest.current = { size, glyphsReady };

  // Declared before the painting effect because effects of one component run in order: the
  // transformation knows the new box before the plan is painted into it.
  useLayoutEffect(() => {
    state.viewTransform.setViewport(size);
  }, [state, size]);

  // Every rebuild repaints.
  useLayoutEffect(() => {
    if (canvasRef.current) paintPlan(canvasRef.current, state, size, glyphsReady);
  });

  // Zoom and pan repaint at the next frame, without a rebuild.
  useEffect(() => {
    // Nonzero while a repaint is queued, so several transformation changes within one frame cost a
    // single paint.
    let frame = 0;
    const off = state.viewTransform.addListener(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const c = canvasRef.current;
        if (c) paintPlan(c, state, latest.current.size, latest.current.glyphsReady);
      });
    });
    return () => {
      off();
      // A frame left queued would paint for a state this canvas no longer shows.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [state]);

  // The wheel needs a listener that may prevent the page from scrolling.
  useEffect(() => {
    const c = canvasRef.current;
    if (!c) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = c.getBoundingClientRect();
      gestures.wheel({ x: viewportX(e.clientX - r.left), y: viewportY(e.clientY - r.top) }, e.deltaY);
    };
    c.addEventListener('wheel', onWheel, { passive: false });
    return () => c.removeEventListener('wheel', onWheel);
  }, [gestures]);

  const viewportPoint = (e: ReactPointerEvent<HTMLCanvasElement>): ViewportPoint => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: viewportX(e.clientX - r.left), y: viewportY(e.clientY - r.top) };
  };
  // Converts the pointer from the box to unzoomed canvas coordinates. The handlers call it after
  // the gesture step, so a move that has just panned the plan is converted with the new
  // transformation.
  const planEvent = (e: ReactPointerEvent<HTMLCanvasElement>): PlanPointerEvent => ({
    pointerId: e.pointerId,
    position: state.viewTransform.toCanvas(viewportPoint(e)),
    canvasSize: size,
  });

  return (
    <canvas
      ref={canvasRef}
      data-testid="plan-canvas"
      role="img"
      aria-label="平面図"
      style={{ width: size.width, height: size.height, display: 'block', touchAction: 'none', ...style }}
      onPointerDown={(e) => {
        // Capture keeps moves and the release coming when the pointer leaves the canvas during a
        // drag. The optional call covers environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        gestures.down(e.pointerId, viewportPoint(e));
        onPlanPointerDown(state, ctx, planEvent(e));
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse' && e.buttons === 0) return; // hovering
        gestures.move(e.pointerId, viewportPoint(e));
        onPlanPointerMove(state, ctx, planEvent(e));
      }}
      onPointerUp={(e) => {
        gestures.up(e.pointerId);
        finishPlanDrag(state, ctx, planEvent(e));
      }}
      onPointerCancel={(e) => gestures.up(e.pointerId)}
    />
  );
}
