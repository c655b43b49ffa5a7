/*
 * Takes the payment screen through booking payments, wallet top-ups, refunds, receipts and failing
 * answers, with the sandbox as backend and payment provider. Tests start from `customerWithJob`,
 * which installs the page hooks, makes the customer and job over the API and then signs in through
 * the app; most then open the screen with the job or its id as route argument. Outcomes are read
 * in three places: the screen, the backend's own records, and a counter in the page that tells how
 * often the app moved on to tracking. Faults and speed are sandbox state, undone after each test.
 */
import type { Page } from '@playwright/test';
import {
  apiCall,
  controlCall,
  createBookingCheckout,
  createJob,
  dataOf,
  freshPhoneNumber,
  settleOrder,
  registerCustomer,
  signIn,
  type Json,
  type SignedInCustomer,
} from '../sandbox/test_client';
import { formatDateTime } from '../src/core/utils/time_format';
import { expect, test } from './fixtures';
import { dismissNoticesInTheWay } from './notices';
import { readDownloadedPdf, renderPdfPage } from './pdf';
import { openTab } from './profile_steps';
import { openWithArgument } from './route_argument';
import { signInFromLogin, skipOnboarding } from './sign_in';

/**
 * Name of the window property that the init script writes and `handOvers` reads. It is passed in
 * as an argument because functions run in the page cannot see this module's constants.
 */
const HAND_OVER_COUNT = '__quorvaneHandOvers';

/** Counts the app's navigations to the tracking screen. */
async function countHandOvers(page: Page) {
  // Runs anew in each document, so the count restarts at zero after a reload, and it must be
  // installed before the app is first opened. Without it `handOvers` answers undefined and not 0.
  await page.addInitScript((key) => {
    const record = window as unknown as Record<string, number>;
    record[key] = 0;
    for (const method of ['pushState', 'replaceState'] as const) {
      // Bound to `history`, because the wrapper calls it as a plain function and the browser's
      // method rejects a call without its object.
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        // Replacing counts as well as pushing, so a hand-over is seen whichever way the app's
        // router navigates. Only addresses ending in the path count.
        if (String(url ?? '').endsWith('/driver-matched')) record[key] += 1;
        original(data, unused, url);
      };
    }
  }, HAND_OVER_COUNT);
}

const handOvers = (page: Page) =>
  page.evaluate((key) => (window as unknown as Record<string, number>)[key], HAND_OVER_COUNT);

/**
 * The router keeps the argument under `usr.extra` of the history state. The optional steps give
 * undefined for an entry that carries no state or no argument.
 */
const routeArgument = (page: Page) =>
  page.evaluate(() => (history.state as { usr?: { extra?: unknown } } | null)?.usr?.extra);

/**
 * A new customer with one new job made over the backend's API, signed in through the app.
 */
async function customerWithJob(page: Page, baseUrl: string) {
  // This and the notice handler must come before sign-in: the counter needs a fresh document, and
  // a notice could cover a button at any later step.
  await countHandOvers(page);
  await dismissNoticesInTheWay(page);
  const phoneNumber = freshPhoneNumber();
  await registerCustomer(baseUrl, phoneNumber, 'Payment Tester');
  const customer = await signIn(baseUrl, phoneNumber);
  const jobId = await createJob(baseUrl, customer.accessToken);
  await skipOnboarding(page);
  // The login takes the number without its country prefix. The app's session is separate from the
  // API token returned here, but both belong to the same customer.
  await signInFromLogin(page, phoneNumber.slice('+254'.length));
  return { customer, jobId };
}

/** The job as the backend answers it, which is what a booking handed to the screen holds. */
async function jobJson(baseUrl: string, customer: SignedInCustomer, jobId: string): Promise<Json> {
  return dataOf(await apiCall(baseUrl, 'GET', `/jobs/${jobId}`, { token: customer.accessToken }));
}

/**
 * Opens "/payment" with `extra` as its route argument, in the location state of a new history
 * entry, the way the app's router passes it.
 */
async function openPaymentScreen(page: Page, extra: unknown) {
  // Waits for the summary, so it suits bookings that keep the screen open. One that is handed over
  // at once may leave before the summary is seen; those tests call `openWithArgument` directly.
  await openWithArgument(page, '/payment', extra);
  await expect(page).toHaveURL(/\/payment$/);
  await expect(paymentPage(page).locator('.pay-summary')).toBeVisible();
}

const paymentPage = (page: Page) => page.locator('.ion-page.pay-screen');
const stateCard = (page: Page) => page.getByTestId('payment-state-card');
const sheet = (page: Page) => page.getByTestId('payment-method-sheet');
const checkout = (page: Page) => page.getByTestId('verified-checkout');
/**
 * Resolved anew at each use, so it may be named before the iframe exists and still works after a
 * checkout is reopened.
 */
const hostedPage = (page: Page) => checkout(page).frameLocator('iframe');

