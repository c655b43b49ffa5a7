import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvane.customer',
  appName: 'Quorvane',
  webDir: 'dist',
  android: {
    // Inbound links use the app's own scheme (quorvane://...).
    appendUserAgent: 'QuorvaneClient',
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#111818',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_quorvane',
    },
  },
};

export default config;
