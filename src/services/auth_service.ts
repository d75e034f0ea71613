import { ApiClient, ApiException } from '../api/api_client';
import { kCurrentUserPath, kLoginPath } from '../api/api_paths';
import { readObject, readText } from '../api/json';
import { DeliveryUser } from '../models/delivery_user';

/**
 * Signs a delivery partner in and keeps the new tokens for later requests. Any other account is
 * refused before its tokens are read, so that it leaves none behind.
 */
export async function signIn(identifier: string, password: string): Promise<DeliveryUser> {
  const api = ApiClient.instance;
  const answer = await api.post(kLoginPath, { identifier, password }, 'object');
  const user = DeliveryUser.fromJson(readObject(answer, 'user'));
  if (user.role !== 'DELIVERY_PARTNER') {
    throw new ApiException('This account is not a delivery partner account.');
  }
  await api.setTokens(readText(answer, 'accessToken'), readText(answer, 'refreshToken'));
  return user;
}

/** The account of the sign-in that the client holds. */
export async function currentUser(): Promise<DeliveryUser> {
  return DeliveryUser.fromJson(await ApiClient.instance.get(kCurrentUserPath, 'object'));
}

/** Forgets the sign-in, in memory at once and then in the store. */
export function signOut(): Promise<void> {
  return ApiClient.instance.clearTokens();
}

/** Reads the stored sign-in; whether it holds an access token. */
export async function loadStoredSignIn(): Promise<boolean> {
  await ApiClient.instance.loadTokens();
  return ApiClient.instance.accessToken !== undefined;
}

/**
 * Reads the stored sign-in as loadStoredSignIn does, without waiting; undefined, with nothing
 * read, where the store cannot answer at once or fails to.
 */
export function loadStoredSignInAtOnce(): boolean | undefined {
  if (!ApiClient.instance.loadTokensAtOnce()) return undefined;
  return ApiClient.instance.accessToken !== undefined;
}

/** Calls `listener` each time the service refuses to renew the sign-in; returns its removal. */
export function onSignInRefused(listener: () => void): () => void {
  return ApiClient.instance.onSignInRefused(listener);
}

/** Calls `listener` after each request that the service answered with success; returns its removal. */
export function onAnswered(listener: () => void): () => void {
  return ApiClient.instance.onAnswered(listener);
}
