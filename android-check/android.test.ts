// The Android project that the app config generates, and the Hermes bundle of the app, checked
// without an Android SDK: prebuild into a copy of the project, export the bundle into a temp dir.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { appName } from '../src/app/appName';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);
const MINUTES = 60_000;

/** What prebuild reads: the config, its plugins, the entry and the sources with their artwork. */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'index.ts', 'plugins', 'src'];

/** The settings that could reach the build from the outer environment are set here, or removed. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of ['APP_VARIANT', 'GOOGLE_SERVICES_FILE', 'ANDROID_PACKAGE']) delete env[name];
  return { ...env, EXPO_PUBLIC_ADMIN_WHATSAPP: '+919800000000', ...settings };
}

/** Runs prebuild in a fresh copy of the project; resolves to the generated android/ folder. */
async function prebuild(
  t: TestContext,
  settings: Record<string, string>,
  extraFiles: Record<string, string> = {},
) {
  const copy = tempDir(t, 'rivaro-prebuild-');
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(root, name), path.join(copy, name), { recursive: true });
  }
  for (const [name, text] of Object.entries(extraFiles)) fs.writeFileSync(path.join(copy, name), text);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    env: buildEnv(settings),
  });
  return path.join(copy, 'android');
}

/** A temporary folder, removed when the test ends. */
function tempDir(t: TestContext, prefix: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const mainDir = (android: string) => path.join(android, 'app/src/main');
const readManifest = (android: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(mainDir(android), 'AndroidManifest.xml'));

function metaData(application: AndroidConfig.Manifest.ManifestApplication) {
  return Object.fromEntries(
    (application['meta-data'] ?? []).map(({ $ }) => [
      $['android:name'],
      $['android:resource'] ?? $['android:value'],
    ]),
  );
}

function mainActivitySource(android: string, androidPackage: string) {
  const file = path.join(mainDir(android), 'java', ...androidPackage.split('.'), 'MainActivity.kt');
  return fs.readFileSync(file, 'utf8');
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const FIREBASE_FILE = JSON.stringify({ project_info: { project_id: 'rivaro-check' }, client: [] });

describe('the Android build', { concurrency: true }, () => {
  it(
    'generates a production project: name, package, icons, permission, queries, no plain http',
    { timeout: 4 * MINUTES },
    async (t) => {
      const android = await prebuild(t, { EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example' });
      const manifest = await readManifest(android);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

      const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(mainDir(android), 'res/values/strings.xml'),
      });
      assert.deepEqual(
        strings.resources.string?.find((entry) => entry.$.name === 'app_name'),
        { $: { name: 'app_name' }, _: 'rivaro' },
      );
      assert.equal(application.$['android:label'], '@string/app_name');

      assert.match(
        fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8'),
        /applicationId 'com\.rivaro\.app'/,
      );
      const activity = mainActivitySource(android, 'com.rivaro.app');
      assert.equal(appName, 'rivaro');
      assert.match(activity, new RegExp(`getMainComponentName\\(\\): String = "${appName}"`));

      const meta = metaData(application);
      assert.equal(
        meta['com.google.firebase.messaging.default_notification_icon'],
        '@drawable/ic_notification',
      );
      assert.equal(meta['expo.modules.notifications.default_notification_icon'], '@drawable/ic_notification');
      assert.equal(meta['expo.modules.notifications.large_notification_icon'], '@mipmap/ic_launcher');
      const res = path.join(mainDir(android), 'res');
      for (const density of DENSITIES) {
        assert.ok(
          fs.existsSync(path.join(res, `drawable-${density}/ic_notification.png`)),
          `ic_notification ${density}`,
        );
        assert.ok(
          fs.existsSync(path.join(res, `mipmap-${density}/ic_launcher.webp`)),
          `ic_launcher ${density}`,
        );
      }

      const permissions = (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => $['android:name']);
      assert.ok(permissions.includes('android.permission.POST_NOTIFICATIONS'), permissions.join(', '));
      const queried = manifest.manifest.queries
        .flatMap((query) => query.package ?? [])
        .map(({ $ }) => $['android:name']);
      assert.deepEqual(queried, ['com.whatsapp']);

      assert.equal(application.$['android:usesCleartextTraffic'], 'false');
      assert.equal(application.$['android:networkSecurityConfig'], undefined);

      // No Firebase file: the project is generated all the same, without the messaging service's plugin.
      assert.equal(fs.existsSync(path.join(android, 'app/google-services.json')), false);
      assert.doesNotMatch(fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8'), /google-services/);
    },
  );

  it(
    'lets a development build reach only loopback hosts over http, and takes the Firebase file and package',
    { timeout: 4 * MINUTES },
    async (t) => {
      const android = await prebuild(
        t,
        {
          EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:4000',
          APP_VARIANT: 'development',
          ANDROID_PACKAGE: 'com.rivaro.app.dev',
          GOOGLE_SERVICES_FILE: './firebase-check.json',
        },
        { 'firebase-check.json': FIREBASE_FILE },
      );
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(android));
      assert.equal(application.$['android:networkSecurityConfig'], '@xml/network_security_config');
      const rules = fs.readFileSync(
        path.join(mainDir(android), 'res/xml/network_security_config.xml'),
        'utf8',
      );
      assert.match(rules, /<base-config cleartextTrafficPermitted="false"/);
      const allowed = [...rules.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
      assert.deepEqual(allowed, ['127.0.0.1', 'localhost', '::1']);

      assert.equal(fs.readFileSync(path.join(android, 'app/google-services.json'), 'utf8'), FIREBASE_FILE);
      const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
      assert.match(gradle, /apply plugin: 'com\.google\.gms\.google-services'/);
      assert.match(gradle, /applicationId 'com\.rivaro\.app\.dev'/);
      assert.match(
        mainActivitySource(android, 'com.rivaro.app.dev'),
        /getMainComponentName\(\): String = "rivaro"/,
      );
    },
  );

  it('exports the app as a Hermes bytecode bundle', { timeout: 6 * MINUTES }, async (t) => {
    const out = tempDir(t, 'rivaro-export-');
    await run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
      cwd: root,
      env: buildEnv({
        EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example',
        METRO_CACHE_DIR: path.join(os.tmpdir(), 'rivaro-metro-android'),
      }),
      maxBuffer: 16 * 1024 * 1024,
    });
    const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
    const bundle: string = metadata.fileMetadata.android.bundle;
    assert.match(bundle, /\.hbc$/);
    // Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
    const head = fs.readFileSync(path.join(out, bundle)).subarray(0, 8);
    assert.equal(head.toString('hex'), 'c61fbc03c103191f');
  });
});