async function closeCheckout(page: Page) {
  // Scoped to the checkout, since the payment screen below may have a "Back" of its own. Waiting
  // for the count to reach zero keeps the next tap from landing on a closing overlay.
  await checkout(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(checkout(page)).toHaveCount(0);
}

/** Pays on the hosted checkout with the mobile-money prompt and a PIN. */
async function approveWithPin(page: Page) {
  await hostedPage(page).getByRole('button', { name: 'Send payment prompt' }).click();
  await hostedPage(page).getByLabel('PIN').fill('1234');
  await hostedPage(page).getByRole('button', { name: 'Approve' }).click();
}

/**
 * Taps no payment method first, so it relies on Pesapal being the one selected when the screen
 * opens. Wallet tests choose their tile before "Continue".
 */
async function openPesapalSheet(page: Page) {
  await paymentPage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(sheet(page)).toContainText('Pay with Pesapal');
  await sheet(page).getByRole('button', { name: 'Continue to Pesapal' }).click();
  await expect(checkout(page)).toBeVisible();
}

/**
 * The address is awaited, the other two are read once afterwards. The argument must be the bare
 * booking id, also when the payment screen itself was opened with the whole job.
 */
async function expectHandedOverOnce(page: Page, bookingId: string) {
  await expect(page).toHaveURL(/\/driver-matched$/);
  expect(await routeArgument(page)).toBe(bookingId);
  expect(await handOvers(page)).toBe(1);
}

/** The order tracking id of the checkout the app opened last. */
function nextCheckout(page: Page): Promise<string> {
  // Call it before the tap that starts the order and await it later. It settles on the first
  // matching answer, for a booking or a top-up, and keeps that id even if a checkout is opened
  // again.
  return page
    .waitForResponse((response) => /\/payments\/.+\/pesapal$|top-up\/pesapal$/.test(response.url()))
    .then(async (response) =>
      String(((await response.json()) as Json & { data: Json }).data.orderTrackingId),
    );
}

/** Makes the sandbox answer matching requests differently until the test ends. */
function fault(baseUrl: string, rule: Json) {
  // A rule with `times` is used up after that many answers; one without it holds until the faults
  // are deleted.
  return controlCall(baseUrl, 'POST', '/faults', rule);
}

// Runs after a failed test too, so a leftover fault or a slow sandbox cannot spoil the next one.
test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'DELETE', '/faults');
  await controlCall(sandbox.url, 'POST', '/settings', { speed: 20 });
});

/** The booking's payment and the customer's wallet movements, as the backend has them. */
async function moneyOf(baseUrl: string, customer: SignedInCustomer, jobId: string) {
  const token = customer.accessToken;
  const payment = dataOf(await apiCall(baseUrl, 'GET', `/payments/${jobId}`, { token }));
  const wallet = dataOf(await apiCall(baseUrl, 'GET', '/payments/wallet', { token }));
  // Movements become short strings, so a type of PAYMENT with an amount of 1500 reads "PAYMENT
  // 1500" and can be filtered by its first word.
  return {
    payment,
    balance: Number((wallet.wallet as Json).balance),
    movements: (wallet.recentTransactions as Json[]).map(
      (tx) => `${String(tx.type)} ${String(tx.amount)}`,
    ),
  };
}

