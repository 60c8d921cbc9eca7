import { describe, expect, it } from 'vitest';
import { planPixelX, planPixelY } from './coordinateTypes';
import type { CurrentPositionMarker, PhotoMarker, PinMarker } from './planMarkers';
import { PlanPainter, cutMarkerText } from './planPainter';
import type { PlanPainterFields } from './planPainter';
import {
  countPixels,
  createPlanTestCanvas,
  isBlue,
  isGreen,
  isGrey,
  isRed,
  isWhite,
  pixel,
  recordingContext,
  solidPlanImage,
} from './planCanvas.testing';
import type { RecordedCall } from './planCanvas.testing';
import type { Canvas } from '@napi-rs/canvas';

// A 200 × 100 plan on a 400 × 300 canvas: scale 2, the image from (0, 50) to (400, 250).
const CANVAS = { width: 400, height: 300 };
const IMAGE = solidPlanImage(200, 100);
const at = (x: number, y: number) => ({ x: 2 * x, y: 50 + 2 * y });

function photo(x: number, y: number, over: Partial<PhotoMarker> = {}): PhotoMarker {
  return {
    pxl_x: planPixelX(x),
    pxl_y: planPixelY(y),
    x: 0,
    y: 0,
    ImgDirection: 0,
    photoName: '',
    photoNo: 'P0001',
    visible: true,
    ...over,
  } as PhotoMarker;
}

function pin(x: number, y: number, icon: string, over: Partial<PinMarker> = {}): PinMarker {
  return {
    id: '1',
    pxl_x: planPixelX(x),
    pxl_y: planPixelY(y),
    x: 0,
    y: 0,
    icon,
    text: '',
    visible: true,
    ...over,
  } as PinMarker;
}

function current(x: number, y: number): CurrentPositionMarker {
  return { pxl_x: planPixelX(x), pxl_y: planPixelY(y), x: 0, y: 0 } as CurrentPositionMarker;
}

function fields(over: Partial<PlanPainterFields<Canvas>> = {}): PlanPainterFields<Canvas> {
  return {
    photoMarkers: [],
    pinMarkers: [],
    planImage: IMAGE,
    selectedPhotoIndex: -1,
    selectedPinIndex: -1,
    blinkColour: null,
    blinkActive: false,
    currentPositions: [],
    blinkAnimation: { value: null },
    upAngle: 0,
    showPhotoNumber: true,
    showCurrentLocation: true,
    isLargeScreen: false,
    showPhotoName: false,
    zoom: 1,
    glyphsReady: true,
    ...over,
  };
}

function paint(over: Partial<PlanPainterFields<Canvas>> = {}, size = CANVAS) {
  const { ctx: real } = createPlanTestCanvas(size.width, size.height);
  const { ctx, calls } = recordingContext(real);
  new PlanPainter(fields(over)).paint(ctx, size);
  return { ctx: real, calls };
}

const texts = (calls: RecordedCall[]) => calls.filter((c) => c.name === 'fillText').map((c) => c.args[0]);
const fontsOf = (calls: RecordedCall[], text: string) =>
  calls.filter((c) => c.name === 'fillText' && c.args[0] === text).map((c) => c.font);
const arcs = (calls: RecordedCall[]) =>
  calls.filter((c) => c.name === 'arc' && c.args[4] === Math.PI * 2).map((c) => c.args);
const near = (ctx: Parameters<typeof pixel>[0], x: number, y: number, r: number, test: typeof isRed) =>
  countPixels(ctx, x - r, y - r, 2 * r, 2 * r, test);

