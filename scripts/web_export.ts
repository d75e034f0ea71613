import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

export interface ExpoExportSettings {
  projectDir: string;
  platform: 'web' | 'android';
  /** Relative to projectDir, or absolute. */
  outputDir: string;
  /** EXPO_PUBLIC_* values to build in. */
  publicEnv: Record<string, string>;
  /** Starts from an empty Metro cache. */
  clearCache?: boolean;
  sourceMaps?: boolean;
  /** Ends the build: its whole process group (npx, its shell, Metro's workers). */
  signal?: AbortSignal;
  /** Metro's cache, absolute; by default one that the project's other builds share. */
  cacheDir?: string;
}

export interface WebAppSettings {
  projectDir: string;
  outputDir: string;
  cacheDir: string;
  apiBase: string;
  demoIdentifier: string;
  demoPassword: string;
  signal?: AbortSignal;
}

// Metro keeps its cache under the temporary directory, which other checkouts on the machine
// share; a cache of the project's own keeps their builds out of ours.
const sharedCacheDir = (projectDir: string) =>
  join(projectDir, 'node_modules', '.cache', 'expo_export');

/** Runs `expo export` for one platform; fails with Expo's output when the build fails. */
export async function expoExport(settings: ExpoExportSettings): Promise<void> {
  const { signal } = settings;
  signal?.throwIfAborted();
  const args = ['expo', 'export', '--platform', settings.platform];
  args.push('--output-dir', settings.outputDir);
  if (settings.clearCache) args.push('--clear');
  if (settings.sourceMaps) args.push('--source-maps');
  const tmpDir = settings.cacheDir ?? sharedCacheDir(settings.projectDir);
  await mkdir(tmpDir, { recursive: true });
  const child = spawn('npx', args, {
    cwd: settings.projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: signal !== undefined,
    env: {
      ...process.env,
      TMPDIR: tmpDir,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      ...settings.publicEnv,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const end = () => process.kill(-child.pid!, 'SIGTERM');
  signal?.addEventListener('abort', end, { once: true });
  return new Promise((resolveBuilt, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      signal?.removeEventListener('abort', end);
      if (signal?.aborted) reject(signal.reason);
      else if (code === 0) resolveBuilt();
      else
        reject(
          new Error(`expo export ${settings.platform} failed (exit code ${code}):\n${output}`),
        );
    });
  });
}

/** Whether the web bundle under `outputDir` has these values built in. */
export async function webBundleHolds(
  projectDir: string,
  outputDir: string,
  values: readonly string[],
): Promise<boolean> {
  const dir = resolve(projectDir, outputDir, '_expo', 'static', 'js', 'web');
  const wanted = values.map((value) => JSON.stringify(value));
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const code = await readFile(join(dir, name), 'utf8');
    if (wanted.every((value) => code.includes(value))) return true;
  }
  return false;
}

/**
 * Builds the web app with the API base and demo sign-in built in. Metro's cache keeps the
 * inlined EXPO_PUBLIC_* values of an earlier build, so a bundle that still holds other values is
 * built again from a cleared cache; a cache per API base seldom needs that, and no other build
 * is using it while it is cleared.
 */
export async function exportWebApp(settings: WebAppSettings): Promise<void> {
  const build = (clearCache: boolean) =>
    expoExport({
      projectDir: settings.projectDir,
      platform: 'web',
      outputDir: settings.outputDir,
      cacheDir: settings.cacheDir,
      clearCache,
      signal: settings.signal,
      publicEnv: {
        EXPO_PUBLIC_API_BASE: settings.apiBase,
        EXPO_PUBLIC_DEMO_IDENTIFIER: settings.demoIdentifier,
        EXPO_PUBLIC_DEMO_PASSWORD: settings.demoPassword,
      },
    });
  const values = [settings.apiBase, settings.demoIdentifier, settings.demoPassword];
  const holds = () => webBundleHolds(settings.projectDir, settings.outputDir, values);
  await build(false);
  if (await holds()) return;
  await build(true);
  if (!(await holds())) {
    throw new Error(`The exported bundle does not hold the settings for ${settings.apiBase}`);
  }
}
