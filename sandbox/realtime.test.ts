/*
 * Checks that a socket stops delivering once the session or token behind it ends, and that the
 * customer's other sessions keep theirs. The tests share one backend, started once, and sign in a
 * fresh customer each time so that ending one session leaves other tests alone. Delivery is probed
 * from outside: a notification is pushed through the control API and the socket is watched for it.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signInFreshCustomer } from './test_client';
import { record, TestBackend, until, type SignedInCustomer } from './test_support';

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start({ speed: 0.001 });
});
afterAll(() => backend.close());
// Restores the real clock even when the refresh-token case fails between faking and restoring it;
// otherwise later tests would run with a shifted Date.
afterEach(() => {
  vi.useRealTimers();
});

const freshCustomer = () => signInFreshCustomer(backend.url);

function connectAs(customer: SignedInCustomer): Promise<Socket> {
  return backend.connect({ token: customer.accessToken, customer_id: customer.id });
}

async function pushTo(customer: SignedInCustomer): Promise<void> {
  const answer = await backend.control('POST', '/push', {
    phoneNumber: customer.phoneNumber,
    notification: { title: 'Hello', body: 'A notification' },
  });
  expect(answer.status).toBe(201);
}

/** Whether the socket still gets the customer's notifications a moment after one is sent. */
async function stillReceives(socket: Socket, customer: SignedInCustomer): Promise<boolean> {
  // Recording starts before the push, so a notification that arrives ahead of the HTTP answer
  // still counts.
  const seen = record(socket, ['notification:new']);
  await pushTo(customer);
  // Absence has no event to wait for, so a fixed 150 ms decides: anything arriving later counts as
  // not received.
  await new Promise((resolve) => setTimeout(resolve, 150));
  return seen.length > 0;
}

describe('a realtime connection ends with its session', () => {
  const endings: [string, (customer: SignedInCustomer) => Promise<unknown>][] = [
    [
      'the customer signs out',
      (customer) => backend.api('POST', '/auth/logout', { token: customer.accessToken }),
    ],
    [
      'the control API revokes the customer',
      (customer) =>
        backend.control('POST', '/customers/revoke', { phoneNumber: customer.phoneNumber }),
    ],
    [
      'a spent refresh token is reused after the grace period',
      async (customer) => {
        await backend.api('POST', '/auth/refresh', { token: customer.refreshToken });
        // Only Date is faked. Real timers must keep running for the HTTP request that follows.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 11_000);
        await backend.api('POST', '/auth/refresh', { token: customer.refreshToken });
        vi.useRealTimers();
      },
    ],
  ];

  it.each(endings)('closes when %s', async (_event, endSession) => {
    const customer = await freshCustomer();
    const socket = await connectAs(customer);
    // Proves delivery works first; without this, the false result below could come from a socket
    // that never received anything.
    expect(await stillReceives(socket, customer)).toBe(true);
    await endSession(customer);
    await until(() => !socket.connected, 'the socket to close');
    expect(await stillReceives(socket, customer)).toBe(false);
    await expect(connectAs(customer)).rejects.toThrow();
  });

  it('keeps the connections of the customer’s other sessions open', async () => {
    const customer = await freshCustomer();
    // A second sign-in with the same number gives the same customer another session.
    const other = await backend.signIn(customer.phoneNumber);
    const socket = await connectAs(customer);
    const otherSocket = await connectAs(other);
    await backend.api('POST', '/auth/logout', { token: customer.accessToken });
    await until(() => !socket.connected, 'the signed-out socket to close');
    expect(otherSocket.connected).toBe(true);
    expect(await stillReceives(otherSocket, other)).toBe(true);
    otherSocket.disconnect();
  });

  it('closes when the access token expires, and a fresh token connects again', async () => {
    await backend.control('POST', '/settings', { accessTokenTtlSeconds: 1 });
    try {
      const customer = await freshCustomer();
      const socket = await connectAs(customer);
      await until(() => !socket.connected, 'the socket of an expired token to close', 5_000);
      expect(await stillReceives(socket, customer)).toBe(false);
      await expect(connectAs(customer)).rejects.toThrow('Access token expired');
      // Raised before the refresh, so that the new token does not expire after one second while
      // delivery is being checked.
      await backend.control('POST', '/settings', { accessTokenTtlSeconds: 900 });
      const refreshed = await backend.api('POST', '/auth/refresh', {
        token: customer.refreshToken,
      });
      const again = await connectAs({
        ...customer,
        accessToken: String(refreshed.body.accessToken),
      });
      expect(await stillReceives(again, customer)).toBe(true);
      again.disconnect();
    } finally {
      // The setting belongs to the shared backend, so it is put back even when an assertion fails.
      await backend.control('POST', '/settings', { accessTokenTtlSeconds: 900 });
    }
  });
});
