/*
 * Pins the step offered for each status and the keys that identify orders, comparing whole results
 * so that a changed label or icon fails like a changed status.
 */
import { orderKey, orderStep } from './order_status';

test.each([
  ['READY', 'OUT_FOR_DELIVERY', 'Mark picked up', 'two-wheeler'],
  ['OUT_FOR_DELIVERY', 'DELIVERED', 'Mark delivered', 'check-circle-outline'],
  ['DELIVERED', 'DELIVERED', 'Mark delivered', 'check-circle-outline'],
  ['ready', 'DELIVERED', 'Mark delivered', 'check-circle-outline'],
  ['PREPARING', 'DELIVERED', 'Mark delivered', 'check-circle-outline'],
  ['__proto__', 'DELIVERED', 'Mark delivered', 'check-circle-outline'],
  ['', 'DELIVERED', 'Mark delivered', 'check-circle-outline'],
])('an order in "%s" is sent %s by "%s" with %s', (status, next, label, icon) => {
  expect(orderStep(status)).toEqual({ next, label, icon });
});

test('keys tell apart orders whose kind and id would run together', () => {
  // Joined with a slash, the first two would both read food/a/b; as JSON arrays they stay
  // ["food","a/b"] and ["food/a","b"].
  const keys = [
    { kind: 'food', id: 'a/b' },
    { kind: 'food/a', id: 'b' },
    { kind: 'food', id: '1' },
    { kind: 'grocery', id: '1' },
  ].map(orderKey);
  expect(new Set(keys).size).toBe(keys.length);
  expect(orderKey({ kind: 'food', id: '1' })).toBe(keys[2]);
});
