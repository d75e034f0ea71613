/*
 * Checks the decoder, the typed readers and the encoder of `./json` against tables of literal
 * texts and against randomly generated JSON. The tables fix the exact value and kind expected at
 * the borders, while the fast-check properties take the built-in JSON.parse as the measure of what
 * is valid and what value a literal has. Reader cases start from JSON text and decode it first, so
 * they exercise decoding and reading together. Expected failures come in two kinds: SyntaxError
 * for text that is not JSON, and ModelFormatException for a value of the wrong kind or range. One
 * suite changes the global Object.prototype and must restore it after every test.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  encodeJson,
  isJsonObject,
  ModelFormatException,
  readBoolean,
  readInteger,
  readObject,
  readOptionalArray,
  readOptionalObject,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
  requireObject,
  WholeReal,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * Text whose top value is not an object throws here, before any reader runs; "test" is only the
 * name such a message would carry.
 */
const objectOf = (text: string): JsonObject => requireObject(decodeJson(text), 'test');

/** How deep arrays nest in a decoded value, following the first element. */
function depthOf(value: JsonValue): number {
  // A loop, not recursion, so that measuring a very deep value cannot overflow the stack itself
  // and pass for a failure of the decoder. The first element of an empty array is undefined, which
  // `?? null` turns into a value that ends the loop: `[[]]` counts 1 for the outer array, 2 for
  // the inner one, then stops at null.
  let depth = 0;
  for (let current = value; Array.isArray(current); current = current[0] ?? null) depth++;
  return depth;
}

/** A decoded value with JSON.parse's numbers in place of whole reals and long integers. */
function asJsonParseGives(value: JsonValue): unknown {
  if (value instanceof WholeReal) return value.value;
  // Number() rounds a long integer to the nearest double, as JSON.parse does with its literal:
  // 9007199254740993 becomes 9007199254740992 both ways.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(asJsonParseGives);
  if (isJsonObject(value)) {
    // Object.fromEntries defines own members, so a "__proto__" key stays data; plain assignment
    // would go to the prototype's setter and lose it.
    return Object.fromEntries(Object.keys(value).map((key) => [key, asJsonParseGives(value[key])]));
  }
  return value;
}

