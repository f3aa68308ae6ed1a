import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateImageAsync } from '@expo/image-utils';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// The backend address is fixed when the bundle is built from EXPO_PUBLIC_API_BASE_URL, which the
// bundler inlines; the app reads it through AppConfig.requireApiBaseUrl, which refuses an empty
// value. It is the only setting, so nothing about it belongs in this file.

/** The page colour: the native splash, the window behind the first frame and the app's own splash. */
const PAGE_COLOR = '#F6F6F4';
/** The ink of the brand mark's disc: the adaptive icon's background. */
const BRAND_COLOR = '#24221F';

/**
 * Permissions that the app never uses but that the template or a library's own manifest
 * declares. Prebuild marks each with tools:node="remove", so the release manifest drops it
 * whichever library brings it in:
 * - RECORD_AUDIO: the image picker's, for video capture; the app takes still photos only;
 * - READ_/WRITE_EXTERNAL_STORAGE: the picker's, the file system's and the image cache's (for
 *   Android 12 and older); picking goes through the system photo picker, which needs no
 *   permission, and every file the app writes is in its own cache;
 * - RECEIVE_BOOT_COMPLETED: the notification module's, to set scheduled notifications again after
 *   a restart; the app shows notifications only as pushes arrive and schedules none;
 * - ACCESS_WIFI_STATE: the network-state module's, for Wi-Fi details (name, signal); the app asks
 *   only whether a connection exists, and the module checks the grant before it reads them.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * The template's main manifest asks for the overlay permission, which only the development
 * menu and the red error screen draw with. Its debug manifests ask for it as well, so it is
 * taken out of the main manifest alone and stays in debug builds (a tools:node="remove" marker
 * would be ambiguous there, the debug manifest being merged on top of the main one).
 */
const DEBUG_ONLY_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

const withDebugOnlyPermissions: ConfigPlugin<string[]> = (config, names) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (entry) => !names.includes(entry.$['android:name']),
    );
    return mod;
  });

/**
 * The Firebase project file (google-services.json) is the operator's and is never kept in the
 * repository: its path is the build setting GOOGLE_SERVICES_FILE. Without it the push platform is
 * left out of the native project (a build for the web or for checks); a release build needs it.
 */
const GOOGLE_SERVICES_FILE = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;

/** The app's own link scheme: "nurma://masters/7" opens the page whose web address is "/masters/7". */
const APP_SCHEME = 'nurma';

/**
 * The operator's web host (the build setting APP_LINK_HOST, e.g. "nurma.example"): its master and
 * visit pages open in the app as verified app links. The operator publishes the asset links file
 * for the app's signing key at https://<host>/.well-known/assetlinks.json; without the setting the
 * app opens only its own scheme.
 */
const APP_LINK_HOST = process.env.APP_LINK_HOST?.trim() || undefined;
if (APP_LINK_HOST !== undefined && !/^[a-z0-9.-]+$/i.test(APP_LINK_HOST)) {
  throw new Error(`APP_LINK_HOST must be a bare host name such as nurma.example, not "${APP_LINK_HOST}"`);
}
/** The pages a verified web link may open in the app. */
const APP_LINK_PATH_PREFIXES = ['/masters/', '/visits/'];

// The scheme's own filter comes with `scheme`; the verified web links get one of their own.
const intentFilters: NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']> =
  APP_LINK_HOST === undefined
    ? []
    : [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host: APP_LINK_HOST, pathPrefix })),
        },
      ];

/** The channel every appointment notification, local or from FCM, is posted on. */
const NOTIFICATION_CHANNEL_ID = 'appointment_notifications';
/** The small icon's drawable: Android draws it from the picture's alpha alone. */
const NOTIFICATION_ICON = 'ic_notification';
const NOTIFICATION_ICON_SOURCE = './assets/branding/app-icon-foreground.png';
const NOTIFICATION_ICON_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The small icon of every notification is the drawable "ic_notification", for the notification
 * module and for FCM alike, and FCM's default channel is the appointments channel.
 */
const withNotificationIconAndChannel: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, scale] of Object.entries(NOTIFICATION_ICON_DENSITIES)) {
        const size = 24 * scale;
        const { source } = await generateImageAsync(
          { projectRoot: mod.modRequest.projectRoot, cacheType: 'notification-small-icon' },
          { src: NOTIFICATION_ICON_SOURCE, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
        );
        mkdirSync(path.join(res, `drawable-${density}`), { recursive: true });
        writeFileSync(path.join(res, `drawable-${density}`, `${NOTIFICATION_ICON}.png`), source);
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const icon = `@drawable/${NOTIFICATION_ICON}`;
    for (const name of ['expo.modules.notifications.default_notification_icon', 'com.google.firebase.messaging.default_notification_icon']) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, icon, 'resource');
    }
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_channel_id',
      NOTIFICATION_CHANNEL_ID,
      'value',
    );
    return mod;
  });
};

const config: ExpoConfig = {
  name: 'Нурма',
  slug: 'sorelia-client',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The root view's colour (applied by expo-system-ui): what shows between the native splash
  // and the first drawn frame, so the hand-over never flashes white or black.
  backgroundColor: PAGE_COLOR,
  icon: './assets/branding/app-icon.png',
  primaryColor: BRAND_COLOR,
  scheme: APP_SCHEME,
  android: {
    intentFilters,
    package: 'ru.sorelia.client',
    adaptiveIcon: {
      foregroundImage: './assets/branding/app-icon-foreground.png',
      backgroundColor: BRAND_COLOR,
      // Themed icons (Android 13+) take only the shape: the lotus's outline serves as it is.
      monochromeImage: './assets/branding/app-icon-foreground.png',
    },
    // Off rather than backup rules: the app keeps nothing worth restoring (everything shown comes
    // from the backend), and what it does keep must not travel. A backup would copy the encrypted
    // session and the installation id to another device, where the keystore key that opens them
    // does not exist, and the plain preferences with them; rules that exclude each store would have
    // to be kept in step with every store added later, while "off" covers them all.
    allowBackup: false,
    softwareKeyboardLayoutMode: 'resize',
    permissions: ['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.VIBRATE'],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        backgroundColor: PAGE_COLOR,
        image: './assets/branding/splash-mark.png',
        imageWidth: 96,
        resizeMode: 'contain',
      },
    ],
    ['expo-image-picker', { microphonePermission: false }],
    ['expo-notifications', { defaultChannel: NOTIFICATION_CHANNEL_ID }],
    'expo-calendar',
    ...(GOOGLE_SERVICES_FILE ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
};
if (GOOGLE_SERVICES_FILE) config.android = { ...config.android, googleServicesFile: GOOGLE_SERVICES_FILE };

export default withNotificationIconAndChannel(withDebugOnlyPermissions(config, DEBUG_ONLY_PERMISSIONS));
