import type { Page } from '@playwright/test';
import { controlCall } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import {
  advance,
  bookingOf,
  holdJobsStill,
  newCustomerInApp,
  reportPosition,
  sandboxJob,
  type Booking,
} from './job_walks';
import { keepNotices, noticeDialog, watchNotices } from './notices';

// The pickup point of the sandbox's standard booking.
const PICKUP = { latitude: -1.2921, longitude: 36.7856 };
const KM_PER_DEGREE_LATITUDE = 110.574;

/** A point `km` due north of the pickup point. */
const northOfPickup = (km: number) => ({
  latitude: PICKUP.latitude + km / KM_PER_DEGREE_LATITUDE,
  longitude: PICKUP.longitude,
});

holdJobsStill();

/** A paid booking with its driver on the way, open on the tracking screen. */
async function trackedBooking(page: Page, baseUrl: string): Promise<Booking> {
  const booking = await bookingOf(await newCustomerInApp(page, baseUrl));
  await advance(booking, 'enRouteToCustomer');
  await openInApp(page, '/driver-matched', booking.id);
  await expect(title(page)).toHaveText('Driver on the way');
  return booking;
}

const title = (page: Page) => page.locator('.tracking-header__title');
const driverMarker = (page: Page) => page.locator('.quor-map-marker--driver');
const figure = (page: Page, label: string) =>
  page
    .locator('.tracking-card__figure', { hasText: label })
    .locator('.tracking-card__figure-value');
// Each drawn leg is a white border under a coloured line.
const driverLeg = (page: Page) => page.locator('.leaflet-overlay-pane path[stroke="#FFB300"]');
const disposalLeg = (page: Page) => page.locator('.leaflet-overlay-pane path[stroke="#007070"]');

const customerMarker = (page: Page) => page.locator('.quor-map-marker--customer');

async function centreOf(marker: ReturnType<typeof driverMarker>) {
  const box = await marker.boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/**
 * Where the truck marker stands from the pickup marker, in pixels. Offsets between markers do
 * not change when the map is panned or resized (as it is once its page has entered).
 */
async function truckFromPickup(page: Page) {
  const [truck, pickup] = [
    await centreOf(driverMarker(page)),
    await centreOf(customerMarker(page)),
  ];
  return { x: truck.x - pickup.x, y: truck.y - pickup.y };
}

test('follows a paid booking: the truck moves, both legs are drawn and the texts follow the statuses', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const routeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/maps-tiler/routes')) routeRequests.push(request.postData() ?? '');
  });
  const booking = await trackedBooking(page, sandbox.url);
  await expect(page.locator('.tracking-banner')).toHaveText(
    'Driver is travelling to your location',
  );
  await expect(disposalLeg(page)).toHaveCount(1);
  await expect(driverMarker(page)).toHaveCount(0);

  await reportPosition(booking, northOfPickup(8));
  await expect(driverMarker(page)).toBeVisible();
  await expect(figure(page, 'Distance')).toHaveText('8.0 km');
  await expect(figure(page, 'ETA')).toHaveText('18m');
  await expect(page.locator('.tracking-header__eta')).toHaveText('18m');
  await expect(driverLeg(page)).toHaveCount(1);
  const first = await truckFromPickup(page);

  await reportPosition(booking, northOfPickup(3));
  await expect(figure(page, 'Distance')).toHaveText('3.0 km');
  await expect(figure(page, 'ETA')).toHaveText('7m');
  const second = await truckFromPickup(page);
  // North is up: the truck, due north of the pickup point, came closer to it.
  expect(first.y).toBeLessThan(second.y - 20);
  expect(second.y).toBeLessThan(0);
  expect(Math.abs(first.x)).toBeLessThan(2);
  expect(Math.abs(second.x)).toBeLessThan(2);
  await expect(driverLeg(page)).toHaveCount(1);
  // One route for the pickup-to-site leg, one driver leg per position.
  expect(routeRequests).toHaveLength(3);

  for (const [status, shown] of [
    ['pumpingInProgress', 'Pumping in progress'],
    ['enRouteToDisposalPoint', 'Heading to disposal'],
    ['completed', 'Service completed'],
  ] as const) {
    await advance(booking, status);
    await expect(title(page)).toHaveText(shown);
  }
  await expect(page.locator('.tracking-banner')).toHaveText('Your service has been completed');
  // A finished job has no live truck and no cancel.
  await expect(driverMarker(page)).toHaveCount(0);
  await expect(driverLeg(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Locked' })).toBeDisabled();
});