// The border between number and bigint is 2^53 - 1, not the last exactly held integer:
// 9007199254740992 is a double, yet 9007199254740993 rounds to that same double, so both must be
// bigints to stay apart. The same digits with `.0` are a real literal and simply round. 1e400 is
// not a WholeReal, because Infinity % 1 is NaN and not 0.
describe('decodeJson numbers', () => {
  // toStrictEqual tells 12 from BigInt(12) and from WholeReal(12), and 0 from -0.
  test.each<[string, JsonValue]>([
    ['12', 12],
    ['-7', -7],
    ['0', 0],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['1000000000000000', 1000000000000000],
    ['9007199254740992', BigInt('9007199254740992')],
    ['-9007199254740992', BigInt('-9007199254740992')],
    ['9007199254740993', BigInt('9007199254740993')],
    ['12345678901234567890123', BigInt('12345678901234567890123')],
    ['12.0', new WholeReal(12)],
    ['-0.0', new WholeReal(-0)],
    ['-0.5', -0.5],
    ['1e3', new WholeReal(1000)],
    ['1E+2', new WholeReal(100)],
    ['2.5e-3', 0.0025],
    ['-1.5E2', new WholeReal(-150)],
    ['9007199254740993.0', new WholeReal(9007199254740992)],
    ['0.1', 0.1],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
  ])('%s decodes to %p', (text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  test('every number literal has the value JSON.parse gives it, and its form decides its kind', () => {
    // Three sources of literals: doubles as JSON.stringify prints them (5 prints without a point,
    // 1e21 as `1e+21`), integers of arbitrary size, and hand-built reals with an exponent. The
    // last kind often has a whole value despite its fraction, as 12.5e1 is 125.
    const literals = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
      fc.bigInt().map((n) => n.toString()),
      fc
        .tuple(fc.integer(), fc.nat(), fc.constantFrom('e', 'E', 'e+', 'e-'), fc.nat(30))
        .map(([whole, fraction, e, exponent]) => `${whole}.${fraction}${e}${exponent}`),
    );
    fc.assert(
      fc.property(literals, (text) => {
        const value = decodeJson(text);
        const parsed = JSON.parse(text) as number;
        if (/^-?\d+$/.test(text)) {
          // Testing the rounded value is enough: an integer literal beyond 2^53 - 1 rounds to 2^53
          // or more, never back into the safe range.
          const exact = Math.abs(parsed) <= Number.MAX_SAFE_INTEGER;
          expect(value).toStrictEqual(exact ? parsed : BigInt(text));
        } else {
          expect(value).toStrictEqual(Number.isInteger(parsed) ? new WholeReal(parsed) : parsed);
        }
      }),
    );
  });
});

describe('decodeJson numbers in compact text', () => {
  // Text with no whole real literal and no long integer literal is JSON.parse's result as it
  // stands; other text goes through the full parser. Both must read every literal by its form.
  test.each<[string, JsonValue]>([
    ['[301,486.5,-2,0]', [301, 486.5, -2, 0]],
    ['{"a":{"b":[7]},"c":1.5}', { a: { b: [7] }, c: 1.5 }],
    ['[9007199254740993]', [BigInt('9007199254740993')]],
    ['[9007199254740991,-9007199254740992]', [9007199254740991, BigInt('-9007199254740992')]],
    ['[1152921504606847000]', [BigInt('1152921504606847000')]],
    ['[123456789012345680000]', [BigInt('123456789012345680000')]],
    ['[1e+21,1e-7]', [new WholeReal(1e21), 1e-7]],
    ['[4503599627370497.5]', [new WholeReal(4503599627370498)]],
    ['[1000000.00000000001]', [new WholeReal(1000000)]],
    ['[-0]', [-0]],
    ['[-0, 1.0]', [-0, new WholeReal(1)]],
    ['[12.0,1e3]', [new WholeReal(12), new WholeReal(1000)]],
    ['{"2":1,"1":2.0}', { 1: new WholeReal(2), 2: 1 }],
    ['{"a":1.0,"b":2,"a":3}', { a: 3, b: 2 }],
    ['{"a":"x","b":{"a":1},"a":{"a":1.0}}', { a: { a: new WholeReal(1) }, b: { a: 1 } }],
    ['[ 12.0 , 3 ]', [new WholeReal(12), 3]],
    ['{"a":[5E1],"b":7}', { a: [new WholeReal(50)], b: 7 }],
    ['[0.5e1,2]', [new WholeReal(5), 2]],
    ['["v1.0","Flat 3E",2.5,4]', ['v1.0', 'Flat 3E', 2.5, 4]],
    ['["12345678901234567890",7]', ['12345678901234567890', 7]],
    ['[9007199254740993, 1.5]', [BigInt('9007199254740993'), 1.5]],
    [`[1${'0'.repeat(400)},1.5]`, [BigInt(`1${'0'.repeat(400)}`), 1.5]],
    ['[1e400,-1e400,2]', [Infinity, -Infinity, 2]],
    [
      '{"__proto__":5,"n":[1]}',
      Object.defineProperty({ n: [1] }, '__proto__', {
        value: 5,
        enumerable: true,
        writable: true,
        configurable: true,
      }),
    ],
    [
      '{"__proto__":5.0,"n":[1]}',
      Object.defineProperty({ n: [1] }, '__proto__', {
        value: new WholeReal(5),
        enumerable: true,
        writable: true,
        configurable: true,
      }),
    ],
  ])('%s decodes to %p', (text, expected) => {
    // The expected objects with a "__proto__" member are built with defineProperty, because an
    // object literal would treat that key as setting the prototype and end up without the member.
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  // NaN is excluded from the doubles but infinities are not; JSON.stringify writes those as
  // `null`, so the joined text is still valid JSON.
  test('JSON.parse and the full parser give one form', () => {
    // A whole real literal at the end sends the whole text through the full parser.
    const texts = fc.oneof(
      fc.json(),
      fc
        .array(
          fc.oneof(
            fc.bigInt({ min: -(BigInt(2) ** BigInt(70)), max: BigInt(2) ** BigInt(70) }),
            fc.double({ noNaN: true }),
          ),
        )
        .map(
          (numbers) =>
            `[${numbers.map((n) => (typeof n === 'bigint' ? n : JSON.stringify(n))).join(',')}]`,
        ),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const fast = decodeJson(text);
        const full = decodeJson(`[${text},1.0]`) as JsonValue[];
        // For the text `[1.5]` the full parser reads `[[1.5],1.0]` and must give `[[1.5],
        // WholeReal(1)]`. Wrapping adds one array level, so the first element is comparable with
        // the direct result.
        expect(full).toStrictEqual([fast, new WholeReal(1)]);
        // Comparing the two routes cannot reveal a mistake they share, so the value is also held
        // against JSON.parse once the special number kinds are turned back into plain numbers.
        expect(asJsonParseGives(fast)).toStrictEqual(JSON.parse(text));
      }),
    );
  });
});

describe('decodeJson strings', () => {
  test.each([
    ['"plain"', 'plain'],
    ['""', ''],
    ['"a\\"b"', 'a"b'],
    ['"back\\\\slash"', 'back\\slash'],
    ['"\\/"', '/'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u00e9\\u00E9"', 'éé'],
    ['"\\u0000"', '\u0000'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\udc00 alone"', '\udc00 alone'],
    ['"raw é and 😀"', 'raw é and 😀'],
    ['"\\\\"', '\\'],
    ['"ends with escape \\n"', 'ends with escape \n'],
  ])('%s decodes to %p', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  // The 'binary' unit adds control characters and characters outside ASCII, so the text holds both
  // escaped and raw forms.
  test('any string JSON.stringify writes decodes to itself', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' })), (text) => {
        expect(decodeJson(JSON.stringify(text))).toBe(text);
      }),
    );
  });
});

