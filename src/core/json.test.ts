/*
 * Pins down what decodeJson accepts and returns, and how the typed readers take members out of a
 * decoded object. The two depend on each other: decodeJson keeps the written form of a number,
 * bigint for an integer literal and number for one with a point or exponent, and the readers
 * accept or refuse a member by that kind. Native JSON.parse serves as the reference for values and
 * for refusals, over fixed tables as well as texts generated by fast-check.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  ModelFormatException,
  readArray,
  readBoolean,
  readInteger,
  readObject,
  readOptionalArray,
  readOptionalBoolean,
  readOptionalInteger,
  readOptionalObject,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
  requireObject,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * Reader tests start from text rather than from object literals, so that their numbers carry the
 * kinds decodeJson gives them. Text whose top value is not an object throws here.
 */
const objectOf = (text: string): JsonObject => requireObject(decodeJson(text), 'test');

/** How deep arrays nest in a decoded value, following the first element. */
function depthOf(value: JsonValue): number {
  // A loop rather than recursion, so that measuring a very deep value cannot exhaust the stack
  // itself. An empty array still counts as a level: for [[]] the steps are [[]], [] and then null,
  // which gives 2.
  let depth = 0;
  for (let current = value; Array.isArray(current); current = current[0] ?? null) depth++;
  return depth;
}

describe('decodeJson numbers', () => {
  // The form decides, not the value: 12 becomes a bigint while 12.0 and 1e3 become numbers,
  // although all three are whole. A bigint has no negative zero, so -0 decodes to plain zero. A
  // real too large for a double decodes to Infinity here; refusing it is left to readReal.
  test.each([
    ['12', BigInt(12)],
    ['-7', BigInt(-7)],
    ['0', BigInt(0)],
    ['-0', BigInt(0)],
    ['12345678901234567890123', BigInt('12345678901234567890123')],
    ['12.0', 12],
    ['-0.5', -0.5],
    ['1e3', 1000],
    ['1E+2', 100],
    ['2.5e-3', 0.0025],
    ['-1.5E2', -150],
    ['0.1', 0.1],
    ['1e400', Infinity],
  ])('%s decodes to %p', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  // Unlike "-0", this literal has a fraction and so becomes a number, which can carry the sign.
  // Object.is is needed because === treats 0 and -0 as equal.
  test('-0.0 stays a negative zero real', () => {
    expect(Object.is(decodeJson('-0.0'), -0)).toBe(true);
  });

  test('every number literal has the value JSON.parse gives it, and its form decides its kind', () => {
    // Three sources of literals: doubles as JSON.stringify prints them, integers of any size, and
    // hand-built forms such as 12.5e-3. NaN and the infinities are left out because JSON.stringify
    // writes them as null.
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
        // The kind is judged from the text, not from the generator, since JSON.stringify prints a
        // whole double such as 5 without a point.
        const isIntegerLiteral = /^-?\d+$/.test(text);
        expect(typeof value).toBe(isIntegerLiteral ? 'bigint' : 'number');
        // Number() rounds a large bigint to the nearest double, as JSON.parse does with the same
        // digits. The literal "-0" would break this equality, 0 against -0, but none of the
        // generators writes it.
        expect(Number(value)).toBe(JSON.parse(text));
      }),
    );
  });
});

