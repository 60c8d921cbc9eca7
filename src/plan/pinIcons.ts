// The vocabulary of pin icon names and what each one looks like: a glyph of the icon font in a
// palette colour for the 25 family/colour names, a start or end image for the four end names.
// Pure data; the views (PinIcon.tsx) and the plan painter read it.

export type PinFamily = 'Location' | 'Caution' | 'Flag' | 'Camera' | 'Close';
export type PinColourLetter = 'G' | 'B' | 'R' | 'P' | 'Y';
export type PinStyleName = `${PinFamily}_${PinColourLetter}`;
export type PinEndpointName = 'StartPoint' | 'EndPoint' | 'heimenzuStartPoint' | 'heimenzuEndPoint';
/** The icon value of a pin; compared exactly and case-sensitively. */
export type PinIconName = PinStyleName | PinEndpointName;

export const PIN_FAMILIES: readonly PinFamily[] = Object.freeze([
  'Location',
  'Caution',
  'Flag',
  'Camera',
  'Close',
]);
export const PIN_COLOUR_LETTERS: readonly PinColourLetter[] = Object.freeze(['G', 'B', 'R', 'P', 'Y']);

/** Icon-font code points of the five families. */
export const PIN_FAMILY_GLYPHS: Readonly<Record<PinFamily, number>> = Object.freeze({
  Location: 0xe3ab,
  Caution: 0xe6cb,
  Flag: 0xe28e,
  Camera: 0xe130,
  Close: 0xe16a,
});

/** The primary shade (ARGB) of each colour letter. */
export const PIN_COLOURS: Readonly<Record<PinColourLetter, number>> = Object.freeze({
  G: 0xff4caf50,
  B: 0xff2196f3,
  R: 0xfff44336,
  P: 0xff9c27b0,
  Y: 0xffffeb3b,
});

export interface PinStyle {
  /** Icon-font code point. */
  icon: number;
  /** ARGB. */
  color: number;
}

function buildPinStyles(): ReadonlyMap<string, PinStyle> {
  const styles = new Map<string, PinStyle>();
  for (const family of PIN_FAMILIES) {
    for (const letter of PIN_COLOUR_LETTERS) {
      styles.set(
        `${family}_${letter}`,
        Object.freeze({ icon: PIN_FAMILY_GLYPHS[family], color: PIN_COLOURS[letter] }),
      );
    }
  }
  return styles;
}

/** The 25 family/colour names in family-major order; the start and end names are not in it. */
export const pinStyles: ReadonlyMap<string, PinStyle> = buildPinStyles();

/** What the plan's icon picker offers: colours G, B, R, Y, P, each with the five families, then the plan's ends. */
export const planPinIconChoices: readonly PinIconName[] = Object.freeze([
  ...(['G', 'B', 'R', 'Y', 'P'] as const).flatMap((letter) =>
    PIN_FAMILIES.map((family): PinIconName => `${family}_${letter}`),
  ),
  'heimenzuStartPoint',
  'heimenzuEndPoint',
]);

export type PinImageAsset = 'startPoint.png' | 'endPoint.png' | 'startPoint2.png' | 'endPoint2.png';

/** Start and end images are always shown at this size. */
export const PIN_IMAGE_SIZE = 40;

/** What a pin icon view shows: an image asset, or a glyph in a colour at the default icon size. */
export type PinIconLook =
  | { kind: 'image'; asset: PinImageAsset; width: number; height: number }
  | { kind: 'glyph'; codePoint: number; color: number };

function image(asset: PinImageAsset): PinIconLook {
  return { kind: 'image', asset, width: PIN_IMAGE_SIZE, height: PIN_IMAGE_SIZE };
}

/** The fallback look of any name: the ends' images, the 25 glyphs, else the blue location glyph. */
export function pinIconViewLook(name: string): PinIconLook {
  if (name === 'StartPoint') return image('startPoint.png');
  if (name === 'EndPoint') return image('endPoint.png');
  const style = pinStyles.get(name);
  if (style) return { kind: 'glyph', codePoint: style.icon, color: style.color };
  if (name === 'heimenzuStartPoint') return image('startPoint.png');
  if (name === 'heimenzuEndPoint') return image('endPoint.png');
  return { kind: 'glyph', codePoint: PIN_FAMILY_GLYPHS.Location, color: PIN_COLOURS.B };
}

/** The look of a pin name; `isPlan` shows the plan's own ends with their plan images. */
export function pinIconLook(name: string, isPlan: boolean): PinIconLook {
  if (isPlan) {
    if (name === 'heimenzuStartPoint') return image('startPoint2.png');
    if (name === 'heimenzuEndPoint') return image('endPoint2.png');
  } else {
    if (name === 'StartPoint') return image('startPoint.png');
    if (name === 'EndPoint') return image('endPoint.png');
  }
  return pinIconViewLook(name);
}

/** The family of an icon name: the part before the first "_" (the whole name without one). */
export function pinFamilyOf(icon: string): string {
  const i = icon.indexOf('_');
  return i < 0 ? icon : icon.slice(0, i);
}

/** CSS colour text of an ARGB integer. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
