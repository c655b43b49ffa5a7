// One whole job as a customer lives it on a poor network: every answer of the backend late by one
// to three seconds, one answer in ten lost after the backend handled it, and the phone offline
// for twenty seconds while the truck is on its way. Pushes and the realtime channel are on. The
// job steps are taken through the sandbox's controls, so the walk knows when each push comes.
import type { BrowserContext, Page } from '@playwright/test';
import { controlCall, createJob, dataOf, signIn, type Json } from '../sandbox/test_client';
import { expect, openApp, test } from './fixtures';
import { readDownloadedPdf } from './pdf';
import { openInApp } from './in_app';
import { advance, bookingOf, type Booking } from './job_walks';
import { noticeDialog } from './notices';
import { openTab, openWallet } from './profile_steps';
import { signInThroughApp } from './sign_in';

test.use({ trace: 'retain-on-failure', actionTimeout: 30_000 });

const LATE_ANSWERS: Json = { path: '/api/v1/*', latencyMs: 1_000, latencyMaxMs: 3_000, seed: 26 };

/** One answer in ten of `method` `path` is lost after the backend handled it, the first one too. */
const lostAnswers = (method: string, path: string): Json => ({
  method,
  path,
  after: true,
  drop: true,
  every: 10,
});

function addFaults(baseUrl: string, faults: Json[]): Promise<unknown> {
  return Promise.all(faults.map((fault) => controlCall(baseUrl, 'POST', '/faults', fault)));
}

/** The poor network before there is a job: late answers, lost creations and checkout checks. */
const beforeTheJob = (baseUrl: string) =>
  addFaults(baseUrl, [
    LATE_ANSWERS,
    lostAnswers('POST', '/api/v1/jobs'),
    lostAnswers('GET', '/api/v1/payments/pesapal/status/*'),
  ]);

/** And for the job: lost checkouts, payment status, cancellation and rating answers. */
const forTheJob = (baseUrl: string, jobId: string) =>
  addFaults(baseUrl, [
    lostAnswers('POST', `/api/v1/payments/${jobId}/pesapal`),
    lostAnswers('GET', `/api/v1/payments/${jobId}`),
    lostAnswers('PATCH', `/api/v1/jobs/${jobId}/cancel`),
    lostAnswers('POST', `/api/v1/jobs/${jobId}/review`),
  ]);

/** The customer's whole record as the sandbox holds it. */
async function record(baseUrl: string, phoneNumber: string): Promise<Json> {
  return dataOf(await controlCall(baseUrl, 'GET', `/customers/${phoneNumber}`));
}

/** Every charge of the job: paid Pesapal orders for it and wallet payments of it. */
function chargesOf(customer: Json, job: Json): number {
  const orders = (customer.orders as Json[]).filter(
    (order) => order.bookingId === job.id && order.status === 'PAID',
  );
  const walletPayments = (customer.recentTransactions as Json[]).filter(
    (tx) => tx.type === 'PAYMENT' && tx.status === 'COMPLETED' && tx.reference === job.booking_ref,
  );
  return orders.length + walletPayments.length;
}

/** The provider's confirmation of every order whose prompt the customer approved. */
async function confirmApprovedOrders(baseUrl: string, phoneNumber: string): Promise<void> {
  const orders = (await record(baseUrl, phoneNumber)).orders as Json[];
  for (const order of orders.filter((entry) => entry.awaitingConfirmation === true)) {
    await controlCall(baseUrl, 'POST', `/payments/${String(order.orderTrackingId)}`, {
      status: 'PAID',
    });
  }
}

/** Closes every dialog on screen, topmost first, as a customer taps them away. */
async function dismissDialogs(page: Page): Promise<void> {
  const dialogs = page.locator('ion-alert');
  for (let left = await dialogs.count(); left > 0; left--) {
    await dialogs.last().getByRole('button').first().tap();
    await expect(dialogs).toHaveCount(left - 1);
  }
}

/** Nothing on screen still waits: no spinner a customer is shown, nothing busy. */
async function expectNothingWaiting(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.locator('[aria-busy="true"]:visible')).toHaveCount(0);
}

const trackingTitle = (page: Page) => page.locator('.tracking-header__title');
const paymentPage = (page: Page) => page.locator('.ion-page.pay-screen:not(.ion-page-hidden)');
const checkout = (page: Page) => page.getByTestId('verified-checkout');
const hostedPage = (page: Page) => checkout(page).frameLocator('iframe');
const inboxTile = (page: Page, title: string) =>
  page.getByTestId('notification-tile').filter({ hasText: title });

