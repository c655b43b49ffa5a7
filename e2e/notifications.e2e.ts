/*
 * Drives the notification inbox from sign-in to the screens a notification opens, checking the
 * list, the unread line, the bell badge and the requests sent. Tests seed or push notifications
 * over the sandbox's control calls, addressed by the phone number that sign-in returned, and then
 * act in the page. Page observers and the fake clock go in before sign-in, because init scripts
 * only reach documents loaded after them. Waits for requests are likewise set up before the
 * gesture that causes them. The relaunch test also slows the sandbox and has to put its speed
 * back.
 */
import type { Page } from '@playwright/test';
import {
  apiCall,
  controlCall,
  createBookingCheckout,
  createJob,
  dataOf,
  settleOrder,
  signIn,
  signInFreshCustomer,
  type Json,
} from '../sandbox/test_client';
import { expectNoSeriousViolations } from './accessibility';
import { expect, openApp, test } from './fixtures';
import { swipe } from './gestures';
import { watchNotices } from './notices';
import { openedPages, recordOpenedPages } from './opened_pages';
import { signInFromLogin, signInThroughApp, skipOnboarding } from './sign_in';

/**
 * Ages are seeded in minutes, so 48 * 60 = 2880 stands for two full days.
 */
const HOUR_MINUTES = 60;

/**
 * Goes to the control call unchanged. The tests rely on a notification without `isRead` counting
 * as unread: three seeded that way read as "3 unread".
 */
interface SeededNotification {
  type?: string;
  title: string;
  body: string;
  ageMinutes?: number;
  isRead?: boolean;
  bookingId?: string;
  data?: Record<string, string>;
}

/**
 * Array order does not decide the order in the inbox, age does: seeded as 50 hours, 10 minutes and
 * 5 minutes, the tiles come out newest first. Await it before opening the inbox, or the list may
 * load without the new entries.
 */
function seed(baseUrl: string, phoneNumber: string, notifications: SeededNotification[]) {
  return controlCall(baseUrl, 'POST', '/notifications', { phoneNumber, notifications });
}

const tiles = (page: Page) => page.getByTestId('notification-tile');
/**
 * `hasText` matches part of the tile's whole text and ignores case, so a title must not occur in
 * another tile. "Case 1" would also find "Case 10", which is why such numbered titles have to stay
 * below ten.
 */
const tile = (page: Page, title: string) => tiles(page).filter({ hasText: title });
const unreadLine = (page: Page) => page.getByTestId('unread-line');

/**
 * Needs a screen that shows the bell, such as home. Waiting for the address keeps the next step
 * from acting on the screen being left.
 */
async function openInbox(page: Page) {
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
}

test('notifications pushed while the inbox is open appear at its top, open no dialog and raise the badge', async ({
  page,
  sandbox,
}) => {
  // Has to come before sign-in: the watcher wraps `fetch` before the app's scripts run, so the
  // push stream is counted from its start.
  const notices = await watchNotices(page);
  const phoneNumber = await signInThroughApp(page, sandbox.url, 'Inbox Tester');
  // Thirty minutes old, so there is something for the pushes to land above.
  await seed(sandbox.url, phoneNumber, [{ title: 'Older news', body: 'Seeded', ageMinutes: 30 }]);
  await openInbox(page);
  await expect(tiles(page)).toHaveCount(1);
  for (const title of ['First push', 'Second push', 'Third push']) {
    await controlCall(sandbox.url, 'POST', '/push', {
      phoneNumber,
      notification: { title, body: 'Live from the sandbox' },
      data: {},
    });
    // Waiting for this title at the top before sending the next push fixes the order of arrival,
    // which the full list is compared with below.
    await expect(tiles(page).first()).toContainText(title);
  }
  await expect(tiles(page)).toHaveText([/Third push/, /Second push/, /First push/, /Older news/]);
  // The inbox shows them itself: the pushes came, and no dialog stands over it.
  await expect.poll(async () => (await notices()).pushes).toBe(3);
  // `opened` counts dialogs that have gone again too, so one that only flashed up would still fail
  // here. It is read after the poll has seen three pushes, when a zero means something.
  expect((await notices()).opened).toBe(0);
  // One seeded notification and three pushed ones, none of them read: 1 + 3 = 4, the same number
  // the bell shows on home.
  await expect(unreadLine(page)).toHaveText('4 unread');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByTestId('bell-badge')).toHaveText('4');
});

