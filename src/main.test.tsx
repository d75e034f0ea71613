/*
 * Runs the whole app against a scripted server and an in-memory token store, from a cold start to
 * a sign-out. A test fills the store and sets the server's handler before it renders, because the
 * app starts on both at once. It then judges by the texts on screen, the requests recorded and
 * what is left in the store. The app, server and store are shared by all tests, so they are reset
 * before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { kFakeTimers } from '../test_support/fake_timers';
import { homeAnswer, json, type RecordedRequest } from '../test_support/scripted_server';
import { appUnderTest } from '../test_support/app_under_test';
import { eventually } from '../test_support/waiting';

const app = appUnderTest();

const partner = { id: 'u1', name: 'Ravi', email: 'ravi@zelvo.in', role: 'DELIVERY_PARTNER' };

// The client is required here, at run time, and so after appUnderTest() has been called. The 404
// handler replaces the last test's answers, so a request that a test did not script cannot succeed
// with them.
beforeEach(async () => {
  await require('./api/api_client').ApiClient.instance.clearTokens();
  app.server.requests.length = 0;
  app.server.setHandler(() => json(404, { message: 'Not found.' }));
});

describe('start-up', () => {
  test('with nothing stored: spinner, then the sign-in page, without a request', async () => {
    render(<app.ZelvoDeliveryApp />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByText(/Could not|wrong/i)).toBeNull();
    expect(app.server.requests).toHaveLength(0);
  });

  test('a stored sign-in that the server accepts opens the home page', async () => {
    app.store.set('zelvo_delivery_access_token', 'stored');
    // The account comes back as a CUSTOMER and the home page still opens: at start-up the role
    // does not decide whether a stored sign-in holds.
    app.server.setHandler((request) =>
      request.path === '/api/users/me'
        ? json(200, { ...partner, role: 'CUSTOMER' })
        : homeAnswer(request),
    );
    render(<app.ZelvoDeliveryApp />);
    expect(await screen.findByText('No deliveries assigned right now.')).toBeTruthy();
    expect(app.server.requests[0].headers.authorization).toBe('Bearer stored');
  });

  // A 200 without an id ends the stored sign-in just as a 401 does, since DeliveryUser cannot be
  // built from it. In both cases the partner did nothing that a message could answer, so the
  // sign-in page comes without one.
  test.each([
    ['refused', () => json(401, { message: 'Session expired.' })],
    // The home page's loads start beside the account's read and get the service's answers.
    [
      'answered without an id',
      (request: RecordedRequest) =>
        request.path === '/api/users/me'
          ? json(200, { role: 'DELIVERY_PARTNER' })
          : homeAnswer(request),
    ],
  ])('a stored sign-in that is %s shows the sign-in page without a message', async (_, answer) => {
    app.store.set('zelvo_delivery_access_token', 'stored');
    app.server.setHandler(answer);
    render(<app.ZelvoDeliveryApp />);
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByText(/Session expired|Could not/)).toBeNull();
  });
});

describe('a cold start without the service', () => {
  // A success status with a body that is not JSON. It has to count as an unreachable server, not
  // as an answer about the account, or a Wi-Fi sign-in page would sign the partner out.
  const portal = { status: 200, contentType: 'text/html', body: '<html>Wi-Fi sign-in</html>' };

  test.each([
    ['no answer', () => 'drop' as const, 'Could not reach the server.'],
    ['a 503', () => json(503, { message: 'Deploying.' }), 'Deploying.'],
    ['a 429', () => json(429, { message: 'Slow down.' }), 'Slow down.'],
    ['a portal page', () => portal, 'Could not reach the server.'],
  ])(
    'with %s keeps the stored sign-in: the home page with "Try again", then the list',
    async (_, failure, message) => {
      app.store.set('zelvo_delivery_access_token', 'a1');
      app.store.set('zelvo_delivery_refresh_token', 'r1');
      // The handler reads this flag on each request, so the outage ends for the app that is
      // already rendered. The two account reads awaited below are the failed one at start-up and
      // the one that follows the press.
      let up = false;
      app.server.setHandler((request) => {
        if (!up) return failure();
        return request.path === '/api/users/me' ? json(200, partner) : homeAnswer(request);
      });
      render(<app.ZelvoDeliveryApp />);

      expect(await screen.findByText(message)).toBeTruthy();
      // The page's heading beside the error shows that the failed account read did not send the
      // partner to the sign-in page.
      expect(screen.getByText('Deliveries')).toBeTruthy();
      up = true;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('No deliveries assigned right now.')).toBeTruthy();
      // The account is read again once the service answers.
      await eventually(
        'the account to be read again',
        () => app.server.requests.filter((r) => r.path === '/api/users/me').length === 2,
      );
      expect(app.store.get('zelvo_delivery_access_token')).toBe('a1');
    },
  );

  test('with the service silent the home page shows its error within one request time limit', async () => {
    app.store.set('zelvo_delivery_access_token', 'a1');
    app.store.set('zelvo_delivery_refresh_token', 'r1');
    // A promise that never settles: the request can end only through the app's own time limit.
    const silent = new Promise<never>(() => undefined);
    app.server.setHandler(() => silent);
    // The fake clock goes in before the render, so that the timers the app sets while starting run
    // on it.
    jest.useFakeTimers(kFakeTimers);
    try {
      render(<app.ZelvoDeliveryApp />);
      await act(async () => jest.advanceTimersByTimeAsync(100));
      // The home page is there at once, with the account still being read.
      expect(screen.getByText('Deliveries')).toBeTruthy();
      // The clock now stands at 15,100 ms, so requests sent in the first 100 ms have waited at
      // least 15 s. An error that needed a second time limit after the first would still be out of
      // reach.
      await act(async () => jest.advanceTimersByTimeAsync(15_000));
    } finally {
      // Done even when an expectation above fails, or the tests after this one would run on a
      // clock that nobody advances.
      jest.useRealTimers();
    }
    expect(await screen.findByText('Could not reach the server.')).toBeTruthy();
    // Sorted because the two reads start side by side and their order is not fixed. Exactly two
    // entries also mean that neither was repeated.
    expect(app.server.requests.map((r) => r.path).sort()).toEqual([
      '/api/delivery-partner/me',
      '/api/users/me',
    ]);
  });

  test('a renewal refused later still signs out, although the account was never read', async () => {
    app.store.set('zelvo_delivery_access_token', 'a1');
    app.store.set('zelvo_delivery_refresh_token', 'r1');
    let up = false;
    // First every request is dropped, so the account stays unknown. Then all of them get a 401,
    // the renewal included, and the sign-out has to work without a user ever having been read.
    app.server.setHandler((request) => {
      if (!up) return 'drop';
      return request.path === '/api/auth/refresh'
        ? json(401, { message: 'Revoked.' })
        : json(401, { message: 'Session expired.' });
    });
    render(<app.ZelvoDeliveryApp />);
    expect(await screen.findByText('Could not reach the server.')).toBeTruthy();
    up = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    // The swap of pages may leave the old one mounted for a moment after the new one appears, so
    // its absence is waited for.
    await waitFor(() => expect(screen.queryByText('Deliveries')).toBeNull());
    expect(app.store.size).toBe(0);
  });
});

describe('a renewal that the server refuses', () => {
  /** Signed in with a stored token that the server now turns down, as is its renewal. */
  function refusedEverywhere(profile: () => ReturnType<typeof json>) {
    app.store.set('zelvo_delivery_access_token', 'a1');
    app.store.set('zelvo_delivery_refresh_token', 'r1');
    // The first profile read succeeds, which lets the home page open; from the second on,
    // `profile` answers. Account and orders keep succeeding, so it is the profile read that leads
    // to the refused renewal.
    let profileReads = 0;
    app.server.setHandler((request) => {
      if (request.path === '/api/users/me') return json(200, partner);
      if (request.path === '/api/auth/refresh') return json(401, { message: 'Revoked.' });
      if (request.path === '/api/delivery-partner/me/orders') return json(200, []);
      if (request.path === '/api/delivery-partner/me') {
        profileReads++;
        return profileReads === 1
          ? json(200, { id: 'p1', name: 'Ravi', phone: '+91', status: 'APPROVED' })
          : profile();
      }
      return json(404, {});
    });
  }

  const expired = () => json(401, { message: 'Session expired.' });

  test('on the home page: the sign-in page alone, without a message', async () => {
    refusedEverywhere(expired);
    render(<app.ZelvoDeliveryApp />);
    await screen.findByText('Assigned deliveries');

    await act(async () => {
      // The event makes the home page reload. That is the second profile read: it gets a 401, the
      // renewal with r1 gets another, and both tokens are removed.
      app.server.realtime.emit('order:update', {});
      // The reload's failure follows the tokens' removal in the same run of promise callbacks,
      // which act lets finish before it returns.
      await eventually('the tokens to go', () => app.store.size === 0);
    });

    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Deliveries')).toBeNull());
    expect(screen.queryByText(/Session expired|Revoked|Could not/)).toBeNull();
    expect(app.store.size).toBe(0);
    // One renewal in all: a refused one is not tried again.
    expect(app.server.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
  });

  test('on the profile page: the sign-in page alone instead of a spinner for ever', async () => {
    refusedEverywhere(expired);
    render(<app.ZelvoDeliveryApp />);
    // No event is needed here, as opening the profile page leads to the read that is refused.
    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));

    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    // Two pages were on the stack, Profile over Deliveries, and both have to go.
    await waitFor(() => expect(screen.queryByText('Profile')).toBeNull());
    expect(screen.queryByText('Deliveries')).toBeNull();
    expect(app.store.size).toBe(0);
  });
});

