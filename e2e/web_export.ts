/*
 * Builds the web app by running the Expo command line as a child process, then reads the emitted
 * JavaScript to see whether the build took the settings. The settings travel as environment
 * variables, and the bundle's text, not the exit code alone, decides whether the build counts.
 */
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

interface WebExportSettings {
  projectDir: string;
  /** Relative to projectDir. */
  outputDir: string;
  apiBase: string;
  demoIdentifier: string;
  demoPassword: string;
}

function runExpoExport(settings: WebExportSettings, clearCache: boolean): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', settings.outputDir];
  const child = spawn('npx', clearCache ? [...args, '--clear'] : args, {
    cwd: settings.projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE: settings.apiBase,
      EXPO_PUBLIC_DEMO_IDENTIFIER: settings.demoIdentifier,
      EXPO_PUBLIC_DEMO_PASSWORD: settings.demoPassword,
    },
  });
  // Both streams are read into one text, shown only on failure; reading them also keeps a full
  // pipe from stalling the child.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // A child ended by a signal has the code null and is rejected too.
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed with exit code ${code}:\n${output}`));
    });
  });
}

async function bundleHoldsSettings(settings: WebExportSettings): Promise<boolean> {
  const dir = join(settings.projectDir, settings.outputDir, '_expo', 'static', 'js', 'web');
  // The quotes are part of the search, so a base ending in port 4000 is not found in one ending in
  // 40001.
  const wanted = [settings.apiBase, settings.demoIdentifier, settings.demoPassword].map((value) =>
    JSON.stringify(value),
  );
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const code = await readFile(join(dir, name), 'utf8');
    // All three values must stand in the same file; spread over several files, they count as
    // absent.
    if (wanted.every((value) => code.includes(value))) return true;
  }
  return false;
}

/**
 * Builds the web app with the API base and demo sign-in baked in. Metro's cache keeps the
 * inlined EXPO_PUBLIC_* values of an earlier build, so a bundle that still holds other values is
 * built again from a cleared cache.
 */
export async function exportWebApp(settings: WebExportSettings): Promise<void> {
  await runExpoExport(settings, false);
  if (await bundleHoldsSettings(settings)) return;
  await runExpoExport(settings, true);
  // A second mismatch stops here, before an app that calls another backend can be served.
  if (!(await bundleHoldsSettings(settings))) {
    throw new Error(`The exported bundle does not hold the settings for ${settings.apiBase}`);
  }
}
