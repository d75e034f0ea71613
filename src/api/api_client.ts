import { kRefreshPath } from './api_paths';
import { ApiException } from './api_exception';
import { exchange, type Method } from './api_exchange';
import { isJsonObject, ModelFormatException, type JsonObject, type JsonValue } from './json';
import { SessionTokens } from './session_tokens';

// What the client throws, for its callers to catch.
export { ApiException, type ApiFailureKind } from './api_exception';
export { ModelFormatException } from './json';

type BodyKind = 'object' | 'array' | 'any';
type BodyOfKind<K extends BodyKind> = K extends 'object'
  ? JsonObject
  : K extends 'array'
    ? JsonValue[]
    : JsonValue | undefined;

/**
 * How a renewal after a 401 ended: new tokens to repeat with; the service's "no" (the sign-in is
 * over, the first 401 stands); no answer worth acting on (the sign-in is kept); or a sign-in or
 * sign-out in the meantime, whose tokens this request must not use.
 */
type Renewal = 'renewed' | 'refused' | 'unreachable' | 'superseded';

/** The Web Lock that every tab of the site takes to renew the shared sign-in. */
const kRenewalLockName = 'zelvo_token_renewal';

const isKind = (body: JsonValue | undefined, kind: BodyKind): boolean =>
  kind === 'object' ? isJsonObject(body) : kind === 'array' ? Array.isArray(body) : true;

/** The app's one road to the REST API: bearer token, one renewal on 401, failures as ApiException. */
export class ApiClient {
  private static sharedClient: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient.sharedClient ??= new ApiClient();
    return ApiClient.sharedClient;
  }

  private readonly tokens = new SessionTokens();
  /** The one refresh in flight, shared by every 401 of the sign-in it was started under. */
  private renewal: { generation: number; outcome: Promise<Renewal> } | undefined;
  private readonly signInRefusedListeners = new Set<() => void>();
  private readonly answeredListeners = new Set<() => void>();

  private constructor() {}

  get accessToken(): string | undefined {
    return this.tokens.accessToken;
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

  /**
   * Keeps the tokens of a new sign-in; if the store fails or does not answer in time, neither
   * token is kept and this fails with TokenStoreException.
   */
  setTokens(access: string, refresh: string): Promise<void> {
    return this.tokens.signIn(access, refresh);
  }

  /** Forgets the sign-in, in memory at once and then in the store. */
  clearTokens(): Promise<void> {
    return this.tokens.signOut();
  }

  loadTokens(): Promise<void> {
    return this.tokens.load();
  }

  /**
   * Reads the stored tokens as loadTokens does, without waiting; false, with nothing read, where
   * the store cannot answer at once or fails to.
   */
  loadTokensAtOnce(): boolean {
    return this.tokens.loadAtOnce();
  }

  /** Calls `listener` each time the server refuses to renew the sign-in; returns the undo. */
  onSignInRefused(listener: () => void): () => void {
    return listen(this.signInRefusedListeners, listener);
  }

  /** Calls `listener` after each request that the service answered with success; returns the undo. */
  onAnswered(listener: () => void): () => void {
    return listen(this.answeredListeners, listener);
  }

  private async send<K extends BodyKind>(
    method: Method,
    path: string,
    kind: K,
    data?: JsonObject,
  ): Promise<BodyOfKind<K>> {
    const body = await this.request(method, path, kind !== 'any', data, true);
    [...this.answeredListeners].forEach((listener) => listener());
    if (!isKind(body, kind)) {
      throw new ModelFormatException(`${method} ${path}: the body is not a JSON ${kind}`);
    }
    return body as BodyOfKind<K>;
  }

  private async request(
    method: Method,
    path: string,
    expectsJson: boolean,
    data: JsonObject | undefined,
    mayRenew: boolean,
  ): Promise<JsonValue | undefined> {
    const accessToken = this.tokens.accessToken;
    const generation = this.tokens.generation;
    try {
      return await exchange({ method, path, data, accessToken, expectsJson });
    } catch (failure) {
      if (!(failure instanceof ApiException) || failure.status !== 401 || !mayRenew) throw failure;
      const renewal = await this.renewAfter401(accessToken, generation);
      if (renewal === 'unreachable') throw ApiException.notReached();
      if (renewal !== 'renewed' || this.tokens.generation !== generation) throw failure;
      return this.request(method, path, expectsJson, data, false);
    }
  }

  /**
   * The renewal policy, for a request that got 401 with `sentToken` under sign-in `generation`.
   * Concurrent 401s share one refresh: a server that rotates refresh tokens would refuse the
   * second, spent one and end a valid sign-in. A 401 for a token replaced since is repeated with
   * the new one, never with the token of a later sign-in. Only the service's own "no" ends the
   * sign-in; a dead zone, a deploy or a "try later" does not.
   */
  private renewAfter401(sentToken: string | undefined, generation: number): Promise<Renewal> {
    const { tokens } = this;
    if (tokens.generation !== generation) return Promise.resolve('superseded');
    if (this.renewal?.generation === generation) return this.renewal.outcome;
    if (tokens.accessToken !== undefined && tokens.accessToken !== sentToken) {
      return Promise.resolve('renewed');
    }
    const refreshToken = tokens.refreshToken;
    if (refreshToken === undefined) return Promise.resolve('refused');
    const outcome = this.refresh(refreshToken, generation).finally(() => {
      if (this.renewal?.outcome === outcome) this.renewal = undefined;
    });
    this.renewal = { generation, outcome };
    return outcome;
  }

  /**
   * Renews the sign-in once across every tab of the site: tabs share the stored pair but hold
   * their tokens in memory, and a tab that sent a refresh token another tab had spent would
   * count as a thief and end the sign-in for both. Under the site's one renewal lock a tab first
   * looks whether another has renewed meanwhile, and takes that pair. The phone's app runs
   * alone and has no Web Locks.
   */
  private refresh(refreshToken: string, generation: number): Promise<Renewal> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return this.renew(refreshToken, generation);
    return locks.request(kRenewalLockName, async () =>
      (await this.tokens.takeRenewalFromStore(refreshToken))
        ? 'renewed'
        : this.renew(refreshToken, generation),
    );
  }

  /** Asks for new tokens; on the service's "no", forgets the sign-in and says so. */
  private async renew(refreshToken: string, generation: number): Promise<Renewal> {
    if (this.tokens.generation !== generation) return 'superseded';
    let body: JsonValue | undefined;
    try {
      body = await exchange({
        method: 'POST',
        path: kRefreshPath,
        data: { refreshToken },
        expectsJson: true,
      });
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (this.tokens.generation !== generation) return 'superseded';
      return failure.temporary ? 'unreachable' : this.refuseSignIn();
    }
    if (this.tokens.generation !== generation) return 'superseded';
    const access = isJsonObject(body) ? body.accessToken : undefined;
    const refresh = isJsonObject(body) ? body.refreshToken : undefined;
    if (typeof access !== 'string' || typeof refresh !== 'string') return this.refuseSignIn();
    await this.tokens.renew(access, refresh);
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

function listen(listeners: Set<() => void>, listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
