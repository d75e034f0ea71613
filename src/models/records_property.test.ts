/*
 * Feeds generated JSON to the model factories and checks the shape of whatever they return. The
 * field tables drive both sides: the checks that a built record must pass and the generators of
 * valid input. Generated records are written out as text and decoded again before a factory sees
 * them, so the decoder takes part too. An untouched record must be accepted; one changed by
 * mutations may be accepted or refused, and the outcomes are counted to show that both occur.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  isJsonObject,
  ModelFormatException,
  requireObject,
  type JsonObject,
  type JsonValue,
} from '../api/json';
import { AssignedAddress, AssignedOrder, AssignedOrderItem } from './assigned_order';
import { DeliveryUser } from './delivery_user';
import { PartnerProfile } from './partner_profile';

// Any JSON text gives each factory a whole record or a ModelFormatException: never another
// exception, never a record with a field missing or of another kind. The values themselves are
// the unit tests' business.

type Kind = 'text' | 'real' | 'integer' | 'boolean';
/** A key of the wire shape, its kind, and whether the key may be absent or null. */
type Field = readonly [string, Kind, 'required' | 'optional'];

/**
 * Optional covers keys with a default as well. Which fields may end up undefined is told to
 * shapeOf separately.
 */
const kProfileFields: readonly Field[] = [
  ['id', 'text', 'required'],
  ['name', 'text', 'required'],
  ['phone', 'text', 'required'],
  ['vehicleType', 'text', 'optional'],
  ['vehicleNumber', 'text', 'optional'],
  ['status', 'text', 'required'],
  ['isOnline', 'boolean', 'optional'],
  ['isAvailable', 'boolean', 'optional'],
  ['currentLat', 'real', 'optional'],
  ['currentLng', 'real', 'optional'],
  ['ratingAvg', 'real', 'optional'],
  ['ratingCount', 'integer', 'optional'],
];
/**
 * Leaves out restaurant, address and items, since a Field describes only plain values; kOrderShape
 * and validOrder add those three by hand.
 */
const kOrderFields: readonly Field[] = [
  ['id', 'text', 'required'],
  ['orderNumber', 'text', 'required'],
  ['status', 'text', 'required'],
  ['totalAmount', 'real', 'required'],
  ['paymentMethod', 'text', 'required'],
  ['paymentStatus', 'text', 'required'],
  ['deliveryInstructions', 'text', 'optional'],
  ['kind', 'text', 'required'],
];
const kAddressFields: readonly Field[] = [
  ['label', 'text', 'optional'],
  ['line1', 'text', 'optional'],
  ['line2', 'text', 'optional'],
  ['pincode', 'text', 'optional'],
];
const kItemFields: readonly Field[] = [
  ['nameSnapshot', 'text', 'required'],
  ['quantity', 'integer', 'required'],
];

const kUserFields: readonly Field[] = [
  ['id', 'text', 'required'],
  ['name', 'text', 'optional'],
  ['email', 'text', 'optional'],
  ['role', 'text', 'required'],
];

/**
 * The ends of the signed 64-bit range, kept as bigints because a double cannot hold 2^63 - 1
 * exactly.
 */
const kMinInt64 = -(BigInt(2) ** BigInt(63));
const kMaxInt64 = BigInt(2) ** BigInt(63) - BigInt(1);

/** Tells whether a field of a built record holds what it must. */
type Check = (value: unknown) => boolean;

const isText: Check = (value) => typeof value === 'string';
const isReal: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const kChecks: Record<Kind, Check> = {
  text: isText,
  real: isReal,
  // isReal runs first, so the cast is reached only by a finite number.
  integer: (value) => isReal(value) && Number.isInteger(value as number),
  boolean: (value) => typeof value === 'boolean',
};
const orUndefined =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);

/** The fields of a record and what each must hold; defaulted fields are never undefined. */
function shapeOf(fields: readonly Field[], undefinedFields: readonly string[] = []) {
  return Object.fromEntries(
    fields.map(([key, kind]) => {
      // The presence column is not consulted: vehicleType may be missing from the JSON, yet its
      // field must be text because the default fills it.
      const check = kChecks[kind];
      return [key, undefinedFields.includes(key) ? orUndefined(check) : check];
    }),
  );
}

