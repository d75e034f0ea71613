/*
 * Runs the whole app against a scripted server and checks the profile page: what it shows, how a
 * failed load looks, how the sign-out waits for the partner to go offline, and how the page sits
 * over the home page. A test steers the server through `profileAnswer`, `onRequest` and `orders`,
 * which are set back before each test and read when a request arrives, so they can be changed
 * while the app runs. The page is reached through the home page, which makes its own profile read
 * first. Results are read from the screen, from the recorded requests and from the token store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  ActivityIndicator,
  BackHandler,
  DeviceEventEmitter,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { json, type Answer, type RecordedRequest } from '../../../test_support/scripted_server';
import { appUnderTest } from '../../../test_support/app_under_test';
import { kDateOnlyTimers, kFakeTimers } from '../../../test_support/fake_timers';
import { deferred } from '../../../test_support/deferred';
import { watchAppRequests } from '../../../test_support/app_requests';
import { passInSteps, until } from '../../../test_support/standing_clocks';

// Replaced by a bare mock so that a test can choose the font scale; it returns undefined until
// beforeEach gives it a size. Jest lifts this call above the imports, so the app's modules get the
// mock too.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowDimensions = jest.mocked(useWindowDimensions);

const app = appUnderTest();
const { quiet } = watchAppRequests();

/**
 * Stands in for the global error reporter, so the tests can count what the app reports as a fault
 * and what it merely shows.
 */
const reportError = jest.fn();

type Scripted = Answer | 'drop' | undefined;

/** The profile page's own read; the home page's read before it gets `profile`. */
let profileAnswer: () => Answer | 'drop';
/** An answer of a test's own for any other request; undefined lets the fake service answer. */
let onRequest: (request: RecordedRequest) => Scripted | Promise<Scripted>;
/**
 * What the home page's order request is answered with; empty unless a test needs a card to press.
 */
let orders: unknown[];

const profile = { id: 'p1', name: 'Ravi Kumar', phone: '+919876500001', status: 'APPROVED' };
/**
 * Matches by method and path alone and reads the record at each call, so a later call sees
 * requests made since. The body is checked where it matters.
 */
const offlinePatches = () =>
  app.server.requests.filter((r) => r.method === 'PATCH' && r.path === '/api/delivery-partner/me');

beforeAll(() => {
  (globalThis as { ErrorUtils?: object }).ErrorUtils = { reportError };
});

beforeEach(async () => {
  // Stored before the app is rendered, so that it starts signed in; 'a1' is the access token the
  // offline PATCH must carry later.
  await require('../../api/api_client').ApiClient.instance.setTokens('a1', 'r1');
  app.server.requests.length = 0;
  reportError.mockClear();
  windowDimensions.mockReturnValue({ width: 360, height: 780, scale: 3, fontScale: 1 });
  profileAnswer = () => json(200, profile);
  onRequest = () => undefined;
  orders = [];
  // Counted anew for each test, because the order of the reads is what tells the home page's read
  // from the profile page's.
  let profileReads = 0;
  app.server.setHandler(async (request) => {
    // The test's own answer comes first, and a promise from it holds the request back until it
    // settles. A profile read answered here is not counted below.
    const scripted = await onRequest(request);
    if (scripted !== undefined) return scripted;
    if (request.path === '/api/users/me') return json(200, { id: 'u1', role: 'DELIVERY_PARTNER' });
    if (request.path === '/api/delivery-partner/me/orders') return json(200, orders);
    if (request.path === '/api/delivery-partner/me' && request.method === 'GET') {
      profileReads++;
      // The first read gets the plain profile whatever the test has scripted, so a test of a
      // failed load still passes through a working home page.
      return profileReads === 1 ? json(200, profile) : profileAnswer();
    }
    // Everything else succeeds with an empty object, the offline PATCH included, unless
    // `onRequest` says otherwise.
    return json(200, {});
  });
});

