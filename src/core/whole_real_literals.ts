// JSON.parse reads 12 and 12.0 as the same number. Text in which no real literal (one with a
// fraction or an exponent) has a whole value can take JSON.parse's numbers as they are: each
// whole one came from an integer literal.

const kDot = 0x2e;
const kZero = 0x30;
const kNine = 0x39;

// A digit then an exponent mark: every exponent literal has one, most other text none.
const kExponentMark = /\d[eE]/g;

// What a JSON number is, and what may stand beside one: structure or white space.
const kJsonNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const kBesideNumber = /[\s:,[\]{}]/;

/**
 * Whether `text` (JSON) may hold a real literal with a whole value, such as 12.0 or 1e3. Every
 * '.' and exponent mark after a digit is read with the characters around it that a number can
 * hold. Marks inside strings mostly fail to read as a number standing alone ("v1.0", "Gate code
 * 4821. Do not ring", "10:00:00.000Z"); one that reads as one (" 12.0 ") only costs the caller
 * the slower way.
 */
export function mayHoldWholeRealLiteral(text: string): boolean {
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    if (at > 0 && isDigit(text.charCodeAt(at - 1)) && isWholeNumberAround(text, at)) return true;
  }
  kExponentMark.lastIndex = 0;
  for (let mark = kExponentMark.exec(text); mark !== null; mark = kExponentMark.exec(text)) {
    if (isWholeNumberAround(text, mark.index)) return true;
  }
  return false;
}

function isDigit(code: number): boolean {
  return code >= kZero && code <= kNine;
}

/**
 * Whether the run of number characters through `at` stands alone as a JSON number with a whole,
 * finite value.
 */
function isWholeNumberAround(text: string, at: number): boolean {
  let start = at;
  while (start > 0 && isNumberCharacter(text.charCodeAt(start - 1))) start--;
  let end = at + 1;
  while (end < text.length && isNumberCharacter(text.charCodeAt(end))) end++;
  if (start > 0 && !kBesideNumber.test(text[start - 1])) return false;
  if (end < text.length && !kBesideNumber.test(text[end])) return false;
  const run = text.slice(start, end);
  // Infinity (1e400) leaves a remainder that is not 0.
  return kJsonNumber.test(run) && Number(run) % 1 === 0;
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
