/*
 * These end-to-end tests drive the wallet screen through Pesapal top-ups, the choice of payment
 * method, failed loads and refused amounts. A top-up runs from the amount field to a checkout
 * modal whose iframe holds the hosted payment page, and its tracking id is kept in localStorage
 * while it is pending. That stored id links the steps: tests read it to settle the order in the
 * sandbox, to recognise a reopened checkout and to see that a finished top-up has been forgotten.
 * The button's label mirrors it, offering either a new top-up or a check of the pending one.
 */
import type { Page } from '@playwright/test';
import {
  apiCall,
  controlCall,
  dataOf,
  freshPhoneNumber,
  settleOrder,
  signIn,
} from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { dismissNoticesInTheWay } from './notices';
import { openTab, openWallet } from './profile_steps';
import { clearSnackBars, expectSnackBar } from './snack_bars';
import {
  registerCustomer,
  signInAsFreshCustomer,
  signInFromLogin,
  skipOnboarding,
} from './sign_in';

/**
 * Holds the tracking id of the top-up still pending; a null read means that none is.
 */
const TOP_UP_KEY = 'CapacitorStorage.pending_pesapal_wallet_top_up';

const amountField = (page: Page) => page.getByTestId('top-up-amount').locator('input');
const topUpButton = (page: Page) => page.getByTestId('top-up-button');
/**
 * Filtered by its text so that another modal on the page is not taken for the checkout. A count of
 * 0 therefore means the checkout has closed.
 */
const checkout = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Secure payment' });
const hostedPage = (page: Page) => checkout(page).frameLocator('iframe');

function storedTopUp(page: Page): Promise<string | null> {
  // The key is handed over as an argument because the function runs inside the browser, where this
  // module's constants don't exist.
  return page.evaluate((key) => localStorage.getItem(key), TOP_UP_KEY);
}

/** Starts a top-up, waits for its checkout and answers the order it stored as pending. */
async function openTopUpCheckout(page: Page): Promise<string> {
  // The amount field is left as the screen fills it, which is why tests that start here without
  // typing an amount end with a balance of KES 500.
  await topUpButton(page).click();
  await expect(checkout(page)).toBeVisible();
  // One read is enough after the modal is visible, because the id is stored before the checkout
  // shows.
  const trackingId = await storedTopUp(page);
  expect(trackingId).not.toBeNull();
  return trackingId!;
}

/** The customer approves the mobile-money prompt on the hosted checkout page. */
async function approveOnHostedPage(page: Page): Promise<void> {
  // These controls live in the iframe, so they are reached through the frame locator. Each action
  // waits for its control, which lets the PIN field appear only after the prompt is sent.
  await hostedPage(page).getByRole('button', { name: 'Send payment prompt' }).click();
  await hostedPage(page).getByLabel('PIN').fill('1234');
  await hostedPage(page).getByRole('button', { name: 'Approve' }).click();
}

/** The app launched again and the wallet reopened, its top-up restored as pending. */
async function relaunchOnWallet(page: Page): Promise<void> {
  // localStorage survives a reload while the app's memory does not, so the label checked below can
  // only come from the stored id.
  await page.reload();
  await expect(page).toHaveURL(/\/app\/home$/);
  await openWallet(page);
  await expect(topUpButton(page)).toHaveText(/Check pending top-up/);
}

/** A top-up's checkout opened and closed with "Back", the top-up left pending; its tracking id. */
async function leaveTopUpPending(page: Page): Promise<string> {
  const trackingId = await openTopUpCheckout(page);
  await checkout(page).getByRole('button', { name: 'Back', exact: true }).click();
  // Waiting for the modal to go matters: while it is still open it would cover the button that
  // callers tap next.
  await expect(checkout(page)).toHaveCount(0);
  await expect(topUpButton(page)).toHaveText(/Check pending top-up/);
  return trackingId;
}

/** The top-up confirmed: its message, no checkout left open, and the new balance. */
async function expectTopUpVerified(page: Page, balance: string): Promise<void> {
  await expectSnackBar(page, 'Top-up verified. Your wallet balance has been updated.');
  await expect(checkout(page)).toHaveCount(0);
  await expect(page.getByTestId('wallet-balance')).toHaveText(balance);
}

