import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { homeAnswer, json } from '../test_support/scripted_server';
import { appUnderTest } from '../test_support/app_under_test';
import { eventually, nothingHappensFor } from '../test_support/waiting';

const app = appUnderTest();

const partner = { id: 'u1', name: 'Ravi', email: 'ravi@zelvo.in', role: 'DELIVERY_PARTNER' };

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
    app.server.setHandler((request) =>
      request.path === '/api/users/me'
        ? json(200, { ...partner, role: 'CUSTOMER' })
        : homeAnswer(request),
    );
    render(<app.ZelvoDeliveryApp />);
    expect(await screen.findByText('No deliveries assigned right now.')).toBeTruthy();
    expect(app.server.requests[0].headers.authorization).toBe('Bearer stored');
  });

  test.each([
    ['refused', () => json(401, { message: 'Session expired.' })],
    ['answered without an id', () => json(200, { role: 'DELIVERY_PARTNER' })],
    ['unreachable', () => 'drop' as const],
  ])('a stored sign-in that is %s shows the sign-in page without a message', async (_, answer) => {
    app.store.set('zelvo_delivery_access_token', 'stored');
    app.server.setHandler(answer);
    render(<app.ZelvoDeliveryApp />);
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByText(/Session expired|Could not/)).toBeNull();
  });
});

describe('a renewal that the server refuses', () => {
  /** Signed in with a stored token that the server now turns down, as is its renewal. */
  function refusedEverywhere(profile: () => ReturnType<typeof json>) {
    app.store.set('zelvo_delivery_access_token', 'a1');
    app.store.set('zelvo_delivery_refresh_token', 'r1');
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
      app.server.realtime.emit('order:update', {});
      // The reload's failure lands right after the tokens have gone.
      await eventually('the tokens to go', () => app.store.size === 0);
      await nothingHappensFor(10);
    });

    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Deliveries')).toBeNull());
    expect(screen.queryByText(/Session expired|Revoked|Could not/)).toBeNull();
    expect(app.store.size).toBe(0);
    expect(app.server.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
  });

  test('on the profile page: the sign-in page alone instead of a spinner for ever', async () => {
    refusedEverywhere(expired);
    render(<app.ZelvoDeliveryApp />);
    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));

    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Profile')).toBeNull());
    expect(screen.queryByText('Deliveries')).toBeNull();
    expect(app.store.size).toBe(0);
  });
});
