import { Platform } from 'react-native';

import { kApiBase } from '../config';
import { kRefreshPath } from './api_paths';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  ModelFormatException,
  type JsonObject,
  type JsonValue,
} from './json';
import { tokenStore } from './token_store';
import { kAccessTokenKey, kRefreshTokenKey } from './token_store_type';

export { kApiBase } from '../config';
export { ModelFormatException } from './json';

/** A failed request, with a message fit to show to the partner unchanged. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/** The API's origin: `kApiBase` without its final "/api". */
export const kApiOrigin = kApiBase.replace(/\/api\/?$/, '');

/**
 * The longest one exchange with the server may take, from sending to the last byte of the answer.
 * A half-open mobile link would otherwise keep a request (and every request behind a renewal)
 * waiting for ever.
 */
export const kRequestTimeoutMs = 15_000;

const kUnreachable = 'Could not reach the server.';
const kSomethingWrong = 'Something went wrong.';

/** A decoded body: JSON, text for other media types, or nothing for an empty JSON body. */
export type ResponseBody = JsonValue | string | undefined;

type BodyKind = 'object' | 'array' | 'any';
type BodyOfKind<K extends BodyKind> = K extends 'object'
  ? JsonObject
  : K extends 'array'
    ? JsonValue[]
    : ResponseBody;

type Method = 'GET' | 'POST' | 'PATCH';

/** How a renewal ended: new tokens, no sign-in to renew (the first 401 stands), or no answer. */
type Renewal = 'renewed' | 'refused' | 'unreachable';

function isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

// The Android HTTP client keeps a disk cache: stale orders, partner data left on disk. The web
// build sends no such header, which would change the browser's pre-flight.
const kDefaultHeaders: Record<string, string> = {
  'Content-Type': 'application/json',
  ...(Platform.OS === 'android' ? { 'Cache-Control': 'no-store' } : {}),
};

/** A final answer of the server, read to its last byte. */
type Answer = { status: number; contentType: string | null; text: string };

const isSuccess = (answer: Answer) => answer.status >= 200 && answer.status <= 299;

function decodeBody(answer: Answer): ResponseBody {
  const { text } = answer;
  if (!isJsonMediaType(answer.contentType)) return text;
  if (text.length === 0) return undefined;
  try {
    return decodeJson(text);
  } catch {
    // A body that cannot be read counts as no answer at all.
    throw new ApiException(kUnreachable);
  }
}

function messageOf(body: ResponseBody): string {
  if (!isJsonObject(body)) return kUnreachable;
  const message = body.message;
  if (message === undefined || message === null) return kSomethingWrong;
  return typeof message === 'string' ? message : encodeJson(message);
}

function hasKind(body: ResponseBody, kind: BodyKind): boolean {
  if (kind === 'object') return isJsonObject(body);
  if (kind === 'array') return Array.isArray(body);
  return true;
}

