/*
 * Checks the JSON bodies of control requests before anything acts on them. Small type guards say
 * what a value may be; read and need apply one guard to one field, and readNewOrder runs a table
 * of guards over the fields of an order. A failed check throws HttpError 400 with a message naming
 * the field, so callers get typed values or an exception.
 */
import type { NewOrder } from './delivery_service';
import { HttpError, isJsonObject } from './http_util';
import { kOrderKinds } from './orders';

/** The JSON object a control request carries. */
export type ControlBody = Record<string, unknown>;

export const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * NaN and the infinities are refused. JSON text can still produce one: 1e999 parses to Infinity.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
export const isCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0;
export const isStatusCode = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 100;
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);

/** The field `key` if present; HttpError 400 naming what it must be when it is not that. */
export function read<T>(
  body: ControlBody,
  key: string,
  check: (value: unknown) => value is T,
  wanted: string,
): T | undefined {
  const value = body[key];
  // Only an absent field skips the check. An explicit null is checked like other values, so it
  // fails isText but passes isTextOrNull.
  if (value !== undefined && !check(value)) {
    throw new HttpError(400, `"${key}" must be ${wanted}.`);
  }
  return value;
}

/** As read, for a field that must be there. */
export function need<T>(
  body: ControlBody,
  key: string,
  check: (value: unknown) => value is T,
  wanted: string,
): T {
  const value = read(body, key, check, wanted);
  if (value === undefined) {
    throw new HttpError(400, `"${key}" is required.`);
  }
  return value;
}

/**
 * "line2" may be left out or null, but "pincode" must be there, if only as null: undefined fails
 * isTextOrNull.
 */
function isAddress(value: unknown): boolean {
  return (
    value === null ||
    (isJsonObject(value) &&
      isText(value.label) &&
      isText(value.line1) &&
      (value.line2 === undefined || isTextOrNull(value.line2)) &&
      isTextOrNull(value.pincode))
  );
}

/**
 * An empty list passes, since there is no item to fail. A quantity of 1.5 fails the whole list.
 */
function isItemList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (item) => isJsonObject(item) && isText(item.nameSnapshot) && Number.isInteger(item.quantity),
    )
  );
}

/**
 * Doubles as the list of fields an order may have: a field without an entry here is refused as
 * unknown. The second element completes the message "<key>" must be ….
 */
const kOrderFieldChecks: Record<string, [(value: unknown) => boolean, string]> = {
  id: [isText, 'text'],
  orderNumber: [isText, 'text'],
  status: [isText, 'text'],
  totalAmount: [isNumber, 'a number'],
  paymentMethod: [isText, 'text'],
  paymentStatus: [isText, 'text'],
  deliveryInstructions: [isTextOrNull, 'text or null'],
  kind: [(value) => kOrderKinds.includes(value as never), '"food" or "grocery"'],
  restaurant: [(value) => isJsonObject(value) && isText(value.name), 'an object with a "name"'],
  address: [isAddress, 'null or an object with "label", "line1", "line2" and "pincode"'],
  items: [isItemList, 'a list of {"nameSnapshot", "quantity"} with whole quantities'],
};

/** The fields of a new order, each checked; HttpError 400 for an unknown or a bad one. */
export function readNewOrder(body: ControlBody): NewOrder {
  for (const [key, value] of Object.entries(body)) {
    const check = kOrderFieldChecks[key];
    if (check === undefined) {
      throw new HttpError(400, `Orders have no field "${key}".`);
    }
    if (!check[0](value)) {
      throw new HttpError(400, `"${key}" must be ${check[1]}.`);
    }
  }
  // The same object is returned, not a copy. Every field is optional here; absent ones are left
  // for the service to fill.
  return body as NewOrder;
}
