/*
 * Checks the History screen with its active bookings, past bookings and certificates, from the
 * lists and their search to archiving, deleting and the certificate PDF. Expected values are
 * mostly read from the sandbox through its control calls and then compared with what the app shows
 * or prints. Injected faults replace or fail single backend answers; they live in the sandbox,
 * which outlasts a test, and are therefore cleared after each one. Archive and delete marks are
 * kept by the app on the device, so the seeded bookings themselves stay unchanged for the tests
 * that follow.
 */
import type { Locator, Page } from '@playwright/test';
import {
  controlCall,
  createJob,
  dataOf,
  sandboxRequest,
  signInFreshCustomer,
  type Json,
} from '../sandbox/test_client';
import { formatDateTime } from '../src/core/utils/time_format';
import { expectNoSeriousViolations } from './accessibility';
import { expect, test } from './fixtures';
import { readDownloadedPdf, renderPdfPage, type PdfContents } from './pdf';
import { completedJob, openHistoryTab, pastCard, showTab, signInAs, tab } from './history_steps';
import { swipe } from './gestures';
import { openTab } from './profile_steps';
import { openWithArgument } from './route_argument';
import { signInFromLogin, skipOnboarding } from './sign_in';

/**
 * The demo customer's number as the sign-in field takes it; the control calls below use the same
 * number with +254 in front.
 */
const DEMO_DIGITS = '712345678';

/**
 * The fields of a sandbox job that these tests read, under the backend's own names. A job can be
 * without a NEMA reference, hence the null.
 */
interface SandboxJob {
  readonly id: string;
  readonly booking_ref: string;
  readonly status: string;
  readonly nema_reference: string | null;
  readonly pickup_address: string;
}

/**
 * Reads the customer's jobs from the sandbox without going through the app, so the expectations do
 * not depend on the screen under test. The cast is not checked at run time.
 */
async function jobsOf(baseUrl: string, phoneNumber: string): Promise<SandboxJob[]> {
  const customer = dataOf(await controlCall(baseUrl, 'GET', `/customers/${phoneNumber}`));
  return customer.jobs as SandboxJob[];
}

/**
 * A fault without `times` stays in force until the faults are deleted.
 */
function addFault(baseUrl: string, fault: Json): Promise<Json> {
  return controlCall(baseUrl, 'POST', '/faults', fault);
}

/** Opens "/app/history" with a route argument, as a navigation inside the app does. */
async function openHistoryWith(page: Page, extra: unknown) {
  await openWithArgument(page, '/app/history', extra);
  await expect(page).toHaveURL(/\/app\/history$/);
}

/** The way from the past bookings to the archived ones, with their count. */
const archiveSwitch = (page: Page) => page.getByRole('button', { name: /^Archived bookings \(/ });

/** Pulls the current tab page down past the refresh trigger and lets go. */
async function pullToRefresh(page: Page) {
  const content = page.locator('ion-content.history-screen__page');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 20 pixels inside the content and drags 240 pixels down in 20 steps, 12 pixels each. The
  // steps produce the move events that a pull gesture is recognised by; a single jump would give
  // just one.
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 20 });
  await page.mouse.up();
}

/** The route argument of the current page. */
function routeArgument(page: Page): Promise<unknown> {
  // The router keeps its own state under `usr`, and the app's argument is `extra` in it. An entry
  // without such state gives undefined.
  return page.evaluate(() => (history.state as { usr?: { extra?: unknown } } | null)?.usr?.extra);
}

async function signInAsDemoCustomer(page: Page) {
  await skipOnboarding(page);
  await signInFromLogin(page, DEMO_DIGITS);
}

