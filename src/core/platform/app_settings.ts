import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { isNativePlatform } from './runtime';

/** The system's settings pages for this application and for the location services. */
export interface AppSettings {
  /** Opens this application's settings page; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's location settings page; false when the platform cannot. */
  openLocationSettings(): Promise<boolean>;
}

async function openAndroid(option: AndroidSettings): Promise<boolean> {
  try {
    return (await NativeSettings.openAndroid({ option })).status;
  } catch {
    return false;
  }
}

const deviceAppSettings: AppSettings = {
  openAppSettings: () => openAndroid(AndroidSettings.ApplicationDetails),
  openLocationSettings: () => openAndroid(AndroidSettings.Location),
};

// A browser never lets a page open the site or system settings.
const webAppSettings: AppSettings = {
  async openAppSettings() {
    console.warn('Opening the app settings page is not available in this build.');
    return false;
  },
  async openLocationSettings() {
    console.warn('Opening the location settings page is not available in this build.');
    return false;
  },
};

export const appSettings: AppSettings = isNativePlatform() ? deviceAppSettings : webAppSettings;
