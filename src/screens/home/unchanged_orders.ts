import type { AssignedOrder } from '../../models/assigned_order';
import { orderKey } from '../../models/order_status';

/** Records of plain data compared member by member: primitives, arrays and record objects. */
function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * `next`, with each order that equals one of `previous` replaced by that same object, so that
 * memoised cards of unchanged orders skip drawing; `previous` itself when nothing changed.
 */
export function keepUnchangedOrders(
  previous: readonly AssignedOrder[] | undefined,
  next: AssignedOrder[],
): AssignedOrder[] {
  if (previous === undefined) return next;
  const byKey = new Map(previous.map((order) => [orderKey(order), order]));
  const kept = next.map((order) => {
    const earlier = byKey.get(orderKey(order));
    return earlier !== undefined && sameData(earlier, order) ? earlier : order;
  });
  const unchanged =
    kept.length === previous.length && kept.every((order, index) => order === previous[index]);
  return unchanged ? (previous as AssignedOrder[]) : kept;
}
