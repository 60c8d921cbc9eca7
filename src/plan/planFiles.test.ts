/*
 * Pins down how the plan's files are read: whether a folder holds a drawing, the photo positions,
 * the pins, and the georeference with its centre. The file cases write a text into a fresh folder
 * and compare both the result and the log, because the loaders report bad input as a log line and
 * return null or an empty object instead of throwing. The georeference is filled in step by step,
 * so its cases also check how much remains after a failure at each stage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonObject, jsonDouble, parseJson, stringifyJson, toPlain } from '../common/json';
import {
  hasPlanDrawing,
  loadPlanPhotoPositions,
  loadPlanPins,
  parsePlanGeoreference,
  readGeoCenter,
  readPlanGeoreference,
} from './planFiles';
import { installPlanTestPlatform } from './planTestSupport';
import type { PlanTestPlatform } from './planTestSupport';

const FOLDER = '/storage/emulated/0/Documents/Varnel/現場A/工区1';

/**
 * Built anew for each test, so the log counts below cover only what that one case wrote.
 */
let t: PlanTestPlatform;
beforeEach(async () => {
  t = await installPlanTestPlatform();
  await t.fs.mkdirp(FOLDER);
});
afterEach(async () => {
  await t.cleanup();
});

describe('hasPlanDrawing', () => {
  // Names are matched by their ending and case-sensitively, directly in the folder:
  // "copy_heimenzu.json" counts, "Heimenzu.PNG" and files in a subfolder do not. A missing folder
  // or a file path gives false, not an error.
  it.each([
    ['both files', ['heimenzu.json', 'heimenzu.png'], FOLDER, true],
    ['only the JSON', ['heimenzu.json'], FOLDER, false],
    ['only the image', ['heimenzu.png'], FOLDER, false],
    ['copy_heimenzu.json beside heimenzu.png', ['copy_heimenzu.json', 'heimenzu.png'], FOLDER, true],
    ['oldheimenzu.png beside heimenzu.json', ['heimenzu.json', 'oldheimenzu.png'], FOLDER, true],
    ['a name in other case', ['heimenzu.json', 'Heimenzu.PNG'], FOLDER, false],
    ['files one level down only', ['sub/heimenzu.json', 'sub/heimenzu.png'], FOLDER, false],
    ['a folder that does not exist', ['heimenzu.json', 'heimenzu.png'], `${FOLDER}/missing`, false],
    ['a file path', ['heimenzu.json', 'heimenzu.png'], `${FOLDER}/heimenzu.json`, false],
  ])('%s gives %s', async (_, files, folder, expected) => {
    // The image gets the text {} as well, since the answer depends on the names and not on the
    // contents.
    for (const f of files) await t.fs.writeText(`${FOLDER}/${f}`, '{}');
    expect(await hasPlanDrawing(folder)).toBe(expected);
  });
});

describe('loadPlanPhotoPositions', () => {
  it.each([0, 2] as const)('keeps the key order of the file (indent %i)', async (indent) => {
    // The key "9" is the telling one: a plain object would list integer-like keys first and give
    // 9, P0010, P0002, losing the order of the file.
    const positions = new JsonObject([
      ['P0010', JsonObject.of({ latitude: jsonDouble(35) })],
      ['9', new JsonObject()],
      ['P0002', new JsonObject()],
    ]);
    await t.fs.writeText(`${FOLDER}/map.json`, stringifyJson(positions, { indent }));
    expect((await loadPlanPhotoPositions(FOLDER))?.keys()).toEqual(['P0010', '9', 'P0002']);
    expect(t.log.lines).toEqual([]);
  });

  // The third column is the start of the expected log line; undefined means that nothing is
  // logged, as for the text null, which is a valid way of having no positions. The blank text
  // holds two spaces, so the input ends at offset 2, column 3.
  it.each([
    ['missing', undefined, `map.json file not found in ${FOLDER}`],
    ['the text null', 'null', undefined],
    [
      'blank',
      '  ',
      'Error loading map.json: JsonSyntaxError: Unexpected end of input at line 1, column 3 (offset 2)',
    ],
    ['a list', '[]', 'Error loading map.json: TypeError: map.json does not hold a JSON object'],
    ['broken JSON', '{"P0001":', 'Error loading map.json: JsonSyntaxError'],
  ])('%s gives null', async (_, text, line) => {
    // An undefined text leaves the file unwritten, which is the missing case.
    if (text !== undefined) await t.fs.writeText(`${FOLDER}/map.json`, text);
    expect(await loadPlanPhotoPositions(FOLDER)).toBeNull();
    if (line === undefined) expect(t.log.lines).toEqual([]);
    else {
      expect(t.log.lines).toHaveLength(1);
      expect(t.log.lines[0].startsWith(line)).toBe(true);
    }
  });
});

