// Config plugins that shape the generated Android project beyond what the app config's own fields set.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainActivity,
  withPlugins,
} from 'expo/config-plugins';

import { SIGNING_SETTINGS } from './release-check';

const RES_DIR = 'app/src/main/res';

/** The name MainActivity asks the JavaScript side for; it must match the registered root component. */
export const withMainComponentName: ConfigPlugin<string> = (config, name) =>
  withMainActivity(config, (activity) => {
    const pattern = /(getMainComponentName\(\)[^"]*")[^"]*(")/;
    if (!pattern.test(activity.modResults.contents)) {
      throw new Error(
        'MainActivity has no getMainComponentName returning a text; cannot set the component name.',
      );
    }
    activity.modResults.contents = activity.modResults.contents.replace(pattern, `$1${name}$2`);
    return activity;
  });

/**
 * Hosts a development build may reach over plain http: the phone's own loopback (a development
 * server through adb reverse) and 10.0.2.2, the emulator's name for the computer it runs on.
 */
export const DEVELOPMENT_HOSTS = ['127.0.0.1', 'localhost', '::1', '10.0.2.2'];
const NETWORK_CONFIG = 'network_security_config';

/** Writes the project's res/xml/<name>.xml, or removes it when there is no text for it. */
const withXmlResource: ConfigPlugin<{ name: string; text?: string }> = (config, { name, text }) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, RES_DIR, 'xml', `${name}.xml`);
      if (text === undefined) {
        fs.rmSync(file, { force: true });
      } else {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, text);
      }
      return modConfig;
    },
  ]);

const developmentHostsOnly = `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain http only to the phone's own loopback (adb reverse) and the emulator's host (10.0.2.2). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEVELOPMENT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

/**
 * No plain http in the app's own manifest. A development build also gets a network security
 * config that lets plain http reach the development hosts and nothing else.
 */
export const withCleartextRule: ConfigPlugin<{ development: boolean; refusedOrigin?: string }> = (
  config,
  { development, refusedOrigin },
) => {
  config = withAndroidManifest(config, (manifest) => {
    if (refusedOrigin) {
      // One clear line, then stop the prebuild, as a bad build setting does.
      console.error(`rivaro build settings: ${refusedOrigin}`);
      process.exit(1);
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    if (development) {
      application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    } else {
      delete application.$['android:networkSecurityConfig'];
    }
    return manifest;
  });
  return withXmlResource(config, {
    name: NETWORK_CONFIG,
    text: development ? developmentHostsOnly : undefined,
  });
};

const EXTRACTION_RULES = 'data_extraction_rules';
/** Every domain an app's files can live in, the device-protected ones included. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing leaves the phone: no cloud backup, no device-to-device transfer (Android 12+). -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * `allowBackup="false"` stops backups up to Android 11, but Android 12+ still moves an app's files
 * in a device-to-device transfer unless its extraction rules exclude them: the stored payout
 * details, the user name and the cookies stay on the phone they were made on.
 */
export const withNoDataExtraction: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return manifest;
  });
  return withXmlResource(config, { name: EXTRACTION_RULES, text: extractionRules });
};

/** Packages the app must be able to see (Android 11 hides other apps unless they are named). */
export const withPackageQueries: ConfigPlugin<string[]> = (config, packages) =>
  withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    root.queries = root.queries?.length ? root.queries : [{}];
    const query = root.queries[0];
    const named = new Set((query.package ?? []).map((entry) => entry.$['android:name']));
    query.package = [
      ...(query.package ?? []),
      ...packages.filter((name) => !named.has(name)).map((name) => ({ $: { 'android:name': name } })),
    ];
    return manifest;
  });

const LIBRARY_ICON = 'notification_icon';
const SMALL_ICON = 'ic_notification';
/** A bitmap: the notifications library decodes its large icon as one, which an adaptive icon's XML is not. */
export const LARGE_ICON = 'ic_notification_large';
const LARGE_ICON_KEY = 'expo.modules.notifications.large_notification_icon';

/**
 * The notifications plugin with the app's small icon and accent colour, its icon resource named
 * "ic_notification", a bitmap of the launcher icon ("ic_notification_large", one size for every
 * density) as the large icon of local notifications, and the channel that messages naming none
 * are shown in.
 */
export const withNotificationIcons: ConfigPlugin<{
  icon: string;
  largeIcon: string;
  color: string;
  defaultChannel: string;
}> = (config, { largeIcon, ...props }) => {
  // Mods run in the reverse order of their registration: these two, registered before the
  // notifications plugin, see the drawables and manifest entries it wrote.
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    for (const item of application['meta-data'] ?? []) {
      if (item.$['android:resource'] === `@drawable/${LIBRARY_ICON}`) {
        item.$['android:resource'] = `@drawable/${SMALL_ICON}`;
      }
    }
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      LARGE_ICON_KEY,
      `@drawable/${LARGE_ICON}`,
      'resource',
    );
    return manifest;
  });
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, RES_DIR);
      for (const folder of fs.readdirSync(res).filter((name) => name.startsWith('drawable'))) {
        const drawn = path.join(res, folder, `${LIBRARY_ICON}.png`);
        if (fs.existsSync(drawn)) fs.renameSync(drawn, path.join(res, folder, `${SMALL_ICON}.png`));
      }
      const large = path.join(res, 'drawable-nodpi', `${LARGE_ICON}.png`);
      fs.mkdirSync(path.dirname(large), { recursive: true });
      fs.copyFileSync(path.resolve(modConfig.modRequest.projectRoot, largeIcon), large);
      return modConfig;
    },
  ]);
  return withPlugins(config, [['expo-notifications', props]]);
};

const [KEYSTORE_FILE, KEYSTORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = SIGNING_SETTINGS;
const RELEASE_SIGNING = `        release {
            // From the environment when Gradle runs, never from a file: see releaseCheck below.
            def keystore = System.getenv('${KEYSTORE_FILE}')
            if (keystore) storeFile(new File(projectRoot).toPath().resolve(keystore).toFile())
            storePassword System.getenv('${KEYSTORE_PASSWORD}')
            keyAlias System.getenv('${KEY_ALIAS}')
            keyPassword System.getenv('${KEY_PASSWORD}')
        }
