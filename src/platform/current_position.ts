import * as Location from 'expo-location';

const kPositionTimeLimitMs = 6000;
const kLastKnownMaxAgeMs = 2 * 60 * 1000;

export type Position = { latitude: number; longitude: number };

/**
 * The phone's position, or nothing when it cannot be had: permission refused, no fix within the
 * time limit and no recent one to fall back on. The permission prompt and the "turn on location"
 * dialog are settled first and take as long as the partner needs: the time limit covers the fix
 * alone.
 */
export async function currentPosition(): Promise<Position | undefined> {
  try {
    if (!(await locationPermitted())) return undefined;
    const fresh = (await locationServicesOn()) ? await freshFix() : undefined;
    return fresh ?? (await recentLastKnown());
  } catch {
    return undefined;
  }
}

/** Asks for the permission only while it may still be asked. */
async function locationPermitted(): Promise<boolean> {
  const permission = await Location.getForegroundPermissionsAsync();
  if (permission.granted || !permission.canAskAgain) return permission.granted;
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

/** The partner declined the dialog for better location accuracy in this run of the app. */
let accuracyDialogDeclined = false;

/**
 * Shows Android's dialog for turning on location when it is off (elsewhere it does nothing), so
 * that the timed request below never shows it; once declined, it is not offered again until the
 * app starts anew. A partner who declines may still have GPS alone.
 */
async function locationServicesOn(): Promise<boolean> {
  if (!accuracyDialogDeclined) {
    await Location.enableNetworkProviderAsync().catch(() => {
      accuracyDialogDeclined = true;
    });
  }
  return Location.hasServicesEnabledAsync();
}

/**
 * The first fix of a watch, which is stopped at the time limit: Android's single request has no
 * duration and cannot be cancelled (expo-location asks for it without either), so a race against
 * it would leave GPS searching in a basement long after the app has given up.
 */
function freshFix(): Promise<Position | undefined> {
  return new Promise((resolve) => {
    let watch: Location.LocationSubscription | undefined;
    let settled = false;
    const settle = (position: Position | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      watch?.remove();
      resolve(position);
    };
    const timer = setTimeout(() => settle(undefined), kPositionTimeLimitMs);
    Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.Highest,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      },
      (location) => settle(toPosition(location)),
      () => settle(undefined),
    ).then(
      (started) => {
        // Given up before the watch had started: it stops at once.
        if (settled) started.remove();
        else watch = started;
      },
      () => settle(undefined),
    );
  });
}

async function recentLastKnown(): Promise<Position | undefined> {
  const last = await Location.getLastKnownPositionAsync({ maxAge: kLastKnownMaxAgeMs });
  if (last === null || Date.now() - last.timestamp > kLastKnownMaxAgeMs) return undefined;
  return toPosition(last);
}

function toPosition({ coords }: Location.LocationObject): Position {
  return { latitude: coords.latitude, longitude: coords.longitude };
}
