/*
 * Drives the editor's state object directly, without rendering, through helpers that stand in for
 * touches and dialog answers. Each test gets a fresh platform with one photo on its file system
 * and an open editor, then picks tools, sends canvas points and checks the elements, buttons,
 * results and saved files that follow. Actions that ask a question are started without awaiting,
 * answered through the navigator and awaited only afterwards; awaiting them first would hang.
 * After drawing most shapes the tool is pan again, which is why many tests tap straight away to
 * select what they made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import {
  answerAlert,
  answerDialog,
  capturedPhoto,
  openEditor,
  PHOTO,
  pt,
  routeOnTop,
  SECTION,
  settle,
  stroke,
  tap,
  type OpenEditor,
} from './drawingEditor.testing';
import { colorFromArgbInt, colorToArgbInt, MATERIAL_RED } from './drawingElements';
import {
  BACK_SAVE_QUESTION,
  CLEAR_QUESTION,
  SAVE_FAILED_MESSAGE,
  SAVE_QUESTION,
  SAVED_MESSAGE,
  type DrawingResult,
} from './DrawingEditorScreenState';
import type { DrawingTool } from './drawingTools';

let p: TestPlatform;
let e: OpenEditor;

beforeEach(async () => {
  p = await createTestPlatform();
  // The photo has to be in place first, because opening the editor reads it.
  await p.fs.writeBytes(PHOTO, capturedPhoto());
  e = await openEditor();
});

afterEach(async () => {
  await p.cleanup();
});

/** The editor page's result once it is popped. */
function resultOf(): Promise<DrawingResult | undefined> {
  // Entry 0 is the page underneath and entry 1 the editor. Call this before the editor closes,
  // since it works by wrapping the resolve function that the pop will call.
  const page = e.nav.entries[1];
  return new Promise((resolve) => {
    const original = page.resolve;
    page.resolve = (r) => {
      // The original still runs, so whoever opened the page gets the result as well.
      original(r);
      resolve(r as DrawingResult);
    };
  });
}

describe('start', () => {
  it('decodes the photo, fits it into the frozen canvas and reads its EXIF', () => {
    const s = e.state;
    expect(s.image && [s.image.width, s.image.height]).toEqual([400, 300]);
    expect(s.geometry?.canvas).toEqual({ width: 392, height: 680 });
    // The 400 by 300 photo is limited by width: 392 / 400 = 0.98. Its height becomes 300 * 0.98 =
    // 294, and centring it in 680 leaves 193 above and below.
    expect(s.geometry?.fittedScale).toBeCloseTo(0.98, 12);
    expect(s.geometry?.imageOffset.dy).toBeCloseTo((680 - 294) / 2, 9);
    expect(s.photoExif?.photoDate).toBe('2024/05/01_13:45:10');
    expect(s.photoExif?.gpsAlt).toBeCloseTo(12.3, 9);
    expect([s.tool, s.paletteOpen, s.textSize, s.moveMode, s.markerEndMode]).toEqual([
      'pan',
      false,
      25,
      false,
      true,
    ]);
    expect(colorToArgbInt(s.currentColor)).toBe(0xfff44336);
  });

  it('an undecodable photo stays on the loading panel, ignores touches, and a save fails', async () => {
    // Overwrites the good photo and opens a second editor, because the one from beforeEach has
    // already decoded it.
    await p.fs.writeBytes(PHOTO, new Uint8Array([1, 2, 3]));
    const bad = await openEditor();
    expect(bad.state.image).toBeNull();
    expect(bad.state.imageFailed).toBe(true);
    bad.state.selectDrawingTool('draw');
    stroke(bad.state, [10, 10], [20, 20]);
    expect(bad.state.lines).toEqual([]);
    // Not awaited yet: the promise settles only after the question below is answered.
    const done = bad.state.confirmAndSaveDrawing();
    await answerAlert(bad.nav, 'yes', SAVE_QUESTION);
    await done;
    const top = await routeOnTop(bad.nav, 'alert');
    expect(top.route.kind === 'alert' && top.route.spec.message).toBe(SAVE_FAILED_MESSAGE);
  });
});

