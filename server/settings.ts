type SettingKind = 'port' | 'seconds' | 'count' | 'text';

/** One setting: its command-line flag, its environment variable, how its value reads, its default. */
interface Setting<Kind extends SettingKind> {
  flag: string;
  env: string;
  kind: Kind;
  default: Kind extends 'text' ? string : number;
}

const setting = <Kind extends SettingKind>(entry: Setting<Kind>) => entry;

/** Every setting but testControls, once: the settings' type, their defaults and sources follow. */
export const kSettings = {
  port: setting({ flag: '--port', env: 'ZELVO_PORT', kind: 'port', default: 4000 }),
  host: setting({ flag: '--host', env: 'ZELVO_HOST', kind: 'text', default: '127.0.0.1' }),
  /** Lifetime of an access token. */
  tokenTtlSeconds: setting({
    flag: '--token-ttl-seconds',
    env: 'ZELVO_TOKEN_TTL_SECONDS',
    kind: 'seconds',
    default: 15 * 60,
  }),
  /** Lifetime of a refresh token; every refresh hands out a new one with a full lifetime. */
  refreshTokenTtlSeconds: setting({
    flag: '--refresh-token-ttl-seconds',
    env: 'ZELVO_REFRESH_TOKEN_TTL_SECONDS',
    kind: 'seconds',
    default: 30 * 24 * 60 * 60,
  }),
  /** Failed sign-ins allowed per identifier and per client address within the window. */
  signInFailureLimit: setting({
    flag: '--sign-in-failure-limit',
    env: 'ZELVO_SIGN_IN_FAILURE_LIMIT',
    kind: 'count',
    default: 10,
  }),
  signInFailureWindowSeconds: setting({
    flag: '--sign-in-failure-window-seconds',
    env: 'ZELVO_SIGN_IN_FAILURE_WINDOW_SECONDS',
    kind: 'seconds',
    default: 5 * 60,
  }),
  /** Realtime connections open at once from one client address without a valid access token;
   * a newcomer makes room. */
  maxSocketsPerAddress: setting({
    flag: '--max-sockets-per-address',
    env: 'ZELVO_MAX_SOCKETS_PER_ADDRESS',
    kind: 'count',
    default: 20,
  }),
  /** Realtime connections open at once with a valid access token of one account, from any
   * address; a newcomer makes room among them. */
  maxSocketsPerAccount: setting({
    flag: '--max-sockets-per-account',
    env: 'ZELVO_MAX_SOCKETS_PER_ACCOUNT',
    kind: 'count',
    default: 20,
  }),
  /** Realtime connections open at once in all; a newcomer makes room. */
  maxSockets: setting({
    flag: '--max-sockets',
    env: 'ZELVO_MAX_SOCKETS',
    kind: 'count',
    default: 500,
  }),
  /** A realtime connection that has not sent "admin:subscribe" by then is closed. */
  subscribeTimeoutSeconds: setting({
    flag: '--subscribe-timeout-seconds',
    env: 'ZELVO_SUBSCRIBE_TIMEOUT_SECONDS',
    kind: 'seconds',
    default: 10,
  }),
  /** HTTP connections open at once from one client address, and in all. */
  maxConnectionsPerAddress: setting({
    flag: '--max-connections-per-address',
    env: 'ZELVO_MAX_CONNECTIONS_PER_ADDRESS',
    kind: 'count',
    default: 64,
  }),
  maxConnections: setting({
    flag: '--max-connections',
    env: 'ZELVO_MAX_CONNECTIONS',
    kind: 'count',
    default: 1024,
  }),
  /** Time for a request's headers to arrive, and for the whole request. */
  headersTimeoutSeconds: setting({
    flag: '--headers-timeout-seconds',
    env: 'ZELVO_HEADERS_TIMEOUT_SECONDS',
    kind: 'seconds',
    default: 10,
  }),
  requestTimeoutSeconds: setting({
    flag: '--request-timeout-seconds',
    env: 'ZELVO_REQUEST_TIMEOUT_SECONDS',
    kind: 'seconds',
    default: 30,
  }),
  /** Bytes held in unfinished request bodies across all connections; past it new bodies get 503. */
  maxBodyBytesInFlight: setting({
    flag: '--max-body-bytes-in-flight',
    env: 'ZELVO_MAX_BODY_BYTES_IN_FLIGHT',
    kind: 'count',
    default: 8 * 1024 * 1024,
  }),
  /** After a refresh, the refresh token it replaced still renews that sign-in for this long. */
  refreshGraceSeconds: setting({
    flag: '--refresh-grace-seconds',
    env: 'ZELVO_REFRESH_GRACE_SECONDS',
    kind: 'seconds',
    default: 60,
  }),
  /** Live sign-ins per account; a new one beyond this ends the oldest. */
  maxSignInsPerAccount: setting({
    flag: '--max-sign-ins-per-account',
    env: 'ZELVO_MAX_SIGN_INS_PER_ACCOUNT',
    kind: 'count',
    default: 20,
  }),
  /** Successful sign-ins allowed per client address within the window. */
  signInSuccessLimit: setting({
    flag: '--sign-in-success-limit',
    env: 'ZELVO_SIGN_IN_SUCCESS_LIMIT',
    kind: 'count',
    default: 60,
  }),
  signInSuccessWindowSeconds: setting({
    flag: '--sign-in-success-window-seconds',
    env: 'ZELVO_SIGN_IN_SUCCESS_WINDOW_SECONDS',
    kind: 'seconds',
    default: 60,
  }),
  /** While the partner is online, a new demo order is assigned this often; 0 turns it off. With
   * test controls it is off unless given. */
  assignEverySeconds: setting({
    flag: '--assign-every-seconds',
    env: 'ZELVO_ASSIGN_EVERY_SECONDS',
    kind: 'seconds',
    default: 45,
  }),
  /** The one password of every demo account. */
  demoPassword: setting({
    flag: '--demo-password',
    env: 'ZELVO_DEMO_PASSWORD',
    kind: 'text',
    default: 'zelvo-demo',
  }),
};

