import { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { kAssignedOrdersPath, kPartnerPath, orderStatusPath } from '../api/api_paths';
import type { JsonObject } from '../api/json';
import { AssignedOrder } from '../models/assigned_order';
import { orderStep, type OrderStatus } from '../models/order_status';
import { PartnerProfile } from '../models/partner_profile';
import type { Position } from '../platform/current_position';

/** The signed-in partner's profile. */
export async function fetchPartnerProfile(): Promise<PartnerProfile> {
  return PartnerProfile.fromJson(await ApiClient.instance.get(kPartnerPath, 'object'));
}

/** The orders assigned to the signed-in partner, in the service's order. */
export async function fetchAssignedOrders(): Promise<AssignedOrder[]> {
  return AssignedOrder.listFromJson(await ApiClient.instance.get(kAssignedOrdersPath, 'array'));
}

/** What the home page shows: the profile and the orders of one load. */
export type HomeData = {
  readonly profile: PartnerProfile;
  readonly orders: readonly AssignedOrder[];
};

/** The profile, then the orders: one after the other, never side by side. */
export async function fetchHomeData(): Promise<HomeData> {
  const profile = await fetchPartnerProfile();
  return { profile, orders: await fetchAssignedOrders() };
}

/** Goes online or offline; where the partner is, when known, goes with it. */
export async function setPresence(online: boolean, position?: Position): Promise<void> {
  const body: JsonObject = { isOnline: online };
  if (position !== undefined) {
    body.currentLat = position.latitude;
    body.currentLng = position.longitude;
  }
  await ApiClient.instance.patch(kPartnerPath, body, 'any');
}

/**
 * Moves `order` on to its next status and returns that status. An order whose kind or id has no
 * path of its own is refused here, with a message fit to show, and nothing is sent.
 */
export async function advanceOrder(order: AssignedOrder): Promise<OrderStatus> {
  const path = orderStatusPath(order.kind, order.id);
  if (path === undefined) throw new ApiException('This order cannot be updated.');
  const { next } = orderStep(order.status);
  await ApiClient.instance.patch(path, { status: next }, 'any');
  return next;
}
