import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import type { Socket as ServerSocket } from 'socket.io';

import { appUnderTest } from './app_under_test';
import { deferred } from './deferred';
import { json, type Answer, type RecordedRequest } from './scripted_server';

/** An answer of a test's own; undefined lets the fake service answer as usual. */
export type Scripted = Answer | 'drop' | undefined;

export const partnerProfile = {
  id: 'p1',
  name: 'Ravi',
  phone: '+91',
  status: 'APPROVED',
  isOnline: false,
};

export const order = (overrides: object = {}) => ({
  id: 'ord_1',
  orderNumber: '1042',
  status: 'READY',
  totalAmount: 249.5,
  paymentMethod: 'COD',
  paymentStatus: 'PENDING',
  kind: 'food',
  restaurant: { name: 'Spice Route' },
  address: { line1: '12 MG Road', line2: 'Flat 3' },
  items: [
    { nameSnapshot: 'Biryani', quantity: 3 },
    { nameSnapshot: 'Raita', quantity: 3 },
  ],
  ...overrides,
});

/** What the fake service answers; tests change it between steps. */
export type FakeService = {
  profile: object;
  orders: unknown[];
  onRequest?: (request: RecordedRequest) => Scripted | Promise<Scripted>;
};

/**
 * The whole app, signed in, against a scripted server that plays the service for the home page:
 * a test file's one set-up. `home.service` is set afresh before each test; `reportError` hears
 * what goes to the report of uncaught errors.
 */
export function homePageUnderTest() {
  const app = appUnderTest();
  const reportError = jest.fn();
  const home = {
    app,
    reportError,
    service: { profile: partnerProfile, orders: [order()] } as FakeService,
  };
  beforeAll(() => {
    (globalThis as { ErrorUtils?: object }).ErrorUtils = { reportError };
  });
  beforeEach(async () => {
    await require('../src/api/api_client').ApiClient.instance.setTokens('a1', 'r1');
    app.server.requests.length = 0;
    reportError.mockClear();
    home.service = { profile: partnerProfile, orders: [order()] };
    app.server.setHandler(async (request) => {
      const scripted = await home.service.onRequest?.(request);
      if (scripted !== undefined) return scripted;
      if (request.path === '/api/users/me') {
        return json(200, { id: 'u1', role: 'DELIVERY_PARTNER' });
      }
      if (request.path === '/api/delivery-partner/me') {
        return request.method === 'GET' ? json(200, home.service.profile) : json(200, {});
      }
      if (request.path === '/api/delivery-partner/me/orders') {
        return json(200, home.service.orders);
      }
      return json(200, {});
    });
  });
  const requestsTo = (method: string, path: string) =>
    app.server.requests.filter((r) => r.method === method && r.path === `/api${path}`);
  return {
    home,
    requestsTo,
    /** How many times the orders were asked for. */
    loads: () => requestsTo('GET', '/delivery-partner/me/orders').length,
    patches: () => app.server.requests.filter((r) => r.method === 'PATCH'),
    /** Starts the app and waits for the first load's list. */
    openHome: async () => {
      render(createElement(app.ZelvoDeliveryApp));
      await screen.findByText('Assigned deliveries');
    },
    nextSubscription,
    /** Starts the app and waits for the first load's list and for the page's realtime link. */
    openHomeWithLink: async () => {
      const subscribed = nextSubscription();
      render(createElement(app.ZelvoDeliveryApp));
      await screen.findByText('Assigned deliveries');
      await act(() => subscribed);
    },
  };

  /** Resolves at the next "admin:subscribe" that the server hears. */
  function nextSubscription(): Promise<void> {
    const { promise, resolve } = deferred();
    const listen = (socket: ServerSocket) => socket.once('admin:subscribe', () => resolve());
    app.server.realtime.sockets.forEach(listen);
    app.server.realtime.on('connection', listen);
    return promise.finally(() => app.server.realtime.off('connection', listen));
  }
}

/** A gate that holds a scripted answer until the test opens it. */
export function gate() {
  const { promise, resolve } = deferred();
  return { opened: promise, open: () => act(async () => resolve()) };
}
