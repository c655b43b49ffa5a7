// One phone, several customers, and a launch on a poor network: what stays on the device after
// a sign-out and what a launch does with a session the backend could not check.
import type { Page } from '@playwright/test';
import { apiCall, controlCall, dataOf, freshPhoneNumber, signIn } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { logOut, longPressBell, openTab } from './profile_steps';
import {
  phoneField,
  registerCustomer,
  shownCode,
  signInAsFreshCustomer,
  signInFromLogin,
  signInThroughApp,
  skipOnboarding,
  typeCode,
} from './sign_in';
import { readableStorage } from './storage_scan';

const FIRST_NAME = 'Achieng Wanjiru Odhiambo';
const PICKUP = 'Plot 88, Kileleshwa Ridge, Nairobi';
const NOTES = 'Gate code 7319 — ring twice';

/** The next customer signs in on this device, whose permissions screen was seen already. */
async function nextCustomerSignsIn(page: Page, baseUrl: string, name: string): Promise<string> {
  // Dropping the four characters of "+254" leaves the local digits, the form that registerCustomer
  // and the phone field are given; the return value puts the prefix back.
  const digits = freshPhoneNumber().slice(4);
  await registerCustomer(baseUrl, digits, name);
  await phoneField(page).fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  await typeCode(page, await shownCode(page));
  await expect(page).toHaveURL(/\/app\/home$/);
  return `+254${digits}`;
}

/** A past booking of the customer, made and cancelled through the backend; its reference. */
async function pastBooking(baseUrl: string, phoneNumber: string): Promise<string> {
  // This sign-in goes straight to the backend, apart from any session the app holds.
  const { accessToken } = await signIn(baseUrl, phoneNumber);
  const job = dataOf(
    await apiCall(baseUrl, 'POST', '/jobs', {
      body: {
        pickupAddress: PICKUP,
        pickupLatitude: -1.2741,
        pickupLongitude: 36.7866,
        serviceType: 'STANDARD',
        tankSize: 'MEDIUM',
        accessNotes: NOTES,
      },
      token: accessToken,
    }),
  );
  // Cancelling is what makes the booking a past one, so that it is listed under "Past bookings".
  await apiCall(baseUrl, 'PATCH', `/jobs/${String(job.id)}/cancel`, { token: accessToken });
  // The backend answers with snake_case names such as booking_ref, although the request above uses
  // camelCase.
  return String(job.booking_ref);
}

/** The log viewer's text, opened by a long press on the home tab's bell. */
async function logViewerText(page: Page): Promise<string> {
  await openTab(page, 'Home');
  await longPressBell(page);
  const entries = page.getByTestId('log-entry');
  // allTextContents does not wait for elements, so without this check an empty viewer could be
  // read as a log with nothing in it.
  await expect(entries.first()).toBeVisible();
  const text = (await entries.allTextContents()).join('\n');
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/home$/);
  return text;
}

/**
 * Just the parts of the sandbox's customer record that the tests read; the cast below does not
 * check them at run time.
 */
interface CustomerRecord {
  sessions: { revoked: boolean }[];
  pushTokens: string[];
}

async function customerRecord(baseUrl: string, phoneNumber: string): Promise<CustomerRecord> {
  // The number begins with a plus sign, which is encoded here as %2B before it goes into the path.
  return dataOf(
    await controlCall(baseUrl, 'GET', `/customers/${encodeURIComponent(phoneNumber)}`),
  ) as unknown as CustomerRecord;
}

test('the next customer on the same tab finds none of the first one’s personal data', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const firstDigits = freshPhoneNumber().slice(4);
  const firstPhone = `+254${firstDigits}`;
  await registerCustomer(sandbox.url, firstDigits, FIRST_NAME);
  // Made before the app signs in, so that its pushes raise no dialog over the screens.
  const reference = await pastBooking(sandbox.url, firstPhone);
  await skipOnboarding(page);
  await signInFromLogin(page, firstDigits);
  await openTab(page, 'History');
  await page.getByRole('tab', { name: 'Past bookings' }).click();
  await expect(page.getByText(reference)).toBeVisible();
  await logOut(page);

  // The phone number is listed with and without its prefix, so a copy stored in local form is
  // found as well.
  const personal = [FIRST_NAME, firstPhone, firstPhone.slice(4), PICKUP, NOTES, reference];
  // Returns the values themselves and not a count, so a failed comparison names what was left
  // behind. The match is an exact substring.
  const found = (text: string) => personal.filter((value) => text.includes(value));
  // Read after the sign-out and before the next sign-in, so anything found was left by the first
  // customer.
  const inStorage = found(await page.evaluate(readableStorage));

  await nextCustomerSignsIn(page, sandbox.url, 'Baraka Mwangi');
  // The second customer's history is slow to come: nothing may stand in for it meanwhile.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'GET',
    path: '/api/v1/jobs',
    query: { bucket: 'HISTORY' },
    latencyMs: 3000,
    times: 1,
  });
  await openTab(page, 'History');
  await page.getByRole('tab', { name: 'Past bookings' }).click();
  // Read at once, without waiting for the list, to catch what is on screen during the three-second
  // delay. The outlet's textContent also covers pages that are kept in the DOM but hidden.
  const whileLoading = found((await page.locator('ion-router-outlet').textContent()) ?? '');
  // The second customer has no bookings, so this message marks the end of loading; the next read
  // sees the settled page.
  await expect(page.getByText('No booking history yet')).toBeVisible();
  const onHistory = found((await page.locator('ion-router-outlet').textContent()) ?? '');
  const inViewer = found(await logViewerText(page));

  const readable = [...inStorage, ...whileLoading, ...onHistory, ...inViewer];
  // The annotation is added before the assertion, so the report carries the counts even when the
  // test fails.
  test.info().annotations.push({
    type: 'personal data readable after sign-out',
    description: `${readable.length} of ${personal.length} values (storage ${inStorage.length}, history ${whileLoading.length + onHistory.length}, log viewer ${inViewer.length})`,
  });
  expect(readable).toEqual([]);
});

