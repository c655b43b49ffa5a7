import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; false in a browser (development, demos and tests). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
