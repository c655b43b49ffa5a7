// A customer's way onto the tracking screen as the app leads it: a wallet with money, a booking
// made on the form, paid from the wallet, and the payment screen's hand-over to tracking.
import type { Page } from '@playwright/test';
import { apiCall, dataOf, settleOrder } from '../sandbox/test_client';
import { expect } from './fixtures';
import { madeBooking, newCustomerInApp, type Booking, type Customer } from './job_walks';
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
 * A new customer with KES 20,000 in the wallet books a standard job on the form (pickup at the
 * phone's position), pays it from the wallet and is handed over to the tracking screen.
 */
export async function bookedAndPaidFromWallet(page: Page, baseUrl: string): Promise<Booking> {
  const customer = await newCustomerInApp(page, baseUrl);
  await topUpWallet(customer, 20_000);
  await openTab(page, 'Book');
  await expect(page.getByRole('textbox', { name: 'Pickup address' })).not.toHaveValue('');
  await page.getByRole('button', { name: 'Review booking' }).click();
  await expect(page).toHaveURL(/\/booking-review$/);
  const id = await createReviewedBooking(page, 'Create booking');

  const paymentPage = page.locator('.ion-page.pay-screen:not(.ion-page-hidden)');
  await paymentPage.getByRole('button', { name: /Quorvane Wallet/ }).click();
  await paymentPage.getByRole('button', { name: 'Continue', exact: true }).click();
  const sheet = page.getByTestId('payment-method-sheet');
  await sheet.getByRole('button', { name: /^Pay KES \d+ from wallet$/ }).click();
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