async function signedInOnWallet(page: Page, baseUrl: string): Promise<void> {
  await dismissNoticesInTheWay(page);
  await signInAsFreshCustomer(page, baseUrl, 'Wallet Tester');
  await openWallet(page);
}

/** Every answer of the checkout status endpoint, in order. */
function recordStatusAnswers(page: Page): string[] {
  // The list is returned empty and filled by the listener as answers arrive, so start recording
  // before the top-up and read the list after it is done.
  const statuses: string[] = [];
  page.on('response', async (response) => {
    // Other responses are passed over before their bodies are read, as they need not be JSON.
    if (!response.url().includes('/payments/pesapal/status/')) return;
    const body = (await response.json()) as { data?: { status?: string } };
    statuses.push(String(body.data?.status));
  });
  return statuses;
}

// Faults stay in the sandbox, and one of them below is set without a limit on its uses, so they
// are cleared after each test whether it passed or failed.
test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

test('a top-up paid on the hosted checkout shows the new balance and its transaction', async ({
  page,
  sandbox,
}) => {
  await signedInOnWallet(page, sandbox.url);
  // An empty wallet is the baseline: the balance and the single transaction expected later can
  // then come only from this top-up.
  await expect(page.getByTestId('wallet-balance')).toHaveText('KES 0');
  await expect(page.getByText('No wallet transactions yet.')).toBeVisible();
  const methods = page.getByTestId('payment-method');
  await expect(methods.first()).toBeVisible();
  await expect(page.getByText('No payment methods available right now.')).toHaveCount(0);

  // Recording starts before the checkout opens, so that no status answer is missed.
  const statuses = recordStatusAnswers(page);
  await amountField(page).fill('1500');
  await topUpButton(page).click();
  await expect(checkout(page)).toBeVisible();
  // The marker is written before the checkout shows.
  const trackingId = await storedTopUp(page);
  expect(trackingId).not.toBeNull();

  await approveOnHostedPage(page);

  await expectTopUpVerified(page, 'KES 1500');
  await expect(page.getByText('1 recent wallet transactions')).toBeVisible();
  const transaction = page.getByTestId('wallet-transaction');
  await expect(transaction).toHaveCount(1);
  await expect(transaction).toContainText(
    /Top-up · Completed · \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d/,
  );
  await expect(transaction).toContainText('KES 1500');
  await expect(topUpButton(page)).toHaveText(/Add money with Pesapal/);
  expect(await storedTopUp(page)).toBeNull();
  // The checkout closed on "PAID": the screen confirmed it without asking again.
  expect(statuses.at(-1)).toBe('PAID');
  // Together with the line above, this means the single "PAID" was also the last answer: a further
  // check after the checkout closed would have added a second one.
  expect(statuses.filter((status) => status === 'PAID')).toHaveLength(1);
});

test('a top-up left open is restored after a restart and settled by "Check pending top-up"', async ({
  page,
  sandbox,
}) => {
  await signedInOnWallet(page, sandbox.url);
  const trackingId = await openTopUpCheckout(page);

  await relaunchOnWallet(page);

  // Settled only after the relaunch, so the wallet comes back with the top-up still pending and
  // the tap below has something to find out.
  await settleOrder(sandbox.url, trackingId, 'PAID');
  await topUpButton(page).click();
  // Restored without its checkout address: only the status is checked.
  await expectTopUpVerified(page, 'KES 500');
  await expect(topUpButton(page)).toHaveText(/Add money with Pesapal/);
  expect(await storedTopUp(page)).toBeNull();
});