describe('Back on the first page after a sign-in or a sign-out', () => {
  async function signInFromTheStart() {
    // The store is empty at this point, so the app starts on the sign-in page and the home page
    // has to take its place.
    app.server.setHandler((request) =>
      request.path === '/api/auth/login'
        ? json(200, { user: partner, accessToken: 'a1', refreshToken: 'r1' })
        : homeAnswer(request),
    );
    render(<app.ZelvoDeliveryApp />);
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
    await screen.findByText('No deliveries assigned right now.');
  }

  // The opposite way: the stack holds Home with Profile over it when "Log out" replaces both with
  // the sign-in page.
  async function logOutFromAStoredSignIn() {
    app.store.set('zelvo_delivery_access_token', 'a1');
    app.server.setHandler((request) =>
      request.path === '/api/users/me' ? json(200, partner) : homeAnswer(request),
    );
    render(<app.ZelvoDeliveryApp />);
    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await screen.findByRole('button', { name: 'Sign in' });
  }

  // The last two columns are a text of the page that must stay and one of the page that Back must
  // not bring back.
  test.each([
    ['a sign-in', signInFromTheStart, 'Assigned deliveries', 'Sign in'],
    ['"Log out"', logOutFromAStoredSignIn, 'Email or phone', 'Deliveries'],
  ])('after %s leaves the app', async (_, reach, shown, gone) => {
    await reach();
    // With a page beneath, the stack would use up Back by returning to it. The call to exitApp
    // therefore shows that the page is alone on the stack; the mock keeps that call from doing
    // anything.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      // This is the event that React Native's BackHandler listens to for Android's Back.
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      exitApp.mockRestore();
    }
    // Back was passed on to the system without changing the page. The text may occur more than
    // once, hence the count.
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByText(gone)).toBeNull();
  });
});