// Each row is a trap for decoding by way of doubles. 9007199254740993 is 2^53 + 1, which a double
// rounds to ...992; 1152921504606847000 is how JavaScript prints 2^60, so comparing printed text
// would miss that the double is really ...846976. 4503599627370497.5 rounds to a whole value yet
// must stay a number. Objects list integer-like keys in ascending order and keep a duplicate key
// at its first place, so members need not follow the order of the text. Digits inside strings such
// as "v1.0" are not numbers.
describe('decodeJson numbers in compact text', () => {
  // Text whose real literals are none of them whole takes a shorter path than other text; both
  // must read every literal by its form.
  test.each([
    ['[301,486.5,-2,0]', [BigInt(301), 486.5, BigInt(-2), BigInt(0)]],
    ['{"a":{"b":[7]},"c":1.5}', { a: { b: [BigInt(7)] }, c: 1.5 }],
    ['[9007199254740993]', [BigInt('9007199254740993')]],
    ['[1152921504606847000]', [BigInt('1152921504606847000')]],
    ['[123456789012345680000]', [BigInt('123456789012345680000')]],
    ['[1e+21,1e-7]', [1e21, 1e-7]],
    ['[4503599627370497.5]', [4503599627370498]],
    ['[1000000.00000000001]', [1000000]],
    ['[-0]', [BigInt(0)]],
    ['[12.0,1e3]', [12, 1000]],
    ['{"2":1,"1":2.0}', { 1: 2, 2: BigInt(1) }],
    ['{"a":1.0,"b":2,"a":3}', { a: BigInt(3), b: BigInt(2) }],
    ['{"a":"x","b":{"a":1},"a":{"a":1.0}}', { a: { a: 1 }, b: { a: BigInt(1) } }],
    ['[ 12.0 , 3 ]', [12, BigInt(3)]],
    ['{"a":[5E1],"b":7}', { a: [50], b: BigInt(7) }],
    ['[0.5e1,2]', [5, BigInt(2)]],
    ['["v1.0","Flat 3E",2.5,4]', ['v1.0', 'Flat 3E', 2.5, BigInt(4)]],
    ['[9007199254740993, 1.5]', [BigInt('9007199254740993'), 1.5]],
    [`[1${'0'.repeat(400)},1.5]`, [BigInt(`1${'0'.repeat(400)}`), 1.5]],
    [
      '{"__proto__":5,"n":[1]}',
      Object.defineProperty({ n: [BigInt(1)] }, '__proto__', {
        value: BigInt(5),
        enumerable: true,
        writable: true,
        configurable: true,
      }),
    ],
  ])('%s decodes to %p', (text, expected) => {
    // toEqual tells 1 from BigInt(1).
    expect(decodeJson(text)).toEqual(expected);
  });
});

describe('decodeJson strings', () => {
  // The backslashes are doubled because the JSON text sits in a JavaScript string: the row for a"b
  // holds the text "a\"b". An escaped lone surrogate is kept as it is, and NUL is accepted when
  // escaped, although the raw character is refused further down.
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

  test('any string JSON.stringify writes decodes to itself', () => {
    // Default strings are printable ASCII; the 'binary' unit adds control characters, which
    // JSON.stringify escapes, and characters beyond ASCII, which it writes raw.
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
        a: [BigInt(1), 2.5, true, false, null, {}, []],
      },
    );
  });

  // Plain assignment to "__proto__" would replace the object's prototype instead of storing a
  // member, so the decoder has to define the property.
  test('"__proto__" is an own data member and leaves the prototype alone', () => {
    const value = objectOf('{"__proto__":{"polluted":true},"inner":{"__proto__":[1]}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'inner']);
    // The descriptor proves that the member belongs to the object itself. The two checks after it
    // show that "polluted" is reachable neither through this object nor through a fresh one.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(value.inner, '__proto__')?.value).toEqual([BigInt(1)]);
  });

  // The expected value of the last row comes from JSON.parse, because an object literal with a
  // "__proto__" key would not create an own member.
  test.each([
    ['{"a":1,"a":2}', { a: BigInt(2) }],
    ['{"a":1,"b":2,"a":null}', { a: null, b: BigInt(2) }],
    ['{"__proto__":1,"__proto__":"last"}', JSON.parse('{"__proto__":"last"}')],
  ])('duplicate keys in %s: the last wins', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // The object text wraps depth - 1 objects around an empty array, so both kinds have the same
  // number of levels: depth 3 gives {"a":{"a":[]}}.
  test.each([
    ['arrays', (depth: number) => '['.repeat(depth) + ']'.repeat(depth)],
    ['objects', (depth: number) => '{"a":'.repeat(depth - 1) + '[]' + '}'.repeat(depth - 1)],
  ])('%s nested 100 deep decode', (_, nested) => {
    const value = decodeJson(nested(100));
    let innermost: JsonValue = value;
    // Level 1 is the outermost value, so 99 steps down reach the hundredth, the empty array.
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
      const outcome = (() => {
        try {
          return depthOf(decodeJson(text));
        } catch (error) {
          // Any other error is returned as it is, so that the check below fails and shows it.
          return error instanceof RangeError ? 'RangeError' : error;
        }
      })();
      // The stack size varies between engines, so either outcome passes, but a decoded value must
      // have its full depth.
      expect([depth, 'RangeError']).toContain(outcome);
    },
  );
});

