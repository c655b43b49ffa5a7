import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { isNativePlatform } from './runtime';

/**
 * `denied`: not granted, but the app may still ask; `deniedForever`: the system will not ask
 * again (only the settings page can grant it); `granted`: the position may be read.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  timeoutMs: number;
}

/** Device location: service status, permission and one position fix. */
export interface DeviceGeolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
}

/** The plugin's error code for "Location services are not enabled.". */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
}

// Android reports "denied" only once the system has stopped showing the prompt.
function fromPluginStatus(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

const deviceGeolocation: DeviceGeolocation = {
  async isServiceEnabled() {
    try {
      // The plugin refuses every permission call while the location services are off.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_DISABLED) return false;
      throw error;
    }
  },
  async checkPermission() {
    return fromPluginStatus(await Geolocation.checkPermissions());
  },
  async requestPermission() {
    return fromPluginStatus(await Geolocation.requestPermissions({ permissions: ['location'] }));
  },
  async currentPosition({ highAccuracy, timeoutMs }) {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: highAccuracy,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};

function browserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );
}

async function browserPermission(): Promise<LocationPermission> {
  if (navigator.permissions === undefined) return 'denied';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'granted';
  // A blocked site stays blocked until the customer changes the site settings.
  return status.state === 'denied' ? 'deniedForever' : 'denied';
}

const webGeolocation: DeviceGeolocation = {
  async isServiceEnabled() {
    return 'geolocation' in navigator;
  },
  checkPermission: browserPermission,
  async requestPermission() {
    // Browsers have no separate request: asking for a position shows the prompt.
    try {
      await browserPosition({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      const denied =
        error instanceof GeolocationPositionError && error.code === error.PERMISSION_DENIED;
      return denied ? browserPermission() : 'granted';
    }
  },
  async currentPosition({ highAccuracy, timeoutMs }) {
    const position = await browserPosition({
      enableHighAccuracy: highAccuracy,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};

export const geolocation: DeviceGeolocation = isNativePlatform()
  ? deviceGeolocation
  : webGeolocation;
