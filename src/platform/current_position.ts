import * as Location from 'expo-location';

const kPositionTimeLimitMs = 6000;

export type Position = { latitude: number; longitude: number };

/**
 * The phone's current position, or nothing when it cannot be had: permission refused, location
 * off, no fix within the time limit. Asks for the permission only while it may still be asked;
 * the time limit covers the position request alone, not the partner's answer.
 */
export async function currentPosition(): Promise<Position | undefined> {
  try {
    const permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      await Location.requestForegroundPermissionsAsync();
    }
    const { coords } = await withinTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }),
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return undefined;
  }
}

function withinTimeLimit<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no position in time')), kPositionTimeLimitMs);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
