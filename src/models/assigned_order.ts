import {
  readInteger,
  readOptionalArray,
  readOptionalObject,
  readOptionalText,
  readReal,
  readText,
  recordsOf,
  type JsonObject,
  type JsonValue,
} from '../api/json';

/** Where an order goes. */
export class AssignedAddress {
  readonly label: string;
  readonly line1: string;
  readonly line2: string | undefined;
  readonly pincode: string | undefined;

  private constructor(json: JsonObject) {
    this.label = readText(json, 'label', '');
    this.line1 = readText(json, 'line1', '');
    this.line2 = readOptionalText(json, 'line2');
    this.pincode = readOptionalText(json, 'pincode');
  }

  static fromJson(json: JsonObject): AssignedAddress {
    return new AssignedAddress(json);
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

  private constructor(json: JsonObject) {
    this.nameSnapshot = readText(json, 'nameSnapshot');
    this.quantity = readInteger(json, 'quantity');
  }

  static fromJson(json: JsonObject): AssignedOrderItem {
    return new AssignedOrderItem(json);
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

  // The constructor reads the keys in order, one assignment per field: no object of fields is
  // built first, which shows on an engine without a JIT. A key that fails throws before the
  // record is returned, so no caller ever sees half of one.
  private constructor(json: JsonObject) {
    this.id = readText(json, 'id');
    this.orderNumber = readText(json, 'orderNumber');
    this.status = readText(json, 'status');
    this.totalAmount = readReal(json, 'totalAmount');
    this.paymentMethod = readText(json, 'paymentMethod');
    this.paymentStatus = readText(json, 'paymentStatus');
    this.deliveryInstructions = readOptionalText(json, 'deliveryInstructions');
    this.kind = readText(json, 'kind');
    this.restaurantName = readRestaurantName(json);
    this.address = readAddress(json);
    this.items = readItems(json);
  }

  /** Reads the keys in order and throws ModelFormatException at the first one that fails. */
  static fromJson(json: JsonObject): AssignedOrder {
    return new AssignedOrder(json);
  }

  /** The orders of a JSON array, in its order; an element that is not an object fails the list. */
  static listFromJson(array: JsonValue[]): AssignedOrder[] {
    return recordsOf(array, 'orders', AssignedOrder.fromJson);
  }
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
