// Test support for the drawing editor: photos made in code, an editor opened on a test platform,
// scripted pointers and answers to its dialogs.
import { createCanvas } from '@napi-rs/canvas';
import { expect } from 'vitest';
import type { NavigationStack, RouteEntry } from '../common/navigation';
import { testScreenContext } from '../common/screenContext';
import { jpegWithExif } from '../platform/exif.testing';
import { canvasPoint } from './drawingElements';
import { DrawingEditorScreenState, type DrawingEditorProps } from './DrawingEditorScreenState';
import { installNodeCanvasText } from './nodeCanvas.testing';

export const SECTION = '/storage/emulated/0/Documents/Varnel/現場A/工区1';
export const PHOTO = `${SECTION}/P0001.jpg`;
export const COPY = `${SECTION}/originalPhoto/P0001.jpg`;
export const DOCUMENT = `${SECTION}/P0001_draw.json`;
/** Canvas 392 × 680; a 400 × 300 photo sits at (0, 193) scaled by 0.98. */
export const SCREEN = { width: 400, height: 800 };

const dms = (d: number, m: number, s100: number) => [
  [d, 1],
  [m, 1],
  [s100, 100],
];

/** The GPS block of the fixture photos: 35°40'54" N, 139°46'1.2" E, 12.3 m, 359.99°. */
export const FIXTURE_GPS = {
  1: 'N',
  2: dms(35, 40, 5400),
  3: 'E',
  4: dms(139, 46, 120),
  5: 0,
  6: [123, 10],
  16: 'T',
  17: [35999, 100],
};

/** A plain JPEG of one colour. */
export function plainJpeg(color: string, width = 400, height = 300): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.encodeSync('jpeg', 95));
}

/** A captured photo: one colour, with position, direction, altitude and date. */
export function capturedPhoto(color = 'rgb(40, 90, 200)', date = '2024:05:01 13:45:10'): Uint8Array {
  return jpegWithExif({ '0th': { 0x0132: date, 0x9003: date }, GPS: FIXTURE_GPS }, plainJpeg(color));
}

export const pt = canvasPoint;

export interface OpenEditor {
  state: DrawingEditorScreenState;
  ctx: ReturnType<typeof testScreenContext>;
  nav: NavigationStack;
}

/** An editor page over a root page, started and loaded. */
export async function openEditor(props: Partial<DrawingEditorProps> = {}): Promise<OpenEditor> {
  installNodeCanvasText();
  const ctx = testScreenContext();
  const nav = ctx.navigator;
  nav.setRoot({ name: 'SiteListScreen', props: {} } as never);
  const full: DrawingEditorProps = {
    photoPath: PHOTO,
    originalPath: '',
    folder: SECTION,
    reEdit: false,
    ...props,
  };
  void nav.push({ name: 'DrawingEditorScreen', props: full });
  const state = new DrawingEditorScreenState(full, ctx, {}, SCREEN);
  await state.initDrawingEditor();
  return { state, ctx, nav };
}

/** Waits until the top route is of `kind` (the editor opens its dialogs asynchronously). */
export async function routeOnTop(
  nav: NavigationStack,
  kind: RouteEntry['route']['kind'],
): Promise<RouteEntry> {
  for (let i = 0; i < 200; i++) {
    const top = nav.top;
    if (top && top.route.kind === kind) return top;
    await new Promise((r) => setTimeout(r, 1));
  }
  throw new Error(`no ${kind} on top; top is ${nav.top?.route.kind}`);
}

/** Answers the alert on top with a button value ('yes') or dismisses it (undefined). */
export async function answerAlert(
  nav: NavigationStack,
  value: string | undefined,
  message?: string,
): Promise<void> {
  const top = await routeOnTop(nav, 'alert');
  if (message !== undefined && top.route.kind === 'alert') expect(top.route.spec.message).toBe(message);
  nav.pop(value === undefined ? undefined : { value, inputs: {} });
}

/** Closes the dialog on top with a result. */
export async function answerDialog(nav: NavigationStack, result: unknown): Promise<void> {
  await routeOnTop(nav, 'dialog');
  nav.pop(result);
}

/** Scripted pointer sequences: [x, y] downs, moves and ups of one or more fingers. */
export function stroke(state: DrawingEditorScreenState, ...points: [number, number][]): void {
  const [first, ...rest] = points;
  state.onCanvasPointerDown(pt(...first));
  for (const p of rest) state.onCanvasPointerMove(pt(...p));
  state.onCanvasPointerUp();
}

export function tap(state: DrawingEditorScreenState, x: number, y: number): void {
  stroke(state, [x, y]);
}

/** Lets queued continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