describe('tools', () => {
  // In order: the tool, the points of the stroke, a reader for the resulting elements, what it
  // should return, and the tool active afterwards.
  type Case = [DrawingTool, [number, number][], (s: OpenEditor['state']) => unknown, unknown, DrawingTool];
  // The one-point rows fix the difference between tools: draw keeps a single point as a stroke,
  // while arrow and circle create nothing without a drag, yet still return to pan. Draw alone
  // stays active, so several strokes can follow each other. A newObject needs only a tap and is
  // built around it: (200, 100) gives x from 125 to 275 and y from 75 to 125.
  const cases: Case[] = [
    [
      'draw',
      [
        [10, 10],
        [20, 20],
        [30, 25],
      ],
      (s) => s.lines.map((l) => l.points.length),
      [3],
      'draw',
    ],
    ['draw', [[10, 10]], (s) => s.lines.map((l) => l.points.length), [1], 'draw'],
    [
      'arrow',
      [
        [10, 10],
        [50, 50],
        [100, 120],
      ],
      (s) =>
        s.arrows.map((a) => [a.start.dx, a.start.dy, a.end.dx, a.end.dy, a.arrowheadsOnBothSides, a.noArrow]),
      [[10, 10, 100, 120, false, false]],
      'pan',
    ],
    [
      'twoHeadArrow',
      [
        [10, 10],
        [100, 10],
      ],
      (s) => s.arrows.map((a) => [a.arrowheadsOnBothSides, a.noArrow]),
      [[true, false]],
      'pan',
    ],
    [
      'line',
      [
        [10, 10],
        [100, 10],
      ],
      (s) => s.arrows.map((a) => [a.arrowheadsOnBothSides, a.noArrow]),
      [[false, true]],
      'pan',
    ],
    ['arrow', [[10, 10]], (s) => s.arrows.length, 0, 'pan'],
    [
      'circle',
      [
        [100, 100],
        [130, 140],
      ],
      (s) => s.circles.map((c) => [c.start.dx, c.end.dy, c.isEllipse]),
      [[100, 140, false]],
      'pan',
    ],
    [
      'ellipse',
      [
        [100, 100],
        [130, 140],
      ],
      (s) => s.circles.map((c) => c.isEllipse),
      [true],
      'pan',
    ],
    ['circle', [[100, 100]], (s) => s.circles.length, 0, 'pan'],
    [
      'newObject',
      [[200, 100]],
      (s) =>
        s.markers.map((m) => [m.leftTop, m.leftBottom, m.rightTop, m.rightBottom].map((q) => [q.dx, q.dy])),
      [
        [
          [125, 75],
          [125, 125],
          [275, 75],
          [275, 125],
        ],
      ],
      'pan',
    ],
  ];
  it.each(cases)('%s with %j', (tool, points, read, expected, after) => {
    e.state.selectDrawingTool(tool);
    stroke(e.state, ...points);
    expect(read(e.state)).toEqual(expected);
    expect(e.state.tool).toBe(after);
  });

  it('the shape being drawn is previewed until the pointer lifts', () => {
    e.state.selectDrawingTool('ellipse');
    e.state.onCanvasPointerDown(pt(10, 10));
    e.state.onCanvasPointerMove(pt(60, 40));
    // The preview is separate from the finished circles, and the painter is told through its
    // inputs to draw it as an ellipse.
    expect(e.state.shapePreview).toEqual({ start: pt(10, 10), end: pt(60, 40) });
    expect(e.state.screenPainter()?.inputs.shapePreviewIsEllipse).toBe(true);
    e.state.onCanvasPointerUp();
    expect(e.state.shapePreview).toBeNull();
  });

  it('a tap stroke is kept but cannot be selected', () => {
    e.state.selectDrawingTool('draw');
    tap(e.state, 50, 50);
    e.state.selectDrawingTool('pan');
    tap(e.state, 50, 50);
    // The first check proves the one-point stroke is there, so the missing selection is not simply
    // due to an empty drawing.
    expect(e.state.lines).toHaveLength(1);
    expect(e.state.isSelected).toBe(false);
  });

  it('write: the entry is kept as typed, blanks add nothing, dismissing changes nothing', async () => {
    const s = e.state;
    // The three rounds share one editor, so the lists add up. A dismissed dialog (undefined) and a
    // blank entry both leave the write tool active for another try; only a real entry returns to
    // pan. The spaces around the character must survive.
    for (const [entry, texts, tool] of [
      [undefined, [], 'write'],
      ['   ', [], 'write'],
      ['  橋  ', ['  橋  '], 'pan'],
    ] as const) {
      s.selectDrawingTool('write');
      tap(s, 30, 40);
      await answerDialog(e.nav, entry);
      // The answer only closes the dialog; the state adds the text in a later step, which this
      // waits for.
      await settle();
      expect(s.texts.map((t) => t.text)).toEqual(texts);
      expect(s.tool).toBe(tool);
    }
    const t = s.texts[0];
    expect([t.position, t.fontSize, t.rotationAngle, colorToArgbInt(t.color)]).toEqual([
      pt(30, 40),
      25,
      0,
      0xfff44336,
    ]);
  });

  it('after an element is made only pan is active, and tool changes clear the selection except pan and write', () => {
    const s = e.state;
    s.selectDrawingTool('line');
    stroke(s, [10, 10], [100, 10]);
    expect(s.tool).toBe('pan');
    // Lands on the line from (10, 10) to (100, 10). Lines are stored among the arrows, hence the
    // selection name 'arrow'.
    tap(s, 50, 10);
    expect(s.selection).toBe('arrow');
    s.selectDrawingTool('write');
    expect(s.selection).toBe('arrow');
    s.selectDrawingTool('pan');
    expect(s.selection).toBe('arrow');
    s.selectDrawingTool('circle');
    expect(s.selection).toBeNull();
  });
});

