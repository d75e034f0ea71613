/*
 * Weighs the exported app against the bare Paper page: the gzipped JS of both web builds, and the
 * Hermes bytecode file of both Android builds. `measureBundleSizes` only reads from disk, so the
 * four app and bare exports must already lie in the directories it is given. The ratios of app to
 * bare decide whether the goals are met; the chunk, package and asset lists only explain the
 * numbers.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleComposition } from '../bundle_composition';
import type { Exports } from '../build_exports';
import type { FigureResult } from '../results';
import { kGoals } from '../goals';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/**
 * Throws on no match as well as on several, so a missing build or a second bundle in the directory
 * can't yield a size for the wrong file.
 */
function onlyFile(dir: string, suffix: string): string {
  const found = filesUnder(dir).filter((path) => path.endsWith(suffix));
  if (found.length !== 1)
    throw new Error(`Expected one *${suffix} under ${dir}, found ${found.length}`);
  return found[0];
}

/** Fonts and images shipped beside the bundle, largest first. */
function assets(dir: string): string[] {
  // An export may ship no assets at all; without this check `readdirSync` would throw on the
  // absent directory.
  if (!existsSync(join(dir, 'assets'))) return [];
  return filesUnder(join(dir, 'assets'))
    .map((path) => ({ name: relative(join(dir, 'assets'), path), size: statSync(path).size }))
    .sort((a, b) => b.size - a.size)
    .filter((asset) => asset.size > 10_000)
    .map((asset) => `${asset.name.split('/').at(-1)} ${(asset.size / 1024).toFixed(0)} KB`);
}

/**
 * The web build's JS files: all of them, and those that its page loads before it starts (the
 * rest, code split off at `import()`, loads on first use or when the app asks for it early).
 */
function webChunks(dir: string) {
  // Source maps end in `.js.map`, so this suffix test keeps them out of the sizes.
  const all = filesUnder(dir).filter((path) => path.endsWith('.js'));
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // A chunk is initial when the page names it by its path from the web root: `<dir>/js/a.js`
  // matches `src="/js/a.js"`.
  const initial = all.filter((path) => page.includes(`src="/${relative(dir, path)}"`));
  const [entry] = initial.filter((path) => /\/index-[0-9a-f]+\.js$/.test(path));
  if (entry === undefined) throw new Error(`No entry bundle among the page's scripts in ${dir}`);
  return { all, initial, entry };
}

/**
 * Compresses each file by itself before adding up, since chunks are separate files; one gzip over
 * all of them could share repeats between chunks and give another total.
 */
const gzipSize = (paths: string[]) =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0);
/**
 * Adds bytes first and rounds once: two files of 700 bytes give 1 KB, where rounding each would
 * give 2.
 */
const rawKB = (paths: string[]) =>
  Math.round(paths.reduce((sum, path) => sum + statSync(path).size, 0) / 1024);

export function measureBundleSizes(dirs: Exports): FigureResult[] {
  const appChunks = webChunks(dirs.appWeb);
  const bareChunks = webChunks(dirs.bareWeb);
  const appWebJs = appChunks.entry;
  const bareWebJs = bareChunks.entry;
  // Every chunk counts: the app loads the split-off ones right after its first page is drawn.
  const web = { app: gzipSize(appChunks.all), bare: gzipSize(bareChunks.all) };
  const android = {
    app: statSync(onlyFile(dirs.appAndroid, '.hbc')).size,
    bare: statSync(onlyFile(dirs.bareAndroid, '.hbc')).size,
  };
  // Needs the map beside the entry bundle, under the same name plus `.map`. Split-off chunks are
  // not broken down by package.
  const appComposition = bundleComposition(appWebJs, `${appWebJs}.map`);
  const bareComposition = bundleComposition(bareWebJs, `${bareWebJs}.map`);
  // A build has one size, so `median` holds that single value. Limits are inclusive: 300 KB
  // against 200 KB is 1.5 and still meets 6a.
  return [
    {
      figure: '6a',
      title: 'Size: web JS, all chunks, gzip',
      subject: { label: 'app', unit: 'bytes', median: web.app },
      floor: { label: 'bare Paper page', unit: 'bytes', median: web.bare },
      ratio: web.app / web.bare,
      goal: kGoals['6a'],
      goalMet: web.app / web.bare <= 1.5,
      details: {
        raw_KB: { app: rawKB(appChunks.all), bare: rawKB(bareChunks.all) },
        initial_gzip_KB: {
          app: Math.round(gzipSize(appChunks.initial) / 1024),
          bare: Math.round(gzipSize(bareChunks.initial) / 1024),
        },
        app_chunks: appChunks.all.map(
          (path) =>
            `${path.split('/').at(-1)} ${(gzipSize([path]) / 1024).toFixed(0)} KB gzip${
              appChunks.initial.includes(path) ? ', initial' : ''
            }`,
        ),
        app_entry_packages: appComposition.packages,
        app_entry_largest_files: appComposition.files,
        bare_entry_packages: bareComposition.packages,
        app_assets: assets(dirs.appWeb),
        bare_assets: assets(dirs.bareWeb),
      },
    },
    {
      figure: '6b',
      title: 'Size: Android Hermes bytecode bundle',
      subject: { label: 'app', unit: 'bytes', median: android.app },
      floor: { label: 'bare Paper page', unit: 'bytes', median: android.bare },
      ratio: android.app / android.bare,
      goal: kGoals['6b'],
      goalMet: android.app / android.bare <= 1.3,
      details: { app_assets: assets(dirs.appAndroid), bare_assets: assets(dirs.bareAndroid) },
    },
  ];
}