test.afterEach(async ({ sandbox }) => {
  // Runs after failed tests too, so a fault left behind cannot reach the next test of the same
  // worker.
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

test('the demo customer sees the seeded history, and the route argument picks the tab', async ({
  page,
  sandbox,
  pageErrors,
}) => {
  const jobs = await jobsOf(sandbox.url, '+254712345678');
  const completed = jobs.filter((job) => job.status === 'COMPLETED');
  const cancelled = jobs.find((job) => job.status === 'CANCELLED')!;
  await signInAsDemoCustomer(page);
  await openHistoryTab(page);

  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(page.getByText('All your exhauster bookings')).toBeVisible();
  await expect(tab(page, 'Current active')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No active bookings')).toBeVisible();
  await expect(
    page.getByText('Open bookings will appear here until they are completed.'),
  ).toBeVisible();

  await showTab(page, 'Past bookings');
  // Every seeded job is a past one, which agrees with the empty active tab seen above.
  await expect(page.getByTestId(/^past-/)).toHaveCount(jobs.length);
  for (const job of completed) {
    const card = pastCard(page, job.id);
    await expect(card).toContainText(job.booking_ref);
    await expect(card).toContainText('Completed');
    await expect(card).toContainText(/KES \d+/);
    await expect(card).toContainText(/\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d/);
    await expect(card.getByRole('button', { name: 'Certificate' })).toBeVisible();
  }
  const cancelledCard = pastCard(page, cancelled.id);
  await expect(cancelledCard).toContainText('Cancelled');
  await expect(cancelledCard).toContainText('Amount unavailable');
  // A cancelled booking has no disposal to certify, so its card lacks the button.
  await expect(cancelledCard.getByRole('button', { name: 'Certificate' })).toHaveCount(0);

  // A tap opens the booking's tracking screen with the booking id.
  await pastCard(page, completed[0].id)
    .getByRole('button', { name: `Booking ${completed[0].booking_ref}` })
    .click();
  await expect(page).toHaveURL(/\/driver-matched$/);
  // A past booking hands over just its id, whereas an active one hands over the booking itself, as
  // a later test checks.
  expect(await routeArgument(page)).toBe(completed[0].id);

  // The argument is the tab's index from zero, so 2 is the third tab.
  await openHistoryWith(page, 2);
  await expect(tab(page, 'Certificates')).toHaveAttribute('aria-selected', 'true');
  for (const job of completed) {
    const card = page.getByRole('group', { name: `Certificate ${job.nema_reference}` });
    await expect(card).toContainText('COMPLETED');
    // The line joins driver, vehicle and number plate with dots.
    await expect(card).toContainText(/ • .+ • K[A-Z]{2} \d{3}[A-Z]/);
  }
  // An index past the end falls back to the last tab.
  await openHistoryWith(page, 7);
  await expect(tab(page, 'Certificates')).toHaveAttribute('aria-selected', 'true');
  // An argument that is not a number is ignored, even when it spells a tab's title, and the first
  // tab opens.
  await openHistoryWith(page, 'Certificates');
  await expect(tab(page, 'Current active')).toHaveAttribute('aria-selected', 'true');
  expect(pageErrors).toEqual([]);
});

test('search, archive with undo, and delete with undo and keep', async ({
  page,
  sandbox,
  pageErrors,
}) => {
  const jobs = await jobsOf(sandbox.url, '+254712345678');
  // Two different completed bookings are needed: one is archived and restored, the other deleted,
  // so each can be checked without the other's effect.
  const [target, other] = jobs.filter((job) => job.status === 'COMPLETED');
  await signInAsDemoCustomer(page);
  await openHistoryWith(page, 1);

  // Part of a booking reference in another letter case finds it in both lists.
  await page.getByRole('button', { name: 'Search' }).click();
  const search = page.getByRole('searchbox', { name: 'Search bookings' });
  await expect(search).toBeFocused();
  await expect(search).toHaveAttribute('placeholder', 'Search by location, booking ID...');
  // Takes characters from the middle: a reference such as QVN-AB12CD gives "n-ab12". This proves
  // that the search matches inside the text and not just at its start.
  await search.fill(target.booking_ref.slice(2, 8).toLowerCase());
  await expect(page.getByTestId(/^past-/)).toHaveCount(1);
  await expect(pastCard(page, target.id)).toBeVisible();
  // The query stays in force when the tab changes; the certificates are filtered by it without
  // typing again.
  await showTab(page, 'Certificates');
  await expect(page.getByRole('button', { name: /^Certificate / })).toHaveCount(1);
  await expect(
    page.getByRole('button', { name: `Certificate ${target.nema_reference}` }),
  ).toBeVisible();
  // The two lists word an empty search differently: the certificates keep their usual empty
  // message, while the past bookings speak of the search.
  await search.fill('no such place');
  await expect(page.getByText('No certificates yet')).toBeVisible();
  await showTab(page, 'Past bookings');
  await expect(page.getByText('No results')).toBeVisible();
  await expect(page.getByText('Try a different search term')).toBeVisible();
  // Hiding the bar clears the query.
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(search).toBeHidden();
  await expect(page.getByTestId(/^past-/)).toHaveCount(jobs.length);

  // Archive, undo: the booking stays. Archive and keep: it moves to the archived bookings, where
  // its action is "Restore".
  const card = pastCard(page, target.id);
  // A swipe to the left uncovers the archive action, one to the right the delete action.
  await swipe(page, card, 'left');
  await card.getByText('Archive', { exact: true }).click();
  // A locator is looked up anew at each use, so this one also finds the sheet that the second
  // archiving opens.
  const archivedSheet = page.locator('ion-modal.history-sheet');
  await expect(archivedSheet.getByRole('heading', { name: 'Booking archived' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Booking archived' })).toBeVisible();
  await expectNoSeriousViolations(page, 'archived sheet');
  await expect(archivedSheet).toContainText(target.booking_ref);
  await archivedSheet.getByRole('button', { name: 'Undo' }).click();
  await expect(archivedSheet).toHaveCount(0);
  await expect(card).toBeVisible();
  // The way to the archive is offered only while something is archived, so its absence shows that
  // the undo took full effect.
  await expect(archiveSwitch(page)).toHaveCount(0);
  // The row is closed again after the undo and has to be swiped anew.
  await swipe(page, card, 'left');
  await expect(card.getByText('Archive', { exact: true })).toBeVisible();
  await card.getByText('Archive', { exact: true }).click();
  await archivedSheet.getByRole('button', { name: 'Keep archived' }).click();
  await expect(archivedSheet).toHaveCount(0);
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId(/^past-/)).toHaveCount(jobs.length - 1);
  await archiveSwitch(page).click();
  await expect(page.getByRole('heading', { name: 'Archived bookings' })).toBeVisible();
  // Archived cards carry the same kind of test id as past ones, so `card` now finds the booking in
  // this list.
  await expect(page.getByTestId(/^past-/)).toHaveCount(1);
  await expectNoSeriousViolations(page, 'archived bookings');
  await swipe(page, card, 'left');
  await expect(card.getByText('Archive', { exact: true })).toHaveCount(0);
  await card.getByText('Restore', { exact: true }).click();
  // Restoring opens no sheet and takes the booking back to the past bookings.
  await expect(archivedSheet).toHaveCount(0);
  await expect(card).toHaveCount(0);
  // The restored booking was the only one archived, so the list is empty but stays open until the
  // user goes back.
  await expect(page.getByText('No archived bookings')).toBeVisible();
  await page.getByRole('button', { name: 'Back to past bookings' }).click();
  await expect(page.getByTestId(/^past-/)).toHaveCount(jobs.length);
  // Back among the past bookings, the same swipe offers "Archive" again instead of "Restore".
  await swipe(page, card, 'left');
  await expect(card.getByText('Archive', { exact: true })).toBeVisible();

  // Delete, undo; delete and keep: gone from both lists for the screen's life.
  const otherCard = pastCard(page, other.id);
  await swipe(page, otherCard, 'right');
  await otherCard.getByText('Delete', { exact: true }).click();
  const deletedSheet = page.locator('ion-modal.history-sheet');
  await expect(deletedSheet.getByRole('heading', { name: 'Booking deleted' })).toBeVisible();
  // The card disappears at once, while the sheet is still open; "Undo" brings it back.
  await expect(otherCard).toHaveCount(0);
  await deletedSheet.getByRole('button', { name: 'Undo' }).click();
  await expect(deletedSheet).toHaveCount(0);
  await expect(otherCard).toBeVisible();
  await swipe(page, otherCard, 'right');
  await otherCard.getByText('Delete', { exact: true }).click();
  await deletedSheet.getByRole('button', { name: 'Keep deleted' }).click();
  await expect(deletedSheet).toHaveCount(0);
  await expect(otherCard).toHaveCount(0);
  // One fewer, not two: the booking archived earlier has been restored, so only the deletion
  // counts.
  await expect(page.getByTestId(/^past-/)).toHaveCount(jobs.length - 1);
  await showTab(page, 'Certificates');
  // Deleting a booking hides its certificate too, while the archived and restored one keeps its
  // own.
  await expect(
    page.getByRole('button', { name: `Certificate ${other.nema_reference}` }),
  ).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: `Certificate ${target.nema_reference}` }),
  ).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('deleted and archived bookings stay so after Home, History and a relaunch', async ({
  page,
  sandbox,
  pageErrors,
}) => {
  const jobs = await jobsOf(sandbox.url, '+254712345678');
  const [archived, deleted] = jobs.filter((job) => job.status === 'COMPLETED');
  await signInAsDemoCustomer(page);
  await openHistoryTab(page);
  await showTab(page, 'Past bookings');

  const deletedCard = pastCard(page, deleted.id);
  await swipe(page, deletedCard, 'right');
  await deletedCard.getByText('Delete', { exact: true }).click();
  const sheet = page.locator('ion-modal.history-sheet');
  // The sheet must be answered and gone before the next swipe, as it covers the list.
  await sheet.getByRole('button', { name: 'Keep deleted' }).click();
  await expect(sheet).toHaveCount(0);
  const archivedCard = pastCard(page, archived.id);
  await swipe(page, archivedCard, 'left');
  await archivedCard.getByText('Archive', { exact: true }).click();
  await sheet.getByRole('button', { name: 'Keep archived' }).click();
  await expect(sheet).toHaveCount(0);

  /** The past bookings without both, the archived one in the archive, no certificate deleted. */
  async function expectStillMarked() {
    await showTab(page, 'Past bookings');
    // Two fewer than seeded: one booking deleted and one archived. The archive itself then holds a
    // single card.
    await expect(page.getByTestId(/^past-/)).toHaveCount(jobs.length - 2);
    await expect(deletedCard).toHaveCount(0);
    await expect(archivedCard).toHaveCount(0);
    await expect(archiveSwitch(page)).toHaveText('Archived bookings (1)');
    await archiveSwitch(page).click();
    await expect(archivedCard).toBeVisible();
    await expect(page.getByTestId(/^past-/)).toHaveCount(1);
    // The archive replaces the past list within the tab, so it is left before going to the
    // certificates.
    await page.getByRole('button', { name: 'Back to past bookings' }).click();
    await showTab(page, 'Certificates');
    // Archiving affects the list of past bookings alone; the certificate of that booking stays in
    // view. Deleting removes both.
    await expect(
      page.getByRole('group', { name: `Certificate ${String(archived.nema_reference)}` }),
    ).toBeVisible();
    await expect(
      page.getByRole('group', { name: `Certificate ${String(deleted.nema_reference)}` }),
    ).toHaveCount(0);
  }

  // Leaving for another tab and coming back checks the marks within one run of the app, before the
  // reload checks them across two.
  await openTab(page, 'Home');
  await expect(page).toHaveURL(/\/app\/home$/);
  await openHistoryTab(page);
  await expectStillMarked();

  // A fresh load of the app restores the session and reads the marks from the device again.
  await page.goto('/');
  // The home tab opens without a new sign-in, so it is the same customer's history that is checked
  // next.
  await expect(page).toHaveURL(/\/app\/home$/);
  await openHistoryTab(page);
  await expectStillMarked();
  expect(pageErrors).toEqual([]);
});

test('an active booking is listed, searched by service type and opened with the booking', async ({
  page,
  sandbox,
}) => {
  // The booking exists before the app signs in, so no push about it interrupts the walk.
  const customer = await signInFreshCustomer(sandbox.url, 'History Tester');
  const jobId = await createJob(sandbox.url, customer.accessToken);
  // The customer is new, so the one job just created is the only entry in the list.
  const [job] = await jobsOf(sandbox.url, customer.phoneNumber);
  await skipOnboarding(page);
  await signInFromLogin(page, customer.phoneNumber.slice('+254'.length));

  await openHistoryTab(page);
  const card = page.getByRole('group', { name: `Booking ${job.booking_ref}` });
  await expect(card).toContainText('Standard');
  await expect(card).toContainText('Kilimani, Nairobi');
  await expect(card).toContainText('Pending');
  await page.getByRole('button', { name: 'Search' }).click();
  // Typed in capitals against the label "Standard": the search covers the service type and ignores
  // letter case.
  await page.getByRole('searchbox', { name: 'Search bookings' }).fill('STANDARD');
  await expect(card).toBeVisible();
  await showTab(page, 'Past bookings');
  // With a query set, the empty list is reported as a search without results, although this
  // customer has no past bookings at all.
  await expect(page.getByText('No results')).toBeVisible();
  await showTab(page, 'Current active');

  // Recording starts before the tap. The tracking screen moves on to payment by itself, so its
  // address may be gone before a check of the URL could see it.
  const opened = await recordNavigations(page);
  await card.click();
  // The tracking screen gets the booking, and sends the unpaid booking on to payment.
  await expect(page).toHaveURL(/\/payment$/);
  // The first entry written after the tap is the navigation to tracking; later ones belong to the
  // move on to payment.
  const [tracking] = await opened();
  expect(tracking.path).toBe('/driver-matched');
  // The argument is the app's booking object with camel-case names such as `bookingRef`, not the
  // backend's row.
  expect(tracking.extra).toMatchObject({ id: jobId, bookingRef: job.booking_ref });
});

/** Records the path and route argument of each history entry written from now on. */
async function recordNavigations(
  page: Page,
): Promise<() => Promise<{ path: string; extra: unknown }[]>> {
  await page.evaluate(() => {
    const written: { path: string; extra: unknown }[] = [];
    // Kept on `window` so that the later `evaluate` call can reach the same array. A full page
    // load would discard it along with the wrapped methods.
    (window as unknown as { written: typeof written }).written = written;
    for (const method of ['pushState', 'replaceState'] as const) {
      // Bound to `history` because the browser's method throws when it is called without its
      // object.
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        const extra = (data as { usr?: { extra?: unknown } } | null)?.usr?.extra;
        // Noted before the original call, so a relative address is resolved against the page being
        // left, as the browser itself does.
        written.push({ path: new URL(String(url), location.href).pathname, extra });
        original(data, unused, url);
      };
    }
  });
  // Each call returns a copy of the entries written so far; the array itself stays in the page.
  return () =>
    page.evaluate(
      () => (window as unknown as { written: { path: string; extra: unknown }[] }).written,
    );
}

/** Makes the history answer with `rows` (or a whole `body`) until the faults are cleared. */
function historyAnswers(
  baseUrl: string,
  answer: { rows?: unknown[]; status?: number; body?: Json },
) {
  // The `query` limits the fault to the history list, so other requests to the same path, such as
  // the one for active bookings, get their normal answer.
  return addFault(baseUrl, {
    method: 'GET',
    path: '/api/v1/jobs',
    query: { bucket: 'HISTORY' },
    status: answer.status ?? 200,
    body: answer.body ?? { success: true, message: 'OK', data: answer.rows },
  });
}

test('rows with missing or wrong-typed fields and coordinate labels show without a crash', async ({
  page,
  sandbox,
  pageErrors,
}) => {
  // Asks the sandbox for the place at the coordinates used below, so the expected name follows its
  // data instead of being written out here.
  const named = await sandboxRequest(
    sandbox.url,
    'GET',
    '/api/v1/maps-tiler/reverse-geocode?latitude=-1.2921&longitude=36.7856',
  );
  const placeName = String(((named.body.data as Json[])[0] as Json).place_name);
  // The rows cover missing fields, wrong types, coordinates in place of an address, and an entry
  // that is not an object. They replace the demo customer's real history for this test.
  await historyAnswers(sandbox.url, {
    rows: [
      { id: 'bare', status: 'COMPLETED' },
      {
        id: 'typed',
        booking_ref: 1234,
        pickup_address: ['Karen'],
        service_type: 7,
        status: 'cancelled',
        total_paid: 'many',
        nema_reference: null,
        created_at: true,
      },
      {
        id: 'coords',
        booking_ref: 'QVN-COORDS',
        pickup_address: '-1.2921, 36.7856',
        status: 'COMPLETED',
        total_paid: '2350.5',
        nema_reference: 'NEMA/DSP/2026/990001',
        created_at: '2026-03-04T05:06:07.089Z',
      },
      'not a row',
    ],
  });
  await signInAsDemoCustomer(page);
  await openHistoryWith(page, 1);

  const coords = pastCard(page, 'coords');
  // An address made of two coordinates is looked up and shown as the place's name; the raw pair
  // must not remain.
  await expect(coords).toContainText(placeName);
  await expect(coords).not.toContainText('-1.2921, 36.7856');
  // 05:06 UTC is 08:06 in Nairobi.
  await expect(coords).toContainText('4 Mar 2026, 08:06');
  // The amount arrives as the text "2350.5" and is still read as a number; the card shows whole
  // shillings, rounded up to 2351.
  await expect(coords).toContainText('KES 2351');
  const bare = pastCard(page, 'bare');
  // A missing service type is shown as the standard one. A missing amount is said to be
  // unavailable.
  await expect(bare).toContainText('Standard');
  await expect(bare).toContainText('Amount unavailable');
  const typed = pastCard(page, 'typed');
  // A list in place of the address is shown as its JSON text, and the numeric reference as its
  // digits.
  await expect(typed).toContainText('["Karen"]');
  await expect(typed).toContainText('1234');
  // An amount that is present but not a number reads as 0, unlike the missing one in the row
  // before.
  await expect(typed).toContainText('KES 0');
  // The status came in lower case and is recognised all the same.
  await expect(typed).toContainText('Cancelled');
  await expect(typed.getByRole('button', { name: 'Certificate' })).toHaveCount(0);
  // A row that is not an object reads as an empty pending row, which history leaves out.
  await expect(page.getByTestId(/^past-/)).toHaveCount(3);

  await showTab(page, 'Certificates');
  // Of the three rows shown, just the one with coordinates has a NEMA reference, and so a
  // certificate.
  await expect(page.getByRole('button', { name: /^Certificate / })).toHaveCount(1);
  await expect(
    page.getByRole('button', { name: 'Certificate NEMA/DSP/2026/990001' }),
  ).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('an empty history and a failed one show their messages', async ({
  page,
  sandbox,
  pageErrors,
}) => {
  await historyAnswers(sandbox.url, { rows: [] });
  await signInAsDemoCustomer(page);
  await openHistoryWith(page, 1);
  await expect(page.getByText('No booking history yet')).toBeVisible();
  await expect(page.getByText('Completed or cancelled bookings will appear here.')).toBeVisible();
  await showTab(page, 'Certificates');
  await expect(page.getByText('No certificates yet')).toBeVisible();
  await expect(
    page.getByText('Disposal certificates appear here after disposal is logged.'),
  ).toBeVisible();

  // The empty answer has to be removed first, as it would otherwise still be in force beside the
  // failing one.
  await controlCall(sandbox.url, 'DELETE', '/faults');
  await historyAnswers(sandbox.url, {
    status: 503,
    body: { success: false, message: 'Down for maintenance', errorCode: 'MAINTENANCE' },
  });
  // Opening the screen again loads the list again, this time with the failure. The backend's own
  // message is shown under the screen's title for it.
  await openHistoryWith(page, 2);
  await expect(page.getByText('Could not load certificates')).toBeVisible();
  await expect(page.getByText('Down for maintenance')).toBeVisible();
  // Both tabs report the same failed load, each with its own title.
  await showTab(page, 'Past bookings');
  await expect(page.getByText('Could not load bookings')).toBeVisible();

  // Once the backend answers again, pulling down brings the rows back.
  await controlCall(sandbox.url, 'DELETE', '/faults');
  await pullToRefresh(page);
  // The number of jobs seeded for the demo customer, written out here; it changes if the seed
  // does.
  await expect(page.getByTestId(/^past-/)).toHaveCount(3);
  expect(pageErrors).toEqual([]);
});

/** The label and value texts of the certificate's table, as the document should print them. */
function expectedCertificateTable(job: Json, siteName = String(job.disposal_site_name)) {
  // The rows are taken from the job's JSON in the order they are printed. Service type and status
  // are fixed words because the helper's job is a completed standard one. `siteName` can be
  // replaced for a test where the printed name differs from the stored one.
  const driver = job.assigned_driver as Json;
  return [
    ['NEMA reference', String(job.nema_reference)],
    ['Booking ref', String(job.booking_ref)],
    ['Paid amount', `KES ${Number(job.total_paid).toFixed(2)}`],
    ['Disposal site', siteName],
    ['Pickup address', String(job.pickup_address)],
    ['Service type', 'Standard'],
    ['Status', 'Completed'],
    ['Disposed at', formatDateTime(new Date(String(job.disposed_at)))],
    ['Driver', String(driver.full_name)],
    ['Vehicle', `${String(driver.truck_model)} • ${String(driver.truck_plate)}`],
    ['Vehicle capacity', `${String(driver.truck_capacity_litres)} litres`],
  ];
}

/** Each label stands on one line with its value, in the table's order. */
function expectTable(contents: PdfContents, table: string[][]) {
  // Baselines grow down the page, so starting from 0 and requiring each label to be lower than the
  // last proves the order of the table.
  let previous = 0;
  for (const [label, value] of table) {
    const labelItem = contents.items.find((entry) => entry.text === label);
    expect(labelItem, label).toBeDefined();
    // The value has to match by both text and baseline, so the same words elsewhere on the page,
    // or beside another label, do not count.
    const valueItem = contents.items.find(
      (entry) => entry.text === value && Math.abs(entry.baseline - labelItem!.baseline) < 0.5,
    );
    expect(valueItem, `${label}: ${value}`).toBeDefined();
    expect(labelItem!.fontSize).toBeCloseTo(10, 3);
    expect(valueItem!.fontSize).toBeCloseTo(11, 3);
    // The value column starts 120 points right of the labels; with zero digits of precision the
    // difference must be under half a point.
    expect(valueItem!.x - labelItem!.x).toBeCloseTo(120, 0);
    expect(labelItem!.baseline).toBeGreaterThan(previous);
    previous = labelItem!.baseline;
  }
}

/** How many lines the text of an element takes on screen. */
function textLineCount(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // A range gives a rectangle for each piece of text on each line. Pieces on one line share
    // their top, so the distinct rounded tops are counted: 100.2, 100.4 and 118.1 become 100 and
    // 118, which is two lines.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/**
 * The details open in the app's general dialog, so tests also check its heading to know which
 * dialog it is.
 */
const detailsDialog = (page: Page) => page.locator('ion-modal.quor-dialog');

/** The value beside `label` in the certificate details dialog. */
const detailValue = (page: Page, label: string) =>
  detailsDialog(page)
    .locator('.history-details__row')
    .filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('dd');

test('a job driven to completion has its certificate, details and PDF', async ({
  page,
  sandbox,
  pageErrors,
}, testInfo) => {
  // The job is finished at the sandbox before the app signs in, so the first load of the history
  // already contains it.
  const job = await completedJob(sandbox.url);
  const driver = job.json.assigned_driver as Json;
  const nema = String(job.json.nema_reference);
  // Checks the reference's form first, as the checks that follow search for it in card names and
  // in the document.
  expect(nema).toMatch(/^NEMA\/DSP\/\d{4}\/\d{6}$/);
  await signInAs(page, job.customer);
  await openHistoryWith(page, 1);

  const card = pastCard(page, job.id);
  await expect(card).toContainText('Completed');
  await card.getByRole('button', { name: 'Certificate' }).click();
  const dialog = detailsDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Disposal certificate' })).toBeVisible();
  await expect(detailValue(page, 'NEMA reference')).toHaveText(nema);
  await expect(detailValue(page, 'Driver')).toHaveText(String(driver.full_name));
  await expect(detailValue(page, 'Vehicle')).toHaveText(
    `${String(driver.truck_model)} • ${String(driver.truck_plate)}`,
  );
  // The dialog's label is the short "Capacity", while the printed table says "Vehicle capacity".
  await expect(detailValue(page, 'Capacity')).toHaveText(
    `${String(driver.truck_capacity_litres)} litres`,
  );
  await expect(detailValue(page, 'Disposal site')).toHaveText(String(job.json.disposal_site_name));
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  await showTab(page, 'Certificates');
  const certificate = page.getByRole('group', { name: `Certificate ${nema}` });
  await expect(certificate).toContainText('COMPLETED');
  // The NEMA reference reads whole, on one line, at the phone's width.
  const reference = certificate.locator('.history-card__title');
  await expect(reference).toHaveText(nema);
  // Having the full text does not rule out a line break on screen, so the lines are counted as
  // well.
  expect(await textLineCount(reference)).toBe(1);
  await expect(certificate).toContainText(
    `${String(driver.full_name)} • ${String(driver.truck_model)} • ${String(driver.truck_plate)}`,
  );
  // Waiting starts before the tap, since a download that begins at once would otherwise be missed.
  const downloaded = page.waitForEvent('download');
  await certificate.getByRole('button', { name: 'Download' }).click();
  const pdf = await readDownloadedPdf(await downloaded);
  // The name is made of the booking's reference and 13 digits. The digits differ from one download
  // to the next, as the shared copy shows below.
  expect(pdf.fileName).toMatch(new RegExp(`^QVN_${String(job.json.booking_ref)}_\\d{13}\\.pdf$`));
  // One page of A4 in portrait, measured in points.
  expect(pdf).toMatchObject({ pageCount: 1, width: 595.28, height: 841.89 });
  const title = pdf.items.find((entry) => entry.text === 'Quorvane Disposal Certificate')!;
  expect(title.fontSize).toBeCloseTo(22, 3);
  expect(title.fontName).toMatch(/Helvetica-Bold/);
  expect(pdf.texts).toContain('Verified disposal record for the completed service');
  expectTable(pdf, expectedCertificateTable(job.json));

  const image = testInfo.outputPath('disposal-certificate.png');
  // Colours cannot be read from the text items, so the page is drawn and sampled. The points lie
  // on the box's left edge, inside the box and in the page margin; the results come back in that
  // order.
  const rendered = await renderPdfPage(page.context(), await (await downloaded).path(), image, {
    samplePoints: [
      { x: 28, top: 200 },
      { x: 500, top: 250 },
      { x: 10, top: 10 },
    ],
  });
  // Attached before the colours are checked, so the picture is in the report when one of them
  // fails.
  await testInfo.attach('disposal certificate', { path: image, contentType: 'image/png' });
  // The box's teal border on the margin; white inside the box and outside it.
  const [border, inside, outside] = rendered.samples;
  expect(border).not.toBe('#FFFFFF');
  // The colour is written as #RRGGBB, so characters 3 to 5 are green and 1 to 3 are red. Teal has
  // more green than red: #108070, for example, gives 128 against 16.
  expect(Number.parseInt(border.slice(3, 5), 16)).toBeGreaterThan(
    Number.parseInt(border.slice(1, 3), 16),
  );
  expect([inside, outside]).toEqual(['#FFFFFF', '#FFFFFF']);

  // The dialog's "Share" hands the same document on; without Web Share the browser downloads it.
  await certificate.click();
  await expect(dialog.getByRole('heading', { name: 'Disposal certificate' })).toBeVisible();
  const shared = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Share' }).click();
  const sharedPdf = await readDownloadedPdf(await shared);
  // The document is built again for sharing and gets a new name, yet its table must hold the same
  // rows.
  expect(sharedPdf.fileName).not.toBe(pdf.fileName);
  expectTable(sharedPdf, expectedCertificateTable(job.json));
  expect(pageErrors).toEqual([]);
});

test('a certificate whose booking fetch failed is fetched again by the next download', async ({
  page,
  sandbox,
}) => {
  const job = await completedJob(sandbox.url);
  await signInAs(page, job.customer);
  // The card's own fetch and the first download's fail; the next download's succeeds.
  await addFault(sandbox.url, {
    method: 'GET',
    path: `/api/v1/jobs/${job.id}`,
    status: 503,
    body: { success: false, message: 'Service unavailable', errorCode: 'UNAVAILABLE' },
    times: 2,
  });
  await openHistoryWith(page, 2);
  const certificate = page.getByRole('group', {
    name: `Certificate ${String(job.json.nema_reference)}`,
  });
  // Without the booking the card cannot name driver and vehicle, so it shows this hint in their
  // place.
  await expect(certificate).toContainText('Tap to view certificate details');
  await certificate.getByRole('button', { name: 'Download' }).click();
  const error = page.getByRole('alertdialog', { name: 'Certificate error' });
  await expect(error).toContainText('Could not load booking details');
  // The error dialog has to be closed before the card can be tapped again.
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(error).toHaveCount(0);

  const downloaded = page.waitForEvent('download');
  // The failure was not remembered: this tap fetches the booking a third time, after the fault has
  // been used up.
  await certificate.getByRole('button', { name: 'Download' }).click();
  expectTable(await readDownloadedPdf(await downloaded), expectedCertificateTable(job.json));
  // The successful fetch serves the card as well, which now shows the driver instead of the hint.
  await expect(certificate).toContainText(String((job.json.assigned_driver as Json).full_name));
});

test('a disposal site name of spaces shows as spaces and prints as N/A', async ({
  page,
  sandbox,
}) => {
  const job = await completedJob(sandbox.url);
  // Answers with the real job, changed in the site name alone. Having no `times`, the fault covers
  // the card's fetch and the download's alike.
  await addFault(sandbox.url, {
    method: 'GET',
    path: `/api/v1/jobs/${job.id}`,
    status: 200,
    body: { success: true, message: 'OK', data: { ...job.json, disposal_site_name: '   ' } },
  });
  await signInAs(page, job.customer);
  await openHistoryWith(page, 2);
  const certificate = page.getByRole('button', {
    name: `Certificate ${String(job.json.nema_reference)}`,
  });
  await certificate.click();
  await expect(detailValue(page, 'Disposal site')).toHaveText('   ', { useInnerText: false });
  const downloaded = page.waitForEvent('download');
  await detailsDialog(page).getByRole('button', { name: 'Download' }).click();
  // All the other rows must be unchanged; just the blank site name is printed as N/A.
  expectTable(await readDownloadedPdf(await downloaded), expectedCertificateTable(job.json, 'N/A'));
});