describe('loadPlanPins', () => {
  const pin = (icon: string, text = '') => ({ latitude: 35.1, longitude: 139.1, icon, text, visible: true });

  it('drops the base map start and end pins and keeps the order of the keys', async () => {
    // Joined as text because an object literal would sort the integer-like keys to 1, 2, 3, 10
    // before they were written, and the test could not show that 10 stays in front.
    const text =
      `{"10":${JSON.stringify(pin('Flag_R', '旗'))},"2":${JSON.stringify(pin('StartPoint'))},` +
      `"1":${JSON.stringify(pin('heimenzuStartPoint', '起点'))},"3":${JSON.stringify(pin('EndPoint'))},` +
      `"abc":${JSON.stringify(pin('heimenzuEndPoint', '終点'))}}`;
    await t.fs.writeText(`${FOLDER}/pinMarker.json`, text);
    const pins = await loadPlanPins(FOLDER);
    // Only the exact names StartPoint and EndPoint are dropped; the heimenzu ends contain those
    // words and must stay.
    expect(pins.keys()).toEqual(['10', '1', 'abc']);
    // The line shows the pins after filtering, as compact JSON in the kept order.
    expect(t.log.lines).toEqual([
      '✅ Loaded pinMarker.json (without StartPoint and EndPoint): ' +
        `{"10":${JSON.stringify(pin('Flag_R', '旗'))},"1":${JSON.stringify(pin('heimenzuStartPoint', '起点'))},` +
        `"abc":${JSON.stringify(pin('heimenzuEndPoint', '終点'))}}`,
    ]);
  });

  it('reads an indented file the same', async () => {
    const pins = { 5: pin('Caution_Y', 'a'), 7: pin('EndPoint') };
    await t.fs.writeText(`${FOLDER}/pinMarker.json`, JSON.stringify(pins, null, 2));
    expect(toPlain(await loadPlanPins(FOLDER))).toEqual({ 5: pin('Caution_Y', 'a') });
  });

  // White space is reported as an empty file and never reaches the parser. An object without keys
  // counts as invalid data, but one that becomes empty through the filtering is a successful load.
  it.each([
    ['missing', undefined, `⚠ pinMarker.json file not found in ${FOLDER}`],
    ['empty', '', '⚠ pinMarker.json file is empty.'],
    ['white space only', ' \n\t ', '⚠ pinMarker.json file is empty.'],
    ['the text null', 'null', '⚠ pinMarker.json contains invalid data.'],
    ['an empty object', '{}', '⚠ pinMarker.json contains invalid data.'],
    [
      'only base map ends',
      `{"1":${JSON.stringify(pin('StartPoint'))},"2":${JSON.stringify(pin('EndPoint'))}}`,
      '✅ Loaded pinMarker.json (without StartPoint and EndPoint): {}',
    ],
    [
      'a list',
      '[{"icon":"Flag_R"}]',
      '❌ Error loading pinMarker.json: TypeError: pinMarker.json does not hold',
    ],
    ['broken JSON', '{"1":{', '❌ Error loading pinMarker.json: JsonSyntaxError: Unexpected end of input'],
  ])('%s gives no pins', async (_, text, line) => {
    if (text !== undefined) await t.fs.writeText(`${FOLDER}/pinMarker.json`, text);
    const pins = await loadPlanPins(FOLDER);
    // Failures give an empty object here, not null as for the photo positions, so a caller can go
    // through the result without a check.
    expect(pins).toBeInstanceOf(JsonObject);
    expect(pins.size).toBe(0);
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0].startsWith(line)).toBe(true);
  });
});

