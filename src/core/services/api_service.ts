import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { apiBaseUrl } from '../constants/api_config';
import { ApiLoggerInterceptor } from '../logger/api_logger_interceptor';
import { HttpLogger } from '../logger/http_logger';
import {
  AppNotification,
  BookingHistoryItem,
  BookingRequest,
  CustomerProfile,
  DisposalSite,
  NearbyDriverSummary,
  PaymentMethodConfig,
  PaymentReceipt,
  PaymentStatusInfo,
  PlaceSuggestion,
  WalletInfo,
  tripShareFromJson,
  _asDouble,
  _asString,
  asJsonObject,
  firstPresent,
  type JsonObject,
  type MapPoint,
  type ServiceType,
  type TripShare,
} from '../models';
import { PricingConfig } from '../models/pricing_config';
import type { KeyValueStore } from '../platform/key_value_store';
import { coordinateLabel } from '../utils/location_label_utils';
import { PhoneUtils } from '../utils/phone_utils';
import { apiClientOptions } from './api_client_options';
import { AuthInterceptor, TokenStorageKeys } from './auth_interceptor';

/** Keys of the pending-checkout markers in the plain preferences store. */
export const PendingPaymentKeys = {
  bookingId: 'pending_pesapal_booking_payment_id',
  bookingTrackingId: 'pending_pesapal_booking_payment_tracking_id',
  walletTopUpTrackingId: 'pending_pesapal_wallet_top_up',
} as const;

export const PROFILE_WITHOUT_USER = 'Profile response did not include user data.';
export const BOOKING_WITHOUT_ID = 'Booking created but response did not include a booking id.';

const MIN_SEARCH_LENGTH = 3;

/** A started hosted Pesapal checkout. */
export class PesapalCheckout {
  constructor(
    readonly redirectUrl: URL,
    readonly orderTrackingId: string,
  ) {
    Object.freeze(this);
  }

  /** Both fields must be text and the address must parse; anything else is a TypeError. */
  static fromJson(value: unknown): PesapalCheckout {
    const json = mustBeObject(value, 'Pesapal checkout');
    const { redirectUrl, orderTrackingId } = json;
    if (typeof redirectUrl !== 'string') throw new TypeError('redirectUrl must be text');
    if (typeof orderTrackingId !== 'string') throw new TypeError('orderTrackingId must be text');
    return new PesapalCheckout(new URL(redirectUrl), orderTrackingId);
  }
}

/** The stored markers of a booking payment whose checkout may still complete. */
export class PendingPesapalBookingPayment {
  constructor(
    readonly bookingId: string,
    readonly orderTrackingId: string,
  ) {
    Object.freeze(this);
  }
}

/** What `createBooking` sends, taken from the submitted booking draft. */
export interface NewBooking {
  readonly accessNotes?: string | null;
  readonly pickupAddress: string;
  readonly scheduledDate?: Date | null;
  readonly serviceType: ServiceType;
  readonly tankSize: string;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * The same key for every attempt at one booking: the backend answers a repeated key with the
   * job the first attempt created, so a retry after a lost answer creates no second job.
   */
  readonly idempotencyKey?: string;
}

export interface ApiServiceOptions {
  readonly secureStore: KeyValueStore;
  readonly preferences: KeyValueStore;
  readonly baseUrl?: string;
}

function mustBeObject(value: unknown, what: string): JsonObject {
  const object = asJsonObject(value);
  if (object === null) throw new TypeError(`${what} must be a JSON object`);
  return object;
}

