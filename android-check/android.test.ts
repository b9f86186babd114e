// The Android project that the app config generates, and the Hermes bundle of the app, checked
// without an Android SDK: prebuild into a copy of the project, export the bundle into a temp dir.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { PRIMARY_COLOR, readBuildSettings } from '../app.config';
import { colors } from '../src/common/rules/constants';
import { version } from '../package.json';
import { appName } from '../src/app/appName';
import { SPLASH_LOGO_WIDTH } from '../src/app/splashLogo';

/**
 * Both the source of every copied project and the working directory of the commands that need no
 * copy: the dependency check and the bundle export.
 */
const root = path.resolve(__dirname, '..');
/**
 * Resolves with stdout and stderr when the command exits with 0. On any other exit it rejects, and
 * the error carries stderr; `releaseCheck` and the bad-settings test read their messages from
 * there.
 */
const run = promisify(execFile);
const MINUTES = 60_000;

/** What prebuild reads: the config, its plugins, the entry and the sources with their artwork. */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'index.ts', 'plugins', 'src'];

/**
 * Removed from the inherited environment by `buildEnv`, so a release setting exported in the
 * developer's shell cannot change what a test generates. A test that wants one passes it
 * explicitly.
 */
const RELEASE_SETTINGS = [
  'ANDROID_VERSION_CODE',
  'ANDROID_EXTRA_ABIS',
  'ANDROID_DEBUG_SIGNED',
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

/** The settings that could reach the build from the outer environment are set here, or removed. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // The order of the steps decides who wins: the outer environment first, then the three fixed
  // values, then the removals, and the caller's settings last. A test can therefore put back a
  // name that was just removed, such as APP_VARIANT.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // EXPO_PUBLIC_API_ORIGIN is not in this list, so an outer value would pass through; each caller
  // gives its own origin, which replaces it.
  for (const name of [
    'APP_VARIANT',
    'GOOGLE_SERVICES_FILE',
    'ANDROID_PACKAGE',
    'EAS_PROJECT_ID',
    ...RELEASE_SETTINGS,
  ]) {
    delete env[name];
  }
  return { ...env, EXPO_PUBLIC_ADMIN_WHATSAPP: '+919800000000', ...settings };
}

/**
 * Runs prebuild in a fresh copy of the project; resolves to the generated android/ folder.
 * `output` receives what prebuild printed (its warnings among it).
 */
async function prebuild(
  t: TestContext,
  settings: Record<string, string>,
  extraFiles: Record<string, string> = {},
  output?: (text: string) => void,
) {
  // A folder of its own for each call lets several prebuilds run at once without writing to the
  // same android/ folder, and leaves the real project untouched.
  const copy = tempDir(t, 'rivaro-prebuild-');
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(root, name), path.join(copy, name), { recursive: true });
  }
  // Written after the copy, so an entry with a copied file's name replaces it (a package.json with
  // another version) and any other name adds a file (a keystore). Names are relative to the copy's
  // root.
  for (const [name, text] of Object.entries(extraFiles)) fs.writeFileSync(path.join(copy, name), text);
  // A link spares copying the dependencies, and prebuild runs with --no-install, so they have to
  // be there already. Removing the temporary folder deletes the link, not the folder it points to,
  // and `filesBelow` does not follow it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // If the config stops the build, this rejects with the command's stderr, `output` is not called
  // and no path is returned.
  const { stdout, stderr } = await run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    env: buildEnv(settings),
  });
  output?.(stdout + stderr);
  return path.join(copy, 'android');
}