describe('parsePlanGeoreference', () => {
  // Whole and decimal spellings are mixed on purpose, as both must be read as numbers.
  const points =
    '[{"x":-6100,"y":-35300,"pxl_x":0,"pxl_y":0},{"x":-5900.0,"y":-35300.0,"pxl_x":100,"pxl_y":0},' +
    '{"x":-6100,"y":-35500,"pxl_x":0.0,"pxl_y":100.0}]';
  const parse = (text: string) => parsePlanGeoreference(parseJson(text));

  // A SystemNo of 9.0 passes as the integer 9. An UpAngle of null is kept as null, which differs
  // from undefined, the result for an unreadable one.
  it.each([
    ['UpAngle with a fraction', `{"SystemNo":9,"UpAngle":0.35,"Points":${points}}`, 9, 0.35, 'UpAngle: 0.35'],
    ['UpAngle written as an integer', `{"SystemNo":9,"UpAngle":0,"Points":${points}}`, 9, 0, 'UpAngle: 0'],
    ['SystemNo written 9.0', `{"SystemNo":9.0,"UpAngle":0.0,"Points":${points}}`, 9, 0, 'UpAngle: 0'],
    ['UpAngle null', `{"SystemNo":9,"UpAngle":null,"Points":${points}}`, 9, null, 'UpAngle: null'],
  ])('%s is read and fitted', (_, text, systemNo, upAngle, upAngleLine) => {
    const g = parse(text);
    expect(g.systemNo).toBe(systemNo);
    expect(g.upAngle).toBe(upAngle);
    expect(g.controlPoints).toHaveLength(3);
    expect(g.fitted).toBe(true);
    const tr = g.planeToPixelTransform!;
    // 200 plane units span 100 pixels, hence the 0.5. For the first point 0.5 * -6100 + 3050 = 0
    // and -17650 - 0.5 * -35300 = 0; for the second 0.5 * -5900 + 3050 = 100.
    [tr.a, tr.b, tr.tx, tr.ty].forEach((v, i) => expect(v).toBeCloseTo([0, 0.5, 3050, -17650][i], 8));
    expect(t.log.lines).toEqual([`SystemNo: ${systemNo}`, upAngleLine]);
  });

  // A bad UpAngle costs only that field: its error is logged and the points are still read and
  // fitted, unlike a bad SystemNo, which ends the reading.
  it('reads the control points whatever UpAngle holds', () => {
    const g = parse(`{"SystemNo":9,"UpAngle":"north","Points":${points}}`);
    expect(g.upAngle).toBeUndefined();
    expect(g.fitted).toBe(true);
    expect(t.log.lines).toEqual([
      'SystemNo: 9',
      'Error loading points: TypeError: UpAngle is not a number: "north"',
    ]);
  });

  // 0 and 20 lie just outside the 19 zones of the Japanese plane rectangular system. The number is
  // checked before it is stored or logged, so the result stays empty and the error is the only
  // line.
  it.each([
    ['SystemNo 9.5', `{"SystemNo":9.5,"Points":${points}}`, 'TypeError: SystemNo is not an integer: 9.5'],
    ['SystemNo as text', `{"SystemNo":"9","Points":${points}}`, 'TypeError: SystemNo is not an integer: "9"'],
    ['SystemNo 20', `{"SystemNo":20,"Points":${points}}`, 'RangeError: plane rectangular system number'],
    ['SystemNo 0', `{"SystemNo":0,"Points":${points}}`, 'RangeError: plane rectangular system number'],
    ['a list', `[${points}]`, 'TypeError: heimenzu.json does not hold a JSON object'],
  ])('%s stops the reading before the points', (_, text, error) => {
    const g = parse(text);
    expect(g).toEqual({});
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0].startsWith(`Error loading points: ${error}`)).toBe(true);
  });

  // The boolean tells whether `controlPoints` is set when the error strikes. A wrong list or a
  // non-object entry fails before that, a wrong coordinate after it, so the presence of the points
  // does not mean that a transform exists.
  it.each([
    ['Points not a list', '{"SystemNo":9,"Points":{}}', false, 'TypeError: Points is not a list'],
    [
      'a point not an object',
      '{"SystemNo":9,"Points":[1,2]}',
      false,
      'TypeError: Points[0] is not an object',
    ],
    [
      'a coordinate as text',
      '{"SystemNo":9,"Points":[{"x":1,"y":2,"pxl_x":"3","pxl_y":4}]}',
      true,
      'TypeError: Points[0].pxl_x is not a number',
    ],
    [
      'a missing coordinate',
      '{"SystemNo":9,"Points":[{"x":1,"y":2,"pxl_x":3}]}',
      true,
      'TypeError: Points[0].pxl_y is not a number',
    ],
  ])('%s leaves the transform unset', (_, text, pointsSet, error) => {
    const g = parse(text);
    expect(g.systemNo).toBe(9);
    expect(g.controlPoints !== undefined).toBe(pointsSet);
    expect(g.planeToPixelTransform).toBeUndefined();
    expect(t.log.lines).toEqual(['SystemNo: 9', `Error loading points: ${error}`]);
  });

  // An absent UpAngle or Points is no error, and unknown keys are ignored. Without Points there is
  // neither a transform nor a `fitted` value, which differs from a failed fit.
  it('without Points sets what it has and fits nothing', () => {
    expect(parse('{"SystemNo":11,"UpAngle":0.1,"Extra":[1]}')).toEqual({ systemNo: 11, upAngle: 0.1 });
    expect(t.log.lines).toEqual(['SystemNo: 11', 'UpAngle: 0.1']);
  });

  // Scale and rotation need two distinct plane points. The last row has two entries with different
  // pixels but the same plane position, so it fixes no more than a single point does.
  it.each([
    ['no points', '[]'],
    ['one point', '[{"x":1,"y":2,"pxl_x":3,"pxl_y":4}]'],
    ['two equal points', '[{"x":1,"y":2,"pxl_x":3,"pxl_y":4},{"x":1,"y":2,"pxl_x":30,"pxl_y":40}]'],
  ])('%s is a degenerate fit with an all-zero transform', (_, pts) => {
    const g = parse(`{"SystemNo":9,"Points":${pts}}`);
    // The transform object is present even here, so `fitted` and not its presence tells whether it
    // can be used.
    expect(g.fitted).toBe(false);
    const tr = g.planeToPixelTransform!;
    expect([tr.a, tr.b, tr.tx, tr.ty]).toEqual([0, 0, 0, 0]);
  });

  it('reads the file, and logs a missing or broken one', async () => {
    await t.fs.writeText(
      `${FOLDER}/heimenzu.json`,
      JSON.stringify(JSON.parse(`{"SystemNo":9,"Points":${points}}`), null, 2),
    );
    expect((await readPlanGeoreference(`${FOLDER}/heimenzu.json`)).fitted).toBe(true);
    // Emptied in place to discard the lines of the successful read; the two failing reads that
    // follow must then add exactly one line each.
    t.log.lines.length = 0;
    expect(await readPlanGeoreference(`${FOLDER}/none.json`)).toEqual({});
    await t.fs.writeText(`${FOLDER}/bad.json`, '{"SystemNo":');
    expect(await readPlanGeoreference(`${FOLDER}/bad.json`)).toEqual({});
    expect(t.log.lines).toHaveLength(2);
    expect(t.log.lines.every((l) => l.startsWith('Error loading points: '))).toBe(true);
  });
});

describe('readGeoCenter', () => {
  // The misspelt key is a fallback for files that carry it, and a GeoCenter of null counts as
  // absent, so the fallback still applies. A centre lacking one coordinate gives undefined, not
  // half a position.
  it.each([
    ['GeoCenter', '{"GeoCenter":{"latitude":35.5,"longitude":139.5}}', [35.5, 139.5]],
    ['the misspelt key', '{"GeoCneter":{"latitude":35,"longitude":139}}', [35, 139]],
    [
      'GeoCenter null beside the misspelt key',
      '{"GeoCenter":null,"GeoCneter":{"latitude":1.5,"longitude":2.5}}',
      [1.5, 2.5],
    ],
    ['neither', '{"SystemNo":9}', undefined],
    ['a centre without longitude', '{"GeoCenter":{"latitude":35.5}}', undefined],
  ])('%s', (_, text, expected) => {
    const c = readGeoCenter(parseJson(text) as JsonObject);
    expect(c === undefined ? undefined : [c.latitude, c.longitude]).toEqual(expected);
  });
});
