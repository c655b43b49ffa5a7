import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvane.customer',
  appName: 'Quorvane',
  webDir: 'dist',
  // Inbound links use the app's own scheme, quorvane://, declared as an intent filter of the
  // main activity in android/app/src/main/AndroidManifest.xml.
  server: {
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#111818',
    },
    PushNotifications: {
      // Foreground messages are shown by the app's own dialog, not as system notifications.
      presentationOptions: [],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_quorvane',
    },
    // Code patches come from the backend's own feed (self-hosted bundles, no vendor cloud). A
    // bundle that does not report itself ready within the time limit is rolled back and blocked.
    LiveUpdate: {
      autoDeleteBundles: true,
      autoBlockRolledBackBundles: true,
      readyTimeout: 15000,
      autoUpdateStrategy: 'none',
    },
  },
};

export default config;