describe('the plan image on the canvas', () => {
  it.each([
    // image, canvas, a point inside the image, a point outside it
    [{ w: 200, h: 100 }, CANVAS, [200, 150], [200, 25]],
    [{ w: 100, h: 200 }, CANVAS, [200, 150], [100, 150]], // scale 1.5, x from 125 to 275
    [{ w: 300, h: 300 }, CANVAS, [200, 150], [30, 150]], // scale 1, x from 50 to 350
  ])('image %o is fitted whole and centred on %o', (img, size, inside, outside) => {
    const { ctx } = paint({ planImage: solidPlanImage(img.w, img.h) }, size);
    expect(isGrey(pixel(ctx, inside[0], inside[1]))).toBe(true);
    expect(pixel(ctx, outside[0], outside[1])[3]).toBe(0);
  });

  it('draws the image over the fitted rectangle', () => {
    const { calls } = paint({ planImage: solidPlanImage(100, 200) });
    expect(calls.find((c) => c.name === 'drawImage')?.args.slice(1)).toEqual([125, 0, 150, 300]);
  });

  it('fits by the plan size when the bitmap was decoded smaller', () => {
    const { calls, ctx } = paint({
      planImage: solidPlanImage(100, 50),
      imageSize: { width: 200, height: 100 },
      photoMarkers: [photo(100, 50)],
    });
    expect(calls.find((c) => c.name === 'drawImage')?.args.slice(1)).toEqual([0, 50, 400, 200]);
    expect(isRed(pixel(ctx, 200, 150))).toBe(true);
  });
});

describe('marker scale s = clamp(1 / zoom, 0.2, 5)', () => {
  it.each([
    [0.1, 5],
    [0.5, 2],
    [1, 1],
    [2, 0.5],
    [5, 0.2],
    [8, 0.2],
  ])('zoom %s gives s %s for glyphs, labels and selection', (zoom, s) => {
    const { calls } = paint({
      zoom,
      photoMarkers: [
        photo(50, 50, { photoNo: 'P0001' }),
        photo(60, 50, { ImgDirection: 30, photoNo: 'P0002' }),
      ],
      selectedPhotoIndex: 1,
    });
    expect(fontsOf(calls, 'circle')).toEqual([`${10 * s}px "Material Icons"`]);
    expect(fontsOf(calls, 'navigation')).toEqual([`${20 * s}px "Material Icons"`]);
    expect(fontsOf(calls, 'P0001')[0]).toMatch(new RegExp(`^(700|bold) ${10 * s}px `));
    expect(arcs(calls)).toContainEqual([0, 0, 30 * s, 0, Math.PI * 2]);
  });
});

