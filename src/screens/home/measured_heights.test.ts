/*
 * Feeds hand-made layout events to `MeasuredHeights` and checks the offsets and lengths it then
 * reports. Each test starts with a fresh instance, since noted heights, the first cell's start and
 * worked-out offsets build up from call to call.
 */
import type { LayoutChangeEvent } from 'react-native';

import { MeasuredHeights } from './measured_heights';

/**
 * Only `y` and `height` matter here; the cast stands in for the rest of the event.
 */
const laidOut = (y: number, height: number) =>
  ({ nativeEvent: { layout: { x: 0, y, width: 380, height } } }) as LayoutChangeEvent;

const keyOf = (item: string) => item;
/**
 * One array shared by the calls, so offsets already worked out are dropped only when `note` resets
 * them.
 */
const data = ['a', 'b', 'c', 'd', 'e'];

test('cells start below the first one and sit on the measured heights, the rest on their average', () => {
  const heights = new MeasuredHeights();
  heights.note('a', 0, laidOut(120, 200));
  heights.note('b', 1, laidOut(320, 100));
  expect([0, 1, 2, 3, 4].map((index) => heights.layout(data, index, keyOf))).toEqual([
    { offset: 120, length: 200 },
    { offset: 320, length: 100 },
    { offset: 420, length: 150 },
    { offset: 570, length: 150 },
    { offset: 720, length: 150 },
  ]);
});

test('a cell measured later, a grown one and a header that grew move the cells after them', () => {
  const heights = new MeasuredHeights();
  heights.note('a', 0, laidOut(100, 200));
  // Four cells before it at the only measured height: 100 + 4 × 200 = 900.
  expect(heights.layout(data, 4, keyOf)).toEqual({ offset: 900, length: 200 });
  // Far down, a card is drawn and measured: the unmeasured ones before it take the new average.
  expect(heights.note('d', 3, laidOut(0, 100))).toBe(true);
  // The average is now (200 + 100) / 2 = 150, for `b`, `c` and `e`. The `y` of 0 noted for `d` is
  // ignored, as only index 0 sets the start.
  expect(heights.layout(data, 4, keyOf)).toEqual({
    offset: 100 + 200 + 150 + 150 + 100,
    length: 150,
  });
  expect(heights.note('a', 0, laidOut(100, 300))).toBe(true);
  expect(heights.layout(data, 1, keyOf)).toEqual({ offset: 400, length: 200 });
  // Same height, new `y`: only the start moves, by 40.
  expect(heights.note('a', 0, laidOut(140, 300))).toBe(true);
  expect(heights.layout(data, 1, keyOf).offset).toBe(440);
  // The same layout again changes nothing.
  expect(heights.note('a', 0, laidOut(140, 300))).toBe(false);
});

test('heights follow the card, not its place, when the list changes', () => {
  const heights = new MeasuredHeights();
  heights.note('a', 0, laidOut(0, 100));
  heights.note('b', 1, laidOut(100, 300));
  // `b` now comes first with its own 300, so `a` starts there.
  expect(heights.layout(['b', 'a'], 1, keyOf)).toEqual({ offset: 300, length: 100 });
});

test('before any cell is measured, every cell starts at the top and has no height', () => {
  // With nothing measured the average is 0, not 0 / 0, which would give NaN.
  expect(new MeasuredHeights().layout(data, 3, keyOf)).toEqual({ offset: 0, length: 0 });
});
