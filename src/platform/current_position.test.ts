/*
 * Runs `currentPosition` against a scripted phone and checks what it returns, how long it takes
 * and what it asks of the native side. `install` puts mocks on the native module under
 * expo-location, so the library's own JavaScript still runs between them and the code under test.
 * `positionOn` installs a phone, starts the call and moves the fake clock until the call settles.
 * Before each test the modules are loaded afresh, then the timers are faked; a phone must be
 * installed before `currentPosition` is called. `watches` is shared: the mocks fill and empty it,
 * and the tests read it to see whether the phone still searches.
 */
import { kFakeTimers } from '../../test_support/fake_timers';
import type { Position } from './current_position';

/**
 * The two positions differ so that a test can tell a fresh fix (`kHere`) from the last known one
 * (`kEarlier`).
 */
const kHere = { latitude: 12.97, longitude: 77.59 };
const kEarlier = { latitude: 12.9, longitude: 77.5 };

/**
 * The phone behind the location module, timed as a partner meets it. As on Android, a position
 * request made while the network provider is off shows the "turn on location" dialog first.
 */
type Phone = {
  /**
   * Both 'ask' and 'refused' start without the permission; only 'ask' reports `canAskAgain`, and
   * so leads to the prompt.
   */
  permission: 'granted' | 'ask' | 'refused';
  permissionAnswerMs: number;
  networkProviderOn: boolean;
  gpsOn: boolean;
  dialog: { answerMs: number; accepts: boolean };
  /**
   * A number delivers a fix that long after the watch starts; 'never' starts the watch but sends
   * nothing, so only the time limit ends it; 'fails' rejects the start of the watch itself.
   */
  fixMs: number | 'never' | 'fails';
  /**
   * Undefined stands for a phone that has no last known position: the native call then answers
   * null.
   */
  lastKnownAgeMs: number | undefined;
};

const kPhone: Phone = {
  permission: 'granted',
  permissionAnswerMs: 0,
  networkProviderOn: true,
  gpsOn: true,
  dialog: { answerMs: 0, accepts: true },
  fixMs: 500,
  lastKnownAgeMs: undefined,
};

// Loaded afresh for each test: what the partner declined stays declined for the run of the app.
let native: Record<string, jest.Mock>;
let currentPosition: () => Promise<Position | undefined>;
// The reset must come before both requires: `native` is then the same module object that the
// freshly loaded `currentPosition` reaches through expo-location, and mocks set on it take effect
// there.
beforeEach(() => {
  jest.resetModules();
  native = require('expo-location/build/ExpoLocation').default;
  ({ currentPosition } = require('./current_position'));
});

/** The watches that the phone is running, by id: each keeps the GPS searching until removed. */
let watches: Map<number, (location: unknown) => void>;
const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
/**
 * The timestamp is counted back from the moment of the call, not from the start of the test: a
 * last known position of 120 000 ms is still exactly that old when it is asked for after the 6 s
 * wait.
 */
const located = (coords: Position, ageMs = 0) => ({ coords, timestamp: Date.now() - ageMs });

/**
 * Changes the `phone` it is given when the dialog is accepted, so a caller must pass a copy if it
 * wants to use the object again.
 */
