/*
 * Runs buildPhotoMarkers over small map.json objects and checks the resulting colours, glyphs,
 * labels, search hits and skipped entries. Each case changes a few rules from a neutral set, so a
 * difference in the markers comes from those rules. A second group feeds odd entries to the marker
 * builder and to photoPositionPoints, which filter by different conditions.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject, parseJson } from '../common/json';
import {
  DIRECTION_GLYPH,
  HIGHLIGHT_COLOR,
  NO_DIRECTION_GLYPH,
  PLAIN_COLOR,
  SEARCH_HIT_COLOR,
  SEARCH_HIT_GLYPH,
  SELECTED_COLOR,
  SELECTED_LABEL_COLOR,
  buildPhotoMarkers,
  isSearchHit,
  markerLabel,
  markerLabelColor,
  photoPositionPoints,
} from './photoMarkers';
import type { PhotoMarkerRules } from './photoMarkers';

/**
 * Highlighted files are given as full paths, but the folder plays no part in the match: a file
 * under /other highlights its photo as well.
 */
const FOLDER = '/storage/emulated/0/Documents/Varnel/現場A/工区1';

function positions(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/**
 * The three entries cover the direction cases: a real angle, an explicit 0 and no ImgDirection at
 * all. P0002 also carries "p00" in its name, in lower case.
 */
const three = positions(
  JSON.stringify({
    P0001: { latitude: 35.1, longitude: 139.1, ImgDirection: 45.5, photoName: '北側法面' },
    P0002: { latitude: 35.2, longitude: 139.2, ImgDirection: 0.0, photoName: 'p00 Bridge' },
    P0003: { latitude: 35.3, longitude: 139.3, photoName: '全景' },
  }),
);

/**
 * The defaults search nothing, select nothing and highlight nothing, so a test names just the
 * rules it is about.
 */
const rules = (r: Partial<PhotoMarkerRules> = {}): PhotoMarkerRules => ({
  searchText: '',
  selectedPhotoNumber: '',
  highlightedPhotos: [],
  plainIcons: false,
  ...r,
});

describe('marker colours and glyphs', () => {
  // In the last row the first five characters decide: "P000.jpg" gives "P000." and "XP0002.jpg"
  // gives "XP000", neither of them a photo number here, while "P0003.jpg" gives P0003.
  it.each([
    ['nothing special: red', rules(), ['#F44336', '#F44336', '#F44336']],
    [
      'P0002 selected: yellow',
      rules({ selectedPhotoNumber: 'P0002' }),
      [PLAIN_COLOR, SELECTED_COLOR, PLAIN_COLOR],
    ],
    [
      'a highlighted file named after P0001 wins over the selection',
      rules({ selectedPhotoNumber: 'P0001', highlightedPhotos: [`${FOLDER}/P0001北側法面.jpg`] }),
      [HIGHLIGHT_COLOR, PLAIN_COLOR, PLAIN_COLOR],
    ],
    [
      'highlight compares the first five characters of the file name only',
      rules({ highlightedPhotos: [`${FOLDER}/P000.jpg`, `/other/P0003.jpg`, `${FOLDER}/XP0002.jpg`] }),
      [PLAIN_COLOR, PLAIN_COLOR, HIGHLIGHT_COLOR],
    ],
  ])('%s', (_name, r, colours) => {
    const set = buildPhotoMarkers(three, r, false);
    expect(set.markers.map((m) => m.color)).toEqual(colours);
    // With no search text the glyph takes the marker's own colour; the two part only for a search
    // hit drawn as a pin.
    expect(set.markers.map((m) => m.glyph.color)).toEqual(colours);
  });

  it('a direction gives the rotated arrow, none or 0 the smaller dot', () => {
    const [a, b, c] = buildPhotoMarkers(three, rules(), false).markers;
    expect(a.glyph).toEqual({ name: DIRECTION_GLYPH, size: 25, color: PLAIN_COLOR, rotationDeg: 45.5 });
    // A stored direction of 0 cannot be told from a missing one, since both read as 0, so a photo
    // facing exactly north gets the dot.
    expect(b.glyph).toEqual({ name: NO_DIRECTION_GLYPH, size: 20, color: PLAIN_COLOR, rotationDeg: 0 });
    expect(c.glyph).toEqual(b.glyph);
  });

  it('a search hit shows the purple pin unless plain icons are asked for', () => {
    const hit = buildPhotoMarkers(
      three,
      rules({ searchText: 'P0001', highlightedPhotos: ['P0001.jpg'] }),
      false,
    );
    expect(hit.markers[0].glyph).toEqual({
      name: SEARCH_HIT_GLYPH,
      size: 25,
      color: SEARCH_HIT_COLOR,
      rotationDeg: 0,
    });
    // The purple belongs to the glyph alone. The model's colour still follows highlight and
    // selection, here green.
    expect(hit.markers[0].color).toBe(HIGHLIGHT_COLOR);
    const plain = buildPhotoMarkers(three, rules({ searchText: 'P0001', plainIcons: true }), false);
    expect(plain.markers[0].glyph.name).toBe(DIRECTION_GLYPH);
    expect(plain.markers[0].isSearchHit).toBe(true);
  });

  it('labels: the number, or the name when numbers are off; blue for the selected photo', () => {
    const set = buildPhotoMarkers(three, rules({ selectedPhotoNumber: 'P0003' }), false);
    expect(set.markers.map((m) => markerLabel(m, true))).toEqual(['P0001', 'P0002', 'P0003']);
    // The name is used exactly as stored, without the number in front.
    expect(set.markers.map((m) => markerLabel(m, false))).toEqual(['北側法面', 'p00 Bridge', '全景']);
    expect(set.markers.map(markerLabelColor)).toEqual(['#000000', '#000000', SELECTED_LABEL_COLOR]);
  });
});

describe('search', () => {
  it.each([
    ['lower-case p00 finds every number', 'p00', ['P0001', 'P0002', 'P0003']],
    ['a name in any case', 'BRIDGE', ['P0002']],
    ['a Japanese name', '法面', ['P0001']],
    ['regular-expression characters are plain text', '.*', []],
    ['no hit', 'xyz', []],
  ])('%s', (_name, text, hits) => {
    const set = buildPhotoMarkers(three, rules({ searchText: text }), false);
    expect(set.markers.filter((m) => m.isSearchHit).map((m) => m.key)).toEqual(hits);
    // Nothing is hidden in this data, so each marker that is a hit has one position in hits.
    expect(set.hits).toHaveLength(hits.length);
  });

  it('the hit box spans the hits only', () => {
    const set = buildPhotoMarkers(three, rules({ searchText: 'p000' }), false);
    // "p000" matches all three keys, so the box runs from P0001 to P0003. The single hit below
    // gives a box with both spans zero, not an undefined one.
    expect(set.hitBounds).toEqual({ north: 35.3, south: 35.1, east: 139.3, west: 139.1 });
    expect(buildPhotoMarkers(three, rules({ searchText: '全景' }), false).hitBounds).toEqual({
      north: 35.3,
      south: 35.3,
      east: 139.3,
      west: 139.3,
    });
  });

  it.each([
    ['hits and the selected photo stay', 'bridge', 'P0003', ['P0002', 'P0003']],
    ['no hit keeps every marker', 'xyz', '', ['P0001', 'P0002', 'P0003']],
    ['an empty search keeps every marker', '', 'P0001', ['P0001', 'P0002', 'P0003']],
  ])('search matches only: %s', (_name, text, selected, keys) => {
    // Filtering needs both a search text and at least one hit. "bridge" finds P0002 and the
    // selected P0003 stays beside it; "xyz" finds nothing, so the filter is not applied and the
    // map does not go empty.
    const set = buildPhotoMarkers(three, rules({ searchText: text, selectedPhotoNumber: selected }), true);
    expect(set.markers.map((m) => m.key)).toEqual(keys);
  });

  it('isSearchHit is false for an empty text', () => {
    expect(isSearchHit('P0001', 'x', '')).toBe(false);
  });
});

describe('entries of map.json', () => {
  // Each entry after P0001 breaks or bends one rule: latitude as text, a short key, an array for
  // the entry, a hidden photo, null optional fields, and a key longer than a photo number.
  const mixed = positions(
    '{"P0001":{"latitude":35,"longitude":139,"ImgDirection":90},' +
      '"P0002":{"latitude":"35.1","longitude":139.1},' +
      '"P3":{"latitude":35.3,"longitude":139.3},' +
      '"P0004":[1,2],' +
      '"P0005":{"latitude":35.5,"longitude":139.5,"visible":false,"photoName":"隠し"},' +
      '"P0006":{"latitude":35.6,"longitude":139.6,"visible":null,"photoName":null,"ImgDirection":null},' +
      '"P0007_copy":{"latitude":35.7,"longitude":139.7}}',
  );

  it('integers serve as coordinates; unusable entries are skipped with their reason', () => {
    const set = buildPhotoMarkers(mixed, rules({ searchText: '隠し' }), false);
    // P0005 is well formed but hidden, so it appears neither here nor among the skipped entries.
    // In P0006 null reads as absent, which leaves it visible.
    expect(set.markers.map((m) => m.key)).toEqual(['P0001', 'P0006', 'P0007_copy']);
    expect(set.markers[0].position).toEqual({ latitude: 35, longitude: 139 });
    expect(set.markers[0].glyph.rotationDeg).toBe(90);
    expect(set.markers[1].glyph.name).toBe(NO_DIRECTION_GLYPH);
    // The photo number is the first five characters, while the key keeps its suffix.
    expect(set.markers[2].photoNumber).toBe('P0007');
    expect(set.skipped).toEqual([
      { key: 'P0002', reason: 'latitude is not a number' },
      { key: 'P3', reason: 'the key is shorter than a photo number' },
      { key: 'P0004', reason: 'the entry is not an object' },
    ]);
    // the hidden photo is not a hit either
    expect(set.hits).toEqual([]);
  });

  it('the camera box counts hidden entries and any numeric position', () => {
    // The key length is not checked here, so P3 (35.3) counts although it gets no marker, and so
    // does the hidden P0005 (35.5). P0002 drops out for its text latitude, P0004 for being an
    // array.
    expect(photoPositionPoints(mixed).map((p) => p.latitude)).toEqual([35, 35.3, 35.5, 35.6, 35.7]);
  });
});
