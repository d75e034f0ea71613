import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { homeAnswer, json } from '../../../test_support/scripted_server';
import { appUnderTest } from '../../../test_support/app_under_test';
import { eventually, nothingHappensFor } from '../../../test_support/waiting';

const app = appUnderTest();

// The phone's AppState, driven by the test: the app goes to the background and comes back.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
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
  await eventually('the subscription', () => connections() === 1);
});

test('coming back from the background reloads once; being active all along does not', async () => {
  await becomes('active');
  await act(() => nothingHappensFor(100));
  expect(loads()).toBe(1);

  await becomes('background');
  await act(() => nothingHappensFor(100));
  expect(loads()).toBe(1);
  await becomes('active');
  await act(() => eventually('the reload', () => loads() === 2));
  await act(() => nothingHappensFor(300));
  expect(loads()).toBe(2);
});

test('coming back with the link down connects at once, and a reconnection while the reload runs adds none', async () => {
  app.server.realtime.disconnectSockets();
  await eventually('the link to drop', () => connections() === 0);
  // The return's reload is answered once the link is back.
  app.server.setHandler(async (request) => {
    if (request.path === '/api/delivery-partner/me/orders') {
      await eventually('the new connection', () => connections() === 1);
    }
    return homeAnswer(request);
  });
  await becomes('background');
  await becomes('active');
  // Sooner than the client would come back by itself (500 ms at the least).
  await act(() => eventually('the new connection', () => connections() === 1, 400));
  await act(() => nothingHappensFor(1700));
  expect(connections()).toBe(1);
  expect(loads()).toBe(2);
});

test('after the server ends the session the page subscribes again and reloads', async () => {
  const subscriptions: string[] = [];
  app.server.realtime.on('connection', (socket) =>
    socket.on('admin:subscribe', () => subscriptions.push(socket.id)),
  );
  app.server.realtime.disconnectSockets();
  await act(() => eventually('the subscription again', () => subscriptions.length === 1, 3000));
  await act(() => eventually('the reload', () => loads() === 2));
  await act(() => nothingHappensFor(200));
  expect(loads()).toBe(2);
  app.server.realtime.removeAllListeners('connection');
});
