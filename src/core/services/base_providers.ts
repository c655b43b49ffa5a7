import { atom, createStore, type Getter, type WritableAtom } from 'jotai';
import type { BookingRequest } from '../models/booking_request';
import type { MapPoint } from '../models/map_point';
import { ServiceType } from '../models/service_type';
import type { KeyValueStore } from '../platform/key_value_store';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { SocketService } from './socket_service';

// The providers the first screens and the session code read, with no heavy library behind them:
// they load with the first chunks, while `providers.ts` (the HTTP client, the query cache)
// loads when first needed. `providers.ts` re-exports every name here.

/** The application-wide Jotai store type. */
export type AppStore = ReturnType<typeof createStore>;

// ---------------------------------------------------------------------------------------------
// Single instances

/**
 * A single instance, created on first read. Writing it replaces the instance, which is how
 * start-up and tests supply one built differently.
 */
export function singleInstance<T>(create: (get: Getter) => T): WritableAtom<T, [T], void> {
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

export const socketServiceProvider = singleInstance(() => new SocketService());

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
