import * as fc from 'fast-check';

import {
  decodeJson,
  isJsonObject,
  ModelFormatException,
  requireObject,
  type JsonObject,
  type JsonValue,
} from '../core/json';
import { AssignedAddress, AssignedOrder, AssignedOrderItem } from './assigned_order';
import { PartnerProfile } from './partner_profile';

// The records' wire shapes as data, and what a record must hold for any decoded object: the
// value of each key when it has the field's kind, the default when it is absent or null, and a
// ModelFormatException as soon as one key has neither.

const kFails = Symbol('fails');
type Kind = 'text' | 'real' | 'integer' | 'boolean';
/** key, kind, and what absent or null gives: a default, undefined for an optional field, or kFails. */
type Field = readonly [string, Kind, string | number | boolean | undefined | typeof kFails];

const kProfileFields: readonly Field[] = [
  ['id', 'text', kFails],
  ['name', 'text', kFails],
  ['phone', 'text', kFails],
  ['vehicleType', 'text', 'Bike'],
  ['vehicleNumber', 'text', undefined],
  ['status', 'text', kFails],
  ['isOnline', 'boolean', false],
  ['isAvailable', 'boolean', true],
  ['currentLat', 'real', undefined],
  ['currentLng', 'real', undefined],
  ['ratingAvg', 'real', 5.0],
  ['ratingCount', 'integer', 0],
];
const kOrderFields: readonly Field[] = [
  ['id', 'text', kFails],
  ['orderNumber', 'text', kFails],
  ['status', 'text', kFails],
  ['totalAmount', 'real', kFails],
  ['paymentMethod', 'text', kFails],
  ['paymentStatus', 'text', kFails],
  ['deliveryInstructions', 'text', undefined],
  ['kind', 'text', kFails],
];
const kAddressFields: readonly Field[] = [
  ['label', 'text', ''],
  ['line1', 'text', ''],
  ['line2', 'text', undefined],
  ['pincode', 'text', undefined],
];
const kItemFields: readonly Field[] = [
  ['nameSnapshot', 'text', kFails],
  ['quantity', 'integer', kFails],
];

const kMinInt64 = -(BigInt(2) ** BigInt(63));
const kMaxInt64 = BigInt(2) ** BigInt(63) - BigInt(1);

/** The member, with absent and null alike as undefined. */
const memberOf = (json: JsonObject, key: string): JsonValue | undefined =>
  Object.prototype.hasOwnProperty.call(json, key) && json[key] !== null ? json[key] : undefined;

function valueOfKind(kind: Kind, value: JsonValue): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : kFails;
    case 'boolean':
      return typeof value === 'boolean' ? value : kFails;
    case 'real':
      return (typeof value === 'number' || typeof value === 'bigint') &&
        Number.isFinite(Number(value))
        ? Number(value)
        : kFails;
    case 'integer':
      return typeof value === 'bigint' && value >= kMinInt64 && value <= kMaxInt64
        ? Number(value)
        : kFails;
  }
}

type Expected = Record<string, unknown> | typeof kFails;

function expectedFields(fields: readonly Field[], json: JsonObject): Expected {
  const record: Record<string, unknown> = {};
  for (const [key, kind, empty] of fields) {
    const value = memberOf(json, key);
    const read = value === undefined ? empty : valueOfKind(kind, value);
    if (read === kFails) return kFails;
    record[key] = read;
  }
  return record;
}

function expectedAddress(json: JsonObject): Expected {
  const address = expectedFields(kAddressFields, json);
  if (address === kFails) return kFails;
  const { line1, line2 } = address;
  return { ...address, full: line2 === undefined || line2 === '' ? line1 : `${line1}, ${line2}` };
}

function expectedOrder(json: JsonObject): Expected {
  const order = expectedFields(kOrderFields, json);
  if (order === kFails) return kFails;
  const restaurant = memberOf(json, 'restaurant');
  if (restaurant !== undefined && !isJsonObject(restaurant)) return kFails;
  const name = restaurant === undefined ? undefined : memberOf(restaurant, 'name');
  if (name !== undefined && typeof name !== 'string') return kFails;
  const address = memberOf(json, 'address');
  if (address !== undefined && !isJsonObject(address)) return kFails;
  const expectedAddressValue = address === undefined ? undefined : expectedAddress(address);
  const items = memberOf(json, 'items') ?? [];
  if (!Array.isArray(items)) return kFails;
  const expectedItems = items.map((item) =>
    isJsonObject(item) ? expectedFields(kItemFields, item) : kFails,
  );
  if (expectedAddressValue === kFails || expectedItems.includes(kFails)) return kFails;
  return { ...order, restaurantName: name, address: expectedAddressValue, items: expectedItems };
}