const insets = jest.mocked(useSafeAreaInsets);
/**
 * Taken before any test changes it: mockReturnValue replaces the implementation, so putting this
 * one back afterwards keeps one test's insets out of the next.
 */
const insetsFromProvider = insets.getMockImplementation();
afterEach(() => insets.mockImplementation(insetsFromProvider));

/**
 * Returns once the page's title is there, while its profile may still be loading; callers
 * therefore wait for the first loaded text with a find query.
 */
async function openProfile() {
  render(<app.ZelvoDeliveryApp />);
  fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
  expect(await screen.findByText('Profile')).toBeTruthy();
}

const signedOut = async () => {
  // The sign-out may wait 5 seconds for the offline PATCH, so this waits longer than that.
  expect(await screen.findByRole('button', { name: 'Sign in' }, { timeout: 8000 })).toBeTruthy();
  expect(app.store.size).toBe(0);
};

type Instance = ReturnType<typeof screen.getByText>;

/** The names of the components that hold `node`, innermost first. */
function holders(node: Instance): string[] {
  const names: string[] = [];
  for (let at: Instance | null = node; at !== null; at = at.parent) {
    // Host elements have a string as their type and memo components an object; both are passed
    // over, leaving function and class components.
    if (typeof at.type === 'function') names.push(at.type.name);
  }
  return names;
}

/** The closest holder of `node` that `matches`. */
function nearest(node: Instance, matches: (at: Instance) => boolean): Instance {
  // Starts at the parent, so `node` itself is never the answer even if it matches.
  for (let at = node.parent; at !== null; at = at.parent) if (matches(at)) return at;
  throw new Error('no such holder');
}

test.each([
  [
    'the defaults of a bare profile',
    profile,
    { avatar: 'R', vehicle: 'Bike', rating: '★ 5.0 (0)' },
  ],
  [
    'a full profile',
    {
      ...profile,
      name: 'ravi',
      vehicleType: 'Scooter',
      vehicleNumber: 'KA 05 MH 4821',
      ratingAvg: 4.86,
      ratingCount: 312,
    },
    { avatar: 'R', vehicle: 'Scooter · KA 05 MH 4821', rating: '★ 4.9 (312)' },
  ],
  [
    'an empty vehicle number and a whole rating',
    { ...profile, vehicleNumber: '', ratingAvg: 4, ratingCount: 7 },
    { avatar: 'R', vehicle: 'Bike · ', rating: '★ 4.0 (7)' },
  ],
])('shows %s', async (_, shown, expected) => {
  profileAnswer = () => json(200, shown);
  await openProfile();
  // The rating comes with the loaded profile, so once it is found the other texts can be read
  // without waiting. It has one decimal: 4.86 shows as 4.9 and 4 as 4.0.
  expect(await screen.findByText(expected.rating)).toBeTruthy();
  expect(screen.getByText(expected.avatar)).toBeTruthy();
  expect(screen.getByText(shown.name)).toBeTruthy();
  expect(screen.getByText('+919876500001')).toBeTruthy();
  expect(screen.getByText('APPROVED')).toBeTruthy();
  // Text queries trim what is on screen, so the "Bike · " of an empty vehicle number is looked for
  // without its last space.
  expect(screen.getByText(expected.vehicle.trim())).toBeTruthy();
});