test('notifications are grouped by elapsed hours with their relative times', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInThroughApp(page, sandbox.url, 'Inbox Tester');
  // The ages sit on the edges of the groups. 24 * 60 - 1 = 1439 minutes is still 23 full hours,
  // hence "Today" and "23h ago"; 24 and 47 hours are "Yesterday"; 48 hours is "Earlier" and "2d
  // ago". The 1439-minute one has a single minute to spare before it reaches 24 hours, so nothing
  // slow belongs between seeding and the checks.
  await seed(sandbox.url, phoneNumber, [
    { title: 'Forty-eight hours', body: 'b', ageMinutes: 48 * HOUR_MINUTES },
    { title: 'Forty-seven hours', body: 'b', ageMinutes: 47 * HOUR_MINUTES },
    { title: 'Twenty-four hours', body: 'b', ageMinutes: 24 * HOUR_MINUTES },
    { title: 'Almost a day', body: 'b', ageMinutes: 24 * HOUR_MINUTES - 1 },
  ]);
  await openInbox(page);
  const group = (label: string) => page.getByRole('region', { name: label });
  // The region is found by name regardless of case, but this comparison is case-sensitive and
  // reads the DOM text, so the capitals must be in the markup and not come from styling.
  await expect(group('Today').getByRole('heading')).toHaveText('TODAY');
  await expect(group('Today').getByTestId('notification-tile')).toHaveText([
    /Almost a day.*23h ago/,
  ]);
  await expect(group('Yesterday').getByTestId('notification-tile')).toHaveText([
    /Twenty-four hours.*Yesterday/,
    /Forty-seven hours.*Yesterday/,
  ]);
  await expect(group('Earlier').getByTestId('notification-tile')).toHaveText([
    /Forty-eight hours.*2d ago/,
  ]);
});

