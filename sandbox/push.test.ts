/*
 * Exercises the push stream end to end against one running backend: devices are registered over
 * the API, streams are read with a real fetch, and pushes come from a booking or from the control
 * API. A background reader collects what arrives into an array, so the tests wait on that array or
 * on the stream's ended flag before asserting. The backend and its registrations are shared by the
 * tests, which is why device names differ from test to test. The second group ties a stream to the
 * session and access token that opened it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE, SECOND_CUSTOMER_PHONE } from './seed';
import {
  BOOKING_BODY,
  data,
  TestBackend,
  until,
  type Json,
  type SignedInCustomer,
} from './test_support';

let backend: TestBackend;
let amani: SignedInCustomer;

beforeAll(async () => {
  // A thousandth of the real life-cycle pace keeps a booked job practically still, so its progress
  // does not add pushes to the exact counts below.
  backend = await TestBackend.start({ speed: 0.001 });
  // This session is reused by later tests, so revoking the demo customer in one of them would
  // break those that follow; only the second customer is revoked.
  amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
});
afterAll(() => backend.close());

interface PushEvent {
  event: string;
  message: { messageId: string; notification: Json; data: Record<string, string> };
}

/** Reads a push stream the way the web build does: over fetch, as the signed-in customer. */
async function openStream(token: string, session: SignedInCustomer = amani) {
  const controller = new AbortController();
  // The route wants a bearer token in a header, which the browser's EventSource cannot send, hence
  // fetch with a hand-written parser.
  const response = await fetch(
    `${backend.url}/api/v1/push/stream?token=${encodeURIComponent(token)}`,
    {
      headers: { authorization: `Bearer ${session.accessToken}` },
      signal: controller.signal,
    },
  );
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const events: PushEvent[] = [];
  const state = { ended: false };
  const reader = response.body!.getReader();
  // Not awaited: openStream returns as soon as the headers are checked, while this loop keeps
  // filling events. A caller that reads events straight away may find it still empty.
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A chunk may stop anywhere, even inside a multi-byte character. The streaming decoder
        // holds back the partial character and the buffer holds back the partial block until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf('\n\n');
        // One chunk can complete several blocks or none. With ": connected\n\nid: 7\nev" the loop
        // takes ": connected" and leaves "id: 7\nev" for the next read.
        while (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const event = lines.find((line) => line.startsWith('event: '))?.slice(7);
          const payload = lines.find((line) => line.startsWith('data: '))?.slice(6);
          // The ": connected" and ": ping" comments have neither line and are skipped, so
          // events.length counts pushes alone, whatever the heartbeat does.
          if (event !== undefined && payload !== undefined)
            events.push({ event, message: JSON.parse(payload) });
          end = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // Aborted by the test.
    }
    // Reached after a normal end and after an abort alike, so ended tells that reading stopped,
    // not which side stopped it. The tests that wait for it never call close on that stream first.
    state.ended = true;
  })();
  return { events, state, close: () => controller.abort() };
}

async function register(session: SignedInCustomer, token: string) {
  const answer = await backend.api('POST', '/users/me/push-tokens', {
    body: { token, platform: 'web' },
    token: session.accessToken,
  });
  expect(answer.status).toBe(201);
}