const kProfileShape = shapeOf(kProfileFields, ['vehicleNumber', 'currentLat', 'currentLng']);
const kAddressShape = shapeOf(kAddressFields, ['line2', 'pincode']);
const kItemShape = shapeOf(kItemFields);
const kUserShape = shapeOf(kUserFields, ['name', 'email']);
const kOrderShape: Record<string, Check> = {
  ...shapeOf(kOrderFields, ['deliveryInstructions']),
  restaurantName: orUndefined(isText),
  // A nested record is judged by its own shape, so a flaw inside the address counts as a flaw of
  // the order.
  address: (value) => value === undefined || flawsOf(value, AssignedAddress, kAddressShape) === '',
  items: (value) =>
    Array.isArray(value) &&
    value.every((item) => flawsOf(item, AssignedOrderItem, kItemShape) === ''),
};

/** What is wrong with a built record, in words; '' when it is whole. */
function flawsOf(record: unknown, type: Function, shape: Record<string, Check>): string {
  if (!(record instanceof type)) return `not a ${type.name}`;
  const fields = record as unknown as Record<string, unknown>;
  // Joins the expected keys with those found, so that a missing field and an unexpected one both
  // show. A missing field that may be undefined still passes.
  const keys = new Set([...Object.keys(shape), ...Object.keys(fields)]);
  // A key without a check counts as a flaw: the optional call gives undefined, which becomes
  // false.
  return [...keys]
    .filter((key) => !(shape[key]?.(fields[key]) ?? false))
    .map((key) => `${key}: ${String(fields[key])}`)
    .join(', ');
}

type Outcome = 'record' | 'refused';

/**
 * Runs one factory on a decoded value: a whole record or a ModelFormatException. Any other
 * exception passes out and fails the property.
 */
function outcomeOf(read: () => unknown, type: Function, shape: Record<string, Check>): Outcome {
  let built: unknown;
  try {
    built = read();
  } catch (error) {
    if (error instanceof ModelFormatException) return 'refused';
    throw error;
  }
  // A list is checked record by record, and an empty one passes as a record outcome.
  const records = Array.isArray(built) ? built : [built];
  for (const record of records) expect(flawsOf(record, type, shape)).toBe('');
  return 'record';
}

/**
 * The factories are stored as bare functions. That works because each fromJson names its class
 * instead of using this.
 */
const kFactories = [
  ['PartnerProfile', PartnerProfile, kProfileShape, PartnerProfile.fromJson],
  ['AssignedOrder', AssignedOrder, kOrderShape, AssignedOrder.fromJson],
  ['AssignedAddress', AssignedAddress, kAddressShape, AssignedAddress.fromJson],
  ['AssignedOrderItem', AssignedOrderItem, kItemShape, AssignedOrderItem.fromJson],
  ['DeliveryUser', DeliveryUser, kUserShape, DeliveryUser.fromJson],
] as const;

/** Every factory, and the list reader, on one decoded value of any kind. */
function checkEveryFactory(value: JsonValue): void {
  for (const [, type, shape, fromJson] of kFactories) {
    // requireObject is called inside the callback, so that what it throws for a value that is not
    // an object is judged like an exception from the factory.
    outcomeOf(() => fromJson(requireObject(value, 'body')), type, shape);
  }
  if (Array.isArray(value)) {
    outcomeOf(() => AssignedOrder.listFromJson(value), AssignedOrder, kOrderShape);
  }
}

// Valid records, then mutations of them. Texts are written by hand so that the form of each
// number survives: a bigint is written as an integer literal, a number always as a real one
// (12 as "12.0"), which is how "an integer written as 12.0" reaches the integer fields.

function textOf(value: JsonValue): string {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    // From 1e21 on, a number prints with an exponent, and adding ".0" would give 1e+21.0, which is
    // not JSON. Such numbers and fractions are written by JSON.stringify as they are.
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

/**
 * The binary unit brings in control characters and characters beyond ASCII, and the constant makes
 * the empty text come up often.
 */
const text = fc.oneof(fc.string(), fc.string({ unit: 'binary', maxLength: 8 }), fc.constant(''));
/**
 * Doubles are written in real form and bigints as integer literals; a real field must take both.
 */
const real = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.bigInt({ min: -(BigInt(2) ** BigInt(60)), max: BigInt(2) ** BigInt(60) }),
);
/**
 * Both ends are included, so an integer field must accept the extremes too.
 */
const integer = fc.bigInt({ min: kMinInt64, max: kMaxInt64 });
const arbitraryOf: Record<Kind, fc.Arbitrary<JsonValue>> = {
  text,
  real,
  integer,
  boolean: fc.boolean(),
};

