/*
 * Pins down the JSON text of a drawing document from three sides: the exact text written for
 * documents built in code, what reading accepts or refuses, and what survives a read, edit and
 * write cycle. The first two groups build their JSON from small string helpers, so the spelling of
 * each number stays under the test's control. The third relies on the source objects that decoding
 * attaches to the document and its elements, which encoding consults to decide which keys and
 * number texts to keep. Expected strings are compared exactly, so a changed key order or number
 * format fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeDrawingDocument,
  DrawingDocument,
  DrawingDocumentError,
  encodeDrawingDocument,
} from './drawingDocument';
import {
  ArrowShape,
  canvasPoint as pt,
  CircleShape,
  colorFromArgbInt,
  colorToArgbInt,
  elementListsEqual,
  MATERIAL_RED,
  newWidthMarker,
  OPAQUE_WHITE,
  PenStroke,
  TextAnnotation,
} from './drawingElements';

const BLACK = colorFromArgbInt(0xff000000);
const BLUE = colorFromArgbInt(0xff2196f3);

/**
 * Builds a new document on each call, so a test may change its copy. The five arrays are
 * positional: lines, arrows, texts, markers, circles. The text holds outer spaces, quotes and a
 * non-ASCII character, so trimming or wrong escaping would show up in the written form.
 */
function fixture(): DrawingDocument {
  return new DrawingDocument(
    [new PenStroke([pt(10, 20), pt(30.5, 40)], MATERIAL_RED), new PenStroke([pt(1, 2)], MATERIAL_RED)],
    [new ArrowShape(pt(50, 60), pt(150.25, 60), MATERIAL_RED, true, false)],
    [new TextAnnotation('  橋 "a"  ', pt(100, 200), BLACK, 25, Math.PI / 2)],
    [newWidthMarker(pt(200, 100), BLUE)],
    [new CircleShape(pt(10, 300), pt(110, 350), MATERIAL_RED, true)],
  );
}

/**
 * Takes the coordinates as strings because a template would print the number 10.0 as 10. p('10.0',
 * '20.0') gives {"dx":10.0,"dy":20.0}, with the decimals intact.
 */
const p = (x: string, y: string) => `{"dx":${x},"dy":${y}}`;
/**
 * The exact text expected for fixture(). The marker centred on (200, 100) appears as its computed
 * points: x runs from 125 to 275 and y from 75 to 125, with both centre points at y 100. The order
 * of keys matters as much as the values, because the comparison is by string.
 */
const GOLDEN =
  '{"lines":[' +
  `{"points":[${p('10.0', '20.0')},${p('30.5', '40.0')}],"color":4294198070},` +
  `{"points":[${p('1.0', '2.0')}],"color":4294198070}],` +
  `"arrows":[{"start":${p('50.0', '60.0')},"end":${p('150.25', '60.0')},"color":4294198070,"arrowheadsOnBothSides":true,"noArrow":false}],` +
  `"textLines":[{"text":"  橋 \\"a\\"  ","position":${p('100.0', '200.0')},"color":4278190080,"fontSize":25.0,"rotationAngle":1.5707963267948966}],` +
  `"newObject":[{"leftTop":${p('125.0', '75.0')},"leftBottom":${p('125.0', '125.0')},"rightTop":${p('275.0', '75.0')},` +
  `"rightBottom":${p('275.0', '125.0')},"centerLeft":${p('125.0', '100.0')},"centerRight":${p('275.0', '100.0')},` +
  `"color":4280391411,"rotationAngle":0.0}],` +
  `"circle":[{"start":${p('10.0', '300.0')},"end":${p('110.0', '350.0')},"color":4294198070,"isEllipse":true}]}`;

/**
 * Compares kind by kind instead of whole documents: a decoded document carries the parsed object
 * in source while one built in code has none, so a deep comparison of the two would fail even with
 * equal elements. Separate expectations also show which kind differs.
 */
function expectSameDocument(a: DrawingDocument, b: DrawingDocument): void {
  expect(elementListsEqual(a.lines, b.lines)).toBe(true);
  expect(elementListsEqual(a.arrows, b.arrows)).toBe(true);
  expect(elementListsEqual(a.texts, b.texts)).toBe(true);
  expect(elementListsEqual(a.markers, b.markers)).toBe(true);
  expect(elementListsEqual(a.circles, b.circles)).toBe(true);
}