/** Counts the app's requests to start a Pesapal order for the booking. */
function countOrderStarts(page: Page, jobId: string): string[] {
  // The array is returned empty and filled as requests go out, so call this before the first tap
  // and read its length at the end.
  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/payments/${jobId}/pesapal`)) {
      starts.push(request.url());
    }
  });
  return starts;
}

/** Puts money in the customer's wallet through a settled top-up. */
async function fundWallet(baseUrl: string, customer: SignedInCustomer, amount: number) {
  // Starts a top-up order and settles it as paid in the sandbox, so the money reaches the wallet
  // without the app taking part.
  const topUp = await apiCall(baseUrl, 'POST', '/payments/wallet/top-up/pesapal', {
    body: { amount },
    token: customer.accessToken,
  });
  await settleOrder(baseUrl, String(dataOf(topUp).orderTrackingId), 'PAID');
}

/** Closes the payment method sheet as the customer does, by a tap on the backdrop above it. */
async function dismissSheet(page: Page) {
  // A click aims at the centre by default, where the sheet's content can cover the backdrop. A
  // point 20 pixels in from the top left corner stays clear of it.
  await sheet(page)
    .locator('ion-backdrop')
    .click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Limited to the sheet, so an error shown on the screen behind it does not count.
 */
const sheetError = (page: Page) => sheet(page).getByRole('alert');

/** A customer on the payment screen of a new job. */
async function onPaymentScreen(page: Page, baseUrl: string) {
  const { customer, jobId } = await customerWithJob(page, baseUrl);
  const job = await jobJson(baseUrl, customer, jobId);
  await openPaymentScreen(page, job);
  return { customer, jobId, job };
}

test('a Pesapal payment inside the app hands over to tracking once', async ({ page, sandbox }) => {
  const { customer, jobId } = await customerWithJob(page, sandbox.url);
  await openPaymentScreen(page, await jobJson(sandbox.url, customer, jobId));
  await expect(paymentPage(page).locator('ion-title')).toHaveText('Complete payment');

  await openPesapalSheet(page);
  // The hosted page, served from the app's origin here, reaches neither the app's storage nor
  // its document.
  await expect(hostedPage(page).getByRole('button', { name: 'Send payment prompt' })).toBeVisible();
  // Code has to run inside the frame itself, which a frame locator does not offer directly, so the
  // element is resolved to its frame.
  const hosted = await checkout(page).locator('iframe').elementHandle();
  const reach = await (
    await hosted?.contentFrame()
  )?.evaluate(() =>
    [() => localStorage.length, () => parent.document.title].map((reachOut) => {
      // The browser throws when a document without access touches the storage or the parent's
      // document, so an exception is the wanted outcome. Both attempts are reported apart, and one
      // "reached" fails the test.
      try {
        reachOut();
        return 'reached';
      } catch {
        return 'refused';
      }
    }),
  );
  expect(reach).toEqual(['refused', 'refused']);
  await approveWithPin(page);
  await expectHandedOverOnce(page, jobId);
  // Nothing hands over a second time once the screen has gone.
  await page.waitForTimeout(4500);
  // The absence of a second navigation cannot be awaited, so the count is read again after a fixed
  // pause.
  expect(await handOvers(page)).toBe(1);
});

test('a checkout closed unpaid stays pending; paying later hands over once the sheet closes', async ({
  page,
  sandbox,
}) => {
  const { jobId } = await onPaymentScreen(page, sandbox.url);
  // Started before the sheet is opened, as the order's answer may arrive before the next line
  // runs.
  const trackingId = nextCheckout(page);
  await openPesapalSheet(page);
  await closeCheckout(page);
  await expect(sheetError(page)).toHaveText(
    'Payment is pending. Reopen checkout to continue verification.',
  );
  await expect(stateCard(page)).toContainText('Payment prompt sent');

  await settleOrder(sandbox.url, await trackingId, 'PAID');
  // The poll sees the payment, but the open sheet keeps the screen until it closes.
  await expect(paymentPage(page).locator('ion-title')).toHaveText('Payment receipt');
  // Read once the title already says "Payment receipt": the app knows of the payment by then, so
  // zero shows that the open sheet is what holds it back.
  expect(await handOvers(page)).toBe(0);
  await dismissSheet(page);
  await expectHandedOverOnce(page, jobId);
});

test('a wallet short of the amount is topped up through the checkout, then pays', async ({
  page,
  sandbox,
}) => {
  const { jobId, job } = await onPaymentScreen(page, sandbox.url);
  // The API may name the field in either style. The screen shows whole shillings, so the same
  // rounding is applied before texts are compared.
  const total = Math.round(Number(job.estimatedTotal ?? job.estimated_total));
  await paymentPage(page)
    .getByRole('button', { name: /Quorvane Wallet/ })
    .click();
  await paymentPage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(sheet(page)).toContainText('Pay with wallet');
  await expect(sheet(page)).toContainText(`Top up to cover KES ${total}.`);
  const pay = sheet(page).getByRole('button', { name: `Pay KES ${total} from wallet` });
  // The new customer's wallet is empty, so the button is there but cannot be used until the top-up
  // has arrived.
  await expect(pay).toBeDisabled();

  const amountField = sheet(page).getByLabel('Top-up amount');
  // No number can be read from this, so the sheet must answer with its own error and not open a
  // checkout.
  await amountField.fill('abc');
  await sheet(page).getByRole('button', { name: 'Top up via Pesapal' }).click();
  await expect(sheetError(page)).toHaveText('Enter a valid top-up amount.');

  // Typed with a thousands comma, as customers write amounts.
  await amountField.fill(total.toLocaleString('en-US'));
  const topUp = page.waitForRequest('**/payments/wallet/top-up/pesapal');
  await sheet(page).getByRole('button', { name: 'Top up via Pesapal' }).click();
  // The comma must be gone and the value a number: 2500 typed as "2,500" has to be sent as 2500.
  expect((await topUp).postDataJSON()).toEqual({ amount: total });
  await approveWithPin(page);
  // The checkout closes by itself once the top-up is confirmed, which takes longer than an
  // ordinary change of the page, hence the wider limit.
  await expect(checkout(page)).toHaveCount(0, { timeout: 15_000 });
  // The wallet held nothing before, so after the top-up it holds exactly the total and just covers
  // the payment.
  await expect(sheet(page).getByTestId('pay-sheet-balance')).toHaveText(`KES ${total}`);
  await expect(sheet(page)).not.toContainText('Top up to cover');

  await pay.click();
  await expectHandedOverOnce(page, jobId);
});

test('a payment status answering 404 shows the booking as pending, without an error', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId } = await customerWithJob(page, sandbox.url);
  const job = await jobJson(sandbox.url, customer, jobId);
  // Set before the screen opens, so that its very first status request already gets the 404.
  await fault(sandbox.url, { method: 'GET', path: `/api/v1/payments/${jobId}`, status: 404 });
  // Only the id is handed over, so the total checked below cannot come from the route argument.
  await openPaymentScreen(page, jobId);
  await expect(stateCard(page)).toContainText('Payment pending');
  await expect(stateCard(page)).not.toContainText('attention');
  const estimate = `KES ${Math.round(Number(job.estimatedTotal ?? job.estimated_total))}`;
  await expect(paymentPage(page).locator('.pay-summary__total')).toHaveText(estimate);
});

// Both outcomes give the same message in the sheet but leave different cards behind: a failed
// order says the attempt failed, an expired one still shows the prompt as sent.
for (const [outcome, button, card] of [
  ['FAILED', 'Decline payment', 'The last payment attempt failed. Please try Pesapal again.'],
  ['EXPIRED', 'Let this order expire', 'Payment prompt sent'],
] as const) {
  test(`a checkout that ends ${outcome} says the payment was not completed`, async ({
    page,
    sandbox,
  }) => {
    await onPaymentScreen(page, sandbox.url);
    await openPesapalSheet(page);
    await hostedPage(page).getByRole('button', { name: button }).click();
    await expect(checkout(page).getByRole('status')).toContainText(
      outcome === 'FAILED' ? 'Payment has not completed.' : 'This checkout has expired.',
    );
    await closeCheckout(page);
    // The checkout was closed after the order had ended, so the sheet must not speak of a pending
    // payment, as it does when an open order is left.
    await expect(sheetError(page)).toHaveText('Payment was not completed. Please try again.');
    await dismissSheet(page);
    await expect(stateCard(page)).toContainText(card);
    await expect(paymentPage(page).locator('ion-title')).toHaveText('Complete payment');
  });
}

test('a lost answer of the payment methods is asked for again on "Continue"', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId } = await customerWithJob(page, sandbox.url);
  await fault(sandbox.url, { method: 'GET', path: '/api/v1/payments/methods', drop: true });
  // Watched from before the screen opens, because the methods are requested as it loads.
  const lost = page.waitForEvent('requestfailed', (request) =>
    request.url().endsWith('/payments/methods'),
  );
  await openPaymentScreen(page, await jobJson(sandbox.url, customer, jobId));
  // The fault may go only after the request was really lost. Deleted earlier, it could let the
  // first request succeed, and nothing would need asking again.
  await lost;
  await controlCall(sandbox.url, 'DELETE', '/faults');
  await openPesapalSheet(page);
  await expect(page.getByRole('alertdialog', { name: 'Provider unavailable' })).toHaveCount(0);
});

test('without a ready Pesapal provider Pesapal is refused and the wallet still opens', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId } = await customerWithJob(page, sandbox.url);
  // Enabled but not ready: the first flag alone must not be enough to offer Pesapal. Without
  // `times` the answer stays the same however often the app asks.
  await fault(sandbox.url, {
    method: 'GET',
    path: '/api/v1/payments/methods',
    status: 200,
    body: {
      success: true,
      data: [{ code: 'PESAPAL', label: 'Pesapal', isEnabled: true, isReady: false }],
    },
  });
  await openPaymentScreen(page, await jobJson(sandbox.url, customer, jobId));
  await paymentPage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Provider unavailable');
  await expect(dialog).toContainText(
    'Pesapal checkout is unavailable right now. Please try again later.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(sheet(page)).toHaveCount(0);

  // The faked answer lists no wallet at all, so the wallet has to open without depending on that
  // list.
  await paymentPage(page)
    .getByRole('button', { name: /Quorvane Wallet/ })
    .click();
  await paymentPage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(sheet(page)).toContainText('Pay with wallet');
});

test('a top-up left open by a reload is checked again and settled', async ({ page, sandbox }) => {
  const { jobId } = await onPaymentScreen(page, sandbox.url);
  await paymentPage(page)
    .getByRole('button', { name: /Quorvane Wallet/ })
    .click();
  await paymentPage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  // Reaches the backend as 1500, which is the balance expected at the end.
  await sheet(page).getByLabel('Top-up amount').fill('1,500');
  const trackingId = nextCheckout(page);
  await sheet(page).getByRole('button', { name: 'Top up via Pesapal' }).click();
  await expect(checkout(page)).toBeVisible();

  // Drops what the app holds in memory. What it says about the top-up afterwards must come from
  // something that outlives a reload.
  await page.reload();
  await expect(page).toHaveURL(/\/app\/home$/);
  await openPaymentScreen(page, jobId);
  // Still unpaid: said with the wallet, never on the booking's card.
  const topUpMessage = paymentPage(page).getByTestId('top-up-message');
  await expect(topUpMessage).toHaveText(
    'Your previous Pesapal wallet top-up has not been paid yet. You can start a new top-up.',
  );
  await expect(stateCard(page)).not.toContainText('top-up');

  // Settled only after the "not paid yet" message was seen. The message then has to change by
  // itself, as the test taps nothing in between.
  await settleOrder(sandbox.url, await trackingId, 'PAID');
  await expect(topUpMessage).toHaveText('Wallet top-up verified. Your balance is ready to use.');
  await expect(stateCard(page)).not.toContainText('top-up');
  await expect(paymentPage(page)).toContainText('Balance: KES 1500.');
});

test('nothing claims payment until the backend says paid', async ({ page, sandbox }) => {
  // The screen is opened before the faults are set, so the booking itself has loaded and only the
  // later status checks are lost.
  const { jobId } = await onPaymentScreen(page, sandbox.url);
  // Every status answer is lost: the checkout's and the booking's.
  await fault(sandbox.url, {
    method: 'GET',
    path: '/api/v1/payments/pesapal/status/*',
    drop: true,
  });
  await fault(sandbox.url, { method: 'GET', path: `/api/v1/payments/${jobId}`, drop: true });
  await openPesapalSheet(page);
  // The sandbox does take this payment. The app merely cannot hear of it, which is why it may say
  // no more than that it is waiting.
  await approveWithPin(page);
  await expect(checkout(page).getByRole('status')).toHaveText(
    'Waiting for payment confirmation. Retrying automatically...',
  );
  await closeCheckout(page);
  await expect(sheetError(page)).toHaveText(
    'Payment is pending. Reopen checkout to continue verification.',
  );
  await dismissSheet(page);
  await expect(paymentPage(page).locator('ion-title')).toHaveText('Complete payment');
  await expect(page.getByText('Payment successful')).toHaveCount(0);
  // A dropped status check is only a message on the card; the next tick asks again.
  await expect(stateCard(page)).toContainText('Payment needs attention');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Once answers get through again, the hand-over must follow without a tap.
  await controlCall(sandbox.url, 'DELETE', '/faults');
  await expectHandedOverOnce(page, jobId);
});

test('two quick taps open one sheet and start one checkout', async ({ page, sandbox }) => {
  const { jobId } = await onPaymentScreen(page, sandbox.url);
  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/payments/${jobId}/pesapal`)) {
      starts.push(request.url());
    }
  });
  // Both clicks come before the sheet can cover the button, so the screen itself has to ignore the
  // second one.
  await paymentPage(page).getByRole('button', { name: 'Continue', exact: true }).dblclick();
  await expect(sheet(page)).toHaveCount(1);
  await sheet(page).getByRole('button', { name: 'Continue to Pesapal' }).dblclick();
  await expect(checkout(page)).toHaveCount(1);
  // A second request cannot be waited for if it should never come, so it gets half a second to
  // show up before the count is taken.
  await page.waitForTimeout(500);
  expect(starts).toHaveLength(1);
  await expect(checkout(page)).toHaveCount(1);
});