describe('pointers', () => {
  // The stroke has two points when the second finger lands. Both later moves come in as pan and
  // add none, so the count stays at 2, and the two lifts bring the pointer count back to 0.
  it('a second finger in draw turns the tool into pan; the stroke stays as drawn', () => {
    const s = e.state;
    s.selectDrawingTool('draw');
    s.onCanvasPointerDown(pt(10, 10));
    s.onCanvasPointerMove(pt(20, 20));
    s.onCanvasPointerDown(pt(200, 200));
    expect(s.tool).toBe('pan');
    s.onCanvasPointerMove(pt(30, 30));
    s.onCanvasPointerUp();
    s.onCanvasPointerMove(pt(40, 40));
    s.onCanvasPointerUp();
    expect(s.lines.map((l) => l.points.length)).toEqual([2]);
    expect(s.pointerCount).toBe(0);
  });

  it('in pan a second finger landing on an element selects it', () => {
    const s = e.state;
    s.selectDrawingTool('line');
    stroke(s, [100, 300], [200, 300]);
    s.onCanvasPointerDown(pt(10, 600));
    expect(s.isSelected).toBe(false);
    // The first finger is far from the line. The second is 5 units below it at y = 300, which is
    // near enough to count as a hit.
    s.onCanvasPointerDown(pt(150, 305));
    expect(s.selection).toBe('arrow');
  });

  it('the count stays within 0..10 and a cancel resets it', () => {
    const s = e.state;
    // Twelve presses are counted as 10. Lifting a finger after the cancel must not take the count
    // below 0.
    for (let i = 0; i < 12; i++) s.onCanvasPointerDown(pt(5, 5));
    expect(s.pointerCount).toBe(10);
    s.onCanvasPointerCancel();
    expect(s.pointerCount).toBe(0);
    s.onCanvasPointerUp();
    expect(s.pointerCount).toBe(0);
  });

  it('a stroke lying over a text is selected first', async () => {
    const s = e.state;
    s.selectDrawingTool('write');
    tap(s, 100, 100);
    await answerDialog(e.nav, 'テキスト');
    await settle();
    s.selectDrawingTool('draw');
    // The stroke crosses the text's area at y = 125, so the tap at (110, 125) could hit either.
    // The later tap at (105, 101) is away from the stroke and reaches the text.
    stroke(s, [90, 125], [200, 125]);
    s.selectDrawingTool('pan');
    tap(s, 110, 125);
    expect(s.selection).toBe('line');
    tap(s, 105, 101);
    expect(s.selection).toBe('textline');
    expect(s.rememberedText).toBe(s.texts[0]);
    // A tap on empty canvas also forgets the text that the write button would edit.
    tap(s, 380, 600);
    expect(s.rememberedText).toBeNull();
  });
});