type SettingKey = keyof typeof kSettings;

export type ServerSettings = {
  [Key in SettingKey]: (typeof kSettings)[Key] extends Setting<'text'> ? string : number;
} & {
  /** Mounts the /__control/ endpoints used by tests and benchmarks. */
  testControls: boolean;
};

const kSettingKeys = Object.keys(kSettings) as SettingKey[];

export const kDefaultPort = kSettings.port.default;
export const kDefaultDemoPassword = kSettings.demoPassword.default;

/** Fills in every setting not given. Test mode assigns no orders by itself unless asked to. */
export function resolveSettings(options: Partial<ServerSettings>): ServerSettings {
  const testControls = options.testControls ?? false;
  const settings = Object.fromEntries(
    kSettingKeys.map((key) => [key, options[key] ?? kSettings[key].default]),
  ) as Omit<ServerSettings, 'testControls'>;
  if (testControls && options.assignEverySeconds === undefined) {
    settings.assignEverySeconds = 0;
  }
  return { ...settings, testControls };
}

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
    if (!kSettingKeys.some((key) => kSettings[key].flag === flag)) {
      throw new SettingsError(`Unknown option ${flag}`);
    }
    const value = inlineValue ?? args[(index += 1)];
    if (value === undefined) {
      throw new SettingsError(`Option ${flag} needs a value`);
    }
    flagValues.set(flag, value);
  }

  const settings: Partial<ServerSettings> = { testControls };
  for (const key of kSettingKeys) {
    const source = kSettings[key];
    const raw = flagValues.get(source.flag) ?? env[source.env];
    if (raw !== undefined) {
      Object.assign(settings, { [key]: parseValue(source, raw) });
    }
  }
  return settings;
}

function splitFlag(arg: string): [string, string | undefined] {
  const equals = arg.indexOf('=');
  return equals === -1 ? [arg, undefined] : [arg.slice(0, equals), arg.slice(equals + 1)];
}

function parseValue(source: Setting<SettingKind>, raw: string): string | number {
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
