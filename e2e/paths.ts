import { join, resolve } from 'node:path';

export const kProjectDir = resolve(__dirname, '..');
/** Everything a run leaves behind; git-ignored. */
export const kOutDir = join(kProjectDir, 'e2e', 'out');
/** The pictures the journeys take for the README. */
export const kScreenshotsDir = join(kOutDir, 'screenshots');
export const kDocsScreenshotsDir = join(kProjectDir, 'docs', 'screenshots');
