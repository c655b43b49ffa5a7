/*
 * Exercises the in-app notification list end to end: a test backend holds the notices, and a
 * session's store exposes the list and its unread count. The backend, the signed-in session and
 * the customer are created once and shared, so the tests depend on their order: the read mark that
 * the second test stores on "Older" is expected again by the third. Notices pushed locally do not
 * reach the backend, so the next load drops them. The last test opens a session of its own to
 * follow sign-in, realtime delivery and sign-out.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNotification, NotificationType } from '../models';
import {
  NotificationsNotifier,
  notificationsProvider,
  unreadCountProvider,
} from './notifications_notifier';
import {
  startTestBackend,
  startTestSession,
  until,
  type TestBackend,
  type TestSession,
} from '../../testing/session_test_harness';

let backend: TestBackend;
let session: TestSession;
let phone: string;

/**
 * Builds a notice that exists in the local list alone; its title is derived from the id, so `x` is
 * listed as "Title x".
 */
function notification(id: string, isRead = false): AppNotification {
  return new AppNotification({
    id,
    type: NotificationType.general,
    title: `Title ${id}`,
    body: 'Body',
    createdAt: new Date(),
    isRead,
    bookingId: null,
    bookingRef: null,
    data: null,
  });
}

/** The ids and read flags of the list, or the state's kind when there is no list. */
function listed(): string[] | string {
  // Entries are rendered by title, not id: a read notice "Older" becomes "Older (read)".
  const state = session.store.get(notificationsProvider);
  return state.kind === 'data'
    ? state.notifications.map((item) => `${item.title}${item.isRead ? ' (read)' : ''}`)
    : state.kind;
}

beforeAll(async () => {
  backend = await startTestBackend();
  session = startTestSession(backend);
  phone = await session.signInAsNewCustomer();
  // "Older" is stored first but is 90 minutes old against 5, so the expected list order differs
  // from the order of storing.
  await backend.control('/notifications', {
    phoneNumber: phone,
    notifications: [
      { title: 'Older', body: 'b', ageMinutes: 90 },
      { title: 'Newer', body: 'b', ageMinutes: 5, isRead: true },
    ],
  });
});
afterAll(async () => {
  session.close();
  await backend.close();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A fault stays set on the shared backend until it is deleted, and would otherwise fail the
  // requests of the next test.
  await backend.control('/faults', undefined, 'DELETE');
});

describe('NotificationsNotifier', () => {
  it('loads the backend list in its order and counts the unread ones', async () => {
    const notifier = NotificationsNotifier.of(session.store);
    expect(notifier).toBe(NotificationsNotifier.of(session.store));
    const loading = notifier.load();
    // `load` writes the loading state before its first await, so it is visible while the request
    // is still pending.
    expect(listed()).toBe('loading');
    expect(session.store.get(unreadCountProvider)).toBe(0);
    await loading;
    expect(listed()).toEqual(['Newer (read)', 'Older']);
    expect(session.store.get(unreadCountProvider)).toBe(1);
  });

  it('marks read at once and on the backend, and keeps the local mark when the backend fails', async () => {
    const notifier = NotificationsNotifier.of(session.store);
    await notifier.load();
    const older = session.store.get(notificationsProvider);
    // Index 1 is "Older", because the newer notice comes first; the empty id merely satisfies the
    // type when there is no list.
    const olderId = older.kind === 'data' ? older.notifications[1].id : '';
    const marking = notifier.markRead(olderId);
    // Checked before awaiting `marking`: the local flag changes ahead of the backend's answer.
    expect(listed()).toEqual(['Newer (read)', 'Older (read)']);
    await marking;
    // Loading replaces the whole local list, so a mark that survives it must have been stored by
    // the backend.
    await notifier.load();
    expect(listed()).toEqual(['Newer (read)', 'Older (read)']);

    await backend.control('/faults', { path: '/api/v1/users/me/notifications*', status: 500 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    notifier.pushNotification(notification('x'));
    await notifier.markRead('x');
    await notifier.markAllRead();
    expect(listed()).toEqual(['Title x (read)', 'Newer (read)', 'Older (read)']);
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Could not mark notification as read: ',
      'Could not mark notifications as read: ',
    ]);
  });

  it('pushes to the front, replacing a listed id, and removes locally', async () => {
    const notifier = NotificationsNotifier.of(session.store);
    await notifier.load();
    notifier.pushNotification(notification('a'));
    notifier.pushNotification(notification('b'));
    // The spread keeps id `a` and overrides the title. The old entry is filtered out and the new
    // one goes first, turning b, a into a, b.
    notifier.pushNotification(new AppNotification({ ...notification('a'), title: 'A again' }));
    expect(listed()).toEqual(['A again', 'Title b', 'Newer (read)', 'Older (read)']);
    notifier.removeNotification('b');
    expect(listed()).toEqual(['A again', 'Newer (read)', 'Older (read)']);
    expect(session.store.get(unreadCountProvider)).toBe(1);
  });

  it('drops the list when the session ends', async () => {
    const notifier = NotificationsNotifier.of(session.store);
    await notifier.load();
    notifier.pushNotification(notification('unread'));
    expect(session.store.get(unreadCountProvider)).toBeGreaterThan(0);
    await session.notifier.logout();
    expect(listed()).toBe('loading');
    expect(session.store.get(unreadCountProvider)).toBe(0);
    // The next test uses the same session, so the customer has to be signed in again.
    await session.signIn(phone);
  });

  it('ends a failed load in the error state, and later operations start from an empty list', async () => {
    const notifier = NotificationsNotifier.of(session.store);
    await backend.control('/faults', {
      method: 'GET',
      path: '/api/v1/users/me/notifications',
      status: 503,
    });
    // `load` catches the failure itself, so this await does not throw and the result is read from
    // the state.
    await notifier.load();
    const state = session.store.get(notificationsProvider);
    expect(state.kind).toBe('error');
    expect(session.store.get(unreadCountProvider)).toBe(0);
    notifier.pushNotification(notification('only'));
    expect(listed()).toEqual(['Title only']);
  });

  it('follows the session: loads at sign-in, counts realtime notices with no inbox open, drops at sign-out', async () => {
    const fresh = startTestSession(backend);
    try {
      // The notifier must exist before the sign-in: its constructor subscribes to the
      // authentication state, and that subscription starts the load.
      const notifier = NotificationsNotifier.of(fresh.store);
      const unread = () => fresh.store.get(unreadCountProvider);
      const customer = await fresh.signInAsNewCustomer();
      await backend.control('/notifications', {
        phoneNumber: customer,
        notifications: [{ title: 'Waiting', body: 'b', ageMinutes: 30 }],
      });
      // The sign-in's own load may have run before the notice was stored: a relaunch loads again.
      await fresh.notifier.logout();
      await fresh.signIn(customer);
      await until(() => unread() === 1, 'the list loaded at sign-in');

      await backend.control('/push', {
        phoneNumber: customer,
        notification: { title: 'Driver on the way', body: 'b' },
        data: { type: 'DRIVER_MATCHED' },
      });
      // One waiting notice plus the realtime one gives 2, without another call to `load`.
      await until(() => unread() === 2, 'the realtime notice in the list');
      const state = fresh.store.get(notificationsProvider);
      expect(state.kind === 'data' && state.notifications[0].title).toBe('Driver on the way');

      await fresh.notifier.logout();
      expect(notifier.state.kind).toBe('loading');
      expect(unread()).toBe(0);
      // Sign-out also detaches the socket callback, so a late notice cannot refill the dropped
      // list.
      expect(fresh.socket.onNotification).toBeNull();
    } finally {
      fresh.close();
    }
  });
});
