/*
 * Drives the app's home tab in a real browser against a sandbox backend and checks what a
 * signed-in customer sees there. Each test signs in through the app's own screens, then acts on
 * the page or changes the backend through control calls. Launch behaviour is tested by opening the
 * app again, which keeps the session. Clock, faults and patch state must be set before the launch
 * or load that is meant to see them. Faults and patch state live in the sandbox, not the page, so
 * the tests that set them also clear them.
 */
import type { Page } from '@playwright/test';
import { controlCall, createJob, signIn } from '../sandbox/test_client';
import { expect, openApp, test } from './fixtures';
import { openedPages, recordOpenedPages } from './opened_pages';
import { longPressBell } from './profile_steps';
import { signInThroughApp } from './sign_in';

/**
 * A locator is looked up afresh at each use, so this one still works after the app is opened
 * again.
 */
const greeting = (page: Page) => page.locator('.home-hero__greeting');

/** Drags the home tab's content down with a finger, past the pull-to-refresh trigger. */
async function pullDown(page: Page) {
  // The box is null when the content is not visible, and the next line would then throw, so the
  // home tab must already be showing.
  const content = (await page.locator('.home__content').boundingBox())!;
  const x = content.x + content.width / 2;
  // The drag is sent over the DevTools protocol, which Playwright offers only for Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list when the finger lifts, so touchEnd ignores the default
  // y.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', content.y + 40);
  // The finger goes from 40 to 300 pixels below the content's top in steps of 10. Awaiting each
  // move keeps the events in order, so the page sees one continuous drag of 260 pixels.
  for (let y = content.y + 50; y <= content.y + 300; y += 10) await touch('touchMove', y);
  await touch('touchEnd');
}

/** The latest past day, so that tokens issued now do not look as if they came from the future. */
function yesterdayInNairobi(time: string): Date {
  // Adding three hours makes the UTC text of toISOString show Nairobi's calendar day, and taking
  // off 24 hours steps back one day. At 22:30 UTC on a Monday it is already 01:30 on Tuesday in
  // Nairobi; the sum gives 01:30 on Monday, so the result is Monday.
  const day = new Date(Date.now() - 24 * 3_600_000 + 3 * 3_600_000).toISOString().slice(0, 10);
  // The explicit offset pins the instant to Nairobi whatever zone the test machine uses. The time
  // must be written as HH:MM.
  return new Date(`${day}T${time}:00+03:00`);
}

test.describe('greeting', () => {
  // A phone set to another zone still greets by the hour in Nairobi.
  test.use({ timezoneId: 'America/New_York' });

  test('greets by the hour in Nairobi', async ({ page, sandbox }) => {
    // The clock is set before the app opens, so the first greeting already uses it. 11:59 is the
    // last minute of the morning, and 12:00 below is the first of the afternoon.
    await page.clock.setFixedTime(yesterdayInNairobi('11:59'));
    await signInThroughApp(page, sandbox.url, 'Wanjiku Greeter');
    await expect(greeting(page)).toHaveText('Good morning, Wanjiku Greeter');
    // 17:00 in Nairobi is 09:00 or 10:00 in New York, so a greeting taken from the phone's own
    // zone would fail here.
    for (const [time, text] of [
      ['12:00', 'Good afternoon, Wanjiku Greeter'],
      ['17:00', 'Good evening, Wanjiku Greeter'],
    ]) {
      await page.clock.setFixedTime(yesterdayInNairobi(time));
      // A new launch restores the session and opens the home tab again.
      await openApp(page, '/');
      await expect(page).toHaveURL(/\/app\/home$/);
      await expect(greeting(page)).toHaveText(text);
    }
    await expect(page.getByText('Need exhauster service today?')).toBeVisible();
  });
});

