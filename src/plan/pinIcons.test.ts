/*
 * Checks the pin icon tables and look-ups against glyphs, colours and orders written out again
 * here, so a changed value in the module fails instead of being carried into the expectation. The
 * families and letters are crossed into the 25 style names, which drive both the table checks and
 * the look-up checks. Names outside that set, the family prefix and the CSS colour text have their
 * own cases.
 */
import { describe, expect, it } from 'vitest';
import {
  PIN_COLOURS,
  PIN_FAMILY_GLYPHS,
  argbToCss,
  pinFamilyOf,
  pinIconLook,
  pinIconViewLook,
  pinStyles,
  planPinIconChoices,
} from './pinIcons';

/**
 * The order counts as well as the content: the key order of the module's tables is compared with
 * this list and with LETTERS.
 */
const FAMILIES = [
  ['Location', 0xe3ab],
  ['Caution', 0xe6cb],
  ['Flag', 0xe28e],
  ['Camera', 0xe130],
  ['Close', 0xe16a],
] as const;
const LETTERS = [
  ['G', 0xff4caf50],
  ['B', 0xff2196f3],
  ['R', 0xfff44336],
  ['P', 0xff9c27b0],
  ['Y', 0xffffeb3b],
] as const;
/**
 * Families form the outer loop, so the list runs Location_G to Location_Y, then Caution_G, and so
 * on.
 */
const STYLE_NAMES = FAMILIES.flatMap(([f, glyph]) =>
  LETTERS.map(([l, colour]) => ({ name: `${f}_${l}`, glyph, colour })),
);

const blueLocation = { kind: 'glyph', codePoint: 0xe3ab, color: 0xff2196f3 };
const img = (asset: string) => ({ kind: 'image', asset, width: 40, height: 40 });

describe('pinStyles', () => {
  it('holds the 25 family/colour names in family-major order, each its family glyph in its letter colour', () => {
    expect([...pinStyles.keys()]).toEqual(STYLE_NAMES.map((s) => s.name));
    for (const s of STYLE_NAMES) expect(pinStyles.get(s.name)).toEqual({ icon: s.glyph, color: s.colour });
  });

  // The look-up is exact, so the lower-case name misses; the four end names are drawn as images
  // and have no glyph entry.
  it.each(['StartPoint', 'EndPoint', 'heimenzuStartPoint', 'heimenzuEndPoint', '', 'location_B'])(
    'has no entry for %j',
    (name) => expect(pinStyles.get(name)).toBeUndefined(),
  );

  it('agrees with the glyph and colour tables', () => {
    expect(Object.entries(PIN_FAMILY_GLYPHS)).toEqual(FAMILIES.map(([f, g]) => [f, g]));
    expect(Object.entries(PIN_COLOURS)).toEqual(LETTERS.map(([l, c]) => [l, c]));
  });
});

describe('planPinIconChoices', () => {
  it('lists G, B, R, Y, P with the five families each, then the plan ends (27 names)', () => {
    // The picker ends its colours with Y, P while the style map ends with P, Y, so this order is
    // spelt out and not taken from LETTERS.
    const expected = (['G', 'B', 'R', 'Y', 'P'] as const).flatMap((l) => FAMILIES.map(([f]) => `${f}_${l}`));
    expect(planPinIconChoices).toEqual([...expected, 'heimenzuStartPoint', 'heimenzuEndPoint']);
    expect(planPinIconChoices).toHaveLength(27);
    // G, B and R fill the first 15 places with five families each, so Y starts at index 15 and P
    // at 20.
    expect(planPinIconChoices[15]).toBe('Location_Y'); // entry 16
    expect(planPinIconChoices[20]).toBe('Location_P'); // entry 21
    expect(planPinIconChoices).not.toContain('StartPoint');
    expect(planPinIconChoices).not.toContain('EndPoint');
  });
});

describe('pinIconLook (buildPinIcon) and pinIconViewLook (pinIconView)', () => {
  // `isPlan` changes the result only for the two heimenzu names. Unknown, empty and wrongly cased
  // names all fall back to the blue location glyph.
  it.each([
    // name, isPlan, look
    ['heimenzuStartPoint', true, img('startPoint2.png')],
    ['heimenzuEndPoint', true, img('endPoint2.png')],
    ['heimenzuStartPoint', false, img('startPoint.png')],
    ['heimenzuEndPoint', false, img('endPoint.png')],
    ['StartPoint', true, img('startPoint.png')],
    ['EndPoint', true, img('endPoint.png')],
    ['StartPoint', false, img('startPoint.png')],
    ['EndPoint', false, img('endPoint.png')],
    ['Flag_Y', true, { kind: 'glyph', codePoint: 0xe28e, color: 0xffffeb3b }],
    ['Flag_Y', false, { kind: 'glyph', codePoint: 0xe28e, color: 0xffffeb3b }],
    ['', true, blueLocation],
    ['', false, blueLocation],
    ['Marker_Q', false, blueLocation],
    ['location_b', true, blueLocation],
    ['FLAG_Y', false, blueLocation],
  ])('%j with isPlan %s', (name, isPlan, look) => {
    expect(pinIconLook(name, isPlan)).toEqual(look);
  });

  it('gives every one of the 29 names what the fallback order says', () => {
    for (const s of STYLE_NAMES) {
      const glyph = { kind: 'glyph', codePoint: s.glyph, color: s.colour };
      expect(pinIconViewLook(s.name)).toEqual(glyph);
      expect(pinIconLook(s.name, true)).toEqual(glyph);
      expect(pinIconLook(s.name, false)).toEqual(glyph);
    }
    // The view look takes no plan flag, so the heimenzu ends get the same images as the ordinary
    // ends.
    expect(pinIconViewLook('StartPoint')).toEqual(img('startPoint.png'));
    expect(pinIconViewLook('EndPoint')).toEqual(img('endPoint.png'));
    expect(pinIconViewLook('heimenzuStartPoint')).toEqual(img('startPoint.png'));
    expect(pinIconViewLook('heimenzuEndPoint')).toEqual(img('endPoint.png'));
  });
});

describe('pinFamilyOf and argbToCss', () => {
  // Only the first underscore cuts, so "Flag_R_extra" still gives Flag, and a leading one gives an
  // empty family.
  it.each([
    ['Location_B', 'Location'],
    ['Flag_R_extra', 'Flag'],
    ['StartPoint', 'StartPoint'],
    ['', ''],
    ['_B', ''],
  ])('family of %j is %j', (icon, family) => expect(pinFamilyOf(icon)).toBe(family));

  // Alpha 0x42 is 66, and 66 / 255 rounds to 0.2588. Full alpha takes the shorter rgb form.
  it.each([
    [0xfff44336, 'rgb(244, 67, 54)'],
    [0x42000000, 'rgba(0, 0, 0, 0.2588)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('colour %s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