describe('dragging', () => {
  it('moves a stroke, a circle and a text by the pointer step', async () => {
    const s = e.state;
    s.selectDrawingTool('draw');
    stroke(s, [10, 10], [60, 10]);
    s.selectDrawingTool('pan');
    // Two steps of (10, 10) add up to (20, 20), so the line from (10, 10) to (60, 10) ends at (30,
    // 30) and (80, 30). The press itself must not move anything.
    stroke(s, [30, 12], [40, 22], [50, 32]);
    expect(s.lines[0].points).toEqual([pt(30, 30), pt(80, 30)]);
    s.selectDrawingTool('circle');
    stroke(s, [200, 400], [240, 400]);
    // Pressing on the circle's end point still moves the whole circle by (5, 10); it does not
    // resize it.
    stroke(s, [240, 400], [245, 410]);
    expect([s.circles[0].start, s.circles[0].end]).toEqual([pt(205, 410), pt(245, 410)]);
  });

  it('an arrow: edit mode moves the end under the pointer, move mode both ends', () => {
    const s = e.state;
    s.selectDrawingTool('arrow');
    stroke(s, [100, 300], [200, 300]);
    // The press is on the arrow's end, so only that end moves, by (10, 10).
    stroke(s, [200, 300], [210, 310]);
    expect([s.arrows[0].start, s.arrows[0].end]).toEqual([pt(100, 300), pt(210, 310)]);
    tap(s, 150, 305);
    s.toggleMoveEdit();
    expect(s.moveEditLabel).toBe('移動');
    // The press is between the ends. In move mode both shift by the same (10, 10), which keeps the
    // arrow's length and direction.
    stroke(s, [150, 305], [160, 315]);
    expect([s.arrows[0].start, s.arrows[0].end]).toEqual([pt(110, 310), pt(220, 320)]);
  });

  it('a width marker: leftTop in edit mode, then 幅変更 on centerLeft, then move mode', () => {
    const s = e.state;
    s.selectDrawingTool('newObject');
    tap(s, 200, 100);
    // The press hits leftTop at (125, 75) exactly and drags it 10 to the right. The centre of the
    // left side has to follow the corner.
    stroke(s, [125, 75], [135, 75]);
    const m = s.markers[0];
    expect(m.centerLeft.dx).toBeCloseTo(134.808, 3);
    expect(m.centerLeft.dy).toBeCloseTo(100.962, 3);

    s.selectDrawingTool('newObject');
    tap(s, 200, 400);
    // Drags the middle of the left side from (125, 400) to (100, 410). Both left corners take the
    // same shift of (-25, +10): 375 becomes 385 and 425 becomes 435.
    stroke(s, [125, 400], [115, 404], [105, 408], [100, 410]);
    const w = s.markers[1];
    expect([w.leftTop, w.leftBottom, w.centerLeft]).toEqual([pt(100, 385), pt(100, 435), pt(100, 410)]);

    s.toggleMoveEdit();
    stroke(s, [200, 400], [210, 390]);
    // The right side had not moved while the left was dragged, so move mode takes its top corner
    // from (275, 375) by (10, -10) to (285, 365).
    expect(w.rightTop).toEqual(pt(285, 365));
  });

  it('側線上を移動 in the state after two rotations keeps the document writable', () => {
    const s = e.state;
    s.selectDrawingTool('newObject');
    tap(s, 200, 300);
    tap(s, 125, 300);
    // Together the two calls make a quarter turn about the centre (200, 300): leftTop goes from
    // (125, 275) to (225, 225) and leftBottom from (125, 325) to (175, 225).
    s.rotateSelected();
    s.rotateSelected();
    s.toggleMarkerEndMode();
    expect(s.endModeLabel).toBe('<矢印端点>\n側線上を移動');
    const m = s.markers[0];
    // The left side now lies flat from (225, 225) to (175, 225); its centre point slides by x.
    expect(m.centerLeft.dx).toBeCloseTo(200, 9);
    expect(m.centerLeft.dy).toBeCloseTo(225, 9);
    // The pointer wanders to y = 240 and then 235, but only its x counts: 200 - 4 = 196, while y
    // stays on the side at 225.
    stroke(s, [200, 225], [203, 240], [196, 235]);
    expect(m.centerLeft.dx).toBeCloseTo(196, 9);
    expect(m.centerLeft.dy).toBeCloseTo(225, 9);
  });
});

