import fs from 'node:fs';
import path from 'node:path';

import withFirebaseApp from '@react-native-firebase/app/app.plugin';
import withFirebaseMessaging from '@react-native-firebase/messaging/app.plugin';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  type ExportedConfig,
  type ModPlatform,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
} from 'expo/config-plugins';

/** Android package and iOS bundle identifier. */
const applicationId = 'com.quor.carprice';
const brandColour = '#009999';

// The text fonts are built into the native projects too, besides shipping in the bundle.
const fontFiles = [
  './node_modules/@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf',
  './node_modules/@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf',
  './node_modules/@expo-google-fonts/roboto-condensed/400Regular/RobotoCondensed_400Regular.ttf',
  './node_modules/@expo-google-fonts/roboto-condensed/700Bold/RobotoCondensed_700Bold.ttf',
];

type FirebaseSetting = 'FIREBASE_ANDROID_CONFIG' | 'FIREBASE_IOS_CONFIG';

/**
 * The Firebase configuration file a setting names, relative to the project (the path ends up in
 * the app's embedded configuration), or undefined when the setting is empty. The files are
 * per-developer settings and never part of the repository.
 */
function firebaseFile(projectRoot: string, setting: FirebaseSetting): string | undefined {
  const value = process.env[setting]?.trim();
  if (!value) return undefined;
  const file = path.resolve(projectRoot, value);
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`Setting ${setting} names ${JSON.stringify(value)}, which is not a file`);
  }
  return path.relative(projectRoot, file);
}

const nativePlatforms: readonly ModPlatform[] = ['android', 'ios'];

/**
 * Applies a plugin to some platforms only: the native changes it registers for the others are
 * dropped again. The Firebase plugins change both platforms at once and fail on the one that has
 * no configuration file.
 */
function withPluginOn<P>(
  config: ExportedConfig,
  platforms: readonly ModPlatform[],
  plugin: ConfigPlugin<P>,
  props: P,
): ExportedConfig {
  const kept = nativePlatforms
    .filter((platform) => !platforms.includes(platform))
    .map((platform) => [platform, { ...config.mods?.[platform] }] as const);
  const changed: ExportedConfig = plugin(config, props);
  for (const [platform, mods] of kept) {
    changed.mods = { ...changed.mods, [platform]: mods };
  }
  return changed;
}

/**
 * Android notifications: the small white mark shown in the status bar, and the permission to
 * post, which Android 13 and later let the user grant in the system settings only when declared.
 */
const withAndroidNotifications: ConfigPlugin = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.POST_NOTIFICATIONS',
  ]);
  config = withAndroidColors(config, (colours) => {
    colours.modResults = AndroidConfig.Colors.assignColorValue(colours.modResults, {
      name: 'notification_icon_color',
      value: brandColour,
    });
    return colours;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const target = path.join(platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      await fs.promises.mkdir(target, { recursive: true });
      await fs.promises.copyFile(
        path.join(projectRoot, 'assets/android-icon-monochrome.png'),
        path.join(target, 'notification_icon.png'),
      );
      return modConfig;
    },
  ]);
};

const releaseNetworkSecurity = `<?xml version="1.0" encoding="utf-8"?>
<!-- Release builds talk HTTPS only; plain HTTP is allowed to this device itself. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

const developmentNetworkSecurity = `<?xml version="1.0" encoding="utf-8"?>
<!-- Development builds also reach the development server and services over plain HTTP. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/**
 * HTTPS only in release builds (loopback aside, as the service address check allows), plain HTTP
 * in the debug builds. The debug build types carry their own copy of the same resource.
 */
const withTransportSecurity: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete application.$['android:usesCleartextTraffic'];
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const app = path.join(modConfig.modRequest.platformProjectRoot, 'app/src');
      const files: [string, string][] = [
        ['main', releaseNetworkSecurity],
        ['debug', developmentNetworkSecurity],
        ['debugOptimized', developmentNetworkSecurity],
      ];
      for (const [sourceSet, contents] of files) {
        const folder = path.join(app, sourceSet, 'res/xml');
        await fs.promises.mkdir(folder, { recursive: true });
        await fs.promises.writeFile(path.join(folder, 'network_security_config.xml'), contents);
      }
      return modConfig;
    },
  ]);
};

