// Config plugins that shape the generated Android project beyond what the app config's own fields set.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
  withPlugins,
} from 'expo/config-plugins';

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

/** Hosts on the phone itself, the only ones a development build may reach over plain http. */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];
const NETWORK_CONFIG = 'network_security_config';

const loopbackOnly = `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain http only to the phone's own loopback (a development server reached through adb reverse). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

/**
 * No plain http in the app's own manifest. A development build also gets a network security
 * config that lets plain http reach the loopback hosts and nothing else.
 */
export const withCleartextRule: ConfigPlugin<{ development: boolean }> = (config, { development }) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    if (development) {
      application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    } else {
      delete application.$['android:networkSecurityConfig'];
    }
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(
        modConfig.modRequest.platformProjectRoot,
        RES_DIR,
        'xml',
        `${NETWORK_CONFIG}.xml`,
      );
      if (development) {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, loopbackOnly);
      } else {
        fs.rmSync(file, { force: true });
      }
      return modConfig;
    },
  ]);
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
const LARGE_ICON_KEY = 'expo.modules.notifications.large_notification_icon';

/**
 * The notifications plugin with the app's small icon and accent colour, its icon resource named
 * "ic_notification", and the launcher icon "ic_launcher" as the large icon of local notifications.
 */
export const withNotificationIcons: ConfigPlugin<{ icon: string; color: string }> = (config, props) => {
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
      '@mipmap/ic_launcher',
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
      return modConfig;
    },
  ]);
  return withPlugins(config, [['expo-notifications', props]]);
};

export type AndroidAppProps = {
  mainComponent: string;
  development: boolean;
  packageQueries: string[];
  notificationIcon: string;
  notificationColor: string;
};

/** Everything the app's Android project needs beyond the app config's own fields. */
const withAndroidApp: ConfigPlugin<AndroidAppProps> = (config, props) =>
  withPlugins(config, [
    [withMainComponentName, props.mainComponent],
    [withCleartextRule, { development: props.development }],
    [withPackageQueries, props.packageQueries],
    [withNotificationIcons, { icon: props.notificationIcon, color: props.notificationColor }],
  ]);

export default withAndroidApp;
