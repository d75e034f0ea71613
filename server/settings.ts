export interface ServerSettings {
  port: number;
  host: string;
  /** Lifetime of an access token. */
  tokenTtlSeconds: number;
  /** Lifetime of a refresh token; every refresh hands out a new one with a full lifetime. */
  refreshTokenTtlSeconds: number;
  /** Failed sign-ins allowed per identifier and per client address within the window. */
  signInFailureLimit: number;
  signInFailureWindowSeconds: number;
  /** Realtime connections open at once from one client address; a newcomer makes room. */
  maxSocketsPerAddress: number;
  /** Realtime connections open at once in all; a newcomer makes room. */
  maxSockets: number;
  /** A realtime connection that has not sent "admin:subscribe" by then is closed. */
  subscribeTimeoutSeconds: number;
  /** HTTP connections open at once from one client address, and in all. */
  maxConnectionsPerAddress: number;
  maxConnections: number;
  /** Time for a request's headers to arrive, and for the whole request. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Bytes held in unfinished request bodies across all connections; past it new bodies get 503. */
  maxBodyBytesInFlight: number;
  /** After a refresh, the refresh token it replaced still renews that sign-in for this long. */
  refreshGraceSeconds: number;
  /** Live sign-ins per account; a new one beyond this ends the oldest. */
  maxSignInsPerAccount: number;
  /** Successful sign-ins allowed per client address within the window. */
  signInSuccessLimit: number;
  signInSuccessWindowSeconds: number;
  /** While the partner is online, a new demo order is assigned this often; 0 turns it off. */
  assignEverySeconds: number;
  /** The one password of every demo account. */
  demoPassword: string;
  /** Mounts the /__control/ endpoints used by tests and benchmarks. */
  testControls: boolean;
}

export const kDefaultPort = 4000;
export const kDefaultHost = '127.0.0.1';
export const kDefaultTokenTtlSeconds = 15 * 60;
export const kDefaultRefreshTokenTtlSeconds = 30 * 24 * 60 * 60;
export const kDefaultSignInFailureLimit = 10;
export const kDefaultSignInFailureWindowSeconds = 5 * 60;
export const kDefaultMaxSocketsPerAddress = 20;
export const kDefaultMaxSockets = 500;
export const kDefaultSubscribeTimeoutSeconds = 10;
export const kDefaultMaxConnectionsPerAddress = 64;
export const kDefaultMaxConnections = 1024;
export const kDefaultHeadersTimeoutSeconds = 10;
export const kDefaultRequestTimeoutSeconds = 30;
export const kDefaultMaxBodyBytesInFlight = 8 * 1024 * 1024;
export const kDefaultRefreshGraceSeconds = 60;
export const kDefaultMaxSignInsPerAccount = 20;
export const kDefaultSignInSuccessLimit = 60;
export const kDefaultSignInSuccessWindowSeconds = 60;
export const kDefaultAssignEverySeconds = 45;
export const kDefaultDemoPassword = 'zelvo-demo';

