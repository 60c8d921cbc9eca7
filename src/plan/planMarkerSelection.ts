// The plan canvas's pointer handlers: marker selection, the chooser and dragging come with the
// marker-selection work; until then a touch on the plan selects nothing.
import type { ScreenContext } from '../common/screenContext';
import type { PlanCanvasPoint } from './coordinateTypes';
import type { Size } from './planImageFit';
import type { PlanScreenState } from './PlanScreenState';

/** A pointer event on the plan canvas, already in canvas coordinates (zoom and pan undone). */
export interface PlanPointerEvent {
  pointerId: number;
  position: PlanCanvasPoint;
  canvasSize: Size;
}

export function onPlanPointerDown(
  _state: PlanScreenState,
  _ctx: ScreenContext,
  _event: PlanPointerEvent,
): void {}

export function onPlanPointerMove(
  _state: PlanScreenState,
  _ctx: ScreenContext,
  _event: PlanPointerEvent,
): void {}

export function finishPlanDrag(
  _state: PlanScreenState,
  _ctx: ScreenContext,
  _event: PlanPointerEvent,
): void {}
