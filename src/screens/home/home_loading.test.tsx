/*
 * Drives the home page through its loads: the first one, failed ones with their retry, answers of
 * the wrong shape and loads that overlap, then looks at the list and the texts of its cards. The
 * tests steer a scripted service: its profile and orders are what it answers by default, and an
 * onRequest hook may hold, fail or replace a single answer. Gates keep an answer back until the
 * test opens them, so the state in between can be looked at without a race.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  gate,
  homePageUnderTest,
  order,
  partnerProfile,
} from '../../../test_support/home_page_under_test';
import { FlatList, StyleSheet } from 'react-native';

import { watchAppRequests } from '../../../test_support/app_requests';
import { kFakeTimers } from '../../../test_support/fake_timers';
import { json } from '../../../test_support/scripted_server';
import { passInSteps } from '../../../test_support/standing_clocks';

const { home, requestsTo, loads, openHome, openHomeWithLink } = homePageUnderTest();
const { quiet } = watchAppRequests();
const { app } = home;

describe('loading', () => {
  test('the spinner fills the page until both GETs end; orders are asked after the profile', async () => {
    const profileGate = gate();
    // A hook that returns undefined leaves the request to the service's default answer; here it
    // only delays the profile.
    home.service.onRequest = async (request) => {
      if (request.path === '/api/delivery-partner/me') await profileGate.opened;
      return undefined;
    };
    render(<app.ZelvoDeliveryApp />);
    await waitFor(() => expect(requestsTo('GET', '/delivery-partner/me')).toHaveLength(1));
    // The first load starts with the sign-in; the page may come while the profile is held.
    expect(await screen.findByText('Deliveries')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // With the profile still held, a count of 0 shows that the orders wait for it instead of being
    // asked alongside.
    expect(loads()).toBe(0);

    await profileGate.open();
    expect(await screen.findByText('#1042')).toBeTruthy();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('Go online to start receiving orders')).toBeTruthy();
  });

  test('no assigned orders shows the status card, the heading and the empty text', async () => {
    home.service.orders = [];
    await openHome();
    expect(screen.getByText('No deliveries assigned right now.')).toBeTruthy();
  });

  test('a failed first load shows the error view; "Try again" shows the spinner at once', async () => {
    // Holds the second attempt open. Without it the retry could be answered before the spinner is
    // looked for.
    const retryGate = gate();
    let attempt = 0;
    home.service.onRequest = async (request) => {
      if (request.path !== '/api/delivery-partner/me') return undefined;
      attempt++;
      if (attempt === 1) return json(503, { message: 'Service is down for a moment.' });
      await retryGate.opened;
      return undefined;
    };
    render(<app.ZelvoDeliveryApp />);
    expect(await screen.findByText('Service is down for a moment.')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Read straight after the press, with no waiting: the error must give way in answer to the
    // press itself, not to the server.
    expect(screen.queryByText('Service is down for a moment.')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await retryGate.open();
    expect(await screen.findByText('#1042')).toBeTruthy();
  });

  test('a failed reload shows the error view; "Try again" brings the old content back at once', async () => {
    await openHomeWithLink();
    const retryGate = gate();
    let attempt = 0;
    // Counts only the requests for the orders made from here on, so attempt 1 is the reload set
    // off by the event below and attempt 2 is the one "Try again" makes.
    home.service.onRequest = async (request) => {
      if (request.path !== '/api/delivery-partner/me/orders') return undefined;
      attempt++;
      if (attempt === 1) return 'drop';
      await retryGate.opened;
      return undefined;
    };
    act(() => {
      app.server.realtime.emit('order:update');
    });
    expect(await screen.findByText('Could not reach the server.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry is still held at its gate, so this #1042 can only be the content loaded before the
    // failure.
    expect(screen.getByText('#1042')).toBeTruthy();
    // Set before the gate opens, so the retry brings a number that the old content does not have:
    // #2077 proves that the new answer replaced it.
    home.service.orders = [order({ orderNumber: '2077' })];
    await retryGate.open();
    expect(await screen.findByText('#2077')).toBeTruthy();
  });

  const kUnreadable = 'The server sent an answer the app cannot read.';
  // Takes the body as text because JSON.stringify would write 12.0 as 12, and the case with the
  // decimal point would be lost.
  const raw = (body: string) => ({ status: 200, contentType: 'application/json', body });
  const portal = { status: 200, contentType: 'text/html', body: '<html>Wi-Fi sign-in</html>' };

  // The last column is how many errors get reported. A portal's HTML counts as not reaching the
  // server and reports none; JSON that arrives but does not fit the models reports one.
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
      // Read by the hook at each request, so clearing it later lets the retry through without
      // replacing the hook.
      let broken = true;
      home.service.onRequest = (request) =>
        broken && request.method === 'GET' && request.path === path ? answer : undefined;
      render(<app.ZelvoDeliveryApp />);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(home.reportError).toHaveBeenCalledTimes(reported);
      if (reported > 0) expect(home.reportError.mock.calls[0][0].name).toBe('ModelFormatException');

      broken = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('#1042')).toBeTruthy();
    },
  );

  test('a reload of the wrong shape shows the error view and keeps nothing of it', async () => {
    await openHomeWithLink();
    // The first order is well formed and only the second has its amount as text. The whole answer
    // is refused all the same; the good part of it is not shown.
    home.service.orders = [order(), order({ totalAmount: '250' })];
    home.service.profile = { ...partnerProfile, isOnline: true };
    act(() => {
      app.server.realtime.emit('order:update');
    });
    expect(await screen.findByText(kUnreadable)).toBeTruthy();
    expect(home.reportError).toHaveBeenCalledTimes(1);
    expect(home.reportError.mock.calls[0][0].name).toBe('ModelFormatException');

    home.service.orders = [order()];
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The profile of the failed reload already said online, but the error view stood in its place;
    // the status shows once the orders can be read as well.
    expect(await screen.findByText("You're online")).toBeTruthy();
    expect(screen.getAllByText('#1042')).toHaveLength(1);
  });
});

describe('overlapping loads', () => {
  // Both ways the older load can end are covered: an answer could put back the short list, a
  // failure could put the error view over the newer one.
  test.each([
    ['answer', json(200, [order()])],
    ['failure', json(503, { message: 'Deploying.' })],
  ])('an older load whose %s lands last does not replace the newer list', async (_, older) => {
    await openHomeWithLink();
    const olderGate = gate();
    // Starts from the loads already made. With one behind it, the next request counts as 2 and is
    // held as the older load; the one after it counts as 3 and gets the service's current list.
    let ordersAsked = loads();
    home.service.onRequest = async (request) => {
      if (request.path !== '/api/delivery-partner/me/orders') return undefined;
      ordersAsked++;
      if (ordersAsked !== 2) return undefined;
      await olderGate.opened;
      return older;
    };
    await act(async () => app.server.realtime.emit('order:update', {}));
    // The second event must wait until the older request has reached the server, or the order of
    // the two loads would not be certain.
    await waitFor(() => expect(loads()).toBe(2));

    home.service.orders = [order(), order({ id: 'ord_2', orderNumber: '1043' })];
    await act(async () => app.server.realtime.emit('order:update', {}));
    expect(await screen.findByText('#1043')).toBeTruthy();

    await olderGate.open();
    // The older answer is in and read.
    await quiet();
    expect(screen.getByText('#1043')).toBeTruthy();
    expect(screen.queryByText('Deploying.')).toBeNull();
  });
});

describe('the list', () => {
  test('ends above the navigation bar: the bottom inset adds to its bottom padding', async () => {
    const insets = jest.mocked(require('react-native-safe-area-context').useSafeAreaInsets);
    // Kept so that the finally block can put it back: the mock is shared, and later tests would
    // otherwise lay out with a 48 inset.
    const usual = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top: 24, bottom: 48, left: 0, right: 0 }));
    try {
      await openHome();
      const list = screen.UNSAFE_getByType(FlatList);
      // The list's own 32 and the inset of 48 make 80. Were the inset to replace the padding, this
      // would read 48.
      expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(32 + 48);
    } finally {
      insets.mockImplementation(usual);
    }
  });

  test('with 1,000 orders mounts a window of cards, not all of them', async () => {
    home.service.orders = Array.from({ length: 1000 }, (_, i) =>
      order({ id: `ord_${i}`, orderNumber: `N${i}` }),
    );
    await openHome();
    // The list draws further cards in batches on timers: 300 ms of them pass.
    jest.useFakeTimers(kFakeTimers);
    try {
      // No native layout runs in the test, so the list is told its size by hand; it needs a height
      // to work out which cards are in view.
      fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
      });
      await passInSteps(300);
      expect(screen.getByText('#N0')).toBeTruthy();
      // A bound, not an exact count: how many cards a window holds is up to the list, but it must
      // stay far below 1,000.
      expect(screen.getAllByText(/^#N/).length).toBeLessThan(40);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('the same order listed twice by the service shows two cards without a clash of keys', async () => {
  // React reports clashing keys through console.error, so the spy's silence is the proof. It has
  // to be in place before the page draws the list.
  const errors = jest.spyOn(console, 'error');
  home.service.orders = [order(), order({ orderNumber: 'B2', id: 'ord_2' }), order()];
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
  // Each order bends different fields: A2 has no restaurant and one address line, A3 has neither
  // address nor items, and A4 has an empty name and only a second address line.
  home.service.orders = [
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
  const texts = (pattern: RegExp) =>
    screen
      .getAllByText(pattern, { includeHiddenElements: true })
      .map((node) => node.props.children);

  expect(texts(/^#A/)).toEqual(['#A1', '#A2', '#A3', '#A4']);
  // 'Food' and 'FOOD' both come out as GROCERY: the kind is matched with its exact case.
  expect(texts(/^(FOOD|GROCERY)$/)).toEqual(['FOOD', 'GROCERY', 'GROCERY', 'GROCERY']);
  // Whole rupees, rounded to the nearest: 249.5 becomes 250 and 249.49 becomes 249.
  expect(texts(/^₹/)).toEqual(['₹250', '₹249', '₹1234', '₹0']);
  // Three lines for four orders: A2's null restaurant leaves the line out, while A4's empty name
  // keeps it with nothing after the colon.
  expect(texts(/^Pickup:/)).toEqual(['Pickup: Spice Route', 'Pickup: Tiffin Box', 'Pickup: ']);
  // A3's null address leaves its line out. A4 lacks line1, which counts as empty text, so the
  // comma before line2 stays: ", x". A2 has no line2 and so no comma.
  expect(texts(/^Drop:/)).toEqual(['Drop: 12 MG Road, Flat 3', 'Drop: Plot 9', 'Drop: , x']);
  expect(texts(/item\(s\)/)).toEqual([
    '2 item(s) · COD · PENDING',
    '2 item(s) · COD · PENDING',
    '0 item(s) · COD · PENDING',
    '2 item(s) · COD · PENDING',
  ]);
});
