/*
 * Checks what an order's JSON text becomes: a record with its address and items, or a
 * ModelFormatException. Nearly every case goes as text through `decodeJson` and then the model's
 * own parsing, because some outcomes hang on how a number is written: a quantity of 2 is accepted
 * and 2.0 is not. Most order cases append members to one fixed set of required ones, so that each
 * varies a single thing. The later groups cover the address alone and the list of orders, where
 * one bad element fails everything.
 */
import { decodeJson, ModelFormatException, requireObject, type JsonValue } from '../api/json';
import { AssignedAddress, AssignedOrder, AssignedOrderItem } from './assigned_order';

/**
 * Kept without braces so that members can be added. A repeated key replaces the earlier one:
 * adding "totalAmount":250 makes the amount 250, not 486.5. No value may contain a comma, since
 * the tests of the required keys split this text at commas.
 */
const kRequiredMembers =
  '"id":"fd_10001","orderNumber":"ZLV-24001","status":"READY","totalAmount":486.5,' +
  '"paymentMethod":"COD","paymentStatus":"PENDING","kind":"food"';

const orderOf = (text: string) => AssignedOrder.fromJson(requireObject(decodeJson(text), 'order'));

/** The order text of the seven required members followed by `members`. */
const withMembers = (members: string) => `{${kRequiredMembers}${members}}`;

test('the required members alone give no instructions, restaurant or address, and no items', () => {
  expect(orderOf(withMembers(''))).toEqual({
    id: 'fd_10001',
    orderNumber: 'ZLV-24001',
    status: 'READY',
    totalAmount: 486.5,
    paymentMethod: 'COD',
    paymentStatus: 'PENDING',
    deliveryInstructions: undefined,
    kind: 'food',
    restaurantName: undefined,
    address: undefined,
    items: [],
  });
});

test('a full order keeps every value, the address and the items in order', () => {
  const order = orderOf(
    withMembers(`,"deliveryInstructions":"Call at the gate.","restaurant":{"name":"Spice Route"},
      "address":{"label":"Home","line1":"Flat 302, 14th Cross","line2":"HSR Layout","pincode":"560102"},
      "items":[{"nameSnapshot":"Biryani","quantity":2},{"nameSnapshot":"Salan","quantity":1}]`),
  );
  expect(order).toEqual({
    id: 'fd_10001',
    orderNumber: 'ZLV-24001',
    status: 'READY',
    totalAmount: 486.5,
    paymentMethod: 'COD',
    paymentStatus: 'PENDING',
    deliveryInstructions: 'Call at the gate.',
    kind: 'food',
    restaurantName: 'Spice Route',
    address: {
      label: 'Home',
      line1: 'Flat 302, 14th Cross',
      line2: 'HSR Layout',
      pincode: '560102',
    },
    items: [
      { nameSnapshot: 'Biryani', quantity: 2 },
      { nameSnapshot: 'Salan', quantity: 1 },
    ],
  });
  // `toEqual` does not compare classes, so plain objects would have passed above; the `full`
  // getter needs the real ones.
  expect(order.address).toBeInstanceOf(AssignedAddress);
  expect(order.items[0]).toBeInstanceOf(AssignedOrderItem);
  expect(order.address?.full).toBe('Flat 302, 14th Cross, HSR Layout');
});