describe('a polluted Object.prototype', () => {
  // Enumerable members of the prototype show up in for-in and under every key a record reads.
  const polluted = Object.prototype as Record<string, unknown>;
  // The members are set by plain assignment, which makes them enumerable, so a for-in loop without
  // an own-member check would visit them on every object.
  beforeEach(() => {
    polluted.status = 'DELIVERED';
    polluted.count = 7;
    polluted.nested = { n: 1 };
  });
  // Object.prototype is shared by everything that runs in this environment, so members left behind
  // would leak into the tests that follow.
  afterEach(() => {
    delete polluted.status;
    delete polluted.count;
    delete polluted.nested;
  });

  test.each(['{"a":1}', '{ "a" : 1 }'])('adds no members to what %s decodes to', (text) => {
    const value = objectOf(text);
    expect(Object.keys(value)).toEqual(['a']);
    expect(value.a).toBe(BigInt(1));
    // A decoder that walked inherited members while converting numbers could turn this 1 into a
    // bigint inside the prototype's own object.
    expect(polluted.nested).toEqual({ n: 1 });
  });

  // Each inherited value has the type its reader wants, so a plain json[key] lookup would succeed
  // with the wrong result: "DELIVERED" instead of "d", or 7 instead of undefined.
  test.each<[string, string, (j: JsonObject) => unknown, unknown]>([
    ['readText with a default', '{}', (j) => readText(j, 'status', 'd'), 'd'],
    ['readText', '{"status":"READY"}', (j) => readText(j, 'status'), 'READY'],
    ['readOptionalInteger', '{}', (j) => readOptionalInteger(j, 'count'), undefined],
    ['readOptionalObject', '{}', (j) => readOptionalObject(j, 'nested'), undefined],
  ])('%s on %s sees only own members', (_, text, read, expected) => {
    expect(read(objectOf(text))).toEqual(expected);
  });
});

