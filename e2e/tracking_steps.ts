// A customer's way onto the tracking screen as the app leads it: a wallet with money, a booking
// made on the form, paid from the wallet, and the payment screen's hand-over to tracking.
import type { Page } from '@playwright/test';
import { apiCall, dataOf, settleOrder } from '../sandbox/test_client';
import { expect } from './fixtures';
import { madeBooking, type Booking, type Customer } from './job_walks';
import { sayInEnglish, type Say } from './language_steps';
import { openTab } from './profile_steps';

/** Money put into the customer's wallet through a settled Pesapal top-up. */
export async function topUpWallet(customer: Customer, amount: number): Promise<void> {
  const answer = await apiCall(customer.baseUrl, 'POST', '/payments/wallet/top-up/pesapal', {
    body: { amount },
    token: customer.accessToken,
  });
  await settleOrder(customer.baseUrl, String(dataOf(answer).orderTrackingId), 'PAID');
}

/**
 * The customer, with KES 20,000 put in the wallet, books a standard job on the form (pickup at
 * the phone's position), pays it from the wallet and is handed over to the tracking screen.
 * `say` gives the names tapped in the phone's language; `onScreen` looks at each screen passed.
 */
export async function bookedAndPaidFromWallet(
  page: Page,
  customer: Customer,
  {
    say = sayInEnglish,
    onScreen = () => Promise.resolve(),
  }: { say?: Say; onScreen?: (where: string) => Promise<void> } = {},
): Promise<Booking> {
  await topUpWallet(customer, 20_000);
  await openTab(page, say('tabs.book'));
  await expect(page.getByRole('textbox', { name: say('book.pickupAddress') })).not.toHaveValue('');
  await expect(page.getByRole('group', { name: say('book.tankSize') })).toBeVisible();
  await onScreen('booking form');
  await page.getByRole('button', { name: say('book.review') }).click();
  await expect(page).toHaveURL(/\/booking-review$/);
  await expect(page.getByRole('region', { name: say('review.summary') })).toBeVisible();
  await onScreen('booking review');
  const id = await createReviewedBooking(page, say('review.create'));

  const paymentPage = page.locator('.ion-page.pay-screen:not(.ion-page-hidden)');
  await paymentPage.getByRole('button', { name: say('pay.walletTile') }).click();
  await onScreen('payment screen');
  await paymentPage.getByRole('button', { name: say('pay.continue'), exact: true }).click();
  const sheet = page.getByTestId('payment-method-sheet');
  const payFromWallet = say('sheet.payFromWallet').replace('{amount}', 'KES [\\d,]+');
  const pay = sheet.getByRole('button', { name: new RegExp(`^${payFromWallet}$`) });
  await expect(pay).toBeVisible();
  await onScreen('payment method sheet');
  await pay.click();
  await expect(page).toHaveURL(/\/driver-matched$/);
  return madeBooking(customer, id);
}

/**
 * Creates the booking on the review screen with its button `create`; answers the booking's id
 * once the payment screen has opened.
 */
export async function createReviewedBooking(page: Page, create: string): Promise<string> {
  const created = page.waitForResponse(
    (response) => response.request().method() === 'POST' && /\/api\/v1\/jobs$/.test(response.url()),
  );
  await page.getByRole('button', { name: create }).click();
  const id = String(((await (await created).json()) as { data: { id: unknown } }).data.id);
  await expect(page).toHaveURL(/\/payment$/);
  return id;
}