test('a restored top-up still unpaid says so and lets a new top-up start', async ({
  page,
  sandbox,
}) => {
  await signedInOnWallet(page, sandbox.url);
  const stale = await openTopUpCheckout(page);

  await relaunchOnWallet(page);
  // The order was never settled, so the check finds it unpaid and the button must return to
  // offering a new top-up.
  await topUpButton(page).click();
  await expectSnackBar(
    page,
    'This Pesapal top-up has not been paid yet. You can start a new top-up.',
  );
  await expect(topUpButton(page)).toHaveText(/Add money with Pesapal/);

  const fresh = await openTopUpCheckout(page);
  // A different id proves that a new order was created; the iframe address below then shows that
  // the checkout belongs to that order and not to the abandoned one.
  expect(fresh).not.toBe(stale);
  await expect(checkout(page).locator('iframe')).toHaveAttribute(
    'src',
    new RegExp(`/pesapal/checkout/${fresh}$`),
  );
});

test('an expired top-up is forgotten and the button offers a new one', async ({
  page,
  sandbox,
}) => {
  await signedInOnWallet(page, sandbox.url);
  const trackingId = await leaveTopUpPending(page);

  await settleOrder(sandbox.url, trackingId, 'EXPIRED');
  // Nothing is tapped after the order expires: the screen has to find out by itself while it stays
  // open.
  await expectSnackBar(page, 'This Pesapal top-up expired. You can start a new top-up.');
  await expect(topUpButton(page)).toHaveText(/Add money with Pesapal/);
  expect(await storedTopUp(page)).toBeNull();
});

test('a top-up left pending on this screen reopens its own checkout', async ({ page, sandbox }) => {
  await signedInOnWallet(page, sandbox.url);
  const trackingId = await leaveTopUpPending(page);

  await topUpButton(page).click();
  // The address must end in the id stored earlier, which tells reopening the same order apart from
  // quietly starting another.
  await expect(checkout(page).locator('iframe')).toHaveAttribute(
    'src',
    new RegExp(`/pesapal/checkout/${trackingId}$`),
  );
  await approveOnHostedPage(page);
  await expectTopUpVerified(page, 'KES 500');
  expect(await storedTopUp(page)).toBeNull();
});

test('a pending top-up paid elsewhere is confirmed by the poll without a tap', async ({
  page,
  sandbox,
}) => {
  await signedInOnWallet(page, sandbox.url);
  const trackingId = await leaveTopUpPending(page);

  await settleOrder(sandbox.url, trackingId, 'PAID');
  // The button is left alone on purpose; a tap would check the status and hide a poll that had
  // stopped working.
  await expectTopUpVerified(page, 'KES 500');
});

test('a declined top-up is forgotten with its message', async ({ page, sandbox }) => {
  await signedInOnWallet(page, sandbox.url);
  await topUpButton(page).click();
  await hostedPage(page).getByRole('button', { name: 'Decline payment' }).click();
  // Declining leaves the modal open with its own message; the top-up is reported as not completed
  // on the wallet screen once "Back" has closed it.
  await expect(checkout(page)).toContainText('Payment has not completed.');
  await checkout(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectSnackBar(page, 'This Pesapal top-up was not completed. Please try again.');
  await expect(topUpButton(page)).toHaveText(/Add money with Pesapal/);
  expect(await storedTopUp(page)).toBeNull();
  await expect(page.getByTestId('wallet-balance')).toHaveText('KES 0');
});

test('the wallet saved as the preference shows as the current method', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = freshPhoneNumber();
  // Drops the four characters "+254", since registration and the login form are given the number
  // without its country code, while the sandbox calls here use the full one.
  const digits = phoneNumber.slice('+254'.length);
  await registerCustomer(sandbox.url, digits, 'Preference Tester');
  const { accessToken } = await signIn(sandbox.url, phoneNumber);
  // Set through the backend before the app signs in, so the profile it loads already names Pesapal
  // and the later change to Wallet is a real one.
  await apiCall(sandbox.url, 'PATCH', '/users/me', {
    body: { preferredPaymentMethod: 'PESAPAL' },
    token: accessToken,
  });
  await skipOnboarding(page);
  await signInFromLogin(page, digits);
  await openWallet(page);

  const current = page.getByTestId('current-method');
  const choice = (name: string) => page.getByRole('radio', { name });
  await expect(current).toHaveText('Current: Pesapal');
  await expect(choice('Pesapal')).toBeChecked();
  await choice('Wallet').click();
  await expect(choice('Wallet')).toBeChecked();
  // Not saved yet: the profile's method stays.
  await expect(current).toHaveText('Current: Pesapal');

  await page.getByRole('button', { name: 'Save payment settings' }).click();
  await expectSnackBar(page, 'Payment preferences updated.');
  await expect(current).toHaveText('Current: Wallet');
  // Reads the customer back from the sandbox, because the label on screen alone would not prove
  // that the choice was stored.
  const { user } = dataOf(await controlCall(sandbox.url, 'GET', `/customers/${phoneNumber}`)) as {
    user: { profile: { preferredPaymentMethod: string } };
  };
  expect(user.profile.preferredPaymentMethod).toBe('WALLET');
});

