// The Android side of the project, checked without the Android SDK: the Hermes bundle compiles,
// the EAS profiles exist, and the native project that prebuild generates asks for the right
// permissions, keeps cleartext traffic out of release builds, signs them with the upload key,
// shows the brand's artwork and dark navigation-bar buttons, and links the app's own native
// module. The generated files are thrown away afterwards.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

import { PNG } from 'pngjs';

import { kSigningProperties } from '../plugins/release_signing';
import { kAppIcons, renderAppIcons } from './app_icons';
import { readThemeConstant } from './theme_constants';

const root = join(__dirname, '..');
/**
 * These three values come after the spread, so they win over whatever the calling shell has set:
 * the Expo CLI stays off the network and never waits for an answer, which it could not get with
 * stdin ignored.
 */
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/**
 * Set in the before hook, so helpers that read it, such as `generated`, work only inside a test
 * and not while the file loads.
 */
let work: string;

/**
 * Only stderr reaches the terminal. A non-zero exit makes execFileSync throw, which fails the hook
 * or test that called it.
 */
function expo(args: string[], cwd: string) {
  execFileSync('npx', ['expo', ...args], {
    cwd,
    env: expoEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

before(() => {
  // Prebuild writes an android folder into the project it runs in, so it gets a copy and the
  // repository keeps its own files.
  work = mkdtempSync(join(tmpdir(), 'zelvo-android-'));
  for (const entry of [
    'app.json',
    'package.json',
    'index.ts',
    'babel.config.js',
    'tsconfig.json',
    'assets',
    'plugins',
    'modules',
    'src',
  ]) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  // Linked rather than copied, as the tree is large; `--no-install` below keeps prebuild from
  // installing into it. The clean-up removes the link, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  expo(['prebuild', '--platform', 'android', '--no-install'], work);
});

after(() => rmSync(work, { recursive: true, force: true }));

test('the Hermes bundle for Android compiles', () => {
  expo(['export', '--platform', 'android', '--output-dir', 'dist-android'], work);
  const metadata = JSON.parse(readFileSync(join(work, 'dist-android', 'metadata.json'), 'utf8'));
  // Hermes bytecode has the .hbc ending; a bundle left as plain JavaScript would fail here.
  assert.match(metadata.fileMetadata.android.bundle, /\.hbc$/);
});

test('the release manifest asks for location and internet, and allows no cleartext traffic', () => {
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Permissions that app.json blocks stay in the file, marked for removal when manifests merge.
  const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .filter(([, attributes]) => !attributes.includes('tools:node="remove"'))
    .map(([, attributes]) => /android:name="([^"]+)"/.exec(attributes)?.[1]);

  // The whole sorted list is compared, so an extra or repeated permission fails just as a missing
  // one does.
  assert.deepEqual(permissions.sort(), [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
  ]);
  assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
  // A network security config can permit cleartext by itself, whatever the attribute above says,
  // so its mere presence fails.
  assert.doesNotMatch(manifest, /networkSecurityConfig/);
});

const generated = (path: string) => readFileSync(join(work, 'android', path), 'utf8');

/** The text of the Gradle block that opens with `opening` inside `text`. */
function gradleBlock(text: string, opening: RegExp): string {
  const match = opening.exec(text);
  assert.ok(match, `no block ${opening}`);
  let depth = 0;
  // `opening` must end with its brace: the scan starts on that last character, which takes the
  // depth to 1. For `a { b { } }` the depth runs 1, 2, 1, 0 and the slice ends at the last brace.
  // Braces inside strings and comments count too, so they have to balance.
  for (let i = match.index + match[0].length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(match.index, i + 1);
  }
  throw new Error(`block ${opening} does not close`);
}

test('eas.json builds an installable APK in preview and an app bundle with a rising versionCode in production', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  assert.equal(eas.build?.preview?.android?.buildType, 'apk');
  assert.equal(eas.build?.preview?.distribution, 'internal');
  assert.equal(eas.build?.production?.android?.buildType, 'app-bundle');
  // With the version kept on EAS's side, autoIncrement raises the number there, and no commit has
  // to change it.
  assert.equal(eas.cli?.appVersionSource, 'remote');
  assert.equal(eas.build?.production?.autoIncrement, true);
});

test('every EAS profile names the HTTPS service it talks to', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  for (const [name, profile] of Object.entries<{ env?: Record<string, string> }>(eas.build)) {
    // The address must end in exactly one path segment, /api, with no trailing slash. A profile
    // without the variable becomes an empty string and fails under its own name.
    assert.match(profile.env?.EXPO_PUBLIC_API_BASE ?? '', /^https:\/\/[^/]+\/api$/, name);
  }
});