describe('decodeJson refuses text that is not JSON', () => {
  // The rows cover what hand-written or regex-based parsing tends to let through. The last two
  // matter because JavaScript's trim() removes a non-breaking space and a byte order mark, while
  // JSON allows only space, tab, line feed and carriage return around values.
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
    // Checking the native parser first guards the table itself: a row that is valid JSON after all
    // fails here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test('JSON.parse and decodeJson agree on which truncations of JSON text are JSON', () => {
    fc.assert(
      fc.property(fc.json(), fc.nat(), (text, cut) => {
        // The remainder runs from 0 to the full length, so both the empty text and the uncut one
        // occur: with length 4, a cut of 9 gives 9 % 5 = 4, the whole text.
        const truncated = text.slice(0, cut % (text.length + 1));
        let nativeAccepts = true;
        try {
          JSON.parse(truncated);
        } catch {
          nativeAccepts = false;
        }
        // A cut text can still be JSON, as 12 is when cut from 123, so the native parser decides
        // which outcome to expect.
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
  // A unique symbol cannot be mistaken for a value a reader returns, undefined included.
  const fails = Symbol('fails');
  type Reader = (json: JsonObject) => unknown;

  // A missing member and a null one are treated alike: the default, undefined, or a failure where
  // neither is allowed. A value of the wrong type fails even when there is a default, and nothing
  // is converted from strings. readReal also takes integer literals but refuses anything that ends
  // up infinite. readInteger refuses 12.0 and whatever lies outside signed 64 bits. Its limit has
  // to be checked on the bigint: 9223372036854775807 is accepted and returned as 2 ** 63, while
  // 9223372036854775808 is refused, although both round to that same double.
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
    ['readOptionalBoolean', '{"k":null}', (j) => readOptionalBoolean(j, 'k'), undefined],
    ['readOptionalBoolean', '{"k":false}', (j) => readOptionalBoolean(j, 'k'), false],
    ['readOptionalBoolean', '{"k":0}', (j) => readOptionalBoolean(j, 'k'), fails],
    ['readReal', '{"k":4}', (j) => readReal(j, 'k'), 4],
    ['readReal', '{"k":4.5}', (j) => readReal(j, 'k'), 4.5],
    ['readReal', '{"k":-2e-3}', (j) => readReal(j, 'k'), -0.002],
    ['readReal', '{"k":0}', (j) => readReal(j, 'k'), 0],
    ['readReal', '{"k":9007199254740993}', (j) => readReal(j, 'k'), 9007199254740992],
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
    ['readOptionalInteger', '{}', (j) => readOptionalInteger(j, 'k'), undefined],
    ['readOptionalInteger', '{"k":0}', (j) => readOptionalInteger(j, 'k'), 0],
    ['readOptionalInteger', '{"k":0.0}', (j) => readOptionalInteger(j, 'k'), fails],
    ['readOptionalObject', '{"k":{"a":1}}', (j) => readOptionalObject(j, 'k'), { a: BigInt(1) }],
    ['readOptionalObject', '{"k":null}', (j) => readOptionalObject(j, 'k'), undefined],
    ['readOptionalObject', '{"k":[]}', (j) => readOptionalObject(j, 'k'), fails],
    ['readOptionalObject', '{"k":"{}"}', (j) => readOptionalObject(j, 'k'), fails],
    ['readOptionalArray', '{"k":[1]}', (j) => readOptionalArray(j, 'k'), [BigInt(1)]],
    ['readOptionalArray', '{}', (j) => readOptionalArray(j, 'k'), undefined],
    ['readOptionalArray', '{"k":{}}', (j) => readOptionalArray(j, 'k'), fails],
    ['readOptionalArray', '{"k":"[]"}', (j) => readOptionalArray(j, 'k'), fails],
    ['readObject', '{"k":{}}', (j) => readObject(j, 'k'), {}],
    ['readObject', '{"k":null}', (j) => readObject(j, 'k'), fails],
    ['readObject', '{"k":[]}', (j) => readObject(j, 'k'), fails],
    ['readArray', '{"k":[]}', (j) => readArray(j, 'k'), []],
    ['readArray', '{}', (j) => readArray(j, 'k'), fails],
    ['readArray', '{"k":{}}', (j) => readArray(j, 'k'), fails],
    // Only the object's own members count: nothing is read from its prototype.
    ['readText', '{}', (j) => readText(j, 'toString', 'd'), 'd'],
    ['readOptionalObject', '{}', (j) => readOptionalObject(j, 'constructor'), undefined],
    ['readText', '{"__proto__":"own"}', (j) => readText(j, '__proto__'), 'own'],
  ])('%s on %s', (_, text, read, expected) => {
    // Decoding happens outside the expectation, so an error from decodeJson or requireObject
    // cannot pass for the reader's own failure.
    const json = objectOf(text);
    if (expected === fails) {
      expect(() => read(json)).toThrow(ModelFormatException);
    } else {
      expect(read(json)).toEqual(expected);
    }
  });

  // Arrays and null also have typeof 'object' in JavaScript, so a bare typeof check would let them
  // through; a string holding "{}" is not parsed a second time.
  test.each(['[]', 'null', '1', '"{}"', 'true'])('requireObject refuses %s', (text) => {
    expect(() => requireObject(decodeJson(text), 'body')).toThrow(ModelFormatException);
  });

  // The value 12.0 is whole but written as a real, so readInteger refuses it, and the message has
  // to contain the key in double quotes.
  test('a failure names the key', () => {
    expect(() => readInteger(objectOf('{"ratingCount":12.0}'), 'ratingCount')).toThrow(
      /"ratingCount"/,
    );
  });
});
