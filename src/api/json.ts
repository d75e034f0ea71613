// JSON decoding that keeps what JSON.parse loses of number literals. `JSON.parse` reads `12` and
// `12.0` as the same number, but a whole-number field must accept `12` and refuse `12.0`. The
// decoded value is JSON.parse's own, except for two kinds of literal: a real literal with a whole
// value (`12.0`, `1e3`, `-0.0`) becomes a `WholeReal`, and an integer literal beyond ±(2^53 - 1),
// which no double holds exactly, a `bigint`. A real beyond every double (1e400) is Infinity, as
// JSON.parse reads it. Text holding neither kind, nearly all of it, is then JSON.parse's result
// as it stands, with no walk over it.

import { mayHoldWholeRealOrLongInteger } from './number_literal_scan';

/** A real literal whose value is whole, such as `12.0` or `1e3`: a number, but not an integer. */
export class WholeReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | WholeReal
  | JsonValue[]
  | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A decoded JSON value is missing where one is required, or is of another kind than expected. */
export class ModelFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatException';
  }
}

const kQuote = 0x22;
const kBackslash = 0x5c;
const kComma = 0x2c;
const kColon = 0x3a;
const kOpenBrace = 0x7b;
const kCloseBrace = 0x7d;
const kOpenBracket = 0x5b;
const kCloseBracket = 0x5d;
const kMinus = 0x2d;
const kPlus = 0x2b;
const kDot = 0x2e;
const kZero = 0x30;
const kNine = 0x39;

const kMaxSafeInteger = Number.MAX_SAFE_INTEGER;

const kEscapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private parseValue(): JsonValue {
    const code = this.text.charCodeAt(this.pos);
    if (code === kQuote) return this.parseString();
    if (code === kOpenBrace) return this.parseObject();
    if (code === kOpenBracket) return this.parseArray();
    if (code === kMinus || (code >= kZero && code <= kNine)) return this.parseNumber();
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail('unexpected character');
  }

  private parseObject(): JsonObject {
    const object: JsonObject = {};
    this.pos++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === kCloseBrace) {
      this.pos++;
      return object;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== kQuote) this.fail('expected a key');
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== kColon) this.fail('expected ":"');
      this.pos++;
      this.skipWhitespace();
      const value = this.parseValue();
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      this.skipWhitespace();
      const code = this.text.charCodeAt(this.pos++);
      if (code === kCloseBrace) return object;
      if (code !== kComma) this.fail('expected "," or "}"', this.pos - 1);
      this.skipWhitespace();
    }
  }

  private parseArray(): JsonValue[] {
    const array: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === kCloseBracket) {
      this.pos++;
      return array;
    }
    for (;;) {
      array.push(this.parseValue());
      this.skipWhitespace();
      const code = this.text.charCodeAt(this.pos++);
      if (code === kCloseBracket) return array;
      if (code !== kComma) this.fail('expected "," or "]"', this.pos - 1);
      this.skipWhitespace();
    }
  }

  private parseString(): string {
    const start = ++this.pos;
    const end = this.text.indexOf('"', start);
    if (end < 0) this.fail('unterminated string');
    const raw = this.text.slice(start, end);
    // Most strings have neither escapes nor control characters: take them whole.
    if (raw.indexOf('\\') < 0 && !hasControlCharacter(raw)) {
      this.pos = end + 1;
      return raw;
    }
    return this.parseEscapedString(start);
  }

  private parseEscapedString(start: number): string {
    let result = '';
    let chunkStart = start;
    let pos = start;
    for (;;) {
      const code = this.text.charCodeAt(pos);
      if (Number.isNaN(code)) this.fail('unterminated string', pos);
      if (code === kQuote) break;
      if (code < 0x20) this.fail('control character in string', pos);
      if (code !== kBackslash) {
        pos++;
        continue;
      }
      result += this.text.slice(chunkStart, pos);
      const escape = this.text[pos + 1];
      if (escape === 'u') {
        const hex = this.text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape', pos);
        result += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else {
        const replacement = escape === undefined ? undefined : kEscapes[escape];
        if (replacement === undefined) this.fail('bad escape', pos);
        result += replacement;
        pos += 2;
      }
      chunkStart = pos;
    }
    this.pos = pos + 1;
    return result + this.text.slice(chunkStart, pos);
  }

  private parseNumber(): number | bigint | WholeReal {
    const start = this.pos;
    let integer = true;
    if (this.text.charCodeAt(this.pos) === kMinus) this.pos++;
    if (this.text.charCodeAt(this.pos) === kZero) {
      this.pos++;
    } else if (!this.skipDigits()) {
      this.fail('bad number', start);
    }
    if (this.text.charCodeAt(this.pos) === kDot) {
      integer = false;
      this.pos++;
      if (!this.skipDigits()) this.fail('bad number', start);
    }
    const code = this.text.charCodeAt(this.pos);
    if (code === 0x65 || code === 0x45) {
      integer = false;
      this.pos++;
      const sign = this.text.charCodeAt(this.pos);
      if (sign === kPlus || sign === kMinus) this.pos++;
      if (!this.skipDigits()) this.fail('bad number', start);
    }
    const literal = this.text.slice(start, this.pos);
    // Number() rounds as JSON.parse does.
    const value = Number(literal);
    if (integer) {
      return value >= -kMaxSafeInteger && value <= kMaxSafeInteger ? value : BigInt(literal);
    }
    return value % 1 === 0 ? new WholeReal(value) : value;
  }

  private skipDigits(): boolean {
    const start = this.pos;
    let code = this.text.charCodeAt(this.pos);
    while (code >= kZero && code <= kNine) code = this.text.charCodeAt(++this.pos);
    return this.pos > start;
  }

  private skipWhitespace(): void {
    let code = this.text.charCodeAt(this.pos);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
      code = this.text.charCodeAt(++this.pos);
    }
  }

  private fail(reason: string, at = this.pos): never {
    throw new SyntaxError(`Invalid JSON at position ${at}: ${reason}`);
  }
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) < 0x20) return true;
  }
  return false;
}