test('release builds are signed with the upload key that Gradle properties name, never the debug key', () => {
  const gradle = generated('app/build.gradle');
  // The signing configs hold a `release {` block as well, so the search is narrowed to the build
  // types first; on the whole file it would return whichever block comes first.
  const buildTypes = gradleBlock(gradle, /buildTypes \{/);
  const release = gradleBlock(buildTypes, /release \{/);
  assert.match(release, /signingConfig signingConfigs\.release\n/);
  assert.doesNotMatch(release, /signingConfigs\.debug/);

  const releaseSigning = gradleBlock(gradleBlock(gradle, /signingConfigs \{/), /release \{/);
  // These are the debug key's usual file, password and alias.
  assert.doesNotMatch(releaseSigning, /debug\.keystore|'android'|androiddebugkey/);
  for (const property of Object.values(kSigningProperties)) {
    assert.match(releaseSigning, new RegExp(`findProperty\\('${property}'\\)`));
  }
});

// Expo's template images in assets/, and the prebuilt ones in its project template.
const kTemplateAssetHashes = new Set([
  'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d',
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391',
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83',
  'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba',
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f',
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8',
]);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test('no launcher or splash image is one of the template images', () => {
  for (const name of Object.keys(kAppIcons)) {
    const hash = sha256(readFileSync(join(root, 'assets', name)));
    assert.ok(!kTemplateAssetHashes.has(hash), `assets/${name} is the template image`);
  }
  const template = join(work, 'template');
  mkdirSync(template);
  // Unpacking the installed Expo's own template lets the comparison below follow an Expo upgrade
  // without new hashes.
  execFileSync('tar', ['xzf', join(root, 'node_modules/expo/template.tgz'), '-C', template]);
  const templateRes = join(template, 'package/android/app/src/main/res');
  const res = join(work, 'android/app/src/main/res');
  const images = execFileSync('find', [res, '-name', '*.png', '-o', '-name', '*.webp'], {
    encoding: 'utf8',
  })
    .split('\n')
    .filter((path) => path !== '');
  // Without these two checks, an empty search result would let the loop below pass with nothing
  // compared.
  assert.ok(images.some((path) => path.includes('ic_launcher_foreground')));
  assert.ok(images.some((path) => path.includes('splashscreen_logo')));
  for (const image of images) {
    // A generated image is compared with the template file at the same relative path; one with no
    // counterpart there is skipped.
    const twin = join(templateRes, relative(res, image));
    if (!existsSync(twin)) continue;
    assert.notEqual(
      sha256(readFileSync(image)),
      sha256(readFileSync(twin)),
      `${image} is the template's`,
    );
  }
});

test('the icons, splash image and favicon are drawn from the theme as it is now', async () => {
  const fresh = join(work, 'fresh_icons');
  mkdirSync(fresh);
  await renderAppIcons(fresh);
  for (const name of Object.keys(kAppIcons)) {
    const want = PNG.sync.read(readFileSync(join(fresh, name)));
    const have = PNG.sync.read(readFileSync(join(root, 'assets', name)));
    // Equal sizes are also what makes the loop below sound: past the end of the shorter data the
    // differences are NaN, and NaN > 8 is false, so those pixels would count as equal.
    assert.deepEqual([have.width, have.height], [want.width, want.height], name);
    // Antialiasing may differ between Chromium versions, at the edges only; a colour or a shape
    // that moved changes many pixels.
    let differing = 0;
    for (let i = 0; i < want.data.length; i += 4) {
      const channels = [0, 1, 2, 3].map((c) => Math.abs(want.data[i + c] - have.data[i + c]));
      // Each pixel is four bytes, and its largest channel difference decides: 3, 8, 0, 0 still
      // counts as equal, 9 in any one channel does not.
      if (Math.max(...channels) > 8) differing += 1;
    }
    // At 1024 by 1024 the limit of 0.005 lets 5242 pixels differ; at the favicon's 48 by 48, only
    // 11.
    const share = differing / (want.width * want.height);
    assert.ok(
      share <= 0.005,
      `assets/${name} differs from the theme's in ${(share * 100).toFixed(1)}% of its pixels: run scripts/generate_app_icons.ts`,
    );
  }
  assert.match(
    generated('app/src/main/res/values/colors.xml'),
    new RegExp(`name="splashscreen_background">${readThemeConstant('kCanvas')}<`, 'i'),
  );
});

test('the navigation bar keeps dark buttons over the light app, whatever the system mode', () => {
  const appTheme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(
    generated('app/src/main/res/values/styles.xml'),
  )?.[0];
  assert.match(appTheme ?? '', /name="android:windowLightNavigationBar"[^>]*>true</);
  const activity = generated('app/src/main/java/in/zelvo/partner/MainActivity.kt');
  // Only white space may stand between the two statements, so the buttons are set directly after
  // onCreate; `\S*` takes up the package prefix.
  assert.match(
    activity,
    /super\.onCreate\(null\)\n\s*\S*getInsetsController\(window, window\.decorView\)\.isAppearanceLightNavigationBars = true/,
  );
});

test("the app's screen-reader focus view is linked into the generated project, under the names the app uses", () => {
  // The anchors with the m flag want the call alone on its line, so a commented-out one does not
  // match.
  assert.match(generated('settings.gradle'), /^expoAutolinking\.useExpoModules\(\)$/m);
  // What Gradle's settings plugin runs to find the modules it builds.
  const resolved = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: work,
        env: expoEnv,
        encoding: 'utf8',
      },
    ),
  ) as { modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
  const project = resolved.modules
    .flatMap((module) => module.projects)
    .find(({ sourceDir }) => sourceDir === join(work, 'modules/screen_reader_focus/android'));
  assert.ok(project, 'modules/screen_reader_focus is not linked');
  const [{ classifier }] = project.modules;
  // The classifier is the full class name, so dots become folders: a.b.C is read from a/b/C.kt.
  const kotlin = readFileSync(
    join(project.sourceDir, 'src/main/java', `${classifier.replaceAll('.', '/')}.kt`),
    'utf8',
  );
  const view = readFileSync(
    join(root, 'src/platform/screen_reader_focus_region.android.tsx'),
    'utf8',
  );
  const viewName = /requireNativeView<\w+>\('(\w+)'\)/.exec(view)?.[1];
  // If the component no longer matches the pattern, viewName is undefined and this looks for a
  // view named "undefined", which fails unless the module has one.
  assert.match(kotlin, new RegExp(`Name\\("${viewName}"\\)`));
  assert.match(kotlin, /Events\("onScreenReaderFocus", "onScreenReaderBlur"\)/);
});