describe('photo markers', () => {
  it('draws a red dot for direction 0 and an arrow turned by the direction for others', () => {
    const { ctx, calls } = paint({
      photoMarkers: [photo(50, 50), photo(150, 50, { ImgDirection: 90 })],
      showPhotoNumber: false,
    });
    const dot = at(50, 50);
    expect(isRed(pixel(ctx, dot.x, dot.y))).toBe(true);
    expect(near(ctx, dot.x, dot.y, 6, isRed)).toBeLessThan(80); // a dot of 10 px, not an arrow of 20
    // The arrow points up unturned; turned by 90° it points right: its tip is right of centre.
    const arrow = at(150, 50);
    expect(near(ctx, arrow.x + 7, arrow.y, 1, isRed)).toBeGreaterThan(0);
    expect(near(ctx, arrow.x, arrow.y - 7, 1, isRed)).toBe(0);
    const rotations = calls.filter((c) => c.name === 'rotate').map((c) => c.args[0]);
    expect(rotations).toEqual([0, Math.PI / 2]);
  });

  it('turns every glyph by −upAngle, the dot of direction 0 too', () => {
    const { calls } = paint({
      upAngle: 0.35,
      photoMarkers: [photo(50, 50), photo(60, 50, { ImgDirection: 45 })],
    });
    const rotations = calls.filter((c) => c.name === 'rotate').map((c) => c.args[0] as number);
    expect(rotations[0]).toBeCloseTo(-0.35, 12);
    expect(rotations[1]).toBeCloseTo(Math.PI / 4 - 0.35, 12);
  });

  it.each([
    // showPhotoNumber, showPhotoName, drawn label
    [true, false, 'P0007'],
    [false, true, 'ABCDEF...'],
    [false, false, undefined],
    [true, true, undefined],
  ])('number %s, name %s: label %s', (showPhotoNumber, showPhotoName, label) => {
    const { calls } = paint({
      showPhotoNumber,
      showPhotoName,
      photoMarkers: [photo(50, 50, { photoNo: 'P0007', photoName: 'ABCDEFGHIJKL' })],
    });
    expect(texts(calls).filter((t) => t !== 'circle')).toEqual(label ? [label] : []);
  });

  it('puts the label in a white box centred above the marker, its bottom 15 · s above it', () => {
    const { ctx } = paint({ photoMarkers: [photo(100, 50, { photoNo: 'P0001' })] });
    const p = at(100, 50);
    expect(isWhite(pixel(ctx, p.x - 16, p.y - 16))).toBe(true); // inside the box, left of the text
    expect(isGrey(pixel(ctx, p.x, p.y - 9))).toBe(true); // below the box and its shadow
    expect(near(ctx, p.x, p.y - 23, 12, isBlue)).toBeGreaterThan(10); // the text
    expect(isGrey(pixel(ctx, p.x, p.y - 45))).toBe(true); // above the box
  });

  it('draws the selection circle around the selected photo only, and nothing for hidden ones', () => {
    const { ctx, calls } = paint({
      photoMarkers: [photo(50, 50, { visible: false }), photo(150, 50)],
      selectedPhotoIndex: 0,
    });
    expect(arcs(calls)).toEqual([]);
    expect(texts(calls)).toEqual(['P0001', 'circle']);
    const hidden = at(50, 50);
    expect(near(ctx, hidden.x, hidden.y, 35, (p) => !isGrey(p))).toBe(0);

    const shown = paint({
      photoMarkers: [photo(50, 50, { visible: false }), photo(150, 50)],
      selectedPhotoIndex: 1,
    });
    const c = at(150, 50);
    expect(arcs(shown.calls)).toEqual([[0, 0, 30, 0, Math.PI * 2]]);
    const ring = pixel(shown.ctx, c.x + 30, c.y);
    expect(ring[0]).toBeGreaterThan(230);
    expect(ring[1]).toBeLessThan(170);
  });

  it('skips a marker whose position is not finite', () => {
    const { calls } = paint({ photoMarkers: [photo(NaN, 50), photo(Infinity, 1)] });
    expect(texts(calls)).toEqual([]);
  });
});

describe('marker texts', () => {
  it.each([
    ['ABCDEFGHIJKL', 'ABCDEF...'],
    ['ABCDEF', 'ABCDEF'],
    ['ABCDEFG', 'ABCDEF...'],
    ['写真名が長い名前です', '写真名が長い...'],
    ['', ''],
  ])('%j is shown as %j', (text, shown) => expect(cutMarkerText(text)).toBe(shown));

  it('draws no label box for an empty name', () => {
    const { calls } = paint({ showPhotoNumber: false, showPhotoName: true, photoMarkers: [photo(50, 50)] });
    expect(calls.filter((c) => c.name === 'fill')).toHaveLength(0);
  });

  it('keeps at most two lines, the second ending in "..."', () => {
    const { calls } = paint({ pinMarkers: [pin(100, 50, 'Flag_R', { text: 'a\nb\nc' })] });
    expect(texts(calls)).toEqual(['a', 'b...', 'flag']);
  });
});