test.describe('nearby drivers', () => {
  // Exactly seven of the sandbox's drivers work within reach of this point, one of them offline.
  test.use({ geolocation: { latitude: -1.34, longitude: 36.695 } });

  test('seven drivers show four cards and the sheet searches them', async ({ page, sandbox }) => {
    // Drivers of earlier jobs in this sandbox may have moved; the seeded fleet stands still.
    await controlCall(sandbox.url, 'POST', '/reset');
    await signInThroughApp(page, sandbox.url, 'Driver Finder');
    await expect(page.getByText('Live location active')).toBeVisible();
    await expect(page.locator('.home-map-card .leaflet-container')).toBeVisible();
    await expect(page.getByText('7 drivers near you')).toBeVisible();
    // The section counts all seven drivers but shows only four cards; the full list is in the
    // sheet.
    await expect(page.getByTestId('driver-card')).toHaveCount(4);

    await page.getByRole('button', { name: 'View all' }).click();
    await expect(page.getByRole('dialog', { name: 'All drivers' })).toBeVisible();
    // The sheet's content sits in the modal element, beside its named shadow-root panel.
    const sheet = page.locator('ion-modal.home-drivers-sheet');
    await expect(sheet.getByText('7 drivers', { exact: true })).toBeVisible();
    await expect(sheet.getByTestId('driver-row')).toHaveCount(7);
    const search = sheet.getByPlaceholder('Search driver, plate, or status');
    await search.fill('offline');
    // An array of one pattern also demands exactly one row, so this proves that the other six were
    // filtered out.
    await expect(sheet.getByTestId('driver-row')).toHaveText([/Brian Kiptoo.*Offline/]);
    // The count in the sheet stays at the total while the search narrows the rows.
    await expect(sheet.getByText('7 drivers', { exact: true })).toBeVisible();
    // The search is typed in lower case and has to match regardless of case.
    await search.fill('kda 214');
    await expect(sheet.getByTestId('driver-row')).toHaveText([/Joseph Kamau/]);
    await search.fill('nobody at all');
    await expect(sheet.getByText('No drivers match your search.')).toBeVisible();
  });
});

test.describe('without location', () => {
  // This list replaces the configured permissions, so leaving geolocation out is what denies the
  // location.
  test.use({ permissions: ['notifications'] });

  test('the map stays dark and the drivers need the location', async ({ page, sandbox }) => {
    await signInThroughApp(page, sandbox.url, 'No Location');
    await expect(page.getByText('Location permission required')).toBeVisible();
    await expect(page.getByTestId('map-dark')).toBeVisible();
    await expect(page.getByText('Location needed')).toBeVisible();
    await expect(page.getByText('No active service')).toBeVisible();
  });
});

test('active bookings show as cards that open their tracking screen', async ({ page, sandbox }) => {
  // Recording starts before sign-in so that the page openings made by the app are already being
  // collected when the card is tapped.
  await recordOpenedPages(page);
  const phoneNumber = await signInThroughApp(page, sandbox.url, 'Booker');
  await expect(page.getByText('No active service')).toBeVisible();
  // A count of zero would also pass on a section still loading; the wait for the empty text above
  // rules that out.
  await expect(page.getByRole('button', { name: 'View more' })).toHaveCount(0);
  // A second session for the same phone number creates the booking straight on the backend, so the
  // open home tab has not loaded it yet.
  const { accessToken } = await signIn(sandbox.url, phoneNumber);
  const jobId = await createJob(sandbox.url, accessToken);
  // The backend's payment reminder for the new booking arrives first.
  const reminder = page.getByRole('alertdialog').filter({ hasText: 'Complete your payment' });
  // The raw touches of the drag go to screen coordinates without Playwright's check for covering
  // elements, so the reminder must be gone first.
  await reminder.getByRole('button', { name: 'Dismiss' }).click();
  await expect(reminder).toHaveCount(0);
  // Pulling the content down reloads the active bookings.
  await pullDown(page);
  const card = page.getByTestId('active-booking');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Kilimani, Nairobi');
  await expect(card).toContainText('Pending');
  await expect(card).toContainText('Standard');
  // The tap leads to more than one opening, because the tracking screen moves on to payment.
  // Looking only at the first entry after this count isolates the tap's own: with 3 entries
  // before, it is the one at index 3. Until that arrives the slice is empty and the poll goes on.
  const before = (await openedPages(page)).length;
  await card.click();
  await expect
    .poll(async () => (await openedPages(page)).slice(before, before + 1))
    .toEqual([{ path: '/driver-matched', extra: expect.objectContaining({ id: jobId }) }]);
  // The booking is unpaid, so the tracking screen hands over to payment; back from there is home.
  await expect(page).toHaveURL(/\/payment$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/home$/);
  await page.getByRole('button', { name: 'View more' }).click();
  await expect(page).toHaveURL(/\/app\/history$/);
  // This reads the record once without polling, so it relies on the URL wait above.
  expect((await openedPages(page)).at(-1)).toEqual({ path: '/app/history', extra: 0 });
});

