import { resolve } from 'node:path';

import { expoExport, webBundleHolds } from '../scripts/web_export';

const kAppRoot = resolve(__dirname, '..');
const kFloorsRoot = resolve(__dirname, 'floors');
export const kOutDir = resolve(__dirname, 'out');

export type Exports = {
  appWeb: string;
  appAndroid: string;
  bareWeb: string;
  bareAndroid: string;
  signInFloorWeb: string;
  homeFloorWeb: string;
};

/**
 * Exports, with the same Expo CLI and Metro: the app (pointed at the benchmark's backend and
 * pre-filled with the demo sign-in) and the bare Paper page, for web and Android; for the web the
 * sign-in page's content alone, and the home page of views and text (pointed at a backend of its
 * own, so that an order added for one page never wakes the other).
 */
export async function buildExports(
  appEnv: Record<string, string>,
  homeFloorEnv: Record<string, string>,
): Promise<Exports> {
  const dirs: Exports = {
    appWeb: resolve(kOutDir, 'app-web'),
    appAndroid: resolve(kOutDir, 'app-android'),
    bareWeb: resolve(kOutDir, 'bare-web'),
    bareAndroid: resolve(kOutDir, 'bare-android'),
    signInFloorWeb: resolve(kOutDir, 'sign-in-floor-web'),
    homeFloorWeb: resolve(kOutDir, 'home-floor-web'),
  };
  // One at a time, each from a cleared cache: Metro's cache does not tell builds with other
  // EXPO_PUBLIC_ values apart.
  const build = (
    projectDir: string,
    platform: 'web' | 'android',
    outputDir: string,
    publicEnv = {},
  ) =>
    expoExport({
      projectDir,
      platform,
      outputDir,
      publicEnv,
      clearCache: true,
      sourceMaps: platform === 'web',
    });
  await build(kAppRoot, 'web', dirs.appWeb, appEnv);
  if (!(await webBundleHolds(kAppRoot, dirs.appWeb, [appEnv.EXPO_PUBLIC_API_BASE]))) {
    throw new Error(`The web build does not point at ${appEnv.EXPO_PUBLIC_API_BASE}`);
  }
  await build(kAppRoot, 'android', dirs.appAndroid, appEnv);
  const floor = (name: string) => resolve(kFloorsRoot, name);
  await build(floor('bare'), 'web', dirs.bareWeb);
  await build(floor('bare'), 'android', dirs.bareAndroid);
  await build(floor('sign_in'), 'web', dirs.signInFloorWeb);
  await build(floor('home'), 'web', dirs.homeFloorWeb, homeFloorEnv);
  if (
    !(await webBundleHolds(floor('home'), dirs.homeFloorWeb, [homeFloorEnv.EXPO_PUBLIC_API_BASE]))
  ) {
    throw new Error(`The home floor does not point at ${homeFloorEnv.EXPO_PUBLIC_API_BASE}`);
  }
  return dirs;
}
