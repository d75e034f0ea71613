import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that becomes an answer {"message": ...} with its status and any extra headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The client went away before its request was read; there is no one left to answer. */
export class ClientGoneError extends Error {}

/** The API's bodies (a sign-in, a renewal, a status, a position) are well under 1 KB. */
export const kMaxApiBodyBytes = 16 * 1024;
/** The test controls take whole orders. */
export const kMaxControlBodyBytes = 1024 * 1024;
/** No body of either nests deeper than a few levels. */
const kMaxJsonDepth = 32;

/**
 * Sent with an answer given before the body was read: closing stops a sender that would go on
 * uploading, where otherwise the rest of its body would be read and thrown away.
 */
export const kCloseConnection: Readonly<Record<string, string>> = { Connection: 'close' };

const tooLarge = (): HttpError => new HttpError(413, 'The request is too large.', kCloseConnection);

const kPreflightHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Lets web pages of any origin read the answer; only the REST API does this. */
export function allowCrossOrigin(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

/**
 * POST and PATCH must say they carry JSON. A browser sends a cross-site request with another
 * media type without asking first, so this keeps other web pages from driving the server.
 */
export function requireJsonContentType(req: IncomingMessage): void {
  if (req.method !== 'POST' && req.method !== 'PATCH') {
    return;
  }
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType !== 'application/json') {
    throw new HttpError(
      415,
      'The request body must be sent as application/json.',
      kCloseConnection,
    );
  }
}

/**
 * The bytes held in unfinished request bodies across all connections. Past the ceiling new bodies
 * are refused at once, so that many slow senders together cannot fill the memory.
 */
export class BodyBudget {
  private held = 0;

  constructor(private readonly maxBytes: number) {}

  /** Takes `bytes` more for a body; false, taking nothing, when that would pass the ceiling. */
  take(bytes: number): boolean {
    if (this.held + bytes > this.maxBytes) {
      return false;
    }
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held -= bytes;
  }
}

const busy = (): HttpError =>
  new HttpError(503, 'The server is busy. Please try again.', {
    ...kCloseConnection,
    'Retry-After': '5',
  });

/**
 * Reads the body as text. Past `maxBytes`, or when `budget` has no room left, it fails at once
 * without reading the rest; the bytes are given back to the budget once the body is read.
 */
export function readBody(
  req: IncomingMessage,
  maxBytes: number,
  budget: BodyBudget,
): Promise<string> {
  if (Number(req.headers['content-length']) > maxBytes) {
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (outcome: () => void): void => {
      req.off('data', onData).off('end', onEnd).off('close', onClose).off('error', onClose);
      budget.give(size);
      chunks.length = 0;
      outcome();
    };
    const refuse = (error: HttpError): void => {
      req.pause();
      settle(() => reject(error));
    };
    const onData = (chunk: Buffer): void => {
      if (size + chunk.length > maxBytes) {
        refuse(tooLarge());
      } else if (!budget.take(chunk.length)) {
        refuse(busy());
      } else {
        size += chunk.length;
        chunks.push(chunk);
      }
    };
    const onEnd = (): void => {
      const text = Buffer.concat(chunks).toString('utf8');
      settle(() => resolve(text));
    };
    const onClose = (): void => settle(() => reject(new ClientGoneError()));
    req.on('data', onData).on('end', onEnd).on('close', onClose).on('error', onClose);
  });
}

/** How deeply the JSON text nests arrays and objects, counting no further than `limit` + 1. */
function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length && deepest <= limit; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') {
        index += 1;
      } else if (char === '"') {
        inString = false;
      }
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      deepest = Math.max(deepest, depth);
    } else if (char === ']' || char === '}') {
      depth -= 1;
    }
  }
  return deepest;
}

/** Parses request text as JSON; the empty text stands for no body. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') {
    return undefined;
  }
  // Deep nesting is what makes a small text slow to parse.
  if (nestingDepth(text, kMaxJsonDepth) > kMaxJsonDepth) {
    throw new HttpError(400, 'The request body is nested too deeply.');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireJsonObject(body: unknown): Record<string, unknown> {
  if (!isJsonObject(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function sendMessage(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify({ message }), headers);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendMessage(res, error.status, error.message, error.headers);
}

/** Sends a body as given; without a media type the answer has no Content-Type header. */
export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): void {
  const headers: Record<string, string | number> = {
    ...extraHeaders,
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
  };
  if (contentType !== undefined) {
    headers['Content-Type'] = contentType;
  }
  res.writeHead(status, headers);
  res.end(body);
}

export function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, kPreflightHeaders);
  res.end();
}

/** Splits a path into percent-decoded segments; a malformed escape is the caller's 404. */
export function decodePathSegments(path: string): string[] | undefined {
  try {
    return path.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return undefined;
  }
}
