/*
 * Runs the whole app against a scripted server and a mocked location module to check the home
 * page, from its first load to the text on its cards. Before a test, tokens are stored, recorded
 * requests are cleared and a handler is installed that asks `service.onRequest` first and
 * otherwise answers from `service` itself. Tests change `service`, act on the screen or push a
 * realtime event, then compare what is shown with what the server recorded. Tests about time put
 * in a fake clock after or before opening the page and give the real one back at the end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { AccessibilityInfo, FlatList, StyleSheet } from 'react-native';
import type { Socket as ServerSocket } from 'socket.io';

import { json, type Answer, type RecordedRequest } from '../../../test_support/scripted_server';
import { appUnderTest } from '../../../test_support/app_under_test';
import { kDateOnlyTimers } from '../../../test_support/date_only_timers';
import { deferred } from '../../../test_support/deferred';
import { nothingHappensFor } from '../../../test_support/waiting';

// Jest lifts this call above the imports, so the app and this test both get the mock. The
// functions without a body here return undefined until they are given an answer.
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(async () => undefined),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getLastKnownPositionAsync: jest.fn(async () => null),
}));
/**
 * The same object as `Location`, typed so that the mock methods can be called on it.
 */
const location = jest.mocked(Location);

const app = appUnderTest();

const reportError = jest.fn();

const profile = { id: 'p1', name: 'Ravi', phone: '+91', status: 'APPROVED', isOnline: false };
/**
 * The overrides replace whole top-level fields and are not merged into nested ones: an `address`
 * with just `line1` leaves no `line2` behind.
 */