test('swipe to read, delete with undo, delete and keep, mark all read', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInThroughApp(page, sandbox.url, 'Inbox Tester');
  await seed(sandbox.url, phoneNumber, [
    { title: 'Two days old', body: 'b', ageMinutes: 50 * HOUR_MINUTES },
    { title: 'Older today', body: 'b', ageMinutes: 10 },
    { title: 'Read me', body: 'b', ageMinutes: 5 },
  ]);
  await openInbox(page);
  await expect(unreadLine(page)).toHaveText('3 unread');

  // Set up before the swipe so that a quick request cannot slip past. The pattern wants something
  // after the last slash, so a request to the bare collection does not satisfy it.
  const readReport = page.waitForRequest(
    (request) =>
      request.method() === 'PATCH' && /\/users\/me\/notifications\/.+/.test(request.url()),
  );
  await swipe(page, tile(page, 'Read me'), 'left');
  // Without `exact`, "Read" would also match the title "Read me". A swipe to the left uncovers
  // this action, a swipe to the right uncovers "Delete".
  await tile(page, 'Read me').getByText('Read', { exact: true }).click();
  await readReport;
  await expect(unreadLine(page)).toHaveText('2 unread');
  await expect(tile(page, 'Read me').getByLabel('Unread')).toHaveCount(0);

  // Delete, then undo: the notification comes back at the top, above the newer one.
  await expect(tiles(page)).toHaveText([/Read me/, /Older today/, /Two days old/]);
  await swipe(page, tile(page, 'Older today'), 'right');
  await tile(page, 'Older today').getByText('Delete', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Notification deleted' })).toBeVisible();
  // The sheet's content sits in the modal element, beside its named shadow-root panel.
  const sheet = page.locator('ion-modal.notifications__undo-sheet');
  await expect(sheet).toContainText('Older today');
  await expectNoSeriousViolations(page, 'undo sheet');
  await expect(tile(page, 'Older today')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Undo' }).click();
  await expect(sheet).toBeHidden();
  // The restored tile is ten minutes old and still stands above the five-minute one, so an undo
  // does not sort by age again.
  await expect(tiles(page)).toHaveText([/Older today/, /Read me/, /Two days old/]);

  await swipe(page, tile(page, 'Two days old'), 'right');
  await tile(page, 'Two days old').getByText('Delete', { exact: true }).click();
  await sheet.getByRole('button', { name: 'Keep deleted' }).click();
  await expect(sheet).toBeHidden();
  await expect(tiles(page)).toHaveText([/Older today/, /Read me/]);
  // Three unread at first, 2 after "Read me" was read, 1 after "Two days old" was deleted unread.
  // The one left is "Older today", which came back from the undo still unread.
  await expect(unreadLine(page)).toHaveText('1 unread');

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(unreadLine(page)).toHaveText('All caught up');
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
});

test('a tap opens the screen of the notification type with its booking', async ({
  page,
  sandbox,
}) => {
  // Wraps the history methods through an init script, so it must precede the load of the app in
  // sign-in.
  await recordOpenedPages(page);
  const phoneNumber = await signInThroughApp(page, sandbox.url, 'Inbox Tester');
  // Type, data and the path a tap should open, where null means the tap stays in the inbox. The
  // two GENERAL rows differ only in `action`, so that field has to decide between them.
  const cases: [string, Record<string, string> | undefined, string | null][] = [
    ['BOOKING_CONFIRMED', undefined, '/driver-matched'],
    ['DRIVER_MATCHED', undefined, '/driver-matched'],
    ['DRIVER_ARRIVED', undefined, '/driver-matched'],
    ['DISPOSAL_CONFIRMED', undefined, '/disposal-confirmed'],
    ['PAYMENT_RECEIPT', undefined, '/payment'],
    ['GENERAL', { action: 'PAYMENT_REQUIRED' }, '/payment'],
    ['GENERAL', { action: 'WELCOME' }, null],
  ];
  // The index goes into both the title and the booking id, which lets the loop tie a tapped tile
  // to the argument its screen received: "Case 3" must open with `job-3`.
  await seed(
    sandbox.url,
    phoneNumber,
    cases.map(([type, data], index) => ({
      type,
      data,
      title: `Case ${index}`,
      body: type,
      bookingId: `job-${index}`,
    })),
  );
  await openInbox(page);
  for (const [index, [, , path]] of cases.entries()) {
    // The record keeps growing over the loop, so the length before the tap marks where this tap's
    // own entries begin.
    const before = (await openedPages(page)).length;
    await tile(page, `Case ${index}`).click();
    if (path === null) {
      // Waiting for the unread mark to go proves the tap was handled; checking for no opened page
      // straight after the click could pass too early.
      await expect(tile(page, `Case ${index}`).getByLabel('Unread')).toHaveCount(0);
      expect((await openedPages(page)).slice(before)).toEqual([]);
      continue;
    }
    // The destination may go on to another screen by itself; the opening is what counts here.
    await expect
      .poll(async () => (await openedPages(page)).slice(before, before + 1))
      .toEqual([{ path, extra: `job-${index}` }]);
    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(tile(page, `Case ${index}`).getByLabel('Unread')).toHaveCount(0);
  }
});

test('a failed load shows its message; the next visit loads again and shows the empty inbox', async ({
  page,
  sandbox,
}) => {
  await signInThroughApp(page, sandbox.url, 'Inbox Tester');
  // With `times: 1` the first load of the list gets the 503 and the second visit reaches the
  // backend. It is set after sign-in, and its message has to show up in the alert.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'GET',
    path: '/api/v1/users/me/notifications',
    status: 503,
    body: { success: false, message: 'Inbox is resting' },
    times: 1,
  });
  await openInbox(page);
  await expect(page.getByRole('alert')).toContainText('Could not load notifications');
  await expect(page.getByRole('alert')).toContainText('Inbox is resting');
  await page.getByRole('button', { name: 'Back' }).click();
  await openInbox(page);
  await expect(page.getByText('No notifications yet')).toBeVisible();
  await expect(unreadLine(page)).toHaveText('All caught up');
});

