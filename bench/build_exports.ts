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

export type ExportName = keyof Exports;

/**
 * Exports, with the same Expo CLI and Metro, those of `wanted`: the app (pointed at the
 * benchmark's backend and pre-filled with the demo sign-in) and the bare Paper page, for web and
 * Android; for the web the sign-in page's content alone, and the home page of views and text
 * (pointed at a backend of its own, so that an order added for one page never wakes the other).
 */
export async function buildExports(
  appEnv: Record<string, string>,
  homeFloorEnv: Record<string, string>,
  wanted: ReadonlySet<ExportName>,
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
  const build = async (
    name: ExportName,
    projectDir: string,
    platform: 'web' | 'android',
    publicEnv: Record<string, string> = {},
  ) => {
    if (!wanted.has(name)) return;
    await expoExport({
      projectDir,
      platform,
      outputDir: dirs[name],
      publicEnv,
      clearCache: true,
      sourceMaps: platform === 'web',
    });
    const apiBase = publicEnv.EXPO_PUBLIC_API_BASE;
    if (
      platform === 'web' &&
      apiBase !== undefined &&
      !(await webBundleHolds(projectDir, dirs[name], [apiBase]))
    ) {
      throw new Error(`The web build ${dirs[name]} does not point at ${apiBase}`);
    }
  };
  const floor = (name: string) => resolve(kFloorsRoot, name);
  await build('appWeb', kAppRoot, 'web', appEnv);
  await build('appAndroid', kAppRoot, 'android', appEnv);
  await build('bareWeb', floor('bare'), 'web');
  await build('bareAndroid', floor('bare'), 'android');
  await build('signInFloorWeb', floor('sign_in'), 'web');
  await build('homeFloorWeb', floor('home'), 'web', homeFloorEnv);
  return dirs;
}