describe('a failed load', () => {
  test.each([
    ['an unreachable server', (): Answer | 'drop' => 'drop', 'Could not reach the server.'],
    ['a server error', () => json(500, { message: 'Server error.' }), 'Server error.'],
    [
      'a profile without "phone"',
      () => json(200, { ...profile, phone: undefined }),
      'The server sent an answer the app cannot read.',
    ],
  ])('from %s shows the error view and "Log out" below it', async (_, answer, message) => {
    profileAnswer = answer;
    await openProfile();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    const logOut = screen.getByRole('button', { name: 'Log out' });
    // Below: after the error view in the page's order.
    const page = screen.UNSAFE_root.findAll(() => true);
    // findAll walks the tree depth first, so a greater index means later on the page.
    expect(page.indexOf(logOut)).toBeGreaterThan(page.indexOf(tryAgain));
    // An answer of the wrong shape is still reported, and only that.
    expect(reportError).toHaveBeenCalledTimes(message.startsWith('The server') ? 1 : 0);
  });

  test("from a fault of the app's own shows what any fault shows, and reports it", async () => {
    const fault = new TypeError('profile is undefined');
    // One read is made to reject inside the app, so the failure is neither a network error nor an
    // answer of the wrong shape and must not be shown as either.
    const read = jest.spyOn(require('../../services/partner_service'), 'fetchPartnerProfile');
    read.mockRejectedValueOnce(fault);
    try {
      await openProfile();
      expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    } finally {
      read.mockRestore();
    }
    expect(screen.queryByText('The server sent an answer the app cannot read.')).toBeNull();
    // The whole list of calls is compared: one report, with the fault as its one argument.
    expect(reportError.mock.calls).toEqual([[fault]]);
  });

  test('"Try again" shows the spinner and loads again', async () => {
    const profileGate = deferred();
    profileAnswer = () => 'drop';
    await openProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    // Set in the same synchronous stretch as the press. The handler reads `profileAnswer` only
    // after awaiting `onRequest`, so the retry gets this answer and not the drop.
    profileAnswer = () => json(200, profile);
    onRequest = async (request) => {
      if (request.method === 'GET' && request.path === '/api/delivery-partner/me') {
        await profileGate.promise;
      }
      return undefined;
    };
    // Opens the gate; `onRequest` then gives undefined and the handler goes on to the profile.
    await act(async () => profileGate.resolve());
    expect(await screen.findByText('★ 5.0 (0)')).toBeTruthy();
  });
});

