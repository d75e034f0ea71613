import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ApiException } from '../api/api_exception';
import type { DeliveryUser } from '../models/delivery_user';
import {
  currentUser,
  loadStoredSignIn,
  loadStoredSignInAtOnce,
  onAnswered,
  onSignInRefused,
  signIn,
  signOut,
} from '../services/auth_service';

type Snapshot = {
  /** Someone is signed in, although their account may not have been read yet. */
  readonly signedIn: boolean;
  readonly user: DeliveryUser | undefined;
  readonly bootstrapping: boolean;
};

const kSignedOut: Snapshot = { signedIn: false, user: undefined, bootstrapping: false };

/** Whether a failure to read the account says only that the service did not answer (yet). */
const isTemporary = (failure: unknown) => failure instanceof ApiException && failure.temporary;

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
    const stored = loadStoredSignInAtOnce();
    if (stored === false) {
      this.snapshot = kSignedOut;
      return;
    }
    void this.bootstrap(stored);
  }

  /**
   * Reads the stored sign-in, unless already read, and checks it with the server; never fails.
   * Couriers start the app in lifts and basements: without an answer the stored sign-in stands,
   * and its account is read once the service answers. A refusal, an account without an id or an
   * unreadable store means signing in again.
   */
  private async bootstrap(stored: boolean | undefined): Promise<void> {
    let next = kSignedOut;
    try {
      if (stored ?? (await loadStoredSignIn())) next = { ...kSignedOut, signedIn: true };
      if (next.signedIn) next = { ...next, user: await currentUser() };
    } catch (failure) {
      if (!isTemporary(failure)) next = kSignedOut;
    }
    this.update(next);
    if (next.signedIn && next.user === undefined) this.readAccountAtNextAnswer();
  }

  private readAccountAtNextAnswer(): void {
    const session = this.session;
    const stop = onAnswered(() => {
      stop();
      void this.readAccountAgain(session);
    });
    this.stopWaitingForAnswer = stop;
  }

  private async readAccountAgain(session: number): Promise<void> {
    let user: DeliveryUser;
    try {
      user = await currentUser();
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
    const user = await signIn(identifier, password);
    this.newSession();
    this.update({ signedIn: true, user, bootstrapping: this.bootstrapping });
    return user;
  }

  async logout(): Promise<void> {
    await signOut();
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
  useEffect(() => onSignInRefused(() => holder.get().signOutAfterRefusal()), [holder]);
  return <AuthStateContext.Provider value={holder}>{children}</AuthStateContext.Provider>;
}

function useHeldAuthState(hookName: string): AuthState {
  const holder = useContext(AuthStateContext);
  if (holder === null) throw new Error(`${hookName} needs an AuthStateProvider above it`);
  return holder.get();
}

/** The AuthState itself, for its actions; the caller does not re-render when it notifies. */
export function useAuthStateWithoutListening(): AuthState {
  return useHeldAuthState('useAuthStateWithoutListening');
}

/** The AuthState's current values; the caller re-renders each time it notifies. */
export function useAuthState(): Snapshot {
  const state = useHeldAuthState('useAuthState');
  return useSyncExternalStore(state.subscribe, () => state.current);
}
