import { loadAsync, useFonts } from 'expo-font';

import { kSpaceGroteskFaces } from './typeface';

/** Starts reading the faces from the app's files before the first page is built. */
export function startTypefaceLoad(): void {
  // A face that cannot be had leaves its text in the platform font; useTypefaceSettled says so.
  loadAsync(kSpaceGroteskFaces).catch(() => undefined);
}

/**
 * Whether the faces are in or have failed. Text asks for Space Grotesk by name and draws in the
 * platform font until the faces are in; the caller draws again once they are.
 */
export function useTypefaceSettled(): boolean {
  const [loaded, error] = useFonts(kSpaceGroteskFaces);
  return loaded || error !== null;
}
