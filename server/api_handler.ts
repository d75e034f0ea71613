/*
 * Takes an "/api" request from its raw form to its answer, with the fault switches able to step in
 * at several points. The body is read before the routes run, and every failure inside the try
 * block ends in one catch that turns it into an answer, or into none if the client has left. The
 * log entry is opened before the body is read and completed by the response's finish event.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import type { ActivityLog } from './activity_log';
import type { FaultSwitches } from './faults';
import {
  allowCrossOrigin,
  answerPreflight,
  ClientGoneError,
  decodePathSegments,
  HttpError,
  kMaxApiBodyBytes,
  readBody,
  type BodyBudget,
  requireJsonContentType,
  sendError,
  sendJson,
  sendMessage,
  sendText,
} from './http_util';
import { answerApiRequest, type ApiContext } from './routes';

export interface ApiParts {
  context: ApiContext;
  faults: FaultSwitches;
  /** Absent without test controls. */
  log: ActivityLog | undefined;
  bodyBudget: BodyBudget;
}

/**
 * Serves one request under "/api": logs it (with test controls on), applies the fault switches
 * (down, delay, canned answer, in that order) and otherwise answers it from the REST routes.
 */
export async function handleApiRequest(
  { context, faults, log, bodyBudget }: ApiParts,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  // No answer is sent, so a logged entry keeps its null status. Preflights are left out of the log
  // here as well as below.
  if (faults.down) {
    if (method !== 'OPTIONS') {
      log?.addRequest({ method, path, hasBearer: hasBearer(req) });
    }
    req.socket.destroy();
    return;
  }
  allowCrossOrigin(res);
  if (method === 'OPTIONS') {
    answerPreflight(res);
    return;
  }
  const logged = log?.addRequest({ method, path, hasBearer: hasBearer(req) });
  let text = '';
  // `text` is read when the answer finishes, not now, so the log gets the body assigned later on.
  res.on('finish', () => logged?.answered(res.statusCode, text));
  const clientGone = new AbortController();
  res.on('close', () => {
    // Close also follows a normal answer; only an unfinished one means that the client left.
    if (!res.writableFinished) {
      clientGone.abort();
    }
  });
  try {
    requireJsonContentType(req);
    text = await readBody(req, kMaxApiBodyBytes, bodyBudget);

    const delay = faults.delayFor(method, path);
    if (delay > 0) {
      await sleep(delay);
    }
    // Comes before the path is decoded and routed, so a canned answer works for any path.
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
      bodyText: text,
      authorization: req.headers.authorization,
      clientAddress: req.socket.remoteAddress ?? '',
      signal: clientGone.signal,
    });
    // Unlike the delay above, this wait comes after the routes have done their work: changes are
    // already made while the client still waits.
    const hold = faults.takeHold(method, path);
    if (hold > 0) {
      await sleep(hold);
    }
    sendJson(res, answer.status, answer.json);
  } catch (error) {
    if (error instanceof HttpError) {
      sendError(res, error);
    } else if (!(error instanceof ClientGoneError)) {
      console.error('Request failed:', method, path, error);
      sendMessage(res, 500, 'Something went wrong on our side. Please try again.');
    }
  }
}

function hasBearer(req: IncomingMessage): boolean {
  return /^Bearer\s/i.test(req.headers.authorization ?? '');
}
