/*
 * Exercises the ordered JSON codec from text to values and back, with JSON.stringify and
 * JSON.parse as the reference where both sides must agree. Many cases parse a text, look at the
 * resulting JsonObject or JsonNumber and write it out again, so reader and writer check each
 * other. Where the codec differs, in member order, number text and doubles written with a
 * fraction, the expected text is spelled out. The file helpers come at the end and run against an
 * in-memory file system installed through setPlatform, because they reach storage through
 * platform().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from '../platform/fileSystem';
import { setPlatform, type Platform } from '../platform/platform';
import {
  asArray,
  asBool,
  asInt,
  asNumber,
  asObject,
  asString,
  fromPlain,
  jsonDouble,
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  parseJson,
  readJsonFile,
  readJsonObjectFile,
  stringifyJson,
  toPlain,
  writeJsonFile,
  type JsonValue,
} from './json';

/**
 * Parses a text that must hold an object; the throw makes a wrong fixture fail here and narrows
 * the type for the callers.
 */
function obj(text: string): JsonObject {
  const v = parseJson(text);
  if (!(v instanceof JsonObject)) throw new Error('fixture is not an object');
  return v;
}

// Everything JSON.stringify has to get right: nesting, empties, escapes, unicode, lone surrogates,
// and the number forms a plain number can take.
const fixture = {
  name: '現場 A — 東京駅',
  empty: {},
  list: [],
  nested: { a: [1, [2, [3, {}]], { b: [] }], c: { d: { e: null } } },
  escapes: 'quote " backslash \\ slash / \b\f\n\r\t \u0000\u0001\u001f\u007f',
  lineSeparators: '\u2028\u2029',
  emoji: '😀 pair',
  loneHigh: 'a\ud800b',
  loneLow: '\udc00',
  reversedPair: '\udc00\ud800',
  numbers: [0, -0, 1, -1, 1.5, 0.1, 1e21, 1e-7, 123456789012, -35.6812, 5e-324, Number.MAX_VALUE],
  flags: [true, false, null],
  'key "with" \\ escapes\n': 1,
  '': 'empty key',
  deep: [[[[[[]]]]]],
};

