/*
 * Serves the test controls over HTTP. A request passes through name lookup, method check, content
 * type check, body reading and argument parsing, and only then does the control run. Failures
 * along the way are thrown and turned into JSON error answers in one place.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  kControls,
  UnknownOrderError,
  wireName,
  type ControlName,
  type ServerControls,
} from './controls';
import {
  HttpError,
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
import { DuplicateOrderError } from './orders';

/**
 * Built from kControls, so a control added there gets its route as well: expireAccessTokens is
 * found under "expire-access-tokens".
 */
const kControlByWireName = new Map(
  (Object.keys(kControls) as ControlName[]).map((name) => [wireName(name), name]),
);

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
    const control = kControlByWireName.get(name);
    if (control === undefined) {
      throw new HttpError(404, `There is no control "${name}".`);
    }
    if (req.method !== 'POST') {
      throw new HttpError(405, 'Controls take POST.');
    }
    requireJsonContentType(req);
    // A missing or null body becomes {}, which suits controls without required fields.
    const body = parseJsonBody(await readBody(req, kMaxControlBodyBytes, bodyBudget)) ?? {};
    // Arguments are fully checked before the call below, so a bad body changes nothing.
    const args = kControls[control].args(requireJsonObject(body));
    const result = (controls[control] as (...args: unknown[]) => unknown)(...args);
    // Controls that return nothing give undefined here, hence the plain acknowledgement.
    sendJson(res, 200, result ?? { ok: true });
  } catch (error) {
    if (error instanceof HttpError) {
      sendError(res, error);
    } else if (error instanceof UnknownOrderError) {
      sendMessage(res, 404, error.message);
    } else if (error instanceof DuplicateOrderError) {
      sendMessage(res, 409, error.message);
    } else {
      // Other errors are left to the caller, with no answer sent from here.
      throw error;
    }
  }
}