describe('buttons', () => {
  it('shows each action under its condition', () => {
    const s = e.state;
    // A function, so that each call reads the getters again after the state has changed.
    const shown = () => ({
      moveEdit: s.showMoveEditButton,
      endMode: s.showEndModeButton,
      del: s.showDeleteButton,
      eraser: s.showEraserButton,
      rotate: s.showRotateButton,
      textSize: s.showTextSizePanel,
    });
    expect(Object.values(shown()).some(Boolean)).toBe(false);
    s.selectDrawingTool('newObject');
    tap(s, 200, 300);
    // Eraser and delete exclude each other: with nothing selected the eraser is offered, and once
    // the marker is selected delete takes its place.
    expect(shown()).toMatchObject({ eraser: true, del: false });
    tap(s, 125, 300);
    expect(shown()).toEqual({
      moveEdit: true,
      endMode: true,
      del: true,
      eraser: false,
      rotate: true,
      textSize: false,
    });
    // Opening the tool palette hides the rotate button, and closing it brings the button back
    // before the next check.
    s.toggleToolPalette();
    expect(s.showRotateButton).toBe(false);
    s.toggleToolPalette();
    s.toggleMoveEdit();
    expect(s.showEndModeButton).toBe(false);
  });

  it.each([
    [600, 192],
    [700, 280],
  ])('text-size panel on a screen %d wide sits %d from the right', async (width, right) => {
    const other = await openEditor();
    // The width is replaced after the editor has opened, so the offset must be worked out from the
    // current screen size on each read.
    Object.assign(other.state.screenSize, { width });
    expect(other.state.textSizePanelRight).toBeCloseTo(right, 9);
  });

  it('text size moves in steps of 1 within 10..100 and the selected text takes it', async () => {
    const s = e.state;
    // From 25, ten steps give 15. Ten more would give 5 but stop at 10, and a hundred steps up
    // would give 110 but stop at 100. The text is then created at 100, so one step down must show
    // 99 on the element itself.
    for (let i = 0; i < 10; i++) s.decreaseTextSize();
    expect(s.textSizeLabel).toBe('15.0');
    for (let i = 0; i < 10; i++) s.decreaseTextSize();
    expect(s.textSize).toBe(10);
    for (let i = 0; i < 100; i++) s.increaseTextSize();
    expect(s.textSize).toBe(100);
    s.selectDrawingTool('write');
    tap(s, 20, 20);
    await answerDialog(e.nav, 'A');
    await settle();
    tap(s, 25, 30);
    expect(s.selection).toBe('textline');
    s.decreaseTextSize();
    expect(s.texts[0].fontSize).toBe(99);
    s.rotateSelected();
    expect(s.texts[0].rotationAngle).toBeCloseTo(Math.PI / 2, 12);
  });

  it('the write button edits the remembered text; after deleting it, write is just the tool', async () => {
    const s = e.state;
    s.selectDrawingTool('write');
    tap(s, 20, 20);
    await answerDialog(e.nav, '旧');
    await settle();
    tap(s, 25, 30);
    s.selectDrawingTool('write');
    // With a text remembered, choosing write opens its entry dialog and does not switch the tool,
    // so the tool is still pan here.
    expect(s.tool).toBe('pan');
    await answerDialog(e.nav, '新');
    await settle();
    expect(s.texts.map((t) => t.text)).toEqual(['新']);
    tap(s, 25, 30);
    s.deleteSelected();
    expect(s.texts).toEqual([]);
    s.selectDrawingTool('write');
    expect(s.tool).toBe('write');
    // A page on top means no entry dialog was opened for the deleted text.
    expect(e.nav.top?.route.kind).toBe('page');
  });

  it('colours: with no elements a choice sets the colour; with elements it recolours the selection', async () => {
    const s = e.state;
    s.chooseColor(0xff2196f3);
    expect(colorToArgbInt(s.currentColor)).toBe(0xff2196f3);
    s.selectDrawingTool('line');
    stroke(s, [10, 10], [100, 10]);
    tap(s, 50, 10);
    const shown = s.showColorPalette();
    // The palette opens asynchronously; the colour may be chosen only once its dialog is on top.
    await routeOnTop(e.nav, 'dialog');
    s.chooseColor(0xff000000);
    expect(colorToArgbInt(s.arrows[0].color)).toBe(0xff000000);
    expect(s.colorButtonMarked).toBe(true);
    e.nav.pop('ok');
    await shown;
    // The selection lasts while the palette is open, so further choices reach the same element,
    // and is dropped when it closes.
    expect(s.isSelected).toBe(false);
  });

  it('the eraser asks "クリアしますか？" and empties everything on "はい"', async () => {
    const s = e.state;
    s.selectDrawingTool('newObject');
    tap(s, 200, 300);
    let cleared = s.clearDrawing();
    // Dismissing the question counts as a no, so the marker stays.
    await answerAlert(e.nav, undefined, CLEAR_QUESTION);
    await cleared;
    expect(s.markers).toHaveLength(1);
    cleared = s.clearDrawing();
    await answerAlert(e.nav, 'yes');
    await cleared;
    expect(s.hasElements).toBe(false);
  });

  it('a save through the button shows "保存完了" and stays open', async () => {
    const s = e.state;
    s.selectDrawingTool('draw');
    stroke(s, [10, 200], [100, 250]);
    const done = s.confirmAndSaveDrawing();
    await answerAlert(e.nav, 'yes', SAVE_QUESTION);
    await done;
    const top = await routeOnTop(e.nav, 'alert');
    expect(top.route.kind === 'alert' && top.route.spec.message).toBe(SAVED_MESSAGE);
    // Both pages are still in the navigator, so the save did not close the editor.
    expect(e.nav.entries.filter((r) => r.route.kind === 'page')).toHaveLength(2);
    expect(s.saved).toBe(true);
  });
});

