/*
 * Drives the disposal screen from a booking whose waste is disposed through to its stored rating,
 * copied reference and downloaded certificate. Bookings are created and advanced on the sandbox
 * backend, then reached either by opening the screen with an id or through the notice's "View".
 * What the screen shows is compared with the job read back from the backend, so a sheet that only
 * looks successful does not pass. Failures are planted as faults on the backend before the tap
 * that meets them, and are cleared after each test.
 */
import type { Page } from '@playwright/test';
import { apiCall, controlCall } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import { keepNotices, noticeDialog } from './notices';
import { readDownloadedPdf } from './pdf';
import {
  advance,
  bookingOf,
  holdJobsStill,
  newCustomerInApp,
  sandboxJob,
  type Booking,
} from './job_walks';

holdJobsStill();
// Runs after failed tests too, so a fault that its test never used up can't answer a later request
// on the same backend.
test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

const sheet = (page: Page) => page.locator('ion-modal.rating-sheet');
/**
 * The singular matters: the first star is named "1 star", the others "2 stars", "3 stars" and so
 * on.
 */
const star = (page: Page, count: number) =>
  sheet(page).getByRole('button', { name: count === 1 ? '1 star' : `${count} stars` });
/**
 * `hasText` matches any part of a row's text, ignoring case, so a label must occur in one row only
 * or the strict assertions on the value fail.
 */
const row = (page: Page, label: string) =>
  page.locator('.disposal-row', { hasText: label }).locator('.disposal-row__value');

/** A paid booking whose waste has been disposed, open on the disposal screen by its id. */
async function disposedBookingOnScreen(page: Page, baseUrl: string): Promise<Booking> {
  const customer = await newCustomerInApp(page, baseUrl);
  const booking = await bookingOf(customer);
  await advance(booking, 'finishedDisposing');
  await openInApp(page, '/disposal-confirmed', booking.id);
  return booking;
}

test('shows the disposed booking of the id it is given, copies its NEMA reference and records the rating', async ({
  page,
  sandbox,
}) => {
  // The test reads the real clipboard back at the end, which the browser refuses without these
  // permissions.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const customer = await newCustomerInApp(page, sandbox.url);
  const disposed = await bookingOf(customer);
  await advance(disposed, 'finishedDisposing');
  // A newer booking on its way becomes the followed one; the screen still shows the id it got.
  const newer = await bookingOf(customer);
  await advance(newer, 'matched');
  // A snapshot from before the rating: good for the reference, site and total, but the rating has
  // to be fetched again after submitting.
  const job = await sandboxJob(disposed);
  // Also guards the comparisons below: `String()` would turn a missing reference into the text
  // "null" or "undefined" and compare that.
  expect(job.nema_reference).toMatch(/^NEMA\/DSP\/\d{4}\/\d{6}$/);

  await openInApp(page, '/disposal-confirmed', disposed.id);
  await expect(page.locator('ion-title')).toHaveText('Disposal confirmed');
  await expect(page.locator('.disposal-nema__value')).toHaveText(String(job.nema_reference));
  await expect(row(page, 'Disposal site')).toHaveText(String(job.disposal_site_name));
  await expect(row(page, 'Volume disposed')).toHaveText('5000 litres');
  // Completion comes after disposal.
  await expect(row(page, 'Time')).toHaveText('Not available yet');
  // The invitation to rate follows a moment later.
  await expect(sheet(page)).toHaveCount(0);
  // The assertion retries until the sheet appears, so the length of the delay isn't fixed here.
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('.rating-sheet__avatar')).toHaveText(/^[A-Z]{2}$/);

  // Choosing 3 and then 5 shows that the last choice replaces the earlier one, both in the message
  // and in the stored rating.
  await star(page, 3).click();
  await expect(sheet(page)).toContainText('Good 🙂');
  await star(page, 5).click();
  await expect(sheet(page)).toContainText("Amazing! You just made our driver's day. 🙌");
  await sheet(page).getByRole('button', { name: 'Submit rating' }).click();
  await expect(sheet(page)).toContainText('Rating submitted!');
  // Nothing taps "Close" here: the sheet has to go by itself after confirming.
  await expect(sheet(page)).toHaveCount(0);
  expect((await sandboxJob(disposed)).rating).toBe(5);
  await expect(page.locator('.disposal-rating')).toContainText('Your rating');
  await expect(page.locator('.disposal-rating')).toContainText('Excellent ⭐');

  // Rated: the sheet opens read-only.
  await page.locator('.disposal-rating').click();
  await expect(sheet(page)).toContainText('You already rated this booking');
  await expect(star(page, 2)).toBeDisabled();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Copy NEMA reference' }).click();
  await expect(page.locator('ion-alert')).toContainText('NEMA reference copied.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(job.nema_reference);
  // The alert lies over the screen and would block the tap on the download button.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  // Waiting starts before the click, since a download that began earlier would be missed.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download disposal certificate' }).click();
  const pdf = await readDownloadedPdf(await downloaded);
  expect(pdf.fileName).toMatch(new RegExp(`^QVN_${String(job.booking_ref)}_\\d{13}\\.pdf$`));
  expect(pdf.texts).toContain('Quorvane Disposal Certificate');
  expect(pdf.texts).toContain(String(job.nema_reference));
  // The amount has two decimals and no thousands separator: a total of 8500 has to read "KES
  // 8500.00".
  expect(pdf.texts).toContain(`KES ${Number(job.estimated_total).toFixed(2)}`);
});