test.describe('one job on a poor network', () => {
  // The steps of one walk, on one page: each starts where the one before it ended.
  test.describe.configure({ mode: 'serial' });

  let context: BrowserContext;
  let page: Page;
  let phoneNumber: string;
  let booking: Booking;
  /** Method and path of every request whose answer never arrived. */
  const lost: string[] = [];

  test.beforeAll(async ({ browser, sandbox }) => {
    // Jobs stay where the walk puts them, so it knows when each push comes.
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 0.001 });
    context = await browser.newContext({ baseURL: sandbox.url });
    page = await context.newPage();
    page.on('requestfailed', (request) => {
      lost.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    phoneNumber = await signInThroughApp(page, sandbox.url, 'Poor Network');
    await beforeTheJob(sandbox.url);
  });

  test.afterAll(async ({ sandbox }) => {
    await context.close();
    await controlCall(sandbox.url, 'DELETE', '/faults');
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 20 });
  });

  test('books and pays through late and lost answers', async ({ sandbox }) => {
    test.setTimeout(180_000);
    // The first creation's answer is lost after the job was made.
    await openTab(page, 'Book');
    await expect(page.getByRole('textbox', { name: 'Pickup address' })).not.toHaveValue('');
    await expect(page.getByTestId('estimated-cost')).toHaveText(/^KES \d+$/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Review booking' }).tap();
    await expect(page).toHaveURL(/\/booking-review$/);
    const create = page.getByRole('button', { name: 'Create booking' });
    await create.tap();
    // The job was made, but the customer hears only that the booking failed; the backend's
    // reminder of the unpaid booking comes too, once the failure is closed (or under it, when
    // it came first). A second tap meets the same job.
    const failure = page.getByRole('alertdialog', { name: 'Booking failed' });
    await failure.getByRole('button', { name: 'OK' }).tap({ timeout: 30_000 });
    const reminder = page.getByRole('alertdialog', { name: 'Complete your payment' });
    await reminder.getByRole('button', { name: 'Dismiss' }).tap({ timeout: 30_000 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await create.tap();
    await expect(page).toHaveURL(/\/payment$/, { timeout: 30_000 });
    const { jobs } = await record(sandbox.url, phoneNumber);
    expect(jobs).toHaveLength(1);
    const jobId = String((jobs as Json[])[0].id);
    const { accessToken } = await signIn(sandbox.url, phoneNumber);
    booking = { id: jobId, customer: { baseUrl: sandbox.url, phoneNumber, accessToken } };
    await forTheJob(sandbox.url, jobId);
    await dismissDialogs(page);

    // The hosted checkout; the checkout's and the status's first answers are lost.
    await paymentPage(page).getByRole('button', { name: 'Continue', exact: true }).tap();
    const sheet = page.getByTestId('payment-method-sheet');
    const toPesapal = sheet.getByRole('button', { name: 'Continue to Pesapal' });
    await toPesapal.tap();
    // The checkout was opened, but its answer is lost: the sheet says so, and a second tap
    // opens the hosted page.
    await expect(sheet.getByRole('alert')).toContainText('We could not connect to Quorvane.', {
      timeout: 30_000,
    });
    await toPesapal.tap();
    await hostedPage(page).getByRole('button', { name: 'Send payment prompt' }).tap();
    await hostedPage(page).getByLabel('PIN').fill('4321');
    await hostedPage(page).getByRole('button', { name: 'Approve' }).tap();
    await expect(hostedPage(page).getByText('Returning you to')).toBeVisible({ timeout: 30_000 });
    // The provider confirms the approved prompt (the sandbox's clock is held still): the checkout
    // closes and hands over, and the push about the booking on screen opens no dialog.
    await confirmApprovedOrders(sandbox.url, phoneNumber);
    await expect(page).toHaveURL(/\/driver-matched$/, { timeout: 60_000 });
    await expect(noticeDialog(page)).toHaveCount(0);
    await dismissDialogs(page);
  });

  test('follows the truck through twenty seconds offline to the disposal', async () => {
    test.setTimeout(180_000);
    await advance(booking, 'enRouteToCustomer');
    await expect(trackingTitle(page)).toHaveText('Driver on the way', { timeout: 30_000 });
    await dismissDialogs(page);
    // The truck arrives and starts pumping while the phone has no network.
    await context.setOffline(true);
    await advance(booking, 'arrivedAtCustomer');
    await advance(booking, 'pumpingInProgress');
    // The outage itself lasts twenty seconds: that is the fault, not a wait for the app.
    await page.waitForTimeout(20_000);
    await context.setOffline(false);
    await expect(trackingTitle(page)).toHaveText('Pumping in progress', { timeout: 60_000 });
    await dismissDialogs(page);

    await advance(booking, 'finishedDisposing');
    await expect(trackingTitle(page)).toHaveText('Disposal logged', { timeout: 30_000 });
    await expect(noticeDialog(page)).toHaveCount(0);
    await dismissDialogs(page);
    await expectNothingWaiting(page);
  });

  test('keeps a readable receipt of the one charge', async ({ sandbox }) => {
    test.setTimeout(120_000);
    await page.locator('.tracking-header__close').tap();
    await expect(page).toHaveURL(/\/app\/home$/);
    await page.getByRole('button', { name: 'Notifications' }).tap();
    await expect(page).toHaveURL(/\/notifications$/);
    await inboxTile(page, 'Payment received').tap();
    await expect(page).toHaveURL(/\/payment$/);
    await expect(paymentPage(page).getByTestId('payment-state-card')).toContainText(
      'Payment successful',
      { timeout: 30_000 },
    );
    const download = page.waitForEvent('download');
    await paymentPage(page).getByRole('button', { name: 'Download receipt' }).tap();
    const receipt = await readDownloadedPdf(await download);
    expect(receipt.pageCount).toBe(1);
    expect(receipt.texts).toEqual(expect.arrayContaining(['Payment Receipt', 'Status', 'PAID']));
    await expectNothingWaiting(page);

    const customer = await record(sandbox.url, phoneNumber);
    expect(customer.jobs).toHaveLength(1);
    expect(chargesOf(customer, (customer.jobs as Json[])[0])).toBe(1);
    // The walk met the faults it was meant to: each of these answers was lost at least once.
    expect(lost).toEqual(
      expect.arrayContaining([
        'POST /api/v1/jobs',
        `POST /api/v1/payments/${booking.id}/pesapal`,
        `GET /api/v1/payments/${booking.id}`,
        expect.stringMatching(/^GET \/api\/v1\/payments\/pesapal\/status\//),
      ]),
    );
    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
  });

  test('rates once though the first answer is lost', async ({ sandbox }) => {
    test.setTimeout(120_000);
    await inboxTile(page, 'Disposal confirmed').tap();
    await expect(page).toHaveURL(/\/disposal-confirmed$/, { timeout: 30_000 });
    const rating = page.locator('ion-modal.rating-sheet');
    await rating.getByRole('button', { name: '5 stars' }).tap();
    await rating.getByRole('button', { name: 'Submit rating' }).tap();
    // The rating was stored, but its answer is lost: the app reads the booking again and shows
    // the stored rating, with no error and nothing to send again.
    await expect(rating).toContainText('You already rated this booking', { timeout: 30_000 });
    await expect(rating.getByRole('alert')).toHaveCount(0);
    await expect(rating.getByRole('button', { name: 'Submit rating' })).toHaveCount(0);
    await rating.getByRole('button', { name: 'Close' }).tap();
    await expect(page.locator('.disposal-rating')).toContainText('Your rating');
    await expectNothingWaiting(page);
    const [job] = (await record(sandbox.url, phoneNumber)).jobs as Json[];
    expect(job.rating).toBe(5);
  });
});

test.describe('an app killed in the middle of a payment', () => {
  test.beforeEach(async ({ sandbox }) => {
    // Orders wait for the provider's confirmation, which the walk gives while the app is gone.
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 0.001 });
  });
  test.afterEach(async ({ sandbox }) => {
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 20 });
  });

  /** Approves the prompt on the hosted page, as far as its return page. */
  async function approveOnHostedPage(page: Page): Promise<void> {
    await hostedPage(page).getByRole('button', { name: 'Send payment prompt' }).tap();
    await hostedPage(page).getByLabel('PIN').fill('4321');
    await hostedPage(page).getByRole('button', { name: 'Approve' }).tap();
    await expect(hostedPage(page).getByText('Returning you to')).toBeVisible();
  }

  /** The app is killed; the provider confirms meanwhile; the app is opened again. */
  async function killConfirmAndReopen(page: Page, baseUrl: string, phoneNumber: string) {
    await page.close();
    await confirmApprovedOrders(baseUrl, phoneNumber);
    const reopened = await page.context().newPage();
    await openApp(reopened, '/');
    return reopened;
  }

  test('finds the checkout and the top-up each settled once on reopening', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(180_000);
    const phoneNumber = await signInThroughApp(page, sandbox.url, 'Killed App');
    const { accessToken } = await signIn(sandbox.url, phoneNumber);
    const jobId = await createJob(sandbox.url, accessToken);
    // The backend's reminder of the unpaid booking opens its payment screen.
    await page
      .getByRole('alertdialog', { name: 'Complete your payment' })
      .getByRole('button', { name: 'View' })
      .tap();
    await expect(page).toHaveURL(/\/payment$/);
    await paymentPage(page).getByRole('button', { name: 'Continue', exact: true }).tap();
    await page
      .getByTestId('payment-method-sheet')
      .getByRole('button', { name: 'Continue to Pesapal' })
      .tap();
    await approveOnHostedPage(page);

    const afterCheckout = await killConfirmAndReopen(page, sandbox.url, phoneNumber);
    await expect(afterCheckout).toHaveURL(/\/driver-matched$/, { timeout: 30_000 });
    let customer = await record(sandbox.url, phoneNumber);
    const [job] = customer.jobs as Json[];
    expect(job).toMatchObject({ id: jobId, payment_status: 'PAID' });
    expect(chargesOf(customer, job)).toBe(1);

    await dismissDialogs(afterCheckout);
    await afterCheckout.locator('.tracking-header__close').tap();
    await expect(afterCheckout).toHaveURL(/\/app\/home$/);
    await dismissDialogs(afterCheckout);
    await openWallet(afterCheckout);
    await afterCheckout.getByTestId('top-up-amount').locator('input').fill('1500');
    await afterCheckout.getByTestId('top-up-button').tap();
    await approveOnHostedPage(afterCheckout);

    const afterTopUp = await killConfirmAndReopen(afterCheckout, sandbox.url, phoneNumber);
    await expect(afterTopUp).toHaveURL(/\/app\/profile\/payments$/, { timeout: 30_000 });
    await expect(afterTopUp.getByTestId('wallet-balance')).toHaveText('KES 1500');
    await expectNothingWaiting(afterTopUp);
    customer = await record(sandbox.url, phoneNumber);
    expect(customer.wallet).toMatchObject({ balance: 1500 });
    const topUps = (customer.recentTransactions as Json[]).filter((tx) => tx.type === 'TOP_UP');
    expect(topUps).toEqual([expect.objectContaining({ status: 'COMPLETED', amount: 1500 })]);
    expect(chargesOf(customer, job)).toBe(1);
  });
});