describe('back', () => {
  it('unchanged: closes at once with nothing saved', async () => {
    const result = resultOf();
    // No answer is supplied here, so a question at this point would leave the test hanging.
    await e.state.closeDrawingEditor();
    expect(await result).toEqual({ imagePath: '', saved: false });
  });

  it('a moved element asks "保存しますか？"; "いいえ" closes unsaved', async () => {
    const s = e.state;
    s.selectDrawingTool('newObject');
    // Adding a marker is already enough to make the drawing count as changed.
    tap(s, 200, 300);
    const result = resultOf();
    const closing = s.closeDrawingEditor();
    await answerAlert(e.nav, undefined, BACK_SAVE_QUESTION);
    await closing;
    expect(await result).toEqual({ imagePath: '', saved: false });
  });

  it('right after a save it closes at once with saved true', async () => {
    const s = e.state;
    s.selectDrawingTool('newObject');
    tap(s, 200, 300);
    // Saves without the confirmation dialog. The result is hooked up afterwards, but still before
    // the page is popped.
    expect(await s.saveNow()).toBe(true);
    const result = resultOf();
    await s.closeDrawingEditor();
    expect(await result).toEqual({ imagePath: PHOTO, saved: true });
  });

  it('save, change, back, "いいえ": saved true with the earlier path', async () => {
    const s = e.state;
    s.selectDrawingTool('newObject');
    tap(s, 200, 300);
    await s.saveNow();
    // These edits come after the save, so closing asks again. Declining drops only them; the
    // result still reports the file written earlier.
    s.toggleMoveEdit();
    stroke(s, [200, 300], [220, 320]);
    s.applyColorToSelected(colorFromArgbInt(0xff000000));
    const result = resultOf();
    const closing = s.closeDrawingEditor();
    await answerAlert(e.nav, undefined);
    await closing;
    expect(await result).toEqual({ imagePath: PHOTO, saved: true });
  });

  it('"はい" saves and closes with saved true', async () => {
    const s = e.state;
    s.selectDrawingTool('newObject');
    tap(s, 200, 300);
    const result = resultOf();
    const closing = s.closeDrawingEditor();
    await answerAlert(e.nav, 'yes');
    await closing;
    expect(await result).toEqual({ imagePath: PHOTO, saved: true });
    // The elements are stored as JSON in the photo's section folder, under the photo's name with
    // _draw added.
    expect(await p.fs.exists(`${SECTION}/P0001_draw.json`)).toBe(true);
  });

  it('"はい" with a failing save keeps the editor open and says so', async () => {
    const s = e.state;
    s.selectDrawingTool('newObject');
    tap(s, 200, 300);
    // Bound before the method is replaced, so the other writes can still go through. Only the
    // drawing's JSON fails, which is enough to make the save as a whole fail. The platform is
    // rebuilt for each test, so the replacement does not leak.
    const writeAtomic = p.fs.writeAtomic.bind(p.fs);
    p.fs.writeAtomic = async (path, data) => {
      if (path.endsWith('_draw.json')) throw new Error('disk full');
      return writeAtomic(path, data);
    };
    const closing = s.closeDrawingEditor();
    await answerAlert(e.nav, 'yes');
    await closing;
    const top = await routeOnTop(e.nav, 'alert');
    expect(top.route.kind === 'alert' && top.route.spec.message).toBe(SAVE_FAILED_MESSAGE);
    // The editor page must remain, because closing it now would lose the unsaved drawing.
    expect(e.nav.entries.filter((r) => r.route.kind === 'page')).toHaveLength(2);
    expect(s.saved).toBe(false);
    expect(colorToArgbInt(MATERIAL_RED)).toBe(0xfff44336);
  });
});