test('after a relaunch the bell counts the unread notices, and a rated job opens its rating read-only', async ({
  page,
  sandbox,
}) => {
  // Installed before a page loads, so that the app's timers run on this clock and `fastForward`
  // can bring them due without real waiting.
  await page.clock.install();
  // The job stays where the test puts it.
  await controlCall(sandbox.url, 'POST', '/settings', { speed: 0.001 });
  // The speed belongs to the sandbox and not to this page, so `finally` restores it even when an
  // expectation fails halfway.
  try {
    const customer = await signInFreshCustomer(sandbox.url, 'Relaunch Tester');
    const jobId = await createJob(sandbox.url, customer.accessToken);
    const checkout = await createBookingCheckout(sandbox.url, customer.accessToken, jobId);
    await settleOrder(sandbox.url, checkout.orderTrackingId, 'PAID');
    await controlCall(sandbox.url, 'POST', `/jobs/${jobId}/advance`, { to: 'finishedDisposing' });
    const inbox = dataOf(
      await apiCall(sandbox.url, 'GET', '/users/me/notifications', { token: customer.accessToken }),
    ).notifications as { isRead: boolean }[];
    // Counted from the backend's own list, so the test does not depend on how many notices a paid
    // and disposed job produces.
    const unread = inbox.filter((notice) => !notice.isRead).length;
    // At least two are needed: one is read below, and the badge must still have a number to show
    // for `unread - 1`.
    expect(unread).toBeGreaterThan(1);

    await skipOnboarding(page);
    // The login takes the number without its country prefix, so the first four characters, "+254",
    // are cut off.
    await signInFromLogin(page, customer.phoneNumber.slice('+254'.length));
    // A new launch restores the session: the bell counts the inbox before it is opened.
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.getByTestId('bell-badge')).toHaveText(String(unread));

    // The disposal notice invites a rating, which the backend stores.
    const sheet = page.locator('ion-modal.rating-sheet');
    await openInbox(page);
    await tile(page, 'Disposal confirmed').click();
    await expect(page).toHaveURL(/\/disposal-confirmed$/);
    // Brings the timers of the next two seconds due at once, after which the rating sheet is
    // expected.
    await page.clock.fastForward(2000);
    await expect(sheet).toContainText('How was the service quality?');
    await sheet.getByRole('button', { name: '4 stars' }).click();
    await sheet.getByRole('button', { name: 'Submit rating' }).click();
    await expect(sheet).toContainText('Rating submitted!');
    await expect(page.locator('.disposal-rating')).toContainText('Very good');

    // After another launch the rated job shows its rating and does not ask again.
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/app\/home$/);
    // Opening the disposal notice before the relaunch marked it read, hence one fewer.
    await expect(page.getByTestId('bell-badge')).toHaveText(String(unread - 1));
    await openInbox(page);
    await tile(page, 'Disposal confirmed').click();
    await expect(page).toHaveURL(/\/disposal-confirmed$/);
    await expect(page.locator('.disposal-rating')).toContainText('Your rating');
    await expect(page.locator('.disposal-rating')).toContainText('Very good');
    // Longer than the 2000 ms that brought the sheet up the first time, so its absence now means
    // the app does not ask again.
    await page.clock.fastForward(3000);
    await expect(sheet).toHaveCount(0);
    await page.locator('.disposal-rating').click();
    await expect(sheet).toContainText('You already rated this booking');
    await expect(sheet.getByRole('button', { name: '4 stars' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(sheet.getByRole('button', { name: '5 stars' })).toBeDisabled();
    await expect(sheet.getByRole('button', { name: 'Submit rating' })).toHaveCount(0);
  } finally {
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 20 });
  }
});

test('"View" on a push whose id is a path acts for nobody', async ({ page, sandbox }) => {
  // The sandbox sends only ids it made, so a forged push stands in for the push service here:
  // the stream is refused until the push is ready, then answers it once and asks for no retry.
  let forged: string | null = null;
  // The handler reads `forged` at the time of a request. Attempts before it is set are aborted,
  // and the app's next attempt to connect gets the event.
  await page.route('**/push/stream?*', (route) =>
    forged === null
      ? route.abort()
      : route.fulfill({ contentType: 'text/event-stream', body: forged }),
  );
  const phoneNumber = await signInThroughApp(page, sandbox.url, 'Inbox Tester');
  // A second sign-in over the API, giving a token for the same customer so that the job belongs to
  // the account in the page.
  const { accessToken } = await signIn(sandbox.url, phoneNumber);
  const jobId = await createJob(sandbox.url, accessToken);
  const sent: string[] = [];
  // Listening starts once sign-in and the job are done, so the list holds what the page sends from
  // here on.
  page.on('request', (request) => sent.push(`${request.method()} ${request.url()}`));
  // Joined unescaped to `/api/v1/users/me/notifications/`, the three steps up would turn the
  // address into `/api/v1/jobs/<id>/cancel`. Encoded, the slashes become %2F and the id stays one
  // segment.
  const message = {
    messageId: 'forged-1',
    notification: { title: 'Forged notice', body: 'Tap to see' },
    data: { type: 'GENERAL', notificationId: `../../../jobs/${jobId}/cancel` },
  };
  // `retry` is in milliseconds, so the client is told to wait an hour before it reconnects. The
  // empty line at the end completes the event; without it the event would not be delivered.
  forged = `retry: 3600000\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;

  const dialog = page.getByRole('alertdialog', { name: 'Forged notice' });
  await dialog.getByRole('button', { name: 'View' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  // The read report carries the whole id as one segment of the notifications path.
  await expect
    .poll(() => sent.filter((request) => request.startsWith('PATCH')))
    .toEqual([
      `PATCH ${sandbox.url}/api/v1/users/me/notifications/${encodeURIComponent(message.data.notificationId)}`,
    ]);
  // The backend has the last word: the customer still has exactly one job, and it is still
  // pending.
  const { jobs } = dataOf(await controlCall(sandbox.url, 'GET', `/customers/${phoneNumber}`));
  expect((jobs as Json[]).map((job) => job.status)).toEqual(['PENDING']);
});
