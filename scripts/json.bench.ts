// The ordered codec against the built-in one on a map.json of about 1 MB.
import { bench, describe } from 'vitest';
import { JsonObject, jsonDouble, parseJson, stringifyJson, type JsonValue } from '../src/common/json';

const POINTS = 6000;

/**
 * The leading letter keeps keys from being integer indexes, which a plain object would move to the
 * front; insertion order therefore holds from P0001 to P6000.
 */
function pointName(i: number): string {
  return 'P' + String(i).padStart(4, '0');
}

function buildPlain(): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (let i = 1; i <= POINTS; i++) {
    map[pointName(i)] = {
      latitude: 35.6812362 + i * 1.234567e-5,
      longitude: 139.7671248 - i * 2.345678e-5,
      ImgDirection: (i * 37.123) % 360,
      photoName: `東京駅丸の内口_北側${i}番_${pointName(i)}.jpg`,
      visible: i % 3 !== 0,
    };
  }
  return map;
}

/**
 * Must mirror buildPlain in values and key order, since the texts of both are compared below. The
 * jsonDouble wrapper matters for whole results: point 1000 gives 37123 % 360 = 43, which is then
 * written as 43.0.
 */
function buildOrdered(): JsonObject {
  const map = new JsonObject();
  for (let i = 1; i <= POINTS; i++) {
    map.set(
      pointName(i),
      JsonObject.of({
        latitude: jsonDouble(35.6812362 + i * 1.234567e-5),
        longitude: jsonDouble(139.7671248 - i * 2.345678e-5),
        ImgDirection: jsonDouble((i * 37.123) % 360),
        photoName: `東京駅丸の内口_北側${i}番_${pointName(i)}.jpg`,
        visible: i % 3 !== 0,
      }),
    );
  }
  return map;
}

const plain = buildPlain();
const ordered = buildOrdered();
const text = JSON.stringify(plain);
// Same data; the texts differ only where a direction is integral (43.0 against 43).
if (JSON.stringify(JSON.parse(stringifyJson(ordered))) !== text)
  throw new Error('fixture: the encoders disagree');
// Here the input already holds a plain 43, so parseJson has to keep it apart from 43.0 for the
// text to come back unchanged.
if (stringifyJson(parseJson(text)) !== text) throw new Error('fixture: round trip changed the text');
/**
 * Counted in UTF-8, where each of the ten Japanese characters in a photo name takes three bytes
 * but adds one to text.length.
 */
const bytes = new TextEncoder().encode(text).length;

/**
 * Results land in an exported variable so that the engine cannot discard the measured work as
 * unused.
 */
let sink: unknown;
// Long enough for the collector's work to show in the figures of both sides.
const options = { time: 1000, warmupTime: 300 };

describe(`map.json, ${POINTS} points, ${(bytes / 1e6).toFixed(2)} MB`, () => {
  bench(
    'decode: parseJson (ordered)',
    () => {
      sink = parseJson(text);
    },
    options,
  );
  bench(
    'decode: JSON.parse',
    () => {
      sink = JSON.parse(text) as unknown;
    },
    options,
  );
  bench(
    'encode: stringifyJson (ordered)',
    () => {
      sink = stringifyJson(ordered as JsonValue);
    },
    options,
  );
  bench(
    'encode: JSON.stringify',
    () => {
      sink = JSON.stringify(plain);
    },
    options,
  );
});

export { sink };
