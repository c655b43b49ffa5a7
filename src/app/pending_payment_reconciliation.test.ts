/*
 * Runs the reconciliation against a local sandbox backend through a real `ApiService`, with only
 * the navigator replaced by a recorder. A case creates checkouts, saves their markers, settles the
 * orders and then reconciles. It checks two results: which markers remain and which screens were
 * opened. The sandbox is shared by all cases, while the customer, stores and service are new for
 * each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { ApiService } from '../core/services/api_service';
import {
  createJob,
  settleOrder,
  signInFreshCustomer,
  type SignedInCustomer,
  TEST_SIGN_IN_LIMITS,
} from '../../sandbox/test_client';
import {
  reconcilePendingPesapalPayments,
  type ReconciliationNavigator,
} from './pending_payment_reconciliation';

type OrderStatus = 'PENDING' | 'PAID' | 'FAILED' | 'EXPIRED';

let sandbox: Sandbox;
let customer: SignedInCustomer;
let preferences: MemoryKeyValueStore;
let api: ApiService;

beforeAll(async () => {
  sandbox = await startSandbox({
    ...TEST_SIGN_IN_LIMITS,
    port: 0,
    controlApi: true,
  });
});

afterAll(() => sandbox.close());

beforeEach(async () => {
  // A customer of their own for each case keeps them under the active-booking limit.
  customer = await signInFreshCustomer(sandbox.url);
  const secureStore = new MemoryKeyValueStore();
  // Signs the service in: the token goes into the store that the `ApiService` below is built with.
  await secureStore.write('access_token', customer.accessToken);
  preferences = new MemoryKeyValueStore();
  api = new ApiService({ secureStore, preferences, baseUrl: `${sandbox.url}/api/v1` });
});

async function settle(orderTrackingId: string, status: OrderStatus): Promise<void> {
  // An order is pending until it is settled, so this status needs no call.
  if (status === 'PENDING') return;
  await settleOrder(sandbox.url, orderTrackingId, status);
}

/** A booking checkout remembered in the markers, settled with `status`. */
async function pendingBooking(status: OrderStatus) {
  const bookingId = await createJob(sandbox.url, customer.accessToken);
  const checkout = await api.initiatePayment(bookingId);
  // Saved before settling, as when the customer leaves the checkout and the outcome arrives later.
  await api.savePendingBookingPayment(bookingId, checkout.orderTrackingId);
  await settle(checkout.orderTrackingId, status);
  return { bookingId, orderTrackingId: checkout.orderTrackingId };
}

/** A wallet top-up remembered in its marker, settled with `status`. */
async function pendingTopUp(status: OrderStatus): Promise<string> {
  const checkout = await api.initiatePesapalWalletTopUp(500);
  await api.savePendingWalletTopUp(checkout.orderTrackingId);
  await settle(checkout.orderTrackingId, status);
  return checkout.orderTrackingId;
}

/**
 * Keeps each `go` call as a path and extra pair, in order. A call without an extra is recorded
 * with undefined, which is why the wallet visits are expected as `['/app/profile/payments',
 * undefined]`.
 */
function recordingNavigator(isMounted = true) {
  const visits: [string, unknown][] = [];
  const navigator: ReconciliationNavigator = {
    isMounted,
    go: (path, extra) => visits.push([path, extra]),
  };
  return { navigator, visits };
}

describe('reconcilePendingPesapalPayments', () => {
  it.each(['PAID', 'FAILED', 'EXPIRED', 'PENDING'] as const)(
    'a booking checkout that is %s: markers kept or cleared, tracking opened only when paid',
    async (status) => {
      const booking = await pendingBooking(status);
      const { navigator, visits } = recordingNavigator();
      await reconcilePendingPesapalPayments(api, navigator);

      // An expired order counts as unsettled here, so its marker stays just like that of a pending
      // one.
      const cleared = status === 'PAID' || status === 'FAILED';
      expect(await api.getPendingBookingPayment()).toEqual(cleared ? null : booking);
      expect(visits).toEqual(status === 'PAID' ? [['/driver-matched', booking.bookingId]] : []);
    },
  );

  it('a paid booking leaves a paid top-up for the next run', async () => {
    const booking = await pendingBooking('PAID');
    const topUp = await pendingTopUp('PAID');
    const { navigator, visits } = recordingNavigator();

    await reconcilePendingPesapalPayments(api, navigator);
    expect(visits).toEqual([['/driver-matched', booking.bookingId]]);
    expect(await api.getPendingWalletTopUp()).toBe(topUp);

    // The first run returned right after opening the tracking screen. With the booking marker now
    // cleared, this run gets as far as the top-up.
    await reconcilePendingPesapalPayments(api, navigator);
    expect(visits.at(-1)).toEqual(['/app/profile/payments', undefined]);
    expect(await api.getPendingWalletTopUp()).toBeNull();
  });

  it.each([
    ['PAID', null, [['/app/profile/payments', undefined]]],
    ['FAILED', null, []],
    ['EXPIRED', 'kept', []],
  ] as const)('a top-up that is %s', async (status, marker, expectedVisits) => {
    // An expired booking neither clears its marker nor ends the run, so every row also shows that
    // an unsettled booking does not block the top-up check.
    await pendingBooking('EXPIRED');
    const topUp = await pendingTopUp(status);
    const { navigator, visits } = recordingNavigator();
    await reconcilePendingPesapalPayments(api, navigator);

    expect(await api.getPendingWalletTopUp()).toBe(marker === 'kept' ? topUp : null);
    expect(visits).toEqual(expectedVisits);
  });

  // The marker is cleared before `isMounted` is looked at, so the paid order is forgotten although
  // no screen opens, and a later run will not open it either.
  it('clears a paid booking but navigates nowhere while the router is not on screen', async () => {
    await pendingBooking('PAID');
    const { navigator, visits } = recordingNavigator(false);
    await reconcilePendingPesapalPayments(api, navigator);
    expect(await api.getPendingBookingPayment()).toBeNull();
    expect(visits).toEqual([]);
  });

  // The failed status lookup for the booking jumps to the catch block, so the run never reaches
  // the top-up. Its marker survives even though that order is paid.
  it('ends quietly and keeps the markers when the backend does not know the order', async () => {
    await api.savePendingBookingPayment('job-unknown', 'order-unknown');
    const topUp = await pendingTopUp('PAID');
    const { navigator, visits } = recordingNavigator();

    // The promise must resolve, not reject: the error is swallowed inside the reconciliation and
    // callers get no sign of it.
    await expect(reconcilePendingPesapalPayments(api, navigator)).resolves.toBeUndefined();
    expect(await api.getPendingBookingPayment()).not.toBeNull();
    expect(await api.getPendingWalletTopUp()).toBe(topUp);
    expect(visits).toEqual([]);
  });
});