describe('web push stream', () => {
  it('refuses a token nobody registered', async () => {
    const answer = await backend.api('GET', '/push/stream?token=unknown-device', {
      token: amani.accessToken,
    });
    expect(answer).toMatchObject({ status: 404, body: { success: false } });
  });

  it('opens only for the device token’s owner, signed in', async () => {
    // Registered first, so the refusals below depend on who is asking and not on an unknown
    // device.
    await register(amani, 'device-amani-owned');
    const brian = await backend.signIn(SECOND_CUSTOMER_PHONE);
    const anonymous = await backend.api('GET', '/push/stream?token=device-amani-owned');
    expect(anonymous).toMatchObject({ status: 401, body: { errorCode: 'ACCESS_TOKEN_MISSING' } });
    const stranger = await backend.api('GET', '/push/stream?token=device-amani-owned', {
      token: brian.accessToken,
    });
    // The same 404 as for an unregistered token, so a stranger cannot learn that the device
    // exists.
    expect(stranger).toMatchObject({ status: 404, body: { success: false } });
  });

  it('moves a device token to a second account only once the first is signed out', async () => {
    const first = await backend.signIn(SECOND_CUSTOMER_PHONE);
    await register(first, 'device-shared');
    const second = await backend.signIn(DEMO_CUSTOMER_PHONE);
    const taken = await backend.api('POST', '/users/me/push-tokens', {
      body: { token: 'device-shared', platform: 'web' },
      token: second.accessToken,
    });
    expect(taken).toMatchObject({ status: 409, body: { errorCode: 'PUSH_TOKEN_IN_USE' } });
    // The refused registration must leave the device with its first owner: openStream itself
    // asserts the 200.
    const stream = await openStream('device-shared', first);
    expect(stream.state.ended).toBe(false);
    stream.close();

    await backend.control('POST', '/customers/revoke', { phoneNumber: SECOND_CUSTOMER_PHONE });
    await register(second, 'device-shared');
    (await openStream('device-shared', second)).close();
  });

  it('delivers every new notification of the customer with the routing keys, some "data_"-prefixed', async () => {
    await register(amani, 'device-amani-1');
    const stream = await openStream('device-amani-1');
    const created = data(
      await backend.api('POST', '/jobs', { body: BOOKING_BODY, token: amani.accessToken }),
    );
    // The event is written on another connection than the booking's answer, so it may arrive after
    // that answer.
    await until(() => stream.events.length === 1, 'the payment-required push');
    const [first] = stream.events;
    expect(first.event).toBe('push');
    expect(first.message.notification).toMatchObject({ title: 'Complete your payment' });
    expect(first.message.data).toMatchObject({
      type: 'payment_required',
      action: 'PAYMENT_REQUIRED',
      bookingId: created.id,
      notificationId: expect.any(String),
      data_bookingRef: created.booking_ref,
      data_status: 'PENDING',
    });
    const inbox = data(
      await backend.api('GET', '/users/me/notifications', { token: amani.accessToken }),
    );
    // The inbox lists the newest notification first, and the push carries that entry's id.
    expect((inbox.notifications as Json[])[0].id).toBe(first.message.data.notificationId);

    const sent = await backend.control('POST', '/push', {
      phoneNumber: DEMO_CUSTOMER_PHONE,
      notification: {
        title: 'Driver arrived',
        body: 'Your driver is at the gate.',
        imageUrl: 'https://example.com/truck.png',
      },
      data: { type: 'driver_arrived', data_bookingId: String(created.id) },
    });
    expect(sent.status).toBe(201);
    await until(() => stream.events.length === 2, 'the control push');
    expect(stream.events[1].message).toMatchObject({
      notification: { title: 'Driver arrived', imageUrl: 'https://example.com/truck.png' },
      data: {
        type: 'driver_arrived',
        data_bookingId: created.id,
        notificationId: data(sent).notificationId,
      },
    });
    stream.close();
  });

  it('keeps messages for a device that is not connected and stops after the token is removed', async () => {
    await register(amani, 'device-amani-2');
    // Nothing is listening yet, so the hub queues the message under the device token and writes it
    // out when the stream opens.
    await backend.control('POST', '/push', {
      phoneNumber: DEMO_CUSTOMER_PHONE,
      notification: { title: 'Hello', body: 'While you were away' },
      data: { type: 'GENERAL' },
    });
    const stream = await openStream('device-amani-2');
    await until(() => stream.events.length === 1, 'the queued push');
    expect(stream.events[0].message.notification.title).toBe('Hello');

    const removed = await backend.api('DELETE', '/users/me/push-tokens', {
      body: { token: 'device-amani-2' },
      token: amani.accessToken,
    });
    expect(removed.status).toBe(200);
    await until(() => stream.state.ended, 'the stream to end');
    const reopened = await backend.api('GET', '/push/stream?token=device-amani-2', {
      token: amani.accessToken,
    });
    expect(reopened.status).toBe(404);
  });

  it('sends a customer\u2019s pushes only to that customer\u2019s devices', async () => {
    const brian = await backend.signIn(SECOND_CUSTOMER_PHONE);
    await register(brian, 'device-brian');
    const stream = await openStream('device-brian', brian);
    // Amani's push goes first on purpose. Had it leaked, it would already be on the stream when
    // Brian's arrives, so no timed wait is needed to show its absence.
    await backend.control('POST', '/push', {
      phoneNumber: DEMO_CUSTOMER_PHONE,
      notification: { title: 'For Amani', body: 'Private' },
      data: {},
    });
    await backend.control('POST', '/push', {
      phoneNumber: SECOND_CUSTOMER_PHONE,
      notification: { title: 'For Brian', body: 'Hi' },
      data: {},
    });
    // At least one, not exactly one: a leaked push then fails on the titles below instead of
    // running into a timeout.
    await until(() => stream.events.length >= 1, 'Brian\u2019s push');
    expect(stream.events.map((event) => event.message.notification.title)).toEqual(['For Brian']);
    stream.close();
  });
});

