import {
  isJsonObject,
  readInteger,
  readOptionalArray,
  readOptionalObject,
  readOptionalText,
  readReal,
  readText,
  requireObject,
  type JsonObject,
  type JsonValue,
} from '../core/json';
import type { RecordFields } from './record_fields';

/** Where an order goes. */
export class AssignedAddress {
  readonly label: string;
  readonly line1: string;
  readonly line2: string | undefined;
  readonly pincode: string | undefined;

  private constructor(fields: Omit<RecordFields<AssignedAddress>, 'full'>) {
    this.label = fields.label;
    this.line1 = fields.line1;
    this.line2 = fields.line2;
    this.pincode = fields.pincode;
  }

  static fromJson(json: JsonObject): AssignedAddress {
    return new AssignedAddress({
      label: readText(json, 'label', ''),
      line1: readText(json, 'line1', ''),
      line2: readOptionalText(json, 'line2'),
      pincode: readOptionalText(json, 'pincode'),
    });
  }

  /** `line1`, then ", " and `line2` when there is a non-empty second line. Nothing is trimmed. */
  get full(): string {
    return this.line2 === undefined || this.line2 === ''
      ? this.line1
      : `${this.line1}, ${this.line2}`;
  }
}

/** One line of an order. */
export class AssignedOrderItem {
  readonly nameSnapshot: string;
  readonly quantity: number;

  private constructor(fields: RecordFields<AssignedOrderItem>) {
    this.nameSnapshot = fields.nameSnapshot;
    this.quantity = fields.quantity;
  }

  static fromJson(json: JsonObject): AssignedOrderItem {
    return new AssignedOrderItem({
      nameSnapshot: readText(json, 'nameSnapshot'),
      quantity: readInteger(json, 'quantity'),
    });
  }
}

/** An order assigned to the signed-in partner, as "/delivery-partner/me/orders" lists it. */
export class AssignedOrder {
  readonly id: string;
  readonly orderNumber: string;
  readonly status: string;
  readonly totalAmount: number;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  readonly deliveryInstructions: string | undefined;
  readonly kind: string;
  readonly restaurantName: string | undefined;
  readonly address: AssignedAddress | undefined;
  readonly items: readonly AssignedOrderItem[];

  // One assignment per field, in the order of the fields, rather than Object.assign: cheaper on
  // an engine without a JIT, and the record keeps its key order.
  private constructor(fields: RecordFields<AssignedOrder>) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.status = fields.status;
    this.totalAmount = fields.totalAmount;
    this.paymentMethod = fields.paymentMethod;
    this.paymentStatus = fields.paymentStatus;
    this.deliveryInstructions = fields.deliveryInstructions;
    this.kind = fields.kind;
    this.restaurantName = fields.restaurantName;
    this.address = fields.address;
    this.items = fields.items;
  }

  /** Reads the keys in order and throws ModelFormatException at the first one that fails. */
  static fromJson(json: JsonObject): AssignedOrder {
    return new AssignedOrder({
      id: readText(json, 'id'),
      orderNumber: readText(json, 'orderNumber'),
      status: readText(json, 'status'),
      totalAmount: readReal(json, 'totalAmount'),
      paymentMethod: readText(json, 'paymentMethod'),
      paymentStatus: readText(json, 'paymentStatus'),
      deliveryInstructions: readOptionalText(json, 'deliveryInstructions'),
      kind: readText(json, 'kind'),
      restaurantName: readRestaurantName(json),
      address: readAddress(json),
      items: readItems(json),
    });
  }

  /** The orders of a JSON array, in its order; an element that is not an object fails the list. */
  static listFromJson(array: JsonValue[]): AssignedOrder[] {
    return recordsOf(array, 'orders', AssignedOrder.fromJson);
  }
}

/** The records of a JSON array, in its order; an element that is not an object fails them all. */
function recordsOf<T>(array: JsonValue[], what: string, fromJson: (json: JsonObject) => T): T[] {
  const records: T[] = [];
  for (let index = 0; index < array.length; index++) {
    const element = array[index];
    // The element's name is only written when it fails.
    records.push(
      fromJson(isJsonObject(element) ? element : requireObject(element, `${what}[${index}]`)),
    );
  }
  return records;
}

function readRestaurantName(json: JsonObject): string | undefined {
  const restaurant = readOptionalObject(json, 'restaurant');
  return restaurant === undefined ? undefined : readOptionalText(restaurant, 'name');
}

function readAddress(json: JsonObject): AssignedAddress | undefined {
  const address = readOptionalObject(json, 'address');
  return address === undefined ? undefined : AssignedAddress.fromJson(address);
}

function readItems(json: JsonObject): AssignedOrderItem[] {
  const items = readOptionalArray(json, 'items');
  return items === undefined ? [] : recordsOf(items, 'items', AssignedOrderItem.fromJson);
}

/** Rupees rounded to a whole number, halves away from zero, without grouping. */
export function formatRupees(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return `₹${rounded === 0 ? 0 : rounded}`;
}
