// After a green run of the browser suite: the README's pictures from what the journeys took.
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { kDocsScreenshotsDir, kScreenshotsDir } from './paths';

async function main(): Promise<void> {
  const names = (await readdir(kScreenshotsDir)).filter((name) => name.endsWith('.png')).sort();
  await mkdir(kDocsScreenshotsDir, { recursive: true });
  for (const name of names) {
    await copyFile(join(kScreenshotsDir, name), join(kDocsScreenshotsDir, name));
  }
  console.log(`Copied ${names.join(', ')} to ${kDocsScreenshotsDir}`);
}

void main();