/** What a factory gave, as plain data (with the derived `full`), or kFails for ModelFormatException. */
function outcomeOf(read: () => unknown): unknown {
  try {
    return plain(read());
  } catch (error) {
    if (error instanceof ModelFormatException) return kFails;
    throw error;
  }
}

function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof AssignedAddress) return { ...value, full: value.full };
  if (value instanceof AssignedOrder) {
    return { ...value, address: plain(value.address), items: plain(value.items) };
  }
  if (typeof value === 'object' && value !== null) return { ...value };
  return value;
}

/** Every factory against what it must give, for one decoded value of any kind. */
function checkEveryFactory(value: JsonValue): void {
  if (!isJsonObject(value)) {
    expect(() => requireObject(value, 'body')).toThrow(ModelFormatException);
  } else {
    expect(outcomeOf(() => PartnerProfile.fromJson(value))).toEqual(
      expectedFields(kProfileFields, value),
    );
    expect(outcomeOf(() => AssignedOrder.fromJson(value))).toEqual(expectedOrder(value));
    expect(outcomeOf(() => AssignedAddress.fromJson(value))).toEqual(expectedAddress(value));
    expect(outcomeOf(() => AssignedOrderItem.fromJson(value))).toEqual(
      expectedFields(kItemFields, value),
    );
  }
  if (Array.isArray(value)) {
    const expectedOrders = value.map((element) =>
      isJsonObject(element) ? expectedOrder(element) : kFails,
    );
    expect(outcomeOf(() => AssignedOrder.listFromJson(value))).toEqual(
      expectedOrders.includes(kFails) ? kFails : expectedOrders,
    );
  }
}

// Valid records, then mutations of them. Texts are written by hand so that the form of each
// number survives: a bigint is written as an integer literal, a number always as a real one
// (12 as "12.0"), which is how "an integer written as 12.0" reaches the integer fields.