function install(phone: Phone) {
  let granted = phone.permission === 'granted';
  const permission = () => ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: phone.permission === 'ask',
  });
  // A declined dialog rejects, which is how the code under test learns of it; an accepted one
  // turns on the network provider, so that the services check that follows passes even with GPS
  // off.
  async function dialog() {
    await after(phone.dialog.answerMs, undefined);
    if (!phone.dialog.accepts) throw new Error('Location settings are not satisfied');
    phone.networkProviderOn = true;
  }
  native.getForegroundPermissionsAsync = jest.fn(async () => permission());
  native.requestForegroundPermissionsAsync = jest.fn(async () => {
    await after(phone.permissionAnswerMs, undefined);
    granted = true;
    return permission();
  });
  native.enableNetworkProviderAsync = jest.fn(async () => {
    if (!phone.networkProviderOn) await dialog();
  });
  native.hasServicesEnabledAsync = jest.fn(async () => phone.gpsOn || phone.networkProviderOn);
  // Position events reach the module's listeners, as from the native side.
  watches = new Map();
  // Keyed by event name, one listener for each: the watch id in the event tells which watch a
  // location belongs to.
  const listeners = new Map<string, (event: { watchId: number; location: unknown }) => void>();
  native.addListener = jest.fn((name: string, listener) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  });
  native.watchPositionImplAsync = jest.fn(
    async (watchId: number, options: { mayShowUserSettingsDialog?: boolean }) => {
      if (!granted) throw new Error('Not authorized to use location services');
      // Only an explicit false keeps the dialog away. Were the option left out, the dialog's
      // answer time would run inside the 6 s limit.
      if (!phone.networkProviderOn && options.mayShowUserSettingsDialog !== false) await dialog();
      if (!phone.gpsOn && !phone.networkProviderOn) throw new Error('Location is off');
      if (phone.fixMs === 'fails') throw new Error('Current location is unavailable');
      watches.set(watchId, (location) =>
        listeners.get('Expo.locationChanged')?.({ watchId, location }),
      );
      if (phone.fixMs !== 'never') {
        const fixMs = phone.fixMs;
        // The watch is looked up again when the fix is due, so one removed in the meantime
        // delivers nothing.
        void after(fixMs, undefined).then(() => watches.get(watchId)?.(located(kHere)));
      }
    },
  );
  native.removeWatchAsync = jest.fn(async (watchId: number) => {
    watches.delete(watchId);
  });
  // The `maxAge` option is ignored here, so that a position which is too old still comes back and
  // the code's own check of its timestamp is put to the test.
  native.getLastKnownPositionAsync = jest.fn(async () =>
    phone.lastKnownAgeMs === undefined ? null : located(kEarlier, phone.lastKnownAgeMs),
  );
}

/** The position that going online reports on `phone`, on the clock that its prompts keep. */
async function positionOn(changes: Partial<Phone>) {
  // `dialog` is merged on its own, since spreading `changes` alone would replace it whole; the
  // copies also keep `install` from changing `kPhone` or a test's table.
  install({ ...kPhone, ...changes, dialog: { ...kPhone.dialog, ...changes.dialog } });
  const started = Date.now();
  const result = currentPosition();
  let settled = false;
  void result.finally(() => (settled = true));
  // The clock moves in steps of 100 ms, letting promises run in between, so `tookMs` comes out in
  // whole steps. A limit of 6000 ms may be noticed one step late, hence the 6100 in the tests.
  while (!settled) await jest.advanceTimersByTimeAsync(100);
  return { position: await result, tookMs: Date.now() - started };
}

// Runs after the hook that loads the modules, as hooks of one level run in the order they are
// written.
beforeEach(() => jest.useFakeTimers(kFakeTimers));
afterEach(() => jest.useRealTimers());