/** The one language the app is written in, as the web page declares it too. */
const appLocale = 'en-US';

const localesConfig = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
  <locale android:name="${appLocale}" />
</locale-config>
`;

/** Android 13 and later list the app's languages from this file in the system settings. */
const withAndroidLocale: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:localeConfig'] = '@xml/locales_config';
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, 'locales_config.xml'), localesConfig);
      return modConfig;
    },
  ]);
};

/**
 * Push messaging for the platforms that have a Firebase configuration file. iOS links Firebase
 * as Swift packages, which need dynamically linked frameworks.
 */
function withPushMessaging(
  config: ExportedConfig,
  files: { android?: string; ios?: string },
): ExportedConfig {
  const platforms = nativePlatforms.filter((platform) => files[platform as 'android' | 'ios']);
  if (platforms.length === 0) return config;
  config = withPluginOn(config, platforms, withFirebaseApp, {});
  // The messaging plugin only points the manifest at the icon; withAndroidNotifications adds it.
  config = withPluginOn(config, platforms, withFirebaseMessaging, {
    android: {
      notificationIcon: './assets/android-icon-monochrome.png',
      notificationColor: brandColour,
    },
  });
  return config;
}

/**
 * The notices plugin asks for the push entitlement on iOS, which the app's own notices do not
 * need and which a signing profile without push refuses: it stays only with Firebase.
 * (Added before the plugins list is applied, this runs after the notices plugin's change.)
 */
const withPushEntitlementOnlyFor =
  (firebaseIos: boolean): ConfigPlugin =>
  (config) =>
    withEntitlementsPlist(config, (entitlements) => {
      if (!firebaseIos) delete entitlements.modResults['aps-environment'];
      return entitlements;
    });

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const firebase = {
    android: firebaseFile(projectRoot, 'FIREBASE_ANDROID_CONFIG'),
    ios: firebaseFile(projectRoot, 'FIREBASE_IOS_CONFIG'),
  };

  const app: ExpoConfig = {
    ...config,
    name: 'Quor Car Price',
    slug: 'quor-car-price',
    // Links to searches, "quorcarprice://search?brand=…", open the app at their results.
    scheme: 'quorcarprice',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: applicationId,
      supportsTablet: true,
      googleServicesFile: firebase.ios,
      infoPlist: {
        CFBundleDevelopmentRegion: appLocale,
        CFBundleLocalizations: [appLocale],
        // No plain HTTP to outside hosts; local networking covers the development server and
        // the loopback addresses the service address check accepts.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
        ...(firebase.ios && { UIBackgroundModes: ['remote-notification'] }),
      },
      // Push needs the capability in the signing profile, so it is only asked for with Firebase.
      ...(firebase.ios && { entitlements: { 'aps-environment': 'development' } }),
    },
    android: {
      package: applicationId,
      adaptiveIcon: {
        backgroundColor: brandColour,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // Asked for by the project template, used by nothing in the app.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      googleServicesFile: firebase.android,
    },
    web: {
      favicon: './assets/favicon.png',
      name: 'Quor Car Price',
      shortName: 'Quor Car Price',
      bundler: 'metro',
      output: 'single',
      lang: appLocale,
    },
    plugins: [
      'expo-sqlite',
      // The stored sign-in is not behind Face ID, so the app asks for no biometric permission.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-font', { fonts: fontFiles }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
      // Notices of new sales of saved searches, posted by the app itself, and the background
      // check every few hours that finds them.
      ['expo-notifications', { icon: './assets/android-icon-monochrome.png', color: brandColour }],
      'expo-background-task',
      ...(firebase.ios
        ? [['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }] as [string, unknown]]
        : []),
    ],
  };

  return withPushEntitlementOnlyFor(firebase.ios !== undefined)(
    withAndroidNotifications(
      withAndroidLocale(withTransportSecurity(withPushMessaging(app, firebase))),
    ),
  );
};