test('a paid, finished booking keeps its receipt, which downloads as a one-page A4 PDF', async ({
  page,
  sandbox,
}, testInfo) => {
  const { customer, jobId } = await customerWithJob(page, sandbox.url);
  const { orderTrackingId } = await createBookingCheckout(sandbox.url, customer.accessToken, jobId);
  await settleOrder(sandbox.url, orderTrackingId, 'PAID');
  // Being finished is what keeps the receipt on the screen. A booking that is paid but still under
  // way is handed to tracking at once.
  await controlCall(sandbox.url, 'POST', `/jobs/${jobId}/advance`, { to: 'completed' });
  const job = await jobJson(sandbox.url, customer, jobId);
  const receipt = dataOf(
    await apiCall(sandbox.url, 'GET', `/jobs/${jobId}/receipt`, { token: customer.accessToken }),
  );
  const ref = String(receipt.receipt_ref);

  await openPaymentScreen(page, job);
  await expect(paymentPage(page).locator('ion-title')).toHaveText('Payment receipt');
  const card = paymentPage(page).getByRole('region', { name: 'Receipt' });
  await expect(card).toContainText(`Receipt ${ref}`);
  // Label and amount are separate elements with no space between them, so their joined text reads
  // "Total paidKES".
  await expect(card.locator('.pay-receipt__row--strong')).toHaveText(
    `Total paidKES ${Math.round(Number(receipt.total))}`,
  );
  await expect(card).toContainText('Paid via Pesapal · Confirmed by Quorvane');
  expect(await handOvers(page)).toBe(0);

  // Awaited from before the tap, as the event could otherwise be missed.
  const download = page.waitForEvent('download');
  await paymentPage(page).getByRole('button', { name: 'Download receipt' }).click();
  const pdf = await readDownloadedPdf(await download);
  // The reference followed by thirteen digits. Those change from one download to the next, so only
  // their shape is checked.
  expect(pdf.fileName).toMatch(new RegExp(`^QVN_${ref}_\\d{13}\\.pdf$`));
  expect(pdf.pageCount).toBe(1);
  // A4 in points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28, and 297 mm gives 841.89. One digit
  // of precision allows a difference of less than 0.05.
  expect(pdf.width).toBeCloseTo(595.28, 1);
  expect(pdf.height).toBeCloseTo(841.89, 1);
  // The document prints two decimals where the screen rounds, so 1500 is "KES 1500.00" here and
  // "KES 1500" on the card.
  const kes = (amount: unknown) => `KES ${Number(amount).toFixed(2)}`;
  // The whole text in drawing order, so a missing, added or moved line fails. The issue time is
  // not known beforehand and is matched by its form, while the payment time comes from the
  // backend's receipt.
  expect(pdf.texts).toEqual([
    'Quorvane',
    'Payment Receipt',
    'Payment successful',
    `Paid via Pesapal · ${ref}`,
    'Receipt Ref',
    ref,
    'Booking Ref',
    String(job.booking_ref),
    'Customer',
    String(receipt.customer_name),
    'Service',
    'Standard exhauster',
    'Payment Method',
    'Pesapal',
    'Status',
    'PAID',
    'Paid on',
    formatDateTime(new Date(String(receipt.paid_at))),
    'Issued on',
    expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/),
    'Base fare',
    kes(receipt.base_fare),
    'Distance charge',
    kes(receipt.distance_charge),
    'Disposal levy',
    kes(receipt.disposal_levy),
    'Total paid',
    kes(receipt.total),
    'Thank you for using Quorvane.',
    'Smart sanitation service delivery.',
  ]);

  // The check mark is drawn in the badge: green on its stroke, the badge's fill beside it.
  const heading = pdf.items.find((item) => item.text === 'Payment successful')!;
  // The badge has no text to find it by, so its centre is worked out upwards from the heading's
  // baseline: 22 * 0.718 + 18 + 43 = 76.796 points above it. A change to the spacing in the
  // document has to be followed here.
  const centreY = heading.baseline - 22 * 0.718 - 18 - 43;
  const centreX = pdf.width / 2;
  const image = testInfo.outputPath('receipt.png');
  // One point lies 5.75 left of and 12.65 below the centre, on the stroke, the other 30 to the
  // right of it, on the fill. The colours come back in that same order.
  const rendered = await renderPdfPage(page.context(), await (await download).path(), image, {
    samplePoints: [
      { x: centreX - 5.75, top: centreY + 12.65 },
      { x: centreX + 30, top: centreY },
    ],
  });
  await testInfo.attach('receipt', { path: image, contentType: 'image/png' });
  expect(rendered.samples).toEqual(['#22C55E', '#DCFCE7']);

  // The certificate tile hands over the disposal certificate with the disposal's NEMA reference.
  const certificateDownload = page.waitForEvent('download');
  await paymentPage(page).getByRole('button', { name: 'NEMA certificate' }).click();
  const certificate = await readDownloadedPdf(await certificateDownload);
  // Named after the booking reference, where the receipt's file carries the receipt reference.
  expect(certificate.fileName).toMatch(
    new RegExp(`^QVN_${String(job.booking_ref)}_\\d{13}\\.pdf$`),
  );
  // Only the first four texts are compared, which is as far as the NEMA reference; the rest of the
  // certificate is left open.
  expect(certificate.texts.slice(0, 4)).toEqual([
    'Quorvane Disposal Certificate',
    'Verified disposal record for the completed service',
    'NEMA reference',
    String(job.nemaReference ?? job.nema_reference),
  ]);

  // Without Web Share for files, sharing hands over the same document as a download.
  const shared = page.waitForEvent('download');
  await paymentPage(page).getByRole('button', { name: 'Share receipt' }).click();
  expect((await shared).suggestedFilename()).toMatch(new RegExp(`^QVN_${ref}_\\d{13}\\.pdf$`));
});

