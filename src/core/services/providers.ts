import type { QueryKey } from '@tanstack/query-core';
import { atom, createStore, type Getter, type WritableAtom } from 'jotai';
import { atomWithQuery, queryClientAtom } from 'jotai-tanstack-query';
import {
  ServiceType,
  type BookingHistoryItem,
  type BookingRequest,
  type DisposalSite,
  type MapPoint,
  type NearbyDriverSummary,
  type PricingConfig,
} from '../models';
import type { KeyValueStore } from '../platform/key_value_store';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { apiErrorMessage } from '../utils/api_error_message';
import { ApiService } from './api_service';
import { LocationService } from './location_service';
import { authProvider, type AuthState } from './auth_state';
import { SocketService } from './socket_service';

export {
  AppRoute,
  AuthState,
  authProvider,
  authStateCell,
  type AuthStateChanges,
} from './auth_state';
export {
  ASYNC_VALUE_MAX_RETRIES,
  asyncValueRetryDelay,
  createQueryClient,
  shouldRetryAsyncValue,
} from './query_cache';

/** The application-wide Jotai store type. */
export type AppStore = ReturnType<typeof createStore>;

/**
 * Recomputes every asynchronous value under `queryKey` at once. A computation in flight, or
 * waiting to retry, is dropped first: on its own the cache would let a waiting retry run on.
 */
export function invalidateAsyncValue(store: AppStore, queryKey: QueryKey): void {
  const client = store.get(queryClientAtom);
  void client.cancelQueries({ queryKey }).then(() => client.invalidateQueries({ queryKey }));
}

/**
 * As `invalidateAsyncValue`, except while the value's first computation is still running without
 * a failure: that one brings fresh data already, and restarting it would only fetch twice.
 */
export function refreshAsyncValue(store: AppStore, queryKey: QueryKey): void {
  const queries = store.get(queryClientAtom).getQueryCache().findAll({ queryKey });
  const firstFetchRunning =
    queries.length > 0 &&
    queries.every(
      ({ state }) =>
        state.dataUpdatedAt === 0 &&
        state.fetchStatus === 'fetching' &&
        state.fetchFailureCount === 0,
    );
  if (!firstFetchRunning) invalidateAsyncValue(store, queryKey);
}

// ---------------------------------------------------------------------------------------------
// Single instances

/**
 * A single instance, created on first read. Writing it replaces the instance, which is how
 * start-up and tests supply one built differently.
 */
function singleInstance<T>(create: (get: Getter) => T): WritableAtom<T, [T], void> {
  const supplied = atom<{ instance: T } | null>(null);
  const created = atom(create);
  return atom(
    (get) => get(supplied)?.instance ?? get(created),
    (_get, set, instance: T) => set(supplied, { instance }),
  );
}

export const secureStorageProvider = singleInstance<KeyValueStore>(() => secureStore);

/** The plain preferences of the device: small markers and settings, never secrets. */
export const preferencesProvider = singleInstance<KeyValueStore>(() => preferences);

export const apiServiceProvider = singleInstance(
  (get) =>
    new ApiService({
      secureStore: get(secureStorageProvider),
      preferences: get(preferencesProvider),
    }),
);

export const socketServiceProvider = singleInstance(() => new SocketService());

export const locationServiceProvider = singleInstance(() => new LocationService());

// ---------------------------------------------------------------------------------------------
// Value cells

/** A message for the login screen after a session ended. */
export const sessionMessageProvider = atom<string | null>(null);

export const activeBookingProvider = atom<BookingRequest | null>(null);

export const activeBookingsProvider = atom<readonly BookingRequest[]>([]);

/** The live position of the active booking's driver. */
export const driverLiveLocationProvider = atom<MapPoint | null>(null);

/** The customer's device location, published by the home tab. */
export const customerLocationProvider = atom<MapPoint | null>(null);

export const selectedServiceTypeProvider = atom<ServiceType>(ServiceType.standard);

export const bookingHistoryPageProvider = atom(1);

// ---------------------------------------------------------------------------------------------
// Asynchronous values

export const bookingHistoryQueryKey = ['bookingHistory'] as const;

export function bookingHistoryQueryOptions(api: ApiService, page: number) {
  return {
    queryKey: [...bookingHistoryQueryKey, page] as const,
    queryFn: (): Promise<BookingHistoryItem[]> => api.getBookingHistory(page),
  };
}

export const bookingHistoryProvider = atomWithQuery((get) =>
  bookingHistoryQueryOptions(get(apiServiceProvider), get(bookingHistoryPageProvider)),
);

/** Starts loading the history when nothing has yet, so that a screen about to show it waits less. */
export function prefetchBookingHistory(store: AppStore): void {
  void store
    .get(queryClientAtom)
    .prefetchQuery(
      bookingHistoryQueryOptions(
        store.get(apiServiceProvider),
        store.get(bookingHistoryPageProvider),
      ),
    );
}

export const pricingConfigsQueryKey = ['pricingConfigs'] as const;

export function pricingConfigsQueryOptions(api: ApiService) {
  return {
    queryKey: pricingConfigsQueryKey,
    queryFn: (): Promise<PricingConfig[]> => api.getActivePricingConfigs(),
  };
}

export const pricingConfigsProvider = atomWithQuery((get) =>
  pricingConfigsQueryOptions(get(apiServiceProvider)),
);

export const disposalSitesQueryKey = ['disposalSites'] as const;

/** Keyed by the signed-in customer, so signing in, out or as someone else reloads the sites. */
export function disposalSitesQueryOptions(api: ApiService, auth: AuthState) {
  const customerId = auth.isAuthenticated ? (auth.customer?.id ?? '') : null;
  return {
    queryKey: [...disposalSitesQueryKey, customerId] as const,
    queryFn: async (): Promise<DisposalSite[]> =>
      customerId === null ? [] : api.getDisposalSites(),
  };
}

export const disposalSitesProvider = atomWithQuery((get) =>
  disposalSitesQueryOptions(get(apiServiceProvider), get(authProvider)),
);

/** The nearby-drivers section's state. */
export interface NearbyDriversUiState {
  readonly drivers: readonly NearbyDriverSummary[];
  /** Why the list is empty, when loading failed. */
  readonly errorMessage: string | null;
  /** True while no customer location is known. */
  readonly waitingForLocation: boolean;
}

export const nearbyDriversQueryKey = ['nearbyDrivers'] as const;

const NEARBY_DRIVERS_UNAVAILABLE = 'Live driver coverage is currently unavailable.';

/** Never fails: a failed load becomes an empty list with its message. */
export function nearbyDriversQueryOptions(api: ApiService, location: MapPoint | null) {
  return {
    queryKey: [
      ...nearbyDriversQueryKey,
      location?.latitude ?? null,
      location?.longitude ?? null,
    ] as const,
    queryFn: async (): Promise<NearbyDriversUiState> => {
      if (location === null) return { drivers: [], errorMessage: null, waitingForLocation: true };
      try {
        const drivers = await api.getNearbyDrivers(location.latitude, location.longitude);
        return { drivers, errorMessage: null, waitingForLocation: false };
      } catch (error) {
        return {
          drivers: [],
          errorMessage: apiErrorMessage(error, NEARBY_DRIVERS_UNAVAILABLE),
          waitingForLocation: false,
        };
      }
    },
  };
}

export const nearbyDriversProvider = atomWithQuery((get) =>
  nearbyDriversQueryOptions(get(apiServiceProvider), get(customerLocationProvider)),
);
