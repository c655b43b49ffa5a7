import type { Locator, Page } from '@playwright/test';
import { distanceMeters } from '../sandbox/maps/geometry';
import { controlCall } from '../sandbox/test_client';
import { positionOnLine } from '../src/screens/main/book/route_leg_rules';
import { expectNoClippedText, useTextScale } from './accessibility';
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
import { bookedAndPaidFromWallet } from './tracking_steps';

// The pickup point of the sandbox's standard booking.
const PICKUP = { latitude: -1.2921, longitude: 36.7856 };
const KM_PER_DEGREE_LATITUDE = 110.574;

/** A point `km` due north of the pickup point. */
const northOfPickup = (km: number) => ({
  latitude: PICKUP.latitude + km / KM_PER_DEGREE_LATITUDE,
  longitude: PICKUP.longitude,
});

// Pushes are on, as the app ships: a notice in the way of the next tap is dismissed.
holdJobsStill();
test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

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
  // One route for the pickup-to-site leg, and one for the truck's leg at each position: the
  // second position is off the streets of the route drawn from the first.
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
  // A finished job has no live truck, no arrival time and no cancel; its disposal record opens.
  await expect(driverMarker(page)).toHaveCount(0);
  await expect(driverLeg(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Locked' })).toBeDisabled();
  await expect(page.locator('.tracking-header__eta')).toHaveCount(0);
  await expect(figure(page, 'ETA')).toHaveText('--');
  await page.getByRole('button', { name: 'See disposal details' }).click();
  await expect(page).toHaveURL(/\/disposal-confirmed$/);
  await expect(page.getByRole('heading', { name: 'Waste safely disposed' })).toBeVisible();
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

test("a slow route keeps the truck's last leg drawn until the new one arrives", async ({
  page,
  sandbox,
}) => {
  const booking = await trackedBooking(page, sandbox.url);
  await reportPosition(booking, northOfPickup(8));
  await expect(driverLeg(page)).toHaveCount(1);
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'POST',
    path: '/api/v1/maps-tiler/routes',
    latencyMs: 8_000,
    times: 1,
  });
  const slowRoute = page.waitForRequest('**/maps-tiler/routes');
  await reportPosition(booking, northOfPickup(3));
  await expect(figure(page, 'Distance')).toHaveText('3.0 km');
  await slowRoute;
  // The answer for the new position is still on its way: the old leg stays on the map.
  expect(await driverLeg(page).count()).toBe(1);
});

type Point = { latitude: number; longitude: number };

/** A point `km` east of `point`. */
const eastOf = (point: Point, km: number) => ({
  latitude: point.latitude,
  longitude: point.longitude + km / (111.32 * Math.cos((point.latitude * Math.PI) / 180)),
});

/**
 * The requests for the truck's leg (the route to the pickup point), each with its origin and,
 * once it has come, the route answered.
 */
function watchDriverLegRoutes(page: Page) {
  const asked: { origin: Point; route: Promise<Point[]> }[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/maps-tiler/routes')) return;
    const { origin, destination } = request.postDataJSON() as { origin: Point; destination: Point };
    if (destination.latitude !== PICKUP.latitude || destination.longitude !== PICKUP.longitude)
      return;
    const route = request.response().then(async (response) => {
      const body = (await response!.json()) as { data: { polyline: { points: Point[] } } };
      return body.data.polyline.points;
    });
    asked.push({ origin, route });
  });
  return asked;
}

/**
 * Pixels between the first point of the drawn driver leg and the truck marker's point, and how
 * many metres a pixel is at the map's zoom (from the truck's and the pickup's markers).
 */
