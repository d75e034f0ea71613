import type { AssignedOrderJson } from '../server/orders';
import type { DemoAccounts } from '../scripts/backend_process';

/**
 * The partner's orders as the backend holds them, read over the REST API with a sign-in of its
 * own, so that what the page shows can be checked against the server.
 */
export async function assignedOrdersOnServer(
  apiBase: string,
  demo: DemoAccounts,
): Promise<AssignedOrderJson[]> {
  const login = await fetch(`${apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: demo.partnerIdentifier, password: demo.password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const orders = await fetch(`${apiBase}/delivery-partner/me/orders`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (!orders.ok) throw new Error(`GET /delivery-partner/me/orders answered ${orders.status}`);
  return (await orders.json()) as AssignedOrderJson[];
}
