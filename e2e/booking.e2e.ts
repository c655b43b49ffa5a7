/*
 * Drives the booking flow in a browser, from the form through review to payment, against a sandbox
 * backend. Each test gets its own customer from `openBookingForm`, so job counts start from zero
 * unless the `before` hook adds some. What the screen shows is checked through accessible roles
 * and names, and many tests then read the customer's jobs back with `jobsOf` to see what was
 * really stored. Unusual answers come from faults armed through the sandbox's control API; a fault
 * has to be armed before the request it should meet, and the `afterEach` hook clears what is left.
 */
import type { Page } from '@playwright/test';
import {
  controlCall,
  createJob,
  dataOf,
  freshPhoneNumber,
  signIn,
  type Json,
} from '../sandbox/test_client';
import { customerDay, customerDayTime } from '../src/core/utils/time_format';
import { expectNoSeriousViolations } from './accessibility';
import { expect, openApp, test } from './fixtures';
import { tapPickerMap } from './map_steps';
import { registerCustomer, signInFromLogin, skipOnboarding } from './sign_in';

/**
 * A new customer signed in through the app, on the booking form; returns the phone number.
 * `before` runs once the customer exists and before the app signs in.
 */
async function openBookingForm(
  page: Page,
  baseUrl: string,
  before?: (phoneNumber: string) => Promise<void>,
): Promise<string> {
  const phoneNumber = freshPhoneNumber();
  // Registration and login take the number without its country prefix, while `before`, `jobsOf`
  // and the return value use the full number. The cut goes by length alone, so the number has to
  // begin with +254.
  const digits = phoneNumber.slice('+254'.length);
  await registerCustomer(baseUrl, digits, 'Booking Tester');
  await before?.(phoneNumber);
  await skipOnboarding(page);
  await signInFromLogin(page, digits);
  await openBookTab(page);
  return phoneNumber;
}

/**
 * Looks for "Book" inside the main navigation, so a button of that name elsewhere on the page
 * cannot match. Waiting for the URL means callers continue on the form, whether they come from
 * login or return from another tab.
 */
async function openBookTab(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Book' })
    .click();
  await expect(page).toHaveURL(/\/book-service$/);
}

/** The customer's jobs as the sandbox holds them. */
async function jobsOf(baseUrl: string, phoneNumber: string): Promise<Json[]> {
  // The control API looks the customer up by full phone number, so this reads stored state without
  // going through the app. The cast below is unchecked: an answer without `jobs` would surface in
  // the caller's assertion.
  const customer = dataOf(await controlCall(baseUrl, 'GET', `/customers/${phoneNumber}`));
  return customer.jobs as Json[];
}

const addressField = (page: Page) => page.getByRole('textbox', { name: 'Pickup address' });

/** The current position fills the pickup at once; the test then types over it. */
async function awaitCurrentLocation(page: Page) {
  // Waiting for the fill first keeps it from racing with the text a test types. It needs the
  // location permission: without it the field stays empty and this would time out, so the test
  // that lacks the permission does not use it.
  await expect(addressField(page)).not.toHaveValue('');
}

/**
 * Only for reviews that should succeed, since it waits for the review page. Tests that expect a
 * refusal click "Review booking" themselves and check that the URL is still the form's.
 */
async function review(page: Page) {
  await page.getByRole('button', { name: 'Review booking' }).click();
  await expect(page).toHaveURL(/\/booking-review$/);
}

/**
 * A locator is looked up anew at each action, so the same helper works on a second attempt or
 * after the review page has been left and opened again.
 */
const createButton = (page: Page) => page.getByRole('button', { name: 'Create booking' });

async function reviewAndCreate(page: Page) {
  await review(page);
  await createButton(page).click();
  await expect(page).toHaveURL(/\/payment$/);
}

/** Replaces the address with `text` as the customer types it, without choosing a suggestion. */
async function typeAddress(page: Page, text: string) {
  await awaitCurrentLocation(page);
  // `fill` replaces the whole value in one step, unlike `pressSequentially`, so the result does
  // not depend on what the current position had put there.
  await addressField(page).fill(text);
}

/** The next `times` requests to `path` are answered 200 with `data` in the envelope. */
function answerWith(baseUrl: string, path: string, data: unknown, times = 1) {
  // The sandbox counts the fault down by `times`, so with the default of 1 the second request to
  // the same path gets the normal answer. The returned promise must be awaited, or the page may
  // send its request before the fault is in place.
  return controlCall(baseUrl, 'POST', '/faults', {
    method: 'GET',
    path: `/api/v1${path}`,
    status: 200,
    body: { success: true, message: 'OK', data },
    times,
  });
}

