// Every path of the service's REST API, after the base URL.

export const kLoginPath = '/auth/login';
export const kRefreshPath = '/auth/refresh';
export const kCurrentUserPath = '/users/me';
export const kPartnerPath = '/delivery-partner/me';
export const kAssignedOrdersPath = '/delivery-partner/me/orders';

/**
 * The path that changes an order's status, or nothing when the server's `kind` or `id` cannot
 * stay inside its own path segment: "", "." and ".." would change which URL is called, and text
 * with a lone surrogate has no URL form. Everything else is percent-encoded as one segment.
 */
export function orderStatusPath(kind: string, id: string): string | undefined {
  const segments = [kind, id];
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return undefined;
  }
  try {
    const [kindSegment, idSegment] = segments.map(encodeURIComponent);
    return `${kAssignedOrdersPath}/${kindSegment}/${idSegment}/status`;
  } catch {
    return undefined;
  }
}
