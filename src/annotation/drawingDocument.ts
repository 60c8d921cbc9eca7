// The drawing document `<photo base name>_draw.json`: the five element lists of one photo as
// compact JSON, keys in the order lines, arrows, textLines, newObject, circle.
//
// Reading accepts any finite JSON number where a coordinate is expected (other producers write
// 12 for 12.0; refusing that would read the drawing as empty and the next save would destroy
// it). Writing starts from the objects that were read, so unknown keys keep their place and
// unchanged numbers keep their text; new values are written as doubles (12.0) and colours as
// unsigned integers.
import {
  asArray,
  asBool,
  asInt,
  asNumber,
  asObject,
  asString,
  jsonDouble,
  JsonNumber,
  JsonObject,
  parseJson,
  stringifyJson,
  type JsonValue,
} from '../common/json';
import {
  ArrowShape,
  canvasPoint,
  CircleShape,
  colorFromArgbInt,
  colorToArgbInt,
  OPAQUE_WHITE,
  PenStroke,
  TextAnnotation,
  WidthMarker,
  type CanvasPoint,
  type Color,
} from './drawingElements';

/** The document breaks a reading rule; the whole document is then unreadable. */
export class DrawingDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DrawingDocumentError';
  }
}

export class DrawingDocument {
  constructor(
    public lines: PenStroke[] = [],
    public arrows: ArrowShape[] = [],
    public texts: TextAnnotation[] = [],
    public markers: WidthMarker[] = [],
    public circles: CircleShape[] = [],
    /** The top-level object read from the file (never modified); its other keys are kept. */
    public source?: JsonObject,
  ) {}

