import { QueryClient, type QueryKey } from '@tanstack/query-core';
import { atom, createStore, type Getter, type WritableAtom } from 'jotai';
import { atomWithQuery, queryClientAtom } from 'jotai-tanstack-query';
import {
  ServiceType,
  type BookingHistoryItem,
  type BookingRequest,
  type CustomerProfile,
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
import { SocketService } from './socket_service';

/** The application-wide Jotai store type. */
export type AppStore = ReturnType<typeof createStore>;

// ---------------------------------------------------------------------------------------------
// Retry policy of the asynchronous values

export const ASYNC_VALUE_MAX_RETRIES = 10;
const FIRST_RETRY_DELAY_MS = 200;
const MAX_RETRY_DELAY_MS = 6400;

/** Wait before retry number `failureCount + 1`: 200 ms, doubling, at most 6.4 seconds. */
export function asyncValueRetryDelay(failureCount: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** failureCount, MAX_RETRY_DELAY_MS);
}

/** Faults in the code itself, which another attempt cannot mend. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError
  );
}

/** Whether a failed computation is tried again after `failureCount` failures. */
export function shouldRetryAsyncValue(failureCount: number, error: unknown): boolean {
  return failureCount < ASYNC_VALUE_MAX_RETRIES && !isProgrammingError(error);
}

/**
 * The cache of asynchronous values: cached for the life of the process, recomputed only when
 * invalidated (at once) or when an observed value changes, retried with the policy above.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryAsyncValue,
        retryDelay: asyncValueRetryDelay,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Offline is handled by the offline screen; a failure must show, not pause.
        networkMode: 'always',
      },
    },
  });
}

/**
 * Recomputes every asynchronous value under `queryKey` at once. A computation in flight, or
 * waiting to retry, is dropped first: on its own the cache would let a waiting retry run on.
 */
export function invalidateAsyncValue(store: AppStore, queryKey: QueryKey): void {
  const client = store.get(queryClientAtom);
  void client.cancelQueries({ queryKey }).then(() => client.invalidateQueries({ queryKey }));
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

export const apiServiceProvider = singleInstance(
  (get) => new ApiService({ secureStore: get(secureStorageProvider), preferences }),
);

export const socketServiceProvider = singleInstance(() => new SocketService());

export const locationServiceProvider = singleInstance(() => new LocationService());

// ---------------------------------------------------------------------------------------------
// Authentication state

/** Where the application belongs, in this order. */
export const AppRoute = {
  loading: 'loading',
  onboarding: 'onboarding',
  login: 'login',
  home: 'home',
} as const;

export type AppRoute = (typeof AppRoute)[keyof typeof AppRoute];

export interface AuthStateChanges {
  route?: AppRoute;
  isAuthenticated?: boolean;
  hasSeenOnboarding?: boolean;
  customer?: CustomerProfile;
}

/** The customer's authentication state. */
export class AuthState {
  static readonly initial = new AuthState(AppRoute.loading, false, false, null);

  constructor(
    readonly route: AppRoute,
    readonly isAuthenticated: boolean,
    readonly hasSeenOnboarding: boolean,
    readonly customer: CustomerProfile | null,
  ) {}

  /** Replaces only the given fields; an absent customer cannot be set this way. */
  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState(
      changes.route ?? this.route,
      changes.isAuthenticated ?? this.isAuthenticated,
      changes.hasSeenOnboarding ?? this.hasSeenOnboarding,
      changes.customer ?? this.customer,
    );
  }
}

/** The cell behind `authProvider`; written by `AuthNotifier` only. */
export const authStateCell = atom<AuthState>(AuthState.initial);

/** The authentication state, held by `AuthNotifier`. */
export const authProvider = atom((get) => get(authStateCell));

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