test('a booking already paid and under way is handed over as soon as its status arrives', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId } = await customerWithJob(page, sandbox.url);
  const { orderTrackingId } = await createBookingCheckout(sandbox.url, customer.accessToken, jobId);
  await settleOrder(sandbox.url, orderTrackingId, 'PAID');
  // Opened without waiting for the summary, which may be gone again before it could be checked.
  await openWithArgument(page, '/payment', jobId);
  await expectHandedOverOnce(page, jobId);
});

test('opening the screen again for another booking shows that booking', async ({
  page,
  sandbox,
}) => {
  const { customer, job } = await onPaymentScreen(page, sandbox.url);
  const otherId = await createJob(sandbox.url, customer.accessToken);
  const other = await jobJson(sandbox.url, customer, otherId);
  // The locator looks the element up at each check, so the same one serves for both bookings.
  const summaryRef = paymentPage(page).locator('.pay-summary__ref');
  await expect(summaryRef).toHaveText(String(job.bookingRef ?? job.booking_ref));
  // The screen is already open, so it has to take up the new argument and not keep the booking it
  // loaded first.
  await openWithArgument(page, '/payment', otherId);
  await expect(summaryRef).toHaveText(String(other.bookingRef ?? other.booking_ref));
  await expect(stateCard(page)).toContainText('Payment pending');
});

