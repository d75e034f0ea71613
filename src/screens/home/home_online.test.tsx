/*
 * Switches the partner online and offline through the home page and checks what reaches the
 * service: the body of the PATCH, the reload after it and no request beyond those. Location is
 * mocked, with a granted permission and an immediate fix as the starting point that single tests
 * change. The profile the service will answer with is set after the page has opened, so a changed
 * status card proves that the reload took place. Going online must work without a position too;
 * then only the flag is sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  gate,
  homePageUnderTest,
  partnerProfile,
} from '../../../test_support/home_page_under_test';
import * as Location from 'expo-location';

import { appHearsNext } from '../../../test_support/app_under_test';
import { watchAppRequests } from '../../../test_support/app_requests';
import { kFakeTimers } from '../../../test_support/fake_timers';
import { json } from '../../../test_support/scripted_server';

// Replaces the whole module, since no native location exists here. The bare jest.fn() entries get
// their answers in beforeEach or in a test; the others keep the harmless answers given here.
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(async () => undefined),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getLastKnownPositionAsync: jest.fn(async () => null),
}));
const location = jest.mocked(Location);

const { home, requestsTo, loads, patches, openHome, openHomeWithLink } = homePageUnderTest();
const { app } = home;
const { quiet } = watchAppRequests();

beforeEach(() => {
  location.getForegroundPermissionsAsync.mockResolvedValue({
    granted: true,
    canAskAgain: true,
  } as Location.LocationPermissionResponse);
  // Calls back with a fix before the subscription is even returned, so going online needs no
  // waiting in tests that are not about location.
  location.watchPositionAsync.mockImplementation(async (_, onFix) => {
    onFix({ coords: { latitude: 12.97, longitude: 77.59 } } as Location.LocationObject);
    return { remove: () => undefined };
  });
});

describe('going online and offline', () => {
  const body = () => JSON.parse(patches()[0].body);

  test('online with the permission granted sends the position, and the card turns after the reload', async () => {
    await openHome();
    home.service.profile = { ...partnerProfile, isOnline: true };
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);

    expect(await screen.findByText("You're online")).toBeTruthy();
    expect(body()).toEqual({ isOnline: true, currentLat: 12.97, currentLng: 77.59 });
    // toEqual ignores the order of keys, so the order in which they are sent is checked
    // separately.
    expect(Object.keys(body())).toEqual(['isOnline', 'currentLat', 'currentLng']);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // The last column says whether the system's question is put. With canAskAgain false it is
  // skipped; with true it is asked once, and the answer is still no.
  test.each([
    ['refused for good', { granted: false, canAskAgain: false }, false],
    ['refused when asked', { granted: false, canAskAgain: true }, true],
  ])('online with the permission %s sends "isOnline" alone', async (_, permission, asked) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(
      permission as Location.LocationPermissionResponse,
    );
    // Drops calls counted in earlier tests, so the count below is this test's own.
    location.requestForegroundPermissionsAsync.mockClear();
    location.watchPositionAsync.mockRejectedValue(new Error('Location permission denied'));
    await openHome();
    home.service.profile = { ...partnerProfile, isOnline: true };
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
    expect(await screen.findByText("You're online")).toBeTruthy();
    expect(body()).toEqual({ isOnline: true });
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('online without a position in 6 seconds sends "isOnline" alone', async () => {
    // The watch starts but never delivers a fix, so only the time limit can end the wait.
    location.watchPositionAsync.mockResolvedValue({ remove: () => undefined });
    await openHome();
    home.service.profile = { ...partnerProfile, isOnline: true };
    // Switched on only after the page has opened on real time, and before the toggle, so that the
    // limit's timer is a fake one.
    jest.useFakeTimers(kFakeTimers);
    try {
      fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
      // Just short of the limit: at 5,900 ms nothing may have been sent. The next 200 ms bring it
      // to 6,100, past the 6 seconds.
      await act(async () => jest.advanceTimersByTimeAsync(5900));
      expect(patches()).toHaveLength(0);
      await act(async () => jest.advanceTimersByTimeAsync(200));
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByText("You're online")).toBeTruthy();
    expect(body()).toEqual({ isOnline: true });
  });

  test('offline sends "isOnline" false alone and never touches location', async () => {
    home.service.profile = { ...partnerProfile, isOnline: true };
    await openHome();
    // Clears calls made while the page opened or by earlier tests; only those caused by the switch
    // count.
    location.getForegroundPermissionsAsync.mockClear();
    home.service.profile = partnerProfile;
    fireEvent(screen.getByLabelText('Online'), 'valueChange', false);
    expect(await screen.findByText("You're offline")).toBeTruthy();
    expect(body()).toEqual({ isOnline: false });
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('while the toggle runs the switch stays in place, busy and disabled; then the old position shows until the reload', async () => {
    await openHome();
    const patchGate = gate();
    const reloadGate = gate();
    home.service.onRequest = async (request) => {
      if (request.method === 'PATCH') await patchGate.opened;
      // The PATCH goes to the same path as the profile's GET, so the method has to be checked too,
      // or the change would be held at both gates.
      if (request.path === '/api/delivery-partner/me' && request.method === 'GET') {
        await reloadGate.opened;
      }
      return undefined;
    };
    home.service.profile = { ...partnerProfile, isOnline: true };
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
    await waitFor(() => expect(screen.getByLabelText('Online')).toBeBusy());
    expect(screen.getByLabelText('Online')).toBeDisabled();

    await patchGate.open();
    // The PATCH has been answered but the reload is still held: the switch is free again while the
    // card keeps the old status. The card follows the service's profile, not the press.
    await waitFor(() => expect(screen.getByLabelText('Online')).toBeEnabled());
    expect(screen.getByText("You're offline")).toBeTruthy();
    await reloadGate.open();
    expect(await screen.findByText("You're online")).toBeTruthy();
  });

  test('a failed toggle shows the message, keeps the switch and starts no reload', async () => {
    await openHome();
    home.service.onRequest = (request) =>
      request.method === 'PATCH' ? json(409, { message: 'Finish your KYC first.' }) : undefined;
    // Compared with the count before the toggle, so the check does not depend on how many loads
    // opening the page took.
    const before = loads();
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
    expect(await screen.findByText('Finish your KYC first.')).toBeTruthy();
    expect(screen.getByLabelText('Online')).toBeTruthy();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(loads()).toBe(before);
  });

  test("a fault of the app's own shows what any fault shows, and is reported", async () => {
    await openHome();
    const fault = new TypeError('coords is undefined');
    // Stands in for the position lookup as a whole: a TypeError is no refusal or timeout, so it
    // must end the toggle instead of leading to a PATCH without coordinates.
    const position = jest.spyOn(require('../../platform/current_position'), 'currentPosition');
    position.mockRejectedValueOnce(fault);
    try {
      fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
      expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    } finally {
      // Put back even when the check fails, or later tests would still meet the spy.
      position.mockRestore();
    }
    expect(home.reportError.mock.calls).toEqual([[fault]]);
    expect(patches()).toHaveLength(0);
  });
});

describe('no extra requests', () => {
  const profileReads = () => requestsTo('GET', '/delivery-partner/me').length;
  /** The service announces each change it makes before it answers, as the real one does. */
  const announcingChanges = async (request: { method: string }) => {
    if (request.method !== 'PATCH') return undefined;
    // Starts listening before the event is sent; the other way round it could arrive unnoticed and
    // the wait would not end.
    const heard = appHearsNext('order:update');
    app.server.realtime.emit('order:update');
    // Holding the PATCH's answer until the app has heard the event puts the announcement and the
    // end of the change both in play: each could set off a reload of its own.
    await heard;
    return undefined;
  };

  test('going online reloads the profile and the orders once each', async () => {
    await openHomeWithLink();
    const [profilesBefore, ordersBefore] = [profileReads(), loads()];
    home.service.onRequest = announcingChanges;
    home.service.profile = { ...partnerProfile, isOnline: true };
    fireEvent(screen.getByLabelText('Online'), 'valueChange', true);
    expect(await screen.findByText("You're online")).toBeTruthy();
    // Gives a surplus reload the chance to be sent; the text alone appears after the first one.
    await quiet();
    // Differences, not totals: opening the page has already read both once. One change, announced
    // and answered, must cost one read of each.
    expect([profileReads() - profilesBefore, loads() - ordersBefore]).toEqual([1, 1]);
  });

  test('logging out while online asks for nothing', async () => {
    home.service.profile = { ...partnerProfile, isOnline: true };
    await openHomeWithLink();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('Rating')).toBeTruthy();
    // Empties the log in place, so the list checked at the end holds only what logging out sent.
    app.server.requests.length = 0;
    home.service.onRequest = announcingChanges;
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    await quiet();
    // The PATCH alone: its announcement reaches an app that is on its way out and must not make it
    // reload the profile or the orders.
    expect(app.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /api/delivery-partner/me',
    ]);
  });
});
