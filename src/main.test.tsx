import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { json } from './test_support/scripted_server';
import { appUnderTest } from './test_support/app_under_test';

const app = appUnderTest();

const partner = { id: 'u1', name: 'Ravi', email: 'ravi@zelvo.in', role: 'DELIVERY_PARTNER' };
const signIn = (user: object) => json(200, { user, accessToken: 'a1', refreshToken: 'r1' });

beforeEach(async () => {
  await require('./core/api_client').ApiClient.instance.clearTokens();
  app.server.requests.length = 0;
  app.server.setHandler(() => json(404, { message: 'Not found.' }));
});

async function fillAndSubmit(identifier: string, password: string) {
  fireEvent.changeText(await screen.findByLabelText('Email or phone'), identifier);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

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
        : json(404, {}),
    );
    render(<app.ZelvoDeliveryApp />);
    expect(await screen.findByText('Deliveries')).toBeTruthy();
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

describe('sign-in page', () => {
  test('sends the trimmed identifier and the password as typed, then opens the home page', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    app.server.setHandler(async (request) => {
      if (request.path !== '/api/auth/login') return json(404, { message: 'Not found.' });
      await answered;
      return signIn(partner);
    });
    render(<app.ZelvoDeliveryApp />);
    await fillAndSubmit('  ravi@zelvo.in \n', ' secret ');

    expect(await screen.findByRole('button', { name: 'Signing in...' })).toBeDisabled();
    await act(async () => answer());

    expect(await screen.findByText('Deliveries')).toBeTruthy();
    const [login] = app.server.requests;
    expect(login.path).toBe('/api/auth/login');
    expect(JSON.parse(login.body)).toEqual({
      identifier: 'ravi@zelvo.in',
      password: ' secret ',
    });
    expect(app.store.get('zelvo_delivery_access_token')).toBe('a1');
    expect(app.store.get('zelvo_delivery_refresh_token')).toBe('r1');
  });

  test.each([
    [
      'a customer account',
      signIn({ ...partner, role: 'CUSTOMER' }),
      'This account is not a delivery partner account.',
    ],
    ['a wrong password', json(401, { message: 'Wrong password.' }), 'Wrong password.'],
    [
      'a success without tokens',
      json(200, { user: partner, accessToken: 'a1' }),
      'Could not log in. Check your connection.',
    ],
    [
      'a success without a user',
      json(200, { accessToken: 'a1', refreshToken: 'r1' }),
      'Could not log in. Check your connection.',
    ],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      'Could not reach the server.',
    ],
  ])('%s shows its message and stores nothing', async (_, answer, message) => {
    app.server.setHandler(() => answer);
    render(<app.ZelvoDeliveryApp />);
    await fillAndSubmit('meera@zelvo.in', 'pw');

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(screen.getByLabelText('Email or phone').props.value).toBe('meera@zelvo.in');
    expect(app.store.size).toBe(0);
  });

  test('pressing again hides the error line at once; it returns only if that attempt fails', async () => {
    let attempts = 0;
    let release!: () => void;
    const second = new Promise<void>((resolve) => (release = resolve));
    app.server.setHandler(async () => {
      attempts++;
      if (attempts === 2) await second;
      return json(401, { message: 'Wrong password.' });
    });
    render(<app.ZelvoDeliveryApp />);
    await fillAndSubmit('ravi@zelvo.in', 'pw');
    expect(await screen.findByText('Wrong password.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen.queryByText('Wrong password.')).toBeNull());
    await act(async () => release());
    expect(await screen.findByText('Wrong password.')).toBeTruthy();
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
      while (app.store.size > 0) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, 10));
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