test('back from an approved checkout before its confirmation, continuing reopens that order and the booking is paid once', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId } = await onPaymentScreen(page, sandbox.url);
  const starts = countOrderStarts(page, jobId);
  // At its own pace the provider's confirmation takes a few seconds, time enough to come back.
  await controlCall(sandbox.url, 'POST', '/settings', { speed: 1 });
  // Holds the id of the first order. Comparing the reopened frame with it shows whether the app
  // went back to that order or started another.
  const trackingId = nextCheckout(page);
  await openPesapalSheet(page);
  await approveWithPin(page);
  await closeCheckout(page);
  await expect(sheetError(page)).toHaveText(
    'Payment is pending. Reopen checkout to continue verification.',
  );

  await sheet(page).getByRole('button', { name: 'Continue to Pesapal' }).click();
  await expect(checkout(page).locator('iframe')).toHaveAttribute(
    'src',
    new RegExp(`/pesapal/checkout/${await trackingId}$`),
  );
  await expect(hostedPage(page).getByText('Your approval was received.')).toBeVisible();
  // The confirmation comes at the provider's pace, and the checkout's next check sees it.
  await expect(page).toHaveURL(/\/driver-matched$/, { timeout: 30_000 });
  // The longer wait for the address is done by the line before, as this helper waits only for the
  // default time.
  await expectHandedOverOnce(page, jobId);
  // Coming back to the checkout must not send a second start request, though "Continue to Pesapal"
  // was tapped twice.
  expect(starts).toHaveLength(1);
  const money = await moneyOf(sandbox.url, customer, jobId);
  // The backend must name the first order as the one that paid, and the wallet must show no
  // refund.
  expect(money.payment).toMatchObject({ status: 'PAID', orderTrackingId: await trackingId });
  expect(money.movements.filter((movement) => movement.startsWith('REFUND'))).toEqual([]);
});

