/** One received /api request. Secrets in the body are masked; tokens never appear. */
export interface RequestLogEntry {
  method: string;
  /** The path after "/api", as received, without the query. */
  path: string;
  hasBearer: boolean;
  /** The decoded JSON body, or null for none or one that is not JSON. */
  body: unknown;
  /** The status answered; null while in progress or when the connection was dropped. */
  status: number | null;
}

/** A realtime happening: "connect", "disconnect" or an event that a client sent. */
export interface RealtimeLogEntry {
  event: string;
  socketId: string;
  args?: unknown[];
  reason?: string;
}

export interface ActivitySnapshot {
  requests: RequestLogEntry[];
  realtime: RealtimeLogEntry[];
}

/** Enough for any test run; a long-running server drops its oldest entries. */
const kMaxEntries = 10_000;

const kSecretKeys = new Set(['password', 'refreshToken', 'accessToken']);

export function maskSecrets(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return body;
  }
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, kSecretKeys.has(key) ? '[hidden]' : value]),
  );
}

export class ActivityLog {
  private requests: RequestLogEntry[] = [];
  private realtime: RealtimeLogEntry[] = [];

  /** Returns the stored entry, whose status the caller fills in once answered. */
  addRequest(entry: RequestLogEntry): RequestLogEntry {
    append(this.requests, entry);
    return entry;
  }

  addRealtime(entry: RealtimeLogEntry): void {
    append(this.realtime, entry);
  }

  snapshot(): ActivitySnapshot {
    return structuredClone({ requests: this.requests, realtime: this.realtime });
  }

  clear(): void {
    this.requests = [];
    this.realtime = [];
  }
}

function append<T>(entries: T[], entry: T): void {
  entries.push(entry);
  if (entries.length > kMaxEntries) {
    entries.shift();
  }
}