describe('"Log out"', () => {
  // A profile that could not be loaded leaves it unknown whether the partner is online, so the
  // PATCH is sent then too; it is spared only when the profile says offline.
  test.each([
    ['an online partner', () => json(200, { ...profile, isOnline: true }), 1],
    ['a partner whose profile could not be loaded', (): Answer | 'drop' => 'drop', 1],
    ['an offline partner', () => json(200, { ...profile, isOnline: false }), 0],
  ])('for %s: the offline PATCH as needed, then the sign-out', async (_, answer, patches) => {
    profileAnswer = answer;
    await openProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await signedOut();
    expect(offlinePatches()).toHaveLength(patches);
    for (const patch of offlinePatches()) {
      expect(JSON.parse(patch.body)).toEqual({ isOnline: false });
      // The PATCH still carries the access token, so it must go out before the sign-out clears the
      // store.
      expect(patch.headers.authorization).toBe('Bearer a1');
    }
    await waitFor(() => expect(screen.queryByText('Profile')).toBeNull());
    expect(screen.queryByText('Deliveries')).toBeNull();
  });

  test.each([
    ['refused', () => json(500, { message: 'Server error.' })],
    ['unanswered', (): Scripted => 'drop'],
  ])('signs out when the offline PATCH is %s, with no message', async (_, answer) => {
    profileAnswer = () => json(200, { ...profile, isOnline: true });
    await openProfile();
    // Set after the page is open and for PATCH alone, so the reads before it and the requests of
    // the sign-out are answered as usual.
    onRequest = (request) => (request.method === 'PATCH' ? answer() : undefined);
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await signedOut();
    expect(offlinePatches()).toHaveLength(1);
    expect(screen.queryByText(/Server error|Could not/)).toBeNull();
  });

  test('without any network signs out', async () => {
    profileAnswer = () => 'drop';
    await openProfile();
    // From here on every request is dropped, so the sign-out has to finish on the phone alone.
    onRequest = () => 'drop';
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await signedOut();
  });

  test('waits at most 5 seconds for the offline PATCH', async () => {
    profileAnswer = () => json(200, { ...profile, isOnline: true });
    await openProfile();
    const patchGate = deferred<Scripted>();
    onRequest = (request) => (request.method === 'PATCH' ? patchGate.promise : undefined);
    // Faked before the press, so the limit's timer is made on this clock. Time that the find below
    // may pass comes before the press and does not count towards the 5 seconds.
    jest.useFakeTimers(kFakeTimers);
    try {
      fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
      // At 4999 ms the page still stands and both stored entries are there; the one millisecond
      // after it reaches the limit and lets the sign-out go on without an answer.
      await act(async () => jest.advanceTimersByTimeAsync(4999));
      expect(screen.getByText('Rating')).toBeTruthy();
      expect(app.store.size).toBe(2);
      await act(async () => jest.advanceTimersByTimeAsync(1));
    } finally {
      jest.useRealTimers();
    }
    await signedOut();
    expect(offlinePatches()).toHaveLength(1);
    // Lets the held request end, so that it does not outlive the test.
    patchGate.resolve(undefined);
  });

  test('shows its wait: busy with a progress indicator, one press, Back held until the sign-out ends', async () => {
    profileAnswer = () => json(200, { ...profile, isOnline: true });
    await openProfile();
    const patchGate = deferred<Scripted>();
    onRequest = (request) => (request.method === 'PATCH' ? patchGate.promise : undefined);
    const logOut = await screen.findByRole('button', { name: 'Log out' });
    fireEvent.press(logOut);
    // Waits until the request is held at the gate; from here the page is known to be in its wait.
    await waitFor(() => expect(offlinePatches()).toHaveLength(1));
    const waiting = screen.getByRole('button', { name: 'Log out' });
    expect(waiting).toBeBusy();
    expect(waiting.findAllByType(ActivityIndicator)).toHaveLength(1);

    // A second press during the wait; the count of PATCHes further down shows that it did nothing.
    fireEvent.press(waiting);
    // React Native leaves the app through exitApp when no listener takes the Back press, so a call
    // here would mean that the page let it through.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(exitApp).not.toHaveBeenCalled();
    } finally {
      exitApp.mockRestore();
    }
    // Long enough for the page to have left, had it been going to.
    jest.useFakeTimers(kFakeTimers);
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // Passes time for a page transition only: the 5 second limit was started on the real clock
      // before the timers were faked, so this does not use it up.
      await passInSteps(300);
    } finally {
      jest.useRealTimers();
    }
    expect(screen.getByText('Rating')).toBeTruthy();
    expect(screen.queryByText('Assigned deliveries')).toBeNull();
    expect(offlinePatches()).toHaveLength(1);
    // The tokens must stay until the wait is over, as the PATCH needs them.
    expect(app.store.size).toBe(2);

    await act(async () => patchGate.resolve(undefined));
    await signedOut();
    expect(offlinePatches()).toHaveLength(1);
  });
});

