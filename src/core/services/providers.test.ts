/*
 * Runs the shared store values against a real query client and, from the second describe block on,
 * against a test backend with live socket connections. Each of those later tests opens its own
 * session with a new customer, changes jobs on the server through control calls, and polls the
 * store until the effect arrives. What a test opens is recorded in module-level lists, which
 * `afterEach` empties before it clears the injected faults. The backend itself is started once and
 * shared, so a fault left behind would reach the next test.
 */
import { AxiosError } from 'axios';
import { createStore } from 'jotai';
import { atomWithQuery, queryClientAtom } from 'jotai-tanstack-query';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceType, type BookingRequest } from '../models';
import {
  activeBookingProvider,
  activeBookingsProvider,
  asyncValueRetryDelay,
  authProvider,
  bookingHistoryProvider,
  createQueryClient,
  customerLocationProvider,
  disposalSitesProvider,
  driverLiveLocationProvider,
  invalidateAsyncValue,
  nearbyDriversProvider,
  refreshAsyncValue,
  nearbyDriversQueryKey,
  shouldRetryAsyncValue,
  type AppStore,
} from './providers';
import type { MapPoint } from '../models';
import {
  startTestBackend,
  startTestSession,
  until,
  type TestBackend,
  type TestSession,
} from '../../testing/session_test_harness';
import { SocketService } from './socket_service';

/**
 * Serves both as the pickup point of every created job and as the customer location for the
 * nearby-drivers search, which must find at least one driver there.
 */
const NAIROBI: MapPoint = { latitude: -1.2864, longitude: 36.8172 };

describe('retry policy of asynchronous values', () => {
  // The wait doubles from 200 ms up to a ceiling: 5 failures give 200 × 2^5 = 6400, and 6 or 9
  // failures stay at 6400.
  it.each([
    [0, 200],
    [1, 400],
    [2, 800],
    [3, 1600],
    [4, 3200],
    [5, 6400],
    [6, 6400],
    [9, 6400],
  ])('waits %i failures → %i ms', (failures, delay) => {
    expect(asyncValueRetryDelay(failures)).toBe(delay);
  });

  // The number is the count of failures before the current one, so 9 still allows a retry and 10
  // does not. The kind of error matters too: a TypeError is refused even at 0, while a
  // SyntaxError, as bad JSON raises, is retried.
  it.each([
    ['a connection failure, first time', 0, new AxiosError('down', 'ERR_NETWORK'), true],
    ['a connection failure, tenth time', 9, new AxiosError('down', 'ERR_NETWORK'), true],
    ['after ten retries', 10, new AxiosError('down', 'ERR_NETWORK'), false],
    ['a parse failure', 0, new SyntaxError('Unexpected token'), true],
    ['a type error (programming fault)', 0, new TypeError('x is not a function'), false],
  ])('%s: retry %s', (_label, failures, error, retried) => {
    expect(shouldRetryAsyncValue(failures, error)).toBe(retried);
  });

  it('starts a fresh computation at once when invalidated during a retry wait', async () => {
    // With the clock frozen the retry wait cannot run out by itself, so a second call can come
    // only from the invalidation.
    vi.useFakeTimers();
    try {
      const store = createStore();
      store.set(queryClientAtom, createQueryClient());
      let calls = 0;
      const value = atomWithQuery(() => ({
        queryKey: ['flaky'],
        queryFn: async () => {
          calls += 1;
          // Only the first call fails. Later calls return their own number, so the data tells
          // which call produced it.
          if (calls === 1) throw new Error('backend down');
          return calls;
        },
      }));
      // Subscribing mounts the atom, which starts the query. It also keeps the query active, and
      // by default invalidation refetches active queries only.
      const stop = store.sub(value, () => undefined);
      // Advancing by 0 ms lets pending promises settle without moving towards the retry.
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toBe(1);
      expect(store.get(value).failureCount).toBe(1);

      invalidateAsyncValue(store, ['flaky']);
      // The invalidation first waits for the cancellation promise, so the new call is visible only
      // after another flush.
      await vi.advanceTimersByTimeAsync(0);

      expect(calls).toBe(2);
      expect(store.get(value).data).toBe(2);
      stop();
    } finally {
      // Must run even when an assertion fails, because the later tests wait on real time.
      vi.useRealTimers();
    }
  });

  it('refreshes a value, except while its first computation is still running untroubled', async () => {
    const store = createStore();
    store.set(queryClientAtom, createQueryClient());
    let calls = 0;
    // Holds the resolver of the latest call, so the test decides when each computation ends.
    let answer: (n: number) => void = () => {};
    const value = atomWithQuery(() => ({
      queryKey: ['history-like'],
      queryFn: () => {
        calls += 1;
        return new Promise<number>((resolve) => (answer = resolve));
      },
    }));
    const stop = store.sub(value, () => undefined);
    expect(calls).toBe(1);
    // The query has no data yet, is fetching and has not failed, which is the one state in which
    // the refresh does nothing.
    refreshAsyncValue(store, ['history-like']);
    // An invalidation would have cancelled and restarted the computation by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toBe(1);
    answer(1);
    await until(() => store.get(value).data === 1);

    // Data has arrived by now, so the same call goes through to an invalidation.
    refreshAsyncValue(store, ['history-like']);
    // Until the second call has started, `answer` still belongs to the first promise, and
    // resolving that again would have no effect.
    await until(() => calls === 2);
    answer(2);
    await until(() => store.get(value).data === 2);
    stop();
  });
});