describe('web push stream and the session it was opened with', () => {
  /** Brian signs in again, registers `device` and opens its stream. */
  async function brianListening(device: string) {
    const brian = await backend.signIn(SECOND_CUSTOMER_PHONE);
    await register(brian, device);
    return { brian, stream: await openStream(device, brian) };
  }

  /** Sends Brian a push, as a paid booking would. */
  function paidPush() {
    return backend.control('POST', '/push', {
      phoneNumber: SECOND_CUSTOMER_PHONE,
      notification: { title: 'Payment received', body: 'Booking QVN-1 paid KES 4500' },
      data: { type: 'payment_confirmed' },
    });
  }

  it.each([
    [
      'sign-out',
      (brian: SignedInCustomer) =>
        backend.api('POST', '/auth/logout', { token: brian.accessToken }),
    ],
    [
      'revocation',
      () => backend.control('POST', '/customers/revoke', { phoneNumber: SECOND_CUSTOMER_PHONE }),
    ],
  ])('ends at %s and opens no more for that token', async (label, end) => {
    // The label keeps the rows apart, for example "device-brian-sign-out".
    const device = `device-brian-${label}`;
    const { brian, stream } = await brianListening(device);
    await end(brian);
    await until(() => stream.state.ended, 'the stream to end with its session');
    await paidPush();
    expect(stream.events).toEqual([]);
    const reopened = await backend.api('GET', `/push/stream?token=${device}`, {
      token: brian.accessToken,
    });
    // 401, not 404: the customer check runs before the device token is looked up.
    expect(reopened).toMatchObject({ status: 401, body: { errorCode: 'TOKEN_EXPIRED' } });
  });

  it('ends when its access token expires and opens again with a refreshed one', async () => {
    // Must precede the sign-in, because a token keeps the lifetime it was issued with. For the
    // same reason the stream still ends after the setting goes back to 900.
    await backend.control('POST', '/settings', { accessTokenTtlSeconds: 1 });
    let listening: Awaited<ReturnType<typeof brianListening>>;
    try {
      listening = await brianListening('device-brian-expiry');
    } finally {
      // Restored even when signing in fails, since the backend is shared; the refreshed token
      // below also needs the longer life.
      await backend.control('POST', '/settings', { accessTokenTtlSeconds: 900 });
    }
    const { brian, stream } = listening;
    await until(() => stream.state.ended, 'the stream to end with its token');
    const refused = await backend.api('GET', '/push/stream?token=device-brian-expiry', {
      token: brian.accessToken,
    });
    expect(refused).toMatchObject({ status: 401, body: { errorCode: 'TOKEN_EXPIRED' } });

    const refreshed = await backend.api('POST', '/auth/refresh', { token: brian.refreshToken });
    const renewed = { ...brian, accessToken: String(refreshed.body.accessToken) };
    // The device is not registered again: its registration outlives the expired access token.
    const reopened = await openStream('device-brian-expiry', renewed);
    await paidPush();
    await until(() => reopened.events.length === 1, 'the push on the reopened stream');
    reopened.close();
  });
});
