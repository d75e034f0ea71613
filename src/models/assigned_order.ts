import {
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

/** Where an order goes. */
export class AssignedAddress {
  private constructor(
    readonly label: string,
    readonly line1: string,
    readonly line2: string | undefined,
    readonly pincode: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AssignedAddress {
    return new AssignedAddress(
      readText(json, 'label', ''),
      readText(json, 'line1', ''),
      readOptionalText(json, 'line2'),
      readOptionalText(json, 'pincode'),
    );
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
  private constructor(
    readonly nameSnapshot: string,
    readonly quantity: number,
  ) {}

  static fromJson(json: JsonObject): AssignedOrderItem {
    return new AssignedOrderItem(readText(json, 'nameSnapshot'), readInteger(json, 'quantity'));
  }
}

/** An order assigned to the signed-in partner, as "/delivery-partner/me/orders" lists it. */
export class AssignedOrder {
  private constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly status: string,
    readonly totalAmount: number,
    readonly paymentMethod: string,
    readonly paymentStatus: string,
    readonly deliveryInstructions: string | undefined,
    readonly kind: string,
    readonly restaurantName: string | undefined,
    readonly address: AssignedAddress | undefined,
    readonly items: readonly AssignedOrderItem[],
  ) {}

  /** Reads the keys in order and throws ModelFormatException at the first one that fails. */
  static fromJson(json: JsonObject): AssignedOrder {
    return new AssignedOrder(
      readText(json, 'id'),
      readText(json, 'orderNumber'),
      readText(json, 'status'),
      readReal(json, 'totalAmount'),
      readText(json, 'paymentMethod'),
      readText(json, 'paymentStatus'),
      readOptionalText(json, 'deliveryInstructions'),
      readText(json, 'kind'),
      readRestaurantName(json),
      readAddress(json),
      readItems(json),
    );
  }

  /** The orders of a JSON array, in its order; an element that is not an object fails the list. */
  static listFromJson(array: JsonValue[]): AssignedOrder[] {
    return array.map((element, index) =>
      AssignedOrder.fromJson(requireObject(element, `orders[${index}]`)),
    );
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
  if (items === undefined) return [];
  return items.map((element, index) =>
    AssignedOrderItem.fromJson(requireObject(element, `items[${index}]`)),
  );
}