// With the 20 s prompt the fix comes 20.5 s after the start: a limit counted from the start would
// have run out at 6 s.
describe('the time limit starts once the prompts are answered', () => {
  test.each<[string, Partial<Phone>]>([
    [
      'the permission prompt answered in 20 s, then a fix',
      { permission: 'ask', permissionAnswerMs: 20_000 },
    ],
    [
      'the "turn on location" dialog answered in 7 s, then a fix',
      { networkProviderOn: false, gpsOn: false, dialog: { answerMs: 7000, accepts: true } },
    ],
    ['no prompt and a fix in 5.5 s', { fixMs: 5500 }],
  ])('%s: the fresh position', async (_, phone) => {
    // The last known position of 10 s is recent enough to be returned, so a limit that ran out too
    // early would show up as `kEarlier`.
    expect((await positionOn({ ...phone, lastKnownAgeMs: 10_000 })).position).toEqual(kHere);
  });

  test('a declined dialog with GPS still on: a fix without asking again', async () => {
    const { position } = await positionOn({
      networkProviderOn: false,
      dialog: { answerMs: 3000, accepts: false },
    });
    expect(position).toEqual(kHere);
    expect(native.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
  });
});

// The age limit includes its end: 120 000 ms is accepted and 180 000 ms is not. A failed fix and
// location left off fall back at once, without waiting for the limit.
describe('without a fresh fix in 6 s', () => {
  test.each<[string, Partial<Phone>, Position | undefined]>([
    ['no fix, a last known of 90 s', { fixMs: 'never', lastKnownAgeMs: 90_000 }, kEarlier],
    [
      'no fix, a last known of exactly 2 min',
      { fixMs: 'never', lastKnownAgeMs: 120_000 },
      kEarlier,
    ],
    ['no fix, a last known of 3 min', { fixMs: 'never', lastKnownAgeMs: 180_000 }, undefined],
    ['no fix, no last known', { fixMs: 'never' }, undefined],
    ['a failed fix, a last known of 30 s', { fixMs: 'fails', lastKnownAgeMs: 30_000 }, kEarlier],
    [
      'location left off, a last known of 30 s',
      {
        networkProviderOn: false,
        gpsOn: false,
        dialog: { answerMs: 0, accepts: false },
        lastKnownAgeMs: 30_000,
      },
      kEarlier,
    ],
  ])('%s', async (_, phone, expected) => {
    const { position, tookMs } = await positionOn(phone);
    expect(position).toEqual(expected);
    expect(tookMs).toBeLessThanOrEqual(6100);
  });
});

test.each<[string, Partial<Phone>]>([
  ['refused for good', { permission: 'refused', lastKnownAgeMs: 1000 }],
  ['refused when asked', { permission: 'ask', lastKnownAgeMs: 1000 }],
])('permission %s: no position, and no fix is asked for', async (_, phone) => {
  install({ ...kPhone, ...phone });
  // Replaces the mock from `install`, which would grant the permission. In the first case it is
  // not reached, as `canAskAgain` is already false.
  native.requestForegroundPermissionsAsync.mockResolvedValue({
    granted: false,
    canAskAgain: false,
  });
  // Awaited without moving the clock: nothing on this path waits for a timer. The last known
  // position of 1 s is on offer, yet must not be used without the permission.
  expect(await currentPosition()).toBeUndefined();
  expect(native.watchPositionImplAsync).not.toHaveBeenCalled();
  expect(native.getLastKnownPositionAsync).not.toHaveBeenCalled();
});

describe('the request for a fix', () => {
  test.each<[string, Partial<Phone>]>([
    ['no fix comes: at the limit', { fixMs: 'never' }],
    ['a fix comes: with it', { fixMs: 500 }],
  ])('%s, the phone stops searching', async (_, phone) => {
    const { tookMs } = await positionOn(phone);
    expect(native.watchPositionImplAsync).toHaveBeenCalledTimes(1);
    // An id left here would mean a watch that was never removed, and a GPS still searching.
    expect(watches.size).toBe(0);
    expect(tookMs).toBeLessThanOrEqual(6100);
  });

  test('asks for the best accuracy with no distance filter, and never shows a dialog itself', async () => {
    await positionOn({});
    expect(native.watchPositionImplAsync).toHaveBeenCalledWith(
      expect.any(Number),
      expect.objectContaining({
        accuracy: 5,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      }),
    );
  });
});

// Both calls run in one test because the refusal is kept in a variable of the module, which is
// loaded anew only between tests.
test('a declined accuracy dialog is not offered again in the same run', async () => {
  const declined = { networkProviderOn: false, dialog: { answerMs: 1000, accepts: false } };
  expect((await positionOn(declined)).position).toEqual(kHere);
  // The second going online, on a phone set up afresh: no dialog, and GPS alone still gives a fix.
  expect((await positionOn(declined)).position).toEqual(kHere);
  // The second `positionOn` installed new mocks, so these counts cover the second call alone.
  expect(native.enableNetworkProviderAsync).not.toHaveBeenCalled();
  expect(native.watchPositionImplAsync).toHaveBeenCalledTimes(1);
});
