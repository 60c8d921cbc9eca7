/*
 * Checks the painter by painting real pixels on a node canvas and reading them back. On-screen
 * cases go through paintScreen, which builds a grey photo and paints the drawing over it. The
 * export cases share one large canvas that is painted once and then only read. Colour probes name
 * a single pixel, while ink counts matching pixels and gives their bounding box. Expected
 * positions are worked out here from the screen shares, stroke width and head size, so changing
 * those values in the painter means recomputing the probe points.
 */
import { writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AnnotationPainter,
  editorCanvasGeometry,
  paintMapping,
  type DrawingLists,
  type ScreenSelection,
} from './annotationPainter';
import {
  ArrowShape,
  canvasPoint as pt,
  CircleShape,
  colorFromArgbInt,
  MATERIAL_RED,
  newWidthMarker,
  PenStroke,
  TextAnnotation,
  type CanvasPoint,
  type DrawingElement,
} from './drawingElements';
import { createTestCanvas, pixelAt } from './nodeCanvas.testing';
import type { PaintContext2D } from './paintContext';
import { layoutText } from './textLayout';

// The painter's context type must fit the browser's contexts as they are.
const _browserFits: PaintContext2D<ImageBitmap> = null as unknown as CanvasRenderingContext2D;
const _offscreenFits: PaintContext2D<ImageBitmap> = null as unknown as OffscreenCanvasRenderingContext2D;
// The two constants exist for the type checker: the assignments fail to compile if a browser
// context stops fitting. At run time both are null, and void counts as a use of them.
void _browserFits;
void _offscreenFits;

type Rgb = [number, number, number];
/**
 * Painted red is compared with these channels, so they must match what MATERIAL_RED paints. BLACK
 * is the painter's background and GREY is the fill of the test photo.
 */
const RED: Rgb = [244, 67, 54];
const GREEN: Rgb = [76, 175, 80];
const YELLOW: Rgb = [255, 235, 59];
const BLUE: Rgb = [33, 150, 243];
const BLACK: Rgb = [0, 0, 0];
const GREY: Rgb = [128, 128, 128];
const PURPLE = colorFromArgbInt(0xff9c27b0);
/**
 * The same colour as PURPLE, byte by byte: 0x9c, 0x27 and 0xb0 are 156, 39 and 176. Change both
 * together.
 */
const PURPLE_RGB: Rgb = [156, 39, 176];

const SCREEN = { width: 400, height: 800 };

/**
 * A flat grey photo stands apart from the black background and from the drawing colours, so one
 * pixel tells background, photo and ink from one another.
 */
