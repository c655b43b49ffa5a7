import type { DeviceGeolocation, DevicePosition } from '../platform/geolocation';

/** Time limit of one position fix. */
const POSITION_TIMEOUT_MS = 10_000;

/** Reads the device position once, asking for the permission when the system still allows it. */
export class LocationService {
  private loading: Promise<DeviceGeolocation> | undefined;

  /** Without a `device`, the platform's geolocation loads on first use (it is not needed at start). */
  constructor(private readonly injected?: DeviceGeolocation) {}

  private device(): Promise<DeviceGeolocation> {
    this.loading ??=
      this.injected !== undefined
        ? Promise.resolve(this.injected)
        : import('../platform/geolocation').then((module) => module.geolocation);
    return this.loading;
  }

  /** True when the application may read the position; asks at most once. */
  async requestPermission(): Promise<boolean> {
    try {
      const device = await this.device();
      if (!(await device.isServiceEnabled())) return false;
      let permission = await device.checkPermission();
      if (permission === 'denied') permission = await device.requestPermission();
      return permission === 'granted';
    } catch {
      return false;
    }
  }

  /** One high-accuracy fix, or null without permission, on failure or after the time limit. */
  async getCurrentPosition(): Promise<DevicePosition | null> {
    if (!(await this.requestPermission())) return null;
    try {
      return await (
        await this.device()
      ).currentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
    } catch {
      return null;
    }
  }
}
