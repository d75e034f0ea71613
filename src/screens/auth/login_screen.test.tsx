/*
 * Drives the whole app from its sign-in page against a scripted server, and checks the request
 * sent, the page shown meanwhile and what is left in the token store. Each test sets the server's
 * handler, renders the app and signs in through `fillAndSubmit`; a gate made by `deferred` holds
 * an answer back where the state before it matters. The app, its server and its store are shared
 * by all the tests, so the tokens, the recorded requests and the handler are reset before each
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { homeAnswer, json } from '../../../test_support/scripted_server';
import { appUnderTest } from '../../../test_support/app_under_test';
import { deferred } from '../../../test_support/deferred';

const app = appUnderTest();

const partner = { id: 'u1', name: 'Ravi', email: 'ravi@zelvo.in', role: 'DELIVERY_PARTNER' };
const signIn = (user: object) => json(200, { user, accessToken: 'a1', refreshToken: 'r1' });

beforeEach(async () => {
  await require('../../api/api_client').ApiClient.instance.clearTokens();
  // Empties the list in place, so that the first entry a test finds is its own first request. The
  // handler below answers 404 until the test sets another.
  app.server.requests.length = 0;
  app.server.setHandler(() => json(404, { message: 'Not found.' }));
});

const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
// The spy lives as long as the file; cleared, its count covers the current test alone.
beforeEach(() => announce.mockClear());

/**
 * The error line is read once, by a polite live region that Android keeps as a view of its own
 * (a view that needs none is flattened away, and its live region with it).
 */
function expectReadOnce(message: string) {
  // Only host elements, whose type is a string, are counted: a component that passes the same
  // props down would otherwise make one region count twice.
  const regions = screen.root.findAll(
    (node: typeof screen.root) =>
      typeof node.type === 'string' &&
      node.props.accessibilityLiveRegion === 'polite' &&
      within(node).queryByText(message) !== null,
  );
  expect(regions).toHaveLength(1);
  expect(regions[0].props.collapsable).toBe(false);
  // An announcement on top of the live region would have the message read a second time.
  expect(announce).not.toHaveBeenCalled();
}

/**
 * Waits for the first field only, as the app may not show the sign-in page at once; the rest of
 * the form comes with it.
 */
async function fillAndSubmit(identifier: string, password: string) {
  fireEvent.changeText(await screen.findByLabelText('Email or phone'), identifier);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

test('sends the trimmed identifier and the password as typed, then opens the home page', async () => {
  // Holds the login's answer until the busy button has been checked; other requests are answered
  // at once.
  const loginGate = deferred();
  app.server.setHandler(async (request) => {
    if (request.path !== '/api/auth/login') return homeAnswer(request);
    await loginGate.promise;
    return signIn(partner);
  });
  render(<app.ZelvoDeliveryApp />);
  await fillAndSubmit('  ravi@zelvo.in \n', ' secret ');

  // Busy, and still there to hold the focus until it is enabled again.
  const busy = await screen.findByRole('button', { name: 'Signing in...' });
  expect(busy).toBeDisabled();
  expect(busy).toBeBusy();
  expect(busy.props.focusable).not.toBe(false);
  // Inside `act`, so that the updates set off by the answer are applied before the test goes on.
  await act(async () => loginGate.resolve());

  expect(await screen.findByText('No deliveries assigned right now.')).toBeTruthy();
  const [login] = app.server.requests;
  expect(login.path).toBe('/api/auth/login');
  // The spaces and the line break around the identifier are gone, while ' secret ' keeps both its
  // spaces: they may be part of the password.
  expect(JSON.parse(login.body)).toEqual({
    identifier: 'ravi@zelvo.in',
    password: ' secret ',
  });
  expect(app.store.get('zelvo_delivery_access_token')).toBe('a1');
  expect(app.store.get('zelvo_delivery_refresh_token')).toBe('r1');
});

// The messages come from different places: 'Wrong password.' is the server's own, while the two
// incomplete successes get the page's general text. The answer "without tokens" does hold an
// access token and lacks only the refresh token, so half a pair counts as a failure.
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
  expectReadOnce(message);
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  // What was typed stays after a failure, so that the partner can correct it and try again.
  expect(screen.getByLabelText('Email or phone').props.value).toBe('meera@zelvo.in');
  // The customer's answer carried a complete pair of tokens, so this also shows that the role
  // decides whether they are kept.
  expect(app.store.size).toBe(0);
});

test('pressing again hides the error line at once; it returns only if that attempt fails', async () => {
  let attempts = 0;
  // Without this gate the second failure could bring the same text back before its absence was
  // seen.
  const secondGate = deferred();
  app.server.setHandler(async () => {
    attempts++;
    if (attempts === 2) await secondGate.promise;
    return json(401, { message: 'Wrong password.' });
  });
  render(<app.ZelvoDeliveryApp />);
  await fillAndSubmit('ravi@zelvo.in', 'pw');
  expect(await screen.findByText('Wrong password.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await waitFor(() => expect(screen.queryByText('Wrong password.')).toBeNull());
  await act(async () => secondGate.resolve());
  expect(await screen.findByText('Wrong password.')).toBeTruthy();
});

test('a phone that cannot store the sign-in says so, and keeps nothing', async () => {
  app.server.setHandler(() => signIn(partner));
  // Bound before the spy takes the method's place, so that the other keys still reach the real
  // store.
  const storeSet = app.store.set.bind(app.store);
  const write = jest.spyOn(app.store, 'set').mockImplementation((key, value) => {
    // Only the refresh token's write fails. The access token's may succeed, and the empty store at
    // the end shows that it does not stay behind alone.
    if (key === 'zelvo_delivery_refresh_token') throw new Error('Keystore is locked');
    return storeSet(key, value);
  });
  try {
    render(<app.ZelvoDeliveryApp />);
    await fillAndSubmit('ravi@zelvo.in', 'pw');
    expect(await screen.findByText('Could not save your sign-in on this phone.')).toBeTruthy();
    expectReadOnce('Could not save your sign-in on this phone.');
  } finally {
    // The store is shared with the other tests, so the real method returns even when an
    // expectation above fails.
    write.mockRestore();
  }
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  expect(app.store.size).toBe(0);
});