/** The app's one road to the REST API: bearer token, one renewal on 401, failures as ApiException. */
export class ApiClient {
  private static sharedClient: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient.sharedClient ??= new ApiClient();
    return ApiClient.sharedClient;
  }

  private currentAccessToken: string | undefined;
  private refreshToken: string | undefined;
  private refreshInFlight: Promise<Renewal> | undefined;
  /**
   * Counts sign-ins and sign-outs. Work begun under an older sign-in (a renewal, a repeat) must
   * not write its tokens or repeat with the new partner's token when it lands.
   */
  private generation = 0;
  /** Writes and removals of the stored tokens, one after another, in the order they were asked. */
  private storeQueue: Promise<unknown> = Promise.resolve();
  private readonly signInRefusedListeners = new Set<() => void>();

  private constructor() {}

  get accessToken(): string | undefined {
    return this.currentAccessToken;
  }

  get<K extends BodyKind>(path: string, kind: K): Promise<BodyOfKind<K>> {
    return this.send('GET', path, kind);
  }

  post<K extends BodyKind>(path: string, data: JsonObject, kind: K): Promise<BodyOfKind<K>> {
    return this.send('POST', path, kind, data);
  }

  patch<K extends BodyKind>(path: string, data: JsonObject, kind: K): Promise<BodyOfKind<K>> {
    return this.send('PATCH', path, kind, data);
  }

  /** Keeps the tokens of a new sign-in; if storing them fails, neither token is kept. */
  setTokens(access: string, refresh: string): Promise<void> {
    this.startGeneration();
    return this.holdTokens(access, refresh);
  }

  /** Forgets the sign-in, in memory at once and then in the store. */
  clearTokens(): Promise<void> {
    this.startGeneration();
    this.currentAccessToken = undefined;
    this.refreshToken = undefined;
    return this.queueStore(async () => {
      await tokenStore.remove(kAccessTokenKey);
      await tokenStore.remove(kRefreshTokenKey);
    });
  }

  /** Calls `listener` each time the server refuses to renew the sign-in; returns the undo. */
  onSignInRefused(listener: () => void): () => void {
    this.signInRefusedListeners.add(listener);
    return () => {
      this.signInRefusedListeners.delete(listener);
    };
  }

  /**
   * Reads the stored tokens as loadTokens does, without waiting; false, with nothing read, where
   * the store cannot answer at once or fails to.
   */
  loadTokensAtOnce(): boolean {
    const { readAtOnce } = tokenStore;
    if (readAtOnce === undefined) return false;
    let access: string | null;
    let refresh: string | null;
    try {
      access = readAtOnce(kAccessTokenKey);
      refresh = readAtOnce(kRefreshTokenKey);
    } catch {
      return false;
    }
    this.currentAccessToken = access ?? undefined;
    this.refreshToken = refresh ?? undefined;
    return true;
  }

  async loadTokens(): Promise<void> {
    const access = await tokenStore.read(kAccessTokenKey);
    const refresh = await tokenStore.read(kRefreshTokenKey);
    this.currentAccessToken = access ?? undefined;
    this.refreshToken = refresh ?? undefined;
  }

  private async send<K extends BodyKind>(
    method: Method,
    path: string,
    kind: K,
    data?: JsonObject,
  ): Promise<BodyOfKind<K>> {
    const body = await this.request(method, path, data, true);
    if (!hasKind(body, kind)) {
      throw new ModelFormatException(`${method} ${path}: the body is not a JSON ${kind}`);
    }
    return body as BodyOfKind<K>;
  }

  private startGeneration(): void {
    this.generation += 1;
    // A renewal still in flight belongs to the sign-in that just ended; nobody new may join it.
    this.refreshInFlight = undefined;
  }

  private holdTokens(access: string, refresh: string): Promise<void> {
    this.currentAccessToken = access;
    this.refreshToken = refresh;
    const generation = this.generation;
    return this.queueStore(async () => {
      try {
        await tokenStore.write(kAccessTokenKey, access);
        await tokenStore.write(kRefreshTokenKey, refresh);
      } catch (failure) {
        // Half a sign-in in the store would sign in on the next start.
        if (this.generation === generation) {
          this.currentAccessToken = undefined;
          this.refreshToken = undefined;
        }
        await Promise.allSettled([
          tokenStore.remove(kAccessTokenKey),
          tokenStore.remove(kRefreshTokenKey),
        ]);
        throw failure;
      }
    });
  }

  private queueStore(operation: () => Promise<void>): Promise<void> {
    const done = this.storeQueue.then(operation);
    this.storeQueue = done.catch(() => undefined);
    return done;
  }

  /**
   * One exchange with the server, bounded by kRequestTimeoutMs as a whole; undefined when no
   * answer came (no connection, a dropped link, the time limit).
   */
  private async exchange(
    method: Method,
    path: string,
    data: JsonObject | undefined,
    headers: Record<string, string> = {},
  ): Promise<Answer | undefined> {
    // The path goes after the base's own path, one slash between them: no path, not even an
    // absolute URL, can point the client at another host.
    const url = `${kApiBase.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
    const body = data === undefined ? undefined : JSON.stringify(data);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), kRequestTimeoutMs);
    try {
      const response = await fetch(url, {
        method,
        headers: { ...kDefaultHeaders, ...headers },
        body,
        signal: abort.signal,
      });
      const text = await response.text();
      return { status: response.status, contentType: response.headers.get('content-type'), text };
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private async request(
    method: Method,
    path: string,
    data: JsonObject | undefined,
    retry: boolean,
  ): Promise<ResponseBody> {
    const sentToken = this.currentAccessToken;
    const generation = this.generation;
    const answer = await this.exchange(
      method,
      path,
      data,
      sentToken === undefined ? {} : { Authorization: `Bearer ${sentToken}` },
    );
    if (answer === undefined) throw new ApiException(kUnreachable);
    if (isSuccess(answer)) return decodeBody(answer);
    const failureBody = decodeBody(answer);
    if (answer.status === 401 && retry) {
      const renewal = await this.renewAfter401(sentToken, generation);
      if (renewal === 'unreachable') throw new ApiException(kUnreachable);
      if (renewal === 'renewed' && this.generation === generation) {
        return this.request(method, path, data, false);
      }
    }
    throw new ApiException(messageOf(failureBody));
  }

  /**
   * Whether a request that got 401 with `sentToken` under sign-in `generation` may be repeated.
   * Concurrent 401s share one refresh: a server that rotates refresh tokens would refuse the
   * second, spent one and end a valid sign-in. A 401 for a token that has been replaced since is
   * repeated with the new one, but never with the token of a later sign-in.
   */
  private async renewAfter401(sentToken: string | undefined, generation: number): Promise<Renewal> {
    if (this.generation !== generation) return 'refused';
    if (this.refreshInFlight !== undefined) return this.refreshInFlight;
    if (this.currentAccessToken !== undefined && this.currentAccessToken !== sentToken) {
      return 'renewed';
    }
    if (this.refreshToken === undefined) return 'refused';
    const renewal = this.tryRefresh(this.refreshToken, generation).finally(() => {
      if (this.refreshInFlight === renewal) this.refreshInFlight = undefined;
    });
    this.refreshInFlight = renewal;
    return renewal;
  }

  private async tryRefresh(refreshToken: string, generation: number): Promise<Renewal> {
    const response = await this.exchange('POST', kRefreshPath, { refreshToken });
    if (this.generation !== generation) return 'refused';
    if (response === undefined || !isSuccess(response)) {
      // Only the server's own refusal ends the sign-in; a dead zone or a deploy does not.
      return response === undefined || response.status >= 500 ? 'unreachable' : this.refuseSignIn();
    }
    let body: ResponseBody;
    try {
      body = decodeBody(response);
    } catch {
      return 'unreachable';
    }
    if (!isJsonMediaType(response.contentType)) return 'unreachable';
    const access = isJsonObject(body) ? body.accessToken : undefined;
    const refresh = isJsonObject(body) ? body.refreshToken : undefined;
    if (typeof access !== 'string' || typeof refresh !== 'string') return this.refuseSignIn();
    try {
      await this.holdTokens(access, refresh);
    } catch {
      return this.refuseSignIn();
    }
    return 'renewed';
  }

  private async refuseSignIn(): Promise<Renewal> {
    try {
      await this.clearTokens();
    } finally {
      this.signInRefusedListeners.forEach((listener) => listener());
    }
    return 'refused';
  }
}