let backend: TestBackend;
const sessions: TestSession[] = [];
const cleanups: (() => void)[] = [];

/**
 * Each session is recorded here so that `afterEach` closes it even if the test stops halfway.
 */
function session(): TestSession {
  const created = startTestSession(backend);
  sessions.push(created);
  return created;
}

/** Keeps an asynchronous value observed, as a screen showing it would. */
function observe(
  store: AppStore,
  value: Parameters<AppStore['sub']>[0],
  listener = () => {},
): void {
  cleanups.push(store.sub(value, listener));
}

/**
 * Creates the jobs one after another and returns them oldest first, which is why callers
 * destructure `[older, newer]`.
 */
async function createJobs(s: TestSession, count: number): Promise<BookingRequest[]> {
  const jobs: BookingRequest[] = [];
  for (let i = 0; i < count; i += 1) {
    jobs.push(
      await s.api.createBooking({
        pickupAddress: `Plot ${i + 1}, Kilimani, Nairobi`,
        serviceType: ServiceType.standard,
        tankSize: 'MEDIUM',
        latitude: NAIROBI.latitude,
        longitude: NAIROBI.longitude,
      }),
    );
    // Distinct creation times keep "newest first" well defined.
    await until(() => Date.now() > jobs[i].createdAt.getTime(), 'the clock to move on');
  }
  return jobs;
}

/**
 * Changes the job on the server alone; the session's store has to learn of it through its own
 * connection.
 */
function advance(jobId: string, to: string): Promise<unknown> {
  return backend.control(`/jobs/${jobId}/advance`, { to });
}

function activeIds(s: TestSession): string[] {
  return s.store.get(activeBookingsProvider).map((booking) => booking.id);
}

/** A second connection of the same customer that records the driver positions it receives. */
async function positionWatcher(s: TestSession, jobId: string): Promise<MapPoint[]> {
  // A separate connection proves that the backend really sent positions, so a null position in the
  // store means they were ignored and not merely late.
  const watcher = new SocketService();
  const seen: MapPoint[] = [];
  watcher.onDriverLocation = (id, latitude, longitude) => {
    if (id === jobId) seen.push({ latitude, longitude });
  };
  const customerId = s.store.get(authProvider).customer?.id ?? '';
  watcher.connect(customerId, (await s.secure.read('access_token')) ?? '');
  watcher.joinJobRoom(jobId);
  cleanups.push(() => watcher.disconnect());
  // The array is returned while still filling; callers poll its length.
  return seen;
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs twice.
  // Subscriptions and watchers go before the sessions they were made from.
  for (const cleanup of cleanups.splice(0)) cleanup();
  for (const s of sessions.splice(0)) s.close();
  // Faults set without `times` stay in force until deleted.
  await backend.control('/faults', undefined, 'DELETE');
});

afterAll(async () => {
  await backend.close();
});