test('cancelling before the driver arrives lands on home with the confirmation', async ({
  page,
  sandbox,
}) => {
  const booking = await trackedBooking(page, sandbox.url);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Cancel booking?');
  await expect(dialog).toContainText(
    'The driver is already on the way. Cancelling may incur a fee.',
  );
  await dialog.getByRole('button', { name: 'Keep booking' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel anyway' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    'Booking cancelled successfully.',
  );
  expect((await sandboxJob(booking)).status).toBe('CANCELLED');
});

test("the tracked booking's notices open no dialog; another booking's wait for the open confirmation", async ({
  page,
  sandbox,
}) => {
  await keepNotices(page);
  const notices = await watchNotices(page);
  const customer = await newCustomerInApp(page, sandbox.url);
  const other = await bookingOf(customer);
  const tracked = await bookingOf(customer);
  await advance(tracked, 'enRouteToCustomer');
  // The last notice stands on the home tab until the screen of its booking opens.
  await expect(noticeDialog(page)).toContainText('Driver on the way');
  await openInApp(page, '/driver-matched', tracked.id);
  await expect(title(page)).toHaveText('Driver on the way');
  await expect(noticeDialog(page)).toHaveCount(0);
  const before = await notices();

  await advance(tracked, 'arrivedAtCustomer');
  await expect(title(page)).toHaveText('Driver has arrived');
  await expect.poll(async () => (await notices()).pushes).toBe(before.pushes + 1);

  await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
  const confirmation = page.getByRole('alertdialog', { name: 'Cancel booking?' });
  await expect(confirmation).toBeVisible();
  await advance(other, 'matched');
  await expect.poll(async () => (await notices()).pushes).toBe(before.pushes + 2);
  await expect(noticeDialog(page)).toHaveCount(0);
  await confirmation.getByRole('button', { name: 'Keep booking' }).tap();
  await expect(confirmation).toHaveCount(0);
  await expect(noticeDialog(page)).toContainText('Driver assigned');

  const after = await notices();
  expect(after.opened).toBe(before.opened + 1);
  expect(after.overOthers).toBe(0);
  expect(after.mostOpen).toBe(1);
});

test('pumping started: cancellation reads "Locked"', async ({ page, sandbox }) => {
  const booking = await trackedBooking(page, sandbox.url);
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeEnabled();
  await advance(booking, 'startedPumpingAtCustomer');
  await expect(title(page)).toHaveText('Preparing to pump');
  await expect(page.getByRole('button', { name: 'Locked' })).toBeDisabled();
});

test('an unpaid booking goes straight to payment', async ({ page, sandbox }) => {
  const booking = await bookingOf(await newCustomerInApp(page, sandbox.url), false);
  await openInApp(page, '/driver-matched', booking.id);
  await expect(page).toHaveURL(/\/payment$/);
  await expect(page.locator('.tracking-map')).toHaveCount(0);
});

test('a realtime connection cut mid-trip joins the job room again and positions resume', async ({
  page,
  sandbox,
}) => {
  const booking = await trackedBooking(page, sandbox.url);
  await reportPosition(booking, northOfPickup(8));
  await expect(figure(page, 'Distance')).toHaveText('8.0 km');

  await controlCall(sandbox.url, 'POST', '/realtime/cut');
  // The client reconnects after 2 seconds and joins the room again; until then positions are lost.
  await expect(async () => {
    await reportPosition(booking, northOfPickup(5));
    await expect(figure(page, 'Distance')).toHaveText('5.0 km', { timeout: 500 });
  }).toPass({ timeout: 15_000 });
});

test('the service timeline marks done, current and ahead steps and follows the job', async ({
  page,
  sandbox,
}) => {
  const booking = await trackedBooking(page, sandbox.url);
  await advance(booking, 'arrivedAtCustomer');
  await expect(title(page)).toHaveText('Driver has arrived');
  await page.getByRole('button', { name: 'View service timeline' }).click();
  await expect(page).toHaveURL(/\/in-progress$/);
  await expect(page.locator('ion-title')).toHaveText('Service in progress');

  const steps = page.locator('.timeline-step');
  const current = page.locator('.timeline-step[aria-current="step"]');
  await expect(steps).toHaveCount(13);
  await expect(current).toHaveText('Driver arrived');
  await expect(page.locator('.timeline-step[data-state="done"]')).toHaveText([
    'Awaiting driver match',
    'Driver accepted booking',
    'Driver en route',
  ]);
  await expect(page.locator('.timeline-step[data-state="ahead"]')).toHaveCount(9);
  await expect(page.locator('.timeline-driver .tracking-card__truck')).toHaveText(/kL truck$/);

  await advance(booking, 'finishedPumping');
  await expect(current).toHaveText('Pumping finished');
  await expect(page.locator('.timeline-step[data-state="done"]')).toHaveCount(6);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/driver-matched$/);
  await expect(title(page)).toHaveText('Pumping finished');
});
