import { create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { kApiBase } from '../config';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  ModelFormatException,
  type JsonObject,
  type JsonValue,
} from './json';
import { readToken, removeToken, writeToken } from './token_store';

export { kApiBase } from '../config';
export { ModelFormatException } from './json';

/** A failed request, with a message fit to show to the partner unchanged. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/** The API's origin: `kApiBase` without its final "/api". */
export function apiOriginOf(base: string): string {
  return base.replace(/\/api\/?$/, '');
}

export const kApiOrigin = apiOriginOf(kApiBase);

const kAccessTokenKey = 'zelvo_delivery_access_token';
const kRefreshTokenKey = 'zelvo_delivery_refresh_token';

const kUnreachable = 'Could not reach the server.';
const kSomethingWrong = 'Something went wrong.';

/** A decoded body: JSON, text for other media types, or nothing for an empty JSON body. */
export type ResponseBody = JsonValue | string | undefined;

type BodyKind = 'object' | 'array' | 'any';
type BodyOfKind<K extends BodyKind> = K extends 'object'
  ? JsonObject
  : K extends 'array'
    ? JsonValue[]
    : ResponseBody;

type Method = 'GET' | 'POST' | 'PATCH';

/** The request reached the server, but its body could not be decoded. */
class UndecodableBody extends Error {}

function isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

function decodeBody(response: AxiosResponse<string>): ResponseBody {
  const text = response.data ?? '';
  if (!isJsonMediaType(response.headers['content-type'])) return text;
  if (text.length === 0) return undefined;
  try {
    return decodeJson(text);
  } catch {
    throw new UndecodableBody();
  }
}

function messageOf(body: ResponseBody): string {
  if (!isJsonObject(body)) return kUnreachable;
  const message = body.message;
  if (message === undefined || message === null) return kSomethingWrong;
  return typeof message === 'string' ? message : encodeJson(message);
}

function hasKind(body: ResponseBody, kind: BodyKind): boolean {
  if (kind === 'object') return isJsonObject(body);
  if (kind === 'array') return Array.isArray(body);
  return true;
}

/** The app's one road to the REST API: bearer token, one renewal on 401, failures as ApiException. */
export class ApiClient {
  private static sharedClient: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient.sharedClient ??= new ApiClient();
    return ApiClient.sharedClient;
  }

  private readonly http: AxiosInstance;
  private currentAccessToken: string | undefined;
  private refreshToken: string | undefined;
  private refreshInFlight: Promise<boolean> | undefined;

  private constructor() {
    this.http = create({
      baseURL: kApiBase,
      // A path can never point the client at another host.
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': 'application/json' },
      maxRedirects: 5,
      timeout: 0,
      // Bodies are encoded and decoded here, not by axios. A request without a body carries null
      // rather than nothing, so that axios keeps its Content-Type header.
      transformRequest: (data: JsonObject | undefined) =>
        data == null ? null : JSON.stringify(data),
      responseType: 'text',
      transformResponse: (data: unknown) => data,
    });
  }

  get accessToken(): string | undefined {
    return this.currentAccessToken;
  }

  get<K extends BodyKind>(path: string, kind: K): Promise<BodyOfKind<K>> {
    return this.send('GET', path, kind);
  }

  post<K extends BodyKind>(path: string, data: JsonObject, kind: K): Promise<BodyOfKind<K>> {
    return this.send('POST', path, kind, data);
  }

  patch<K extends BodyKind>(path: string, data: JsonObject, kind: K): Promise<BodyOfKind<K>> {
    return this.send('PATCH', path, kind, data);
  }

  async setTokens(access: string, refresh: string): Promise<void> {
    this.currentAccessToken = access;
    this.refreshToken = refresh;
    await writeToken(kAccessTokenKey, access);
    await writeToken(kRefreshTokenKey, refresh);
  }

  async clearTokens(): Promise<void> {
    this.currentAccessToken = undefined;
    this.refreshToken = undefined;
    await removeToken(kAccessTokenKey);
    await removeToken(kRefreshTokenKey);
  }

  async loadTokens(): Promise<void> {
    const access = await readToken(kAccessTokenKey);
    const refresh = await readToken(kRefreshTokenKey);
    this.currentAccessToken = access ?? undefined;
    this.refreshToken = refresh ?? undefined;
  }

  private async send<K extends BodyKind>(
    method: Method,
    path: string,
    kind: K,
    data?: JsonObject,
  ): Promise<BodyOfKind<K>> {
    const body = await this.request(method, path, data, true);
    if (!hasKind(body, kind)) {
      throw new ModelFormatException(`${method} ${path}: the body is not a JSON ${kind}`);
    }
    return body as BodyOfKind<K>;
  }

  private async request(
    method: Method,
    path: string,
    data: JsonObject | undefined,
    retry: boolean,
  ): Promise<ResponseBody> {
    const sentToken = this.currentAccessToken;
    let failure: AxiosResponse<string> | undefined;
    try {
      const response = await this.http.request<string>({
        method,
        url: path,
        data,
        headers: sentToken === undefined ? {} : { Authorization: `Bearer ${sentToken}` },
      });
      return this.decodeOrUnreachable(response);
    } catch (error) {
      if (!isAxiosError<string>(error)) throw error;
      failure = error.response;
    }
    if (failure === undefined) throw new ApiException(kUnreachable);
    const failureBody = this.decodeOrUnreachable(failure);
    if (failure.status === 401 && retry && (await this.renewAfter401(sentToken))) {
      return this.request(method, path, data, false);
    }
    throw new ApiException(messageOf(failureBody));
  }

  private decodeOrUnreachable(response: AxiosResponse<string>): ResponseBody {
    try {
      return decodeBody(response);
    } catch (error) {
      if (error instanceof UndecodableBody) throw new ApiException(kUnreachable);
      throw error;
    }
  }

  /**
   * Whether a request that got 401 with `sentToken` may be repeated. Concurrent 401s share one
   * refresh: a server that rotates refresh tokens would refuse the second, spent one and end a
   * valid sign-in. A 401 for a token that has been replaced since is repeated with the new one.
   */
  private async renewAfter401(sentToken: string | undefined): Promise<boolean> {
    if (this.refreshInFlight !== undefined) return this.refreshInFlight;
    if (this.currentAccessToken !== undefined && this.currentAccessToken !== sentToken) return true;
    if (this.refreshToken === undefined) return false;
    this.refreshInFlight = this.tryRefresh(this.refreshToken).finally(() => {
      this.refreshInFlight = undefined;
    });
    return this.refreshInFlight;
  }

  private async tryRefresh(refreshToken: string): Promise<boolean> {
    let access: JsonValue | undefined;
    let refresh: JsonValue | undefined;
    try {
      const response = await this.http.post<string>('/auth/refresh', { refreshToken });
      const body = decodeBody(response);
      if (isJsonObject(body)) {
        access = body.accessToken;
        refresh = body.refreshToken;
      }
      if (typeof access === 'string' && typeof refresh === 'string') {
        await this.setTokens(access, refresh);
        return true;
      }
    } catch {
      // Any failure of the renewal ends the sign-in below.
    }
    await this.clearTokens();
    return false;
  }
}