`;
const RELEASE_SIGNED_BY = `signingConfig(System.getenv('ANDROID_DEBUG_SIGNED') == '1' ? signingConfigs.debug : signingConfigs.release)`;
const CHECK_BEGIN = '// rivaro release check: begin';
const CHECK_END = '// rivaro release check: end';
const releaseCheck = (versionCode: string) => `${CHECK_BEGIN}
// A release build first runs plugins/release-check.js, which stops it with one line naming a
// missing or wrong release setting. The argument is the version code this project was generated with.
def releaseCheck = tasks.register('releaseCheck') {
    doLast {
        def check = ['node', "\${projectRoot}/plugins/release-check.js", '${versionCode}'].execute(null, new File(projectRoot))
        def problem = check.err.text.trim()
        if (check.waitFor() != 0) throw new GradleException(problem ?: 'rivaro release build: release-check.js failed.')
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn releaseCheck }
${CHECK_END}
`;

/**
 * Release signing from the settings, read by Gradle from the environment at build time (the
 * passwords reach no file), and a check that stops a release build without them, or without a
 * version code, unless ANDROID_DEBUG_SIGNED=1 asks for a debug-signed release on purpose.
 */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    let contents = gradle.modResults.contents;
    if (!contents.includes(RELEASE_SIGNING)) {
      const signingConfigs = /^(\s*signingConfigs \{\n)/m;
      // The template signs its release build type with the debug key, under a comment saying so.
      const releaseType =
        /(buildTypes \{[\s\S]*?\brelease \{[\s\S]*?)(?:\s*\/\/[^\n]*\n)*\s*signingConfig signingConfigs\.debug/;
      if (!signingConfigs.test(contents) || !releaseType.test(contents)) {
        throw new Error('app/build.gradle has no signingConfigs block or release build type to sign.');
      }
      contents = contents.replace(signingConfigs, `$1${RELEASE_SIGNING}`);
      contents = contents.replace(releaseType, `$1\n            ${RELEASE_SIGNED_BY}`);
    }
    // Written afresh each time: the version code may have changed since the last prebuild.
    const start = contents.indexOf(CHECK_BEGIN);
    if (start >= 0) {
      const end = contents.indexOf(CHECK_END, start) + CHECK_END.length;
      contents = contents.slice(0, start).trimEnd() + '\n' + contents.slice(end).trimStart();
    }
    const versionCode = String(config.android?.versionCode ?? '');
    gradle.modResults.contents = `${contents.trimEnd()}\n\n${releaseCheck(versionCode)}`;
    return gradle;
  });

export type AndroidAppProps = {
  mainComponent: string;
  development: boolean;
  /** Set when the API origin cannot serve this Android build: the prebuild stops with it. */
  refusedOrigin?: string;
  packageQueries: string[];
  notificationIcon: string;
  /** A PNG of the launcher icon, about 256 px square. */
  notificationLargeIcon: string;
  notificationColor: string;
  /** The channel of messages that name none. */
  notificationChannel: string;
};

/** Everything the app's Android project needs beyond the app config's own fields. */
const withAndroidApp: ConfigPlugin<AndroidAppProps> = (config, props) =>
  withPlugins(config, [
    [withMainComponentName, props.mainComponent],
    [withCleartextRule, { development: props.development, refusedOrigin: props.refusedOrigin }],
    [withPackageQueries, props.packageQueries],
    withNoDataExtraction,
    [
      withNotificationIcons,
      {
        icon: props.notificationIcon,
        largeIcon: props.notificationLargeIcon,
        color: props.notificationColor,
        defaultChannel: props.notificationChannel,
      },
    ],
    withReleaseSigning,
  ]);

export default withAndroidApp;
