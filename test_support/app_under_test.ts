import type * as MainModule from '../src/main';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

type AppUnderTest = {
  server: ScriptedServer;
  ZelvoDeliveryApp: typeof MainModule.ZelvoDeliveryApp;
  /** What the secure store holds. */
  store: Map<string, string>;
};

/**
 * Starts a scripted server for this test file and loads the app pointed at it. The fields are
 * filled in before the file's first test runs.
 */
export function appUnderTest(): AppUnderTest {
  const app = {} as AppUnderTest;
  beforeAll(async () => {
    app.server = await startScriptedServer();
    process.env.EXPO_PUBLIC_API_BASE = app.server.apiBase;
    app.ZelvoDeliveryApp = require('../src/main').ZelvoDeliveryApp;
    app.store = require('expo-secure-store').secureStoreContents;
  });
  afterAll(async () => {
    // The app never closes its realtime socket; a test file must, so that Jest can exit.
    require('../src/api/socket_client').SocketClient.instance.socket.disconnect();
    await app.server.close();
  });
  return app;
}

/**
 * Resolves once the app's realtime socket has received the next `event`, after the app's own
 * listeners for it have run.
 */
export function appHearsNext(event: string): Promise<void> {
  const { socket } = require('../src/api/socket_client').SocketClient.instance;
  return new Promise((resolve) => socket.once(event, () => resolve()));
}
