/*
 * Runs the sign-in and server data providers against a scripted server, with no page mounted, and
 * follows one session from start to sign-out. The evidence is the list of GET requests the server
 * received: none before the sign-in, two after it, four after a realtime update, and still four
 * when an update follows the sign-out.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import type { Socket as ServerSocket } from 'socket.io';

import { appHearsNext, appUnderTest } from '../../../test_support/app_under_test';
import { watchAppRequests } from '../../../test_support/app_requests';
import { homeAnswer, json } from '../../../test_support/scripted_server';
import { eventually } from '../../../test_support/waiting';
import type * as AuthModule from '../auth_state';
import type * as ServerDataModule from './server_data';

const app = appUnderTest();
const { quiet } = watchAppRequests();

const partner = { id: 'u1', name: 'Ravi', role: 'DELIVERY_PARTNER' };

// The sign-in alone, with no page at all: what it starts is its own doing, not a page's.
function renderSignInAlone(): AuthModule.AuthState {
  // Required at call time; the imports of these modules above are types only and load nothing.
  const { AuthStateProvider, useAuthStateWithoutListening } =
    require('../auth_state') as typeof AuthModule;
  const { ServerDataProvider } = require('./server_data') as typeof ServerDataModule;
  let auth: AuthModule.AuthState | undefined;
  function Holder(): ReactNode {
    // Handed out of the tree during the render, so the test can call `login` and `logout` directly
    // and read the state's current fields.
    auth = useAuthStateWithoutListening();
    return null;
  }
  render(
    createElement(
      AuthStateProvider,
      null,
      createElement(ServerDataProvider, null, createElement(Holder)),
    ),
  );
  if (auth === undefined) throw new Error('No AuthState');
  return auth;
}

const reads = () =>
  app.server.requests
    .filter((request) => request.method === 'GET')
    .map((request) => request.path.replace('/api', ''));

test('a sign-in starts the home page’s loads and its link itself, and a sign-out ends them', async () => {
  // Listening starts before the sign-in, so the subscription cannot come too early to be noticed.
  const subscribed = new Promise<void>((resolve) =>
    app.server.realtime.on('connection', (socket: ServerSocket) =>
      socket.once('admin:subscribe', () => resolve()),
    ),
  );
  // The first load is answered once the link is up, so that the link's coming up needs no reload.
  app.server.setHandler(async (request) => {
    // The login is answered without waiting: the link starts with the sign-in, so holding this
    // answer back for `subscribed` would leave both waiting.
    if (request.path === '/api/auth/login') {
      return json(200, { user: partner, accessToken: 'a1', refreshToken: 'r1' });
    }
    await subscribed;
    return homeAnswer(request);
  });
  const auth = renderSignInAlone();
  await eventually('the stored sign-in to be read', () => !auth.bootstrapping);
  expect(reads()).toEqual([]);

  await act(() => auth.login('ravi@zelvo.in', 'secret'));
  await eventually('the orders to be read', () => reads().length === 2);
  expect(reads()).toEqual(['/delivery-partner/me', '/delivery-partner/me/orders']);

  act(() => {
    app.server.realtime.emit('order:update');
  });
  await eventually('the reload for the update', () => reads().length === 4);

  await act(() => auth.logout());
  // Set up before the event is sent, so that it is not missed. Waiting for it, then for quiet,
  // gives an unwanted reload time to show before the count is checked.
  const heard = appHearsNext('order:update');
  act(() => {
    app.server.realtime.emit('order:update');
  });
  await act(() => heard);
  await quiet();
  expect(reads()).toHaveLength(4);
});