describe('decodeJson structure', () => {
  test('objects, arrays, literals and whitespace', () => {
    expect(decodeJson(' \t\r\n{ "a" : [ 1 , 2.5 , true , false , null , { } , [ ] ] } \n')).toEqual(
      {
        a: [1, 2.5, true, false, null, {}, []],
      },
    );
  });

  // Plain assignment to `__proto__` would replace the object's prototype: the key would be missing
  // from Object.keys, and `polluted` would be readable through inheritance. The descriptor is used
  // because it sees own members only. The check on a fresh `{}` shows that the shared
  // Object.prototype was not written to either.
  test('"__proto__" is an own data member and leaves the prototype alone', () => {
    const value = objectOf('{"__proto__":{"polluted":true},"inner":{"__proto__":[1]}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'inner']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(value.inner, '__proto__')?.value).toEqual([1]);
  });

  // In the third case the value that gets overwritten is a whole real, so no trace of it may
  // remain in the result. The last expectation comes from JSON.parse because an object literal
  // cannot state a "__proto__" member directly.
  test.each([
    ['{"a":1,"a":2}', { a: 2 }],
    ['{"a":1,"b":2,"a":null}', { a: null, b: 2 }],
    ['{"a":1.0,"a":2}', { a: 2 }],
    ['{"__proto__":1,"__proto__":"last"}', JSON.parse('{"__proto__":"last"}')],
  ])('duplicate keys in %s: the last wins', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  test.each([
    ['arrays', (depth: number) => '['.repeat(depth) + ']'.repeat(depth)],
    ['objects', (depth: number) => '{"a":'.repeat(depth - 1) + '[]' + '}'.repeat(depth - 1)],
  ])('%s nested 100 deep decode', (_, nested) => {
    const value = decodeJson(nested(100));
    let innermost: JsonValue = value;
    // Both shapes have 100 levels with an empty array innermost: the object form is 99 objects
    // around `[]`. 99 steps inward therefore end at that array in either case.
    for (let level = 1; level < 100; level++) {
      innermost = Array.isArray(innermost) ? innermost[0] : (innermost as JsonObject).a;
    }
    expect(innermost).toEqual([]);
  });

  // The parser recurses: nesting beyond the engine's stack ends in a RangeError, which callers
  // catch like any other undecodable body. It must fail promptly, not hang or return garbage.
  test.each([5000, 1_000_000])(
    'arrays nested %i deep decode whole or fail with a RangeError',
    (depth) => {
      const text = '['.repeat(depth) + ']'.repeat(depth);
      // The outcome is turned into a value: the measured depth, the word 'RangeError', or any
      // other error itself, which then appears in the failure message. A result cut short, such as
      // 4999 levels out of 5000, matches neither accepted value.
      const outcome = (() => {
        try {
          return depthOf(decodeJson(text));
        } catch (error) {
          return error instanceof RangeError ? 'RangeError' : error;
        }
      })();
      expect([depth, 'RangeError']).toContain(outcome);
    },
  );
});

describe('a polluted Object.prototype', () => {
  // Enumerable members of the prototype show up in for-in and under every key a record reads.
  const polluted = Object.prototype as Record<string, unknown>;
  // The members are set anew for each test, so a change a test makes to `nested` cannot reach the
  // next one.
  beforeEach(() => {
    polluted.status = 'DELIVERED';
    polluted.count = 7;
    polluted.nested = { n: 1 };
  });
  // Object.prototype is shared by everything in this process, so the members must go even when a
  // test has failed; afterEach runs in that case too.
  afterEach(() => {
    delete polluted.status;
    delete polluted.count;
    delete polluted.nested;
  });

  test.each([
    ['{"a":1}', 1],
    ['{ "a" : 1 }', 1],
    ['{"a":1.0}', new WholeReal(1)],
  ])('adds no members to what %s decodes to', (text, a) => {
    const value = objectOf(text);
    expect(Object.keys(value)).toEqual(['a']);
    expect(value.a).toStrictEqual(a);
    // Guards against a decoder that walks inherited members and converts values in place, which
    // would alter this shared object.
    expect(polluted.nested).toEqual({ n: 1 });
  });

  // With `status` on the prototype, the readers' quick test finds that Object.prototype has the
  // key and falls back to hasOwnProperty. For `{}` that gives undefined and so the default 'd'; a
  // plain `json[key]` would have returned 'DELIVERED'. An own `status` still wins over the
  // inherited one.
  test.each<[string, string, (j: JsonObject) => unknown, unknown]>([
    ['readText with a default', '{}', (j) => readText(j, 'status', 'd'), 'd'],
    ['readText', '{"status":"READY"}', (j) => readText(j, 'status'), 'READY'],
    ['readOptionalObject', '{}', (j) => readOptionalObject(j, 'nested'), undefined],
  ])('%s on %s sees only own members', (_, text, read, expected) => {
    expect(read(objectOf(text))).toEqual(expected);
  });
});

describe('decodeJson refuses text that is not JSON', () => {
  test.each([
    ['empty text', ''],
    ['only whitespace', '  \n'],
    ['trailing comma in an array', '[1,2,]'],
    ['trailing comma in an object', '{"a":1,}'],
    ['leading comma', '[,1]'],
    ['missing comma', '[1 2]'],
    ['missing colon', '{"a" 1}'],
    ['unquoted key', '{a:1}'],
    ['single-quoted string', "'a'"],
    ['leading zero', '01'],
    ['leading zero after minus', '-01'],
    ['lone minus', '-'],
    ['plus sign', '+1'],
    ['digits after a point required', '1.'],
    ['digit before a point required', '.5'],
    ['exponent without digits', '1e'],
    ['exponent sign without digits', '1e+'],
    ['hexadecimal', '0x10'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['unterminated string', '"abc'],
    ['string ending in an escaped quote', '"abc\\"'],
    ['string ending in a backslash', '"abc\\'],
    ['raw newline in a string', '"a\nb"'],
    ['raw tab in a string', '"a\tb"'],
    ['raw NUL in a string', '"a\u0000b"'],
    ['unknown escape', '"\\x41"'],
    ['short unicode escape', '"\\u12"'],
    ['non-hex unicode escape', '"\\u12G4"'],
    ['unclosed array', '[1'],
    ['unclosed object', '{"a":1'],
    ['object without a value', '{"a":}'],
    ['mismatched brackets', '[}'],
    ['truncated literal', 'tru'],
    ['capitalised literal', 'True'],
    ['literal with trailing letters', 'nullx'],
    ['trailing garbage', '{} x'],
    ['two values', '1 2'],
    ['non-breaking space as whitespace', '\u00a01'],
    ['byte order mark', '\ufeff1'],
  ])('%s: %p', (_, text) => {
    // Checks the table itself: a text that JSON.parse accepts does not belong here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test('JSON.parse and decodeJson agree on which truncations of JSON text are JSON', () => {
    fc.assert(
      fc.property(fc.json(), fc.nat(), (text, cut) => {
        // The remainder lies between 0 and the text's length, so both the empty text and the uncut
        // text can occur: with 4 characters, a cut of 9 gives 9 % 5 = 4, the whole text. Some
        // shorter cuts are valid too, as `12` is from `123`, hence the question to JSON.parse
        // first.
        const truncated = text.slice(0, cut % (text.length + 1));
        let nativeAccepts = true;
        try {
          JSON.parse(truncated);
        } catch {
          nativeAccepts = false;
        }
        if (nativeAccepts) {
          expect(() => decodeJson(truncated)).not.toThrow();
        } else {
          expect(() => decodeJson(truncated)).toThrow(SyntaxError);
        }
      }),
    );
  });
});

describe('readers', () => {
  // A unique symbol marks expected failures, since undefined is itself a proper result of the
  // optional readers and no reader can return this symbol.
  const fails = Symbol('fails');
  type Reader = (json: JsonObject) => unknown;

  // Defaults replace only absent and null members: "", 0 and false are kept, and a wrong kind
  // fails even when a default is given. The 64-bit limit is tested on the exact bigint before
  // rounding: 9223372036854775807 is accepted and becomes 2 ** 63, while 9223372036854775808 is
  // refused although it rounds to the same double. `-0` reads as the integer 0, but `-0.0` is a
  // real literal, which readInteger refuses and readReal returns as -0.
  test.each<[string, string, Reader, unknown]>([
    ['readText', '{"k":"x"}', (j) => readText(j, 'k'), 'x'],
    ['readText', '{"k":""}', (j) => readText(j, 'k'), ''],
    ['readText', '{}', (j) => readText(j, 'k'), fails],
    ['readText', '{"k":null}', (j) => readText(j, 'k'), fails],
    ['readText', '{"k":1}', (j) => readText(j, 'k'), fails],
    ['readText with a default', '{}', (j) => readText(j, 'k', 'd'), 'd'],
    ['readText with a default', '{"k":null}', (j) => readText(j, 'k', 'd'), 'd'],
    ['readText with a default', '{"k":""}', (j) => readText(j, 'k', 'd'), ''],
    ['readText with a default', '{"k":false}', (j) => readText(j, 'k', 'd'), fails],
    ['readText with a default', '{"k":["x"]}', (j) => readText(j, 'k', 'd'), fails],
    ['readOptionalText', '{}', (j) => readOptionalText(j, 'k'), undefined],
    ['readOptionalText', '{"k":null}', (j) => readOptionalText(j, 'k'), undefined],
    ['readOptionalText', '{"k":""}', (j) => readOptionalText(j, 'k'), ''],
    ['readOptionalText', '{"k":{}}', (j) => readOptionalText(j, 'k'), fails],
    ['readBoolean', '{"k":false}', (j) => readBoolean(j, 'k', true), false],
    ['readBoolean', '{}', (j) => readBoolean(j, 'k', true), true],
    ['readBoolean', '{"k":null}', (j) => readBoolean(j, 'k', false), false],
    ['readBoolean', '{"k":"true"}', (j) => readBoolean(j, 'k', false), fails],
    ['readBoolean', '{"k":1}', (j) => readBoolean(j, 'k', false), fails],
    ['readBoolean', '{}', (j) => readBoolean(j, 'k'), fails],
    ['readReal', '{"k":4}', (j) => readReal(j, 'k'), 4],
    ['readReal', '{"k":4.5}', (j) => readReal(j, 'k'), 4.5],
    ['readReal', '{"k":-2e-3}', (j) => readReal(j, 'k'), -0.002],
    ['readReal', '{"k":0}', (j) => readReal(j, 'k'), 0],
    ['readReal', '{"k":9007199254740993}', (j) => readReal(j, 'k'), 9007199254740992],
    ['readReal', '{"k":12.0}', (j) => readReal(j, 'k'), 12],
    ['readReal', '{"k":-1e3}', (j) => readReal(j, 'k'), -1000],
    ['readReal', '{"k":-0.0}', (j) => readReal(j, 'k'), -0],
    ['readReal', '{}', (j) => readReal(j, 'k'), fails],
    ['readReal', '{"k":"4"}', (j) => readReal(j, 'k'), fails],
    ['readReal', '{"k":1e400}', (j) => readReal(j, 'k'), fails],
    ['readReal', '{"k":-1e400}', (j) => readReal(j, 'k'), fails],
    ['readReal', `{"k":1${'0'.repeat(400)}}`, (j) => readReal(j, 'k'), fails],
    ['readReal with a default', '{"k":null}', (j) => readReal(j, 'k', 5), 5],
    ['readReal with a default', '{"k":0}', (j) => readReal(j, 'k', 5), 0],
    ['readReal with a default', '{"k":true}', (j) => readReal(j, 'k', 5), fails],
    ['readOptionalReal', '{"k":null}', (j) => readOptionalReal(j, 'k'), undefined],
    ['readOptionalReal', '{"k":12}', (j) => readOptionalReal(j, 'k'), 12],
    ['readOptionalReal', '{"k":"12.9"}', (j) => readOptionalReal(j, 'k'), fails],
    ['readInteger', '{"k":12}', (j) => readInteger(j, 'k'), 12],
    ['readInteger', '{"k":-3}', (j) => readInteger(j, 'k'), -3],
    ['readInteger', '{"k":-0}', (j) => readInteger(j, 'k'), 0],
    ['readInteger', '{"k":-0.0}', (j) => readInteger(j, 'k'), fails],
    ['readInteger', '{"k":1e400}', (j) => readInteger(j, 'k'), fails],
    ['readInteger', '{"k":9007199254740991}', (j) => readInteger(j, 'k'), 9007199254740991],
    ['readInteger', '{"k":9007199254740993}', (j) => readInteger(j, 'k'), 9007199254740992],
    ['readInteger', '{"k":-9007199254740993}', (j) => readInteger(j, 'k'), -9007199254740992],
    ['readInteger', '{"k":12.0}', (j) => readInteger(j, 'k'), fails],
    ['readInteger', '{"k":1e1}', (j) => readInteger(j, 'k'), fails],
    ['readInteger', '{"k":12.5}', (j) => readInteger(j, 'k'), fails],
    ['readInteger', '{"k":"12"}', (j) => readInteger(j, 'k'), fails],
    ['readInteger', '{}', (j) => readInteger(j, 'k'), fails],
    ['readInteger', '{"k":9223372036854775807}', (j) => readInteger(j, 'k'), 2 ** 63],
    ['readInteger', '{"k":-9223372036854775808}', (j) => readInteger(j, 'k'), -(2 ** 63)],
    ['readInteger', '{"k":9223372036854775808}', (j) => readInteger(j, 'k'), fails],
    ['readInteger', '{"k":-9223372036854775809}', (j) => readInteger(j, 'k'), fails],
    ['readInteger with a default', '{"k":null}', (j) => readInteger(j, 'k', 0), 0],
    ['readInteger with a default', '{"k":7}', (j) => readInteger(j, 'k', 0), 7],
    ['readInteger with a default', '{"k":7.0}', (j) => readInteger(j, 'k', 0), fails],
    ['readOptionalObject', '{"k":{"a":1}}', (j) => readOptionalObject(j, 'k'), { a: 1 }],
    ['readOptionalObject', '{"k":12.0}', (j) => readOptionalObject(j, 'k'), fails],
    ['readOptionalObject', '{"k":null}', (j) => readOptionalObject(j, 'k'), undefined],
    ['readOptionalObject', '{"k":[]}', (j) => readOptionalObject(j, 'k'), fails],
    ['readOptionalObject', '{"k":"{}"}', (j) => readOptionalObject(j, 'k'), fails],
    ['readOptionalArray', '{"k":[1]}', (j) => readOptionalArray(j, 'k'), [1]],
    ['readOptionalArray', '{"k":1e3}', (j) => readOptionalArray(j, 'k'), fails],
    ['readOptionalArray', '{}', (j) => readOptionalArray(j, 'k'), undefined],
    ['readOptionalArray', '{"k":{}}', (j) => readOptionalArray(j, 'k'), fails],
    ['readOptionalArray', '{"k":"[]"}', (j) => readOptionalArray(j, 'k'), fails],
    ['readObject', '{"k":{}}', (j) => readObject(j, 'k'), {}],
    ['readObject', '{"k":null}', (j) => readObject(j, 'k'), fails],
    ['readObject', '{"k":[]}', (j) => readObject(j, 'k'), fails],
    ['readObject', '{"k":1e3}', (j) => readObject(j, 'k'), fails],
    // Only the object's own members count: nothing is read from its prototype.
    ['readText', '{}', (j) => readText(j, 'toString', 'd'), 'd'],
    ['readOptionalObject', '{}', (j) => readOptionalObject(j, 'constructor'), undefined],
    ['readText', '{"__proto__":"own"}', (j) => readText(j, '__proto__'), 'own'],
  ])('%s on %s', (_, text, read, expected) => {
    // Decoded outside the expectation, so that a ModelFormatException from objectOf fails the test
    // and does not count as the reader's refusal.
    const json = objectOf(text);
    if (expected === fails) {
      expect(() => read(json)).toThrow(ModelFormatException);
    } else {
      expect(read(json)).toEqual(expected);
    }
  });

  // `12.0` and `1e3` matter here because they decode to WholeReal instances, which `typeof` calls
  // objects just like null and arrays; each needs its own exclusion. Text inside a string is not
  // decoded a second time.
  test.each(['[]', 'null', '1', '"{}"', 'true', '12.0', '1e3'])(
    'requireObject refuses %s',
    (text) => {
      expect(() => requireObject(decodeJson(text), 'body')).toThrow(ModelFormatException);
    },
  );

  // A WholeReal must be reported as a number and an array as an array, where `typeof` would say
  // "object" for both. An integer beyond 64 bits is of the right kind, so its message speaks of
  // the range. toThrow with a string accepts a message that contains it.
  test.each<[string, Reader, string]>([
    ['{"k":12.0}', (j) => readInteger(j, 'k'), '"k" must be an integer, got number'],
    ['{"k":1e3}', (j) => readObject(j, 'k'), '"k" must be an object, got number'],
    ['{"k":1.0}', (j) => readText(j, 'k'), '"k" must be a string, got number'],
    ['{"k":[]}', (j) => readReal(j, 'k'), '"k" must be a number, got array'],
    ['{"k":9223372036854775808}', (j) => readInteger(j, 'k'), '"k" does not fit a 64-bit integer'],
  ])('a failure on %s names the key and the kind', (text, read, message) => {
    expect(() => read(objectOf(text))).toThrow(message);
  });
});

describe('encodeJson', () => {
  // Encoding keeps values, not the form of a literal: `12.0` is written as `12` and would decode
  // as an integer the next time, and -0 is written as 0. Long integers keep every digit; they need
  // their own branch in the encoder because JSON.stringify throws on a bigint.
  test.each([
    ['{"a":[1,-0,2.5,true,null,"x"],"b":{}}', '{"a":[1,0,2.5,true,null,"x"],"b":{}}'],
    ['[12.0,1e3,-1.5E2]', '[12,1000,-150]'],
    ['[9007199254740993,-12345678901234567890123]', '[9007199254740993,-12345678901234567890123]'],
  ])('%s is written back as %s', (text, expected) => {
    expect(encodeJson(decodeJson(text))).toBe(expected);
  });
});
