/*
 * Checks which order objects survive when a fresh answer is merged into the list shown before.
 * Each list is parsed from its own JSON text, so equal orders start out as different objects, and
 * a passing `toBe` shows that the merge carried the earlier object over.
 */
import { decodeJson } from '../../api/json';
import { AssignedOrder } from '../../models/assigned_order';
import { keepUnchangedOrders } from './unchanged_orders';

const orderJson = (id: string, status = 'READY', kind = 'food') =>
  `{"id":"${id}","orderNumber":"ZLV-${id}","status":"${status}","totalAmount":486.5,` +
  `"paymentMethod":"COD","paymentStatus":"PENDING","kind":"${kind}",` +
  `"address":{"label":"Home","line1":"Flat 302"},"items":[{"nameSnapshot":"Biryani","quantity":2}]}`;

const listOf = (...orders: string[]) =>
  AssignedOrder.listFromJson(decodeJson(`[${orders.join(',')}]`) as never);

test('an equal answer gives back the very list it replaces', () => {
  const previous = listOf(orderJson('1'), orderJson('2'));
  expect(keepUnchangedOrders(previous, listOf(orderJson('1'), orderJson('2')))).toBe(previous);
});

test('unchanged orders keep their objects; changed, new and moved ones follow the answer', () => {
  const previous = listOf(orderJson('1'), orderJson('2'), orderJson('3'));
  const next = keepUnchangedOrders(
    previous,
    listOf(orderJson('3'), orderJson('2', 'PICKED_UP'), orderJson('4'), orderJson('1')),
  );
  expect(next.map((order) => order.id)).toEqual(['3', '2', '4', '1']);
  // Order 3 moved from index 2 to index 0 and keeps its object, because orders are matched by key
  // and not by position.
  expect(next[0]).toBe(previous[2]);
  expect(next[1]).not.toBe(previous[1]);
  expect(next[1].status).toBe('PICKED_UP');
  expect(next[3]).toBe(previous[0]);
});

// Each row differs from the original in one place. The first two differences lie inside `items`
// and `address`, so a comparison of top-level members by value alone would miss them.
test.each([
  ['a changed item', orderJson('1').replace('"quantity":2', '"quantity":3')],
  ['a changed address', orderJson('1').replace('Flat 302', 'Flat 303')],
  ['the same id of another kind', orderJson('1', 'READY', 'grocery')],
])('%s is a new object', (_, changed) => {
  const previous = listOf(orderJson('1'));
  const next = keepUnchangedOrders(previous, listOf(changed));
  expect(next).not.toBe(previous);
  expect(next[0]).not.toBe(previous[0]);
});

test('a shorter answer is a new list', () => {
  const previous = listOf(orderJson('1'), orderJson('2'));
  const next = keepUnchangedOrders(previous, listOf(orderJson('1')));
  // The one order left matches at index 0, but the lengths 1 and 2 differ, so the previous list is
  // not handed back.
  expect(next).toEqual([previous[0]]);
  expect(next).not.toBe(previous);
});
