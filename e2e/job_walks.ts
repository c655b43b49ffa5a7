// Jobs for the walks through the tracking, timeline and disposal screens: a customer signed in
// through the app, bookings made and paid over the API, and job steps taken through the controls.
import type { Page } from '@playwright/test';
import {
  controlCall,
  createBookingCheckout,
  createJob,
  dataOf,
  freshPhoneNumber,
  settleOrder,
  signIn,
  type Json,
} from '../sandbox/test_client';
import { test } from './fixtures';
import { dismissNoticesInTheWay } from './notices';
import { signInAsNewCustomer } from './sign_in';

// The bookings the running test made; its worker's sandbox and drivers outlive it.
const madeBookings: Booking[] = [];

/**
 * Jobs stay where the control API puts them, so each test moves its job itself. The pushes of
 * each step are delivered, and a notice dialog in the way of the next tap is dismissed. After
 * the test its jobs are completed, so their drivers are free for the worker's next tests.
 */
export function holdJobsStill(): void {
  test.beforeEach(async ({ page, sandbox }) => {
    madeBookings.length = 0;
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 0.001 });
    await dismissNoticesInTheWay(page);
  });
  test.afterEach(async ({ sandbox }) => {
    for (const booking of madeBookings.splice(0)) {
      // A job cancelled or completed by the test has no driver left to free.
      await advance(booking, 'completed').catch(() => undefined);
    }
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 20 });
  });
}

export interface Customer {
  readonly baseUrl: string;
  readonly phoneNumber: string;
  readonly accessToken: string;
}

export interface Booking {
  readonly id: string;
  readonly customer: Customer;
}

/** A new customer signed in through the app's screens (and over the API for the test's calls). */
export async function newCustomerInApp(page: Page, baseUrl: string): Promise<Customer> {
  const phoneNumber = freshPhoneNumber();
  await signInAsNewCustomer(page, baseUrl, phoneNumber.slice('+254'.length), 'Tracking Tester');
  const { accessToken } = await signIn(baseUrl, phoneNumber);
  return { baseUrl, phoneNumber, accessToken };
}

/** A booking of the customer, paid through a settled Pesapal order unless told. */
export async function bookingOf(customer: Customer, paid = true): Promise<Booking> {
  const id = await createJob(customer.baseUrl, customer.accessToken);
  if (paid) {
    const checkout = await createBookingCheckout(customer.baseUrl, customer.accessToken, id);
    await settleOrder(customer.baseUrl, checkout.orderTrackingId, 'PAID');
  }
  return heldBooking(id, customer);
}

/** The customer's booking `id`, completed after the test to free its driver. */
export function heldBooking(id: string, customer: Customer): Booking {
  const booking = { id, customer };
  madeBookings.push(booking);
  return booking;
}

/** Moves the job to the next status, or to `to`. */
export function advance(booking: Booking, to?: string): Promise<Json> {
  return controlCall(
    booking.customer.baseUrl,
    'POST',
    `/jobs/${booking.id}/advance`,
    to === undefined ? {} : { to },
  );
}

export function reportPosition(
  booking: Booking,
  point: { latitude: number; longitude: number },
): Promise<Json> {
  return controlCall(
    booking.customer.baseUrl,
    'POST',
    `/jobs/${booking.id}/driver-location`,
    point,
  );
}

/** The job as the sandbox holds it. */
export async function sandboxJob(booking: Booking): Promise<Json> {
  const { baseUrl, phoneNumber } = booking.customer;
  const { jobs } = dataOf(await controlCall(baseUrl, 'GET', `/customers/${phoneNumber}`)) as {
    jobs: Json[];
  };
  const job = jobs.find((entry) => entry.id === booking.id);
  if (job === undefined) throw new Error(`The sandbox has no job ${booking.id}.`);
  return job;
}
