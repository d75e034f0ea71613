import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { maskSecrets, type ActivityLog } from './activity_log';
import type { FaultSwitches } from './faults';
import {
  answerPreflight,
  decodePathSegments,
  HttpError,
  parseJsonBody,
  readBody,
  sendJson,
  sendMessage,
  sendText,
} from './http_util';
import { answerApiRequest, type ApiContext } from './routes';

function bodyForLog(text: string): unknown {
  try {
    return maskSecrets(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Serves one request under "/api": logs it, applies the fault switches (down, delay, canned
 * answer, in that order) and otherwise answers it from the REST routes.
 */
export async function handleApiRequest(
  context: ApiContext,
  faults: FaultSwitches,
  log: ActivityLog,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (faults.down) {
    if (method !== 'OPTIONS') {
      log.addRequest({ method, path, hasBearer: hasBearer(req), body: null, status: null });
    }
    req.socket.destroy();
    return;
  }
  if (method === 'OPTIONS') {
    answerPreflight(res);
    return;
  }
  try {
    const text = await readBody(req);
    const entry = log.addRequest({
      method,
      path,
      hasBearer: hasBearer(req),
      body: bodyForLog(text),
      status: null,
    });
    res.on('finish', () => {
      entry.status = res.statusCode;
    });

    const delay = faults.delayFor(method, path);
    if (delay > 0) {
      await sleep(delay);
    }
    const canned = faults.takeOverride(method, path);
    if (canned !== undefined) {
      sendText(res, canned.status, canned.contentType, canned.body ?? '');
      return;
    }

    const segments = decodePathSegments(path);
    if (segments === undefined) {
      throw new HttpError(404, 'Not found.');
    }
    const answer = await answerApiRequest(context, {
      method,
      segments,
      body: parseJsonBody(text),
      authorization: req.headers.authorization,
    });
    sendJson(res, answer.status, answer.json);
  } catch (error) {
    if (error instanceof HttpError) {
      sendMessage(res, error.status, error.message);
    } else {
      console.error('Request failed:', method, path, error);
      sendMessage(res, 500, 'Something went wrong on our side. Please try again.');
    }
  }
}

function hasBearer(req: IncomingMessage): boolean {
  return /^Bearer\s/i.test(req.headers.authorization ?? '');
}