const hasOwn = Object.prototype.hasOwnProperty;

// Every decoded object has Object.prototype behind it, so a value found under a key that
// Object.prototype lacks is the object's own. Asking that is cheaper than hasOwnProperty, which
// is only needed for the few keys the prototype has (toString, constructor, __proto__...).
const kObjectPrototype: Readonly<Record<string, unknown>> = Object.prototype as never;

/** Decodes JSON text; throws SyntaxError when the text is not JSON. */
export function decodeJson(text: string): JsonValue {
  const parsed = JSON.parse(text) as JsonValue;
  // Only text that may hold a whole real literal or a long integer literal needs its literals
  // read as written: the full parser does that.
  return mayHoldWholeRealOrLongInteger(text) ? new Parser(text).parseDocument() : parsed;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WholeReal)
  );
}

// Typed readers. Every record reads its keys through these, so that the rules hold everywhere:
// absent and null alike, defaults only for absent or null, wrong kinds fail, integers only from
// integer literals, reals from any number. A whole `number` came from an integer literal.
//
// Records read thousands of keys per list, and on an engine without a JIT every call shows: each
// reader looks its key up in one line (hasOwnProperty only for keys the prototype has) and tests
// the common case itself; everything else (absent or null, a default, a conversion, a wrong
// kind) is the one generic reader's, `readRest`. A null or undefined value is an absent member.

type Kind = 'text' | 'boolean' | 'real' | 'integer' | 'object' | 'array';

const kExpected: Record<Kind, string> = {
  text: 'a string',
  boolean: 'a boolean',
  real: 'a number',
  integer: 'an integer',
  object: 'an object',
  array: 'an array',
};

/** The object's own value under a key its prototype has too (toString, constructor...). */
function ownValue(json: JsonObject, key: string): JsonValue | undefined {
  return hasOwn.call(json, key) ? json[key] : undefined;
}

function wrongKind(key: string, expected: string, value: JsonValue): never {
  const actual = Array.isArray(value)
    ? 'array'
    : value === null
      ? 'null'
      : value instanceof WholeReal
        ? 'number'
        : typeof value;
  throw new ModelFormatException(`"${key}" must be ${expected}, got ${actual}`);
}

function missing(key: string): never {
  throw new ModelFormatException(`"${key}" is required`);
}

/**
 * A member that is not of its reader's common case: absent or null (undefined for an optional
 * member, else the default or a failure), a number to convert, or a wrong kind.
 */
function readRest<T>(
  key: string,
  value: JsonValue | undefined,
  kind: Kind,
  optional: boolean,
  fallback?: T,
): T {
  if (value == null) return optional ? (undefined as T) : (fallback ?? missing(key));
  if (kind === 'real') return realOf(key, value) as T;
  if (kind === 'integer') return integerOf(key, value) as T;
  if (kind === 'object' && isJsonObject(value)) return value as T;
  return wrongKind(key, kExpected[kind], value);
}

