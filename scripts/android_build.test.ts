// The Android side of the project, checked without the Android SDK: the Hermes bundle compiles,
// and the native project that prebuild generates asks for the right permissions and keeps
// cleartext traffic out of release builds. The generated files are thrown away afterwards.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

const root = join(__dirname, '..');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
let work: string;

function expo(args: string[], cwd: string) {
  execFileSync('npx', ['expo', ...args], {
    cwd,
    env: expoEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

before(() => {
  work = mkdtempSync(join(tmpdir(), 'zelvo-android-'));
  for (const entry of [
    'app.json',
    'package.json',
    'index.ts',
    'babel.config.js',
    'tsconfig.json',
    'assets',
    'src',
  ]) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
});

after(() => rmSync(work, { recursive: true, force: true }));

test('the Hermes bundle for Android compiles', () => {
  expo(['export', '--platform', 'android', '--output-dir', 'dist-android'], work);
  const metadata = JSON.parse(readFileSync(join(work, 'dist-android', 'metadata.json'), 'utf8'));
  assert.match(metadata.fileMetadata.android.bundle, /\.hbc$/);
});

test('the release manifest asks for location and internet, and allows no cleartext traffic', () => {
  expo(['prebuild', '--platform', 'android', '--no-install'], work);
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Permissions that app.json blocks stay in the file, marked for removal when manifests merge.
  const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .filter(([, attributes]) => !attributes.includes('tools:node="remove"'))
    .map(([, attributes]) => /android:name="([^"]+)"/.exec(attributes)?.[1]);

  assert.deepEqual(permissions.sort(), [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
  ]);
  assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
  assert.doesNotMatch(manifest, /networkSecurityConfig/);
});
