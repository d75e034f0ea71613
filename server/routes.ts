/*
 * Turns one request under "/api" into an answer with a status and a JSON value. The path is
 * matched first, then the method, then the caller's right to the route, and only after that is the
 * body decoded and the handler run; this order decides which error a request with several faults
 * gets. Refusals are thrown as HttpError, so a returned answer is a success with status 200.
 * Nothing is stored here: accounts, tokens, orders and the sign-in guard come in through the
 * context.
 */
import { normaliseIdentifier, type AccountBook, type UserJson } from './accounts';
import type { DeliveryService } from './delivery_service';
import { HttpError, parseJsonBody, requireJsonObject } from './http_util';
import { kPartnerStatuses } from './orders';
import { readPresenceChange } from './partner_profile';
import type { SignInGuard } from './sign_in_guard';
import type { TokenStore } from './tokens';

export interface ApiContext {
  accounts: AccountBook;
  tokens: TokenStore;
  service: DeliveryService;
  signInGuard: SignInGuard;
}

export interface ApiRequest {
  method: string;
  /** Percent-decoded path segments after "/api". */
  segments: string[];
  /** The body as received; parsed only for a route that takes one, once its caller is let in. */
  bodyText: string;
  authorization: string | undefined;
  /** The address of the client's end of the connection. */
  clientAddress: string;
  /** Aborted when the client goes away before it is answered. */
  signal: AbortSignal;
}

export interface ApiAnswer {
  status: number;
  json: unknown;
}

/** A request let in by its route: who sent it (when the route asks), its path values and body. */
interface Call {
  request: ApiRequest;
  user: UserJson | undefined;
  params: Record<string, string>;
  /** The decoded JSON body; undefined when there is none or the route takes none. */
  body: unknown;
}

type Handler = (context: ApiContext, call: Call) => Promise<ApiAnswer> | ApiAnswer;

/** Who may call a route: anyone, any signed-in account, or only a delivery partner. */
type Access = 'anyone' | 'signed-in' | 'partner';

interface Route {
  method: string;
  pattern: string[];
  access: Access;
  takesBody: boolean;
  handle: Handler;
}

const kSignInAgain = 'Session expired. Please sign in again.';

function ok(json: unknown): ApiAnswer {
  return { status: 200, json };
}

/**
 * The scheme may be in any case and the token may not contain spaces. A missing or malformed
 * header gets 'Please sign in', while a token that leads to no user, or to a user no longer found,
 * gets the expired-session message.
 */
function currentUser(context: ApiContext, request: ApiRequest): UserJson {
  const match = /^Bearer +(\S+)\s*$/i.exec(request.authorization ?? '');
  if (match === null) {
    throw new HttpError(401, 'Please sign in to continue.');
  }
  const userId = context.tokens.userOf(match[1]);
  const user = userId === undefined ? undefined : context.accounts.findUser(userId);
  if (user === undefined) {
    throw new HttpError(401, kSignInAgain);
  }
  return user;
}

/**
 * Returns undefined for an open route even when a token was sent, so its handler cannot count on
 * `user`. A 'signed-in' route takes any role.
 */