test('a sign-out the backend did not hear is finished at the next launch; the next customer gets the pushes', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const firstPhone = await signInThroughApp(page, sandbox.url, 'Offline Leaver');
  // The first push token stands for this device. The rest of the test follows it from one customer
  // to the next.
  const [device] = (await customerRecord(sandbox.url, firstPhone)).pushTokens;
  expect(device).toBeDefined();

  // The connection drops on the sign-out's calls (the app's connectivity check still passes,
  // so the offline screen does not take the profile tab away).
  for (const path of ['/api/v1/auth/logout', '/api/v1/users/me/push-tokens']) {
    // No method is given, so the fault is tied to the path alone. It has no count either and lasts
    // until the DELETE below.
    await controlCall(sandbox.url, 'POST', '/faults', { path, drop: true });
  }
  // logOut itself waits for the login page, so this also shows that a sign-out completes on the
  // device while its calls are being dropped.
  await logOut(page);
  await controlCall(sandbox.url, 'DELETE', '/faults');
  // The backend did not hear of it: the session and the device are still the first customer's.
  const before = await customerRecord(sandbox.url, firstPhone);
  // Without this check the poll below could pass for the wrong reason, since every is true for an
  // empty list and the sessions might have been revoked already.
  expect(before.sessions.some((entry) => !entry.revoked)).toBe(true);
  expect(before.pushTokens).toEqual([device]);

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // The login page can appear before the backend has processed the late sign-out, so the record is
  // read again until both the sessions and the token are gone.
  await expect
    .poll(async () => {
      const record = await customerRecord(sandbox.url, firstPhone);
      return record.sessions.every((entry) => entry.revoked) && record.pushTokens.length === 0;
    })
    .toBe(true);

  // The wait is set up before the sign-in that triggers the call; set up afterwards, it could miss
  // the response.
  const registered = page.waitForResponse('**/users/me/push-tokens');
  const secondPhone = await nextCustomerSignsIn(page, sandbox.url, 'Next Customer');
  expect((await registered).status()).toBe(201);
  // The same token under the second customer shows that the device has changed hands, and the push
  // that follows shows that messages arrive there.
  expect((await customerRecord(sandbox.url, secondPhone)).pushTokens).toEqual([device]);
  await controlCall(sandbox.url, 'POST', '/push', {
    phoneNumber: secondPhone,
    notification: { title: 'Payment received', body: 'Booking paid KES 4500' },
    data: { type: 'payment_confirmed' },
  });
  await expect(page.getByRole('alertdialog').filter({ hasText: 'Payment received' })).toBeVisible();
});

const unreachable = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'We couldn’t reach Quorvane' });

test('two server errors at launch keep the session; the home opens once the backend answers', async ({
  page,
  sandbox,
}) => {
  await signInAsFreshCustomer(page, sandbox.url, 'Patient Returner');
  // The fault is used up after two requests, so the third is answered normally and no DELETE is
  // needed. The test taps nothing after the reload: the app has to try again by itself.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'GET',
    path: '/api/v1/users/me',
    status: 503,
    times: 2,
  });
  await page.reload();
  await expect(unreachable(page)).toBeVisible();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('a connection lost at launch keeps the session; "Try again" opens the home once it is back', async ({
  page,
  sandbox,
}) => {
  await signInAsFreshCustomer(page, sandbox.url, 'Offline Returner');
  // Unlike the counted fault in the test before, this one stays until it is deleted, so the first
  // "Try again" fails as well.
  await controlCall(sandbox.url, 'POST', '/faults', { path: '/api/v1/users/me', drop: true });
  try {
    await page.reload();
    await expect(unreachable(page)).toBeVisible();
    const retry = unreachable(page).getByRole('button', { name: 'Try again' });
    await retry.click();
    // After a failed retry the button has to be usable again and the message still there, or the
    // customer would be stuck.
    await expect(retry).toBeEnabled();
    await expect(unreachable(page)).toBeVisible();
  } finally {
    // Runs even when a check above fails, so the dropped connection does not outlast this test.
    await controlCall(sandbox.url, 'DELETE', '/faults');
  }
  await unreachable(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  // Reaching the home is not enough: the absence of this message shows that the lost connection
  // was not taken for an expired session.
  await expect(page.getByText('Your session expired')).toHaveCount(0);
});
