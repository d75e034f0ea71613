// JSON.parse's number for a literal tells its form, except for two kinds of literal: a real one
// (with a fraction or an exponent) whose value is whole reads like an integer literal, and an
// integer literal beyond ±(2^53 - 1) reads as the nearest double. Text with neither can take
// JSON.parse's numbers as they are.

const kDot = 0x2e;
const kZero = 0x30;
const kNine = 0x39;
const kMaxSafeInteger = Number.MAX_SAFE_INTEGER;

// A stretch of text without a digit that an exponent mark follows and without 16 digits in a row:
// runs of other characters, and runs of at most 15 digits that neither a digit nor an exponent
// mark follows. Every exponent literal has a digit then its mark, and an integer literal of 15
// digits or fewer is below 10^15 < 2^53 - 1, exact. Matching whole stretches instead of searching
// for the marks spares the engine a start at every character, which shows on one without a JIT;
// the repetition is bounded so that the engine's record of where it could backtrack stays small.
const kQuietStretch = /(?:[^0-9]+|[0-9]{1,15}(?![0-9eE])){0,1000}/y;

// What a JSON number is.
const kJsonNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * Whether `text` (JSON) may hold a real literal with a whole value, such as 12.0 or 1e3, or an
 * integer literal beyond ±(2^53 - 1). The run of number characters around every '.' after a
 * digit, every digit that an exponent mark follows and every 16 digits in a row is read once.
 * Marks inside strings mostly fail to read as a number standing alone ("v1.0", "Gate code 4821.
 * Do not ring", "10:00:00.000Z"); one that reads as one (" 12.0 ") only costs the caller the
 * slower way.
 */
export function mayHoldWholeRealOrLongInteger(text: string): boolean {
  for (let at = text.indexOf('.'); at >= 0;) {
    if (at === 0 || !isDigit(text.charCodeAt(at - 1))) {
      at = text.indexOf('.', at + 1);
      continue;
    }
    const end = numberRunEnd(text, at);
    if (isTellingNumber(text, numberRunStart(text, at), end)) return true;
    // A run is read once however many marks it holds: reading it at each made "1.1.1..." quadratic.
    at = text.indexOf('.', end);
  }
  for (let at = 0; at < text.length;) {
    kQuietStretch.lastIndex = at;
    kQuietStretch.test(text);
    if (kQuietStretch.lastIndex > at) {
      at = kQuietStretch.lastIndex;
    } else {
      // The digits here are followed by an exponent mark, or are 16 or more.
      const end = numberRunEnd(text, at);
      if (isTellingNumber(text, numberRunStart(text, at), end)) return true;
      at = end;
    }
  }
  return false;
}

function isDigit(code: number): boolean {
  return code >= kZero && code <= kNine;
}

/** Where the run of number characters through `at` starts. */
function numberRunStart(text: string, at: number): number {
  let start = at;
  while (start > 0 && isNumberCharacter(text.charCodeAt(start - 1))) start--;
  return start;
}

/** Where the run of number characters through `at` ends. */
function numberRunEnd(text: string, at: number): number {
  let end = at + 1;
  while (end < text.length && isNumberCharacter(text.charCodeAt(end))) end++;
  return end;
}

/**
 * Whether `text` from `start` to `end` stands alone as a JSON number whose double does not tell
 * its literal: a real with a whole, finite value, or an integer beyond 2^53 - 1.
 */
function isTellingNumber(text: string, start: number, end: number): boolean {
  const run = text.slice(start, end);
  const value = Number(run);
  const isReal = run.indexOf('.') >= 0 || run.indexOf('e') >= 0 || run.indexOf('E') >= 0;
  // Most runs are reals with a fraction, or no number at all (NaN): cheap to set aside before
  // asking whether they stand alone. A real's Infinity (1e400) leaves a remainder too: it reads as
  // Infinity either way. Rounding keeps order and 2^53 - 1 is a double, so an integer's double is
  // beyond it when the literal is.
  if (isReal ? value % 1 !== 0 : value <= kMaxSafeInteger && value >= -kMaxSafeInteger) {
    return false;
  }
  return (
    (start === 0 || isBesideNumber(text.charCodeAt(start - 1))) &&
    (end === text.length || isBesideNumber(text.charCodeAt(end))) &&
    kJsonNumber.test(run)
  );
}

function isNumberCharacter(code: number): boolean {
  // Digits, '.', 'e', 'E', '+' and '-'.
  return (
    isDigit(code) ||
    code === kDot ||
    code === 0x65 ||
    code === 0x45 ||
    code === 0x2b ||
    code === 0x2d
  );
}

/** What may stand beside a number: structure or white space. */
function isBesideNumber(code: number): boolean {
  return (
    code === 0x2c || // ,
    code === 0x3a || // :
    code === 0x5d || // ]
    code === 0x7d || // }
    code === 0x5b || // [
    code === 0x7b || // {
    code === 0x20 ||
    code === 0x0a ||
    code === 0x0d ||
    code === 0x09
  );
}
