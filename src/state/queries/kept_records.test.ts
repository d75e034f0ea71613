/*
 * Checks by object identity, not only by value, what a reload keeps from the data it replaces.
 * Each test builds two home data values from JSON text, parsed separately, and passes them through
 * `keepUnchangedRecords`; `toBe` then tells a carried-over object from an equal copy. The cases go
 * from nothing changed, through one half changed, to orders that moved, changed, arrived or left.
 */
import { decodeJson } from '../../api/json';
import { AssignedOrder } from '../../models/assigned_order';
import { PartnerProfile } from '../../models/partner_profile';
import type { HomeData } from '../../services/partner_service';
import { keepUnchangedRecords } from './kept_records';

const orderJson = (id: string, status = 'READY', kind = 'food') =>
  `{"id":"${id}","orderNumber":"ZLV-${id}","status":"${status}","totalAmount":486.5,` +
  `"paymentMethod":"COD","paymentStatus":"PENDING","kind":"${kind}",` +
  `"address":{"label":"Home","line1":"Flat 302"},"items":[{"nameSnapshot":"Biryani","quantity":2}]}`;

const profileOf = (online: boolean) =>
  PartnerProfile.fromJson(
    decodeJson(
      `{"id":"p1","name":"Ravi","phone":"+91","status":"APPROVED","isOnline":${online}}`,
    ) as never,
  );

const load = (online: boolean, ...orders: string[]): HomeData => ({
  profile: profileOf(online),
  orders: AssignedOrder.listFromJson(decodeJson(`[${orders.join(',')}]`) as never),
});

const kept = (previous: HomeData, next: HomeData) =>
  keepUnchangedRecords(previous, next) as HomeData;

test('the first answer is taken as it is', () => {
  const first = load(false, orderJson('1'));
  expect(keepUnchangedRecords(undefined, first)).toBe(first);
});

// Both loads are parsed on their own, so getting `previous` back shows that profile and orders
// were compared by value.
test('an equal answer gives back the very data it replaces', () => {
  const previous = load(false, orderJson('1'), orderJson('2'));
  expect(kept(previous, load(false, orderJson('1'), orderJson('2')))).toBe(previous);
});

test('a changed profile alone keeps the very list of orders', () => {
  const previous = load(false, orderJson('1'));
  const next = kept(previous, load(true, orderJson('1')));
  expect(next.profile.isOnline).toBe(true);
  expect(next.orders).toBe(previous.orders);
});

test('unchanged orders keep their objects; changed, new and moved ones follow the answer', () => {
  const previous = load(false, orderJson('1'), orderJson('2'), orderJson('3'));
  // Orders are matched by key, not position: 3 moves from index 2 to 0 and 1 from index 0 to 3,
  // both as their old objects, while 2 differs in status and 4 has no earlier match.
  const next = kept(
    previous,
    load(false, orderJson('3'), orderJson('2', 'PICKED_UP'), orderJson('4'), orderJson('1')),
  );
  expect(next.profile).toBe(previous.profile);
  expect(next.orders.map((order) => order.id)).toEqual(['3', '2', '4', '1']);
  expect(next.orders[0]).toBe(previous.orders[2]);
  expect(next.orders[1]).not.toBe(previous.orders[1]);
  expect(next.orders[1].status).toBe('PICKED_UP');
  expect(next.orders[3]).toBe(previous.orders[0]);
});

// The first two differences lie inside nested data, so a comparison of top-level members by value
// alone would miss them. `replace` needs its text to occur exactly in `orderJson`; otherwise the
// order stays equal and the test fails.
test.each([
  ['a changed item', orderJson('1').replace('"quantity":2', '"quantity":3')],
  ['a changed address', orderJson('1').replace('Flat 302', 'Flat 303')],
  ['the same id of another kind', orderJson('1', 'READY', 'grocery')],
])('%s is a new object', (_, changed) => {
  const previous = load(false, orderJson('1'));
  const next = kept(previous, load(false, changed));
  expect(next.orders).not.toBe(previous.orders);
  expect(next.orders[0]).not.toBe(previous.orders[0]);
});

test('a shorter answer is a new list', () => {
  const previous = load(false, orderJson('1'), orderJson('2'));
  const next = kept(previous, load(false, orderJson('1')));
  // The one order left is kept at index 0, so the lengths, 1 against 2, are what make the list a
  // new one.
  expect(next.orders).toEqual([previous.orders[0]]);
  expect(next.orders).not.toBe(previous.orders);
});