test('a wallet payment whose answer is lost reads as paid once the booking says so', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId } = await customerWithJob(page, sandbox.url);
  const job = await jobJson(sandbox.url, customer, jobId);
  const total = Math.round(Number(job.estimatedTotal ?? job.estimated_total));
  // The total was rounded and may lie just below the exact amount, as 1500.4 becomes 1500. The
  // extra 100 keeps the wallet from falling short.
  await fundWallet(sandbox.url, customer, total + 100);
  await openPaymentScreen(page, job);
  await paymentPage(page)
    .getByRole('button', { name: /Quorvane Wallet/ })
    .click();
  await paymentPage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  // The backend takes the payment, then the connection drops before its answer.
  await fault(sandbox.url, {
    method: 'POST',
    path: `/api/v1/payments/${jobId}/wallet`,
    after: true,
    drop: true,
    times: 1,
  });
  await sheet(page)
    .getByRole('button', { name: `Pay KES ${total} from wallet` })
    .click();
  await expectHandedOverOnce(page, jobId);
  const money = await moneyOf(sandbox.url, customer, jobId);
  expect(money.payment).toMatchObject({ status: 'PAID', method: 'WALLET' });
  // Exactly one payment may appear, so the lost answer must not have led to a second charge. The
  // amount is the exact one, not the rounded figure on the button.
  expect(money.movements.filter((movement) => movement.startsWith('PAYMENT'))).toEqual([
    `PAYMENT ${String(job.estimatedTotal ?? job.estimated_total)}`,
  ]);
});

test('a booking cancelled during its checkout shows the refund to the wallet and offers no payment', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId, job } = await onPaymentScreen(page, sandbox.url);
  const total = Math.round(Number(job.estimatedTotal ?? job.estimated_total));
  await openPesapalSheet(page);
  // The order is open when the booking is cancelled and is approved only afterwards, so the money
  // arrives for a booking that no longer wants it.
  await controlCall(sandbox.url, 'POST', `/jobs/${jobId}/advance`, { to: 'cancelled' });
  await approveWithPin(page);

  await expect(paymentPage(page).locator('ion-title')).toHaveText('Booking cancelled');
  await expect(stateCard(page)).toContainText('Booking cancelled and refunded');
  await expect(stateCard(page)).toContainText(`KES ${total} was refunded to your Quorvane wallet.`);
  // The wallet started empty, so its balance equals the refund.
  await expect(paymentPage(page).getByTestId('cancelled-wallet-balance')).toHaveText(
    `KES ${total}`,
  );
  await expect(
    paymentPage(page).getByRole('button', { name: 'Continue', exact: true }),
  ).toHaveCount(0);
  // The payment did go through, yet a cancelled booking must not lead to tracking.
  expect(await handOvers(page)).toBe(0);
  expect((await moneyOf(sandbox.url, customer, jobId)).payment.status).toBe('REFUNDED');
});

test('a cancelled booking opened from the history says no payment was taken and offers none', async ({
  page,
  sandbox,
}) => {
  const { jobId } = await customerWithJob(page, sandbox.url);
  // Cancelled without any checkout having been started, so there is nothing to refund and the card
  // must word it differently.
  await controlCall(sandbox.url, 'POST', `/jobs/${jobId}/advance`, { to: 'cancelled' });
  await openTab(page, 'History');
  await page.getByRole('tab', { name: 'Past bookings' }).click();
  // This customer has a single job, so the first match is the cancelled booking. The screen is
  // reached here through the app's own navigation and not by a route argument set by the test.
  await page
    .getByRole('button', { name: /^Booking / })
    .first()
    .click();

  await expect(page).toHaveURL(/\/payment$/);
  await expect(paymentPage(page).locator('ion-title')).toHaveText('Booking cancelled');
  await expect(stateCard(page)).toContainText(
    'No payment was taken for this booking. A payment that still completes is returned to your Quorvane wallet.',
  );
  await expect(
    paymentPage(page).getByRole('button', { name: 'Continue', exact: true }),
  ).toHaveCount(0);
  await expect(paymentPage(page).getByText('Payment method')).toHaveCount(0);
});

