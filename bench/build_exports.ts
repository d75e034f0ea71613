import { resolve } from 'node:path';

import { expoExport, webBundleHolds } from '../scripts/web_export';

const kAppRoot = resolve(__dirname, '..');
const kBareRoot = resolve(__dirname, 'bare');
export const kOutDir = resolve(__dirname, 'out');

export type Exports = { appWeb: string; appAndroid: string; bareWeb: string; bareAndroid: string };

/**
 * Exports the app (pointed at the benchmark's backend and pre-filled with the demo sign-in) and
 * the bare Paper page, for web and Android, with the same Expo CLI and Metro.
 */
export async function buildExports(appEnv: Record<string, string>): Promise<Exports> {
  const dirs: Exports = {
    appWeb: resolve(kOutDir, 'app-web'),
    appAndroid: resolve(kOutDir, 'app-android'),
    bareWeb: resolve(kOutDir, 'bare-web'),
    bareAndroid: resolve(kOutDir, 'bare-android'),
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
  await build(kBareRoot, 'web', dirs.bareWeb);
  await build(kBareRoot, 'android', dirs.bareAndroid);
  return dirs;
}