describe('pins', () => {
  it('stands a Location pin on its point, with its caption cut and boxed above the glyph', () => {
    const { ctx, calls } = paint({ pinMarkers: [pin(100, 50, 'Location_B', { text: '1234567' })] });
    const p = at(100, 50);
    expect(texts(calls)).toEqual(['123456...', 'location_on']);
    expect(fontsOf(calls, '123456...')[0]).toMatch(/^(700|bold) 12px /);
    // The glyph lies above the point (its foot is there) and not below it.
    expect(near(ctx, p.x, p.y - 12, 4, isBlue)).toBeGreaterThan(10);
    expect(near(ctx, p.x, p.y + 8, 4, isBlue)).toBe(0);
    expect(isRed(pixel(ctx, p.x, p.y))).toBe(true); // the dot on the point
    // The caption box ends gh / 2 + 4 above the point (py − 14): white at 0.6 over the grey plan.
    const light = (q: number[]) => q[3] > 200 && q[0] > 215 && q[0] === q[2];
    expect(countPixels(ctx, p.x - 30, p.y - 34, 60, 18, light)).toBeGreaterThan(300);
    expect(countPixels(ctx, p.x - 30, p.y - 12, 60, 3, light)).toBe(0); // below the box
    expect(countPixels(ctx, p.x - 30, p.y - 45, 60, 3, (q) => !isGrey(q))).toBe(0); // above the box
    expect(near(ctx, p.x, p.y - 26, 9, isBlue)).toBeGreaterThan(10);
  });

  it.each([
    // icon, glyph, colour test, where the glyph's centre lies relative to the point
    ['Camera_G', 'photo_camera', isGreen, [0, 0]],
    ['Close_P', 'close', (q: number[]) => q[3] > 200 && q[0] > 130 && q[2] > 150 && q[1] < 80, [0, 0]],
    ['Caution_Y', 'warning', (q: number[]) => q[3] > 200 && q[0] > 240 && q[1] > 220 && q[2] < 100, [0, -1]],
    ['Flag_R', 'flag', isRed, [5, -7]],
  ] as const)('draws %s as %s in its colour where its family puts it', (icon, glyph, colour, centre) => {
    const { ctx, calls } = paint({ pinMarkers: [pin(100, 50, icon)] });
    expect(texts(calls)).toEqual([glyph]);
    const p = at(100, 50);
    expect(
      near(ctx, p.x + centre[0], p.y + centre[1] - 5, 5, colour as (q: number[]) => boolean),
    ).toBeGreaterThan(3);
    expect(isRed(pixel(ctx, p.x, p.y))).toBe(true);
  });

  it.each(['StartPoint', 'EndPoint', '', 'location_B', 'Unknown_X'])(
    'does not draw a pin with icon %j',
    (icon) => {
      const { calls } = paint({ pinMarkers: [pin(100, 50, icon, { text: 'label' })], selectedPinIndex: 0 });
      expect(calls.filter((c) => ['fill', 'fillText', 'stroke'].includes(c.name))).toEqual([]);
    },
  );

  it('draws the selection circle of the selected pin (20 · s) and none for a hidden selected pin', () => {
    const shown = paint({ zoom: 2, pinMarkers: [pin(100, 50, 'Flag_G')], selectedPinIndex: 0 });
    expect(arcs(shown.calls)).toContainEqual([200, 150, 10, 0, Math.PI * 2]);
    expect(shown.calls.filter((c) => c.name === 'stroke')).toHaveLength(1);
    const hidden = paint({ pinMarkers: [pin(100, 50, 'Flag_G', { visible: false })], selectedPinIndex: 0 });
    expect(hidden.calls.filter((c) => ['fill', 'fillText', 'stroke'].includes(c.name))).toEqual([]);
  });
});

describe('the plan start and end points', () => {
  it.each([
    ['heimenzuStartPoint', isBlue],
    ['heimenzuEndPoint', isRed],
  ] as const)('%s: a box on a tip above the point, with a green dot on it and no caption', (icon, colour) => {
    const { ctx, calls } = paint({ pinMarkers: [pin(100, 50, icon, { text: '起点' })] });
    const p = at(100, 50);
    expect(texts(calls)).toEqual([]);
    expect(isGreen(pixel(ctx, p.x, p.y))).toBe(true);
    expect(colour(pixel(ctx, p.x, p.y - 25))).toBe(true); // the box, 20..30 above
    expect(colour(pixel(ctx, p.x - 6, p.y - 25))).toBe(true);
    expect(isGrey(pixel(ctx, p.x, p.y + 10))).toBe(true); // nothing below the point
    expect(isGrey(pixel(ctx, p.x - 10, p.y - 25))).toBe(true); // 15 wide
  });

  it('builds the path of the Part, turned by π about the point', () => {
    const { calls } = paint({
      zoom: 0.5,
      pinMarkers: [pin(100, 50, 'heimenzuEndPoint')],
      selectedPinIndex: 0,
    });
    const path = calls.filter((c) => ['moveTo', 'lineTo'].includes(c.name)).map((c) => [c.name, ...c.args]);
    const s = 2;
    expect(path).toEqual([
      ['moveTo', 200, 150],
      ['lineTo', 200 - 7.5 * s, 150 + 20 * s],
      ['lineTo', 200 - 7.5 * s, 150 + 30 * s],
      ['lineTo', 200 + 7.5 * s, 150 + 30 * s],
      ['lineTo', 200 + 7.5 * s, 150 + 20 * s],
    ]);
    expect(calls.filter((c) => c.name === 'rotate').map((c) => c.args[0])).toEqual([Math.PI]);
    expect(arcs(calls)).toEqual([
      [200, 150, 2 * s, 0, Math.PI * 2], // green dot
      [200, 150, 25 * s, 0, Math.PI * 2], // selection
    ]);
  });
});

