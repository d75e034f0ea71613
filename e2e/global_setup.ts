import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { startDevStack } from '../scripts/dev_stack';
import { freePort } from '../scripts/free_port';
import { shareEnvironment } from './e2e_environment';
import { kOutDir, kProjectDir, kScreenshotsDir } from './paths';

// The port of the last build: reusing it lets Metro's cache keep the bundle's settings valid.
const kLastPortFile = join(kOutDir, 'backend_port');

async function lastBackendPort(): Promise<number | undefined> {
  const text = await readFile(kLastPortFile, 'utf8').catch(() => '');
  const port = Number(text.trim());
  return Number.isInteger(port) && port > 0 ? port : undefined;
}

/** Starts the backend with its test controls and serves a web build pointed at it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await rm(kScreenshotsDir, { recursive: true, force: true });
  await mkdir(kOutDir, { recursive: true });
  const backendPort = await freePort(await lastBackendPort());
  const stack = await startDevStack({
    projectDir: kProjectDir,
    backendPort,
    webPort: 0,
    buildsDir: join('e2e', 'out', 'web'),
    testControls: true,
    showBackendOutput: false,
  });
  await writeFile(kLastPortFile, `${backendPort}\n`);
  const { backend, appUrl } = stack;
  shareEnvironment({
    appUrl,
    origin: backend.origin,
    apiBase: backend.apiBase,
    demo: backend.demo,
  });

  return async () => {
    await stack.stop();
    const errors = backend.errorOutput().trim();
    if (errors !== '') console.log(`\nThe backend reported errors:\n${errors}`);
  };
}