const order = (overrides: object = {}) => ({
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

/** An answer of a test's own; undefined lets the fake service answer as usual. */
type Scripted = Answer | 'drop' | undefined;

/** What the fake service answers; tests change it between steps. */
let service: {
  profile: object;
  orders: unknown[];
  /**
   * May return a promise, which is how a test holds an answer back behind a gate.
   */
  onRequest?: (request: RecordedRequest) => Scripted | Promise<Scripted>;
};

/**
 * Takes the path without its `/api` prefix and compares it exactly, so asking for the profile does
 * not count the orders beneath the same path.
 */
const requestsTo = (method: string, path: string) =>
  app.server.requests.filter((r) => r.method === method && r.path === `/api${path}`);
/**
 * A load asks for the profile and then for the orders. Counting the second of the two means a load
 * that stops at the profile is not counted.
 */
const loads = () => requestsTo('GET', '/delivery-partner/me/orders').length;
/**
 * Covers changes of the online state as well as of an order, so a test that counts them should
 * cause one kind at a time.
 */
const patches = () => app.server.requests.filter((r) => r.method === 'PATCH');

beforeAll(() => {
  // React Native's global for uncaught errors, replaced so that tests can count what the app
  // reports there.
  (globalThis as { ErrorUtils?: object }).ErrorUtils = { reportError };
});

beforeEach(async () => {
  // Has to finish before a test renders the app, which then opens on the home page without a
  // sign-in.
  await require('../../api/api_client').ApiClient.instance.setTokens('a1', 'r1');
  app.server.requests.length = 0;
  reportError.mockClear();
  service = { profile, orders: [order()] };
  app.server.setHandler(async (request) => {
    const scripted = await service.onRequest?.(request);
    // Undefined alone means "answer as usual". The string 'drop' is handed on to the server like
    // any other scripted answer.
    if (scripted !== undefined) return scripted;
    if (request.path === '/api/users/me') return json(200, { id: 'u1', role: 'DELIVERY_PARTNER' });
    if (request.path === '/api/delivery-partner/me') {
      // A change of the profile is answered with an empty object, so the page can learn its new
      // state from nothing but the reload that follows.
      return request.method === 'GET' ? json(200, service.profile) : json(200, {});
    }
    if (request.path === '/api/delivery-partner/me/orders') return json(200, service.orders);
    return json(200, {});
  });
  location.getForegroundPermissionsAsync.mockResolvedValue({
    granted: true,
    canAskAgain: true,
  } as Location.LocationPermissionResponse);
  // The fix is delivered before the promise resolves, so the app gets a position before it holds
  // the subscription it has to remove.
  location.watchPositionAsync.mockImplementation(async (_, onFix) => {
    onFix({ coords: { latitude: 12.97, longitude: 77.59 } } as Location.LocationObject);
    return { remove: () => undefined };
  });
});

async function openHome() {
  render(<app.ZelvoDeliveryApp />);
  // This heading comes with the loaded content, so waiting for it means the first load has
  // succeeded.
  await screen.findByText('Assigned deliveries');
}

/**
 * Opens the home page and waits for its realtime link, which subscribes only once the first cards
 * are drawn: an event sent before that would reach no one.
 */
async function openHomeWithLink() {
  const { promise: subscribed, resolve } = deferred();
  const listen = (socket: ServerSocket) => socket.once('admin:subscribe', () => resolve());
  // The link may be connected already or may connect later, so both cases are listened to. If both
  // fire, the second `resolve` does nothing.
  app.server.realtime.sockets.forEach(listen);
  app.server.realtime.on('connection', listen);
  try {
    await openHome();
    await act(() => subscribed);
  } finally {
    // Taken off even when opening fails, or the listener would stay on the server for the tests
    // that follow.
    app.server.realtime.off('connection', listen);
  }
}

/** An order card's button takes presses once the card has stayed in place for this long. */
const kSettleMs = 500;
/**
 * Needs fake timers to be in use. The async `act` lets React draw whatever the passing of the time
 * has changed.
 */
const settle = () => act(async () => jest.advanceTimersByTime(kSettleMs));

/** A gate that holds a scripted answer until the test opens it. */
function gate() {
  const { promise, resolve } = deferred();
  // Opening inside `act` lets the updates that follow the released answer reach the screen before
  // the test goes on.
  return { opened: promise, open: () => act(async () => resolve()) };
}

describe('loading', () => {
  test('the spinner fills the page until both GETs end; orders are asked after the profile', async () => {
    const profileGate = gate();
    service.onRequest = async (request) => {
      if (request.path === '/api/delivery-partner/me') await profileGate.opened;
      return undefined;
    };
    render(<app.ZelvoDeliveryApp />);
    await waitFor(() => expect(requestsTo('GET', '/delivery-partner/me')).toHaveLength(1));
    expect(screen.getByText('Deliveries')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // With the profile held back no request for the orders has gone out, so the two run one after
    // the other and not side by side.
    expect(loads()).toBe(0);

    await profileGate.open();
    expect(await screen.findByText('#1042')).toBeTruthy();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('Go online to start receiving orders')).toBeTruthy();
  });

  test('no assigned orders shows the status card, the heading and the empty text', async () => {
    service.orders = [];
    await openHome();
    expect(screen.getByText('No deliveries assigned right now.')).toBeTruthy();
  });

  test('a failed first load shows the error view; "Try again" shows the spinner at once', async () => {
    const retryGate = gate();
    let attempt = 0;
    service.onRequest = async (request) => {
      if (request.path !== '/api/delivery-partner/me') return undefined;
      // Counts the profile requests, one for each load here. The first fails and the second is
      // held, which leaves the spinner on screen long enough to be checked.
      attempt++;
      if (attempt === 1) return json(503, { message: 'Service is down for a moment.' });
      await retryGate.opened;
      return undefined;
    };
    render(<app.ZelvoDeliveryApp />);
    expect(await screen.findByText('Service is down for a moment.')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked without waiting: the press itself must replace the error with the spinner, before
    // any answer arrives.
    expect(screen.queryByText('Service is down for a moment.')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await retryGate.open();
    expect(await screen.findByText('#1042')).toBeTruthy();
  });

  test('a failed reload shows the error view; "Try again" brings the old content back at once', async () => {
    await openHomeWithLink();
    const retryGate = gate();
    let attempt = 0;
    service.onRequest = async (request) => {
      if (request.path !== '/api/delivery-partner/me/orders') return undefined;
      attempt++;
      // The reload gets past the profile and loses its connection on the orders, so half a load
      // has succeeded when the error view appears.
      if (attempt === 1) return 'drop';
      await retryGate.opened;
      return undefined;
    };
    act(() => {
      app.server.realtime.emit('order:update');
    });
    expect(await screen.findByText('Could not reach the server.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The old list was kept behind the error view, unlike after a failed first load, where there
    // is just the spinner to show.
    expect(screen.getByText('#1042')).toBeTruthy();
    // Changed after the old card has been seen again, so '2077' proves that the retry brought the
    // new list.
    service.orders = [order({ orderNumber: '2077' })];
    await retryGate.open();
    expect(await screen.findByText('#2077')).toBeTruthy();
  });

  const kUnreadable = 'The server sent an answer the app cannot read.';
  // Sends the text exactly as written. Passing an object through `JSON.stringify` would turn 12.0
  // into 12 and lose the very thing under test.
  const raw = (body: string) => ({ status: 200, contentType: 'application/json', body });
  // A sign-in page for Wi-Fi answers with status 200, so the status alone can't tell it from the
  // service. It is shown as a failed connection and not as an unreadable answer.
  const portal = { status: 200, contentType: 'text/html', body: '<html>Wi-Fi sign-in</html>' };

  // The last column is the number of errors reported: one for an answer of the wrong shape, none
  // for a portal page, which is no mistake of the service.
  test.each([
    [
      'a portal page for the profile',
      '/api/delivery-partner/me',
      portal,
      'Could not reach the server.',
      0,
    ],
    [
      'a portal page for the orders',
      '/api/delivery-partner/me/orders',
      portal,
      'Could not reach the server.',
      0,
    ],
    [
      '"ratingCount": 12.0',
      '/api/delivery-partner/me',
      raw(
        '{"id": "p1", "name": "Ravi", "phone": "+91", "status": "APPROVED", "ratingCount": 12.0}',
      ),
      kUnreadable,
      1,
    ],
    [
      'orders in an object',
      '/api/delivery-partner/me/orders',
      raw('{"orders": []}'),
      kUnreadable,
      1,
    ],
    [
      'an amount as text',
      '/api/delivery-partner/me/orders',
      json(200, [order({ totalAmount: '249.5' })]),
      kUnreadable,
      1,
    ],
  ])(
    'a first load answered with %s shows the error view; "Try again" loads again',
    async (_, path, answer, message, reported) => {
      let broken = true;
      // The exact path matters: breaking the profile must leave the orders beneath it alone, and
      // the other way round.
      service.onRequest = (request) =>
        broken && request.method === 'GET' && request.path === path ? answer : undefined;
      render(<app.ZelvoDeliveryApp />);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(reportError).toHaveBeenCalledTimes(reported);
      if (reported > 0) expect(reportError.mock.calls[0][0].name).toBe('ModelFormatException');

      broken = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('#1042')).toBeTruthy();
    },
  );

  test('a reload of the wrong shape shows the error view and keeps nothing of it', async () => {
    await openHomeWithLink();
    // The first order is valid and the second has its amount as text. One bad order is enough to
    // reject the whole answer, the good order and the new profile included.
    service.orders = [order(), order({ totalAmount: '250' })];
    service.profile = { ...profile, isOnline: true };
    act(() => {
      app.server.realtime.emit('order:update');
    });
    expect(await screen.findByText(kUnreadable)).toBeTruthy();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError.mock.calls[0][0].name).toBe('ModelFormatException');

    service.orders = [order()];
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The profile has been online since before the failed reload, but this text is awaited after
    // the retry, whose orders can be read again.
    expect(await screen.findByText("You're online")).toBeTruthy();
    expect(screen.getAllByText('#1042')).toHaveLength(1);
  });
});

describe('overlapping loads', () => {
  test.each([
    ['answer', json(200, [order()])],
    ['failure', json(503, { message: 'Deploying.' })],
  ])('an older load whose %s lands last does not replace the newer list', async (_, older) => {
    await openHomeWithLink();
    const olderGate = gate();
    // Starts at 1, the load that opened the page. The older reload is therefore number 2 and is
    // held, while number 3, the newer one, is answered at once.
    let ordersAsked = loads();
    service.onRequest = async (request) => {
      if (request.path !== '/api/delivery-partner/me/orders') return undefined;
      ordersAsked++;
      if (ordersAsked !== 2) return undefined;
      await olderGate.opened;
      return older;
    };
    await act(async () => app.server.realtime.emit('order:update', {}));
    // The older request must have reached the server before the next event goes out, or the two
    // could not be told apart by their number.
    await waitFor(() => expect(loads()).toBe(2));

    service.orders = [order(), order({ id: 'ord_2', orderNumber: '1043' })];
    await act(async () => app.server.realtime.emit('order:update', {}));
    expect(await screen.findByText('#1043')).toBeTruthy();

    await olderGate.open();
    // Gives the late answer time to do harm. Checking at once would pass even if it were about to
    // replace the list.
    await act(() => nothingHappensFor(200));
    expect(screen.getByText('#1043')).toBeTruthy();
    expect(screen.queryByText('Deploying.')).toBeNull();
  });
});

describe('realtime', () => {
  // What the event carries plays no part; each form must lead to the same single reload.
  test.each([
    ['no argument', []],
    ['one object', [{ orderId: 'ord_9' }]],
    ['several arguments', [1, 'two', { three: 3 }]],
  ])('"order:update" with %s starts one reload', async (_, args) => {
    await openHomeWithLink();
    service.orders = [order(), order({ id: 'ord_2', orderNumber: '2077' })];
    const before = loads();
    act(() => {
      app.server.realtime.emit('order:update', ...args);
    });
    expect(await screen.findByText('#2077')).toBeTruthy();
    // The new card appears after the first reload, so a second one could still be on its way when
    // it is seen.
    await act(() => nothingHappensFor(200));
    expect(loads()).toBe(before + 1);
  });

  test('the link subscribes once the first cards are drawn, not while they are on their way', async () => {
    const subscribed = jest.fn();
    // Stays on with `on` instead of `once`, so a link that subscribed twice would be counted
    // twice.
    const listen = (socket: ServerSocket) => socket.on('admin:subscribe', subscribed);
    app.server.realtime.sockets.forEach(listen);
    app.server.realtime.on('connection', listen);
    const answer = gate();
    service.onRequest = async (request) => {
      // Holding the orders keeps the cards from being drawn, although the page and its profile
      // request are already under way.
      if (request.path === '/api/delivery-partner/me/orders') await answer.opened;
      return undefined;
    };
    try {
      render(<app.ZelvoDeliveryApp />);
      // Time enough for a link set up at once to connect and subscribe.
      await act(() => nothingHappensFor(1000));
      expect(subscribed).not.toHaveBeenCalled();
      await answer.open();
      expect(await screen.findByText('#1042')).toBeTruthy();
      await waitFor(() => expect(subscribed).toHaveBeenCalledTimes(1));
    } finally {
      app.server.realtime.off('connection', listen);
    }
  });

  test('a reload that changes an order draws its card anew in the same place', async () => {
    const next = order({ id: 'ord_2', orderNumber: '1043' });
    service.orders = [order(), next];
    await openHomeWithLink();
    // One order differs in status and amount and the other is the same object as before, so the
    // second card shows that its place is kept.
    service.orders = [order({ status: 'OUT_FOR_DELIVERY', totalAmount: 99 }), next];
    await act(async () => app.server.realtime.emit('order:update'));
    expect(await screen.findByRole('button', { name: 'Mark delivered, order 1042' })).toBeTruthy();
    expect(screen.getByText('₹99')).toBeTruthy();
    expect(screen.getAllByText(/^#/).map((node) => node.props.children)).toEqual([
      '#1042',
      '#1043',
    ]);
  });

  test('a new order pushed while the profile page is open is there on coming back', async () => {
    await openHomeWithLink();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('Rating')).toBeTruthy();

    service.orders = [order(), order({ id: 'ord_2', orderNumber: '2077' })];
    // Measured with the profile page open. One more load is expected from the event and none from
    // going back.
    const before = loads();
    act(() => {
      app.server.realtime.emit('order:update');
    });
    await waitFor(() => expect(loads()).toBe(before + 1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('#2077')).toBeTruthy();
    expect(loads()).toBe(before + 1);
  });

  test('after sign-out the removed home page starts no reload', async () => {
    await openHomeWithLink();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    // Waits until the home page is gone. An event sent while it is still mounted could rightly
    // start a reload.
    await waitFor(() => expect(screen.queryByText('Assigned deliveries')).toBeNull());

    const before = loads();
    act(() => {
      app.server.realtime.emit('order:update');
    });
    await act(() => nothingHappensFor(300));
    expect(loads()).toBe(before);
  });
});

describe('going online and offline', () => {
  // Reads the first PATCH of the test, so it throws when none has been sent.
  const body = () => JSON.parse(patches()[0].body);

  test('online with the permission granted sends the position, and the card turns after the reload', async () => {
    await openHome();
    // Changed before the switch is used, because the card turns with the reload and the answer to
    // the PATCH carries no state.
    service.profile = { ...profile, isOnline: true };
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);

    expect(await screen.findByText("You're online")).toBeTruthy();
    expect(body()).toEqual({ isOnline: true, currentLat: 12.97, currentLng: 77.59 });
    // `toEqual` pays no heed to the order of keys, so the order in which they are sent is checked
    // by itself.
    expect(Object.keys(body())).toEqual(['isOnline', 'currentLat', 'currentLng']);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // The last column says whether the system prompt is expected. With `canAskAgain` false there is
  // no use in asking, so the app goes on without a position at once.
  test.each([
    ['refused for good', { granted: false, canAskAgain: false }, false],
    ['refused when asked', { granted: false, canAskAgain: true }, true],
  ])('online with the permission %s sends "isOnline" alone', async (_, permission, asked) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(
      permission as Location.LocationPermissionResponse,
    );
    // Neither `beforeEach` nor the mock itself resets this count, so calls from an earlier row
    // would be added to it.
    location.requestForegroundPermissionsAsync.mockClear();
    location.watchPositionAsync.mockRejectedValue(new Error('Location permission denied'));
    await openHome();
    service.profile = { ...profile, isOnline: true };
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
    expect(await screen.findByText("You're online")).toBeTruthy();
    expect(body()).toEqual({ isOnline: true });
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('online without a position in 6 seconds sends "isOnline" alone', async () => {
    // Resolves but never calls back with a fix, as a device without a signal would, so that the
    // time limit has to end the wait.
    location.watchPositionAsync.mockResolvedValue({ remove: () => undefined });
    await openHome();
    service.profile = { ...profile, isOnline: true };
    // Put in after the page has opened, so the load runs on real time. The three that stay real
    // let promises and the network go on while the clock stands.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
      // 5,900 ms is just short of the 6 seconds, and nothing may have been sent yet. The next 200
      // ms make it 6,100, past the limit.
      await act(async () => jest.advanceTimersByTimeAsync(5900));
      expect(patches()).toHaveLength(0);
      await act(async () => jest.advanceTimersByTimeAsync(200));
    } finally {
      // Given back even if a check above fails, and before the search for the new text, which
      // waits for real answers.
      jest.useRealTimers();
    }
    expect(await screen.findByText("You're online")).toBeTruthy();
    expect(body()).toEqual({ isOnline: true });
  });

  test('offline sends "isOnline" false alone and never touches location', async () => {
    service.profile = { ...profile, isOnline: true };
    await openHome();
    // Cleared after the page has opened, so what is counted is what the switch itself causes.
    location.getForegroundPermissionsAsync.mockClear();
    service.profile = profile;
    fireEvent(screen.getByLabelText('Online'), 'valueChange', false);
    expect(await screen.findByText("You're offline")).toBeTruthy();
    expect(body()).toEqual({ isOnline: false });
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('while the toggle runs the switch stays in place, busy and disabled; then the old position shows until the reload', async () => {
    await openHome();
    const patchGate = gate();
    // Two gates split the toggle in two: the answer to the PATCH, which frees the switch, and the
    // reload, which turns it.
    const reloadGate = gate();
    service.onRequest = async (request) => {
      if (request.method === 'PATCH') await patchGate.opened;
      if (request.path === '/api/delivery-partner/me' && request.method === 'GET') {
        await reloadGate.opened;
      }
      return undefined;
    };
    service.profile = { ...profile, isOnline: true };
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
    await waitFor(() => expect(screen.getByLabelText('Online')).toBeBusy());
    expect(screen.getByLabelText('Online')).toBeDisabled();

    await patchGate.open();
    await waitFor(() => expect(screen.getByLabelText('Online')).toBeEnabled());
    // The switch can be used again although the reload is still held, and the page shows the last
    // state it has loaded rather than the one just asked for.
    expect(screen.getByText("You're offline")).toBeTruthy();
    await reloadGate.open();
    expect(await screen.findByText("You're online")).toBeTruthy();
  });

  test('a failed toggle shows the message, keeps the switch and starts no reload', async () => {
    await openHome();
    // A refused change leaves `service.profile` offline, and the unchanged count of loads shows
    // that the page did not even ask.
    service.onRequest = (request) =>
      request.method === 'PATCH' ? json(409, { message: 'Finish your KYC first.' }) : undefined;
    const before = loads();
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
    expect(await screen.findByText('Finish your KYC first.')).toBeTruthy();
    expect(screen.getByLabelText('Online')).toBeTruthy();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(loads()).toBe(before);
  });
});

describe('moving an order on', () => {
  // With the clock faked, `settle` can carry a card past its wait without 500 ms of real time
  // going by.
  beforeEach(() => jest.useFakeTimers(kDateOnlyTimers));
  afterEach(() => jest.useRealTimers());

  // Upper and lower case count: 'ready' is not taken as 'READY' and falls to the delivery step,
  // just as 'ASSIGNED' does.
  test.each([
    ['READY', 'Mark picked up', 'OUT_FOR_DELIVERY'],
    ['OUT_FOR_DELIVERY', 'Mark delivered', 'DELIVERED'],
    ['ready', 'Mark delivered', 'DELIVERED'],
    ['ASSIGNED', 'Mark delivered', 'DELIVERED'],
  ])('an order in %s offers "%s" and is sent %s, then reloads', async (status, label, next) => {
    // The kind and the id each become a part of the PATCH's path. This id would break out of its
    // part unless its slash and question mark were encoded.
    service.orders = [order({ status, kind: 'grocery', id: 'a/b?c' })];
    await openHome();
    await settle();
    service.orders = [];
    const before = loads();
    fireEvent.press(screen.getByRole('button', { name: `${label}, order 1042` }));
    expect(await screen.findByText('No deliveries assigned right now.')).toBeTruthy();
    expect(loads()).toBe(before + 1);
    const [patch] = patches();
    expect(patch.path).toBe('/api/delivery-partner/me/orders/grocery/a%2Fb%3Fc/status');
    expect(JSON.parse(patch.body)).toEqual({ status: next });
  });

  // Here `answer` also picks the case: when it is undefined, the order gets the id '..' and no
  // PATCH may go out. The other row shows a message that is a number.
  test.each([
    ['a failed change', json(409, { message: 42 }), '42'],
    ['an order whose id would leave its path segment', undefined, 'This order cannot be updated.'],
  ])('%s shows a snackbar, leaves the card and starts no reload', async (_, answer, message) => {
    service.orders = [order(answer === undefined ? { id: '..' } : {})];
    service.onRequest = (request) => (request.method === 'PATCH' ? answer : undefined);
    await openHome();
    await settle();
    const before = loads();
    fireEvent.press(screen.getByRole('button', { name: 'Mark picked up, order 1042' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark picked up, order 1042' })).toBeTruthy();
    expect(loads()).toBe(before);
    expect(patches()).toHaveLength(answer === undefined ? 0 : 1);
  });
});

describe('the focus after a card leaves', () => {
  beforeEach(() => jest.useFakeTimers(kDateOnlyTimers));
  afterEach(() => jest.useRealTimers());

  // The spy still calls the real method. Its calls pile up across the tests of this block, which
  // is why they are cleared just before the press.
  const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  /** Where the screen reader's focus was last sent: a button's label, or a heading's text. */
  const lastFocused = () => {
    const sent = focusEvents.mock.calls.filter(([, type]) => type === 'focus');
    // Throws while nothing has been focused yet. Inside `waitFor` that counts as "not yet" and is
    // tried again.
    const props = (sent.at(-1)?.[0] as unknown as { props: Record<string, unknown> }).props;
    // A button carries a label, while the heading has none and gives its text instead.
    return props.accessibilityLabel ?? props.children;
  };
  const delivering = (n: string) =>
    order({ id: `ord_${n}`, orderNumber: n, status: 'OUT_FOR_DELIVERY' });

  // The columns are the orders shown, the one pressed, those the reload still lists and the
  // expected target. In the third row 1 is pressed and 2 has gone too, so the focus skips on to 3.
  // In the second row nothing follows 3, so it steps back to 2.
  test.each([
    ['the card now in its place', ['1', '2', '3'], '2', ['1', '3'], 'Mark delivered, order 3'],
    ['the one before the last card', ['1', '2', '3'], '3', ['1', '2'], 'Mark delivered, order 2'],
    [
      'the first still there of those after it',
      ['1', '2', '3'],
      '1',
      ['3'],
      'Mark delivered, order 3',
    ],
    ["the list's heading when none is left", ['1'], '1', [], 'Assigned deliveries'],
  ])('goes to %s', async (_, shown, pressed, left, expected) => {
    service.orders = shown.map(delivering);
    await openHome();
    await settle();
    service.orders = left.map(delivering);
    focusEvents.mockClear();
    fireEvent.press(screen.getByRole('button', { name: `Mark delivered, order ${pressed}` }));
    await waitFor(() => expect(screen.queryByText(`#${pressed}`)).toBeNull());
    await waitFor(() => expect(lastFocused()).toBe(expected));
  });

  test('stays where it is when the pressed card is still listed', async () => {
    service.orders = [order(), order({ id: 'ord_2', orderNumber: '1043' })];
    await openHome();
    await settle();
    service.orders = [
      order({ status: 'OUT_FOR_DELIVERY' }),
      order({ id: 'ord_2', orderNumber: '1043' }),
    ];
    focusEvents.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Mark picked up, order 1042' }));
    expect(await screen.findByRole('button', { name: 'Mark delivered, order 1042' })).toBeTruthy();
    // Time for a late focus event to be sent, so that the empty list below means none came.
    await settle();
    expect(focusEvents.mock.calls.filter(([, type]) => type === 'focus')).toEqual([]);
  });
});

describe('one tap, one change', () => {
  beforeEach(() => {
    // The clock stands until a test moves it, while promises and network callbacks still run,
    // because these three are left real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  // The fake clock stands still; this one does not.
  const realNow = () => require('node:perf_hooks').performance.now() as number;
  /** Lets the network and React run, with the clock standing still, until `done` holds. */
  async function until(done: () => boolean) {
    // Five seconds of real time. Measured on the fake clock, a condition that is never met would
    // keep the loop running for good.
    const deadline = realNow() + 5000;
    while (!done()) {
      if (realNow() > deadline) throw new Error('gave up waiting');
      // Each turn gives the event loop one round for network input, and `act` draws what came of
      // it.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
  }
  /** Lets real time pass for the network, with the clock standing still. */
  async function realPause(ms: number) {
    const end = realNow() + ms;
    // Uses `until` with the time itself as the condition, so the network is served during the
    // pause as well.
    await until(() => realNow() >= end);
  }
  const button = (label: string) => screen.queryByRole('button', { name: `${label}, order 1042` });
  const press = (label: string) => fireEvent.press(button(label)!);
  const sent = () => patches().map((patch) => JSON.parse(patch.body).status);

  test('presses wait from the press until 500 ms after the reload has drawn the next step', async () => {
    await openHome();
    await wait(kSettleMs);
    const patchGate = gate();
    service.onRequest = async (request) => {
      if (request.method === 'PATCH') await patchGate.opened;
      return undefined;
    };
    press('Mark picked up');
    // A double click, and a tap long after while the change is still under way.
    press('Mark picked up');
    await until(() => patches().length === 1);
    await wait(2000);
    press('Mark picked up');

    // Must be in place before the gate opens, since the reload that follows the PATCH reads it.
    service.orders = [order({ status: 'OUT_FOR_DELIVERY' })];
    await patchGate.open();
    await until(() => button('Mark delivered') !== null);
    press('Mark delivered');
    await wait(250);
    press('Mark delivered');
    // Together with the 250 ms above this is 499 ms after the new step was drawn, so the press
    // below is still one millisecond too early.
    await wait(kSettleMs - 251);
    press('Mark delivered');
    // A wrongly accepted press would need real time to reach the server. Without this pause the
    // check could pass before its PATCH arrives.
    await realPause(200);
    expect(sent()).toEqual(['OUT_FOR_DELIVERY']);

    await wait(1);
    press('Mark delivered');
    await until(() => patches().length === 2);
    expect(sent()).toEqual(['OUT_FOR_DELIVERY', 'DELIVERED']);
  });

  test('after a failed change presses wait 500 ms from its snackbar', async () => {
    service.onRequest = (request) =>
      request.method === 'PATCH' ? json(409, { message: 'Not yet.' }) : undefined;
    await openHome();
    await wait(kSettleMs);
    press('Mark picked up');
    await until(() => screen.queryByText('Not yet.') !== null);
    press('Mark picked up');
    // The wait runs from the snackbar and not from the press: the presses at 0 and 499 ms after it
    // are dropped, and the one at 500 is sent.
    await wait(kSettleMs - 1);
    press('Mark picked up');
    await realPause(200);
    expect(patches()).toHaveLength(1);
    await wait(1);
    press('Mark picked up');
    await until(() => patches().length === 2);
  });

  test('a button whose action a reload changed waits 500 ms', async () => {
    await openHome();
    await wait(kSettleMs);
    // The reload swaps the button's action under the finger, so the card has to wait again
    // although it has neither been pressed nor moved.
    service.orders = [order({ status: 'OUT_FOR_DELIVERY' })];
    await act(async () => app.server.realtime.emit('order:update'));
    await until(() => button('Mark delivered') !== null);
    press('Mark delivered');
    await wait(kSettleMs - 1);
    press('Mark delivered');
    await realPause(200);
    expect(patches()).toHaveLength(0);
    await wait(1);
    press('Mark delivered');
    await until(() => patches().length === 1);
    expect(sent()).toEqual(['DELIVERED']);
  });
});

describe('a card that has just appeared or moved', () => {
  afterEach(() => jest.useRealTimers());

  // Nothing is measured in a test, so the card's place is given by hand. With the other values
  // fixed, a change of `y` is what makes a move.
  const placeCard = (y: number) =>
    fireEvent(screen.getByText('#1042'), 'layout', {
      nativeEvent: { layout: { x: 16, y, width: 380, height: 180 } },
    });
  const press = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Mark picked up, order 1042' }));
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  test('ignores presses until it has stayed in its place for 500 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openHome();
    placeCard(120);
    press();
    await wait(kSettleMs - 1);
    press();
    // Each change holds the button until 500 ms after its reload has drawn, which here shows
    // a new amount.
    const afterItsReload = async (amount: number) => {
      expect(await screen.findByText(`₹${amount}`)).toBeTruthy();
      await wait(kSettleMs);
    };
    // The new amount makes the coming reload visible: `afterItsReload` looks for ₹300 and then
    // lets the 500 ms after it go by.
    service.orders = [order({ totalAmount: 300 })];
    await wait(1);
    press();
    await waitFor(() => expect(patches()).toHaveLength(1));
    await afterItsReload(300);

    // Laid out again in the same place is no move.
    placeCard(120);
    service.orders = [order({ totalAmount: 301 })];
    press();
    await waitFor(() => expect(patches()).toHaveLength(2));
    await afterItsReload(301);

    // A real move of 280 points starts the wait again, so of the three presses that follow only
    // the last, at 500 ms, is sent.
    placeCard(400);
    press();
    await wait(kSettleMs - 1);
    press();
    await wait(1);
    press();
    await waitFor(() => expect(patches()).toHaveLength(3));
    // A press that had been put off instead of dropped would turn up in this time as a fourth
    // PATCH.
    await wait(100);
    expect(patches()).toHaveLength(3);
  });

  test('ignores presses for 500 ms after a reload moved it up into the place of an order that left', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const below = order({ id: 'ord_2', orderNumber: '1043' });
    service.orders = [order(), below];
    await openHome();
    await wait(kSettleMs);
    // With the first order gone the second moves up. A tap meant for 1042 would otherwise hit the
    // button of 1043.
    service.orders = [below];
    await act(async () => app.server.realtime.emit('order:update'));
    await waitFor(() => expect(screen.queryByText('#1042')).toBeNull());
    const pressBelow = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Mark picked up, order 1043' }));
    pressBelow();
    await wait(kSettleMs - 1);
    pressBelow();
    expect(patches()).toHaveLength(0);
    await wait(1);
    pressBelow();
    await waitFor(() => expect(patches()).toHaveLength(1));
  });
});

describe('the list', () => {
  test('ends above the navigation bar: the bottom inset adds to its bottom padding', async () => {
    const insets = jest.mocked(require('react-native-safe-area-context').useSafeAreaInsets);
    // Kept so that the usual insets can be put back; the mock is shared with the other tests.
    const usual = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top: 24, bottom: 48, left: 0, right: 0 }));
    try {
      await openHome();
      const list = screen.UNSAFE_getByType(FlatList);
      // The list's own 32 plus the inset of 48 gives 80, which keeps the last card clear of the
      // navigation bar.
      expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(32 + 48);
    } finally {
      insets.mockImplementation(usual);
    }
  });

  test('with 1,000 orders mounts a window of cards, not all of them', async () => {
    service.orders = Array.from({ length: 1000 }, (_, i) =>
      order({ id: `ord_${i}`, orderNumber: `N${i}` }),
    );
    await openHome();
    // The list needs the height of its window to decide how many cards to mount, and a test
    // measures none, so it is sent by hand.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
    });
    await act(() => nothingHappensFor(300));
    expect(screen.getByText('#N0')).toBeTruthy();
    // An upper bound and not an exact number, as the window depends on the list's own settings.
    // Mounting the full list would give 1,000.
    expect(screen.getAllByText(/^#N/).length).toBeLessThan(40);
  });
});

test('the same order listed twice by the service shows two cards without a clash of keys', async () => {
  // React reports two children with the same key through `console.error`, so a silent console
  // shows that the two cards of 'ord_1' got different keys.
  const errors = jest.spyOn(console, 'error');
  service.orders = [order(), order({ orderNumber: 'B2', id: 'ord_2' }), order()];
  await openHome();
  expect(screen.getAllByText(/^#/).map((node) => node.props.children)).toEqual([
    '#1042',
    '#B2',
    '#1042',
  ]);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('order cards show kind, number, amount, pickup, drop and summary as the server sent them', async () => {
  service.orders = [
    order({ orderNumber: 'A1', totalAmount: 249.5 }),
    order({
      orderNumber: 'A2',
      totalAmount: 249.49,
      kind: 'Food',
      restaurant: null,
      address: { line1: 'Plot 9' },
    }),
    order({
      orderNumber: 'A3',
      totalAmount: 1234,
      kind: 'FOOD',
      restaurant: { name: 'Tiffin Box' },
      address: null,
      items: null,
    }),
    order({
      orderNumber: 'A4',
      totalAmount: 0,
      kind: 'grocery',
      restaurant: { name: '' },
      address: { line2: 'x' },
    }),
  ];
  await openHome();
  // Cards hidden from the screen reader's view are included, so that each text is found whatever
  // its parent hides.
  const texts = (pattern: RegExp) =>
    screen
      .getAllByText(pattern, { includeHiddenElements: true })
      .map((node) => node.props.children);

  expect(texts(/^#A/)).toEqual(['#A1', '#A2', '#A3', '#A4']);
  // The kind is compared exactly: 'food' alone is shown as FOOD, while 'Food' and 'FOOD' come out
  // as GROCERY.
  expect(texts(/^(FOOD|GROCERY)$/)).toEqual(['FOOD', 'GROCERY', 'GROCERY', 'GROCERY']);
  // Rounded to whole rupees, with a half going up: 249.5 becomes 250 and 249.49 becomes 249.
  expect(texts(/^₹/)).toEqual(['₹250', '₹249', '₹1234', '₹0']);
  // Three lines for four orders: without a restaurant the line is left out, but an empty name
  // still gets one.
  expect(texts(/^Pickup:/)).toEqual(['Pickup: Spice Route', 'Pickup: Tiffin Box', 'Pickup: ']);
  // An order without an address has no line. A missing second part leaves no comma, whereas a
  // missing first part leaves an empty place before it.
  expect(texts(/^Drop:/)).toEqual(['Drop: 12 MG Road, Flat 3', 'Drop: Plot 9', 'Drop: , x']);
  // Counts the entries and not their quantities: two dishes of three each make 2. A list that is
  // null counts as 0.
  expect(texts(/item\(s\)/)).toEqual([
    '2 item(s) · COD · PENDING',
    '2 item(s) · COD · PENDING',
    '0 item(s) · COD · PENDING',
    '2 item(s) · COD · PENDING',
  ]);
});