/** Fills in every setting not given. Test mode assigns no orders by itself unless asked to. */
export function resolveSettings(options: Partial<ServerSettings>): ServerSettings {
  const testControls = options.testControls ?? false;
  return {
    port: options.port ?? kDefaultPort,
    host: options.host ?? kDefaultHost,
    tokenTtlSeconds: options.tokenTtlSeconds ?? kDefaultTokenTtlSeconds,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? kDefaultRefreshTokenTtlSeconds,
    signInFailureLimit: options.signInFailureLimit ?? kDefaultSignInFailureLimit,
    signInFailureWindowSeconds:
      options.signInFailureWindowSeconds ?? kDefaultSignInFailureWindowSeconds,
    maxSocketsPerAddress: options.maxSocketsPerAddress ?? kDefaultMaxSocketsPerAddress,
    maxSockets: options.maxSockets ?? kDefaultMaxSockets,
    subscribeTimeoutSeconds: options.subscribeTimeoutSeconds ?? kDefaultSubscribeTimeoutSeconds,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? kDefaultMaxConnectionsPerAddress,
    maxConnections: options.maxConnections ?? kDefaultMaxConnections,
    headersTimeoutSeconds: options.headersTimeoutSeconds ?? kDefaultHeadersTimeoutSeconds,
    requestTimeoutSeconds: options.requestTimeoutSeconds ?? kDefaultRequestTimeoutSeconds,
    maxBodyBytesInFlight: options.maxBodyBytesInFlight ?? kDefaultMaxBodyBytesInFlight,
    refreshGraceSeconds: options.refreshGraceSeconds ?? kDefaultRefreshGraceSeconds,
    maxSignInsPerAccount: options.maxSignInsPerAccount ?? kDefaultMaxSignInsPerAccount,
    signInSuccessLimit: options.signInSuccessLimit ?? kDefaultSignInSuccessLimit,
    signInSuccessWindowSeconds:
      options.signInSuccessWindowSeconds ?? kDefaultSignInSuccessWindowSeconds,
    assignEverySeconds:
      options.assignEverySeconds ?? (testControls ? 0 : kDefaultAssignEverySeconds),
    demoPassword: options.demoPassword ?? kDefaultDemoPassword,
    testControls,
  };
}

interface SettingSource {
  key: Exclude<keyof ServerSettings, 'testControls'>;
  flag: string;
  env: string;
  kind: 'port' | 'seconds' | 'count' | 'text';
}

const kSources: SettingSource[] = [
  { key: 'port', flag: '--port', env: 'ZELVO_PORT', kind: 'port' },
  { key: 'host', flag: '--host', env: 'ZELVO_HOST', kind: 'text' },
  {
    key: 'tokenTtlSeconds',
    flag: '--token-ttl-seconds',
    env: 'ZELVO_TOKEN_TTL_SECONDS',
    kind: 'seconds',
  },
  {
    key: 'refreshTokenTtlSeconds',
    flag: '--refresh-token-ttl-seconds',
    env: 'ZELVO_REFRESH_TOKEN_TTL_SECONDS',
    kind: 'seconds',
  },
  {
    key: 'signInFailureLimit',
    flag: '--sign-in-failure-limit',
    env: 'ZELVO_SIGN_IN_FAILURE_LIMIT',
    kind: 'count',
  },
  {
    key: 'signInFailureWindowSeconds',
    flag: '--sign-in-failure-window-seconds',
    env: 'ZELVO_SIGN_IN_FAILURE_WINDOW_SECONDS',
    kind: 'seconds',
  },
  {
    key: 'maxSocketsPerAddress',
    flag: '--max-sockets-per-address',
    env: 'ZELVO_MAX_SOCKETS_PER_ADDRESS',
    kind: 'count',
  },
  {
    key: 'maxSockets',
    flag: '--max-sockets',
    env: 'ZELVO_MAX_SOCKETS',
    kind: 'count',
  },
  {
    key: 'subscribeTimeoutSeconds',
    flag: '--subscribe-timeout-seconds',
    env: 'ZELVO_SUBSCRIBE_TIMEOUT_SECONDS',
    kind: 'seconds',
  },
  {
    key: 'maxConnectionsPerAddress',
    flag: '--max-connections-per-address',
    env: 'ZELVO_MAX_CONNECTIONS_PER_ADDRESS',
    kind: 'count',
  },
  {
    key: 'maxConnections',
    flag: '--max-connections',
    env: 'ZELVO_MAX_CONNECTIONS',
    kind: 'count',
  },
  {
    key: 'headersTimeoutSeconds',
    flag: '--headers-timeout-seconds',
    env: 'ZELVO_HEADERS_TIMEOUT_SECONDS',
    kind: 'seconds',
  },
  {
    key: 'requestTimeoutSeconds',
    flag: '--request-timeout-seconds',
    env: 'ZELVO_REQUEST_TIMEOUT_SECONDS',
    kind: 'seconds',
  },
  {
    key: 'maxBodyBytesInFlight',
    flag: '--max-body-bytes-in-flight',
    env: 'ZELVO_MAX_BODY_BYTES_IN_FLIGHT',
    kind: 'count',
  },
  {
    key: 'refreshGraceSeconds',
    flag: '--refresh-grace-seconds',
    env: 'ZELVO_REFRESH_GRACE_SECONDS',
    kind: 'seconds',
  },
  {
    key: 'maxSignInsPerAccount',
    flag: '--max-sign-ins-per-account',
    env: 'ZELVO_MAX_SIGN_INS_PER_ACCOUNT',
    kind: 'count',
  },
  {
    key: 'signInSuccessLimit',
    flag: '--sign-in-success-limit',
    env: 'ZELVO_SIGN_IN_SUCCESS_LIMIT',
    kind: 'count',
  },
  {
    key: 'signInSuccessWindowSeconds',
    flag: '--sign-in-success-window-seconds',
    env: 'ZELVO_SIGN_IN_SUCCESS_WINDOW_SECONDS',
    kind: 'seconds',
  },
  {
    key: 'assignEverySeconds',
    flag: '--assign-every-seconds',
    env: 'ZELVO_ASSIGN_EVERY_SECONDS',
    kind: 'seconds',
  },
  { key: 'demoPassword', flag: '--demo-password', env: 'ZELVO_DEMO_PASSWORD', kind: 'text' },
];