test('"View" on the disposal notice opens the disposal screen of its booking', async ({
  page,
  sandbox,
}) => {
  await keepNotices(page);
  const booking = await bookingOf(await newCustomerInApp(page, sandbox.url));
  // The test never opens the screen itself, so the booking shown at the end can only have come
  // through the notice.
  await advance(booking, 'finishedDisposing');
  const notice = noticeDialog(page);
  await expect(notice).toContainText('Disposal confirmed');
  // `tap()` sends touch events and throws unless the browser context has touch enabled.
  await notice.getByRole('button', { name: 'View' }).tap();
  await expect(page).toHaveURL(/\/disposal-confirmed$/);
  const job = await sandboxJob(booking);
  await expect(page.locator('.disposal-nema__value')).toHaveText(String(job.nema_reference));
  await expect(sheet(page)).toBeVisible();
});

test('a refused rating shows its error and keeps the stars for another try', async ({
  page,
  sandbox,
}) => {
  const booking = await disposedBookingOnScreen(page, sandbox.url);
  // With `times: 1` only the first submission gets the 503; the second one below reaches the
  // backend's own handler.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'POST',
    path: `/api/v1/jobs/${booking.id}/review`,
    status: 503,
    body: { success: false, message: 'Reviews are paused for maintenance.' },
    times: 1,
  });
  await expect(sheet(page)).toBeVisible();
  await star(page, 4).click();
  await sheet(page).getByRole('button', { name: 'Submit rating' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Reviews are paused for maintenance.');
  await expect(sheet(page)).not.toContainText('Rating submitted!');
  // Star 4 pressed and star 5 not pins the kept choice at exactly four.
  await expect(star(page, 4)).toHaveAttribute('aria-pressed', 'true');
  await expect(star(page, 5)).toHaveAttribute('aria-pressed', 'false');
  expect((await sandboxJob(booking)).rating).toBeNull();
  await expect(page.locator('.disposal-rating')).toContainText('Rate your experience');

  // No star is tapped again, so the stored 4 proves that the choice survived the refusal.
  await sheet(page).getByRole('button', { name: 'Submit rating' }).click();
  await expect(sheet(page)).toContainText('Rating submitted!');
  expect((await sandboxJob(booking)).rating).toBe(4);
});

test('without a booking it shows no made-up values and invites no rating', async ({
  page,
  sandbox,
}) => {
  // Installed before the app is opened, so that the timers the app sets run on the controlled
  // clock.
  await page.clock.install();
  await newCustomerInApp(page, sandbox.url);
  const reviews: string[] = [];
  // Listens before the screen opens, so a rating sent at any point of its life is caught.
  page.on('request', (request) => {
    if (request.url().endsWith('/review')) reviews.push(request.url());
  });
  await openInApp(page, '/disposal-confirmed');
  for (const label of ['Disposal site', 'Volume disposed', 'Time']) {
    await expect(row(page, label)).toHaveText('Not available yet');
  }
  await expect(page.locator('.disposal-nema__value')).toHaveText('Not available yet');
  await expect(page.getByRole('button', { name: 'Copy NEMA reference' })).toBeDisabled();
  // Jumps three seconds ahead instead of waiting; an invitation due within that time would be open
  // by the checks below.
  await page.clock.fastForward(3000);
  await expect(page.locator('.disposal-rating')).toBeDisabled();
  await expect(sheet(page)).toHaveCount(0);
  expect(reviews).toEqual([]);
});

// Each row gives the title's wording, the step that puts the backend in that state, and the rating
// it then holds. The test submits 4 both times: in the first row that 4 is stored and only its
// answer is dropped, in the second the earlier 2 stands. `as const` keeps the rows as tuples, so
// each column has its own type.
for (const [situation, before, stored] of [
  [
    'the answer is lost after the backend stored the rating',
    (booking: Booking) =>
      controlCall(booking.customer.baseUrl, 'POST', '/faults', {
        method: 'POST',
        path: `/api/v1/jobs/${booking.id}/review`,
        drop: true,
        after: true,
        times: 1,
      }),
    4,
  ],
  [
    'the backend already holds a rating from another device',
    (booking: Booking) =>
      apiCall(booking.customer.baseUrl, 'POST', `/jobs/${booking.id}/review`, {
        token: booking.customer.accessToken,
        body: { overallRating: 2 },
      }),
    2,
  ],
] as const) {
  test(`when ${situation}, the sheet shows the stored rating read-only, not an error`, async ({
    page,
    sandbox,
  }) => {
    const booking = await disposedBookingOnScreen(page, sandbox.url);
    await expect(sheet(page)).toBeVisible();
    // Comes after the sheet is open and still unrated; a rating stored earlier would have the
    // sheet open read-only, with nothing to submit.
    await before(booking);
    await star(page, 4).click();
    await sheet(page).getByRole('button', { name: 'Submit rating' }).click();
    await expect(sheet(page)).toContainText('You already rated this booking');
    // For a stored 2, star 2 is pressed and star 3 is not, although 4 was tapped. A row's rating
    // must stay below 5, since the next line looks for the star after it.
    await expect(star(page, stored)).toHaveAttribute('aria-pressed', 'true');
    await expect(star(page, stored + 1)).toHaveAttribute('aria-pressed', 'false');
    await expect(star(page, 1)).toBeDisabled();
    await expect(sheet(page).getByRole('alert')).toHaveCount(0);
    expect((await sandboxJob(booking)).rating).toBe(stored);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('.disposal-rating')).toContainText('Your rating');
  });
}