describe('writing the drawing document', () => {
  it('writes the five kinds byte for byte, keys in file order, and reads them back equal', () => {
    const doc = fixture();
    const text = encodeDrawingDocument(doc);
    expect(text).toBe(GOLDEN);
    const back = decodeDrawingDocument(text);
    expectSameDocument(back, doc);
    expect(back.texts[0].text).toBe('  橋 "a"  ');
  });

  // The file's keys differ from the field names for three kinds: texts are stored under textLines,
  // markers under newObject and circles under circle. Empty lists are still written, not dropped.
  it('writes an empty document with all five keys', () => {
    expect(encodeDrawingDocument(new DrawingDocument())).toBe(
      '{"lines":[],"arrows":[],"textLines":[],"newObject":[],"circle":[]}',
    );
  });

  // Whole numbers gain a ".0", while fractions and exponent forms keep JavaScript's shortest text.
  // 0.1 + 0.2 shows that no rounding takes place on the way out.
  it.each([
    [12, '12.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [5e-7, '5e-7'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the coordinate %s as %s', (x, written) => {
    const doc = new DrawingDocument([new PenStroke([pt(x, 1)], MATERIAL_RED)]);
    // The fragment includes the comma and dy after the number, so extra digits behind the expected
    // text would not match.
    expect(encodeDrawingDocument(doc)).toContain(`{"dx":${written},"dy":1.0}`);
    expect(decodeDrawingDocument(encodeDrawingDocument(doc)).lines[0].points[0].dx).toBe(x);
  });

  // One row for each of four places where a number is written: a nested point, a plain number
  // field, a marker's angle and an arrow's end. Rows hold factories, so each document is built
  // only when its test runs.
  it.each([
    ['a stroke point', () => new DrawingDocument([new PenStroke([pt(1, NaN)], MATERIAL_RED)])],
    [
      'a font size',
      () => new DrawingDocument([], [], [new TextAnnotation('a', pt(0, 0), BLACK, Infinity, 0)]),
    ],
    ['a marker angle', () => new DrawingDocument([], [], [], [newWidthMarker(pt(0, 0), BLUE, NaN)])],
    [
      'an arrow end',
      () => new DrawingDocument([], [new ArrowShape(pt(0, 0), pt(-Infinity, 0), BLUE, false, false)]),
    ],
  ])('refuses to write a non-finite number in %s', (_name, make) => {
    expect(() => encodeDrawingDocument(make())).toThrow(DrawingDocumentError);
  });
});

describe('reading the drawing document', () => {
  const stroke = `{"points":[${p('1.0', '2.0')},${p('3.0', '4.0')}],"color":4294198070}`;
  const circle = `{"start":${p('1.0', '1.0')},"end":${p('5.0', '1.0')},"color":4294198070,"isEllipse":false}`;
  // The extra members are spliced in just before the closing brace, so a non-empty argument must
  // start with its own comma, as in ',"fontSize":null'. The base text omits both optional fields,
  // and its position uses integers.
  const text = (extra = '') => `{"text":" x ","position":${p('10', '20')},"color":4278190080${extra}}`;

  // Same order as the DrawingDocument constructor; the array built in the test below must follow
  // it too.
  type Counts = [lines: number, arrows: number, texts: number, markers: number, circles: number];
  // Inputs that must be read without an error, though they lack keys, hold nulls or carry unknown
  // ones. An empty width marker still counts as one element, and 4.0 passes as a colour because
  // its value is whole.
  const readable: [string, string, Counts][] = [
    ['only lines and circle', `{"lines":[${stroke}],"circle":[${circle}]}`, [1, 0, 0, 0, 1]],
    [
      'every key null',
      '{"lines":null,"arrows":null,"textLines":null,"newObject":null,"circle":null}',
      [0, 0, 0, 0, 0],
    ],
    ['an empty object', '{}', [0, 0, 0, 0, 0]],
    [
      'integer coordinates in a stroke',
      `{"lines":[{"points":[{"dx":12,"dy":30}],"color":1}]}`,
      [1, 0, 0, 0, 0],
    ],
    ['a text without size and angle', `{"textLines":[${text()}]}`, [0, 0, 1, 0, 0]],
    ['an empty width marker', '{"newObject":[{}]}', [0, 0, 0, 1, 0]],
    ['a colour written as 4.0', `{"lines":[{"points":[],"color":4.0}]}`, [1, 0, 0, 0, 0]],
    ['unknown keys', `{"version":2,"lines":[],"extra":{"a":[1]}}`, [0, 0, 0, 0, 0]],
  ];

  it.each(readable)('reads %s', (_name, json, counts) => {
    const doc = decodeDrawingDocument(json);
    expect([
      doc.lines.length,
      doc.arrows.length,
      doc.texts.length,
      doc.markers.length,
      doc.circles.length,
    ]).toEqual(counts);
  });

  it('fills in the defaults the rules give', () => {
    const t = decodeDrawingDocument(`{"textLines":[${text()}]}`).texts[0];
    expect([t.text, t.position.dx, t.position.dy, t.fontSize, t.rotationAngle]).toEqual([
      ' x ',
      10,
      20,
      12,
      0,
    ]);
    // An explicit null takes the same path as a missing key, so both give size 12 and angle 0.
    const tNull = decodeDrawingDocument(`{"textLines":[${text(',"fontSize":null,"rotationAngle":null')}]}`)
      .texts[0];
    expect([tNull.fontSize, tNull.rotationAngle]).toEqual([12, 0]);

    const m = decodeDrawingDocument('{"newObject":[{}]}').markers[0];
    const points = [m.leftTop, m.leftBottom, m.rightTop, m.rightBottom, m.centerLeft, m.centerRight];
    expect(points.map((q) => [q.dx, q.dy])).toEqual(Array(6).fill([0, 0]));
    expect(colorToArgbInt(m.color)).toBe(4294967295);
    expect(m.color).toEqual(OPAQUE_WHITE);
    expect(m.rotationAngle).toBe(0);

    // Defaults apply to each coordinate separately: a leftTop with only dx 5.5 becomes (5.5, 0),
    // and a centerRight with only dy -1.0 becomes (0, -1).
    const half = decodeDrawingDocument('{"newObject":[{"leftTop":{"dx":5.5},"centerRight":{"dy":-1.0}}]}')
      .markers[0];
    expect([half.leftTop.dx, half.leftTop.dy, half.centerRight.dx, half.centerRight.dy]).toEqual([
      5.5, 0, 0, -1,
    ]);

    const a = decodeDrawingDocument(
      `{"arrows":[{"start":${p('1.0', '1.0')},"end":${p('2.0', '2.0')},"color":1}]}`,
    ).arrows[0];
    expect([a.arrowheadsOnBothSides, a.noArrow]).toEqual([false, false]);
    const c = decodeDrawingDocument(
      `{"circle":[{"start":${p('1.0', '1.0')},"end":${p('2.0', '2.0')},"color":1,"isEllipse":null}]}`,
    ).circles[0];
    expect(c.isEllipse).toBe(false);
    expect(decodeDrawingDocument(`{"lines":[${stroke}]}`).lines[0].color).toEqual(MATERIAL_RED);
  });

  // Each row breaks a rule of the reader. Defaults cover only absent or null optional values; a
  // present value of the wrong type is an error even where the key may be left out, as with a font
  // size given as "25".
  const unreadable: [string, string][] = [
    ['a top-level array', '[]'],
    ['a top-level string', '"lines"'],
    ['text that is not JSON', '{"lines":['],
    ['an empty text', ''],
    ['a list that is an object', '{"lines":{}}'],
    ['a null element', '{"lines":[null]}'],
    ['a stroke without points', '{"lines":[{"color":1}]}'],
    ['a stroke without colour', '{"lines":[{"points":[]}]}'],
    ['a stroke point without dy', '{"lines":[{"points":[{"dx":1.0}],"color":1}]}'],
    ['a stroke point given as text', '{"lines":[{"points":[{"dx":"1.0","dy":2.0}],"color":1}]}'],
    ['a fractional colour', '{"lines":[{"points":[],"color":1.5}]}'],
    ['a colour as text', '{"lines":[{"points":[],"color":"red"}]}'],
    ['a text without text', `{"textLines":[{"position":${p('1.0', '1.0')},"color":1}]}`],
    ['a text without position', '{"textLines":[{"text":"a","color":1}]}'],
    ['a font size as text', `{"textLines":[${text(',"fontSize":"25"')}]}`],
    ['an arrow without end', `{"arrows":[{"start":${p('1.0', '1.0')},"color":1}]}`],
    [
      'an arrow flag as text',
      `{"arrows":[{"start":${p('1.0', '1.0')},"end":${p('1.0', '1.0')},"color":1,"noArrow":"true"}]}`,
    ],
    ['a marker coordinate as text', '{"newObject":[{"leftTop":{"dx":"1"}}]}'],
    ['a marker point as a number', '{"newObject":[{"leftTop":3}]}'],
    ['a marker colour as text', '{"newObject":[{"color":"white"}]}'],
    [
      'a circle flag as a number',
      `{"circle":[{"start":${p('1.0', '1.0')},"end":${p('1.0', '1.0')},"color":1,"isEllipse":1}]}`,
    ],
    [
      'one broken element among good ones',
      `{"lines":[${stroke},{"points":[],"color":null}],"circle":[${circle}]}`,
    ],
  ];

  // Reading yields no partial document: the first broken element throws out of the list it belongs
  // to, so the good stroke and circle in the last row are not returned either.
  it.each(unreadable)('refuses %s as a whole', (_name, json) => {
    expect(() => decodeDrawingDocument(json)).toThrow(DrawingDocumentError);
  });
});

describe('rewriting a document read from a file', () => {
  // Mixes number spellings (12, 1.50, 2e1) with unknown keys at several depths: version and tail
  // on the document, w on the stroke, p on a point and font on the text. The colour -769226 is the
  // signed 32-bit form of 4294198070, since -769226 + 4294967296 = 4294198070.
  const written =
    '{"version":"x","lines":[{"points":[{"dx":12,"dy":30,"p":0.5},{"dx":1.50,"dy":2e1}],"color":-769226,"w":3}],' +
    '"arrows":[],"textLines":[{"text":"a","position":{"dx":1,"dy":2},"color":4278190080,"fontSize":25,"rotationAngle":0,"font":"x"}],' +
    '"newObject":[],"circle":[],"tail":[1,{"b":2}]}';

  it('keeps unknown keys in their places and numbers in their forms when nothing changed', () => {
    const doc = decodeDrawingDocument(written);
    // Only the signed colour is rewritten, as its unsigned form.
    expect(encodeDrawingDocument(doc)).toBe(written.replace('-769226', '4294198070'));
  });

  it('writes changed values as doubles and keeps the rest', () => {
    const doc = decodeDrawingDocument(written);
    const s = doc.lines[0];
    // Old and new points are matched by index and compared coordinate by coordinate. Here dx goes
    // from 1.50 to 7 and is written as 7.0, while dy is still 20 and keeps its text 2e1.
    s.points[1] = pt(7, 2e1);
    // Index 2 has no counterpart in the source, so both coordinates are written as doubles, 8.0
    // and 9.0.
    s.points.push(pt(8, 9));
    doc.texts[0].fontSize = 30;
    // An arrow made in code has no source, so its keys come out in the order the writer sets them.
    doc.arrows.push(new ArrowShape(pt(0, 0), pt(1, 1), BLUE, false, true));
    const out = encodeDrawingDocument(doc);
    expect(out).toBe(
      '{"version":"x","lines":[{"points":[{"dx":12,"dy":30,"p":0.5},{"dx":7.0,"dy":2e1},{"dx":8.0,"dy":9.0}],"color":4294198070,"w":3}],' +
        '"arrows":[{"start":{"dx":0.0,"dy":0.0},"end":{"dx":1.0,"dy":1.0},"color":4280391411,"arrowheadsOnBothSides":false,"noArrow":true}],' +
        '"textLines":[{"text":"a","position":{"dx":1,"dy":2},"color":4278190080,"fontSize":30.0,"rotationAngle":0,"font":"x"}],' +
        '"newObject":[],"circle":[],"tail":[1,{"b":2}]}',
    );
  });

  it('adds the keys a lenient read filled in, after the ones that were there', () => {
    // newObject stands before textLines here, and that order must survive. The three missing lists
    // and the marker's missing members are appended behind the existing keys, in the writer's own
    // order.
    const doc = decodeDrawingDocument(
      '{"newObject":[{"color":1}],"textLines":[{"text":"a","position":{"dx":1,"dy":2},"color":1}]}',
    );
    expect(encodeDrawingDocument(doc)).toBe(
      '{"newObject":[{"color":1,"leftTop":{"dx":0.0,"dy":0.0},"leftBottom":{"dx":0.0,"dy":0.0},"rightTop":{"dx":0.0,"dy":0.0},' +
        '"rightBottom":{"dx":0.0,"dy":0.0},"centerLeft":{"dx":0.0,"dy":0.0},"centerRight":{"dx":0.0,"dy":0.0},"rotationAngle":0.0}],' +
        '"textLines":[{"text":"a","position":{"dx":1,"dy":2},"color":1,"fontSize":12.0,"rotationAngle":0.0}],' +
        '"lines":[],"arrows":[],"circle":[]}',
    );
  });

  // Encodes an edited state and then restores the old value. If the second encode had written 99.0
  // into the source, the last one would find no matching number there and produce 12.0 instead of
  // the original 12.
  it('does not let an edit of the written object reach the document read', () => {
    const doc = decodeDrawingDocument(written);
    const first = encodeDrawingDocument(doc);
    doc.lines[0].points[0] = pt(99, 99);
    encodeDrawingDocument(doc);
    doc.lines[0].points[0] = pt(12, 30);
    expect(encodeDrawingDocument(doc)).toBe(first);
  });
});
