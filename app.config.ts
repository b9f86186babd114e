import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { withBuildProperties } from 'expo-build-properties';

import { version } from './package.json';
import type { AndroidAppProps } from './plugins/android';

/** The name the root component is registered under, and the app's name on the phone. */
const APP_NAME = 'rivaro';
/** The app's primary colour (`colors.primary`): the launch screen's and the launcher icon's background. */
export const PRIMARY_COLOR = '#F5AF45';
/** WhatsApp, which the wallet and the home screen open for the administrator's chat. */
const WHATSAPP_PACKAGE = 'com.whatsapp';

type BuildProperties = Parameters<typeof withBuildProperties>[1];

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type BuildSettings = {
  apiOrigin: string;
  adminWhatsApp: string;
  androidPackage: string;
  googleServicesFile?: string;
  development: boolean;
  /** Unset outside release builds; a release build refuses to run without it. */
  versionCode?: number;
  abis: string[];
  easProjectId?: string;
};

/** The ABIs of the players' phones; `ANDROID_EXTRA_ABIS` may add others (an emulator's x86_64). */
export const ANDROID_ABIS = ['arm64-v8a', 'armeabi-v7a'];
const KNOWN_ABIS = [...ANDROID_ABIS, 'x86', 'x86_64'];
/** The highest version code an Android store accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/** 10.0.2.2: the computer an Android emulator runs on, as the emulator names it. */
const EMULATOR_HOST = '10.0.2.2';

/**
 * Checks an API origin: scheme and host, optional port, no path; https, or http on a loopback
 * host (the web build served by the development server), and for a development build also on
 * the emulator's host.
 */
export function checkApiOrigin(value: string | undefined, development = false): string {
  const rule = `EXPO_PUBLIC_API_ORIGIN must be an https origin (scheme and host, optional port, no path), or http on 127.0.0.1, localhost or [::1]${development ? ` or ${EMULATOR_HOST}` : ''}`;
  if (!value) throw new Error(`${rule}; it is not set.`);
  const match = /^(https?):\/\/(\[::1\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.exec(value);
  if (!match) throw new Error(`${rule}; got "${value}".`);
  const [, scheme, host] = match;
  const plainHosts = development ? [...LOOPBACK_HOSTS, EMULATOR_HOST] : [...LOOPBACK_HOSTS];
  if (scheme === 'http' && !plainHosts.includes(host.toLowerCase())) {
    throw new Error(`${rule}; got "${value}".`);
  }
  return value;
}

/**
 * Why an Android project may not be generated with this origin: every build but a development one
 * forbids plain http in its manifest, so each of its requests would fail.
 */
export function androidOriginProblem(settings: Pick<BuildSettings, 'apiOrigin' | 'development'>) {
  if (settings.development || !settings.apiOrigin.startsWith('http:')) return undefined;
  return `EXPO_PUBLIC_API_ORIGIN is plain http ("${settings.apiOrigin}"), which only a development build (APP_VARIANT=development) may use on Android; give an https origin.`;
}

/** Checks the administrator's WhatsApp number: "+" and digits. */
export function checkAdminWhatsApp(value: string | undefined): string {
  const rule = 'EXPO_PUBLIC_ADMIN_WHATSAPP must be "+" followed by the country code and number, digits only';
  if (!value || !/^\+\d{6,15}$/.test(value)) {
    throw new Error(`${rule}; got "${value ?? ''}".`);
  }
  return value;
}

/** Checks the Android version code: a whole number that rises with every release. */
export function checkVersionCode(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[1-9]\d*$/.test(value) || Number(value) > MAX_VERSION_CODE) {
    throw new Error(
      `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, higher than the last release's; got "${value}".`,
    );
  }
  return Number(value);
}

/** The ABIs the Android build packs native libraries for: the players' phones' and those the setting adds. */
export function checkAbis(value: string | undefined): string[] {
  const extra = (value ?? '')
    .split(',')
    .map((abi) => abi.trim())
    .filter(Boolean);
  const unknown = extra.filter((abi) => !KNOWN_ABIS.includes(abi));
  if (unknown.length > 0) {
    throw new Error(
      `ANDROID_EXTRA_ABIS must be a comma-separated list of ${KNOWN_ABIS.join(', ')}; got "${value}".`,
    );
  }
  return [...new Set([...ANDROID_ABIS, ...extra])];
}

/** The project's id in Expo's build service, which its command line needs in the config. */
function checkEasProjectId(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    throw new Error(`EAS_PROJECT_ID must be the project id that eas init prints (a UUID); got "${value}".`);
  }
  return value;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const androidPackage = env.ANDROID_PACKAGE || 'com.rivaro.app';
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(androidPackage)) {
    throw new Error(
      `ANDROID_PACKAGE must be a Java package name such as com.rivaro.app; got "${androidPackage}".`,
    );
  }
  const development = env.APP_VARIANT === 'development';
  return {
    apiOrigin: checkApiOrigin(env.EXPO_PUBLIC_API_ORIGIN, development),
    adminWhatsApp: checkAdminWhatsApp(env.EXPO_PUBLIC_ADMIN_WHATSAPP),
    androidPackage,
    googleServicesFile: env.GOOGLE_SERVICES_FILE || undefined,
    development,
    versionCode: checkVersionCode(env.ANDROID_VERSION_CODE),
    abis: checkAbis(env.ANDROID_EXTRA_ABIS),
    easProjectId: checkEasProjectId(env.EAS_PROJECT_ID),
  };
}