function textOf(value: JsonValue): string {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(textOf).join(',')}]`;
  if (isJsonObject(value)) {
    return `{${Object.keys(value)
      .map((key) => `${JSON.stringify(key)}:${textOf(value[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

const text = fc.oneof(fc.string(), fc.string({ unit: 'binary', maxLength: 8 }), fc.constant(''));
const real = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.bigInt({ min: -(BigInt(2) ** BigInt(60)), max: BigInt(2) ** BigInt(60) }),
);
const integer = fc.bigInt({ min: kMinInt64, max: kMaxInt64 });
const arbitraryOf: Record<Kind, fc.Arbitrary<JsonValue>> = {
  text,
  real,
  integer,
  boolean: fc.boolean(),
};

/** A valid object of the fields; optional and defaulted keys are sometimes left out or null. */
function validRecord(fields: readonly Field[]): fc.Arbitrary<JsonObject> {
  const members = fields.map(([key, kind, empty]) => {
    const value = arbitraryOf[kind];
    const member = empty === kFails ? value : fc.option(value, { nil: null });
    return fc.tuple(fc.constant(key), member, fc.boolean());
  });
  return fc.tuple(...members).map((entries) => {
    const record: JsonObject = {};
    for (const [key, value, keep] of entries) {
      if (keep || value !== null) record[key] = value;
    }
    return record;
  });
}

const validOrder: fc.Arbitrary<JsonObject> = fc
  .tuple(
    validRecord(kOrderFields),
    fc.option(fc.record({ name: fc.option(text, { nil: null }) }, { requiredKeys: [] })),
    fc.option(validRecord(kAddressFields)),
    fc.option(fc.array(validRecord(kItemFields), { maxLength: 4 })),
  )
  .map(([order, restaurant, address, items]) => ({
    ...order,
    ...(restaurant === null ? {} : { restaurant }),
    address,
    items,
  }));

const otherKind: fc.Arbitrary<JsonValue> = fc.oneof(
  text,
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.bigInt({ min: BigInt(-1000), max: BigInt(1000) }),
  fc.constant<JsonValue>([]),
  fc.constant<JsonValue>({}),
  fc.constant(BigInt(10) ** BigInt(400)),
  fc.jsonValue() as fc.Arbitrary<JsonValue>,
);

type Mutation =
  | { at: number; op: 'drop' }
  | { at: number; op: 'null' }
  | { at: number; op: 'integerAsReal' }
  | { at: number; op: 'replace'; value: JsonValue };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ at: fc.nat(), op: fc.constant('drop' as const) }),
  fc.record({ at: fc.nat(), op: fc.constant('null' as const) }),
  fc.record({ at: fc.nat(), op: fc.constant('integerAsReal' as const) }),
  fc.record({ at: fc.nat(), op: fc.constant('replace' as const), value: otherKind }),
);

type Path = readonly (string | number)[];

function pathsOf(value: JsonValue, prefix: Path = []): Path[] {
  const children: [string | number, JsonValue][] = Array.isArray(value)
    ? value.map((child, index) => [index, child])
    : isJsonObject(value)
      ? Object.entries(value)
      : [];
  return children.flatMap(([step, child]) => [
    [...prefix, step],
    ...pathsOf(child, [...prefix, step]),
  ]);
}

/** A copy of `value` with the mutation applied at `path`; nothing is changed in place. */
function mutatedAt(value: JsonValue, path: Path, change: Mutation): JsonValue {
  const [step, ...rest] = path;
  if (Array.isArray(value) && typeof step === 'number') {
    if (rest.length === 0 && change.op === 'drop')
      return value.filter((_, index) => index !== step);
    return value.map((child, index) => (index === step ? mutatedAt(child, rest, change) : child));
  }
  if (isJsonObject(value) && typeof step === 'string') {
    const copy = { ...value };
    if (rest.length === 0 && change.op === 'drop') {
      delete copy[step];
    } else {
      copy[step] = mutatedAt(value[step], rest, change);
    }
    return copy;
  }
  if (change.op === 'null') return null;
  if (change.op === 'replace') return change.value;
  if (change.op === 'integerAsReal' && typeof value === 'bigint') return Number(value);
  return value;
}

function mutated(record: JsonObject, changes: Mutation[]): JsonValue {
  return changes.reduce<JsonValue>((value, change) => {
    const paths = pathsOf(value);
    return paths.length === 0 ? value : mutatedAt(value, paths[change.at % paths.length], change);
  }, record);
}

const mutations = fc.array(mutation, { minLength: 1, maxLength: 3 });

describe('every factory gives the record the wire shape describes, or ModelFormatException', () => {
  test('random JSON texts', () => {
    fc.assert(
      fc.property(fc.json(), (jsonText) => checkEveryFactory(decodeJson(jsonText))),
      { numRuns: 300 },
    );
  });

  test.each([
    ['profile', validRecord(kProfileFields), (json: JsonObject) => PartnerProfile.fromJson(json)],
    ['order', validOrder, (json: JsonObject) => AssignedOrder.fromJson(json)],
  ])(
    'valid %s texts parse, and mutated ones parse or fail as their members say',
    (_, valid, read) => {
      const outcomes = { parsed: 0, failed: 0 };
      fc.assert(
        fc.property(valid, mutations, (record, changes) => {
          expect(
            outcomeOf(() => read(requireObject(decodeJson(textOf(record)), 'record'))),
          ).not.toBe(kFails);
          const value = decodeJson(textOf(mutated(record, changes)));
          checkEveryFactory(value);
          outcomes[
            isJsonObject(value) && outcomeOf(() => read(value)) !== kFails ? 'parsed' : 'failed'
          ]++;
        }),
        { numRuns: 500 },
      );
      // Both sides of the line between valid and invalid must have been reached.
      expect(outcomes.parsed).toBeGreaterThan(50);
      expect(outcomes.failed).toBeGreaterThan(50);
    },
  );

  test('lists of mutated orders', () => {
    const orders = fc.array(
      fc
        .tuple(validOrder, fc.array(mutation, { maxLength: 1 }))
        .map(([order, changes]) => mutated(order, changes)),
      { maxLength: 4 },
    );
    fc.assert(
      fc.property(orders, (list) => checkEveryFactory(decodeJson(textOf(list)))),
      { numRuns: 200 },
    );
  });
});