/** A temporary folder, removed when the test ends. */
function tempDir(t: TestContext, prefix: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // Registered as soon as the folder exists, so it is removed even when a later step of the test
  // throws.
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const mainDir = (android: string) => path.join(android, 'app/src/main');
const readManifest = (android: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(mainDir(android), 'AndroidManifest.xml'));

function metaData(application: AndroidConfig.Manifest.ManifestApplication) {
  // Each entry becomes name to value, with a resource reference taken before a plain value. An
  // application without meta-data gives an empty object, so a lookup yields undefined and the
  // comparison fails with a readable message.
  return Object.fromEntries(
    (application['meta-data'] ?? []).map(({ $ }) => [
      $['android:name'],
      $['android:resource'] ?? $['android:value'],
    ]),
  );
}

function mainActivitySource(android: string, androidPackage: string) {
  // The package name is also the folder path: com.rivaro.app gives
  // java/com/rivaro/app/MainActivity.kt. A file generated under another package makes the read
  // throw, so the location is checked along with the content.
  const file = path.join(mainDir(android), 'java', ...androidPackage.split('.'), 'MainActivity.kt');
  return fs.readFileSync(file, 'utf8');
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const FIREBASE_FILE = JSON.stringify({ project_info: { project_id: 'rivaro-check' }, client: [] });

const readGradle = (android: string) => fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');

function gradleProperties(android: string): Record<string, string> {
  const text = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  // Comment lines, blank lines and lines without "=" are dropped. The rest is split at the first
  // "=", so a value may contain further ones; when a key is repeated, the last line wins.
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => /^[^#\s][^=]*=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]),
  );
}

/** The text between the braces of the first `name {` block at or after `from`. */
function gradleBlock(gradle: string, name: string, from = 0) {
  // A plain text search that wants exactly one space before the brace. `from` matters for names
  // that occur more than once: both signingConfigs and buildTypes hold a `release` block.
  const start = gradle.indexOf(`${name} {`, from);
  assert.ok(start >= 0, `no ${name} block`);
  let depth = 0;
  // Counts braces from the block's own opening one: for `release { a { b } c }` the depth goes 1,
  // 2, 1, 0, and the text before the last brace is returned. Braces inside strings count too,
  // which works out as long as they come in pairs, as in "${projectRoot}".
  for (let at = gradle.indexOf('{', start); at < gradle.length; at++) {
    if (gradle[at] === '{') depth++;
    if (gradle[at] === '}' && --depth === 0) return gradle.slice(gradle.indexOf('{', start) + 1, at);
  }
  throw new Error(`${name} block is not closed`);
}

/**
 * The search starts at buildTypes so that it does not pick up the `release` block of
 * signingConfigs.
 */
const releaseBuildType = (gradle: string) => gradleBlock(gradle, 'release', gradle.indexOf('buildTypes {'));

/**
 * What a switch of the release build type (`minifyEnabled`, `shrinkResources`) comes to: a literal,
 * or a variable the template defines from a Gradle property with a default.
 */
function releaseSwitch(android: string, name: string): boolean {
  const gradle = readGradle(android);
  // Takes the rest of the line after the switch's name, inside the release build type alone, so
  // the same switch in another build type has no effect on the result.
  const value = new RegExp(`^\\s*${name} (.+)$`, 'm').exec(releaseBuildType(gradle))?.[1].trim();
  if (value === 'true' || value === 'false') return value === 'true';
  // Accepts a bare variable or one followed by .toBoolean(). A missing switch gives an empty
  // string here, no variable and so no definition, and the assertion below reports it as
  // "undefined".
  const variable = /^(\w+)(\.toBoolean\(\))?$/.exec(value ?? '')?.[1];
  // Matches both `def x = findProperty('p') ?: false` and `def x = (findProperty('p') ?:
  // 'false').toBoolean()`; the pattern has no end anchor, so whatever follows the default is
  // ignored. It captures the property's name and the default.
  const definition = new RegExp(
    `def ${variable} = \\(?findProperty\\('([^']+)'\\) \\?: '?(true|false)'?\\)?`,
  ).exec(gradle);
  assert.ok(variable && definition, `release ${name} is "${value}", not read from a Gradle property`);
  const [, property, fallback] = definition;
  // The same choice Gradle makes: the value in gradle.properties if the property is there, else
  // the template's default. With a default of false and the property set to true, the switch is
  // on.
  return (gradleProperties(android)[property] ?? fallback) === 'true';
}

function defaultConfigValue(android: string, name: string) {
  // The quotes are optional, so `versionCode 42` gives "42" and `versionName "2.3.4"` gives
  // "2.3.4". The result is text, or undefined when defaultConfig has no such line.
  return new RegExp(`^\\s*${name} "?([^"\\n]+)"?$`, 'm').exec(
    gradleBlock(readGradle(android), 'defaultConfig'),
  )?.[1];
}

/**
 * The order is part of the meaning: `assertReleaseSigning` pairs each name by its index with a
 * field of the signing config. The release test also leaves these out one at a time.
 */
const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

/** The release signing config reads each setting from the environment; release builds use it unless told. */
function assertReleaseSigning(android: string) {
  const gradle = readGradle(android);
  const signing = gradleBlock(gradle, 'release', gradle.indexOf('signingConfigs {'));
  // Same order as SIGNING_SETTINGS: the keystore file belongs to storeFile, its password to
  // storePassword, and so on.
  const fields = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'];
  for (const [index, setting] of SIGNING_SETTINGS.entries()) {
    assert.match(signing, new RegExp(`System\\.getenv\\('${setting}'\\)`), setting);
    assert.match(signing, new RegExp(`\\b${fields[index]}\\b`), fields[index]);
  }
  const signedBy = /^\s*signingConfig(.*)$/gm;
  // Comparing the whole list demands exactly one signingConfig line in the release build type. A
  // second line would override the first when Gradle evaluates the block, and a search for the
  // expected line alone would not notice it.
  assert.deepEqual(
    [...releaseBuildType(gradle).matchAll(signedBy)].map((match) => match[1].trim()),
    ["(System.getenv('ANDROID_DEBUG_SIGNED') == '1' ? signingConfigs.debug : signingConfigs.release)"],
  );
}

/**
 * Runs the release check as the generated build.gradle runs it before every release build:
 * the command its releaseCheck task names, in the project root, with only these settings.
 */
async function releaseCheck(android: string, settings: Record<string, string>) {
  const gradle = readGradle(android);
  // Without this dependency the task could exist and still not run before a release build, so the
  // wiring is asserted before the script is tried.
  const wiring =
    /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn releaseCheck \}/;
  assert.match(gradle, wiring);
  // Captures the script's path below the project root and the version code that prebuild wrote
  // into the command. The digits may be missing: a project generated without a version code passes
  // an empty argument.
  const command =
    /\['node', "\$\{projectRoot\}\/([^"]+)", '(\d*)'\]\.execute\(null, new File\(projectRoot\)\)/.exec(
      gradleBlock(gradle, "tasks.register('releaseCheck')"),
    );
  assert.ok(command, 'releaseCheck runs no node script');
  const projectRoot = path.dirname(android);
  const [, script, versionCode] = command;
  try {
    // The environment is replaced, not extended: beyond NODE_ENV and PATH the script sees only the
    // case's settings, so a signing variable in the outer shell cannot make a failing case pass.
    const { stderr } = await run(process.execPath, [path.join(projectRoot, script), versionCode], {
      cwd: projectRoot,
      env: { NODE_ENV: process.env.NODE_ENV, PATH: process.env.PATH, ...settings },
    });
    return { passed: true, versionCode, stderr };
  } catch (error) {
    // A refusal is an expected outcome, so it is returned as data and not thrown; the caller can
    // then compare passing and failing cases in one table.
    return { passed: false, versionCode, stderr: (error as { stderr: string }).stderr };
  }
}

