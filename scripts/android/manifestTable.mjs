// What the generated Android project may contain. `npm test` prebuilds the app into a temporary
// copy and holds the result against this table (scripts/android/prebuild.test.mjs); a permission,
// activity or service that is not listed here fails the check, so every addition is a decision
// made in this file. To add an entry, add a row with the reason it is needed.

export const androidManifestTable = {
  packageId: 'ru.sorelia.client',

  /** Permissions a release build may hold, after the libraries' manifests are merged in. */
  permissions: {
    'android.permission.INTERNET': { why: 'the backend and the masters’ photos', required: true },
    'android.permission.CAMERA': { why: 'taking the profile photo', required: true },
    'android.permission.POST_NOTIFICATIONS': { why: 'push notifications about appointments' },
    'android.permission.VIBRATE': { why: 'the notification channel’s vibration' },
    'android.permission.WAKE_LOCK': { why: 'FCM keeps the device awake while it hands a push to the app' },
    'android.permission.READ_CALENDAR': {
      why: '“Добавить в календарь”: finding a writable calendar and the event saved for the visit before, asked for only on that tap',
    },
    'android.permission.WRITE_CALENDAR': { why: '“Добавить в календарь”: writing the visit’s event' },
    'android.permission.ACCESS_NETWORK_STATE': {
      why: 'the offline notice follows the connection (the network-state module), and FCM and the image cache check connectivity; a normal, install-time permission, and taking it away makes their connectivity calls fail',
    },
  },

  /** Permissions that debug builds may add on top (their manifests are not shipped). */
  debugPermissions: {
    'android.permission.SYSTEM_ALERT_WINDOW': { why: 'the development menu and error overlay' },
  },

  /** Attributes of <application> and the value each must have. */
  application: {
    // Android's backup would copy the stores to another device; see app.config.ts.
    'android:allowBackup': 'false',
    'android:icon': '@mipmap/ic_launcher',
    'android:roundIcon': '@mipmap/ic_launcher_round',
  },

  /** Every <activity> of the app's own manifest, with the attributes that must hold. */
  activities: {
    '.MainActivity': {
      'android:windowSoftInputMode': 'adjustResize',
      'android:screenOrientation': 'portrait',
      'android:launchMode': 'singleTask',
      'android:exported': 'true',
      'android:theme': '@style/Theme.App.SplashScreen',
    },
  },

  /**
   * Links the main activity opens: the app's scheme ("nurma://masters/7"), and, when the build setting
   * APP_LINK_HOST names the operator's web host, verified https links to these pages of that host.
   */
  links: {
    scheme: 'nurma',
    verifiedPathPrefixes: ['/masters/', '/visits/'],
  },

  /** Every <service> of the app's own manifest, with the attributes that must hold. */
  services: {},

  /**
   * Services the merged release manifest must hold, from the libraries' own manifests: receiving
   * FCM messages while the app is in front or in the background.
   */
  libraryServices: {
    'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService': { why: 'push messages about appointments' },
  },

  /** <meta-data> of <application> that must be present, with their values (or resources). */
  metaData: {
    // Notifications from FCM land on the appointments channel, with the app's small icon.
    'com.google.firebase.messaging.default_notification_channel_id': 'appointment_notifications',
    'com.google.firebase.messaging.default_notification_icon': '@drawable/ic_notification',
    'expo.modules.notifications.default_notification_icon': '@drawable/ic_notification',
  },

  /** Files under android/app/src/main/res that must exist. */
  resources: [
    'mipmap-anydpi-v26/ic_launcher.xml',
    'mipmap-anydpi-v26/ic_launcher_round.xml',
    ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) => [
      `mipmap-${density}/ic_launcher.webp`,
      `mipmap-${density}/ic_launcher_round.webp`,
      `mipmap-${density}/ic_launcher_foreground.webp`,
      `mipmap-${density}/ic_launcher_monochrome.webp`,
      `drawable-${density}/splashscreen_logo.png`,
      `drawable-${density}/ic_notification.png`,
    ]),
  ],

  /** Colours of res/values/colors.xml. */
  colors: {
    iconBackground: '#24221F',
    splashscreen_background: '#F6F6F4',
    activityBackground: '#F6F6F4',
  },

  /** Items of res/values/styles.xml, by style. */
  styles: {
    'Theme.App.SplashScreen': {
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    },
    AppTheme: {
      'android:windowBackground': '@color/activityBackground',
    },
  },

  /** Strings of res/values/strings.xml. */
  strings: {
    app_name: 'Нурма',
    expo_system_ui_user_interface_style: 'light',
  },
};