function photo(width: number, height: number): Canvas {
  const { canvas, ctx } = createTestCanvas(width, height);
  ctx.fillStyle = 'rgb(128, 128, 128)';
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/**
 * The tolerance holds per channel, so a blended pixel at the edge of a line normally matches
 * nothing. Probes therefore have to sit well inside a shape or well outside it.
 */
function isColor(ctx: SKRSContext2D, x: number, y: number, rgb: Rgb, tol = 3): boolean {
  const [r, g, b] = pixelAt(ctx, x, y);
  return Math.abs(r - rgb[0]) <= tol && Math.abs(g - rgb[1]) <= tol && Math.abs(b - rgb[2]) <= tol;
}

function colorName(ctx: SKRSContext2D, x: number, y: number): string {
  const named: [string, Rgb][] = [
    ['red', RED],
    ['green', GREEN],
    ['yellow', YELLOW],
    ['blue', BLUE],
    ['black', BLACK],
    ['grey', GREY],
    ['purple', PURPLE_RGB],
  ];
  // An unmatched pixel returns its raw channels, so a failed expectation shows the colour that was
  // really there.
  return named.find(([, rgb]) => isColor(ctx, x, y, rgb))?.[0] ?? `other ${pixelAt(ctx, x, y).join(',')}`;
}

const EMPTY: DrawingLists = { circles: [], markers: [], lines: [], texts: [], arrows: [] };
/**
 * An index of -1 makes the painter's selection test answer false for the whole list, and for
 * markers it also hides the handles.
 */
const NONE: ScreenSelection = {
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

/** Paints the editor's canvas of a 400 × 800 screen (392 × 680) over a 400 × 300 photo. */
function paintScreen(lists: Partial<DrawingLists>, selection: Partial<ScreenSelection> = {}) {
  // The photo is scaled by min(680 / 300, 392 / 400) = 0.98 to 392 × 294 and covers y = 193 to
  // 487. Probes that expect grey must stay inside that band; outside it the canvas is black.
  const image = photo(400, 300);
  const geometry = editorCanvasGeometry(SCREEN, image);
  const { canvas, ctx } = createTestCanvas(geometry.canvas.width, geometry.canvas.height);
  // The defaults are spread first, so a test names just the lists and selection fields it needs.
  AnnotationPainter.forScreen({ ...EMPTY, ...lists }, SCREEN, image, { ...NONE, ...selection }).paint(
    ctx,
    geometry.canvas,
  );
  return { canvas, ctx };
}

/** Pixels of `rgb` inside a rectangle, and their bounding box. */
function ink(ctx: SKRSContext2D, x0: number, y0: number, w: number, h: number, rgb: Rgb) {
  // The data holds four bytes per pixel, row by row. With w = 10, the pixel x = 2, y = 1 starts at
  // (1 · 10 + 2) · 4 = 48.
  const d = ctx.getImageData(x0, y0, w, h).data;
  let count = 0;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The three channel differences are summed and may reach 60, looser than isColor, so
      // slightly blended edge pixels still count. Alpha is ignored.
      if (Math.abs(d[i] - rgb[0]) + Math.abs(d[i + 1] - rgb[1]) + Math.abs(d[i + 2] - rgb[2]) > 60) continue;
      count++;
      minX = Math.min(minX, x0 + x);
      maxX = Math.max(maxX, x0 + x);
      minY = Math.min(minY, y0 + y);
      maxY = Math.max(maxY, y0 + y);
    }
  }
  // The bounds are in canvas coordinates. Without a match, count is 0 and the bounds stay
  // infinite, so a check such as minX ≥ something would pass on an empty area; assert the count or
  // the extent as well.
  return { count, minX, minY, maxX, maxY };
}

describe('mapping', () => {
  it('follows the worked example of a 400 × 800 screen and a 4000 × 3000 photo', () => {
    const image = { width: 4000, height: 3000 };
    const geometry = editorCanvasGeometry(SCREEN, image);
    expect(geometry.canvas).toEqual({ width: 392, height: 680 });
    expect(geometry.fittedScale).toBeCloseTo(0.098, 12);
    expect(geometry.imageOffset.dx).toBeCloseTo(0, 9);
    expect(geometry.imageOffset.dy).toBeCloseTo(193, 9);

    // On screen the fit is 392 / 4000 = 0.098 and v is 4000 / 392 = 10.204, so k = fit · v = 1 and
    // points stay where they were touched. In export the fit is 1, so k = v, and widths grow by
    // the same factor.
    const rows: [string, AnnotationPainter, { width: number; height: number }, Record<string, number>][] = [
      [
        'screen',
        AnnotationPainter.forScreen(EMPTY, SCREEN, image, NONE),
        geometry.canvas,
        { fit: 0.098, v: 10.204081632653, g: 1, k: 1, tx: 0, ty: 0 },
      ],
      [
        'export',
        AnnotationPainter.forExport(EMPTY, SCREEN, image, geometry.imageOffset),
        image,
        { fit: 1, v: 10.204081632653, g: 10.204081632653, k: 10.204081632653, tx: 0, ty: 193 },
      ],
    ];
    for (const [name, painter, size, expected] of rows) {
      const m = paintMapping(painter.inputs, size);
      for (const [key, value] of Object.entries(expected)) {
        // Name and key are compared along with the number so that a failure says which row and
        // field is off.
        expect([name, key, m[key as keyof typeof m]]).toEqual([name, key, expect.closeTo(value, 9)]);
      }
    }
    const exportMapping = paintMapping(rows[1][1].inputs, image);
    // These are the painter's stroke width of 4 and head size of 15 in photo pixels; the export
    // probes below rely on both results.
    expect(4 * exportMapping.g).toBeCloseTo(40.816, 3);
    expect(15 * exportMapping.g).toBeCloseTo(153.061, 3);
  });
});