test('a failed load of the active bookings says so in its section and loads again on retry', async ({
  page,
  sandbox,
}) => {
  await signInThroughApp(page, sandbox.url, 'Unlucky Loader');
  // The fault is set after sign-in, so it is the launch below that meets it, and it stays in force
  // until the DELETE.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'GET',
    path: '/api/v1/jobs',
    query: { bucket: 'ACTIVE' },
    status: 503,
    body: { success: false, message: 'Service Unavailable' },
  });
  try {
    // A new launch opens the home tab while the backend refuses the list.
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/app\/home$/);
    const failure = page.locator('.home-card--error');
    await expect(failure).toContainText('Could not load active services');
    await expect(failure).toContainText('Service Unavailable');
    // A failed load must not pass for an empty list, nor raise the general error alert checked
    // below.
    await expect(page.getByText('No active service')).toHaveCount(0);
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'Error occurred' })).toHaveCount(0);
  } finally {
    // Clearing in finally keeps a failed check from leaving the fault to later tests, and the
    // retry below needs the list to load again.
    await controlCall(sandbox.url, 'DELETE', '/faults');
  }
  await page.locator('.home-card--error').getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('No active service')).toBeVisible();
  await expect(page.locator('.home-card--error')).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: 'Error occurred' })).toHaveCount(0);
});

test('the bell opens the inbox; a long press opens the log viewer', async ({ page, sandbox }) => {
  await signInThroughApp(page, sandbox.url, 'Bell Ringer');
  await longPressBell(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/home$/);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
});

test('the floating header shows once the content has scrolled', async ({ page, sandbox }) => {
  await signInThroughApp(page, sandbox.url, 'Scroller');
  await expect(page.getByTestId('floating-header')).toHaveCount(0);
  // The extra padding makes the page long enough to scroll 200 pixels however little it holds. It
  // goes on the inner element that Ionic really scrolls, not on the content element itself.
  await page.locator('.home__content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.style.paddingBottom = '1200px';
    await (content as HTMLIonContentElement).scrollToPoint(0, 200);
  });
  await expect(page.getByTestId('floating-header')).toContainText('Quorvane');
});

test.describe('patch updates', () => {
  // The sheet's content sits in the modal element, beside its named shadow-root panel.
  const updateSheet = (page: Page) => page.locator('ion-modal.shorebird-sheet');
  // Runs after failed tests too, so an outdated or restart state does not put a sheet over the
  // home tab in later tests. Returning the promise makes the runner wait for it.
  test.afterEach(({ sandbox }) =>
    controlCall(sandbox.url, 'POST', '/patch', { state: 'upToDate' }),
  );

  test('an outdated app offers the update once per launch and downloads it', async ({
    page,
    sandbox,
  }) => {
    await controlCall(sandbox.url, 'POST', '/patch', { state: 'outdated' });
    await signInThroughApp(page, sandbox.url, 'Patch Taker');
    await expect(page.getByRole('dialog', { name: 'Update available' })).toBeVisible();
    const sheet = updateSheet(page);
    await expect(sheet).toContainText("WHAT'S NEW");
    await sheet.getByRole('button', { name: 'Remind me later' }).click();
    await expect(sheet).toBeHidden();
    // Back on the home tab in the same launch: no second offer.
    const tabs = page.getByRole('navigation', { name: 'Main' });
    await tabs.getByRole('button', { name: 'Book' }).click();
    await expect(page).toHaveURL(/\/book-service$/);
    await tabs.getByRole('button', { name: 'Home' }).click();
    await expect(greeting(page)).toBeVisible();
    // The offer would come right after the first frame; give it the time to show.
    await page.waitForTimeout(500);
    // An absence check passes at once, so without the pause above it could miss a late offer.
    await expect(page.getByRole('dialog', { name: 'Update available' })).toHaveCount(0);

    // The next launch offers it again, and "Update now" downloads it.
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Update now' }).click();
    await expect(
      updateSheet(page).getByRole('heading', { name: 'Update downloaded! ✨' }),
    ).toBeVisible();
    // The button does not reload anything here; the page stays open and a status message tells the
    // customer when the update applies.
    await page.getByRole('button', { name: 'Close app to apply update' }).click();
    await expect(page.getByRole('status')).toContainText(
      'The update applies the next time the app loads.',
    );
  });

  test('a downloaded patch asks for a restart', async ({ page, sandbox }) => {
    // This state starts with the patch already downloaded, so the sheet asks for a restart and has
    // no download step.
    await controlCall(sandbox.url, 'POST', '/patch', { state: 'restartRequired' });
    await signInThroughApp(page, sandbox.url, 'Patch Restarter');
    await expect(page.getByRole('dialog', { name: 'Restart required' })).toBeVisible();
    const sheet = updateSheet(page);
    await expect(sheet).toContainText('Ready on next launch');
    await sheet.getByRole('button', { name: 'Later' }).click();
    await expect(sheet).toBeHidden();
  });
});
