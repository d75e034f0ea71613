import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that becomes an answer {"message": ...} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const kMaxBodyBytes = 1024 * 1024;

export const kCorsHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
};

const kPreflightHeaders: Readonly<Record<string, string>> = {
  ...kCorsHeaders,
  'Access-Control-Allow-Methods': 'GET, POST, PATCH',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= kMaxBodyBytes) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => {
      if (size > kMaxBodyBytes) {
        reject(new HttpError(413, 'The request is too large.'));
      } else {
        resolve(Buffer.concat(chunks).toString('utf8'));
      }
    });
    req.on('error', reject);
  });
}

/** Parses request text as JSON; the empty text stands for no body. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') {
    return undefined;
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

export function sendMessage(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { message });
}

/** Sends a body as given; without a media type the answer has no Content-Type header. */
export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string,
): void {
  const headers: Record<string, string | number> = {
    ...kCorsHeaders,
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
