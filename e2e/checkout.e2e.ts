import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { signInAsNewCustomer } from './sign_in';

type Json = Record<string, unknown>;

const BOOKING_KEY = 'CapacitorStorage.pending_pesapal_booking_payment_id';
const TRACKING_KEY = 'CapacitorStorage.pending_pesapal_booking_payment_tracking_id';

async function call(url: string, method: string, body?: unknown, token?: string): Promise<Json> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.ok, `${method} ${url}: ${text}`).toBe(true);
  return JSON.parse(text) as Json;
}

/** A registered customer's nine local digits, unique within the worker's sandbox. */
let serial = 0;
function freshDigits(): string {
  serial += 1;
  return `72${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`;
}

/**
 * Signs a new customer in through the app's own screens and waits until the app has registered
 * its push token, so that pushes sent by a test reach it.
 */
async function signInThroughApp(page: Page, baseUrl: string): Promise<string> {
  const digits = freshDigits();
  const tokenRegistered = page.waitForResponse('**/users/me/push-tokens');
  await signInAsNewCustomer(page, baseUrl, digits, 'Checkout Tester');
  await tokenRegistered;
  return `+254${digits}`;
}

/** A booking and its Pesapal checkout for the customer, made over the backend's API. */
async function bookingCheckout(baseUrl: string, phoneNumber: string) {
  const api = `${baseUrl}/api/v1`;
  const login = await call(`${api}/auth/login`, 'POST', { phoneNumber });
  const verified = await call(`${api}/auth/verify-otp`, 'POST', {
    phoneNumber,
    otp: login.otpCode,
  });
  const token = String(verified.accessToken);
  const job = await call(
    `${api}/jobs`,
    'POST',
    {
      pickupAddress: 'Kilimani, Nairobi',
      pickupLatitude: -1.2921,
      pickupLongitude: 36.7856,
      serviceType: 'STANDARD',
      tankSize: 'MEDIUM',
    },
    token,
  );
  const bookingId = String((job.data as Json).id);
  const checkout = (await call(`${api}/payments/${bookingId}/pesapal`, 'POST', undefined, token))
    .data as Json;
  return { bookingId, orderTrackingId: String(checkout.orderTrackingId) };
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

/** The route argument the current page was opened with. */
function routeArgument(page: Page): Promise<unknown> {
  return page.evaluate(() => (history.state as { usr?: { extra?: unknown } } | null)?.usr?.extra);
}

/** Starts the app again on its first location and waits for its check of the pending order. */
async function restartAndAwaitStatusCheck(page: Page, orderTrackingId: string) {
  const checked = page.waitForResponse(`**/payments/pesapal/status/${orderTrackingId}`);
  await openApp(page, '/');
  expect((await checked).ok()).toBe(true);
}

function settle(baseUrl: string, orderTrackingId: string, status: string) {
  return call(`${baseUrl}/__control/payments/${orderTrackingId}`, 'POST', { status });
}

test('a pending checkout paid while the app was away is finished on the next start', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInThroughApp(page, sandbox.url);
  const { bookingId, orderTrackingId } = await bookingCheckout(sandbox.url, phoneNumber);
  await storePendingPayment(page, bookingId, orderTrackingId);

  // Still pending: the markers stay and the app starts as usual.
  await restartAndAwaitStatusCheck(page, orderTrackingId);
  await expect(page).toHaveURL(/\/app\/home$/);
  expect(await storedMarkers(page)).toEqual([bookingId, orderTrackingId]);

  await settle(sandbox.url, orderTrackingId, 'PAID');
  await restartAndAwaitStatusCheck(page, orderTrackingId);
  await expect(page).toHaveURL(/\/driver-matched$/);
  expect(await routeArgument(page)).toBe(bookingId);
  expect(await storedMarkers(page)).toEqual([null, null]);
});

test('an expired checkout keeps its markers and opens nothing', async ({ page, sandbox }) => {
  const phoneNumber = await signInThroughApp(page, sandbox.url);
  const { bookingId, orderTrackingId } = await bookingCheckout(sandbox.url, phoneNumber);
  await storePendingPayment(page, bookingId, orderTrackingId);
  await settle(sandbox.url, orderTrackingId, 'EXPIRED');

  await restartAndAwaitStatusCheck(page, orderTrackingId);
  await expect(page).toHaveURL(/\/app\/home$/);
  expect(await storedMarkers(page)).toEqual([bookingId, orderTrackingId]);
});

test('a "quorvane" link in any letter case asks about the pending checkout again', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInThroughApp(page, sandbox.url);
  const { bookingId, orderTrackingId } = await bookingCheckout(sandbox.url, phoneNumber);
  await storePendingPayment(page, bookingId, orderTrackingId);
  await settle(sandbox.url, orderTrackingId, 'PAID');

  // The check ran at sign-in, before the order was paid; the app's own scheme runs it again.
  const raise = (link: string) =>
    page.evaluate(
      (detail) => window.dispatchEvent(new CustomEvent('quorvane:link', { detail })),
      link,
    );
  await raise('QuorVane://pesapal/return');
  await expect(page).toHaveURL(/\/driver-matched$/);
  expect(await routeArgument(page)).toBe(bookingId);
  expect(await storedMarkers(page)).toEqual([null, null]);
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

  const sent = await call(`${sandbox.url}/__control/push`, 'POST', {
    phoneNumber,
    notification: { title: 'Payment needed', body: 'Pay for your booking to find a driver.' },
    data: { type: 'GENERAL', action: 'PAYMENT_REQUIRED', bookingId },
  });
  const notificationId = String((sent.data as Json).notificationId);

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
