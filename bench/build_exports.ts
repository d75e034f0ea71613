import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const kAppRoot = resolve(__dirname, '..');
const kBareRoot = resolve(__dirname, 'bare');
export const kOutDir = resolve(__dirname, 'out');

export type Exports = { appWeb: string; appAndroid: string; bareWeb: string; bareAndroid: string };

function expoExport(
  projectRoot: string,
  platform: 'web' | 'android',
  outputDir: string,
  env: Record<string, string>,
): Promise<void> {
  // Metro's cache does not tell builds with other EXPO_PUBLIC_ values apart, and other builds on
  // this machine share the default one under the temporary directory: use an own one, cleared.
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'];
  const tmpDir = resolve(kOutDir, 'tmp');
  mkdirSync(tmpDir, { recursive: true });
  if (platform === 'web') args.push('--source-maps');
  return new Promise((resolveBuilt, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        TMPDIR: tmpDir,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolveBuilt()
        : reject(new Error(`expo export ${platform} in ${projectRoot} failed:\n${output}`)),
    );
  });
}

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
  // One at a time: each clears the cache that they share.
  await expoExport(kAppRoot, 'web', dirs.appWeb, appEnv);
  const webJs = resolve(dirs.appWeb, '_expo/static/js/web');
  const bundle = readdirSync(webJs).find((name) => name.endsWith('.js')) ?? '';
  if (!readFileSync(resolve(webJs, bundle), 'utf8').includes(`"${appEnv.EXPO_PUBLIC_API_BASE}"`)) {
    throw new Error(`The web build does not point at ${appEnv.EXPO_PUBLIC_API_BASE}`);
  }
  await expoExport(kAppRoot, 'android', dirs.appAndroid, appEnv);
  await expoExport(kBareRoot, 'web', dirs.bareWeb, {});
  await expoExport(kBareRoot, 'android', dirs.bareAndroid, {});
  return dirs;
}