async function legStartFromTruck(page: Page, truck: Point) {
  const { offset, markers } = await page.evaluate(() => {
    const centre = (element: Element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const path = document.querySelector<SVGPathElement>(
      '.leaflet-overlay-pane path[stroke="#FFB300"]',
    );
    const truckMarker = document.querySelector('.quor-map-marker--driver');
    const pickupMarker = document.querySelector('.quor-map-marker--customer');
    if (path === null || truckMarker === null || pickupMarker === null)
      return { offset: Infinity, markers: 0 };
    const start = path.getPointAtLength(0).matrixTransform(path.getScreenCTM()!);
    const [at, pickup] = [centre(truckMarker), centre(pickupMarker)];
    return {
      offset: Math.hypot(start.x - at.x, start.y - at.y),
      markers: Math.hypot(pickup.x - at.x, pickup.y - at.y),
    };
  });
  return { offset, metersPerPixel: distanceMeters(truck, PICKUP) / markers };
}

/** Waits until the drawn driver leg starts at the truck's marker (within Leaflet's rounding). */
async function expectLegStartsAtTruck(page: Page, truck: Point) {
  await expect(async () => {
    const { offset, metersPerPixel } = await legStartFromTruck(page, truck);
    expect(
      offset,
      `leg start ${(offset * metersPerPixel).toFixed(0)} m from the truck at ${metersPerPixel.toFixed(1)} m a pixel`,
    ).toBeLessThanOrEqual(1.5);
  }).toPass({ timeout: 10_000 });
}

test('the truck driving along its drawn leg asks no new route, and the leg starts at the truck; 100 m off it, one route is asked for', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const asked = watchDriverLegRoutes(page);
  const booking = await trackedBooking(page, sandbox.url);
  const start = northOfPickup(2);
  await reportPosition(booking, start);
  await expect.poll(() => asked.length).toBe(1);
  const route = await asked[0].route;
  await expectLegStartsAtTruck(page, start);

  // Along the drawn line: corners of it and a point between two of them.
  const third = Math.floor(route.length / 3);
  const between = {
    latitude: (route[third].latitude + route[third + 1].latitude) / 2,
    longitude: (route[third].longitude + route[third + 1].longitude) / 2,
  };
  for (const truck of [route[1], between, route[route.length - 3]]) {
    await reportPosition(booking, truck);
    await expectLegStartsAtTruck(page, truck);
  }

  // The sandbox's streets stay within about 130 m of the straight line from the truck's start to
  // the pickup; 500 m east of it is well off the drawn line.
  const off = eastOf(northOfPickup(1), 0.5);
  expect(positionOnLine(off, route)!.offLineMeters).toBeGreaterThan(100);
  await reportPosition(booking, off);
  await expect.poll(() => asked.length).toBe(2);
  const detour = await asked[1].route;
  await expectLegStartsAtTruck(page, off);
  await reportPosition(booking, detour[1]);
  await expectLegStartsAtTruck(page, detour[1]);

  // A last position off the line asks again: every request before it was the ones above.
  const offAgain = eastOf(northOfPickup(1.5), -0.5);
  expect(positionOnLine(offAgain, detour)!.offLineMeters).toBeGreaterThan(100);
  await reportPosition(booking, offAgain);
  await expect.poll(() => asked.length).toBe(3);
  expect(asked.map(({ origin }) => origin)).toEqual([start, off, offAgain]);
});

test('while the realtime connection is down the truck is marked as last seen, until it is back', async ({
  page,
  sandbox,
}) => {
  let blocked = false;
  await page.routeWebSocket(/\/socket\.io\//, (socket) => {
    if (blocked) socket.close();
    else socket.connectToServer();
  });
  const booking = await trackedBooking(page, sandbox.url);
  await reportPosition(booking, northOfPickup(8));
  await expect(figure(page, 'Distance')).toHaveText('8.0 km');
  const stale = page.locator('.tracking-banner__stale');
  await expect(stale).toHaveCount(0);

  blocked = true;
  await controlCall(sandbox.url, 'POST', '/realtime/cut');
  await expect(stale).toHaveText('Reconnecting — the truck is shown where it was last seen');
  await expect(page.locator('.tracking-page__map--stale')).toHaveCount(1);

  blocked = false;
  await expect(stale).toHaveCount(0, { timeout: 20_000 });
  await expect(async () => {
    await reportPosition(booking, northOfPickup(5));
    await expect(figure(page, 'Distance')).toHaveText('5.0 km', { timeout: 500 });
  }).toPass({ timeout: 15_000 });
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

test('back from the timeline after the followed booking changed, tracking shows the booking again', async ({
  page,
  sandbox,
}) => {
  const booking = await bookingOf(await newCustomerInApp(page, sandbox.url));
  await advance(booking, 'enRouteToCustomer');
  // Without an argument the screen follows the customer's active booking.
  await openInApp(page, '/driver-matched');
  await expect(title(page)).toHaveText('Driver on the way');
  await page.getByRole('button', { name: 'View service timeline' }).click();
  await expect(page.locator('.timeline-step[aria-current="step"]')).toHaveText('Driver en route');

  await advance(booking, 'arrivedAtCustomer');
  await expect(page.locator('.timeline-step[aria-current="step"]')).toHaveText('Driver arrived');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/driver-matched$/);
  await expect(title(page)).toHaveText('Driver has arrived');
  await expect(page.locator('.tracking-header__close')).toBeVisible();
});

