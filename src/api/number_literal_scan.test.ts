import { mayHoldWholeRealOrLongInteger } from './number_literal_scan';

describe('mayHoldWholeRealOrLongInteger', () => {
  test.each([
    ['[1,-20,300]', false],
    ['[1.5,-0.25]', false],
    ['[1e-3,2E-1,1.5e400]', false],
    ['{"line1":"Flat 3E","k":true}', false],
    ['[12.0]', true],
    ['[-0.0]', true],
    ['[1e3]', true],
    ['[1.5,5E+1]', true],
    ['[2.5e1]', true],
    ['[1.5, 4503599627370497.5]', true],
    ['{"note":"v1.0"}', false],
    ['{"note":"room 2e5"}', false],
    ['{"note":"Gate code 4821. Do not ring the bell."}', false],
    ['{"at":"2026-12-20T10:00:00.000Z"}', false],
    ['{"note":"Flat 3.0B"}', false],
    ['{ "a" : 12.0 }', true],
    ['[1,\n2e2\n]', true],
    ['{"note":"about 12.0 kg"}', true],
    // 2^53 - 1 is the last integer every larger one of which some double stands for.
    ['[9007199254740991,-9007199254740991]', false],
    ['[9007199254740992]', true],
    ['[-9007199254740992]', true],
    ['[9007199254740993]', true],
    ['[1000000000000000,999999999999999]', false],
    ['[12345678901234567890123]', true],
    ['[0.12345678901234567]', false],
    ['[1234567890123456.5]', false],
    ['{"card":"12345678901234567890"}', false],
    ['[-0]', false],
    ['{"note":"call 1e5 or 9876543210123456","n":[1e2]}', true],
    ['{"note":"9876543210123456","n":[12345678901234567]}', true],
    ['{"note":"v1.0 and 2.0b","n":[7.0]}', true],
    ['[1.5e-3,25e1]', true],
  ])('%s: %p', (text, expected) => {
    expect(mayHoldWholeRealOrLongInteger(text)).toBe(expected);
  });

  // Long texts: the scan goes on where a stretch of quiet text ends, whatever its length.
  test.each([
    ['a mark after 3,000 numbers', `[${'1,'.repeat(3000)}1e0]`, true],
    ['3,000,000 digits between letters', `["${'a1'.repeat(3_000_000)}",2.5]`, false],
    [
      'a whole real after 3,000,000 digits between letters',
      `["${'a1'.repeat(3_000_000)}",2.0]`,
      true,
    ],
  ])('%s', (_, text, expected) => {
    expect(mayHoldWholeRealOrLongInteger(text)).toBe(expected);
  });

  // Reading the run around every mark again, as an earlier scan did, took minutes on these.
  test.each(['1e', '1.', '1234567890'])('reads a string of %p repeated in one pass', (unit) => {
    const text = JSON.stringify({ note: `x${unit.repeat(200_000)}x`, n: [1.5] });
    expect(mayHoldWholeRealOrLongInteger(text)).toBe(false);
  });
});
