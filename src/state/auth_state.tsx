import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ApiClient, ApiException } from '../api/api_client';
import { kCurrentUserPath, kLoginPath } from '../api/api_paths';
import { readObject, readOptionalText, readText, type JsonObject } from '../api/json';

/** The signed-in account. */
export class DeliveryUser {
  readonly id: string;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly role: string;

  // Reads the keys in order, one assignment per field, as every record does.
  private constructor(json: JsonObject) {
    this.id = readText(json, 'id');
    this.name = readOptionalText(json, 'name');
    this.email = readOptionalText(json, 'email');
    this.role = readText(json, 'role');
  }

  static fromJson(json: JsonObject): DeliveryUser {
    return new DeliveryUser(json);
  }
}

type Snapshot = {
  /** Someone is signed in, although their account may not have been read yet. */
  readonly signedIn: boolean;
  readonly user: DeliveryUser | undefined;
  readonly bootstrapping: boolean;
};

const kSignedOut: Snapshot = { signedIn: false, user: undefined, bootstrapping: false };

/** Whether a failure to read the account says only that the service did not answer (yet). */
const isTemporary = (failure: unknown) => failure instanceof ApiException && failure.temporary;

const readAccount = async () =>
  DeliveryUser.fromJson(await ApiClient.instance.get(kCurrentUserPath, 'object'));

/** Who is signed in, and whether the start-up check of a stored sign-in is still running. */
export class AuthState {
  private snapshot: Snapshot = { signedIn: false, user: undefined, bootstrapping: true };
  private readonly listeners = new Set<() => void>();
  /** Counts sign-ins and sign-outs, so that a read of an older sign-in's account lands nowhere. */
  private session = 0;
  private stopWaitingForAnswer: (() => void) | undefined;

  get signedIn(): boolean {
    return this.snapshot.signedIn;
  }

  get user(): DeliveryUser | undefined {
    return this.snapshot.user;
  }

  get bootstrapping(): boolean {
    return this.snapshot.bootstrapping;
  }

  /** The current values as one object, replaced on every change. */
  get current(): Snapshot {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Starts the start-up check. A store that answers at once and holds no access token leaves
   * nothing to check: the check is over before anyone looks, with no notification.
   */
  start(): void {
    const tokensRead = ApiClient.instance.loadTokensAtOnce();
    if (tokensRead && ApiClient.instance.accessToken === undefined) {
      this.snapshot = kSignedOut;
      return;
    }
    void this.bootstrap(tokensRead);
  }

  /**
   * Reads the stored sign-in, unless already read, and checks it with the server; never fails.
   * Couriers start the app in lifts and basements: without an answer the stored sign-in stands,
   * and its account is read once the service answers. A refusal, an account without an id or an
   * unreadable store means signing in again.
   */
  private async bootstrap(tokensRead: boolean): Promise<void> {
    const api = ApiClient.instance;
    let next = kSignedOut;
    try {
      if (!tokensRead) await api.loadTokens();
      if (api.accessToken !== undefined) next = { ...kSignedOut, signedIn: true };
      if (next.signedIn) next = { ...next, user: await readAccount() };
    } catch (failure) {
      if (!isTemporary(failure)) next = kSignedOut;
    }
    this.update(next);
    if (next.signedIn && next.user === undefined) this.readAccountAtNextAnswer();
  }

  private readAccountAtNextAnswer(): void {
    const session = this.session;
    const stop = ApiClient.instance.onAnswered(() => {
      stop();
      void this.readAccountAgain(session);
    });
    this.stopWaitingForAnswer = stop;
  }

  private async readAccountAgain(session: number): Promise<void> {
    let user: DeliveryUser;
    try {
      user = await readAccount();
    } catch (failure) {
      if (session !== this.session) return;
      if (isTemporary(failure)) {
        this.readAccountAtNextAnswer();
      } else {
        this.newSession();
        this.update(kSignedOut);
      }
      return;
    }
    if (session === this.session) this.update({ ...this.snapshot, user });
  }

  async login(identifier: string, password: string): Promise<DeliveryUser> {
    const api = ApiClient.instance;
    const response = await api.post(kLoginPath, { identifier, password }, 'object');
    const user = DeliveryUser.fromJson(readObject(response, 'user'));
    if (user.role !== 'DELIVERY_PARTNER') {
      throw new ApiException('This account is not a delivery partner account.');
    }
    await api.setTokens(readText(response, 'accessToken'), readText(response, 'refreshToken'));
    this.newSession();
    this.update({ signedIn: true, user, bootstrapping: this.bootstrapping });
    return user;
  }

  async logout(): Promise<void> {
    await ApiClient.instance.clearTokens();
    this.newSession();
    this.update({ ...kSignedOut, bootstrapping: this.bootstrapping });
  }

  /** The server refused to renew the sign-in, and the client has forgotten the tokens. */
  signOutAfterRefusal(): void {
    if (!this.signedIn) return;
    this.newSession();
    this.update({ ...kSignedOut, bootstrapping: this.bootstrapping });
  }

  private newSession(): void {
    this.session += 1;
    this.stopWaitingForAnswer?.();
    this.stopWaitingForAnswer = undefined;
  }

  private update(next: Snapshot): void {
    this.snapshot = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** Creates the one AuthState at its first lookup and starts its start-up check. */
class AuthStateHolder {
  private state: AuthState | undefined;

  get(): AuthState {
    if (this.state === undefined) {
      this.state = new AuthState();
      this.state.start();
    }
    return this.state;
  }
}

const AuthStateContext = createContext<AuthStateHolder | null>(null);

export function AuthStateProvider({ children }: { children: ReactNode }) {
  const [holder] = useState(() => new AuthStateHolder());
  useEffect(
    () => ApiClient.instance.onSignInRefused(() => holder.get().signOutAfterRefusal()),
    [holder],
  );
  return <AuthStateContext.Provider value={holder}>{children}</AuthStateContext.Provider>;
}

function useHeldAuthState(hookName: string): AuthState {
  const holder = useContext(AuthStateContext);
  if (holder === null) throw new Error(`${hookName} needs an AuthStateProvider above it`);
  return holder.get();
}

/** The AuthState, for its actions, without re-rendering when it changes. */
export function useAuthActions(): AuthState {
  return useHeldAuthState('useAuthActions');
}

/** The AuthState's current values; the caller re-renders each time it notifies. */
export function useAuthState(): Snapshot {
  const state = useHeldAuthState('useAuthState');
  return useSyncExternalStore(state.subscribe, () => state.current);
}