describe('active-booking synchronisation from realtime events', () => {
  it('inserts a job it did not know and keeps the list newest first', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    const [older, newer] = await createJobs(s, 2);
    // Creating a booking through the API alone does not touch the store.
    expect(activeIds(s)).toEqual([]);

    // The newer job is announced first, so a list that simply put each arrival in front would end
    // as [older, newer] and fail.
    await advance(newer.id, 'MATCHED');
    await until(() => activeIds(s).includes(newer.id), 'the newer job');
    await advance(older.id, 'MATCHED');
    await until(() => activeIds(s).length === 2, 'both jobs');

    expect(activeIds(s)).toEqual([newer.id, older.id]);
    expect(s.store.get(activeBookingProvider)?.id).toBe(newer.id);
  });

  it('drops a completed active job, makes the next newest active and reloads the history', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    const [older, newer] = await createJobs(s, 2);
    await s.notifier.tryRestoreSession();
    // Both sides are sorted because only membership matters here.
    expect(activeIds(s).sort()).toEqual([older.id, newer.id].sort());
    observe(s.store, bookingHistoryProvider);
    // The history must be loaded before the job completes; otherwise its first load could already
    // contain the job and no reload would be proven.
    await until(() => s.store.get(bookingHistoryProvider).isSuccess, 'the history');
    await advance(older.id, 'MATCHED');
    await until(() => activeIds(s)[0] === newer.id, 'the newest job first');

    await advance(newer.id, 'COMPLETED');

    await until(() => !activeIds(s).includes(newer.id), 'the completed job to leave');
    expect(activeIds(s)).toEqual([older.id]);
    expect(s.store.get(activeBookingProvider)?.id).toBe(older.id);
    // The history comes from a separate request, which may finish after the active list has
    // changed.
    await until(
      () => (s.store.get(bookingHistoryProvider).data ?? []).some((row) => row.id === newer.id),
      'the history to show the completed job',
    );
  });

  it('on a cancellation leaves the job room and reloads the active list', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    await createJobs(s, 2);
    await s.notifier.tryRestoreSession();
    // The restore opens a new connection; the cancellation event needs it.
    await until(() => s.socket.isConnected, 'the socket to connect');
    const cancelled = s.store.get(activeBookingProvider) as BookingRequest;
    // Joining explicitly gives the last assertion a room that can be left.
    s.socket.joinJobRoom(cancelled.id);

    // The API is called directly, without any store action, so the removal has to be triggered by
    // the server's event.
    await s.api.cancelBooking(cancelled.id);

    await until(() => !activeIds(s).includes(cancelled.id), 'the cancelled job to leave');
    expect(activeIds(s)).toHaveLength(1);
    expect(s.socket.joinedJobIds).not.toContain(cancelled.id);
  });

  it('ignores driver positions of another job and of an active booking still pending', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    const [older, newer] = await createJobs(s, 2);
    await s.notifier.tryRestoreSession();
    await advance(older.id, 'MATCHED');
    await until(() => activeIds(s)[0] === newer.id, 'the newest job first');
    // The session joins the other job's room itself, so that job's positions can reach it and have
    // to be filtered out.
    s.socket.joinJobRoom(older.id);
    const olderPositions = await positionWatcher(s, older.id);
    await until(() => olderPositions.length >= 3, 'positions of the other job');
    expect(s.store.get(driverLiveLocationProvider)).toBeNull();

    // The active job's reload fails, so it stays pending here while its driver moves.
    await backend.control('/faults', {
      method: 'GET',
      path: `/api/v1/jobs/${newer.id}`,
      status: 503,
    });
    s.socket.joinJobRoom(newer.id);
    const newerPositions = await positionWatcher(s, newer.id);
    // The fault must already be set when this event goes out, or the reload could succeed and the
    // booking would no longer be pending.
    await advance(newer.id, 'MATCHED');
    await until(() => newerPositions.length >= 3, 'positions of the pending active job');

    // Confirms the precondition of the next check: the booking is still pending although its
    // driver is moving.
    expect(s.store.get(activeBookingProvider)?.status).toBe('pending');
    expect(s.store.get(driverLiveLocationProvider)).toBeNull();
  });

  it('follows the driver of the tracked active booking until the job finishes', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    const [job] = await createJobs(s, 1);
    await advance(job.id, 'MATCHED');
    await until(() => s.store.get(activeBookingProvider)?.id === job.id, 'the matched job');
    s.socket.joinJobRoom(job.id);
    const positions = await positionWatcher(s, job.id);

    // The live position is one the backend reported for this job.
    await until(() => {
      const live = s.store.get(driverLiveLocationProvider);
      // The store may receive a position before the watcher records it, so the comparison is
      // polled.
      return live !== null && positions.some((point) => point.latitude === live.latitude);
    }, 'a driver position');

    await advance(job.id, 'COMPLETED');
    await until(() => activeIds(s).length === 0, 'the job to finish');
    expect(s.store.get(driverLiveLocationProvider)).toBeNull();
    expect(s.socket.joinedJobIds).not.toContain(job.id);
  });
});