export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = kObjectPrototype[key] === undefined ? json[key] : ownValue(json, key);
  return typeof value === 'string' ? value : readRest(key, value, 'text', true);
}

export function readText(json: JsonObject, key: string, fallback?: string): string {
  const value = kObjectPrototype[key] === undefined ? json[key] : ownValue(json, key);
  return typeof value === 'string' ? value : readRest(key, value, 'text', false, fallback);
}

export function readBoolean(json: JsonObject, key: string, fallback?: boolean): boolean {
  const value = kObjectPrototype[key] === undefined ? json[key] : ownValue(json, key);
  return typeof value === 'boolean' ? value : readRest(key, value, 'boolean', false, fallback);
}

// A finite number, the common case of a real (value - value is NaN for ±Infinity).
export function readOptionalReal(json: JsonObject, key: string): number | undefined {
  const value = kObjectPrototype[key] === undefined ? json[key] : ownValue(json, key);
  return typeof value === 'number' && value - value === 0
    ? value
    : readRest(key, value, 'real', true);
}

export function readReal(json: JsonObject, key: string, fallback?: number): number {
  const value = kObjectPrototype[key] === undefined ? json[key] : ownValue(json, key);
  return typeof value === 'number' && value - value === 0
    ? value
    : readRest(key, value, 'real', false, fallback);
}

function realOf(key: string, value: JsonValue): number {
  if (typeof value !== 'number' && typeof value !== 'bigint' && !(value instanceof WholeReal)) {
    return wrongKind(key, kExpected.real, value);
  }
  // 1e400 is valid JSON but beyond every 64-bit floating-point value: it reads as Infinity.
  const real = value instanceof WholeReal ? value.value : Number(value);
  if (!Number.isFinite(real)) {
    throw new ModelFormatException(`"${key}" does not fit a 64-bit floating-point value`);
  }
  return real;
}

const kMinInt64 = -BigInt('9223372036854775808');
const kMaxInt64 = BigInt('9223372036854775807');

export function readInteger(json: JsonObject, key: string, fallback?: number): number {
  const value = kObjectPrototype[key] === undefined ? json[key] : ownValue(json, key);
  // An integer literal within ±(2^53 - 1), the common case; + 0 reads -0 as 0.
  return typeof value === 'number' && value % 1 === 0
    ? value + 0
    : readRest(key, value, 'integer', false, fallback);
}

function integerOf(key: string, value: JsonValue): number {
  if (typeof value === 'number' && value % 1 === 0) return value + 0;
  if (typeof value !== 'bigint') return wrongKind(key, kExpected.integer, value);
  if (value < kMinInt64 || value > kMaxInt64) {
    throw new ModelFormatException(`"${key}" does not fit a 64-bit integer`);
  }
  // Counts never come near 2^53; beyond it the value is kept to the nearest double.
  return Number(value);
}

export function readOptionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = kObjectPrototype[key] === undefined ? json[key] : ownValue(json, key);
  return readRest(key, value, 'object', true);
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = kObjectPrototype[key] === undefined ? json[key] : ownValue(json, key);
  return readRest(key, value, 'object', false);
}

export function readOptionalArray(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = kObjectPrototype[key] === undefined ? json[key] : ownValue(json, key);
  return Array.isArray(value) ? value : readRest(key, value, 'array', true);
}

/** The records of a JSON array, in its order; an element that is not an object fails them all. */
export function recordsOf<T>(
  array: JsonValue[],
  what: string,
  fromJson: (json: JsonObject) => T,
): T[] {
  const records: T[] = [];
  for (let index = 0; index < array.length; index++) {
    const element = array[index];
    // The element's name is only written when it fails.
    const isObject =
      typeof element === 'object' &&
      element !== null &&
      !Array.isArray(element) &&
      !(element instanceof WholeReal);
    records.push(fromJson(isObject ? element : requireObject(element, `${what}[${index}]`)));
  }
  return records;
}

export function requireObject(value: JsonValue, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  return wrongKind(what, 'an object', value);
}

/** JSON text of a decoded value, integer literals written back as integers. */
export function encodeJson(value: JsonValue): string {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof WholeReal) return JSON.stringify(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (isJsonObject(value)) {
    const members = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${encodeJson(value[key])}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