test.describe('a cancellation on a poor network', () => {
  test.beforeEach(async ({ sandbox }) => {
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 0.001 });
  });
  test.afterEach(async ({ sandbox }) => {
    await controlCall(sandbox.url, 'DELETE', '/faults');
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 20 });
  });

  test('ends the booking once though its answer is lost', async ({ page, sandbox }) => {
    test.setTimeout(120_000);
    const phoneNumber = await signInThroughApp(page, sandbox.url, 'Lost Cancel');
    const { accessToken } = await signIn(sandbox.url, phoneNumber);
    const paid = await bookingOf({ baseUrl: sandbox.url, phoneNumber, accessToken });
    await advance(paid, 'enRouteToCustomer');
    await addFaults(sandbox.url, [
      LATE_ANSWERS,
      lostAnswers('PATCH', `/api/v1/jobs/${paid.id}/cancel`),
    ]);
    await openInApp(page, '/driver-matched', paid.id);
    await expect(trackingTitle(page)).toHaveText('Driver on the way', { timeout: 30_000 });
    await dismissDialogs(page);

    await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel anyway' }).tap();
    // The cancellation went through, but its answer is lost: the app asks the backend, which
    // says the booking is cancelled, and that is what the customer is told.
    await expect(page).toHaveURL(/\/app\/home$/, { timeout: 30_000 });
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'Booking cancelled successfully.',
    );
    await expect(noticeDialog(page)).toHaveCount(0);
    await expectNothingWaiting(page);
    const customer = await record(sandbox.url, phoneNumber);
    expect((customer.jobs as Json[]).map((job) => job.status)).toEqual(['CANCELLED']);
    const refunds = (customer.recentTransactions as Json[]).filter((tx) => tx.type === 'REFUND');
    expect(refunds).toHaveLength(1);
  });
});