/** Every file below a folder, symbolic links left out. */
function filesBelow(dir: string): string[] {
  // The entry types describe the links themselves, so a symbolic link is neither a directory nor a
  // file here and falls through to the empty list. That keeps the linked node_modules out of the
  // search.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesBelow(full);
    return entry.isFile() ? [full] : [];
  });
}

type Png = { width: number; height: number; data: Buffer };
// The PNG reader Expo's own image tools use.
const { PNG } = require('pngjs') as { PNG: { sync: { read: (bytes: Buffer) => Png } } };
/**
 * pngjs decodes to four bytes per pixel, red, green, blue and alpha, row by row from the top;
 * `pixel` computes its offsets from that layout.
 */
const readPng = (file: string) => PNG.sync.read(fs.readFileSync(file));

/** The colour at a point of a PNG, as [r, g, b, a]. */
function pixel(image: Png, x: number, y: number) {
  // Fractions are cut off to find the pixel that contains the point. In an image 10 pixels wide,
  // the point (2.7, 3.2) is pixel 2 of row 3, at byte (3 * 10 + 2) * 4 = 128.
  const at = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  return [...image.data.subarray(at, at + 4)];
}

/**
 * Where `drawn` fails to show `source` scaled to `width` pixels and centred: the opaque points of a
 * grid over the source whose colour differs at the same place in the drawing.
 */
function showsCentred(drawn: Png, source: Png, width: number) {
  // The height follows from the same scale, so the proportions are kept. A 100 by 50 source drawn
  // 200 wide on a 288 square has scale 2, left margin (288 - 200) / 2 = 44 and top margin (288 -
  // 100) / 2 = 94.
  const scale = width / source.width;
  const left = (drawn.width - width) / 2;
  const top = (drawn.height - source.height * scale) / 2;
  const misses: string[] = [];
  let opaque = 0;
  // Fifteen steps each way give 225 sample points, at sixteenths of the source's size. The outer
  // edges are left out, where scaling mixes in the background.
  for (let gy = 1; gy < 16; gy++) {
    for (let gx = 1; gx < 16; gx++) {
      const [sx, sy] = [(gx * source.width) / 16, (gy * source.height) / 16];
      const want = pixel(source, sx, sy);
      const got = pixel(drawn, left + sx * scale, top + sy * scale);
      // Transparent points are not compared, since the drawing may show its own background through
      // them.
      if (want[3] > 200) opaque++;
      // A point misses when any one channel is more than 48 of 255 away; smaller differences are
      // put down to resampling.
      if (want[3] > 200 && want.some((value, i) => Math.abs(value - got[i]) > 48)) {
        misses.push(`${sx},${sy}: ${want} vs ${got}`);
      }
    }
  }
  // Guards the result's meaning: a nearly transparent source would yield no misses without
  // anything having been compared. More than 100 of the 225 points must count.
  assert.ok(opaque > 100, `${opaque} opaque points`);
  return misses;
}

