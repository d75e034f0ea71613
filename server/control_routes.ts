import type { IncomingMessage, ServerResponse } from 'node:http';

import { UnknownOrderError, type ServerControls } from './controls';
import type { NewOrder } from './delivery_service';
import {
  HttpError,
  isJsonObject,
  kMaxControlBodyBytes,
  parseJsonBody,
  readBody,
  requireJsonContentType,
  requireJsonObject,
  sendError,
  sendJson,
  sendMessage,
  type BodyBudget,
} from './http_util';
import { DuplicateOrderError, kOrderKinds } from './orders';

type Body = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0;
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);

function read<T>(
  body: Body,
  key: string,
  check: (value: unknown) => value is T,
  wanted: string,
): T | undefined {
  const value = body[key];
  if (value !== undefined && !check(value)) {
    throw new HttpError(400, `"${key}" must be ${wanted}.`);
  }
  return value;
}

function need<T>(
  body: Body,
  key: string,
  check: (value: unknown) => value is T,
  wanted: string,
): T {
  const value = read(body, key, check, wanted);
  if (value === undefined) {
    throw new HttpError(400, `"${key}" is required.`);
  }
  return value;
}

function isAddress(value: unknown): boolean {
  return (
    value === null ||
    (isJsonObject(value) &&
      isText(value.label) &&
      isText(value.line1) &&
      (value.line2 === undefined || isTextOrNull(value.line2)) &&
      isTextOrNull(value.pincode))
  );
}

function isItemList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (item) => isJsonObject(item) && isText(item.nameSnapshot) && Number.isInteger(item.quantity),
    )
  );
}

const kOrderFieldChecks: Record<string, [(value: unknown) => boolean, string]> = {
  id: [isText, 'text'],
  orderNumber: [isText, 'text'],
  status: [isText, 'text'],
  totalAmount: [isNumber, 'a number'],
  paymentMethod: [isText, 'text'],
  paymentStatus: [isText, 'text'],
  deliveryInstructions: [isTextOrNull, 'text or null'],
  kind: [(value) => kOrderKinds.includes(value as never), '"food" or "grocery"'],
  restaurant: [(value) => isJsonObject(value) && isText(value.name), 'an object with a "name"'],
  address: [isAddress, 'null or an object with "label", "line1", "line2" and "pincode"'],
  items: [isItemList, 'a list of {"nameSnapshot", "quantity"} with whole quantities'],
};

function readNewOrder(body: Body): NewOrder {
  for (const [key, value] of Object.entries(body)) {
    const check = kOrderFieldChecks[key];
    if (check === undefined) {
      throw new HttpError(400, `Orders have no field "${key}".`);
    }
    if (!check[0](value)) {
      throw new HttpError(400, `"${key}" must be ${check[1]}.`);
    }
  }
  return body as NewOrder;
}

const kEndpoints: Record<string, (controls: ServerControls, body: Body) => unknown> = {
  reset: (controls, body) =>
    controls.reset({ orders: read(body, 'orders', isCount, 'a whole number of 0 or more') }),
  'add-order': (controls, body) => controls.addOrder(readNewOrder(body)),
  'set-order-status': (controls, body) =>
    controls.setOrderStatus(
      need(body, 'kind', isText, 'text'),
      need(body, 'id', isText, 'text'),
      need(body, 'status', isText, 'text'),
    ),
  'override-responses': (controls, body) =>
    controls.overrideResponses({
      method: read(body, 'method', isText, 'text'),
      path: need(body, 'path', isText, 'text'),
      times: read(body, 'times', isCount, 'a whole number of 0 or more'),
      status: need(
        body,
        'status',
        (value): value is number => Number.isInteger(value) && (value as number) >= 100,
        'an HTTP status',
      ),
      contentType: read(body, 'contentType', isText, 'text'),
      body: read(body, 'body', isText, 'text'),
    }),
  'delay-responses': (controls, body) =>
    controls.delayResponses({
      method: read(body, 'method', isText, 'text'),
      path: need(body, 'path', isText, 'text'),
      ms: need(body, 'ms', isCount, 'a whole number of milliseconds'),
    }),
  'hold-answers': (controls, body) =>
    controls.holdAnswers({
      method: read(body, 'method', isText, 'text'),
      path: need(body, 'path', isText, 'text'),
      ms: need(body, 'ms', isCount, 'a whole number of milliseconds'),
      times: read(body, 'times', isCount, 'a whole number of 0 or more'),
    }),
  'clear-faults': (controls) => controls.clearFaults(),
  'set-down': (controls, body) =>
    controls.setDown(
      need(body, 'down', (value): value is boolean => typeof value === 'boolean', 'true or false'),
    ),
  'expire-access-tokens': (controls) => controls.expireAccessTokens(),
  'revoke-refresh-tokens': (controls) => controls.revokeRefreshTokens(),
  'emit-order-update': (controls, body) =>
    controls.emitOrderUpdate(read(body, 'args', Array.isArray, 'a list')),
  'disconnect-realtime': (controls) => controls.disconnectRealtime(),
  'drop-realtime-transport': (controls) => controls.dropRealtimeTransport(),
  logs: (controls) => controls.logs(),
  'clear-logs': (controls) => controls.clearLogs(),
};

/**
 * POST "/__control/<name>" with a JSON object (or nothing) sent as application/json; answers the
 * result or {"ok": true}. No CORS allowance: web pages must not drive the controls.
 */
export async function handleControlRequest(
  controls: ServerControls,
  bodyBudget: BodyBudget,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
): Promise<void> {
  try {
    const endpoint = Object.hasOwn(kEndpoints, name) ? kEndpoints[name] : undefined;
    if (endpoint === undefined) {
      throw new HttpError(404, `There is no control "${name}".`);
    }
    if (req.method !== 'POST') {
      throw new HttpError(405, 'Controls take POST.');
    }
    requireJsonContentType(req);
    const body = parseJsonBody(await readBody(req, kMaxControlBodyBytes, bodyBudget)) ?? {};
    const result = endpoint(controls, requireJsonObject(body));
    sendJson(res, 200, result ?? { ok: true });
  } catch (error) {
    if (error instanceof HttpError) {
      sendError(res, error);
    } else if (error instanceof UnknownOrderError) {
      sendMessage(res, 404, error.message);
    } else if (error instanceof DuplicateOrderError) {
      sendMessage(res, 409, error.message);
    } else {
      throw error;
    }
  }
}
