/*
 * Checks that orderStatusPath keeps each argument inside one percent-encoded path segment, and
 * returns undefined where that cannot be done.
 */
import { orderStatusPath } from './api_paths';

test.each([
  ['food', 'ord_1042', '/delivery-partner/me/orders/food/ord_1042/status'],
  ['grocery', '../../users/me', '/delivery-partner/me/orders/grocery/..%2F..%2Fusers%2Fme/status'],
  ['food', 'x?y#z', '/delivery-partner/me/orders/food/x%3Fy%23z/status'],
  ['fo/od', 'a b%', '/delivery-partner/me/orders/fo%2Fod/a%20b%25/status'],
  ['food', '...', '/delivery-partner/me/orders/food/.../status'],
])('kind %j and id %j stay in their segments', (kind, id, path) => {
  expect(orderStatusPath(kind, id)).toBe(path);
});

// The lone surrogate makes encodeURIComponent throw, so its row covers the catch; the others stop
// at the segment check.
test.each([
  ['', 'ord_1'],
  ['food', ''],
  ['.', 'ord_1'],
  ['food', '..'],
  ['food', '\uD800'],
])('kind %j with id %j is refused', (kind, id) => {
  expect(orderStatusPath(kind, id)).toBeUndefined();
});
