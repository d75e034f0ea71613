import { io } from 'socket.io-client';

import { kApiBase, kDemoIdentifier, kDemoPassword } from '../../../src/config';
import { kAssignedOrdersPath, kLoginPath, kPartnerPath } from '../../../src/api/api_paths';

export type Order = {
  id: string;
  kind: 'food' | 'grocery';
  orderNumber: string;
  status: string;
  totalAmount: number;
  paymentMethod: string;
  paymentStatus: string;
  restaurant?: { name: string };
  address?: { line1: string; line2?: string | null };
  items: unknown[];
};

export type HomeData = { online: boolean; orders: Order[] };

const kJson = { 'Content-Type': 'application/json' };

/** The sign-in's one request: the access token. */
export async function signIn(): Promise<string> {
  const answer = await fetch(`${kApiBase}${kLoginPath}`, {
    method: 'POST',
    headers: kJson,
    body: JSON.stringify({ identifier: kDemoIdentifier, password: kDemoPassword }),
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/** The home page's two GETs, one after the other, as the app makes them. */
export async function loadHome(token: string): Promise<HomeData> {
  const headers = { ...kJson, Authorization: `Bearer ${token}` };
  const profile = (await (await fetch(`${kApiBase}${kPartnerPath}`, { headers })).json()) as {
    isOnline: boolean;
  };
  const orders = (await (
    await fetch(`${kApiBase}${kAssignedOrdersPath}`, { headers })
  ).json()) as Order[];
  return { online: profile.isOnline, orders };
}

/** `next` with each order that is unchanged replaced by the object drawn before, so that its card is not drawn again. */
export function keepUnchanged(previous: readonly Order[], next: Order[]): Order[] {
  const drawn = new Map(previous.map((order) => [JSON.stringify(order), order]));
  return next.map((order) => drawn.get(JSON.stringify(order)) ?? order);
}

/** Calls `listener` on every "order:update"; returns the function that closes the connection. */
export function onOrderUpdate(listener: () => void): () => void {
  const socket = io(`${kApiBase.replace(/\/api\/?$/, '')}/realtime`, {
    transports: ['websocket'],
  });
  socket.on('order:update', () => listener());
  socket.emit('admin:subscribe');
  return () => socket.close();
}
