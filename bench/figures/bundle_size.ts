import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleComposition } from '../bundle_composition';
import type { Exports } from '../build_exports';
import type { FigureResult } from '../results';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

function onlyFile(dir: string, suffix: string): string {
  const found = filesUnder(dir).filter((path) => path.endsWith(suffix));
  if (found.length !== 1)
    throw new Error(`Expected one *${suffix} under ${dir}, found ${found.length}`);
  return found[0];
}

/** Fonts and images shipped beside the bundle, largest first. */
function assets(dir: string): string[] {
  if (!existsSync(join(dir, 'assets'))) return [];
  return filesUnder(join(dir, 'assets'))
    .map((path) => ({ name: relative(join(dir, 'assets'), path), size: statSync(path).size }))
    .sort((a, b) => b.size - a.size)
    .filter((asset) => asset.size > 10_000)
    .map((asset) => `${asset.name.split('/').at(-1)} ${(asset.size / 1024).toFixed(0)} KB`);
}

export function measureBundleSizes(dirs: Exports): FigureResult[] {
  const appWebJs = onlyFile(dirs.appWeb, '.js');
  const bareWebJs = onlyFile(dirs.bareWeb, '.js');
  const webGzip = (path: string) => gzipSync(readFileSync(path)).length;
  const web = { app: webGzip(appWebJs), bare: webGzip(bareWebJs) };
  const android = {
    app: statSync(onlyFile(dirs.appAndroid, '.hbc')).size,
    bare: statSync(onlyFile(dirs.bareAndroid, '.hbc')).size,
  };
  const appComposition = bundleComposition(appWebJs, `${appWebJs}.map`);
  const bareComposition = bundleComposition(bareWebJs, `${bareWebJs}.map`);
  return [
    {
      figure: '6a',
      title: 'Size: web JS bundle, gzip',
      subject: { label: 'app', unit: 'bytes', median: web.app },
      floor: { label: 'bare Paper page', unit: 'bytes', median: web.bare },
      ratio: web.app / web.bare,
      goal: '<= 1.5x',
      goalMet: web.app / web.bare <= 1.5,
      details: {
        raw_KB: {
          app: Math.round(statSync(appWebJs).size / 1024),
          bare: Math.round(statSync(bareWebJs).size / 1024),
        },
        app_packages: appComposition.packages,
        app_largest_files: appComposition.files,
        bare_packages: bareComposition.packages,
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
      goal: '<= 1.5x',
      goalMet: android.app / android.bare <= 1.5,
      details: { app_assets: assets(dirs.appAndroid), bare_assets: assets(dirs.bareAndroid) },
    },
  ];
}
