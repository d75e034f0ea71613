import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const kCommandNames = ['chromium', 'chromium-browser'];

/** Flags for a headless Chromium on a machine with a closed network. */
export const kChromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when set, else the first `chromium` or `chromium-browser` on PATH. Throws with
 * what to do when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const folders = (env.PATH ?? '').split(delimiter).filter((folder: string) => folder !== '');
  for (const name of kCommandNames) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) so that `chromium` or ' +
      '`chromium-browser` is on PATH, or set CHROMIUM_PATH to its executable.',
  );
}
