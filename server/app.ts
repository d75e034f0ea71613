/*
 * Wires the backend's parts around one HTTP server and resolves once it is listening. Requests are
 * split by path between the API, the test controls and a 404, while the realtime channel attaches
 * to the same server. API, channel and controls share one token store, and the delivery service
 * reports changes through a callback into the channel. The controls object handed to the caller
 * also serves the HTTP control routes, so both ways act on the same state.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AccountBook } from './accounts';
import { ActivityLog } from './activity_log';
import { handleApiRequest } from './api_handler';
import { limitConnections } from './connection_limits';
import { handleControlRequest } from './control_routes';
import { createControls, type ServerControls } from './controls';
import { DeliveryService } from './delivery_service';
import { FaultSwitches } from './faults';
import { BodyBudget, ClientGoneError, kCloseConnection, sendMessage } from './http_util';
import { RealtimeChannel } from './realtime';
import type { ApiContext } from './routes';
import { resolveSettings, type ServerSettings } from './settings';
import { SignInGuard } from './sign_in_guard';
import { TokenStore } from './tokens';

export interface RunningServer {
  /** The HTTP origin, e.g. "http://127.0.0.1:4000"; the realtime channel is url + "/realtime". */
  url: string;
  /** url + "/api". */
  apiBase: string;
  /**
   * Holds the port really bound, so a requested 0 is replaced by the number the system picked.
   */
  settings: ServerSettings;
  /** In-process test switches; served over HTTP under "/__control/" only with testControls. */
  controls: ServerControls;
  close(): Promise<void>;
}

const kApiPrefix = '/api';
const kControlPrefix = '/__control/';

/** Starts the backend; port 0 picks a free port. `now` is the clock of tokens and sign-in brakes. */
export async function startServer(
  options: Partial<ServerSettings> = {},
  now: () => number = Date.now,
): Promise<RunningServer> {
  const settings = resolveSettings(options);
  // What a client sends is kept after its answer only for the test controls to show.
  const log = settings.testControls ? new ActivityLog() : undefined;
  const faults = new FaultSwitches();
  const tokens = new TokenStore(
    {
      accessMs: settings.tokenTtlSeconds * 1000,
      refreshMs: settings.refreshTokenTtlSeconds * 1000,
      graceMs: settings.refreshGraceSeconds * 1000,
      maxSignInsPerUser: settings.maxSignInsPerAccount,
    },
    now,
  );
  const bodyBudget = new BodyBudget(settings.maxBodyBytesInFlight);
  const headersTimeout = settings.headersTimeoutSeconds * 1000;
  // The check interval is a quarter of the headers timeout, kept between 10 and 1000 ms: 2 seconds
  // gives 500 ms, 20 seconds gives 1000 instead of 5000.
  const httpOptions = {
    headersTimeout,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    // Node looks for requests past their time only this often.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeout / 4)),
  };
  // The handler reaches `context` and `controls`, which are assigned further down and after an
  // await; this works because listening starts only once both exist.
  const httpServer = createServer(httpOptions, (req, res) => {
    // Node ignores the promise of a request handler, so a rejection not caught here would go
    // unhandled.
    route(req, res).catch((error: unknown) => {
      if (error instanceof ClientGoneError) {
        return;
      }
      console.error('Request failed:', req.method, error);
      // Once headers are out the status can no longer change, so a late failure is only logged.
      if (!res.headersSent) {
        sendMessage(res, 500, 'Something went wrong on our side. Please try again.');
      }
    });
  });
  limitConnections(httpServer, settings.maxConnectionsPerAddress, settings.maxConnections);
  const realtime = new RealtimeChannel(
    httpServer,
    {
      maxSocketsPerAddress: settings.maxSocketsPerAddress,
      maxSocketsPerAccount: settings.maxSocketsPerAccount,
      maxSockets: settings.maxSockets,
      subscribeTimeoutMs: settings.subscribeTimeoutSeconds * 1000,
    },
    (accessToken) => tokens.userOf(accessToken),
    log && ((entry) => log.addRealtime(entry)),
  );
  const service = new DeliveryService(settings.assignEverySeconds * 1000, () =>
    realtime.emitOrderUpdate(),
  );
  const context: ApiContext = {
    accounts: await AccountBook.withDemoAccounts(settings.demoPassword),
    tokens,
    service,
    signInGuard: new SignInGuard(
      {
        failureLimit: settings.signInFailureLimit,
        failureWindowMs: settings.signInFailureWindowSeconds * 1000,
        successLimit: settings.signInSuccessLimit,
        successWindowMs: settings.signInSuccessWindowSeconds * 1000,
      },
      now,
    ),
  };
  const controls = createControls({ service, faults, tokens, realtime, log });

  // The query is cut before matching: "/api/users/me?x=1" reaches the API as "/users/me", while
  // "/apix" matches neither prefix and gets 404.
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    if (path === kApiPrefix || path.startsWith(`${kApiPrefix}/`)) {
      await handleApiRequest(
        { context, faults, log, bodyBudget },
        req,
        res,
        path.slice(kApiPrefix.length),
      );
    } else if (settings.testControls && path.startsWith(kControlPrefix)) {
      await handleControlRequest(controls, bodyBudget, req, res, path.slice(kControlPrefix.length));
    } else {
      sendMessage(res, 404, 'Not found.', kCloseConnection);
    }
  }

  // A failed listen, such as on a port in use, arrives as an event and not as an exception. The
  // listener goes after success, since a settled promise would swallow later errors.
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(settings.port, settings.host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const { port } = httpServer.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;

  return {
    url,
    apiBase: url + kApiPrefix,
    settings: { ...settings, port },
    controls,
    // The channel's close is begun first but awaited only after the HTTP connections are cut, so
    // it can finish even if it waits for them. Requests still in progress are cut off.
    close: async () => {
      service.stop();
      const closed = realtime.close();
      httpServer.closeAllConnections();
      await closed;
    },
  };
}
