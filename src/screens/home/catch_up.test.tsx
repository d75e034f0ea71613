import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { homeAnswer, json } from '../../../test_support/scripted_server';
import { appUnderTest } from '../../../test_support/app_under_test';
import { watchAppRequests } from '../../../test_support/app_requests';
import { kFakeTimers } from '../../../test_support/fake_timers';
import { passInSteps, until } from '../../../test_support/standing_clocks';

const app = appUnderTest();
const { quiet } = watchAppRequests();

// The realtime client's back-off reads the clock it finds when the socket is made, at the first
// page: from then on the test moves time on itself, and the network runs as fast as it can.
beforeAll(() => jest.useFakeTimers(kFakeTimers));
afterAll(() => jest.useRealTimers());

// The phone's AppState, driven by the test: the app goes to the background and comes back.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Set before any render, so the app's listeners land in the set. Removing a subscription takes its
// listener out, which keeps an unmounted page from hearing later changes.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
  appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) };
});
const becomes = (state: AppStateStatus) =>
  act(async () => appStateListeners.forEach((listener) => listener(state)));

const loads = () =>
  app.server.requests.filter((r) => r.path === '/api/delivery-partner/me/orders').length;
const connections = () => app.server.realtime.sockets.size;

beforeEach(async () => {
  await require('../../api/api_client').ApiClient.instance.setTokens('a1', 'r1');
  app.server.requests.length = 0;
  app.server.setHandler((request) =>
    request.path === '/api/users/me'
      ? json(200, { id: 'u1', role: 'DELIVERY_PARTNER' })
      : homeAnswer(request),
  );
  render(<app.ZelvoDeliveryApp />);
  await screen.findByText('No deliveries assigned right now.');
  await until(() => connections() === 1);
});

test('coming back from the background reloads once; being active all along does not', async () => {
  await becomes('active');
  await passInSteps(100);
  await quiet();
  expect(loads()).toBe(1);

  await becomes('background');
  await passInSteps(100);
  await quiet();
  expect(loads()).toBe(1);
  await becomes('active');
  await until(() => loads() === 2);
  await passInSteps(300);
  await quiet();
  expect(loads()).toBe(2);
});

test('coming back with the link down connects at once, and a reconnection while the reload runs adds none', async () => {
  const { socket } = require('../../api/socket_client').SocketClient.instance;
  app.server.realtime.disconnectSockets();
  // Until the client has heard the close too: what it does next starts from that.
  await until(() => connections() === 0 && !socket.connected);
  // The return's reload is answered once the link is back.
  const linkBack = new Promise((resolve) => app.server.realtime.once('connection', resolve));
  app.server.setHandler(async (request) => {
    if (request.path === '/api/delivery-partner/me/orders') await linkBack;
    return homeAnswer(request);
  });
  await becomes('background');
  await becomes('active');
  // With the clock standing still: sooner than the client would come back by itself.
  await until(() => connections() === 1);
  const engine = socket.io.engine;
  // Past the longest first wait of the back-off (1500 ms).
  await passInSteps(1700);
  await quiet();
  expect(socket.io.engine).toBe(engine);
  expect(connections()).toBe(1);
  expect(loads()).toBe(2);
});

test('after the server ends the session the page subscribes again and reloads', async () => {
  const subscriptions: string[] = [];
  app.server.realtime.on('connection', (socket) =>
    socket.on('admin:subscribe', () => subscriptions.push(socket.id)),
  );
  const { socket } = require('../../api/socket_client').SocketClient.instance;
  app.server.realtime.disconnectSockets();
  await until(() => connections() === 0 && !socket.connected);
  // The client comes back after its first wait of a back-off: 1500 ms at the most.
  await passInSteps(1500);
  await until(() => subscriptions.length === 1);
  await until(() => loads() === 2);
  await passInSteps(200);
  await quiet();
  expect(loads()).toBe(2);
  app.server.realtime.removeAllListeners('connection');
});
