/** The system's settings pages for this application and for the location services. */
export interface AppSettings {
  /** Opens this application's settings page; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's location settings page; false when the platform cannot. */
  openLocationSettings(): Promise<boolean>;
}

// The installed Capacitor plugins have no call that opens a settings page, and a browser never
// lets a page open the site settings, so neither build can open one yet.
const unavailable: AppSettings = {
  async openAppSettings() {
    console.warn('Opening the app settings page is not available in this build.');
    return false;
  },
  async openLocationSettings() {
    console.warn('Opening the location settings page is not available in this build.');
    return false;
  },
};

export const appSettings: AppSettings = unavailable;
