import { geolocation, type DeviceGeolocation, type DevicePosition } from '../platform/geolocation';

/** Time limit of one position fix. */
const POSITION_TIMEOUT_MS = 10_000;

/** Reads the device position once, asking for the permission when the system still allows it. */
export class LocationService {
  constructor(private readonly device: DeviceGeolocation = geolocation) {}

  /** True when the application may read the position; asks at most once. */
  async requestPermission(): Promise<boolean> {
    try {
      if (!(await this.device.isServiceEnabled())) return false;
      let permission = await this.device.checkPermission();
      if (permission === 'denied') permission = await this.device.requestPermission();
      return permission === 'granted';
    } catch {
      return false;
    }
  }

  /** One high-accuracy fix, or null without permission, on failure or after the time limit. */
  async getCurrentPosition(): Promise<DevicePosition | null> {
    if (!(await this.requestPermission())) return null;
    try {
      return await this.device.currentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
    } catch {
      return null;
    }
  }
}