describe('export paint of a 4000 × 3000 photo drawn on a 400 × 800 screen', () => {
  // The geometry reads just width and height, so a bare size object is enough here. The photo that
  // gets drawn is created in beforeAll.
  const image = { width: 4000, height: 3000 } as Canvas;
  const { imageOffset } = editorCanvasGeometry(SCREEN, image);
  const xo = imageOffset.dx;
  const yo = imageOffset.dy;
  const k = 4000 / 392;
  // Repeats the painter's export mapping independently. The point (100, 300) becomes (100 ·
  // 10.204, (300 − 193) · 10.204), about (1020, 1092).
  const toPhoto = (p: CanvasPoint) => [(p.dx - xo) * k, (p.dy - yo) * k];
  const stroke = new PenStroke([pt(50, 300), pt(150, 300)], MATERIAL_RED);
  const fromOrigin = new PenStroke([pt(xo, yo), pt(xo + 20, yo)], MATERIAL_RED);
  // This stroke lies at y = 150, above the photo's top edge at 193. It maps to (150 − 193) ·
  // 10.204, about −439, and so falls off the exported picture.
  const inMargin = new PenStroke([pt(200, 150), pt(250, 150)], MATERIAL_RED);
  const arrow = new ArrowShape(pt(100, 400), pt(300, 400), PURPLE, false, false);
  const text = new TextAnnotation('橋', pt(300, 250), MATERIAL_RED, 25, 0);
  let ctx: SKRSContext2D;
  // Painting twelve million pixels is costly, so it happens once for the group. The tests below
  // must not draw on this context.
  beforeAll(() => {
    ctx = createTestCanvas(4000, 3000).ctx;
    AnnotationPainter.forExport(
      { ...EMPTY, lines: [stroke, fromOrigin, inMargin], arrows: [arrow], texts: [text] },
      SCREEN,
      photo(4000, 3000),
      imageOffset,
    ).paint(ctx, { width: 4000, height: 3000 });
  });

  it('covers the black background with the photo', () => {
    expect([colorName(ctx, 1, 2999), colorName(ctx, 3999, 2999), colorName(ctx, 3999, 1500)]).toEqual([
      'grey',
      'grey',
      'grey',
    ]);
  });

  it('draws a 4-wide stroke 40.8 pixels wide', () => {
    const [x, y] = toPhoto(pt(100, 300));
    // One column of 80 rows is centred on the stroke. The ink runs from about 1071.4 to 1112.2,
    // which gives 40 full rows plus up to two partly covered ones.
    const column = ink(ctx, Math.round(x), Math.round(y) - 40, 1, 80, RED);
    expect(column.count).toBeGreaterThanOrEqual(40);
    expect(column.count).toBeLessThanOrEqual(42);
  });

  it('lands the photo corner of the canvas on pixel (0, 0), and clips what lay in the margin', () => {
    expect(colorName(ctx, 0, 0)).toBe('red');
    expect(colorName(ctx, 100, 10)).toBe('red');
    const [x] = toPhoto(pt(225, 150));
    // The margin stroke would span x from about 2041 to 2551, so the searched area of 600 pixels
    // would catch it if it had been moved into the photo.
    expect(ink(ctx, Math.round(x) - 300, 0, 600, 30, RED).count).toBe(0);
  });

  it('draws arrow heads with barbs of 153 pixels', () => {
    const [tx, ty] = toPhoto(arrow.end);
    // The lower barb ends 153·cos 30° behind the tip and 153·sin 30° below it, with a round cap of 20.4.
    const bx = tx - 153.06 * Math.cos(Math.PI / 6);
    const by = ty + 153.06 * Math.sin(Math.PI / 6);
    expect(colorName(ctx, bx, by)).toBe('purple');
    expect(colorName(ctx, bx, by + 15)).toBe('purple');
    expect(colorName(ctx, bx, by + 26)).toBe('grey');
    // The shaft's round cap reaches 20.4 beyond the tip, so this pixel is covered even without a
    // pointed join. The probe at 36 needs the miter.
    expect(colorName(ctx, tx + 15, ty)).toBe('purple');
    // The tip is a miter join: it reaches w / (2 sin 30°) = 40.8 beyond the tip.
    expect(colorName(ctx, tx + 36, ty)).toBe('purple');
    // The barbs meet at 60°, a miter ratio of 1 / sin 30° = 2. That is under the canvas default
    // limit of 10, so the point is not cut off.
    expect(colorName(ctx, tx + 46, ty)).toBe('grey');
  });

  it('scales the text with the photo', () => {
    const [x, y] = toPhoto(text.position);
    const box = layoutText('橋', 25 * k);
    // The font size is 25 · 10.204, about 255, so a glyph left at its screen size could not span
    // the 150 pixels asked for below.
    const drawn = ink(ctx, Math.round(x), Math.round(y), Math.ceil(box.width), Math.ceil(box.height), RED);
    expect(drawn.maxY - drawn.minY).toBeGreaterThan(150);
    expect(drawn.maxX - drawn.minX).toBeGreaterThan(150);
  });
});