/** Fails unless the element's box lies inside the map's visible box. */
async function expectInsideMap(page: Page, element: Locator, what: string) {
  const [map, box] = [
    await page.locator('.tracking-map').boundingBox(),
    await element.boundingBox(),
  ];
  expect(map, 'map box').not.toBeNull();
  expect(box, `${what} box`).not.toBeNull();
  const centre = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  expect(centre.x, `${what} across`).toBeGreaterThan(map!.x);
  expect(centre.x, `${what} across`).toBeLessThan(map!.x + map!.width);
  expect(centre.y, `${what} down`).toBeGreaterThan(map!.y);
  expect(centre.y, `${what} down`).toBeLessThan(map!.y + map!.height);
}

/** Marks the elements, so that a test can tell they are the same ones later. */
async function tag(elements: Locator) {
  await elements.evaluateAll((found) =>
    found.forEach((element) => element.setAttribute('data-kept', 'yes')),
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('handed over from the payment, the map is drawn at its size around pickup and truck, and keeps the truck in view', async ({
      page,
      sandbox,
    }) => {
      test.setTimeout(120_000);
      const booking = await bookedAndPaidFromWallet(
        page,
        await newCustomerInApp(page, sandbox.url),
      );
      await expect(title(page)).toHaveText('Finding a driver');
      const map = page.locator('.tracking-map');
      await expect
        .poll(async () => (await map.boundingBox())?.width)
        .toBeGreaterThanOrEqual(viewport.width - 1);
      expect((await map.boundingBox())!.height).toBeGreaterThan(viewport.height * 0.3);
      await expect
        .poll(() => map.locator('.leaflet-tile-loaded').count(), { timeout: 20_000 })
        .toBeGreaterThan(1);
      await expectInsideMap(page, customerMarker(page), 'pickup');

      // Before a driver exists: no initials, no plate and no arrival time.
      await expect(page.locator('.tracking-avatar')).toHaveText('');
      await expect(page.locator('.tracking-chip')).toHaveCount(0);
      await expect(page.locator('.tracking-header__eta')).toHaveCount(0);
      await expect(figure(page, 'ETA')).toHaveText('--');
      // Found by its name: the notices of the hand-over leave the page open to assistive
      // technology.
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      const cancelDialog = page.getByRole('alertdialog', { name: 'Cancel booking?' });
      await expect(cancelDialog).toContainText('We are still finding a driver for this booking.');
      await cancelDialog.getByRole('button', { name: 'Keep booking' }).click();
      await expect(cancelDialog).toHaveCount(0);

      await advance(booking, 'enRouteToCustomer');
      await expect(title(page)).toHaveText('Driver on the way');
      await expect(page.locator('.tracking-chip')).toHaveCount(1);
      await reportPosition(booking, northOfPickup(8));
      await expect(driverMarker(page)).toBeVisible();
      await expectInsideMap(page, driverMarker(page), 'truck');
      await expectInsideMap(page, customerMarker(page), 'pickup');
      await tag(page.locator('.tracking-map.leaflet-container, .tracking-map .leaflet-tile-pane'));
      await tag(page.locator('.quor-map-marker-icon'));
      await tag(page.locator('.tracking-map .leaflet-overlay-pane path'));

      // Far beyond the first view: the view moves to keep the truck (and the pickup) in it.
      for (const km of [25, 40]) {
        await reportPosition(booking, northOfPickup(km));
        await expect(figure(page, 'Distance')).toHaveText(`${km}.0 km`);
        await expect(async () => {
          await expectInsideMap(page, driverMarker(page), 'truck');
          await expectInsideMap(page, customerMarker(page), 'pickup');
        }).toPass();
      }
      // The map, its panes, its markers and the lines drawn before are the same elements.
      await expect(page.locator('.tracking-map.leaflet-container[data-kept]')).toHaveCount(1);
      await expect(page.locator('.tracking-map .leaflet-tile-pane[data-kept]')).toHaveCount(1);
      for (const marker of [driverMarker(page), customerMarker(page)])
        await expect(
          page.locator('.quor-map-marker-icon[data-kept]').filter({ has: marker }),
        ).toHaveCount(1);
      await expect(disposalLeg(page).and(page.locator('[data-kept]'))).toHaveCount(1);
    });

    test('at 1.3× text the card keeps every label whole and the map keeps its room', async ({
      page,
      sandbox,
    }) => {
      await useTextScale(page, 1.3);
      await trackedBooking(page, sandbox.url);
      const card = page.locator('.tracking-card');
      await expect(card.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
      await expectNoClippedText(card, 'tracking card');
      expect((await page.locator('.tracking-map').boundingBox())!.height).toBeGreaterThan(
        viewport.height * 0.3,
      );
      // What the card cannot show at once it scrolls to.
      const timeline = card.getByRole('button', { name: 'View service timeline' });
      await timeline.scrollIntoViewIfNeeded();
      await expect(timeline).toBeInViewport();
    });
  });
}
