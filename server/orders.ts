export type OrderKind = 'food' | 'grocery';

export const kOrderKinds: readonly OrderKind[] = ['food', 'grocery'];

export interface OrderAddressJson {
  label: string;
  line1: string;
  line2?: string | null;
  pincode: string | null;
}

export interface OrderItemJson {
  nameSnapshot: string;
  quantity: number;
}

/** An order as "/delivery-partner/me/orders" sends it; amounts in rupees. */
export interface AssignedOrderJson {
  id: string;
  orderNumber: string;
  status: string;
  totalAmount: number;
  paymentMethod: string;
  paymentStatus: string;
  deliveryInstructions: string | null;
  kind: OrderKind;
  /** Food orders only: grocery orders have no restaurant key at all. */
  restaurant?: { name: string };
  address: OrderAddressJson | null;
  items: OrderItemJson[];
}

const kDelivered = 'DELIVERED';

/** The only moves a partner may make: pick up a ready order, then deliver it. */
const kNextStatus: ReadonlyMap<string, string> = new Map([
  ['READY', 'OUT_FOR_DELIVERY'],
  ['OUT_FOR_DELIVERY', kDelivered],
]);

/** Maps, not objects: a status such as "__proto__" must not find anything. */
const kStatusWords: ReadonlyMap<string, string> = new Map([
  ['READY', 'ready for pickup'],
  ['OUT_FOR_DELIVERY', 'out for delivery'],
  [kDelivered, 'delivered'],
]);

/** The statuses a partner may name in a change. */
export const kPartnerStatuses: readonly string[] = [...kStatusWords.keys()];

function describe(status: string): string {
  return kStatusWords.get(status) ?? status.toLowerCase().replace(/_/g, ' ');
}

export type StatusChange =
  { order: AssignedOrderJson } | { refusal: 'not-found' | 'invalid-change'; message: string };

export class DuplicateOrderError extends Error {}

function keyOf(kind: string, id: string): string {
  return `${kind}\u0000${id}`;
}

/** The partner's orders, in the order they were assigned. Delivered orders stay on record. */
export class OrderBook {
  private readonly orders = new Map<string, AssignedOrderJson>();

  constructor(orders: readonly AssignedOrderJson[]) {
    orders.forEach((order) => this.add(order));
  }

  /** Orders still to be delivered. */
  assigned(): AssignedOrderJson[] {
    return [...this.orders.values()].filter((order) => order.status !== kDelivered);
  }

  has(kind: string, id: string): boolean {
    return this.orders.has(keyOf(kind, id));
  }

  add(order: AssignedOrderJson): void {
    const key = keyOf(order.kind, order.id);
    if (this.orders.has(key)) {
      throw new DuplicateOrderError(`There is already a ${order.kind} order with id ${order.id}.`);
    }
    this.orders.set(key, order);
  }

  /** A partner's status change, checked against the allowed moves. */
  advance(kind: string, id: string, status: string): StatusChange {
    const order = this.orders.get(keyOf(kind, id));
    if (order === undefined) {
      return { refusal: 'not-found', message: 'This order is not assigned to you.' };
    }
    if (kNextStatus.get(order.status) !== status) {
      return {
        refusal: 'invalid-change',
        message:
          order.status === status
            ? `Order ${order.orderNumber} is already ${describe(status)}.`
            : `Order ${order.orderNumber} is ${describe(order.status)}, so it can't be marked ${describe(status)}.`,
      };
    }
    order.status = status;
    return { order };
  }

  /** Sets any status without the rules (test controls). */
  force(kind: string, id: string, status: string): AssignedOrderJson | undefined {
    const order = this.orders.get(keyOf(kind, id));
    if (order !== undefined) {
      order.status = status;
    }
    return order;
  }
}
