// Steps through the history tab, shared by the end-to-end tests.
import type { Page } from '@playwright/test';
import {
  apiCall,
  controlCall,
  createBookingCheckout,
  createJob,
  dataOf,
  settleOrder,
  signInFreshCustomer,
  type Json,
  type SignedInCustomer,
} from '../sandbox/test_client';
import { expect } from './fixtures';
import { openTab } from './profile_steps';
import { signInFromLogin, skipOnboarding } from './sign_in';

/** The history tab through the bottom navigation. */
export async function openHistoryTab(page: Page) {
  await openTab(page, 'History');
  await expect(page).toHaveURL(/\/app\/history$/);
}

/** A tab of the history screen's tab row. */
export const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Selects a tab of the history screen's tab row. */
export async function showTab(page: Page, name: string) {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** The card of booking `id` in the past or archived bookings. */
export const pastCard = (page: Page, id: string) => page.getByTestId(`past-${id}`);

export interface CompletedJob {
  readonly customer: SignedInCustomer;
  readonly id: string;
  /** The job as the backend sends it. */
  readonly json: Json;
}

/** A fresh customer's job, paid and driven to completion, before the app signs in. */
export async function completedJob(baseUrl: string): Promise<CompletedJob> {
  const customer = await signInFreshCustomer(baseUrl, 'Certificate Tester');
  const id = await createJob(baseUrl, customer.accessToken);
  const { orderTrackingId } = await createBookingCheckout(baseUrl, customer.accessToken, id);
  await settleOrder(baseUrl, orderTrackingId, 'PAID');
  await controlCall(baseUrl, 'POST', `/jobs/${id}/advance`, { to: 'completed' });
  const json = dataOf(
    await apiCall(baseUrl, 'GET', `/jobs/${id}`, { token: customer.accessToken }),
  );
  return { customer, id, json };
}

/** Signs the customer in through the app's own screens. */
export async function signInAs(page: Page, customer: SignedInCustomer) {
  await skipOnboarding(page);
  await signInFromLogin(page, customer.phoneNumber.slice('+254'.length));
}
