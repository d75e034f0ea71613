import { normaliseIdentifier, type AccountBook, type UserJson } from './accounts';
import type { DeliveryService } from './delivery_service';
import { HttpError, requireJsonObject } from './http_util';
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
  /** The decoded JSON body; undefined when there is none. */
  body: unknown;
  authorization: string | undefined;
  /** The address of the client's end of the connection. */
  clientAddress: string;
}

export interface ApiAnswer {
  status: number;
  json: unknown;
}

type Handler = (
  context: ApiContext,
  request: ApiRequest,
  params: Record<string, string>,
) => Promise<ApiAnswer> | ApiAnswer;

interface Route {
  method: string;
  pattern: string[];
  handle: Handler;
}

const kSignInAgain = 'Session expired. Please sign in again.';

function ok(json: unknown): ApiAnswer {
  return { status: 200, json };
}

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

function requirePartner(context: ApiContext, request: ApiRequest): void {
  if (currentUser(context, request).role !== 'DELIVERY_PARTNER') {
    throw new HttpError(403, 'This account is not a delivery partner account.');
  }
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function waitWords(seconds: number): string {
  if (seconds < 60) {
    return seconds === 1 ? '1 second' : `${seconds} seconds`;
  }
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** One answer for an unknown account and a wrong password, so it tells nobody who has one. */
const signIn: Handler = async (context, request) => {
  const { identifier, password } = requireJsonObject(request.body);
  if (!nonEmptyText(identifier) || !nonEmptyText(password)) {
    throw new HttpError(400, 'Enter your e-mail or phone number and your password.');
  }
  const attempt = context.signInGuard.begin(normaliseIdentifier(identifier), request.clientAddress);
  if ('retryAfterSeconds' in attempt) {
    throw new HttpError(
      429,
      `Too many failed sign-ins. Please try again in ${waitWords(attempt.retryAfterSeconds)}.`,
      { 'Retry-After': String(attempt.retryAfterSeconds) },
    );
  }
  const user = await context.accounts.signIn(identifier, password);
  if (user === undefined) {
    throw new HttpError(401, 'Incorrect e-mail, phone number or password.');
  }
  attempt.succeeded();
  return ok({ user, ...context.tokens.signIn(user.id) });
};

const renewTokens: Handler = (context, request) => {
  const { refreshToken } = requireJsonObject(request.body);
  if (!nonEmptyText(refreshToken)) {
    throw new HttpError(400, 'The refresh token is missing.');
  }
  const outcome = context.tokens.renew(refreshToken);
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

const kRoutes: Route[] = [
  { method: 'POST', pattern: ['auth', 'login'], handle: signIn },
  { method: 'POST', pattern: ['auth', 'refresh'], handle: renewTokens },
  {
    method: 'GET',
    pattern: ['users', 'me'],
    handle: (context, request) => ok(currentUser(context, request)),
  },
  {
    method: 'GET',
    pattern: ['delivery-partner', 'me'],
    handle: (context, request) => {
      requirePartner(context, request);
      return ok(context.service.partnerProfile());
    },
  },
  {
    method: 'PATCH',
    pattern: ['delivery-partner', 'me'],
    handle: (context, request) => {
      requirePartner(context, request);
      const change = readPresenceChange(requireJsonObject(request.body));
      return ok(context.service.changePresence(change));
    },
  },
  {
    method: 'GET',
    pattern: ['delivery-partner', 'me', 'orders'],
    handle: (context, request) => {
      requirePartner(context, request);
      return ok(context.service.assignedOrders());
    },
  },
  {
    method: 'PATCH',
    pattern: ['delivery-partner', 'me', 'orders', ':kind', ':id', 'status'],
    handle: (context, request, { kind, id }) => {
      requirePartner(context, request);
      const { status } = requireJsonObject(request.body);
      if (typeof status !== 'string' || !kPartnerStatuses.includes(status)) {
        throw new HttpError(
          400,
          `Could not update the order: "status" must be one of ${kPartnerStatuses.join(', ')}.`,
        );
      }
      const change = context.service.advanceOrder(kind, id, status);
      if ('refusal' in change) {
        throw new HttpError(change.refusal === 'not-found' ? 404 : 409, change.message);
      }
      return ok(change.order);
    },
  },
];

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
  return chosen.route.handle(context, request, chosen.params);
}