test('payment methods and a balance that could not be read are asked for again', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId } = await customerWithJob(page, sandbox.url);
  // Two failures cover the request made as the screen opens and the one "Continue" makes. The
  // third, from "Try again", gets through.
  await fault(sandbox.url, {
    method: 'GET',
    path: '/api/v1/payments/methods',
    status: 500,
    times: 2,
  });
  await fault(sandbox.url, {
    method: 'GET',
    path: '/api/v1/payments/wallet',
    status: 500,
    times: 1,
  });
  await openPaymentScreen(page, await jobJson(sandbox.url, customer, jobId));
  const walletTile = paymentPage(page).getByRole('button', { name: /Quorvane Wallet/ });
  await expect(walletTile).toContainText('Could not load wallet balance.');
  // A balance that could not be read must not look like an empty wallet. After the retry "KES 0"
  // is correct, because then the backend has said so.
  await expect(walletTile).not.toContainText('KES 0');
  await paymentPage(page).getByRole('button', { name: 'Retry balance' }).click();
  await expect(walletTile).toContainText('Balance: KES 0.');

  // The first ask for the methods failed; "Continue" asks again, and fails again.
  const continueButton = paymentPage(page).getByRole('button', { name: 'Continue', exact: true });
  await continueButton.click();
  await expect(stateCard(page)).toContainText('Payment needs attention');
  // With no list of methods there is nothing to pay with, so the error stays on the card and no
  // sheet opens.
  await expect(sheet(page)).toHaveCount(0);
  // "Try again" asks once more, and now Pesapal opens.
  const askedAgain = page.waitForResponse('**/api/v1/payments/methods');
  await stateCard(page).getByRole('button', { name: 'Try again' }).click();
  expect((await askedAgain).ok()).toBe(true);
  await expect(stateCard(page)).not.toContainText('Payment needs attention');
  await continueButton.click();
  await expect(sheet(page)).toContainText('Pay with Pesapal');
  await expect(sheet(page).getByRole('button', { name: 'Continue to Pesapal' })).toBeEnabled();
  await expect(
    page.getByRole('alertdialog').filter({ hasText: 'Provider unavailable' }),
  ).toHaveCount(0);
});

test('a paid booking clears its own pending marker and leaves another booking’s', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId: otherId } = await customerWithJob(page, sandbox.url);
  const other = await createBookingCheckout(sandbox.url, customer.accessToken, otherId);
  const paidId = await createJob(sandbox.url, customer.accessToken);
  const paid = await createBookingCheckout(sandbox.url, customer.accessToken, paidId);
  await settleOrder(sandbox.url, paid.orderTrackingId, 'PAID');
  // The booking id and the tracking id are stored under two keys that belong together; the values
  // passed below must keep the same order.
  const keys = [
    'CapacitorStorage.pending_pesapal_booking_payment_id',
    'CapacitorStorage.pending_pesapal_booking_payment_tracking_id',
  ];
  // Written after sign-in, since storage belongs to the app's origin, which has to be loaded
  // first.
  await page.evaluate(
    ([ids, values]) => ids.forEach((key, index) => localStorage.setItem(key, values[index])),
    [keys, [otherId, other.orderTrackingId]],
  );
  await openWithArgument(page, '/payment', paidId);
  await expectHandedOverOnce(page, paidId);
  // Both values must still be those of the unpaid booking. Clearing the marker without comparing
  // its id would lose that booking's open order.
  expect(await page.evaluate((ids) => ids.map((key) => localStorage.getItem(key)), keys)).toEqual([
    otherId,
    other.orderTrackingId,
  ]);
});

test('a checkout remembered from an earlier visit is asked about first and reopened, not doubled', async ({
  page,
  sandbox,
}) => {
  const { customer, jobId } = await customerWithJob(page, sandbox.url);
  const earlier = await createBookingCheckout(sandbox.url, customer.accessToken, jobId);
  // The order was made over the API, so the app has not stored it. Writing both keys puts the page
  // in the state an earlier visit would have left.
  await page.evaluate(
    ([id, trackingId]) => {
      localStorage.setItem('CapacitorStorage.pending_pesapal_booking_payment_id', id);
      localStorage.setItem(
        'CapacitorStorage.pending_pesapal_booking_payment_tracking_id',
        trackingId,
      );
    },
    [jobId, earlier.orderTrackingId],
  );
  await openPaymentScreen(page, await jobJson(sandbox.url, customer, jobId));
  // A checkout was opened before, so the prompt sentence holds.
  await expect(stateCard(page)).toContainText(
    'Complete the prompt on your phone, then check the status here.',
  );

  // Recording starts after the screen has loaded, so the checks made on opening are not in the
  // list and its first entries belong to the taps below.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/payments/pesapal/status/') || request.method() === 'POST') {
      asked.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  await openPesapalSheet(page);
  await expect(checkout(page).locator('iframe')).toHaveAttribute(
    'src',
    new RegExp(`/pesapal/checkout/${earlier.orderTrackingId}$`),
  );
  // The order matters: the remembered checkout's status is asked first, and only then is a start
  // requested. Later polling adds entries, so just the first two are compared. The frame still
  // shows the earlier order, so that POST did not lead to a new one.
  expect(asked.slice(0, 2)).toEqual([
    `GET /api/v1/payments/pesapal/status/${earlier.orderTrackingId}`,
    `POST /api/v1/payments/${jobId}/pesapal`,
  ]);
});