  get isEmpty(): boolean {
    return (
      this.lines.length === 0 &&
      this.arrows.length === 0 &&
      this.texts.length === 0 &&
      this.markers.length === 0 &&
      this.circles.length === 0
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Reading

/** Where a value sits, for the error message; a function where building it would cost on every point. */
type Where = string | (() => string);

function bad(where: Where, what: string): never {
  throw new DrawingDocumentError(`${typeof where === 'string' ? where : where()}: ${what}`);
}

function at(where: Where, key: string, index?: number): Where {
  return () =>
    `${typeof where === 'string' ? where : where()}.${key}${index === undefined ? '' : `[${index}]`}`;
}

function isAbsent(v: JsonValue | undefined): v is undefined | null {
  return v === undefined || v === null;
}

function objectAt(v: JsonValue | undefined, where: Where): JsonObject {
  return asObject(v) ?? bad(where, 'not an object');
}

function requiredNumber(o: JsonObject, key: string, where: Where): number {
  return asNumber(o.get(key)) ?? bad(at(where, key), 'not a finite number');
}

function optionalNumber(o: JsonObject, key: string, where: Where, fallback: number): number {
  const v = o.get(key);
  if (isAbsent(v)) return fallback;
  return asNumber(v) ?? bad(at(where, key), 'not a finite number');
}

function optionalBool(o: JsonObject, key: string, where: Where): boolean {
  const v = o.get(key);
  if (isAbsent(v)) return false;
  return asBool(v) ?? bad(at(where, key), 'not a boolean');
}

function requiredColor(o: JsonObject, where: Where): Color {
  return colorFromArgbInt(asInt(o.get('color')) ?? bad(at(where, 'color'), 'not an integer'));
}

function requiredPoint(o: JsonObject, key: string, where: Where): CanvasPoint {
  const w = at(where, key);
  const p = objectAt(o.get(key), w);
  return canvasPoint(requiredNumber(p, 'dx', w), requiredNumber(p, 'dy', w));
}

/** Width markers alone may omit points and coordinates (0.0). */
function lenientPoint(o: JsonObject, key: string, where: Where): CanvasPoint {
  const v = o.get(key);
  if (isAbsent(v)) return canvasPoint(0, 0);
  const w = at(where, key);
  const p = objectAt(v, w);
  return canvasPoint(optionalNumber(p, 'dx', w, 0), optionalNumber(p, 'dy', w, 0));
}

export function penStrokeFromJson(v: JsonValue, where: Where = 'line'): PenStroke {
  const o = objectAt(v, where);
  const list = asArray(o.get('points')) ?? bad(at(where, 'points'), 'not an array');
  const points = list.map((item, i) => {
    const w = at(where, 'points', i);
    const p = objectAt(item, w);
    return canvasPoint(requiredNumber(p, 'dx', w), requiredNumber(p, 'dy', w));
  });
  return new PenStroke(points, requiredColor(o, where), o);
}

export function textAnnotationFromJson(v: JsonValue, where: Where = 'textline'): TextAnnotation {
  const o = objectAt(v, where);
  const text = asString(o.get('text')) ?? bad(at(where, 'text'), 'not a string');
  return new TextAnnotation(
    text,
    requiredPoint(o, 'position', where),
    requiredColor(o, where),
    optionalNumber(o, 'fontSize', where, 12),
    optionalNumber(o, 'rotationAngle', where, 0),
    o,
  );
}

export function arrowShapeFromJson(v: JsonValue, where: Where = 'arrow'): ArrowShape {
  const o = objectAt(v, where);
  return new ArrowShape(
    requiredPoint(o, 'start', where),
    requiredPoint(o, 'end', where),
    requiredColor(o, where),
    optionalBool(o, 'arrowheadsOnBothSides', where),
    optionalBool(o, 'noArrow', where),
    o,
  );
}

export function widthMarkerFromJson(v: JsonValue, where: Where = 'object'): WidthMarker {
  const o = objectAt(v, where);
  const c = o.get('color');
  const color = isAbsent(c)
    ? OPAQUE_WHITE
    : colorFromArgbInt(asInt(c) ?? bad(at(where, 'color'), 'not an integer'));
  return new WidthMarker(
    lenientPoint(o, 'leftTop', where),
    lenientPoint(o, 'leftBottom', where),
    lenientPoint(o, 'rightTop', where),
    lenientPoint(o, 'rightBottom', where),
    color,
    lenientPoint(o, 'centerLeft', where),
    lenientPoint(o, 'centerRight', where),
    optionalNumber(o, 'rotationAngle', where, 0),
    o,
  );
}

export function circleShapeFromJson(v: JsonValue, where: Where = 'circle'): CircleShape {
  const o = objectAt(v, where);
  return new CircleShape(
    requiredPoint(o, 'start', where),
    requiredPoint(o, 'end', where),
    requiredColor(o, where),
    optionalBool(o, 'isEllipse', where),
    o,
  );
}

function listOf<T>(top: JsonObject, key: string, read: (v: JsonValue, where: Where) => T): T[] {
  const v = top.get(key);
  if (isAbsent(v)) return [];
  const list = asArray(v) ?? bad(key, 'not an array');
  return list.map((item, i) => read(item, () => `${key}[${i}]`));
}

/** Builds the document from a parsed value; throws DrawingDocumentError when a rule is broken. */
export function drawingDocumentFromJson(v: JsonValue): DrawingDocument {
  const top = asObject(v) ?? bad('document', 'not an object');
  return new DrawingDocument(
    listOf(top, 'lines', penStrokeFromJson),
    listOf(top, 'arrows', arrowShapeFromJson),
    listOf(top, 'textLines', textAnnotationFromJson),
    listOf(top, 'newObject', widthMarkerFromJson),
    listOf(top, 'circle', circleShapeFromJson),
    top,
  );
}

/** Parses the file's text; bad JSON and broken rules both throw DrawingDocumentError. */
export function decodeDrawingDocument(text: string): DrawingDocument {
  let v: JsonValue;
  try {
    v = parseJson(text);
  } catch (e) {
    throw new DrawingDocumentError(`not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  return drawingDocumentFromJson(v);
}

// ---------------------------------------------------------------------------------------------
// Writing

/** The number read from the file when the value is unchanged, else the value as a double. */
function doubleFor(old: JsonValue | undefined, x: number, where: Where): JsonNumber {
  if (!Number.isFinite(x)) bad(where, `cannot write ${x}`);
  if (old instanceof JsonNumber && Object.is(old.value, x)) return old;
  return jsonDouble(x);
}

function colorFor(old: JsonValue | undefined, c: Color): JsonValue {
  const n = colorToArgbInt(c);
  if (old instanceof JsonNumber && old.value === n) return old;
  return n;
}

function pointFor(old: JsonValue | undefined, p: CanvasPoint, where: Where): JsonObject {
  const base = asObject(old);
  const o = startFrom(base, POINT_KEYS);
  o.set('dx', doubleFor(base?.get('dx'), p.dx, at(where, 'dx')));
  o.set('dy', doubleFor(base?.get('dy'), p.dy, at(where, 'dy')));
  return o;
}

function deepCopy(v: JsonValue): JsonValue {
  if (v instanceof JsonObject) return v.clone();
  if (Array.isArray(v)) return v.map(deepCopy);
  return v;
}

/**
 * A new object holding the source's members in their order; the keys the writer sets get a
 * placeholder there (set keeps a key's place), the others a copy of their value.
 */
function startFrom(source: JsonObject | undefined, written: ReadonlySet<string>): JsonObject {
  const o = new JsonObject();
  if (source) for (const [k, v] of source) o.set(k, written.has(k) ? null : deepCopy(v));
  return o;
}

const POINT_KEYS = new Set(['dx', 'dy']);
const PEN_STROKE_KEYS = new Set(['points', 'color']);
const TEXT_KEYS = new Set(['text', 'position', 'color', 'fontSize', 'rotationAngle']);
const ARROW_KEYS = new Set(['start', 'end', 'color', 'arrowheadsOnBothSides', 'noArrow']);
const MARKER_POINT_KEYS = [
  'leftTop',
  'leftBottom',
  'rightTop',
  'rightBottom',
  'centerLeft',
  'centerRight',
] as const;
const MARKER_KEYS = new Set<string>([...MARKER_POINT_KEYS, 'color', 'rotationAngle']);
const CIRCLE_KEYS = new Set(['start', 'end', 'color', 'isEllipse']);
const DOCUMENT_KEYS = new Set(['lines', 'arrows', 'textLines', 'newObject', 'circle']);

export function penStrokeToJson(s: PenStroke, where: Where = 'line'): JsonObject {
  const old = s.source;
  const o = startFrom(old, PEN_STROKE_KEYS);
  const oldPoints = asArray(old?.get('points'));
  o.set(
    'points',
    s.points.map((p, i) => pointFor(oldPoints?.[i], p, at(where, 'points', i))),
  );
  o.set('color', colorFor(old?.get('color'), s.color));
  return o;
}

export function textAnnotationToJson(t: TextAnnotation, where: Where = 'textline'): JsonObject {
  const old = t.source;
  const o = startFrom(old, TEXT_KEYS);
  o.set('text', t.text);
  o.set('position', pointFor(old?.get('position'), t.position, at(where, 'position')));
  o.set('color', colorFor(old?.get('color'), t.color));
  o.set('fontSize', doubleFor(old?.get('fontSize'), t.fontSize, at(where, 'fontSize')));
  o.set('rotationAngle', doubleFor(old?.get('rotationAngle'), t.rotationAngle, at(where, 'rotationAngle')));
  return o;
}

export function arrowShapeToJson(a: ArrowShape, where: Where = 'arrow'): JsonObject {
  const old = a.source;
  const o = startFrom(old, ARROW_KEYS);
  o.set('start', pointFor(old?.get('start'), a.start, at(where, 'start')));
  o.set('end', pointFor(old?.get('end'), a.end, at(where, 'end')));
  o.set('color', colorFor(old?.get('color'), a.color));
  o.set('arrowheadsOnBothSides', a.arrowheadsOnBothSides);
  o.set('noArrow', a.noArrow);
  return o;
}

/** The two centres come before `color` in the file, unlike the field order. */
export function widthMarkerToJson(m: WidthMarker, where: Where = 'object'): JsonObject {
  const old = m.source;
  const o = startFrom(old, MARKER_KEYS);
  for (const key of MARKER_POINT_KEYS) o.set(key, pointFor(old?.get(key), m[key], at(where, key)));
  o.set('color', colorFor(old?.get('color'), m.color));
  o.set('rotationAngle', doubleFor(old?.get('rotationAngle'), m.rotationAngle, at(where, 'rotationAngle')));
  return o;
}

export function circleShapeToJson(c: CircleShape, where: Where = 'circle'): JsonObject {
  const old = c.source;
  const o = startFrom(old, CIRCLE_KEYS);
  o.set('start', pointFor(old?.get('start'), c.start, at(where, 'start')));
  o.set('end', pointFor(old?.get('end'), c.end, at(where, 'end')));
  o.set('color', colorFor(old?.get('color'), c.color));
  o.set('isEllipse', c.isEllipse);
  return o;
}

/** Throws DrawingDocumentError rather than write a non-finite number (it would become null). */
export function drawingDocumentToJson(doc: DrawingDocument): JsonObject {
  const o = startFrom(doc.source, DOCUMENT_KEYS);
  o.set(
    'lines',
    doc.lines.map((e, i) => penStrokeToJson(e, () => `lines[${i}]`)),
  );
  o.set(
    'arrows',
    doc.arrows.map((e, i) => arrowShapeToJson(e, () => `arrows[${i}]`)),
  );
  o.set(
    'textLines',
    doc.texts.map((e, i) => textAnnotationToJson(e, () => `textLines[${i}]`)),
  );
  o.set(
    'newObject',
    doc.markers.map((e, i) => widthMarkerToJson(e, () => `newObject[${i}]`)),
  );
  o.set(
    'circle',
    doc.circles.map((e, i) => circleShapeToJson(e, () => `circle[${i}]`)),
  );
  return o;
}

/** The file's text: compact JSON. */
export function encodeDrawingDocument(doc: DrawingDocument): string {
  return stringifyJson(drawingDocumentToJson(doc));
}
