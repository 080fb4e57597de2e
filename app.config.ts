import type { ConfigContext, ExpoConfig } from 'expo/config';

import { configuredPortalHost } from './config/portalHost';
import { version as VERSION } from './package.json';
import { appTitle as APP_TITLE } from './src/shared/texts';

/** versionCode follows the version: 2.1.0 -> 20100, so a store upload is never out of step. */
function versionCodeOf(version: string): number {
  const parts = /^(\d{1,2})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}
const VERSION_CODE = versionCodeOf(VERSION);
const LOGO = './assets/images/keldramos_zivro_logo.png';

export default ({ config }: ConfigContext): ExpoConfig => {
  // process.argv tells the bundle for Android phones, which goes into release builds.
  const portalHost = configuredPortalHost(process.env.PORTAL_HOST, process.argv);
  return {
    ...config,
    name: APP_TITLE,
    slug: 'quolma-virsan-chauffeur',
    version: VERSION,
    // The screen turns with the phone (a landscape phone mount included), as the driver's own
    // rotation setting allows; the activity keeps running through a turn, so the page stays.
    orientation: 'default',
    icon: LOGO,
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'com.quolmavirsan.chauffeur',
      versionCode: VERSION_CODE,
      icon: LOGO,
      userInterfaceStyle: 'light',
      allowBackup: false,
      // Back is decided by the screen itself (the portal's history first).
      predictiveBackGestureEnabled: false,
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      blockedPermissions: [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    web: { favicon: LOGO, lang: 'fr' },
    plugins: [
      './plugins/withLinkQueries',
      './plugins/withCookieFlushOnPause',
      './plugins/withNoBackupData',
      './plugins/withReleaseSigning',
      './plugins/withoutUnusedComponents',
      './plugins/withWebViewKeepRules',
      [
        'expo-font',
        { fonts: ['./assets/fonts/AppIconsRounded.otf', './assets/fonts/AppIconsFilled.ttf'] },
      ],
      [
        'expo-location',
        {
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
    ],
    extra: { portalHost },
  };
};
