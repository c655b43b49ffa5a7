/*
 * Runs the location service against a fake device whose service status, permission and position
 * are fixed per case. The fake also records permission requests and position requests, so the
 * tests check both the result and whether the device was asked at all. Reading a position passes
 * through the permission check first, which is why the position cases also look at the request
 * count.
 */
import { describe, expect, it } from 'vitest';
import type {
  DeviceGeolocation,
  DevicePosition,
  LocationPermission,
  PositionRequest,
} from '../platform/geolocation';
import { LocationService } from './location_service';

/**
 * An `Error` as a value makes the matching call reject. `answer` is the permission after asking;
 * without it, asking returns `permission` unchanged.
 */
interface FakeSetup {
  serviceEnabled?: boolean | Error;
  permission: LocationPermission;
  answer?: LocationPermission;
  position?: DevicePosition | Error;
}

class FakeGeolocation implements DeviceGeolocation {
  requests = 0;
  positionRequests: PositionRequest[] = [];
  constructor(private readonly setup: FakeSetup) {}

  async isServiceEnabled() {
    // `??` fills in only a missing value, so an explicit false stays false.
    const enabled = this.setup.serviceEnabled ?? true;
    if (enabled instanceof Error) throw enabled;
    return enabled;
  }
  async checkPermission() {
    return this.setup.permission;
  }
  async requestPermission() {
    this.requests += 1;
    return this.setup.answer ?? this.setup.permission;
  }
  async currentPosition(request: PositionRequest) {
    this.positionRequests.push(request);
    const position = this.setup.position ?? { latitude: -1.29, longitude: 36.82 };
    if (position instanceof Error) throw position;
    return position;
  }
}

describe('LocationService.requestPermission', () => {
  it.each<[string, FakeSetup, boolean, number]>([
    ['location services off', { serviceEnabled: false, permission: 'granted' }, false, 0],
    [
      'service status unreadable',
      { serviceEnabled: new Error('x'), permission: 'granted' },
      false,
      0,
    ],
    ['already granted', { permission: 'granted' }, true, 0],
    ['denied, then granted on request', { permission: 'denied', answer: 'granted' }, true, 1],
    ['denied, then denied on request', { permission: 'denied', answer: 'denied' }, false, 1],
    ['denied, then denied forever', { permission: 'denied', answer: 'deniedForever' }, false, 1],
    ['denied forever at the first check', { permission: 'deniedForever' }, false, 0],
  ])('%s', async (_label, setup, allowed, requests) => {
    // The last column is the number of permission requests: only `denied` leads to one, while
    // `deniedForever` and a disabled service stop with 0.
    const device = new FakeGeolocation(setup);
    expect(await new LocationService(device).requestPermission()).toBe(allowed);
    expect(device.requests).toBe(requests);
  });
});

describe('LocationService.getCurrentPosition', () => {
  it('takes one high-accuracy fix with a 10-second limit', async () => {
    const device = new FakeGeolocation({ permission: 'granted' });
    expect(await new LocationService(device).getCurrentPosition()).toEqual({
      latitude: -1.29,
      longitude: 36.82,
    });
    // A single entry shows that one call takes one fix, with no retry.
    expect(device.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
  });

  it('gives none without asking again when denied forever', async () => {
    const device = new FakeGeolocation({ permission: 'deniedForever' });
    expect(await new LocationService(device).getCurrentPosition()).toBeNull();
    expect(device.requests).toBe(0);
    // The refusal ends the call before the device is asked for a position.
    expect(device.positionRequests).toEqual([]);
  });

  it('gives none when the fix fails or times out', async () => {
    // Permission is granted here, so the null can only come from the rejected position call being
    // caught.
    const device = new FakeGeolocation({ permission: 'granted', position: new Error('Timeout') });
    expect(await new LocationService(device).getCurrentPosition()).toBeNull();
  });
});
