import type { QueryKey } from '@tanstack/query-core';
import { atomWithQuery, queryClientAtom } from 'jotai-tanstack-query';
import type { BookingHistoryItem } from '../models/booking_history_item';
import type { DisposalSite } from '../models/disposal_site';
import type { MapPoint } from '../models/map_point';
import type { NearbyDriverSummary } from '../models/nearby_driver_summary';
import type { PricingConfig } from '../models/pricing_config';
import { apiErrorMessage } from '../utils/api_error_message';
import type { ApiService } from './api_service';
import { apiServiceProvider } from './api_service_provider';
import { LocationService } from './location_service';
import { authProvider, type AuthState } from './auth_state';
import {
  bookingHistoryPageProvider,
  customerLocationProvider,
  singleInstance,
  type AppStore,
} from './base_providers';
import './app_query_cache';

// Every provider of the application. The session code and the first screens import the light
// ones from `base_providers.ts` and reach the API service through `loadApiService`, so that the
// HTTP client and the query cache load only once a screen needs them.

export {
  AppRoute,
  AuthState,
  authProvider,
  authStateCell,
  type AuthStateChanges,
} from './auth_state';
export {
  activeBookingProvider,
  activeBookingsProvider,
  bookingHistoryPageProvider,
  customerLocationProvider,
  driverLiveLocationProvider,
  preferencesProvider,
  secureStorageProvider,
  selectedServiceTypeProvider,
  sessionMessageProvider,
  socketServiceProvider,
  type AppStore,
} from './base_providers';
export { apiServiceProvider } from './api_service_provider';
export {
  ASYNC_VALUE_MAX_RETRIES,
  asyncValueRetryDelay,
  createQueryClient,
  shouldRetryAsyncValue,
} from './query_cache';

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

/**
 * Drops every cached asynchronous value, with the computations in flight: called when a
 * session ends, so that nothing one customer loaded is shown to the next.
 */
export async function clearAsyncValues(store: AppStore): Promise<void> {
  const client = store.get(queryClientAtom);
  await client.cancelQueries();
  client.clear();
}

/** The signed-in customer's id, which keys the values that are the customer's own. */
function customerKey(auth: AuthState): string | null {
  return auth.isAuthenticated ? (auth.customer?.id ?? '') : null;
}

export const locationServiceProvider = singleInstance(() => new LocationService());

// ---------------------------------------------------------------------------------------------
// Asynchronous values

export const bookingHistoryQueryKey = ['bookingHistory'] as const;

/** Keyed by the signed-in customer: another customer on this device never gets these pages. */
export function bookingHistoryQueryOptions(api: ApiService, auth: AuthState, page: number) {
  return {
    queryKey: [...bookingHistoryQueryKey, customerKey(auth), page] as const,
    queryFn: (): Promise<BookingHistoryItem[]> => api.getBookingHistory(page),
  };
}

export const bookingHistoryProvider = atomWithQuery((get) =>
  bookingHistoryQueryOptions(
    get(apiServiceProvider),
    get(authProvider),
    get(bookingHistoryPageProvider),
  ),
);

/** Starts loading the history when nothing has yet, so that a screen about to show it waits less. */
export function prefetchBookingHistory(store: AppStore): void {
  void store
    .get(queryClientAtom)
    .prefetchQuery(
      bookingHistoryQueryOptions(
        store.get(apiServiceProvider),
        store.get(authProvider),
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
  const customerId = customerKey(auth);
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