/** The message dialog with `title`, closed with "OK" after its text is checked. */
async function expectDialog(page: Page, title: string, message: string | RegExp) {
  // The title is the dialog's accessible name, which tells it apart from another dialog open at
  // the same time. A string message matches as a part of the text. Waiting for the dialog to be
  // hidden keeps it from covering the next button a test clicks.
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

const banner = (page: Page) => page.getByRole('alert');

/** The next job creation meets `fault` (see the sandbox's control API). */
function faultOnJobCreation(baseUrl: string, fault: Json) {
  // `fault` is spread last, so a caller can add a status, body or delay and could also override
  // `times`. With one use, a second tap on "Create booking" reaches the normal job creation, which
  // the retry tests depend on.
  return controlCall(baseUrl, 'POST', '/faults', {
    method: 'POST',
    path: '/api/v1/jobs',
    times: 1,
    ...fault,
  });
}

test.afterEach(async ({ sandbox }) => {
  // Runs after a failed test too. A fault that was armed but not used up would otherwise stay in
  // the sandbox and meet a later request.
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

test('a booking with a suggested place reaches payment with the new job', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await openBookingForm(page, sandbox.url);
  await awaitCurrentLocation(page);
  await addressField(page).fill('');
  // Typed key by key, as a person would, so the suggestion lookup runs on real input; the field is
  // emptied first because the current position had filled it.
  await addressField(page).pressSequentially('Westl', { delay: 60 });
  await page.getByRole('button', { name: /^Westlands, Nairobi/ }).click();
  await expect(addressField(page)).toHaveValue('Westlands, Nairobi');
  await page.getByRole('button', { name: /^Large/ }).click();
  // Only the form of the price is checked, because this test uses the sandbox's own rates. Exact
  // sums are checked in the tests that supply their own pricing rows.
  await expect(page.getByTestId('estimated-cost')).toHaveText(/^KES \d+$/);
  await expectNoSeriousViolations(page, 'booking form');

  await page.getByRole('button', { name: 'Review booking' }).click();
  await expect(page).toHaveURL(/\/booking-review$/);
  const pickupCard = page.getByRole('region', { name: 'Pickup' });
  await expect(pickupCard).toContainText('Westlands, Nairobi');
  await expectNoSeriousViolations(page, 'booking review');
  await expect(page.getByRole('region', { name: 'Summary' })).toContainText('STANDARD · Large');
  // "Edit" returns to the form as it was.
  await page.getByRole('contentinfo').getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/book-service$/);
  await expect(addressField(page)).toHaveValue('Westlands, Nairobi');
  // The chosen tank has to survive the trip to review and back together with the address;
  // `aria-pressed` is what marks the choice to assistive technology.
  await expect(page.getByRole('button', { name: /^Large/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await review(page);
  await page.getByRole('button', { name: 'Create booking' }).click();
  await expect(page).toHaveURL(/\/payment$/);

  const jobs = await jobsOf(sandbox.url, phoneNumber);
  expect(jobs).toHaveLength(1);
  // `toMatchObject` compares just the listed fields, so other job fields may change without
  // breaking this.
  expect(jobs[0]).toMatchObject({ pickup_address: 'Westlands, Nairobi' });
  // The payment screen opens on the new booking.
  await expect(page.getByText(String(jobs[0].booking_ref)).first()).toBeVisible();
});

test('a typed address is resolved at review; the draft keeps the typed text', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await openBookingForm(page, sandbox.url);
  // A suggestion chosen first, then the text changed: its point no longer counts.
  await typeAddress(page, 'Kilel');
  // Choosing the suggestion ties the field to Kileleshwa's point. The text is then replaced, so
  // the review has to look up "kilimani" instead of using the point it already had.
  await page.getByRole('button', { name: /^Kileleshwa, Nairobi/ }).click();
  await expect(addressField(page)).toHaveValue('Kileleshwa, Nairobi');
  await addressField(page).fill('kilimani');
  await review(page);
  const pickupCard = page.getByRole('region', { name: 'Pickup' });
  // Label and value are adjacent elements, so their text runs together without a space: "Address"
  // followed by "kilimani". Including the label proves that the value stands in the right row.
  await expect(pickupCard).toContainText('Addresskilimani');
  await expect(pickupCard).toContainText('AreaKilimani, Nairobi');
  await createButton(page).click();
  await expect(page).toHaveURL(/\/payment$/);
  // Matching against an array also checks its length, so exactly one job must exist. The text
  // stays as typed, while the latitude shows that the point came from the lookup.
  expect(await jobsOf(sandbox.url, phoneNumber)).toMatchObject([
    { pickup_address: 'kilimani', pickup_lat: -1.2906 },
  ]);
});

test('a tank chosen under Standard stays chosen through a service without it', async ({
  page,
  sandbox,
}) => {
  // Armed before the form opens so that its pricing request meets these rows. They leave Standard
  // without a medium tank and Emergency with nothing else, so switching the service forces a
  // different tank.
  await answerWith(sandbox.url, '/jobs/pricing', [
    {
      id: 's-small',
      serviceType: 'STANDARD',
      tankSize: 'SMALL',
      baseFare: 3000,
      perKmRate: 0,
      disposalLevy: 500,
    },
    {
      id: 's-large',
      serviceType: 'STANDARD',
      tankSize: 'LARGE',
      baseFare: 6000,
      perKmRate: 0,
      disposalLevy: 800,
    },
    {
      id: 'e-medium',
      serviceType: 'EMERGENCY',
      tankSize: 'MEDIUM',
      baseFare: 8000,
      perKmRate: 150,
      disposalLevy: 700,
      // The base fare covers any pickup in town: the estimate has no distance part.
      includedKm: 100,
    },
  ]);
  await openBookingForm(page, sandbox.url);
  // Matches the start of the name, because the button's text goes on with the price after the tank
  // size.
  const tank = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
  const cost = page.getByRole('region', { name: 'Estimated cost' });
  await tank('Large').click();
  await expect(tank('Large')).toHaveAttribute('aria-pressed', 'true');
  // Base fare plus disposal levy: 6000 + 800 = 6800. The rate per km is 0, so no distance row is
  // shown.
  await expect(cost).toContainText('Estimated costKES 6800');
  await expect(cost).not.toContainText('Distance rate');

  await page.getByRole('button', { name: /^Emergency/ }).click();
  await expect(page.getByTestId('service-chip')).toHaveText('Emergency');
  // Emergency has no large tank, so the form falls back to the one it has. The fallback must not
  // overwrite the customer's own choice, which is why Large is expected again once Standard is
  // back.
  await expect(tank('Medium')).toHaveAttribute('aria-pressed', 'true');
  // 8000 + 700 = 8700. The rate of 150 per km applies beyond 100 km, so the distance charge is 0
  // although the rate itself is shown.
  await expect(cost).toContainText('Estimated costKES 8700');
  await expect(cost).toContainText('Distance rateKES 150 / km beyond 100 km');
  await expect(cost).toContainText('Distance chargeKES 0');

  await page.getByRole('button', { name: /^Standard/ }).click();
  await expect(tank('Large')).toHaveAttribute('aria-pressed', 'true');
  await expect(tank('Small')).toHaveAttribute('aria-pressed', 'false');

  // The choice outlives the form: another tab and back show it again.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Home' })
    .click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await openBookTab(page);
  await expect(tank('Large')).toHaveAttribute('aria-pressed', 'true');
});

// The job is in Nairobi: a phone set to another zone picks, shows and sends Nairobi's day and time.
test.describe('on a phone set to New York', () => {
  // Changes the zone of the browser page, not of the Node process running the test, so the
  // expected days below have to come from `customerDay` and not from the page.
  test.use({ timezoneId: 'America/New_York' });

  test('a scheduled booking takes a day within the next 30 days', async ({ page, sandbox }) => {
    const phoneNumber = await openBookingForm(page, sandbox.url);
    // Confirms that the page took the zone; without it the test could pass in a Nairobi browser
    // and prove nothing.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'America/New_York',
    );
    // The address is filled in first, so the date is what the refused review below complains
    // about.
    await typeAddress(page, 'Karen');
    await page.getByRole('button', { name: /^Scheduled/ }).click();
    await page.getByRole('button', { name: 'Review booking' }).click();
    await expect(banner(page)).toHaveText('Pick a preferred date for scheduled bookings.');
    await expect(page).toHaveURL(/\/book-service$/);

    await page.getByRole('button', { name: 'Preferred date', exact: true }).click();
    const calendar = page.locator('ion-datetime');
    await expect(calendar).toBeVisible();
    // The local year, month and day of this value are those of Nairobi, so it may only be read
    // with the local getters, as the helpers below do.
    const today = customerDay(new Date());
    // The calendar's `data-month` counts from 1 and `getMonth()` from 0, hence the + 1.
    // Playwright's CSS locators reach into the open shadow root where the day buttons sit.
    const dayButton = (date: Date) =>
      calendar.locator(
        `.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
      );
    // The Date constructor carries days over month ends: on 31 January, one day ahead is day 32 of
    // January, which becomes 1 February. Adding 24-hour steps could go wrong where the clocks
    // change.
    const inDays = (days: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
    await expect(dayButton(inDays(0))).toBeEnabled();
    // On the first of a month yesterday belongs to the month before, so the check is left out on
    // that day.
    if (inDays(-1).getMonth() === today.getMonth())
      await expect(dayButton(inDays(-1))).toBeDisabled();
    await dayButton(inDays(1)).click();
    await calendar.getByRole('button', { name: 'Done' }).click();
    await expect(calendar).toBeHidden();
    const tomorrow = inDays(1);
    // Day, month and year without leading zeros, as the form shows them; 5 March starts with 5/3.
    // The same label is expected again on the review page.
    const label = `${tomorrow.getDate()}/${tomorrow.getMonth() + 1}/${tomorrow.getFullYear()}`;
    await expect(page.getByRole('button', { name: 'Preferred date', exact: true })).toHaveText(
      label,
    );
    // A date needs its time of day.
    await page.getByRole('button', { name: 'Review booking' }).click();
    await expect(banner(page)).toHaveText('Pick a preferred time for scheduled bookings.');
    await page.getByLabel('Preferred time').fill('10:30');

    await review(page);
    await expect(page.getByRole('region', { name: 'Schedule' })).toContainText(
      `Preferred date${label}, 10:30`,
    );
    await createButton(page).click();
    await expect(page).toHaveURL(/\/payment$/);
    const [job] = await jobsOf(sandbox.url, phoneNumber);
    expect(job.service_type).toBe('SCHEDULED');
    // Compares instants instead of strings, so the notation of `scheduled_at` does not matter.
    // 10:30 in Nairobi is 07:30 UTC; had the page used its own New York zone, the job would be
    // seven or eight hours later.
    expect(new Date(String(job.scheduled_at)).getTime()).toBe(
      customerDayTime(tomorrow, 10, 30).getTime(),
    );
  });
});

test('the last selectable day is 30 days ahead', async ({ page, sandbox }) => {
  await openBookingForm(page, sandbox.url);
  await page.getByRole('button', { name: /^Scheduled/ }).click();
  await page.getByRole('button', { name: 'Preferred date', exact: true }).click();
  const calendar = page.locator('ion-datetime');
  await expect(calendar).toBeVisible();
  // Runs inside the page. The limits are read as properties of the `ion-datetime` element, which
  // the general element type does not know, hence the casts; `min` falls back to its property when
  // there is no attribute.
  const limits = await calendar.evaluate((element) => [
    element.getAttribute('min') ?? (element as unknown as { min: string }).min,
    (element as unknown as { max: string }).max,
    (element as unknown as { value: string }).value,
  ]);
  const now = new Date();
  // Built from local parts because `toISOString` converts to UTC and could move midnight to the
  // day before.
  const iso = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  // Nairobi's days, whatever the zone of the machine running the test.
  const today = customerDay(now);
  const inDays = (days: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  // Today and the thirtieth day ahead are both selectable ends of the range. The preselected day
  // is the one it will be in Nairobi two hours from now: opened at 21:00 that is today, opened at
  // 22:30 it is already tomorrow.
  expect(limits).toEqual([
    iso(today),
    iso(inDays(30)),
    iso(customerDay(new Date(now.getTime() + 2 * 3600_000))),
  ]);
  // The picker opened with a day preselected, but cancelling must not take it over: the button
  // still asks for a date.
  await calendar.getByRole('button', { name: 'Cancel' }).click();
  await expect(calendar).toBeHidden();
  await expect(page.getByRole('button', { name: 'Preferred date', exact: true })).toHaveText(
    'Select date',
  );
});

test('four active bookings allow a fifth; five show the limit', async ({ page, sandbox }) => {
  // The four jobs are made through the API with a token of their own, before the app signs in, so
  // the app meets a customer who already has them. They are created one after another.
  const phoneNumber = await openBookingForm(page, sandbox.url, async (phone) => {
    const { accessToken } = await signIn(sandbox.url, phone);
    for (let i = 0; i < 4; i++) await createJob(sandbox.url, accessToken);
  });
  await typeAddress(page, 'Lavington');
  await reviewAndCreate(page);
  expect(await jobsOf(sandbox.url, phoneNumber)).toHaveLength(5);

  // The payment page is not built yet: the app starts again, on the home tab.
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/app\/home$/);
  await openBookTab(page);
  await typeAddress(page, 'Lavington');
  await review(page);
  await createButton(page).click();
  await expectDialog(
    page,
    'Active booking limit reached',
    'You already have 5 active bookings. Complete or cancel one before creating another.',
  );
  // The sixth attempt is refused: the customer stays on the review page and the count below
  // remains at five.
  await expect(page).toHaveURL(/\/booking-review$/);
  expect(await jobsOf(sandbox.url, phoneNumber)).toHaveLength(5);
});

test('a double tap on "Create booking" creates one job', async ({ page, sandbox }) => {
  const phoneNumber = await openBookingForm(page, sandbox.url);
  await typeAddress(page, 'Parklands');
  await review(page);
  // Both taps land before the first answer: the creation is held back a moment.
  await faultOnJobCreation(sandbox.url, {
    latencyMs: 500,
  });
  // The 500 ms delay keeps the first request open while the second click arrives. If the second
  // click were let through, two jobs would be stored and the count at the end would show it.
  await createButton(page).dblclick();
  await expect(page.getByRole('status')).toContainText(
    'Creating booking and notifying nearby drivers...',
  );
  await expect(page).toHaveURL(/\/payment$/);
  expect(await jobsOf(sandbox.url, phoneNumber)).toHaveLength(1);
});

test('a failed creation shows the reason and keeps the draft for another try', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await openBookingForm(page, sandbox.url);
  await typeAddress(page, 'South B');
  await review(page);
  // Without `after`, the fault answers in place of the creation, so no job exists afterwards, as
  // the count of 0 below confirms. It is used up by the first tap, and the second one goes
  // through.
  await faultOnJobCreation(sandbox.url, {
    status: 503,
    body: { success: false, message: 'Dispatch is down for maintenance', errorCode: 'MAINTENANCE' },
  });
  await createButton(page).click();
  // The backend's own message has to reach the customer, not a general text.
  await expectDialog(page, 'Booking failed', 'Dispatch is down for maintenance');
  await expect(page.getByRole('region', { name: 'Pickup' })).toContainText('South B');
  expect(await jobsOf(sandbox.url, phoneNumber)).toHaveLength(0);

  await createButton(page).click();
  await expect(page).toHaveURL(/\/payment$/);
  expect(await jobsOf(sandbox.url, phoneNumber)).toHaveLength(1);
});

test('a retry after a lost answer finds the job the first attempt created', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await openBookingForm(page, sandbox.url);
  await typeAddress(page, 'Upper H');
  await page.getByRole('button', { name: /^Upper Hill, Nairobi/ }).click();
  await review(page);
  // The sandbox creates the job, then a gateway gives up waiting for its answer.
  await faultOnJobCreation(sandbox.url, {
    after: true,
    status: 504,
    body: { success: false, message: 'The booking service took too long to answer.' },
  });
  await createButton(page).click();
  // The failure, and the backend's reminder of the new booking: one that arrives while the
  // failure is open waits for it to close; one that came first lies under it.
  const failure = page.getByRole('alertdialog', { name: 'Booking failed' });
  await expect(failure).toContainText('The booking service took too long to answer.');
  await failure.getByRole('button', { name: 'OK' }).click();
  // Both dialogs have the same role and may be open together, so each is found by its title. The
  // failure has to be closed first because it can lie on top of the reminder.
  const reminder = page.getByRole('alertdialog', { name: 'Complete your payment' });
  await expect(reminder).toContainText(/Booking QVN-\w+ is waiting for payment/);
  await reminder.getByRole('button', { name: 'Dismiss' }).click();
  // Waits until no alert is left on the page, since a remaining one would cover the "Edit" button
  // used next.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // One job exists although the app was told that the creation failed. This is the state the retry
  // has to recognise.
  expect(await jobsOf(sandbox.url, phoneNumber)).toHaveLength(1);

  // Back to the form and to a review of the unchanged draft: the same booking, the same job.
  await page.getByRole('contentinfo').getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/book-service$/);
  await review(page);
  // The fault was used up by the first attempt, so this creation gets a normal answer. Reaching
  // payment with the count still at one shows that the repeat was matched to the existing job.
  await createButton(page).click();
  await expect(page).toHaveURL(/\/payment$/);
  const jobs = await jobsOf(sandbox.url, phoneNumber);
  expect(jobs).toHaveLength(1);
});

/** Opens the map sheet, taps it at the given share of its width and height, and confirms. */
async function pickOnMap(page: Page, x = 0.3, y = 0.3) {
  await page.getByRole('button', { name: 'Pick on map' }).click();
  await expect(page.getByRole('dialog', { name: 'Pick pickup point' })).toBeVisible();
  // The sheet's content sits in the modal element, beside its named shadow-root panel.
  const sheet = page.locator('ion-modal.location-picker');
  const label = sheet.getByTestId('picked-label');
  // The sheet first names the point it opened on. The tap waits for that, so the label read
  // afterwards belongs to the tapped point.
  await expect(label).not.toHaveText('Resolving area...');
  // The text of the picked point is kept and returned, so that callers can compare it with the
  // address field and with the stored job.
  const picked = await tapPickerMap(page, sheet, x, y);
  await expectNoSeriousViolations(page, 'map picker sheet');
  await sheet.getByRole('button', { name: 'Use this location' }).click();
  await expect(sheet).toBeHidden();
  return picked;
}

test('a point tapped on the map becomes the pickup', async ({ page, sandbox }) => {
  const phoneNumber = await openBookingForm(page, sandbox.url);
  await awaitCurrentLocation(page);
  const picked = await pickOnMap(page);
  await expect(addressField(page)).toHaveValue(picked);
  await reviewAndCreate(page);
  const [job] = await jobsOf(sandbox.url, phoneNumber);
  expect(job.pickup_address).toBe(picked);
  // The tap was up and to the left of the current position the map opened on.
  expect(job.pickup_lat).toBeGreaterThan(-1.2921);
  // Latitude grows to the north and longitude to the east. A tap at 0.3 of the width and height
  // lies above and left of the centre, so the latitude must exceed -1.2921 and the longitude stay
  // under 36.8219.
  expect(job.pickup_lng).toBeLessThan(36.8219);
});

test.describe('without the location permission', () => {
  // This list grants notifications and leaves out geolocation, so the current position cannot be
  // read.
  test.use({ permissions: ['notifications'] });

  test('the form says the location is unavailable and a map pick still works', async ({
    page,
    sandbox,
  }) => {
    await openBookingForm(page, sandbox.url);
    await expectDialog(
      page,
      'Location unavailable',
      'Turn on location services and allow permission so we can use your current pickup point.',
    );
    await expect(addressField(page)).toHaveValue('');
    await expect(addressField(page)).toHaveAttribute('placeholder', 'Enter pickup address');
    // Taps the middle of the map: without a current position there is no direction to check, only
    // that the picked text reaches the form and the review.
    const picked = await pickOnMap(page, 0.5, 0.5);
    await expect(addressField(page)).toHaveValue(picked);
    await review(page);
    await expect(page.getByRole('region', { name: 'Pickup' })).toContainText(picked);
  });
});

test.describe('a typed address that cannot be resolved keeps the form and says why', () => {
  // The phrase has 23 characters with its closing space, so 87 copies make 2001. Cutting at 2000
  // drops just that last space, and the field's value can be compared without any trimming.
  const longAddress = 'Plot 7 Riverside Drive '.repeat(87).slice(0, 2000);
  // Each row holds the test's name, the typed address, the geocoder's answer and the expected
  // banner. An answer of null arms no fault, because there the length of the address is what gets
  // refused.
  for (const [name, address, answer, message] of [
    [
      'a failing geocoder',
      'Riverside Drive',
      { status: 503, body: { success: false, message: 'Address search is down for maintenance.' } },
      'Address search is down for maintenance.',
    ],
    [
      'a geocoder that answers nothing',
      'Riverside Drive',
      { status: 200, body: { success: true, message: 'OK', data: [] } },
      'Select a suggested location or pick a point on the map.',
    ],
    ['a 2,000-character address', longAddress, null, 'address must be at most 200 characters.'],
  ] as const) {
    test(name, async ({ page, sandbox }) => {
      await openBookingForm(page, sandbox.url);
      if (answer !== null) {
        // Answers one geocode request, the lookup made when a typed address is reviewed. It is
        // armed after sign-in and before the tap on "Review booking".
        await controlCall(sandbox.url, 'POST', '/faults', {
          method: 'GET',
          path: '/api/v1/maps-tiler/geocode',
          times: 1,
          ...answer,
        });
      }
      await typeAddress(page, address);
      await page.getByRole('button', { name: 'Review booking' }).click();
      await expect(banner(page)).toHaveText(message);
      await expect(page).toHaveURL(/\/book-service$/);
      await expect(addressField(page)).toHaveValue(address);
      await banner(page).getByRole('button', { name: 'Close' }).click();
      await expect(banner(page)).toBeHidden();
    });
  }
});

/** The notes cut the way a reader sees characters: whole emoji only. */
function firstCharacters(text: string, limit: number): string {
  let cut = '';
  // Splits by visible character, so a family emoji joined from several code points is one segment
  // and is kept or dropped whole.
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
    text,
  )) {
    // Counts UTF-16 code units, as `length` does, and stops at the first segment that does not
    // fit, even if a shorter one follows. With limit 2, "a🙂b" gives "a", since the emoji needs two
    // units; with limit 3 it gives "a🙂".
    if (cut.length + segment.length > limit) break;
    cut += segment;
  }
  return cut;
}

test('long notes with emoji and an emoji-only recipient reach the job intact', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await openBookingForm(page, sandbox.url);
  await typeAddress(page, 'Hurlingham');
  // 400 code units; a family emoji (eight units) straddles the 300th.
  const notes = `${'Gate 👨‍👩‍👧 '.repeat(28)}Side 🚪 `;
  // "Gate ", the family emoji and a space make 5 + 8 + 1 = 14 units, times 28 is 392; "Side ", the
  // door and a space add 8. The check guards the sum against an editor changing the emoji.
  expect(notes).toHaveLength(400);
  await page.getByRole('textbox', { name: 'Notes (optional)' }).fill(notes);
  await page.getByRole('switch', { name: 'Book for someone else' }).check();
  await page.getByRole('textbox', { name: 'Recipient name' }).fill('🙂🙂');
  await review(page);
  await expect(page.getByRole('region', { name: 'Recipient' })).toContainText('Name🙂🙂');
  // No phone number was entered, so the review must leave that row out instead of showing it
  // empty.
  await expect(page.getByRole('region', { name: 'Recipient' })).not.toContainText('Phone');
  await createButton(page).click();
  await expect(page).toHaveURL(/\/payment$/);
  const [job] = await jobsOf(sandbox.url, phoneNumber);
  // Sent trimmed, as every note is, and cut to leave the recipient line whole.
  const recipientLine = 'Booked for: 🙂🙂';
  // The recipient line has 12 + 4 = 16 units and the line break takes one, which leaves 300 - 16 -
  // 1 = 283 for the notes. Twenty copies fill 280, then "Gat" fits exactly, and the whole text
  // comes to 300.
  const room = 300 - recipientLine.length - 1;
  expect(job.access_notes).toBe(`${firstCharacters(notes, room).trim()}\n${recipientLine}`);
});

test('suggestion answers with missing or wrong-typed fields offer only usable places', async ({
  page,
  sandbox,
}) => {
  await openBookingForm(page, sandbox.url);
  // Only the last entry is usable: its numeric id, null `text` and longitude given as a string are
  // tolerated, while a bare string, a name that is a number and coordinates that are words are
  // dropped.
  await answerWith(sandbox.url, '/maps-tiler/places/autocomplete', [
    'junk',
    { place_name: 42, center: 'not a point' },
    { place_name: 'Nowhere Lane', geometry: { coordinates: ['east', 'south'] } },
    { place_name: '', center: [36.8, -1.28] },
    { id: 7, place_name: 'Garden Estate Road', text: null, center: ['36.87', -1.23] },
  ]);
  await typeAddress(page, 'Gard');
  const suggestions = page.getByRole('list', { name: 'Suggested locations' });
  await expect(suggestions.getByRole('button')).toHaveCount(1);
  await suggestions.getByRole('button', { name: 'Garden Estate Road' }).click();
  await expect(addressField(page)).toHaveValue('Garden Estate Road');

  // An answer that is not a list at all offers nothing and keeps the text.
  await answerWith(sandbox.url, '/maps-tiler/places/autocomplete', { places: 'none' });
  await addressField(page).fill('Garden Estate');
  await expect(page.getByRole('status')).toBeHidden();
  await expect(suggestions).toBeHidden();
  await expect(addressField(page)).toHaveValue('Garden Estate');
});

test('pricing answers with missing or wrong-typed fields show no wrong price', async ({
  page,
  sandbox,
}) => {
  // The bare string and the row without a tank size are dropped. A fare given as the string "4000"
  // is read as a number, and a fare that is an object counts as 0.
  await answerWith(sandbox.url, '/jobs/pricing', [
    'junk',
    { id: 'no-tank', serviceType: 'STANDARD', baseFare: 1000 },
    {
      id: 'text-fare',
      serviceType: 'STANDARD',
      tankSize: 'SMALL',
      baseFare: '4000',
      perKmRate: 'x',
    },
    {
      id: 'bad-fare',
      serviceType: 'STANDARD',
      tankSize: 'LARGE',
      baseFare: { kes: 1 },
      disposalLevy: null,
    },
  ]);
  await openBookingForm(page, sandbox.url);
  const tanks = page.getByRole('group', { name: 'Tank size' }).getByRole('button');
  // An array here checks the number and order of the buttons as well as their text, so a dropped
  // row that still showed up would fail.
  await expect(tanks).toHaveText(['SmallKES 4000', 'LargeKES 0']);
  const cost = page.getByRole('region', { name: 'Estimated cost' });
  // The small tank is selected without a tap. Its row has no levy and an unreadable rate per km,
  // so the estimate is the fare of 4000 alone and no distance rate appears.
  await expect(cost).toContainText('Estimated costKES 4000');
  await expect(cost).not.toContainText('Distance rate');

  // A service with no usable rows cannot be reviewed.
  await page.getByRole('button', { name: /^Emergency/ }).click();
  await expect(
    page.getByText('No active tank pricing is configured for this service.'),
  ).toBeVisible();
  await expect(cost).toContainText('Estimated costUnavailable');
  await typeAddress(page, 'Donholm');
  await page.getByRole('button', { name: 'Review booking' }).click();
  await expect(banner(page)).toHaveText(
    'Pricing is not available for this service and tank size. Please try another option.',
  );
});

test('a review tapped while the pricing is retried after a failure waits for the retry', async ({
  page,
  sandbox,
}) => {
  // The first pricing request fails; its retry answers normally, late enough to tap before it.
  const pricing = { method: 'GET', path: '/api/v1/jobs/pricing', times: 1 };
  // Two faults for the same path are used in the order they were armed: the first request gets the
  // 503, the retry the 6000 ms delay.
  await controlCall(sandbox.url, 'POST', '/faults', { ...pricing, status: 503 });
  await controlCall(sandbox.url, 'POST', '/faults', { ...pricing, latencyMs: 6000 });
  // Set up before the form opens and awaited only afterwards, because the failed answer can arrive
  // while the customer is still being signed in and would then be missed.
  const failed = page.waitForResponse(
    (response) => response.url().endsWith('/jobs/pricing') && response.status() === 503,
  );
  await openBookingForm(page, sandbox.url);
  await failed;
  await expect(page.getByText('Loading tank options...')).toBeVisible();
  await expect(page.getByTestId('estimated-cost')).toHaveText('Loading...');
  await typeAddress(page, 'Donholm');
  // Tapped once, while the prices are still loading. The review page has to open from this one tap
  // when the retry answers, without an error banner.
  await page.getByRole('button', { name: 'Review booking' }).click();
  await expect(page).toHaveURL(/\/booking-review$/);
  await expect(banner(page)).toBeHidden();
});

test('suggestions wait for a pause in typing and for three characters', async ({
  page,
  sandbox,
}) => {
  await openBookingForm(page, sandbox.url);
  await awaitCurrentLocation(page);
  await addressField(page).fill('');
  // Records the text of each autocomplete request from here on, so the lists below show both which
  // lookups were sent and that there were no others.
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/maps-tiler/places/autocomplete'))
      queries.push(url.searchParams.get('input') ?? '');
  });
  // The page's clock is driven by the test, so typing speed does not depend on the machine's
  // load: each key 150 ms after the last, as a person types, and pauses of 700 ms.
  await page.clock.install();
  // The clock moves on 150 ms after each key, a gap short enough that no lookup may start between
  // letters. `press` takes key names, so a blank is sent as "Space".
  const typeAtHumanSpeed = async (text: string) => {
    for (const key of text) {
      await addressField(page).press(key === ' ' ? 'Space' : key);
      await page.clock.runFor(150);
    }
  };
  // Two characters, a pause: no request.
  await typeAtHumanSpeed('We');
  await page.clock.runFor(700);
  // 700 ms is the pause that does trigger a lookup further down, so the empty list here is due to
  // the text having only two characters.
  expect(queries).toEqual([]);
  // A pause after the first word, then the second word.
  await typeAtHumanSpeed('stlands');
  await page.clock.runFor(700);
  // The first lookup must be answered and shown before typing goes on, which keeps the two
  // requests apart.
  await expect(page.getByRole('list', { name: 'Suggested locations' })).toBeVisible();
  await typeAtHumanSpeed(' Road');
  await page.clock.runFor(700);
  // Request events reach the test asynchronously, so the count is polled. The exact comparison
  // that follows rules out lookups for partial text such as "West" or "Westlands R".
  await expect.poll(() => queries.length).toBe(2);
  expect(queries).toEqual(['Westlands', 'Westlands Road']);
});
