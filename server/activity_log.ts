/** One received /api request. Secrets in the body are masked; tokens never appear. */
export interface RequestLogEntry {
  method: string;
  /** The path after "/api", as received, without the query. */
  path: string;
  hasBearer: boolean;
  /** The decoded JSON body of an accepted request; null for none, for one that is not JSON
   * and for every request answered with an error. */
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

/** A logged request still being served; `answered` completes its entry. */
export interface PendingRequest {
  /** `bodyText` is kept only for an answer below 400. */
  answered(status: number, bodyText: string): void;
}

/**
 * Entries keep their JSON as text, so that what they weigh is known; the oldest go once the log
 * holds more than this. Enough for any test run.
 */
const kMaxBytes = 4 * 1024 * 1024;
/** What an entry weighs besides its texts. */
const kEntryOverheadBytes = 128;

const kSecretKeys = new Set(['password', 'refreshToken', 'accessToken']);

export function maskSecrets(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return body;
  }
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, kSecretKeys.has(key) ? '[hidden]' : value]),
  );
}

function maskedJson(text: string): string | null {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    return null;
  }
}

interface StoredRequest {
  kind: 'request';
  method: string;
  path: string;
  hasBearer: boolean;
  bodyJson: string | null;
  status: number | null;
  bytes: number;
  dropped?: boolean;
}

interface StoredRealtime {
  kind: 'realtime';
  event: string;
  socketId: string;
  argsJson?: string;
  reason?: string;
  bytes: number;
  dropped?: boolean;
}

type Stored = StoredRequest | StoredRealtime;

/** What the test controls show of the traffic; it exists only while they are on. */
export class ActivityLog {
  private entries: Stored[] = [];
  private bytes = 0;

  addRequest(request: { method: string; path: string; hasBearer: boolean }): PendingRequest {
    const stored: StoredRequest = {
      kind: 'request',
      ...request,
      bodyJson: null,
      status: null,
      bytes: kEntryOverheadBytes + request.method.length + request.path.length,
    };
    this.append(stored);
    return {
      answered: (status, bodyText) => {
        stored.status = status;
        if (status < 400 && !stored.dropped) {
          stored.bodyJson = maskedJson(bodyText);
          const added = stored.bodyJson?.length ?? 0;
          stored.bytes += added;
          this.bytes += added;
          this.trim();
        }
      },
    };
  }

  addRealtime(entry: RealtimeLogEntry): void {
    const argsJson = entry.args === undefined ? undefined : JSON.stringify(entry.args);
    this.append({
      kind: 'realtime',
      event: entry.event,
      socketId: entry.socketId,
      ...(argsJson === undefined ? {} : { argsJson }),
      ...(entry.reason === undefined ? {} : { reason: entry.reason }),
      bytes:
        kEntryOverheadBytes +
        entry.event.length +
        entry.socketId.length +
        (argsJson?.length ?? 0) +
        (entry.reason?.length ?? 0),
    });
  }

  snapshot(): ActivitySnapshot {
    const snapshot: ActivitySnapshot = { requests: [], realtime: [] };
    for (const entry of this.entries) {
      if (entry.kind === 'request') {
        snapshot.requests.push({
          method: entry.method,
          path: entry.path,
          hasBearer: entry.hasBearer,
          body: entry.bodyJson === null ? null : JSON.parse(entry.bodyJson),
          status: entry.status,
        });
      } else {
        snapshot.realtime.push({
          event: entry.event,
          socketId: entry.socketId,
          ...(entry.argsJson === undefined ? {} : { args: JSON.parse(entry.argsJson) }),
          ...(entry.reason === undefined ? {} : { reason: entry.reason }),
        });
      }
    }
    return snapshot;
  }

  clear(): void {
    this.entries.forEach((entry) => (entry.dropped = true));
    this.entries = [];
    this.bytes = 0;
  }

  private append(entry: Stored): void {
    this.entries.push(entry);
    this.bytes += entry.bytes;
    this.trim();
  }

  private trim(): void {
    while (this.bytes > kMaxBytes && this.entries.length > 0) {
      const dropped = this.entries.shift()!;
      dropped.dropped = true;
      this.bytes -= dropped.bytes;
    }
  }
}