describe('asynchronous shared values', () => {
  it('retries a failing value until it loads', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    await backend.control('/faults', {
      method: 'GET',
      path: '/api/v1/jobs',
      status: 503,
      times: 2,
    });

    let failures = 0;
    observe(s.store, bookingHistoryProvider, () => {
      // The query resets its failure count on success, so the listener keeps the highest value
      // seen.
      failures = Math.max(failures, s.store.get(bookingHistoryProvider).failureCount);
    });

    await until(() => s.store.get(bookingHistoryProvider).isSuccess, 'the history');
    expect(failures).toBe(2);
    expect(s.store.get(bookingHistoryProvider).data).toEqual([]);
  });

  it('does not retry a programming error', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    // A history payload that is not a list fails with a type error; the next answer is fine.
    await backend.control('/faults', {
      method: 'GET',
      path: '/api/v1/jobs',
      status: 200,
      body: { success: true, data: {} },
      times: 1,
    });

    observe(s.store, bookingHistoryProvider);

    // A retry would have received the good second answer and ended in success, so reaching the
    // error state shows that none was made.
    await until(() => s.store.get(bookingHistoryProvider).isError, 'the failure');
    expect(s.store.get(bookingHistoryProvider).error).toBeInstanceOf(TypeError);
    expect(s.store.get(bookingHistoryProvider).failureCount).toBe(1);
  });

  it('gives no disposal sites before sign-in and loads them once signed in', async () => {
    const s = session();
    // Observed across the sign-in: the customer id is part of the query key, so signing in
    // switches this subscription to a new query.
    observe(s.store, disposalSitesProvider);
    await until(() => s.store.get(disposalSitesProvider).isSuccess, 'the signed-out value');
    expect(s.store.get(disposalSitesProvider).data).toEqual([]);

    await s.signInAsNewCustomer();

    await until(
      () => (s.store.get(disposalSitesProvider).data ?? []).length > 0,
      'the sites after sign-in',
    );
  });

  it('waits for a location, loads nearby drivers for it and reports a failure as a message', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    // With the endpoint dropping requests, a null `errorMessage` below shows that no request was
    // made without a location.
    await backend.control('/faults', { path: '/api/v1/drivers/nearby', drop: true });
    observe(s.store, nearbyDriversProvider);

    await until(() => s.store.get(nearbyDriversProvider).isSuccess, 'the waiting state');
    expect(s.store.get(nearbyDriversProvider).data).toEqual({
      drivers: [],
      errorMessage: null,
      waitingForLocation: true,
    });

    // Has to come before the location is set, because the new coordinates change the query key and
    // start a load at once.
    await backend.control('/faults', undefined, 'DELETE');
    s.store.set(customerLocationProvider, NAIROBI);
    await until(
      () => (s.store.get(nearbyDriversProvider).data?.drivers ?? []).length > 0,
      'drivers near the customer',
    );
    expect(s.store.get(nearbyDriversProvider).data?.waitingForLocation).toBe(false);

    await backend.control('/faults', { path: '/api/v1/drivers/nearby', status: 503 });
    // The location is unchanged, so a reload must be forced. The key without coordinates matches
    // as a prefix of the full one.
    invalidateAsyncValue(s.store, nearbyDriversQueryKey);
    await until(
      () => s.store.get(nearbyDriversProvider).data?.errorMessage != null,
      'the failure message',
    );
    // The query function turns the error into a normal result, so the query counts as successful
    // and the retry policy never sees the failure.
    expect(s.store.get(nearbyDriversProvider).isSuccess).toBe(true);
    expect(s.store.get(nearbyDriversProvider).data?.drivers).toEqual([]);
  });
});