const kTestControlsFlag = '--test-controls';
const kTestControlsEnv = 'ZELVO_TEST_CONTROLS';

export class SettingsError extends Error {}

/**
 * Reads settings from command-line flags ("--port 4000" or "--port=4000") and environment
 * variables; a flag wins over its variable. Throws SettingsError for unknown flags and bad values.
 */
export function settingsFromCommandLine(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Partial<ServerSettings> {
  const flagValues = new Map<string, string>();
  let testControls = env[kTestControlsEnv] === '1' || env[kTestControlsEnv] === 'true';
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === kTestControlsFlag) {
      testControls = true;
      continue;
    }
    const [flag, inlineValue] = splitFlag(arg);
    if (!kSources.some((source) => source.flag === flag)) {
      throw new SettingsError(`Unknown option ${flag}`);
    }
    const value = inlineValue ?? args[(index += 1)];
    if (value === undefined) {
      throw new SettingsError(`Option ${flag} needs a value`);
    }
    flagValues.set(flag, value);
  }

  const settings: Partial<ServerSettings> = { testControls };
  for (const source of kSources) {
    const raw = flagValues.get(source.flag) ?? env[source.env];
    if (raw !== undefined) {
      Object.assign(settings, { [source.key]: parseValue(source, raw) });
    }
  }
  return settings;
}

function splitFlag(arg: string): [string, string | undefined] {
  const equals = arg.indexOf('=');
  return equals === -1 ? [arg, undefined] : [arg.slice(0, equals), arg.slice(equals + 1)];
}

function parseValue(source: SettingSource, raw: string): string | number {
  if (source.kind === 'text') {
    if (raw === '') {
      throw new SettingsError(`${source.flag} must not be empty`);
    }
    return raw;
  }
  const value = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(value) || value < 0) {
    throw new SettingsError(`${source.flag} must be a number of zero or more, not "${raw}"`);
  }
  if (source.kind === 'port' && (!Number.isInteger(value) || value > 65535)) {
    throw new SettingsError(`${source.flag} must be a port number, not "${raw}"`);
  }
  if (source.kind === 'count' && (!Number.isInteger(value) || value < 1)) {
    throw new SettingsError(`${source.flag} must be a whole number of 1 or more, not "${raw}"`);
  }
  return value;
}