// A null optional member reads as absent, while an empty string stays an empty string. The amount
// may be written as an integer or with an exponent (1.2495e3 is 1249.5), and unknown keys are
// passed over.
test.each([
  [',"totalAmount":250', { totalAmount: 250.0 }],
  [',"totalAmount":0', { totalAmount: 0 }],
  [',"totalAmount":1.2495e3', { totalAmount: 1249.5 }],
  [',"deliveryInstructions":null', { deliveryInstructions: undefined }],
  [',"deliveryInstructions":""', { deliveryInstructions: '' }],
  [',"restaurant":null', { restaurantName: undefined }],
  [',"restaurant":{}', { restaurantName: undefined }],
  [',"restaurant":{"name":null}', { restaurantName: undefined }],
  [',"restaurant":{"name":""}', { restaurantName: '' }],
  [',"restaurant":{"name":"Udupi Sagar","id":7}', { restaurantName: 'Udupi Sagar' }],
  [',"address":null', { address: undefined }],
  [',"items":null', { items: [] }],
  [',"items":[]', { items: [] }],
  [',"items":[{"nameSnapshot":"","quantity":0}]', { items: [{ nameSnapshot: '', quantity: 0 }] }],
  [',"customer":{"name":"Asha"},"eta":12.5', { kind: 'food' }],
])('required members plus %s', (members, expected) => {
  expect(orderOf(withMembers(members))).toMatchObject(expected);
});

// Optional members may be null but not of another type, and nothing is converted: the pincode
// 560102 without quotes fails. In the last two rows a valid first item does not save the order
// from a bad second one.
test.each([
  ',"totalAmount":"250"',
  ',"totalAmount":null',
  ',"totalAmount":true',
  ',"deliveryInstructions":5',
  ',"deliveryInstructions":false',
  ',"kind":1',
  ',"restaurant":"Spice Route"',
  ',"restaurant":3',
  ',"restaurant":true',
  ',"restaurant":["Spice Route"]',
  ',"restaurant":{"name":5}',
  ',"restaurant":{"name":{"en":"Spice Route"}}',
  ',"address":"Flat 302"',
  ',"address":0',
  ',"address":[]',
  ',"address":{"line1":5}',
  ',"address":{"label":false}',
  ',"address":{"line2":["HSR"]}',
  ',"address":{"pincode":560102}',
  ',"items":{}',
  ',"items":"2 items"',
  ',"items":2',
  ',"items":[1]',
  ',"items":[null]',
  ',"items":["Biryani"]',
  ',"items":[[]]',
  ',"items":[{"nameSnapshot":"Biryani"}]',
  ',"items":[{"nameSnapshot":"Biryani","quantity":2.0}]',
  ',"items":[{"nameSnapshot":"Biryani","quantity":"2"}]',
  ',"items":[{"nameSnapshot":"Biryani","quantity":null}]',
  ',"items":[{"quantity":2}]',
  ',"items":[{"nameSnapshot":7,"quantity":2}]',
  ',"items":[{"nameSnapshot":"Biryani","quantity":2},{"nameSnapshot":"Salan","quantity":1.0}]',
  ',"items":[{"nameSnapshot":"Biryani","quantity":2},3]',
])('required members plus %s fail the whole order', (members) => {
  expect(() => orderOf(withMembers(members))).toThrow(ModelFormatException);
});

describe.each([
  'id',
  'orderNumber',
  'status',
  'totalAmount',
  'paymentMethod',
  'paymentStatus',
  'kind',
])('required "%s"', (key) => {
  // The opening quote in the prefix keeps "status" from also matching "paymentStatus". The null
  // and object rows then add the key back at the end, so it occurs once.
  const members = kRequiredMembers.split(',').filter((member) => !member.startsWith(`"${key}"`));
  test.each([
    ['absent', `{${members.join(',')}}`],
    ['null', `{${[...members, `"${key}":null`].join(',')}}`],
    ['an object', `{${[...members, `"${key}":{}`].join(',')}}`],
  ])('%s fails the parse: %s', (_, text) => {
    expect(() => orderOf(text)).toThrow(ModelFormatException);
    expect(() => orderOf(text)).toThrow(`"${key}"`);
  });
});

