/** The statuses of an assigned order that the app knows by name. */
export type OrderStatus = 'READY' | 'OUT_FOR_DELIVERY' | 'DELIVERED';

/** The glyph of a card's button, by its MaterialIcons name. */
export type OrderActionIcon = 'two-wheeler' | 'check-circle-outline';

/** What a card offers for an order in a status: the status it sends, its label and its icon. */
export type OrderStep = { next: OrderStatus; label: string; icon: OrderActionIcon };

const kDeliver: OrderStep = {
  next: 'DELIVERED',
  label: 'Mark delivered',
  icon: 'check-circle-outline',
};

/** A map, not an object: a status such as "__proto__" must find nothing. */
const kSteps: ReadonlyMap<string, OrderStep> = new Map<OrderStatus, OrderStep>([
  ['READY', { next: 'OUT_FOR_DELIVERY', label: 'Mark picked up', icon: 'two-wheeler' }],
  ['OUT_FOR_DELIVERY', kDeliver],
]);

/**
 * The step from `status`, compared exactly: only a ready order is picked up; any other status,
 * names the app does not know included, is delivered.
 */
export function orderStep(status: string): OrderStep {
  return kSteps.get(status) ?? kDeliver;
}

/** An order is known by its kind and id together: ids of food and grocery orders may clash. */
export function orderKey(order: { readonly kind: string; readonly id: string }): string {
  return JSON.stringify([order.kind, order.id]);
}