describe('screen paint', () => {
  it('paints every kind over the photo (written to a PNG for a look)', async () => {
    const { canvas, ctx } = paintScreen(
      {
        lines: [new PenStroke([pt(20, 220), pt(120, 260), pt(200, 230)], MATERIAL_RED)],
        arrows: [new ArrowShape(pt(40, 300), pt(300, 320), PURPLE, true, false)],
        markers: [newWidthMarker(pt(200, 380), MATERIAL_RED)],
        circles: [new CircleShape(pt(100, 430), pt(140, 430), PURPLE, false)],
        texts: [new TextAnnotation('  橋梁 A-1  ', pt(180, 420), MATERIAL_RED, 25, 0)],
      },
      { selectedMarker: 0 },
    );
    const file = nodePath.join(os.tmpdir(), 'varnel-annotation-smoke.png');
    // The fixed file name means a later run overwrites the picture of the earlier one.
    await writeFile(file, await canvas.encode('png'));
    expect([colorName(ctx, 120, 259), colorName(ctx, 120, 300), colorName(ctx, 20, 100)]).toEqual([
      'red',
      'grey',
      'black',
    ]);
    expect(colorName(ctx, 200, 380)).toBe('green');
    expect(colorName(ctx, 140, 430)).toBe('purple');
    // The selected marker is painted green, so red in this area has to come from the text.
    expect(ink(ctx, 180, 420, 150, 40, RED).count).toBeGreaterThan(100);
  });

  it('keeps the photo fitted and centred in black', () => {
    const { ctx } = paintScreen({});
    // 400 × 300 fitted into 392 × 680: 392 × 294 from y = 193.
    expect([
      colorName(ctx, 196, 190),
      colorName(ctx, 196, 196),
      colorName(ctx, 196, 484),
      colorName(ctx, 196, 490),
    ]).toEqual(['black', 'grey', 'grey', 'black']);
  });

  it('draws a stroke 4 wide where it was touched, and nothing for a one-point stroke', () => {
    const { ctx } = paintScreen({
      lines: [
        new PenStroke([pt(50, 250), pt(150, 250)], MATERIAL_RED),
        new PenStroke([pt(50, 300)], MATERIAL_RED),
      ],
    });
    // A width of 4 about y = 250 covers 248 to 252, so row 253 is already clear. The painter skips
    // strokes with fewer than two points.
    expect([249, 250, 251, 253].map((y) => colorName(ctx, 100, y))).toEqual(['red', 'red', 'red', 'grey']);
    expect(colorName(ctx, 50, 300)).toBe('grey');
  });

  // Two equal elements at one place and a different one: the second equal element is painted
  // on top, so the pixel shows whether it took the selection colour.
  type Make = (p: CanvasPoint, q: CanvasPoint) => DrawingElement;
  // The last entry is a probe on the first two elements. It must avoid the blue handles of a
  // selected arrow or marker, which would hide the selection colour. For circles it lies on the
  // rim, 100 to the right of the centre.
  const kinds: [string, keyof DrawingLists, keyof ScreenSelection, Make, CanvasPoint][] = [
    ['pen strokes', 'lines', 'selectedLine', (p, q) => new PenStroke([p, q], MATERIAL_RED), pt(160, 260)],
    [
      'arrows',
      'arrows',
      'selectedArrow',
      (p, q) => new ArrowShape(p, q, MATERIAL_RED, false, true),
      pt(160, 260),
    ],
    [
      'circles',
      'circles',
      'selectedCircle',
      (p, q) => new CircleShape(p, q, MATERIAL_RED, false),
      pt(210, 260),
    ],
    ['width markers', 'markers', 'selectedMarker', (p) => newWidthMarker(p, MATERIAL_RED), pt(35, 272)],
  ];

  it.each(kinds)('colours %s by the first equal element', (_name, list, key, make, probe) => {
    const elements = [
      make(pt(110, 260), pt(210, 260)),
      make(pt(110, 260), pt(210, 260)),
      make(pt(110, 340), pt(210, 340)),
    ];
    const at = (selected: number) => {
      const { ctx } = paintScreen({ [list]: elements }, { [key]: selected });
      return colorName(ctx, probe.dx, probe.dy);
    };
    // Selecting index 0 colours both twins. Index 1 colours neither, because the first equal
    // element is at 0. Index 2 colours the lower element, which the probe does not touch.
    expect([at(-1), at(0), at(1), at(2)]).toEqual(['red', 'green', 'red', 'red']);
    // The third, different element takes the colour when it is selected.
    const { ctx } = paintScreen({ [list]: [elements[2]] }, { [key]: 0 });
    // The third element lies at y = 340 instead of 260, hence the shift of 80.
    expect(colorName(ctx, probe.dx, probe.dy + 80)).toBe('green');
  });

  it('shows the six dots of every width marker while one is selected', () => {
    const m0 = newWidthMarker(pt(100, 260), MATERIAL_RED);
    const m1 = newWidthMarker(pt(250, 400), MATERIAL_RED);
    const points = (m: typeof m0) => [
      m.leftTop,
      m.leftBottom,
      m.rightTop,
      m.rightBottom,
      m.centerLeft,
      m.centerRight,
    ];
    const handles = (selected: number) => {
      const { ctx } = paintScreen({ markers: [m0, m1] }, { selectedMarker: selected });
      // The dots are painted over the marker's own lines and heads.
      return [...points(m0), ...points(m1)].map((p) => colorName(ctx, p.dx + 3, p.dy));
    };
    // Twelve is six dots for each of two markers. Marker 0 is not selected here, yet it shows its
    // dots too. Probing 3 to the side stays within the dot radius of 5.
    expect(handles(1)).toEqual(Array(12).fill('blue'));
    expect(handles(-1).includes('blue')).toBe(false);
  });

  it('shows the two dots of the selected arrow only, and its heads', () => {
    const a0 = new ArrowShape(pt(50, 250), pt(150, 250), MATERIAL_RED, false, false);
    const a1 = new ArrowShape(pt(50, 350), pt(150, 350), MATERIAL_RED, true, false);
    const { ctx } = paintScreen({ arrows: [a0, a1] }, { selectedArrow: 0 });
    // Four above the end is inside the dot radius of 5 but outside the line's half width of 2, so
    // it tells a handle from the line. The start is probed because this arrow has no head there to
    // paint over the dot.
    expect(colorName(ctx, 50, 250 - 4)).toBe('blue');
    expect(colorName(ctx, 50, 350 - 4)).toBe('grey');
    // Gives the outer end of the lower barb. The sign is 1 for a tip pointing right and −1 for one
    // pointing left: (150, 250) gives about (137, 257.5).
    const barb = (x: number, y: number, sign: number) => [
      x - sign * 15 * Math.cos(Math.PI / 6),
      y + 15 * Math.sin(Math.PI / 6),
    ];
    const [x0, y0] = barb(150, 250, 1);
    expect(colorName(ctx, x0, y0)).toBe('green');
    const [x1, y1] = barb(50, 350, -1);
    expect(colorName(ctx, x1, y1)).toBe('red');
    const { ctx: plain } = paintScreen({
      arrows: [new ArrowShape(pt(50, 250), pt(150, 250), MATERIAL_RED, false, true)],
    });
    expect(colorName(plain, x0, y0)).toBe('grey');
  });

  it('draws previews in yellow', () => {
    const { ctx } = paintScreen(
      {},
      {
        linePreviewStart: pt(50, 250),
        linePreviewEnd: pt(150, 250),
        shapePreviewStart: pt(100, 300),
        shapePreviewEnd: pt(200, 360),
        shapePreviewIsEllipse: true,
      },
    );
    // The two corners give an ellipse centred at (150, 330) with radii 50 and 30. The probes take
    // the line, the left and top of the rim, and the centre, which stays grey because figures are
    // stroked and not filled.
    expect([
      colorName(ctx, 100, 250),
      colorName(ctx, 100, 330),
      colorName(ctx, 150, 300),
      colorName(ctx, 150, 330),
    ]).toEqual(['yellow', 'yellow', 'yellow', 'grey']);
  });

  it.each([
    [
      'a circle',
      new CircleShape(pt(150, 330), pt(180, 330), MATERIAL_RED, false),
      [pt(180, 330), pt(150, 300), pt(120, 330)],
      pt(150, 330),
    ],
    [
      'an ellipse',
      new CircleShape(pt(100, 300), pt(200, 360), MATERIAL_RED, true),
      [pt(100, 330), pt(150, 300), pt(200, 330)],
      pt(150, 330),
    ],
    [
      'an ellipse dragged upwards',
      new CircleShape(pt(200, 360), pt(100, 300), MATERIAL_RED, true),
      [pt(150, 360)],
      pt(150, 330),
    ],
  ])('strokes %s on its rim', (_name, shape, rim, inside) => {
    const { ctx } = paintScreen({ circles: [shape] });
    // A circle runs around its start with the distance to its end as radius, here 30. An ellipse
    // fills the box between its two points, whichever way it was dragged, so (150, 360) is its
    // bottom in both directions.
    expect(rim.map((p) => colorName(ctx, p.dx, p.dy))).toEqual(rim.map(() => 'red'));
    expect(colorName(ctx, inside.dx, inside.dy)).toBe('grey');
  });

  it('draws circles and ellipses of zero size without error', () => {
    // The three cases are a radius of 0, an ellipse with no height and one with neither width nor
    // height. The test asks just that painting does not throw, not what becomes visible.
    const shapes = [
      new CircleShape(pt(100, 300), pt(100, 300), MATERIAL_RED, false),
      new CircleShape(pt(100, 350), pt(200, 350), MATERIAL_RED, true),
      new CircleShape(pt(100, 400), pt(100, 400), MATERIAL_RED, true),
    ];
    expect(() => paintScreen({ circles: shapes })).not.toThrow();
  });

  it('draws a text with its box at the stored position, and turns it about the box centre', () => {
    const position = pt(120, 300);
    // One dense glyph followed by sparse dots makes the ends of the line distinguishable, which
    // the direction check at the end depends on.
    const text = '橋 . . . .';
    const box = layoutText(text, 25);
    // The area is large enough for the upright and the turned text. The const tuple lets it be
    // spread into the four rectangle parameters of ink.
    const region = [40, 200, 300, 260] as const;
    const upright = ink(
      paintScreen({ texts: [new TextAnnotation(text, position, MATERIAL_RED, 25, 0)] }).ctx,
      ...region,
      RED,
    );
    // Comes first because empty ink has infinite bounds, which would satisfy the four box checks
    // that follow.
    expect(upright.count).toBeGreaterThan(50);
    expect(upright.minX).toBeGreaterThanOrEqual(position.dx);
    expect(upright.minY).toBeGreaterThanOrEqual(position.dy);
    expect(upright.maxX).toBeLessThanOrEqual(position.dx + box.width);
    expect(upright.maxY).toBeLessThanOrEqual(position.dy + box.height);
    expect(upright.maxX - upright.minX).toBeGreaterThan(upright.maxY - upright.minY);

    const { ctx } = paintScreen({
      texts: [new TextAnnotation(text, position, MATERIAL_RED, 25, Math.PI / 2)],
    });
    const turned = ink(ctx, ...region, RED);
    const cx = position.dx + box.width / 2;
    const cy = position.dy + box.height / 2;
    // After a quarter turn the box keeps its centre but swaps width and height, so the horizontal
    // reach is half the height. One pixel is allowed for blended edges.
    expect(turned.minX).toBeGreaterThanOrEqual(cx - box.height / 2 - 1);
    expect(turned.maxX).toBeLessThanOrEqual(cx + box.height / 2 + 1);
    expect(turned.minY).toBeGreaterThanOrEqual(cy - box.width / 2 - 1);
    expect(turned.maxY).toBeLessThanOrEqual(cy + box.width / 2 + 1);
    expect(turned.maxY - turned.minY).toBeGreaterThan(turned.maxX - turned.minX);
    // A clockwise quarter turn takes the start of the line (the dense kanji) to the top.
    const top = ink(
      ctx,
      Math.floor(cx - box.height / 2),
      Math.floor(cy - box.width / 2),
      Math.ceil(box.height),
      Math.ceil(box.width / 2),
      RED,
    );
    // More than half of the ink must be in the upper half; a turn the other way would put the
    // kanji at the bottom and fail here.
    expect(top.count).toBeGreaterThan(turned.count / 2);
  });

  it('colours the selected text green', () => {
    const t = new TextAnnotation('橋', pt(120, 300), MATERIAL_RED, 25, 0);
    const { ctx } = paintScreen({ texts: [t] }, { selectedText: 0 });
    expect(ink(ctx, 120, 300, 40, 40, GREEN).count).toBeGreaterThan(20);
    // No red may remain, so the whole glyph took the selection colour.
    expect(ink(ctx, 120, 300, 40, 40, RED).count).toBe(0);
  });
});

describe('layoutText', () => {
  it('grows with the text and the font size, one line high', () => {
    const a = layoutText('橋', 25);
    const b = layoutText('橋梁', 25);
    const c = layoutText('橋', 50);
    const spaced = layoutText('  橋  ', 25);
    expect(a.width).toBeGreaterThan(20);
    // One decimal digit means the widths may differ by less than 0.05; the height check with zero
    // digits allows less than 0.5.
    expect(b.width).toBeCloseTo(2 * a.width, 1);
    expect(c.width).toBeCloseTo(2 * a.width, 1);
    expect(c.height).toBeCloseTo(2 * a.height, 0);
    // Outer spaces count towards the width and are not trimmed, which also moves the centre a text
    // turns about.
    expect(spaced.width).toBeGreaterThan(a.width);
    expect(layoutText('a', 25).height).toBe(a.height);
    expect(a.ascent).toBeGreaterThan(0);
    // The baseline has to fall inside the box, since the painter sets the text at the box top plus
    // the ascent.
    expect(a.ascent).toBeLessThan(a.height);
  });
});