function settingsOrExit(): BuildSettings {
  try {
    return readBuildSettings(process.env);
  } catch (error) {
    // One clear line, then stop the build.
    console.error(`rivaro build settings: ${(error as Error).message}`);
    process.exit(1);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsOrExit();
  return {
    ...config,
    name: APP_NAME,
    slug: APP_NAME,
    // versionName on Android; the version code comes from its own setting.
    version,
    orientation: 'portrait',
    icon: './src/assets/images/icon.png',
    // Held on Android by expo-system-ui: alerts and the date picker stay light in dark mode.
    userInterfaceStyle: 'light',
    android: {
      package: settings.androidPackage,
      ...(settings.versionCode ? { versionCode: settings.versionCode } : {}),
      predictiveBackGestureEnabled: false,
      // Android 8+ draws the launcher icon in the phone's shape: the disc and die on the primary colour.
      adaptiveIcon: {
        foregroundImage: './src/assets/images/icon-foreground.png',
        // Android 13+ themed icons tint this layer: the die alone, as a silhouette.
        monochromeImage: './src/assets/images/icon-monochrome.png',
        backgroundColor: PRIMARY_COLOR,
      },
      // The stored payout details, push token and cookies stay on the phone: no cloud backup or
      // device transfer (Android 12+ is told so by the plugin's extraction rules); a player who
      // restores a phone signs in again.
      allowBackup: false,
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
      // Asked for by libraries' manifests, never used by the app.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // Without the Firebase file the app builds and runs; push messaging is simply off.
      ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
    },
    plugins: [
      [
        // The launch screen before the first frame: the logo on the primary colour, as the app's own splash.
        'expo-splash-screen',
        { image: './src/assets/images/logo.png', imageWidth: 200, backgroundColor: PRIMARY_COLOR },
      ],
      [
        // A small release: R8 and resource shrinking, and native libraries only for the phones' ABIs.
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            buildArchs: settings.abis,
          },
        } satisfies BuildProperties,
      ],
      [
        // Loaded by path: Expo compiles a plugin file itself, not the files it would import.
        './plugins/android',
        {
          mainComponent: APP_NAME,
          development: settings.development,
          // Checked only when the Android project is generated: the web build keeps its loopback http.
          refusedOrigin: androidOriginProblem(settings),
          packageQueries: [WHATSAPP_PACKAGE],
          // White on transparent; the accent is the app's primary colour.
          notificationIcon: './src/assets/images/ic_notification.png',
          notificationLargeIcon: './src/assets/images/notification-large.png',
          notificationColor: PRIMARY_COLOR,
          // Messages that name no channel are shown in the first one, not in a "Miscellaneous" one.
          notificationChannel: 'token_notifications',
        } satisfies AndroidAppProps,
      ],
    ],
    web: {
      favicon: './src/assets/images/favicon.png',
    },
    extra: {
      apiOrigin: settings.apiOrigin,
      ...(settings.easProjectId ? { eas: { projectId: settings.easProjectId } } : {}),
    },
  };
};
