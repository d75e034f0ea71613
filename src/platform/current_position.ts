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

/**
 * Shows Android's dialog for turning on location when it is off (elsewhere it does nothing), so
 * that the timed request below never shows it. A partner who declines may still have GPS alone.
 */
async function locationServicesOn(): Promise<boolean> {
  await Location.enableNetworkProviderAsync().catch(() => undefined);
  return Location.hasServicesEnabledAsync();
}

async function freshFix(): Promise<Position | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), kPositionTimeLimitMs);
  });
  const request = Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
    mayShowUserSettingsDialog: false,
  }).then(toPosition, () => undefined);
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

async function recentLastKnown(): Promise<Position | undefined> {
  const last = await Location.getLastKnownPositionAsync({ maxAge: kLastKnownMaxAgeMs });
  if (last === null || Date.now() - last.timestamp > kLastKnownMaxAgeMs) return undefined;
  return toPosition(last);
}

function toPosition({ coords }: Location.LocationObject): Position {
  return { latitude: coords.latitude, longitude: coords.longitude };
}