test('a failed wallet load shows its message and pulling down retries', async ({
  page,
  sandbox,
}) => {
  await signInAsFreshCustomer(page, sandbox.url, 'Load Tester');
  // Placed after signing in and before the wallet is opened, so the first load runs into it. With
  // `times: 1` the second request gets through, which is what the retry relies on.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'GET',
    path: '/api/v1/payments/wallet',
    status: 500,
    times: 1,
  });
  // No `times` here: this fault goes on through the retry, so the two requests are shown to fail
  // independently.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'GET',
    path: '/api/v1/payments/methods',
    status: 500,
  });
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: /^Wallet & payments/ }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Injected failure' })).toBeVisible();

  // The refresh event is dispatched directly instead of pulling by touch. Its detail carries a
  // `complete` that does nothing, so a handler that calls it finds a function.
  await page
    .locator('ion-content:has(.wallet-page) ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
      ),
    );
  // The wallet answers now; the methods still fail, which only empties their section.
  await expect(page.getByTestId('wallet-balance')).toHaveText('KES 0');
  await expect(page.getByText('No payment methods available right now.')).toBeVisible();
});

test.describe('top-up amounts', () => {
  // Each row pairs what is typed with the message expected. The screen itself must turn these
  // down, before any request is sent.
  const refusedHere: Array<[string, string]> = [
    ['1,500', 'Enter a valid top-up amount.'],
    ['abc', 'Enter a valid top-up amount.'],
    ['0', 'Enter a valid top-up amount.'],
    ['-5', 'Enter a valid top-up amount.'],
    ['1e9', 'Enter a valid top-up amount.'],
    ['', 'Enter a valid top-up amount.'],
  ];

  test('refused amounts open no checkout and leave nothing pending', async ({ page, sandbox }) => {
    await signedInOnWallet(page, sandbox.url);
    const started: string[] = [];
    // Collects the body of each top-up request; an empty list is the proof that the backend was
    // never asked.
    page.on('request', (request) => {
      if (request.url().endsWith('/payments/wallet/top-up/pesapal')) {
        started.push(request.postData() ?? '');
      }
    });

    for (const [amount, message] of refusedHere) {
      // The rows expect the same message, so one left over from the previous round would satisfy
      // the next check without the screen having reacted.
      await clearSnackBars(page);
      await amountField(page).fill(amount);
      await topUpButton(page).click();
      await expectSnackBar(page, message);
      await expect(checkout(page)).toHaveCount(0);
      expect(await storedTopUp(page)).toBeNull();
    }
    expect(started).toEqual([]);

    // Twelve digits parse, and the backend refuses them with its own reason.
    await clearSnackBars(page);
    await amountField(page).fill('123456789012');
    await topUpButton(page).click();
    await expectSnackBar(page, 'Top-up amount must be between 10 and 150000.');
    // Exactly one request went out, with the amount as a JSON number; none of the earlier rows
    // added to the list.
    expect(started).toEqual(['{"amount":123456789012}']);
    await expect(checkout(page)).toHaveCount(0);
    // The refusal comes from the backend this time, yet it too must leave no stored id, or the
    // button would offer to check a top-up that never existed.
    expect(await storedTopUp(page)).toBeNull();
    await expect(topUpButton(page)).toHaveText(/Add money with Pesapal/);
  });
});
