import type { Page } from '@playwright/test';
import {
  controlCall,
  createBookingCheckout,
  createJob,
  dataOf,
  settleOrder,
  signIn,
} from '../sandbox/test_client';
import { expect, openApp, test } from './fixtures';
import { routeArgument, signInThroughApp } from './sign_in';

const BOOKING_KEY = 'CapacitorStorage.pending_pesapal_booking_payment_id';
const TRACKING_KEY = 'CapacitorStorage.pending_pesapal_booking_payment_tracking_id';

/** A booking and its Pesapal checkout for the customer, made over the backend's API. */
async function bookingCheckout(baseUrl: string, phoneNumber: string) {
  const { accessToken } = await signIn(baseUrl, phoneNumber);
  const bookingId = await createJob(baseUrl, accessToken);
  const { orderTrackingId } = await createBookingCheckout(baseUrl, accessToken, bookingId);
  return { bookingId, orderTrackingId };
}

/** Writes the two booking markers as the app's preferences store does. */
async function storePendingPayment(page: Page, bookingId: string, orderTrackingId: string) {
  await page.evaluate(
    ([keys, values]) => {
      localStorage.setItem(keys[0], values[0]);
      localStorage.setItem(keys[1], values[1]);
    },
    [
      [BOOKING_KEY, TRACKING_KEY],
      [bookingId, orderTrackingId],
    ],
  );
}

function storedMarkers(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    [BOOKING_KEY, TRACKING_KEY],
  );
}

/** Starts the app again on its first location and waits for its check of the pending order. */
async function restartAndAwaitStatusCheck(page: Page, orderTrackingId: string) {
  const checked = page.waitForResponse(`**/payments/pesapal/status/${orderTrackingId}`);
  await openApp(page, '/');
  expect((await checked).ok()).toBe(true);
}

/** A signed-in customer whose booking checkout the app remembers as pending. */
async function pendingCheckoutInApp(page: Page, baseUrl: string) {
  const phoneNumber = await signInThroughApp(page, baseUrl);
  const { bookingId, orderTrackingId } = await bookingCheckout(baseUrl, phoneNumber);
  await storePendingPayment(page, bookingId, orderTrackingId);
  return { bookingId, orderTrackingId };
}

/** The paid booking opened on the driver-matching screen, with its markers cleared. */
async function expectPaidBookingOpened(page: Page, bookingId: string) {
  await expect(page).toHaveURL(/\/driver-matched$/);
  expect(await routeArgument(page)).toBe(bookingId);
  expect(await storedMarkers(page)).toEqual([null, null]);
}

test('a pending checkout paid while the app was away is finished on the next start', async ({
  page,
  sandbox,
}) => {
  const { bookingId, orderTrackingId } = await pendingCheckoutInApp(page, sandbox.url);

  // Still pending: the markers stay and the app starts as usual.
  await restartAndAwaitStatusCheck(page, orderTrackingId);
  await expect(page).toHaveURL(/\/app\/home$/);
  expect(await storedMarkers(page)).toEqual([bookingId, orderTrackingId]);

  await settleOrder(sandbox.url, orderTrackingId, 'PAID');
  await restartAndAwaitStatusCheck(page, orderTrackingId);
  await expectPaidBookingOpened(page, bookingId);
});

test('an expired checkout keeps its markers and opens nothing', async ({ page, sandbox }) => {
  const { bookingId, orderTrackingId } = await pendingCheckoutInApp(page, sandbox.url);
  await settleOrder(sandbox.url, orderTrackingId, 'EXPIRED');

  await restartAndAwaitStatusCheck(page, orderTrackingId);
  await expect(page).toHaveURL(/\/app\/home$/);
  expect(await storedMarkers(page)).toEqual([bookingId, orderTrackingId]);
});

test('a "quorvane" link in any letter case asks about the pending checkout again', async ({
  page,
  sandbox,
}) => {
  const { bookingId, orderTrackingId } = await pendingCheckoutInApp(page, sandbox.url);
  await settleOrder(sandbox.url, orderTrackingId, 'PAID');

  // The check ran at sign-in, before the order was paid; the app's own scheme runs it again.
  const raise = (link: string) =>
    page.evaluate(
      (detail) => window.dispatchEvent(new CustomEvent('quorvane:link', { detail })),
      link,
    );
  await raise('QuorVane://pesapal/return');
  await expectPaidBookingOpened(page, bookingId);
});

test('a "GENERAL" push asking for payment opens the payment screen from its dialog', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInThroughApp(page, sandbox.url);
  const { bookingId } = await bookingCheckout(sandbox.url, phoneNumber);

  // The backend's own reminder for the new booking arrives first; "Dismiss" only closes it.
  const reminder = page.getByRole('alertdialog').filter({ hasText: 'Complete your payment' });
  await reminder.getByRole('button', { name: 'Dismiss' }).click();
  await expect(reminder).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/home$/);

  const sent = await controlCall(sandbox.url, 'POST', '/push', {
    phoneNumber,
    notification: { title: 'Payment needed', body: 'Pay for your booking to find a driver.' },
    data: { type: 'GENERAL', action: 'PAYMENT_REQUIRED', bookingId },
  });
  const notificationId = String(dataOf(sent).notificationId);

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Payment needed');
  await expect(dialog).toContainText('Pay for your booking to find a driver.');
  const readReport = page.waitForRequest(
    (request) =>
      request.method() === 'PATCH' &&
      request.url().endsWith(`/users/me/notifications/${notificationId}`),
  );
  await dialog.getByRole('button', { name: 'View' }).click();
  await readReport;
  await expect(page).toHaveURL(/\/payment$/);
  expect(await routeArgument(page)).toBe(bookingId);
});