describe('layout matches JSON.stringify byte for byte', () => {
  // The fixture has no integer-like keys, so JSON.stringify and the Map behind JsonObject visit
  // its members in the same order and the texts can be compared.
  const text = JSON.stringify(fixture);
  it.each([
    ['compact', 0, JSON.stringify(fixture)],
    ['two spaces', 2, JSON.stringify(fixture, null, 2)],
  ] as const)('%s', (_name, indent, expected) => {
    // Three routes must give one text: plain data, compact text and the expected layout itself.
    // The first formats plain numbers, turning -0 into 0; the other two write back the number text
    // that JSON.stringify produced.
    expect(stringifyJson(fromPlain(fixture), { indent })).toBe(expected);
    expect(stringifyJson(parseJson(text), { indent })).toBe(expected);
    expect(stringifyJson(parseJson(expected), { indent })).toBe(expected);
  });

  it('parses to the same data as JSON.parse', () => {
    // toEqual ignores prototypes, which matters here: toPlain returns null-prototype records where
    // JSON.parse returns ordinary objects.
    expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it.each([
    ['scalar string', 'x'],
    ['scalar number', 12],
    ['scalar null', null],
    ['empty array', []],
    ['empty object', {}],
    ['array of empties', [[], {}, [[]], { a: {} }]],
  ])('top-level %s', (_name, v) => {
    expect(stringifyJson(fromPlain(v))).toBe(JSON.stringify(v));
    expect(stringifyJson(fromPlain(v), { indent: 2 })).toBe(JSON.stringify(v, null, 2));
  });
});

describe('member order', () => {
  // A plain object would list 0, 1, 9, 10 and then b, __proto__, a.
  const text = '{"9":1,"b":2,"0":3,"__proto__":4,"1":5,"a":6,"10":7}';

  it('keeps integer-like keys in file order on read and on write', () => {
    const o = obj(text);
    expect(o.keys()).toEqual(['9', 'b', '0', '__proto__', '1', 'a', '10']);
    expect(stringifyJson(o)).toBe(text);
    // A plain object would have moved them first: make sure the fixture really tests that.
    expect(JSON.stringify(JSON.parse(text))).not.toBe(text);
  });

  it('keeps order in the indented form and in nested objects', () => {
    const nested = '{"z":{"1":1,"0":[{"9":true,"2":false}]},"a":[]}';
    const pretty = [
      '{',
      '  "z": {',
      '    "1": 1,',
      '    "0": [',
      '      {',
      '        "9": true,',
      '        "2": false',
      '      }',
      '    ]',
      '  },',
      '  "a": []',
      '}',
    ].join('\n');
    expect(stringifyJson(parseJson(nested), { indent: 2 })).toBe(pretty);
    expect(stringifyJson(parseJson(pretty))).toBe(nested);
  });

  it('appends new keys, keeps the place of a replaced key, and a deleted key comes back last', () => {
    const o = obj(text);
    // Replacing "0" leaves it in third place, while "new" and "2" are appended in call order, even
    // though "2" looks like an index.
    o.set('0', 'replaced').set('new', true).set('2', 0);
    expect(o.keys()).toEqual(['9', 'b', '0', '__proto__', '1', 'a', '10', 'new', '2']);
    expect(o.get('0')).toBe('replaced');
    expect(o.delete('b')).toBe(true);
    expect(o.delete('b')).toBe(false);
    o.set('b', 'back');
    expect(stringifyJson(o)).toBe(
      '{"9":1,"0":"replaced","__proto__":4,"1":5,"a":6,"10":7,"new":true,"2":0,"b":"back"}',
    );
    // Seven members from the text, plus "new" and "2", minus "b", plus "b" again, make 9.
    expect(o.size).toBe(9);
  });

  it('a repeated key keeps its first place and its last value', () => {
    // parseObject calls set on the Map for both occurrences; the second one overwrites the value
    // in place, so a holds 3 and still precedes b.
    const o = obj('{"a":1,"b":2,"a":3}');
    expect(stringifyJson(o)).toBe('{"a":3,"b":2}');
  });

  it('the constructor keeps entry order; of() refuses integer-like keys it cannot order', () => {
    const o = new JsonObject([
      ['z', 1],
      ['1', 2],
      ['0', 3],
    ]);
    expect(stringifyJson(o)).toBe('{"z":1,"1":2,"0":3}');
    expect(stringifyJson(JsonObject.of({ latitude: jsonDouble(35), visible: true }))).toBe(
      '{"latitude":35.0,"visible":true}',
    );
    // Object.entries would hand over "0" before a, so the order written in the literal is already
    // lost when of() sees the record.
    expect(() => JsonObject.of({ a: 1, '0': 2 })).toThrow(RangeError);
  });

  it('clone is deep and keeps order', () => {
    const o = obj('{"1":{"x":[1,{"y":2}]},"0":[]}');
    const c = o.clone();
    // The three edits hit an object nested in an array, a member array and the top level. A
    // container shared between the clone and o would show its change in o as well.
    asObject(asArray(asObject(c.get('1'))!.get('x'))![1])!.set('y', 'changed');
    asArray(c.get('0'))!.push(1);
    c.set('new', 1);
    expect(stringifyJson(o)).toBe('{"1":{"x":[1,{"y":2}]},"0":[]}');
    expect(stringifyJson(c)).toBe('{"1":{"x":[1,{"y":"changed"}]},"0":[1],"new":1}');
  });
});

describe('keys that name Object.prototype members', () => {
  const text =
    '{"__proto__":{"polluted":true},"constructor":{"prototype":1},"toString":"s","hasOwnProperty":2}';

  it('are plain keys: they round-trip and touch no prototype', () => {
    const o = obj(text);
    expect(o.keys()).toEqual(['__proto__', 'constructor', 'toString', 'hasOwnProperty']);
    expect(stringifyJson(asObject(o.get('__proto__'))!)).toBe('{"polluted":true}');
    expect(stringifyJson(o)).toBe(text);
    // A fresh object sees polluted only if Object.prototype itself was changed; the next check
    // covers the prototype of o.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(o)).toBe(JsonObject.prototype);
  });

  it('are absent when the file does not have them', () => {
    const o = obj('{"a":1}');
    // On a plain object these names would find inherited members; the Map behind has and get knows
    // only the keys that were set.
    for (const k of ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty']) {
      expect(o.has(k)).toBe(false);
      expect(o.get(k)).toBeUndefined();
    }
  });

  it('become own properties of a prototype-less record in toPlain', () => {
    const p = toPlain(parseJson(text)) as Record<string, unknown>;
    // Without a prototype there is no inherited __proto__ setter, so assigning that key creates an
    // ordinary own property. The descriptor read below confirms that the value is stored as data.
    expect(Object.getPrototypeOf(p)).toBeNull();
    expect(Object.keys(p)).toEqual(['__proto__', 'constructor', 'toString', 'hasOwnProperty']);
    expect(Object.getOwnPropertyDescriptor(p, '__proto__')?.value).toEqual({ polluted: true });
  });

  it('survive fromPlain of JSON.parse output', () => {
    // JSON.parse makes __proto__ an own property and leaves the real prototype alone. fromPlain
    // asks Object.getPrototypeOf, so neither that key nor the own constructor key makes it refuse
    // the object.
    expect(stringifyJson(fromPlain(JSON.parse(text)))).toBe(text);
  });
});

describe('numbers', () => {
  // The switch of form lies between 1e20 and 1e21: String(1e20) has no exponent, so doubleText
  // appends .0, while String(1e21) is already 1e+21, and a fraction after the exponent would not
  // be JSON.
  it.each([
    [35, '35.0'],
    [-35, '-35.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1.5, '1.5'],
    [139.7671234, '139.7671234'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [1e-7, '1e-7'],
    [5e-324, '5e-324'],
  ])('double %s is written %s and reads back as the same double', (x, text) => {
    expect(stringifyJson(jsonDouble(x))).toBe(text);
    expect(stringifyJson([jsonDouble(x)], { indent: 2 })).toBe(`[\n  ${text}\n]`);
    // Object.is tells -0 from 0, which === does not, so this fails if the sign of -0.0 is lost.
    expect(Object.is(asNumber(parseJson(text)), x)).toBe(true);
  });

  // With neither raw text nor a flag, isDouble is false, so new JsonNumber(35) is written like the
  // plain 35. Raw text is returned before the flag is looked at, hence 35 in the last row.
  it.each([
    ['plain integer', 35, '35'],
    ['plain -0, as JSON.stringify', -0, '0'],
    ['plain fraction', 0.25, '0.25'],
    ['plain large', 1e21, '1e+21'],
    ['integer JsonNumber', new JsonNumber(35), '35'],
    ['integer JsonNumber from a double', new JsonNumber(35, undefined, false), '35'],
    ['double JsonNumber', new JsonNumber(35, undefined, true), '35.0'],
    ['raw wins over isDouble', new JsonNumber(35, '35', true), '35'],
  ])('%s', (_name, v, text) => {
    expect(stringifyJson(v)).toBe(text);
  });

  it('keeps the text of every number read from a file when rewritten unchanged', () => {
    // Going through a double would change several of these: f has more digits than a double holds
    // and k overflows to Infinity. They survive because the writer returns raw without looking at
    // the value.
    const text =
      '{"a":1.50,"b":1E5,"c":-0,"d":0.0,"e":1e-7,"f":12345678901234567890,"g":35,"h":-0.0,"i":1.0e+2,' +
      '"j":0.1000000000000000055511151231257827,"k":1e400,"l":[2.50,{"m":3E-0}]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
    const pretty = stringifyJson(parseJson(text), { indent: 2 });
    expect(pretty).toContain('"a": 1.50,');
    expect(stringifyJson(parseJson(pretty))).toBe(text);
  });

  it('reads values and the double flag from the text', () => {
    const o = obj('{"a":1.50,"b":1E5,"c":-0,"d":35,"e":35.0,"k":1e400}');
    // The flag follows the spelling, not the value: 1E5 is integral but has an exponent, so it
    // counts as a double, while -0 and 35 do not.
    expect(o.values().map((v) => (v as JsonNumber).isDouble)).toEqual([true, true, false, false, true, true]);
    expect(asNumber(o.get('a'))).toBe(1.5);
    expect(asNumber(o.get('b'))).toBe(100000);
    expect(Object.is(asNumber(o.get('c')), -0)).toBe(true);
    // asInt goes by the value, so the text 35.0 still reads as an integer despite its double flag.
    expect(asInt(o.get('e'))).toBe(35);
    // Out of range: kept as text on rewrite, but no reader takes it as a number.
    expect(asNumber(o.get('k'))).toBeUndefined();
  });

  it.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('never writes %s', (_name, x) => {
    // The refusal comes at different moments. jsonDouble and fromPlain throw at once, while
    // JsonObject.of and the JsonNumber constructor accept the value and the writer throws when it
    // has to turn it into text.
    expect(() => jsonDouble(x)).toThrow(RangeError);
    expect(() => stringifyJson(x)).toThrow(RangeError);
    expect(() => stringifyJson([1, JsonObject.of({ a: x })])).toThrow(RangeError);
    expect(() => stringifyJson(JsonObject.of({ a: x }), { indent: 2 })).toThrow(RangeError);
    expect(() => stringifyJson(new JsonNumber(x))).toThrow(RangeError);
    expect(() => stringifyJson(new JsonNumber(x, undefined, true))).toThrow(RangeError);
    expect(() => fromPlain({ a: x })).toThrow(RangeError);
  });

  // The first three rows fail the number pattern. The last two are valid number texts but fail the
  // comparison with the value: 1.50 gives 1.5 against 2, and 0 is not -0 under Object.is.
  it.each([
    ['not a number', 1, 'abc'],
    ['JSON.stringify would not write it', 1, '+1'],
    ['text that would break the file', 1, '1,"x":2'],
    ['does not match the value', 2, '1.50'],
    ['sign lost', -0, '0'],
  ])('refuses a raw text that is %s', (_name, value, raw) => {
    expect(() => new JsonNumber(value, raw)).toThrow(RangeError);
  });
});

describe('reading helpers', () => {
  const o = obj('{"i":3,"d":2.5,"di":35.0,"big":1e400,"s":"x","t":true,"n":null,"a":[1],"o":{}}');
  const cases: [string, (v: JsonValue | undefined) => unknown, Record<string, unknown>][] = [
    ['asNumber', asNumber, { i: 3, d: 2.5, di: 35, p: 7.25, p7: 7 }],
    ['asInt', asInt, { i: 3, di: 35, p7: 7 }],
    ['asString', asString, { s: 'x' }],
    ['asBool', asBool, { t: true }],
  ];
  // Parsed numbers are JsonNumber, so plain ones are added here to send both forms through the
  // readers.
  o.set('p', 7.25).set('p7', 7);
  it.each(cases)('%s takes only its own type', (_name, read, expected) => {
    for (const k of [...o.keys(), 'missing']) {
      // A key missing from a reader's record makes expected[k] undefined, so each row also states
      // what the reader must reject. The member big is Infinity after parsing and is refused even
      // by asNumber.
      expect(read(o.get(k)), k).toBe(expected[k]);
    }
  });

  it('asObject and asArray', () => {
    // toBe checks identity: the helpers return the stored container and not a copy, so edits made
    // through the result reach the parent object.
    expect(asObject(o.get('o'))).toBe(o.get('o'));
    expect(asArray(o.get('a'))).toBe(o.get('a'));
    for (const k of ['i', 's', 'n', 'missing']) {
      expect(asObject(o.get(k))).toBeUndefined();
      expect(asArray(o.get(k))).toBeUndefined();
    }
    expect(asObject(o.get('a'))).toBeUndefined();
    expect(asArray(o.get('o'))).toBeUndefined();
  });
});

describe('syntax', () => {
  // The offsets show where each step gives up. A leading zero is reported at the zero itself, so
  // 01 fails at 0 and {"a":-012} at 6. A bad escape is reported at its backslash, a raw control
  // character at its own place, and an unclosed array at the end of the text, so [1,2 fails at 4.
  it.each([
    ['trailing comma in an array', '[1,]', 3],
    ['trailing comma in an object', '{"a":1,}', 7],
    ['single-quoted string', "['a']", 1],
    ['single-quoted key', "{'a':1}", 1],
    ['unquoted key', '{a:1}', 1],
    ['NaN', 'NaN', 0],
    ['NaN in an array', '[NaN]', 1],
    ['Infinity', 'Infinity', 0],
    ['-Infinity', '-Infinity', 1],
    ['leading zero', '01', 0],
    ['leading zero in an object', '{"a":-012}', 6],
    ['lone minus', '-', 1],
    ['minus then bracket', '[-]', 2],
    ['plus sign', '+1', 0],
    ['fraction without digits', '1.', 2],
    ['fraction without integer part', '.5', 0],
    ['exponent without digits', '1e', 2],
    ['exponent sign without digits', '1e+', 3],
    ['hex number', '0x10', 1],
    ['unterminated string', '"abc', 4],
    ['unterminated string after an escape', '"abc\\', 4],
    ['unterminated string in an object', '{"a":"b}', 8],
    ['raw control character in a string', '"a\u0001b"', 2],
    ['raw tab in a string', '"a\tb"', 2],
    ['raw newline in a key', '{"a\nb":1}', 3],
    ['unknown escape', '"\\x"', 1],
    ['bad unicode escape', '"\\u12g4"', 1],
    ['short unicode escape', '"\\u12"', 1],
    ['trailing garbage', '{"a":1} x', 8],
    ['two values', '[1] [2]', 4],
    ['number then garbage', '1.5.3', 3],
    ['empty text', '', 0],
    ['only whitespace', ' \n ', 3],
    ['only a BOM', '\ufeff', 1],
    ['two BOMs', '\ufeff\ufeff1', 1],
    ['missing colon', '{"a" 1}', 5],
    ['missing comma', '[1 2]', 3],
    ['unclosed array', '[1,2', 4],
    ['unclosed object', '{"a":1', 6],
    ['truncated literal', 'tru', 3],
    ['misspelt literal', 'nul1', 3],
    ['capitalised literal', 'True', 0],
    ['undefined', 'undefined', 0],
    ['comment', '[1 /* c */]', 3],
    ['non-JSON whitespace', '\u00a01', 0],
  ])('%s: %j fails at offset %i', (_name, text, position) => {
    let error: unknown;
    try {
      parseJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    // Code that catches the SyntaxError of JSON.parse catches this error as well.
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as JsonSyntaxError).position).toBe(position);
    // Checks the table itself: a text that JSON.parse accepts would not belong among the refused
    // ones.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('reports line and column', () => {
    const text = '{\n  "a": 1,\n  "b": [1, 2,, 3]\n}';
    expect(() => parseJson(text)).toThrow(
      expect.objectContaining({ line: 3, column: 14, position: 25, name: 'JsonSyntaxError' }),
    );
    expect(() => parseJson(text)).toThrow(/line 3, column 14/);
  });

  // toPlain gives the double and not the text, so 9007199254740993 is expected as
  // 9007199254740992; its exact digits remain only in raw.
  it.each([
    ['leading BOM', '\ufeff{"a":1}', { a: 1 }],
    ['all JSON whitespace', ' \t\r\n[ 1 ,\t2 ]\r\n ', [1, 2]],
    ['escapes', '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\u00E9"', '"\\/\b\f\n\r\té\u00e9'],
    ['surrogate pair escape', '"\\ud83d\\ude00"', '😀'],
    ['lone surrogate escape', '"a\\ud800b"', 'a\ud800b'],
    ['raw lone surrogate', '"a\ud800b"', 'a\ud800b'],
    ['raw DEL and line separators', '"\u007f\u2028\u2029"', '\u007f\u2028\u2029'],
    ['escaped NUL', '"\\u0000"', '\u0000'],
    ['numbers', '[-0,0,0.5,-1.25e-3,1E+2,9007199254740993]', [-0, 0, 0.5, -0.00125, 100, 9007199254740992]],
    ['literals', '[true,false,null]', [true, false, null]],
    ['deep nesting', '['.repeat(500) + ']'.repeat(500), JSON.parse('['.repeat(500) + ']'.repeat(500))],
  ])('accepts %s', (_name, text, expected) => {
    expect(toPlain(parseJson(text))).toEqual(expected);
    // JSON.parse refuses a leading BOM, so that row is compared with its spelled-out value alone.
    if (!text.startsWith('\ufeff')) expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it('writes strings back exactly as JSON.stringify escapes them', () => {
    const text = '["\\u00e9\\/\\u001F","\\ud800","\ud83d\\ude00","\\u2028"]';
    expect(stringifyJson(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('a failed parse leaves the next one unaffected', () => {
    expect(() => parseJson('[1.5')).toThrow(JsonSyntaxError);
    // The parser sets a module-level flag that makes the JsonNumber constructor skip its check of
    // raw. If the failed parse above left it set, this call would accept the text x, so parseJson
    // clears the flag in a finally block.
    expect(() => new JsonNumber(1, 'x')).toThrow(RangeError);
    expect(stringifyJson(parseJson('[1.50]'))).toBe('[1.50]');
  });
});

describe('values that are not JSON', () => {
  // The writer reads arrays by index, so a hole arrives as undefined and throws, where
  // JSON.stringify would write null.
  it.each([
    ['undefined', undefined],
    ['a plain object', { a: 1 }],
    ['a Map', new Map()],
    ['a Date', new Date(0)],
    ['a function', () => 1],
    ['a hole in an array', [1, , 2]], // eslint-disable-line no-sparse-arrays
    ['a bigint', 1n],
  ])('stringifyJson refuses %s', (_name, v) => {
    expect(() => stringifyJson(v as unknown as JsonValue)).toThrow(TypeError);
    // writePretty passes whatever is neither a JsonObject nor an array on to writeCompact, so the
    // indented layout ends in the same TypeError.
    expect(() => stringifyJson([v] as unknown as JsonValue, { indent: 2 })).toThrow(TypeError);
  });

  // The Date and the Point fail because their prototype is neither Object.prototype nor null;
  // listed through Object.entries, both would silently become empty objects.
  it.each([
    ['undefined', undefined],
    ['a Date', new Date(0)],
    ['a class instance', new (class Point {})()],
    ['a hole in an array', [1, , 2]], // eslint-disable-line no-sparse-arrays
    ['a symbol', Symbol('s')],
  ])('fromPlain refuses %s', (_name, v) => {
    expect(() => fromPlain({ a: v })).toThrow(TypeError);
  });

  it('fromPlain keeps a Map in order and passes JsonNumber and JsonObject through', () => {
    const inner = JsonObject.of({ x: 1 });
    const v = fromPlain({
      m: new Map<string, unknown>([
        ['1', 'a'],
        ['0', jsonDouble(2)],
      ]),
      inner,
    });
    expect(stringifyJson(v)).toBe('{"m":{"1":"a","0":2.0},"inner":{"x":1}}');
    // The same JsonObject is kept, not a copy, so a later change to inner also shows in v.
    expect(asObject(v)!.get('inner')).toBe(inner);
  });
});

// Only what the file helpers call; the real implementations are tested on their own.
class MemoryFs {
  /**
   * Content is held as bytes so that a test can store a file that is not valid UTF-8.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Paths in call order; a test compares the whole list to show that exactly one atomic write
   * happened, to the expected path.
   */
  readonly atomicWrites: string[] = [];

  async readText(path: string): Promise<string> {
    const bytes = this.files.get(path);
    // isMissingError looks for the code ENOENT; with another code a missing file would be reported
    // as invalid.
    if (!bytes) throw new FileSystemError('ENOENT', `no such file: ${path}`);
    try {
      // fatal makes bad bytes throw instead of turning into replacement characters. ignoreBOM
      // keeps a BOM in the text, so skipping it is left to isBlank and parseJson, which these
      // tests cover.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new FileSystemError('EINVAL', `not UTF-8: ${path}`);
    }
  }

  async writeAtomic(path: string, data: string | Uint8Array): Promise<void> {
    this.atomicWrites.push(path);
    this.files.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }

  put(path: string, content: string | number[]): void {
    this.files.set(
      path,
      typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content),
    );
  }

  text(path: string): string {
    return new TextDecoder().decode(this.files.get(path));
  }
}

describe('files', () => {
  let fs: MemoryFs;
  beforeEach(() => {
    fs = new MemoryFs();
    // The helpers call platform() on each use, so a new MemoryFs here gives every test empty
    // storage. The cast is enough because json.ts uses only fs.
    setPlatform({ fs } as unknown as Platform);
  });

  const P = '/storage/emulated/0/Documents/Varnel/site/map.json';

  // The last two columns are the kinds from readJsonObjectFile and readJsonFile. They differ where
  // the text is valid JSON: an object gives object against value, another value gives invalid
  // against value.
  it.each([
    ['missing', undefined, 'missing', 'missing'],
    ['empty', '', 'blank', 'blank'],
    ['whitespace only', ' \r\n\t ', 'blank', 'blank'],
    ['a BOM only', '\ufeff\n', 'blank', 'blank'],
    ['an object', '{"1":{"latitude":35.0},"0":{}}', 'object', 'value'],
    ['an object after a BOM', '\ufeff{}', 'object', 'value'],
    ['an array', '[{"a":1}]', 'invalid', 'value'],
    ['a number', '42', 'invalid', 'value'],
    ['a string', '"{}"', 'invalid', 'value'],
    ['null', 'null', 'invalid', 'value'],
    ['truncated', '{"P0001":{"latitude":35.', 'invalid', 'invalid'],
    ['invalid UTF-8', [0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d], 'invalid', 'invalid'],
  ] as const)('%s file', async (_name, content, objectKind, anyKind) => {
    // undefined leaves the path without a file. The spread gives put a mutable copy of the array
    // that as const made readonly.
    if (content !== undefined) fs.put(P, typeof content === 'string' ? content : [...content]);
    const r = await readJsonObjectFile(P);
    expect(r.kind).toBe(objectKind);
    // A value comes only with the kind object and an error only with invalid, so missing and blank
    // carry neither.
    expect(r.value === undefined).toBe(objectKind !== 'object');
    expect(r.error === undefined).toBe(objectKind !== 'invalid');
    const a = await readJsonFile(P);
    expect(a.kind).toBe(anyKind);
    expect(a.value === undefined).toBe(anyKind !== 'value');
    expect(a.error === undefined).toBe(anyKind !== 'invalid');
  });

  it('reports the syntax error of an invalid file', async () => {
    fs.put(P, '{"a":1,}');
    const r = await readJsonObjectFile(P);
    // The reader returns the parse error instead of rejecting, so its position, line and column
    // stay available to the caller.
    expect(r.error).toBeInstanceOf(JsonSyntaxError);
  });

  it('an unchanged object read from a file is written back byte for byte', async () => {
    // As plain numbers, 35.0 and 1.50 would be written back as 35 and 1.5; their raw text prevents
    // that.
    const text = '{"2":{"latitude":35.681236,"visible":true},"10":{"latitude":35.0,"size":1.50}}';
    fs.put(P, text);
    const r = await readJsonObjectFile(P);
    await writeJsonFile(P, r.value!);
    expect(fs.text(P)).toBe(text);
    expect(fs.atomicWrites).toEqual([P]);
  });

  it.each([
    [undefined, '{"b":[1,2.0],"a":{}}'],
    [0, '{"b":[1,2.0],"a":{}}'],
    [2, '{\n  "b": [\n    1,\n    2.0\n  ],\n  "a": {}\n}'],
  ] as const)('writes atomically with indent %s', async (indent, expected) => {
    const v = JsonObject.of({ b: [1, jsonDouble(2)], a: new JsonObject() });
    // Passing undefined as the options covers the default, which stringifyJson resolves to indent
    // 0.
    await writeJsonFile(P, v, indent === undefined ? undefined : { indent });
    expect(fs.text(P)).toBe(expected);
    expect(fs.atomicWrites).toEqual([P]);
  });

  it('writes nothing when the value cannot be written', async () => {
    // The text is built before writeAtomic is called, so a value that cannot be written rejects
    // before storage is touched and an existing file would keep its content.
    await expect(writeJsonFile(P, JsonObject.of({ a: NaN }))).rejects.toThrow(RangeError);
    expect(fs.files.has(P)).toBe(false);
  });
});