function admit(context: ApiContext, request: ApiRequest, access: Access): UserJson | undefined {
  if (access === 'anyone') {
    return undefined;
  }
  const user = currentUser(context, request);
  if (access === 'partner' && user.role !== 'DELIVERY_PARTNER') {
    throw new HttpError(403, 'This account is not a delivery partner account.');
  }
  return user;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Minutes are rounded up so that nobody is told to come back too early: 59 gives "59 seconds", 60
 * gives "1 minute" and 61 gives "2 minutes".
 */
function waitWords(seconds: number): string {
  if (seconds < 60) {
    return seconds === 1 ? '1 second' : `${seconds} seconds`;
  }
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** One answer for an unknown account and a wrong password, so it tells nobody who has one. */
const signIn: Handler = async (context, { request, body }) => {
  const { identifier, password } = requireJsonObject(body);
  if (!nonEmptyText(identifier) || !nonEmptyText(password)) {
    throw new HttpError(400, 'Enter your e-mail or phone number and your password.');
  }
  // Asked before the password is checked, so a refused sign-in does not reach the account book.
  // The identifier is normalised first, so that different spellings of it share one count.
  const admission = await context.signInGuard.admit(
    normaliseIdentifier(identifier),
    request.clientAddress,
    request.signal,
  );
  if ('refusal' in admission) {
    const wait = waitWords(admission.retryAfterSeconds);
    throw new HttpError(
      429,
      admission.refusal === 'failures'
        ? `Too many failed sign-ins. Please try again in ${wait}.`
        : `Too many sign-ins from this network. Please try again in ${wait}.`,
      { 'Retry-After': String(admission.retryAfterSeconds) },
    );
  }
  let user: UserJson | undefined;
  // An admitted attempt has to be ended whatever happens. If the check throws, `user` is still
  // undefined and the attempt ends as a failed one.
  try {
    user = await context.accounts.signIn(identifier, password);
  } finally {
    admission.attempt.end(user !== undefined);
  }
  if (user === undefined) {
    throw new HttpError(401, 'Incorrect e-mail, phone number or password.');
  }
  return ok({ user, ...context.tokens.signIn(user.id) });
};

const renewTokens: Handler = (context, { body }) => {
  const { refreshToken } = requireJsonObject(body);
  if (!nonEmptyText(refreshToken)) {
    throw new HttpError(400, 'The refresh token is missing.');
  }
  const outcome = context.tokens.renew(refreshToken);
  // Both refusals are 401; a token used a second time only gets a message of its own, saying that
  // the sign-in has been ended.
  if ('refusal' in outcome) {
    throw new HttpError(
      401,
      outcome.refusal === 'reused'
        ? 'For your safety this sign-in has been ended. Please sign in again.'
        : kSignInAgain,
    );
  }
  return ok(outcome.tokens);
};

/**
 * A part starting with ":" takes whatever stands in that place. No two entries share both method
 * and pattern; if they did, the first would win.
 */
const kRoutes: Route[] = [
  { method: 'POST', pattern: ['auth', 'login'], access: 'anyone', takesBody: true, handle: signIn },
  {
    method: 'POST',
    pattern: ['auth', 'refresh'],
    access: 'anyone',
    takesBody: true,
    handle: renewTokens,
  },
  {
    method: 'GET',
    pattern: ['users', 'me'],
    access: 'signed-in',
    takesBody: false,
    // `user` is set here because the route's access is 'signed-in'.
    handle: (_, { user }) => ok(user),
  },
  {
    method: 'GET',
    pattern: ['delivery-partner', 'me'],
    access: 'partner',
    takesBody: false,
    handle: (context) => ok(context.service.partnerProfile()),
  },
  {
    method: 'PATCH',
    pattern: ['delivery-partner', 'me'],
    access: 'partner',
    takesBody: true,
    handle: (context, { body }) =>
      ok(context.service.changePresence(readPresenceChange(requireJsonObject(body)))),
  },
  {
    method: 'GET',
    pattern: ['delivery-partner', 'me', 'orders'],
    access: 'partner',
    takesBody: false,
    handle: (context) => ok(context.service.assignedOrders()),
  },
  {
    method: 'PATCH',
    pattern: ['delivery-partner', 'me', 'orders', ':kind', ':id', 'status'],
    access: 'partner',
    takesBody: true,
    handle: (context, { params: { kind, id }, body }) => {
      const { status } = requireJsonObject(body);
      if (typeof status !== 'string' || !kPartnerStatuses.includes(status)) {
        throw new HttpError(
          400,
          `Could not update the order: "status" must be one of ${kPartnerStatuses.join(', ')}.`,
        );
      }
      // An order that is not found gives 404; any other refusal gives 409, with the service's own
      // message.
      const change = context.service.advanceOrder(kind, id, status);
      if ('refusal' in change) {
        throw new HttpError(change.refusal === 'not-found' ? 404 : 409, change.message);
      }
      return ok(change.order);
    },
  },
];

/**
 * Returns undefined for a mismatch and an object, possibly empty, for a match. The segments
 * delivery-partner, me, orders, food, fd_10001, status match the last route and give kind "food"
 * and id "fd_10001".
 */
function matchPattern(pattern: string[], segments: string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) {
    return undefined;
  }
  const params: Record<string, string> = {};
  for (const [index, part] of pattern.entries()) {
    if (part.startsWith(':')) {
      params[part.slice(1)] = segments[index];
    } else if (part !== segments[index]) {
      return undefined;
    }
  }
  return params;
}

export async function answerApiRequest(
  context: ApiContext,
  request: ApiRequest,
): Promise<ApiAnswer> {
  // Collects the routes that fit the path whatever their method, so that a DELETE on
  // "/delivery-partner/me", which has GET and PATCH, gets 405 and only an unknown path gets 404.
  const candidates = kRoutes.flatMap((route) => {
    const params = matchPattern(route.pattern, request.segments);
    return params === undefined ? [] : [{ route, params }];
  });
  if (candidates.length === 0) {
    throw new HttpError(404, 'Not found.');
  }
  const chosen = candidates.find(({ route }) => route.method === request.method);
  if (chosen === undefined) {
    throw new HttpError(405, 'Method not allowed.');
  }
  const { route, params } = chosen;
  // Parsing costs the most of a request's work, so only a caller let in gets it.
  const user = admit(context, request, route.access);
  // Malformed JSON sent to a route that takes no body is ignored, not refused.
  const body = route.takesBody ? parseJsonBody(request.bodyText) : undefined;
  return route.handle(context, { request, user, params, body });
}
