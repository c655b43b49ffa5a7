// Which driver takes a job, and where the job's truck goes to dispose.
import { distanceMeters, type LatLng } from './maps/index';
import type { Driver, Job, Store } from './store';

/** The driver assigned to the job, if any. */
export function jobDriver(store: Store, job: Job): Driver | undefined {
  return job.driverId === null ? undefined : store.drivers.get(job.driverId);
}

/** Assigns the nearest free driver on duty, preferring a truck that holds the whole tank. */
export function pickDriver(store: Store, job: Job): Driver | undefined {
  const pickup = { latitude: job.pickupLat, longitude: job.pickupLng };
  const free = [...store.drivers.values()]
    .filter((driver) => driver.isOnline && driver.currentJobId === null)
    .sort((a, b) => distanceMeters(a.position, pickup) - distanceMeters(b.position, pickup));
  const driver = free.find((entry) => entry.truck.capacityLitres >= job.volumeLitres) ?? free[0];
  if (driver !== undefined) {
    driver.currentJobId = job.id;
    job.driverId = driver.id;
  }
  return driver;
}

/** Frees the job's driver for other jobs. */
export function releaseDriver(store: Store, job: Job): void {
  const driver = jobDriver(store, job);
  if (driver !== undefined && driver.currentJobId === job.id) driver.currentJobId = null;
}

/** The job's disposal site, or its pickup point when the site is unknown. */
export function disposalPoint(store: Store, job: Job): LatLng {
  const site = store.sites.get(job.disposalSiteId);
  return site ?? { latitude: job.pickupLat, longitude: job.pickupLng };
}
