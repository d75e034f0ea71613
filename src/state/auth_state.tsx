import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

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
import { failureOf } from '../services/failure';

type Snapshot = {
  /** Someone is signed in, although their account may not have been read yet. */
  readonly signedIn: boolean;
  readonly user: DeliveryUser | undefined;
  readonly bootstrapping: boolean;
};

const kSignedOut: Snapshot = { signedIn: false, user: undefined, bootstrapping: false };
const kSignedInUnread: Snapshot = { signedIn: true, user: undefined, bootstrapping: false };

/** Whether a failure to read the account says only that the service did not answer (yet). */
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
   * Starts the start-up check. A store that answers at once settles it before anyone looks, with
   * no notification: signed out without an access token, else signed in at once.
   */
  start(): void {
    const stored = loadStoredSignInAtOnce();
    if (stored === undefined) {
      void this.bootstrap();
      return;
    }
    this.snapshot = stored ? kSignedInUnread : kSignedOut;
    if (stored) void this.readAccount(this.session);
  }

  /**
   * Reads the stored sign-in and ends the check; never fails. A stored access token opens the
   * pages at once, and the account is read beside their loads, never before them: couriers start
   * the app in lifts and basements, and waiting for it would make them wait twice.
   */
  private async bootstrap(): Promise<void> {
    let stored = false;
    try {
      stored = await loadStoredSignIn();
    } catch {
      // An unreadable store means signing in again.
    }
    this.update(stored ? kSignedInUnread : kSignedOut);
    if (stored) void this.readAccount(this.session);
  }

  private readAccountAtNextAnswer(): void {
    const session = this.session;
    const stop = onAnswered(() => {
      stop();
      void this.readAccount(session);
    });
    this.stopWaitingForAnswer = stop;
  }

  /**
   * Reads the signed-in account. Without an answer the sign-in stands, and the account is read
   * once the service answers; a refusal or an account without an id means signing in again.
   */
  private async readAccount(session: number): Promise<void> {
    let user: DeliveryUser;
    try {
      user = await currentUser();
    } catch (failure) {
      if (session !== this.session) return;
      if (failureOf(failure).temporary) {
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
