import { setPresence } from '../../services/partner_service';

/** The longest the sign-out waits for the service to take the partner offline. */
const kOfflineLimitMs = 5000;

/**
 * Takes the partner offline as the home page's switch does, so that the service stops assigning
 * orders to nobody; resolves once the service has answered, however, or after kOfflineLimitMs.
 * Never fails: the sign-out goes on in any case.
 */
export async function goOfflineBeforeSignOut(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, kOfflineLimitMs)));
  const offline = setPresence(false).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([offline, limit]);
  clearTimeout(timer);
}