/** A valid object of the fields; optional and defaulted keys are sometimes left out or null. */
function validRecord(fields: readonly Field[]): fc.Arbitrary<JsonObject> {
  const members = fields.map(([key, kind, presence]) => {
    const value = arbitraryOf[kind];
    const member = presence === 'required' ? value : fc.option(value, { nil: null });
    // The boolean matters only when the value is null: it chooses between an explicit null and no
    // key at all.
    return fc.tuple(fc.constant(key), member, fc.boolean());
  });
  return fc.tuple(...members).map((entries) => {
    const record: JsonObject = {};
    for (const [key, value, keep] of entries) {
      // A value other than null is stored whatever the flag says, so a required key is never left
      // out.
      if (keep || value !== null) record[key] = value;
    }
    return record;
  });
}

/**
 * fc.option yields null for nothing. A null restaurant is then left out, while a null address or
 * null items stay as explicit nulls, so the nested keys cover both forms of absence.
 */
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

/**
 * Drawn without regard to the field it will replace, so a text may take the place of a text and
 * leave the record valid. 10^400 lies beyond both the 64-bit range and the largest double.
 */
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

/**
 * The position is any natural number, because the number of places in a record is not known yet.
 * It is later reduced by the remainder: 25 among 10 paths picks the path at index 5.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ at: fc.nat(), op: fc.constant('drop' as const) }),
  fc.record({ at: fc.nat(), op: fc.constant('null' as const) }),
  fc.record({ at: fc.nat(), op: fc.constant('integerAsReal' as const) }),
  fc.record({ at: fc.nat(), op: fc.constant('replace' as const), value: otherKind }),
);

type Path = readonly (string | number)[];

/**
 * Lists containers as well as leaves, a parent before its children: {"a":[1]} gives ["a"] and
 * ["a",0]. The root has no path, so the record itself is never dropped or replaced.
 */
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
  // At the end of the path step is undefined, so both container branches are passed over and the
  // change falls on the value itself.
  const [step, ...rest] = path;
  if (Array.isArray(value) && typeof step === 'number') {
    // A drop is carried out one level above its target, since only the container can leave a child
    // out.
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
  // Turns 12 into a number that textOf writes as 12.0. Any value other than a bigint comes back
  // unchanged.
  if (change.op === 'integerAsReal' && typeof value === 'bigint') return Number(value);
  return value;
}

function mutated(record: JsonObject, changes: Mutation[]): JsonValue {
  return changes.reduce<JsonValue>((value, change) => {
    // The paths are listed afresh for each change, because the one before may have removed or
    // added some. Once everything has been dropped, no path is left and the value stays as it is.
    const paths = pathsOf(value);
    return paths.length === 0 ? value : mutatedAt(value, paths[change.at % paths.length], change);
  }, record);
}

const mutations = fc.array(mutation, { minLength: 1, maxLength: 3 });

describe('every factory gives a whole record or ModelFormatException', () => {
  test('random JSON texts', () => {
    // decodeJson runs outside outcomeOf, so any exception from it fails the property,
    // ModelFormatException included.
    fc.assert(
      fc.property(fc.json(), (jsonText) => checkEveryFactory(decodeJson(jsonText))),
      { numRuns: 300 },
    );
  });

  test.each([
    [
      'profile',
      validRecord(kProfileFields),
      PartnerProfile,
      kProfileShape,
      PartnerProfile.fromJson,
    ],
    ['order', validOrder, AssignedOrder, kOrderShape, AssignedOrder.fromJson],
    ['account', validRecord(kUserFields), DeliveryUser, kUserShape, DeliveryUser.fromJson],
  ] as const)(
    'valid %s texts give a record, and mutated ones a record or the exception',
    (_, valid, type, shape, fromJson) => {
      // Kept outside the property to add up over all its runs, since one run cannot show whether
      // both outcomes occur.
      const outcomes = { record: 0, refused: 0 };
      fc.assert(
        fc.property(valid, mutations, (record, changes) => {
          // The untouched record comes first and must be accepted; otherwise a later refusal might
          // have nothing to do with the mutation.
          const whole = decodeJson(textOf(record));
          expect(outcomeOf(() => fromJson(requireObject(whole, 'record')), type, shape)).toBe(
            'record',
          );
          const value = decodeJson(textOf(mutated(record, changes)));
          // Also hands the value to the factories of the other records, for which it is input of a
          // foreign shape.
          checkEveryFactory(value);
          outcomes[outcomeOf(() => fromJson(requireObject(value, 'record')), type, shape)]++;
        }),
        { numRuns: 500 },
      );
      // Both sides of the line between valid and invalid must have been reached.
      expect(outcomes.record).toBeGreaterThan(50);
      expect(outcomes.refused).toBeGreaterThan(50);
    },
  );

  test('lists of mutated orders', () => {
    // Each order gets no mutation or one, so a list can stay whole, or a single damaged order can
    // make listFromJson refuse all of it.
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
