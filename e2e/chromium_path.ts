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

/** CHROMIUM_PATH when set, else the first `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return isExecutable(configured) ? configured : undefined;
  }
  const folders = (env.PATH ?? '').split(delimiter).filter((folder: string) => folder !== '');
  for (const name of kCommandNames) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}