// Each text holds several faults, written in another order than they are read. Taking away the one
// named brings out the next: restaurant, then the address's line1, then the item's nameSnapshot,
// which comes before its quantity.
test('keys are read in the order of the record: the first failing one is named', () => {
  expect(() => orderOf('{"items":[1],"kind":1,"orderNumber":1}')).toThrow(/"id"/);
  expect(() =>
    orderOf(withMembers(',"items":[{"quantity":1.0}],"address":{"line1":1},"restaurant":"x"')),
  ).toThrow(/"restaurant"/);
  expect(() => orderOf(withMembers(',"items":[{"quantity":1.0}],"address":{"line1":1}'))).toThrow(
    /"line1"/,
  );
  expect(() => orderOf(withMembers(',"items":[{"quantity":1.0}]'))).toThrow(/"nameSnapshot"/);
});

describe('AssignedAddress', () => {
  const addressOf = (text: string) =>
    AssignedAddress.fromJson(requireObject(decodeJson(text), 'address'));

  // A missing or null label or line1 becomes an empty string, whereas line2 and pincode stay
  // undefined.
  test.each([
    ['{}', { label: '', line1: '', line2: undefined, pincode: undefined }],
    ['{"label":null,"line1":null,"line2":null,"pincode":null}', { label: '', line1: '' }],
    ['{"label":"Work","pincode":"560034"}', { label: 'Work', pincode: '560034' }],
    ['{"label":"","pincode":""}', { label: '', pincode: '' }],
  ])('%s', (text, expected) => {
    expect(addressOf(text)).toMatchObject(expected);
  });

  // A second line that is null or empty adds no separator, but a single space counts as text.
  // Nothing is trimmed: " 12 MG Road " and " " join with ", " between them.
  test.each([
    ['{"line1":"12 MG Road"}', '12 MG Road'],
    ['{"line1":"12 MG Road","line2":null}', '12 MG Road'],
    ['{"line1":"12 MG Road","line2":""}', '12 MG Road'],
    ['{"line1":"12 MG Road","line2":"Indiranagar"}', '12 MG Road, Indiranagar'],
    ['{"line2":"Indiranagar"}', ', Indiranagar'],
    ['{"line1":"","line2":"Indiranagar"}', ', Indiranagar'],
    ['{"line1":" 12 MG Road ","line2":" "}', ' 12 MG Road ,  '],
    ['{}', ''],
  ])('full of %s is %p', (text, full) => {
    expect(addressOf(text).full).toBe(full);
  });
});

describe('AssignedOrder.listFromJson', () => {
  const listOf = (text: string) => AssignedOrder.listFromJson(decodeJson(text) as JsonValue[]);
  const order = (id: string) => `{${kRequiredMembers.replace('fd_10001', id)}}`;

  test('keeps the orders of the array in its order', () => {
    // The ids are out of alphabetical order, so a list that got sorted would fail here.
    expect(listOf(`[${order('b')},${order('a')},${order('c')}]`).map((o) => o.id)).toEqual([
      'b',
      'a',
      'c',
    ]);
  });

  test('an empty array gives no orders', () => {
    expect(listOf('[]')).toEqual([]);
  });

  test.each([
    `[${order('a')},5]`,
    '[null]',
    `[[${order('a')}]]`,
    '["order"]',
    `[${order('a')},{"id":"b"}]`,
  ])('%s fails the whole list', (text) => {
    expect(() => listOf(text)).toThrow(ModelFormatException);
  });

  // 1.0 and 1e3 are whole reals, which the decoder keeps apart from integers; the message must
  // still call them a number. Indexes count from 0.
  test.each([
    ['[1.0]', '"orders[0]" must be an object, got number'],
    [`[${order('a')},1e3]`, '"orders[1]" must be an object, got number'],
    [
      withMembers(',"items":[{"nameSnapshot":"Biryani","quantity":2},2.0]'),
      '"items[1]" must be an object, got number',
    ],
  ])('%s names the element that is not an object', (text, message) => {
    // The row built by `withMembers` is a single object, so it is wrapped into a list of one.
    expect(() => listOf(text.startsWith('[') ? text : `[${text}]`)).toThrow(message);
  });
});