test('a snackbar of the home page shows over the profile page opened after it', async () => {
  orders = [
    {
      id: 'ord_1',
      orderNumber: '1042',
      status: 'OUT_FOR_DELIVERY',
      totalAmount: 249.5,
      paymentMethod: 'COD',
      paymentStatus: 'PENDING',
      kind: 'food',
      restaurant: { name: 'Spice Route' },
      address: { line1: '12 MG Road' },
      items: [],
    },
  ];
  // Set before the render, as this test opens the app itself. It refuses the PATCH of the pressed
  // card, and the refusal's message becomes the snackbar.
  onRequest = (request) =>
    request.method === 'PATCH' ? json(409, { message: 'Order 1042 was cancelled.' }) : undefined;
  // The card's settle time is measured on a clock the test can move, so the wait before the press
  // need not really pass.
  jest.useFakeTimers(kDateOnlyTimers);
  try {
    render(<app.ZelvoDeliveryApp />);
    const deliver = await screen.findByRole('button', { name: 'Mark delivered, order 1042' });
    // A card takes presses once it has stayed in its place for a moment.
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(deliver);
  } finally {
    jest.useRealTimers();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  const message = await screen.findByText('Order 1042 was cancelled.');
  expect(await screen.findByText('Rating')).toBeTruthy();
  // Drawn after the page stack, not inside the covered home page.
  expect(holders(message)).toContain('SnackbarHost');
  // Being held by either page would tie the message to that page: the home page is covered by now,
  // and the profile page was not there when the card was pressed.
  expect(holders(message)).not.toContain('HomeScreen');
  expect(holders(message)).not.toContain('ProfileScreen');
});

test('a second tap on the person icon opens no second profile page', async () => {
  render(<app.ZelvoDeliveryApp />);
  const person = await screen.findByRole('button', { name: 'Profile' });
  jest.useFakeTimers(kFakeTimers);
  try {
    // Two presses with no time between them, so the second comes before the first page can have
    // opened.
    fireEvent.press(person);
    fireEvent.press(person);
    await until(() => screen.queryByText('Rating') !== null);
    await passInSteps(200);
    // The home page beneath is hidden from the accessibility tree, but a late tap still lands.
    fireEvent.press(person);
    await passInSteps(200);
    await quiet();
  } finally {
    jest.useRealTimers();
  }
  expect(screen.getAllByText('Rating')).toHaveLength(1);
  const profileReads = app.server.requests.filter((r) => r.path === '/api/delivery-partner/me');
  // One read by the home page and one by a single profile page.
  expect(profileReads).toHaveLength(2);

  // One press of Back must lead straight to the home page, which it would not with a second
  // profile page beneath.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByText('Rating')).toBeNull());
  expect(screen.getByText('Assigned deliveries')).toBeTruthy();
});

test('with large text and a navigation bar: the avatar grows, texts wrap, "Log out" clears the bar', async () => {
  // The font scale of 2 is the factor in the avatar's check below, and the bottom inset of 48 the
  // bar in the last one.
  windowDimensions.mockReturnValue({ width: 360, height: 780, scale: 3, fontScale: 2 });
  insets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
  profileAnswer = () =>
    json(200, { ...profile, vehicleType: 'Scooter', vehicleNumber: 'KA 05 MH 4821 TEMP' });
  await openProfile();
  const letter = await screen.findByText('R');

  // The letter's line, at the size the text setting gives it, fits inside the circle.
  const circle = nearest(letter, (at) => StyleSheet.flatten(at.props.style)?.height !== undefined);
  const { fontSize } = StyleSheet.flatten(letter.props.style) as { fontSize: number };
  // The style holds the size before scaling, so it is doubled here, and 1.4 allows for the height
  // of the line: a size of 20 would need a circle of at least 56.
  expect(StyleSheet.flatten(circle.props.style).height).toBeGreaterThanOrEqual(fontSize * 2 * 1.4);

  // Nothing is cut to a number of lines; texts beside each other may shrink and wrap.
  for (const text of ['Ravi Kumar', '+919876500001', 'Vehicle', 'Scooter · KA 05 MH 4821 TEMP']) {
    const node = screen.getByText(text);
    expect(node.props.numberOfLines).toBeUndefined();
    // The text's direct parent is the Text component itself, so the view that lays it out is one
    // step further up.
    const holder = StyleSheet.flatten(node.parent?.parent?.props.style);
    const own = StyleSheet.flatten(node.props.style);
    // In a row a text wraps only if it may shrink below its full width. In a column, leaving
    // alignItems unset keeps the default stretch, which gives the text the column's width to wrap
    // in.
    const wraps =
      holder.flexDirection === 'row' ? own.flexShrink === 1 : holder.alignItems === undefined;
    expect(wraps).toBe(true);
  }

  // The list ends above the navigation bar.
  const logOut = screen.getByRole('button', { name: 'Log out' });
  const list = nearest(logOut, (at) => at.props.contentContainerStyle !== undefined);
  // The padding must cover the bar's 48 and leave at least 16 of space above it.
  expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBeGreaterThanOrEqual(
    48 + 16,
  );
});