/**
 * A complete set of signing settings. The keystore's name is relative to the project root, where
 * the release test writes a file of that name.
 */
const SIGNED = {
  ANDROID_KEYSTORE_FILE: 'release.jks',
  ANDROID_KEYSTORE_PASSWORD: 'store-pass-7f3a9c',
  ANDROID_KEY_ALIAS: 'rivaro',
  ANDROID_KEY_PASSWORD: 'key-pass-b41e2d',
};

// The tests overlap in time, so none may depend on another's result or write to a shared project
// folder; those that generate files work in temporary folders of their own.
describe('the Android build', { concurrency: true }, () => {
  // Gives no setting beyond the origin and the number from `buildEnv`, so this test pins down the
  // defaults: the package, both ABIs, no Firebase file, no version code.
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
      // The native activity starts the root component by name, so the name used in JavaScript and
      // the one written into MainActivity.kt must be equal, or the app starts without finding its
      // component.
      assert.equal(appName, 'rivaro');
      assert.match(activity, new RegExp(`getMainComponentName\\(\\): String = "${appName}"`));

      const meta = metaData(application);
      assert.equal(
        meta['com.google.firebase.messaging.default_notification_icon'],
        '@drawable/ic_notification',
      );
      assert.equal(meta['expo.modules.notifications.default_notification_icon'], '@drawable/ic_notification');
      // The large icon is a bitmap (the library decodes it as one; an adaptive icon's XML gives none):
      // the launcher icon's picture, square and big enough for the largest density's 64 dp.
      assert.equal(
        meta['expo.modules.notifications.large_notification_icon'],
        '@drawable/ic_notification_large',
      );
      const res = path.join(mainDir(android), 'res');
      // Lists every place the large icon could be generated in and keeps those that exist.
      // Comparing with a single name shows both that the nodpi bitmap is there and that no density
      // folder or XML version stands beside it, which Android could choose instead.
      const largeIcons = DENSITIES.map((density) => `drawable-${density}/ic_notification_large.png`)
        .concat('drawable-nodpi/ic_notification_large.png', 'drawable/ic_notification_large.xml')
        .filter((name) => fs.existsSync(path.join(res, name)));
      assert.deepEqual(largeIcons, ['drawable-nodpi/ic_notification_large.png']);
      const large = readPng(path.join(res, largeIcons[0]));
      assert.equal(large.width, large.height);
      // The largest density has 4 pixels to a dp, so 64 dp needs 64 * 4 = 256 pixels.
      assert.ok(large.width >= 256, `${large.width} px`);
      const icon = readPng(path.join(root, 'src/assets/images/icon.png'));
      const iconMisses = showsCentred(large, icon, large.width);
      assert.ok(iconMisses.length <= 12, `large icon: ${iconMisses.join('; ')}`);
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
      // A queries element may hold intents and no package, and there may be several of them;
      // flattening leaves just the package names, which must be exactly the one expected.
      const queried = manifest.manifest.queries
        .flatMap((query) => query.package ?? [])
        .map(({ $ }) => $['android:name']);
      assert.deepEqual(queried, ['com.whatsapp']);

      // The attribute and the absence of a network security config belong together: from Android 7
      // on, such a config takes precedence over this attribute.
      assert.equal(application.$['android:usesCleartextTraffic'], 'false');
      assert.equal(application.$['android:networkSecurityConfig'], undefined);
      assert.equal(fs.existsSync(path.join(res, 'xml/network_security_config.xml')), false);

      // No Firebase file: the project is generated all the same, without the messaging service's plugin.
      assert.equal(fs.existsSync(path.join(android, 'app/google-services.json')), false);
      assert.doesNotMatch(fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8'), /google-services/);

      // Small and signed only from the settings, though none is set; versionName from package.json.
      assert.equal(releaseSwitch(android, 'minifyEnabled'), true);
      assert.equal(releaseSwitch(android, 'shrinkResources'), true);
      assert.equal(gradleProperties(android).reactNativeArchitectures, 'arm64-v8a,armeabi-v7a');
      assert.equal(defaultConfigValue(android, 'versionName'), version);
      assertReleaseSigning(android);
      // Without a version code the project is generated (debug builds, checks), but a release stops.
      const unsigned = await releaseCheck(android, {});
      // The empty version code is the argument written into the generated command. One run names
      // everything that is missing, so a maintainer need not fix the settings one error at a time.
      assert.deepEqual(unsigned, {
        passed: false,
        versionCode: '',
        stderr:
          'rivaro release build: not set: ANDROID_VERSION_CODE (then run npx expo prebuild again), ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD (or ANDROID_DEBUG_SIGNED=1 for a debug-signed release).\n',
      });
      // Debug signing stands in for the four keystore settings, but not for the version code.
      assert.equal(
        (await releaseCheck(android, { ANDROID_DEBUG_SIGNED: '1' })).stderr,
        'rivaro release build: not set: ANDROID_VERSION_CODE (then run npx expo prebuild again).\n',
      );
    },
  );

  it(
    "gives the project the app's launch screen and adaptive icon, no unused permission, no backup, the light style and a default channel",
    { timeout: 4 * MINUTES },
    async (t) => {
      let printed = '';
      const android = await prebuild(
        t,
        { EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example' },
        {},
        (text) => {
          printed = text;
        },
      );
      const res = path.join(mainDir(android), 'res');
      // Maps each colour name in a folder's colors.xml to its value; a file without colours gives
      // an empty object.
      const colorValues = async (folder: string) =>
        Object.fromEntries(
          (
            (
              await AndroidConfig.Resources.readResourcesXMLAsync({
                path: path.join(res, folder, 'colors.xml'),
              })
            ).resources.color ?? []
          ).map((entry) => [entry.$.name, entry._]),
        );

      // The launch screen: the app's logo, on the primary colour, by day and by night.
      assert.equal(PRIMARY_COLOR, colors.primary);
      const styles = fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
      assert.match(
        styles,
        /<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/,
      );
      assert.match(
        styles,
        /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
      );
      assert.equal((await colorValues('values')).splashscreen_background, colors.primary);
      const night = await colorValues('values-night');
      // The night values may leave the colour out (the day's then holds), but not change it.
      assert.ok(
        [undefined, colors.primary as string].includes(night.splashscreen_background),
        JSON.stringify(night),
      );
      const logo = readPng(path.join(root, 'src/assets/images/logo.png'));
      for (const density of DENSITIES) {
        const splash = readPng(path.join(res, `drawable-${density}/splashscreen_logo.png`));
        // The logo 200 dp wide on a 288 dp square, as the splash settings ask: the width at which
        // the app's own splash goes on drawing it.
        // A few points on the logo's edges blur in the smaller sizes; a different image misses most.
        const misses = showsCentred(splash, logo, (splash.width * SPLASH_LOGO_WIDTH) / 288);
        assert.ok(misses.length <= 12, `splash ${density}: ${misses.join('; ')}`);
      }

      // An adaptive launcher icon: the app's disc and die on the primary colour.
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const icon = fs.readFileSync(path.join(res, `mipmap-anydpi-v26/${name}.xml`), 'utf8');
        assert.match(icon, /<adaptive-icon[\s\S]*<background android:drawable="@color\/iconBackground"\/>/);
        assert.match(icon, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
        // Android 13+ themed icons tint this layer; without it they show the icon untinted.
        assert.match(icon, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
      }
      // The icon files above refer to this colour by name only, so its value is checked
      // separately.
      assert.equal((await colorValues('values')).iconBackground, colors.primary);
      for (const density of DENSITIES) {
        assert.ok(fs.existsSync(path.join(res, `mipmap-${density}/ic_launcher_foreground.webp`)), density);
        assert.ok(fs.existsSync(path.join(res, `mipmap-${density}/ic_launcher_monochrome.webp`)), density);
      }

      // Only what the app uses: the libraries' requests for these are removed from the merged manifest.
      const manifest = await readManifest(android);
      // In a source manifest, tools:node="remove" tells the manifest merger to drop the permission
      // even when a library asks for it. Such entries are still listed under uses-permission, so
      // they must be told apart from real requests.
      const removed = (manifest.manifest['uses-permission'] ?? [])
        .filter(({ $ }) => ($ as Record<string, string>)['tools:node'] === 'remove')
        .map(({ $ }) => $['android:name']);
      // Sorted first, so the order in the manifest does not matter; the list must otherwise match
      // exactly.
      assert.deepEqual(removed.sort(), [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
      const kept = (manifest.manifest['uses-permission'] ?? [])
        .filter(({ $ }) => !($ as Record<string, string>)['tools:node'])
        .map(({ $ }) => $['android:name']);
      for (const needed of ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE']) {
        assert.ok(kept.includes(needed), kept.join(', '));
      }

      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      assert.equal(application.$['android:allowBackup'], 'false');
      // Android 12+ ignores allowBackup for device-to-device transfer: its rules exclude every domain.
      assert.equal(application.$['android:dataExtractionRules'], '@xml/data_extraction_rules');
      const extraction = await XML.readXMLAsync({
        path: path.join(res, 'xml/data_extraction_rules.xml'),
      });
      // The parser puts repeated child elements in arrays and attributes under `$`, hence the
      // lists even where a single section is expected.
      const rules = extraction['data-extraction-rules'] as Record<
        string,
        { exclude?: { $: Record<string, string> }[]; include?: unknown }[]
      >;
      const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
      for (const kind of ['cloud-backup', 'device-transfer']) {
        assert.equal(rules[kind]?.length, 1, kind);
        const [section] = rules[kind];
        assert.equal(section.include, undefined, kind);
        // An exclusion counts only if its path is ".", the whole domain; one that names a
        // subfolder would leave the rest to be copied.
        const excluded = (section.exclude ?? []).filter(({ $ }) => $.path === '.').map(({ $ }) => $.domain);
        // Nine domains in each section: the five above, plus device_ forms of the first four for
        // device-protected storage. The slice drops "external", which has no such form.
        for (const domain of [...domains, ...domains.slice(0, 4).map((name) => `device_${name}`)]) {
          assert.ok(excluded.includes(domain), `${kind} keeps ${domain}`);
        }
      }
      assert.equal(
        metaData(application)['com.google.firebase.messaging.default_notification_channel_id'],
        'token_notifications',
      );

      // The light style is held by expo-system-ui, which the prebuild no longer asks for.
      const strings = fs.readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
      assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
      assert.doesNotMatch(printed, /expo-system-ui/);
      // Without any output, the check above that a warning is absent would pass without proving
      // anything.
      assert.ok(printed.length > 0);
    },
  );

  it(
    'generates a release project from the settings: version, ABIs, signing read at build time, no password in any file',
    { timeout: 4 * MINUTES },
    async (t) => {
      // Starts from the real package.json so that the dependencies stay as they are and only the
      // version differs.
      const packageJson = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
      const android = await prebuild(
        t,
        {
          EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example',
          ...SIGNED,
          ANDROID_VERSION_CODE: '42',
          ANDROID_EXTRA_ABIS: 'x86_64, arm64-v8a',
        },
        { 'package.json': JSON.stringify({ ...packageJson, version: '2.3.4' }), 'release.jks': 'keystore' },
      );
      assert.equal(defaultConfigValue(android, 'versionCode'), '42');
      assert.equal(defaultConfigValue(android, 'versionName'), '2.3.4');
      // The setting "x86_64, arm64-v8a" has a space and repeats a default ABI. It is split,
      // trimmed and added to the two defaults in a set, so arm64-v8a appears once and x86_64 comes
      // last.
      assert.equal(gradleProperties(android).reactNativeArchitectures, 'arm64-v8a,armeabi-v7a,x86_64');
      assert.equal(releaseSwitch(android, 'minifyEnabled'), true);
      assert.equal(releaseSwitch(android, 'shrinkResources'), true);
      assertReleaseSigning(android);

      // The prebuild ran with the passwords in its environment; no generated file holds them.
      const secrets = [SIGNED.ANDROID_KEYSTORE_PASSWORD, SIGNED.ANDROID_KEY_PASSWORD];
      // Searches the whole copied project, not just android/, so a password written anywhere
      // beside it is found as well.
      const files = filesBelow(path.dirname(android));
      // An empty or nearly empty listing would let the search below pass without looking at much.
      assert.ok(files.length > 50, `${files.length} files`);
      for (const file of files) {
        const bytes = fs.readFileSync(file);
        // Compares raw bytes, so images and other binary files are searched in the same way as
        // text.
        for (const secret of secrets) assert.equal(bytes.includes(secret), false, `${secret} in ${file}`);
      }

      const without = (name: string) =>
        Object.fromEntries(Object.entries(SIGNED).filter(([key]) => key !== name));
      // Each case holds a name, the settings at build time and the expected complaint; undefined
      // means that the check passes. The signed cases can leave out ANDROID_VERSION_CODE because
      // the project was generated with 42; only a different value is refused.
      const cases: [string, Record<string, string>, string | undefined][] = [
        ['every setting', SIGNED, undefined],
        ['the same version code at build time', { ...SIGNED, ANDROID_VERSION_CODE: '42' }, undefined],
        ['a debug-signed release on purpose', { ANDROID_DEBUG_SIGNED: '1' }, undefined],
        ...SIGNING_SETTINGS.map((name): [string, Record<string, string>, string] => [
          `no ${name}`,
          without(name),
          `not set: ${name} (or ANDROID_DEBUG_SIGNED=1 for a debug-signed release).`,
        ]),
        [
          'ANDROID_DEBUG_SIGNED other than 1',
          { ANDROID_DEBUG_SIGNED: 'true' },
          'ANDROID_DEBUG_SIGNED must be 1 (a release signed with the debug key, on purpose) or unset; got "true".',
        ],
        [
          'a keystore that is not there',
          { ...SIGNED, ANDROID_KEYSTORE_FILE: 'missing.jks' },
          `ANDROID_KEYSTORE_FILE names no file: ${path.join(path.dirname(android), 'missing.jks')}.`,
        ],
        [
          'a version code changed since the prebuild',
          { ...SIGNED, ANDROID_VERSION_CODE: '43' },
          'ANDROID_VERSION_CODE is 43, but the Android project was generated with 42; run npx expo prebuild again.',
        ],
      ];
      // Promise.all keeps the order of the cases, which lets the comparison below pair each
      // outcome with its name by index.
      const outcomes = await Promise.all(cases.map(([, settings]) => releaseCheck(android, settings)));
      // Passing cases must print nothing and failing ones exactly one line. The name is kept in
      // each row so that a difference shows which case it belongs to.
      assert.deepEqual(
        outcomes.map(({ passed, stderr }, index) => [cases[index][0], passed, stderr]),
        cases.map(([name, , line]) => [name, !line, line ? `rivaro release build: ${line}\n` : '']),
      );
    },
  );

  it('stops the prebuild with one line naming a bad release setting', { timeout: 4 * MINUTES }, async (t) => {
    const versionRule =
      "ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, higher than the last release's";
    const abiRule =
      'ANDROID_EXTRA_ABIS must be a comma-separated list of arm64-v8a, armeabi-v7a, x86, x86_64';
    // The codes try zero, a fraction, letters, a sign, leading zeros and one above the maximum. In
    // "x86_64,arm" one unknown name is enough to refuse the whole list, and the message repeats
    // the setting as given.
    const cases: [Record<string, string>, string][] = [
      ...['0', '1.5', '12a', '-3', '007', '2100000001'].map((code): [Record<string, string>, string] => [
        { ANDROID_VERSION_CODE: code },
        `${versionRule}; got "${code}".`,
      ]),
      ...['mips', 'x86_64,arm'].map((abis): [Record<string, string>, string] => [
        { ANDROID_EXTRA_ABIS: abis },
        `${abiRule}; got "${abis}".`,
      ]),
      [
        { EAS_PROJECT_ID: 'rivaro' },
        'EAS_PROJECT_ID must be the project id that eas init prints (a UUID); got "rivaro".',
      ],
      // Only a development build may use plain http; any other build's manifest forbids it.
      [
        { EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:4000' },
        'EXPO_PUBLIC_API_ORIGIN is plain http ("http://127.0.0.1:4000"), which only a development build (APP_VARIANT=development) may use on Android; give an https origin.',
      ],
      [
        { EXPO_PUBLIC_API_ORIGIN: 'http://10.0.2.2:4000' },
        'EXPO_PUBLIC_API_ORIGIN must be an https origin (scheme and host, optional port, no path), or http on 127.0.0.1, localhost or [::1]; got "http://10.0.2.2:4000".',
      ],
    ];
    // Each case runs its own prebuild; its settings come after the https origin, so the origin
    // cases replace it. A prebuild that succeeds becomes "generated", which matches no expected
    // line.
    const stopped = await Promise.all(
      cases.map(([settings]) =>
        prebuild(t, { EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example', ...settings }).then(
          () => 'generated',
          (error: { stderr: string }) => error.stderr,
        ),
      ),
    );
    // The whole of stderr is compared, so a stack trace or a repeated message would fail too. The
    // loopback origin is accepted by `readBuildSettings` and refused through the plugin's
    // `refusedOrigin`, yet must be reported in the same form.
    assert.deepEqual(
      stopped,
      cases.map(([, line]) => `rivaro build settings: ${line}\n`),
    );

    // The two settings that have no default. Accepted values are tried by calling
    // `readBuildSettings` directly, which takes no prebuild.
    const valid = {
      EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example',
      EXPO_PUBLIC_ADMIN_WHATSAPP: '+919800000000',
    };
    // The lowest and highest accepted codes, and an empty string, which counts as not set.
    for (const [code, expected] of [
      ['1', 1],
      ['2100000000', 2100000000],
      ['', undefined],
    ] as const) {
      assert.equal(readBuildSettings({ ...valid, ANDROID_VERSION_CODE: code }).versionCode, expected);
    }
    assert.deepEqual(readBuildSettings({ ...valid, ANDROID_EXTRA_ABIS: 'x86,x86_64' }).abis, [
      'arm64-v8a',
      'armeabi-v7a',
      'x86',
      'x86_64',
    ]);
  });

  it(
    "lets a development build reach only the loopback hosts and the emulator's host over http, and takes the Firebase file and package",
    { timeout: 4 * MINUTES },
    async (t) => {
      const android = await prebuild(
        t,
        {
          // The emulator's name for the computer running the development server.
          EXPO_PUBLIC_API_ORIGIN: 'http://10.0.2.2:4000',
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
      // Plain http stays forbidden for every host that no domain entry lists.
      assert.match(rules, /<base-config cleartextTrafficPermitted="false"/);
      const allowed = [...rules.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
      // The phone's loopback (adb reverse) and the emulator's host, and nothing else.
      assert.deepEqual(allowed, ['127.0.0.1', 'localhost', '::1', '10.0.2.2']);

      // The relative GOOGLE_SERVICES_FILE is found in the copied project, where prebuild was given
      // the file, and must arrive with its content unchanged.
      assert.equal(fs.readFileSync(path.join(android, 'app/google-services.json'), 'utf8'), FIREBASE_FILE);
      const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
      assert.match(gradle, /apply plugin: 'com\.google\.gms\.google-services'/);
      assert.match(gradle, /applicationId 'com\.rivaro\.app\.dev'/);
      // Changing the package moves the activity to another folder, but the component it starts
      // keeps its name.
      assert.match(
        mainActivitySource(android, 'com.rivaro.app.dev'),
        /getMainComponentName\(\): String = "rivaro"/,
      );
    },
  );

  it('has the native libraries at the versions the Expo SDK expects', { timeout: 2 * MINUTES }, async () => {
    // Exits 1 and names the package when one is off; the check reads the SDK's own table offline.
    const { stdout } = await run('npx', ['expo', 'install', '--check'], {
      cwd: root,
      env: buildEnv({ EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example' }),
    });
    // The command's success alone is not taken as proof; it must also say that the versions match.
    assert.match(stdout, /Dependencies are up to date/);
  });

  it("builds in Expo's build service: an APK to download and an AAB, from the same settings", () => {
    const { cli, build } = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
    type Profile = { extends?: string; android?: Record<string, unknown> } & Record<string, unknown>;
    // Follows `extends` up to a profile without a parent, then merges downwards with the child's
    // values winning. The android section is merged key by key, so a child that sets only
    // buildType keeps its parent's other Android settings; any other nested section is replaced
    // whole. Profiles must not extend each other in a circle, or this would not end.
    const resolve = (name: string): Profile => {
      const { extends: parent, ...profile } = build[name] as Profile;
      if (!parent) return profile;
      const base = resolve(parent);
      return { ...base, ...profile, android: { ...base.android, ...profile.android } };
    };
    // Takes out the parts that are meant to differ, so that everything left over can be compared
    // as a whole between the two profiles.
    const { android: preview, distribution: previewDistribution, ...previewRest } = resolve('preview');
    const {
      android: production,
      distribution: productionDistribution,
      ...productionRest
    } = resolve('production');
    assert.deepEqual([preview?.buildType, previewDistribution], ['apk', 'internal']);
    assert.deepEqual([production?.buildType, productionDistribution], ['app-bundle', 'store']);
    assert.deepEqual(previewRest, productionRest);
    // Blanks the build type on both sides, which leaves the remaining Android settings to be
    // equal. A setting added to one profile alone fails here.
    assert.deepEqual({ ...preview, buildType: null }, { ...production, buildType: null });
    // Signed by the generated project from the settings, and versioned by ANDROID_VERSION_CODE.
    assert.equal(preview?.withoutCredentials, true);
    assert.equal(cli.appVersionSource, 'local');
    // Checking one profile is enough, because the remaining settings were just shown to be equal.
    assert.equal(typeof previewRest.environment, 'string');
  });

  it('exports the app as a Hermes bytecode bundle', { timeout: 6 * MINUTES }, async (t) => {
    const out = tempDir(t, 'rivaro-export-');
    // The bundler's output may exceed the 1 MiB that execFile buffers by default, at which point
    // the process would be killed and the test would fail; the limit is raised to 16 MiB.
    await run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
      cwd: root,
      env: buildEnv({
        EXPO_PUBLIC_API_ORIGIN: 'https://api.rivaro.example',
        METRO_CACHE_DIR: path.join(os.tmpdir(), 'rivaro-metro-android'),
      }),
      maxBuffer: 16 * 1024 * 1024,
    });
    // The export records the bundle's path, relative to the output folder, in its metadata, so the
    // test does not have to guess the generated file name.
    const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
    const bundle: string = metadata.fileMetadata.android.bundle;
    assert.match(bundle, /\.hbc$/);
    // Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
    const head = fs.readFileSync(path.join(out, bundle)).subarray(0, 8);
    // The extension alone does not show what the file holds. The bytes are compared in file order,
    // which is the number above read from its lowest byte to its highest.
    assert.equal(head.toString('hex'), 'c61fbc03c103191f');
  });
});