function mustBeList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON list`);
  return value;
}

/** The value under "data" of an answer; undefined when the body is not an object. */
function payloadOf(body: unknown): unknown {
  return asJsonObject(body)?.data;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The JSON objects of a list read by `fromJson`; other items are skipped. */
function records<T>(list: readonly unknown[], fromJson: (json: JsonObject) => T): T[] {
  return list.flatMap((item) => {
    const object = asJsonObject(item);
    return object === null ? [] : [fromJson(object)];
  });
}

/** A list payload, or an empty list when the payload is missing; other kinds fail. */
function optionalListPayload(body: unknown, what: string): unknown[] {
  const payload = payloadOf(body);
  return isAbsent(payload) ? [] : mustBeList(payload, what);
}

/** The payload when it is a list; an empty list otherwise. */
function listPayloadOrEmpty(body: unknown): unknown[] {
  const payload = payloadOf(body);
  return Array.isArray(payload) ? payload : [];
}

/** ISO-8601 text of a local date and time with its offset, such as 2025-06-01T10:30:00+03:00. */
function localIsoDateTime(date: Date): string {
  const pad = (value: number) => String(Math.abs(value)).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

/** A place with both coordinates, or null. */
function locatedPlace(value: unknown): PlaceSuggestion | null {
  const object = asJsonObject(value);
  if (object === null) return null;
  const place = PlaceSuggestion.fromJson(object);
  return place.latitude === null || place.longitude === null ? null : place;
}

/**
 * The failure an operation raises itself for an answer it cannot use. It carries the
 * request but not the (successful) response, so that the customer is shown this sentence
 * rather than the backend's success message.
 */
function unusableAnswer(message: string, response: AxiosResponse): AxiosError {
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, response.config, response.request);
}

/** The application's single gateway to the backend's REST API. */
export class ApiService {
  /** Carries the customer's bearer token; every call that needs an identity goes here. */
  readonly authenticatedClient: AxiosInstance;
  /** No interceptors: sign-in, registration and place search. */
  readonly publicClient: AxiosInstance;
  /** The token interceptor of the authenticated client. */
  readonly authInterceptor: AuthInterceptor;
  private readonly secureStore: KeyValueStore;
  private readonly preferences: KeyValueStore;

  constructor({ secureStore, preferences, baseUrl = apiBaseUrl() }: ApiServiceOptions) {
    this.secureStore = secureStore;
    this.preferences = preferences;
    this.publicClient = axios.create(apiClientOptions(baseUrl));
    this.authenticatedClient = axios.create(apiClientOptions(baseUrl));

    const auth = new AuthInterceptor(this.authenticatedClient, secureStore);
    this.authInterceptor = auth;
    const report = new ApiLoggerInterceptor();
    const httpLog = new HttpLogger();
    // axios runs request interceptors last-registered first and response interceptors in
    // registration order, so requests see auth, report, log and answers the reverse.
    const { request, response } = this.authenticatedClient.interceptors;
    request.use(httpLog.onRequest);
    request.use(report.onRequest);
    request.use(auth.onRequest);
    response.use(httpLog.onResponse, httpLog.onError);
    response.use(report.onResponse, report.onError);
    response.use(undefined, auth.onError);
  }

  // Sign-in and profile

  async requestOtp(phone: string): Promise<JsonObject> {
    const { data } = await this.publicClient.post<unknown>('/auth/login', {
      phoneNumber: PhoneUtils.formatKenyanPhone(phone),
    });
    return asJsonObject(data) ?? {};
  }

  async verifyOtp(phone: string, otp: string): Promise<JsonObject> {
    const { data } = await this.publicClient.post<unknown>('/auth/verify-otp', {
      phoneNumber: PhoneUtils.formatKenyanPhone(phone),
      otp,
    });
    return asJsonObject(data) ?? {};
  }

  async register(
    emailAddress: string | null | undefined,
    fullNames: string,
    phone: string,
  ): Promise<JsonObject> {
    const { data } = await this.publicClient.post<unknown>('/auth/register', {
      fullNames,
      phoneNumber: PhoneUtils.formatKenyanPhone(phone),
      ...(isAbsent(emailAddress) ? {} : { emailAddress }),
    });
    return mustBeObject(data, 'Registration answer');
  }

  /** The signed-in customer; `lookAhead` for a fetch made before it is needed (see `_lookAhead`). */
  async getProfile({ lookAhead = false }: { lookAhead?: boolean } = {}): Promise<CustomerProfile> {
    const response = await this.authenticatedClient.get<unknown>('/users/me', {
      _lookAhead: lookAhead,
    });
    const payload = payloadOf(response.data);
    const user = asJsonObject(payload)?.user;
    const chosen = asJsonObject(isAbsent(user) ? payload : user);
    if (chosen === null) throw unusableAnswer(PROFILE_WITHOUT_USER, response);
    return CustomerProfile.fromJson(chosen);
  }

  async updateProfile(
    emailAddress?: string | null,
    fullNames?: string | null,
    preferredPaymentMethod?: string | null,
  ): Promise<void> {
    const body: Record<string, unknown> = {};
    if (!isAbsent(fullNames)) body.fullNames = fullNames;
    if (!isAbsent(emailAddress)) body.emailAddress = emailAddress;
    if (!isAbsent(preferredPaymentMethod)) {
      body.preferredPaymentMethod = preferredPaymentMethod;
      if (preferredPaymentMethod !== 'MOBILE_MONEY') body.preferredMobileMoneyProvider = null;
    }
    await this.authenticatedClient.patch('/users/me', body);
  }

  async logout(): Promise<void> {
    const refreshToken = await this.secureStore.read(TokenStorageKeys.refreshToken);
    const headers = refreshToken ? { 'X-Refresh-Token': refreshToken } : {};
    await this.authenticatedClient.post('/auth/logout', undefined, { headers });
  }

  async registerPushToken(token: string): Promise<void> {
    await this.authenticatedClient.post('/users/me/push-tokens', { token, platform: 'android' });
  }

  async unregisterPushToken(token: string): Promise<void> {
    const trimmed = token.trim();
    await this.authenticatedClient.delete('/users/me/push-tokens', {
      data: trimmed === '' ? {} : { token: trimmed },
    });
  }

  // Jobs

  /** Creates the job, then fetches it again so the caller has the server's full view. */
  async createBooking(booking: NewBooking): Promise<BookingRequest> {
    const notes = booking.accessNotes?.trim() ?? '';
    const headers =
      booking.idempotencyKey === undefined ? {} : { 'Idempotency-Key': booking.idempotencyKey };
    const response = await this.authenticatedClient.post<unknown>(
      '/jobs',
      {
        pickupAddress: booking.pickupAddress,
        pickupLatitude: booking.latitude,
        pickupLongitude: booking.longitude,
        serviceType: booking.serviceType.toUpperCase(),
        tankSize: booking.tankSize,
        ...(notes === '' ? {} : { accessNotes: notes }),
        ...(isAbsent(booking.scheduledDate)
          ? {}
          : { scheduledAt: localIsoDateTime(booking.scheduledDate) }),
      },
      { headers },
    );
    const id = _asString(asJsonObject(payloadOf(response.data))?.id);
    if (id === '') throw unusableAnswer(BOOKING_WITHOUT_ID, response);
    return this.getBookingStatus(id);
  }

  async getBookingStatus(jobId: string): Promise<BookingRequest> {
    const { data } = await this.authenticatedClient.get<unknown>(`/jobs/${jobId}`);
    return BookingRequest.fromJson(mustBeObject(payloadOf(data), 'Job'));
  }

  async getActiveBookings(): Promise<BookingRequest[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/jobs', {
      params: { bucket: 'ACTIVE', page: '1', perPage: '100' },
    });
    if (Array.isArray(data)) return records(data, BookingRequest.fromJson);
    if (asJsonObject(data) === null) return [];
    return records(optionalListPayload(data, 'Active jobs'), BookingRequest.fromJson);
  }

  async getBookingHistory(page: number): Promise<BookingHistoryItem[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/jobs', {
      params: { bucket: 'HISTORY', page, perPage: '20' },
    });
    const list = mustBeList(payloadOf(data), 'Job history');
    return records(list, BookingHistoryItem.fromJson).filter((item) => !item.isActive);
  }

  async cancelBooking(jobId: string): Promise<void> {
    await this.authenticatedClient.patch(`/jobs/${jobId}/cancel`);
  }

  /** Makes a new live trip link of the customer's job. */
  async shareTrip(jobId: string): Promise<TripShare> {
    const { data } = await this.authenticatedClient.post<unknown>(`/jobs/${jobId}/share`);
    const share = tripShareFromJson(mustBeObject(payloadOf(data), 'Trip link'));
    if (share.url === null) throw new TypeError('Trip link must have an address');
    return share;
  }

  /** Whether a link of the job still works. */
  async getTripSharing(jobId: string): Promise<TripShare> {
    const { data } = await this.authenticatedClient.get<unknown>(`/jobs/${jobId}/share`);
    return tripShareFromJson(mustBeObject(payloadOf(data), 'Trip sharing'));
  }

  /** Every link of the job stops working. */
  async stopSharingTrip(jobId: string): Promise<void> {
    await this.authenticatedClient.delete(`/jobs/${jobId}/share`);
  }

  async submitRating(jobId: string, rating: number): Promise<void> {
    await this.authenticatedClient.post(`/jobs/${jobId}/review`, {
      overallRating: Math.trunc(rating),
    });
  }

  async getJobReceipt(jobId: string): Promise<PaymentReceipt> {
    const { data } = await this.authenticatedClient.get<unknown>(`/jobs/${jobId}/receipt`);
    return PaymentReceipt.fromJson(mustBeObject(payloadOf(data), 'Receipt'));
  }

  async getActivePricingConfigs(): Promise<PricingConfig[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/jobs/pricing');
    return records(listPayloadOrEmpty(data), PricingConfig.fromJson);
  }

  /** Active sites with real coordinates only. */
  async getDisposalSites(): Promise<DisposalSite[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/disposal/sites');
    return records(optionalListPayload(data, 'Disposal sites'), DisposalSite.fromJson).filter(
      (site) => site.isActive && site.latitude !== 0 && site.longitude !== 0,
    );
  }

  async getNearbyDrivers(latitude: number, longitude: number): Promise<NearbyDriverSummary[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/drivers/nearby', {
      params: { lat: latitude, lng: longitude },
    });
    return records(optionalListPayload(data, 'Nearby drivers'), NearbyDriverSummary.fromJson);
  }

  // Maps and places

  /** Suggestions with a label and both coordinates; none for input under 3 characters. */
  async autocompletePlaces(
    input: string,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<PlaceSuggestion[]> {
    const trimmed = input.trim();
    if (trimmed.length < MIN_SEARCH_LENGTH) return [];
    const { data } = await this.publicClient.get<unknown>('/maps-tiler/places/autocomplete', {
      params: {
        input: trimmed,
        countryCode: 'ke',
        ...(isAbsent(latitude) ? {} : { latitude }),
        ...(isAbsent(longitude) ? {} : { longitude }),
      },
    });
    return listPayloadOrEmpty(data).flatMap((item) => {
      const place = locatedPlace(item);
      return place === null || place.label === '' ? [] : [place];
    });
  }

  /** The first located match of an address, or null. */
  async geocodeAddress(address: string): Promise<PlaceSuggestion | null> {
    const trimmed = address.trim();
    if (trimmed.length < MIN_SEARCH_LENGTH) return null;
    const { data } = await this.publicClient.get<unknown>('/maps-tiler/geocode', {
      params: { address: trimmed },
    });
    const list = listPayloadOrEmpty(data);
    return list.length === 0 ? null : locatedPlace(list[0]);
  }

  /** A readable address for a point; "Selected location: lat, lng" when none is known. */
  async reverseGeocode(latitude: number, longitude: number): Promise<string> {
    const { data } = await this.publicClient.get<unknown>('/maps-tiler/reverse-geocode', {
      params: { latitude, longitude },
    });
    return ApiService._readableAddress(data, latitude, longitude);
  }

  /** The label of the first reverse-geocoding result; the first present key decides. */
  static _readableAddress(body: unknown, latitude: number, longitude: number): string {
    const payload = payloadOf(body);
    const first = Array.isArray(payload) ? asJsonObject(payload[0]) : null;
    const label =
      first === null
        ? ''
        : _asString(firstPresent(first, 'place_name', 'formatted', 'text', 'name')).trim();
    return label !== '' ? label : coordinateLabel(latitude, longitude);
  }

  /** The driving route between two points; an empty list when the answer has none. */
  async computeRoute(origin: MapPoint, destination: MapPoint): Promise<MapPoint[]> {
    const { data } = await this.authenticatedClient.post<unknown>('/maps-tiler/routes', {
      origin: { latitude: origin.latitude, longitude: origin.longitude },
      destination: { latitude: destination.latitude, longitude: destination.longitude },
      travelMode: 'DRIVE',
    });
    const points = asJsonObject(asJsonObject(payloadOf(data))?.polyline)?.points;
    if (!Array.isArray(points)) return [];
    return records(points, (point) => ({
      latitude: _asDouble(point.latitude),
      longitude: _asDouble(point.longitude),
    })).filter(
      ({ latitude, longitude }) =>
        latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180,
    );
  }

  // Payments and wallet

  async getPaymentMethods(): Promise<PaymentMethodConfig[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/payments/methods');
    return records(listPayloadOrEmpty(data), PaymentMethodConfig.fromJson);
  }

  async getWallet(): Promise<WalletInfo> {
    const { data } = await this.authenticatedClient.get<unknown>('/payments/wallet');
    return WalletInfo.fromJson(asJsonObject(payloadOf(data)) ?? {});
  }

  async initiatePesapalWalletTopUp(amount: number): Promise<PesapalCheckout> {
    const { data } = await this.authenticatedClient.post<unknown>(
      '/payments/wallet/top-up/pesapal',
      { amount },
    );
    return PesapalCheckout.fromJson(payloadOf(data));
  }

  /** The checkout's status in upper case; "PENDING" when the answer has none. */
  async getPesapalCheckoutStatus(orderTrackingId: string): Promise<string> {
    const { data } = await this.authenticatedClient.get<unknown>(
      `/payments/pesapal/status/${encodeURIComponent(orderTrackingId)}`,
    );
    const status = asJsonObject(payloadOf(data))?.status;
    return isAbsent(status) ? 'PENDING' : _asString(status).toUpperCase();
  }

  async getPaymentStatus(bookingId: string): Promise<PaymentStatusInfo> {
    const { data } = await this.authenticatedClient.get<unknown>(`/payments/${bookingId}`);
    return PaymentStatusInfo.fromJson(mustBeObject(payloadOf(data), 'Payment status'));
  }

  async initiatePayment(bookingId: string): Promise<PesapalCheckout> {
    const { data } = await this.authenticatedClient.post<unknown>(`/payments/${bookingId}/pesapal`);
    return PesapalCheckout.fromJson(payloadOf(data));
  }

  /** The wallet after paying, read from the answer's top-level "wallet". */
  async payWithWallet(bookingId: string): Promise<WalletInfo> {
    const { data } = await this.authenticatedClient.post<unknown>(`/payments/${bookingId}/wallet`);
    return WalletInfo.fromJson(asJsonObject(asJsonObject(data)?.wallet) ?? {});
  }

  async markCashPayment(bookingId: string): Promise<void> {
    await this.authenticatedClient.post(`/payments/${bookingId}/cash`);
  }

  // Notifications

  async getNotifications(): Promise<AppNotification[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/users/me/notifications');
    const payload = payloadOf(data);
    const payloadObject = asJsonObject(payload);
    const chosen =
      payloadObject !== null
        ? payloadObject.notifications
        : Array.isArray(payload)
          ? payload
          : asJsonObject(data)?.notifications;
    return Array.isArray(chosen) ? records(chosen, AppNotification.fromJson) : [];
  }

  async markNotificationRead(id: string): Promise<void> {
    await this.authenticatedClient.patch(`/users/me/notifications/${id}`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.authenticatedClient.patch('/users/me/notifications');
  }

  // Pending Pesapal checkouts (plain preferences)

  async savePendingBookingPayment(bookingId: string, orderTrackingId: string): Promise<void> {
    await this.preferences.write(PendingPaymentKeys.bookingId, bookingId);
    await this.preferences.write(PendingPaymentKeys.bookingTrackingId, orderTrackingId);
  }

  /** The remembered booking checkout when both markers hold text. */
  async getPendingBookingPayment(): Promise<PendingPesapalBookingPayment | null> {
    const bookingId = await this.preferences.read(PendingPaymentKeys.bookingId);
    const trackingId = await this.preferences.read(PendingPaymentKeys.bookingTrackingId);
    return bookingId && trackingId ? new PendingPesapalBookingPayment(bookingId, trackingId) : null;
  }

  /** Forgets the booking checkout; with a tracking id, only when it is the remembered one. */
  async clearPendingBookingPayment({
    orderTrackingId,
  }: { orderTrackingId?: string | null } = {}): Promise<void> {
    if (!isAbsent(orderTrackingId)) {
      const stored = await this.preferences.read(PendingPaymentKeys.bookingTrackingId);
      if (stored !== orderTrackingId) return;
    }
    await this.preferences.delete(PendingPaymentKeys.bookingId);
    await this.preferences.delete(PendingPaymentKeys.bookingTrackingId);
  }

  async savePendingWalletTopUp(orderTrackingId: string): Promise<void> {
    await this.preferences.write(PendingPaymentKeys.walletTopUpTrackingId, orderTrackingId);
  }

  async getPendingWalletTopUp(): Promise<string | null> {
    return (await this.preferences.read(PendingPaymentKeys.walletTopUpTrackingId)) || null;
  }

  /** Forgets the top-up only when it is the remembered one. */
  async clearPendingWalletTopUp(orderTrackingId: string): Promise<void> {
    const stored = await this.preferences.read(PendingPaymentKeys.walletTopUpTrackingId);
    if (stored === orderTrackingId) {
      await this.preferences.delete(PendingPaymentKeys.walletTopUpTrackingId);
    }
  }
}
