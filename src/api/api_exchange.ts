import { Platform } from 'react-native';

import { kApiBase } from '../config';
import { kRequestTimeoutMs, kSomethingWrongMessage } from '../texts_and_timings';
import { readAnswerText } from './answer_size_limit';
import { ApiException } from './api_exception';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';

export type Method = 'GET' | 'POST' | 'PATCH';

export type ExchangeRequest = {
  method: Method;
  path: string;
  data?: JsonObject;
  /** Sent as the bearer token; no Authorization header without one. */
  accessToken?: string;
  /** The caller needs a JSON body: an answer in another media type fails even when empty. */
  expectsJson: boolean;
};

// The Android HTTP client keeps a disk cache: stale orders, partner data left on disk. The web
// build sends no such header, which would change the browser's pre-flight.
const kDefaultHeaders: Record<string, string> = {
  'Content-Type': 'application/json',
  ...(Platform.OS === 'android' ? { 'Cache-Control': 'no-store' } : {}),
};

/** A final answer of the server, read to its last byte. */
type Answer = { status: number; contentType: string | null; text: string };

function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

/**
 * One request under its time limit: the decoded body of a 2xx answer (nothing for an empty one),
 * or an ApiException with the message for the partner.
 */
export async function exchange(request: ExchangeRequest): Promise<JsonValue | undefined> {
  const answer = await send(request);
  const { status } = answer;
  // Followed nowhere: a redirect would carry the password or a token to wherever it points.
  if (status >= 300 && status <= 399) throw ApiException.notReached('unreachable', status);
  if (status < 200 || status > 299) throw failureOf(answer);
  if (!isJsonMediaType(answer.contentType)) {
    // A Wi-Fi portal's sign-in page, say: the service never saw the request.
    if (answer.text.length === 0 && !request.expectsJson) return undefined;
    throw ApiException.notReached('unreadable', status);
  }
  return answer.text.length === 0 ? undefined : decode(answer);
}

async function send({ method, path, data, accessToken }: ExchangeRequest): Promise<Answer> {
  // The path goes after the base's own path, one slash between them: no path, not even an
  // absolute URL, can point the client at another host.
  const url = `${kApiBase.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const headers =
    accessToken === undefined
      ? kDefaultHeaders
      : { ...kDefaultHeaders, Authorization: `Bearer ${accessToken}` };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), kRequestTimeoutMs);
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: data === undefined ? undefined : JSON.stringify(data),
      signal: abort.signal,
      // A redirect fails the request on every platform: expo's fetch on Android then turns off
      // OkHttp's own following (which would also turn a redirected PATCH into a GET).
      redirect: 'error',
    });
    const text = await readAnswerText(response);
    return { status: response.status, contentType: response.headers.get('content-type'), text };
  } catch {
    // No connection, a dropped link, the time limit, a redirect, an answer over the size limit.
    // Aborting drops the connection, so the rest of a large answer is never received.
    abort.abort();
    throw ApiException.notReached();
  } finally {
    clearTimeout(timer);
  }
}

function decode(answer: Answer): JsonValue {
  try {
    return decodeJson(answer.text);
  } catch {
    throw ApiException.notReached('unreadable', answer.status);
  }
}

/** The failure for an answer outside 2xx: the message of its JSON object, if it holds one. */
function failureOf(answer: Answer): ApiException {
  const body =
    isJsonMediaType(answer.contentType) && answer.text.length > 0 ? decode(answer) : undefined;
  if (!isJsonObject(body)) return ApiException.notReached('unreadable', answer.status);
  const { message } = body;
  const text =
    message === undefined || message === null
      ? kSomethingWrongMessage
      : typeof message === 'string'
        ? message
        : encodeJson(message);
  return new ApiException(text, 'rejected', answer.status);
}