describe('current positions', () => {
  it.each([
    // showCurrentLocation, isLargeScreen, blink colour, drawn radius
    [true, false, 0xff1202f1, 5],
    [true, true, 0xff4ec1f7, 10],
    [true, false, null, 5],
    [false, false, 0xff1202f1, 0],
  ])('shown %s, large %s, colour %s: radius %s', (showCurrentLocation, isLargeScreen, value, radius) => {
    const { ctx, calls } = paint({
      showCurrentLocation,
      isLargeScreen,
      zoom: 4, // not scaled by s
      blinkAnimation: { value },
      currentPositions: [current(100, 50)],
    });
    expect(arcs(calls)).toEqual(radius ? [[200, 150, radius, 0, Math.PI * 2]] : []);
    const centre = pixel(ctx, 200, 150);
    if (radius === 0) expect(isGrey(centre)).toBe(true);
    else {
      const expected = value ?? 0xff2196f3;
      expect(centre.slice(0, 3)).toEqual([(expected >> 16) & 0xff, (expected >> 8) & 0xff, expected & 0xff]);
      expect(isGrey(pixel(ctx, 200 + radius + 1, 150))).toBe(true);
    }
  });
});

describe('before the icon font has loaded', () => {
  it('draws no glyph, but labels, dots, end points and selections', () => {
    const { calls } = paint({
      glyphsReady: false,
      photoMarkers: [photo(50, 50, { ImgDirection: 10 })],
      pinMarkers: [pin(100, 50, 'Location_R', { text: 'cap' }), pin(150, 50, 'heimenzuStartPoint')],
      selectedPhotoIndex: 0,
      currentPositions: [current(10, 10)],
    });
    expect(texts(calls)).toEqual(['P0001', 'cap']);
    expect(calls.filter((c) => c.font.includes('Material Icons') && c.name === 'fillText')).toEqual([]);
    expect(arcs(calls).length).toBeGreaterThanOrEqual(4);
  });
});

describe('the record of placed markers', () => {
  it('lists what was drawn, where, with the label shown', () => {
    const placed: import('./planPainter').PlacedMarker[] = [];
    const { ctx } = createPlanTestCanvas(CANVAS.width, CANVAS.height);
    new PlanPainter(
      fields({
        showPhotoNumber: false,
        showPhotoName: true,
        photoMarkers: [
          photo(10, 20, { photoNo: 'P0001', photoName: '北側の橋梁と護岸の様子' }),
          photo(30, 40, { photoNo: 'P0002', visible: false }),
        ],
        pinMarkers: [
          pin(50, 60, 'Flag_R', { id: '3', text: '旗' }),
          pin(1, 1, 'StartPoint'),
          pin(70, 80, 'heimenzuEndPoint'),
        ],
        currentPositions: [current(5, 5)],
      }),
    ).paint(ctx, CANVAS, placed);
    expect(placed).toEqual([
      { kind: 'photo', key: 'P0001', ...at(10, 20), label: '北側の橋梁と...' },
      { kind: 'pin', key: '3', ...at(50, 60), label: '旗', icon: 'Flag_R' },
      { kind: 'pin', key: '1', ...at(70, 80), label: '', icon: 'heimenzuEndPoint' },
      { kind: 'current', key: '0', ...at(5, 5), label: '' },
    ]);
  });
});
