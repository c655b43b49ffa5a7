/*
 * Sets up two axios clients on one base URL, one with token handling and logging and one for calls
 * made without an identity, and shares them and both key-value stores with a set of area objects.
 * Most public methods pass their arguments straight to the matching area and return its result, so
 * request building and answer parsing happen there; the route calculation is the exception and is
 * done here. The constructor must register the interceptors in the order shown, because that order
 * decides what the loggers see and when a refresh can start.
 */
import axios, { type AxiosInstance } from 'axios';
import { apiBaseUrl } from '../constants/api_config';
import { ApiLoggerInterceptor } from '../logger/api_logger_interceptor';
import { HttpLogger } from '../logger/http_logger';
import { _asDouble, asJsonObject, type MapPoint } from '../models';
import type { KeyValueStore } from '../platform/key_value_store';
import { apiClientOptions, sendingLanguage } from './api_client_options';
import type { ApiClients } from './api/api_area';
import { payloadOf, records } from './api/api_json';
import { JobsApi, type NewBooking } from './api/jobs_api';
import { NotificationsApi } from './api/notifications_api';
import { PaymentsApi } from './api/payments_api';
import { PendingCheckouts } from './api/pending_checkouts';
import { PlacesApi, readableAddress } from './api/places_api';
import { ProfileApi } from './api/profile_api';
import { SessionEndApi, type SessionCredentials } from './api/session_end_api';
import { AuthInterceptor } from './auth_interceptor';

export { BOOKING_WITHOUT_ID, type NewBooking } from './api/jobs_api';
export { PesapalCheckout } from './api/payments_api';
export { PendingPaymentKeys, PendingPesapalBookingPayment } from './api/pending_checkouts';
export { PROFILE_WITHOUT_USER } from './api/profile_api';
export type { SessionCredentials } from './api/session_end_api';

export interface ApiServiceOptions {
  /**
   * The token interceptor and the areas get this same instance, so a token stored through it is
   * the one the next authenticated request carries.
   */
  readonly secureStore: KeyValueStore;
  readonly preferences: KeyValueStore;
  /**
   * When left out, apiBaseUrl() supplies the value, evaluated anew at each construction; the tests
   * pass a local server instead.
   */
  readonly baseUrl?: string;
}

/**
 * The application's single gateway to the backend's REST API: it owns the clients and hands
 * each call to the area it belongs to.
 */
export class ApiService {
  /** Carries the customer's bearer token; every call that needs an identity goes here. */
  readonly authenticatedClient: AxiosInstance;
  /** No interceptors: sign-in, registration and place search. */
  readonly publicClient: AxiosInstance;
  /** The token interceptor of the authenticated client. */
  readonly authInterceptor: AuthInterceptor;
  private readonly profile: ProfileApi;
  private readonly jobs: JobsApi;
  private readonly places: PlacesApi;
  private readonly payments: PaymentsApi;
  private readonly notifications: NotificationsApi;
  private readonly pendingCheckouts: PendingCheckouts;
  private readonly sessionEnd: SessionEndApi;

  constructor({ secureStore, preferences, baseUrl = apiBaseUrl() }: ApiServiceOptions) {
    // Two create calls give two axios instances with separate interceptor lists, so what is
    // registered below on the authenticated client does not touch public calls.
    this.publicClient = sendingLanguage(axios.create(apiClientOptions(baseUrl)));
    this.authenticatedClient = sendingLanguage(axios.create(apiClientOptions(baseUrl)));

    // Needs the client as well as the store: after a refresh, the failed requests are sent again
    // through that same client and pass its interceptors a second time.
    const auth = new AuthInterceptor(this.authenticatedClient, secureStore);
    this.authInterceptor = auth;
    const report = new ApiLoggerInterceptor();
    const httpLog = new HttpLogger();
    // axios runs request interceptors last-registered first and response interceptors in
    // registration order, so requests see auth, report, log and answers the reverse.
    const { request, response } = this.authenticatedClient.interceptors;
    // Registered first, hence run last: the HTTP logger sees the request after auth has attached
    // the token. Registering auth before the loggers would let them run on a request that has no
    // token yet.
    request.use(httpLog.onRequest);
    request.use(report.onRequest);
    request.use(auth.onRequest);
    // The loggers come before auth here, so a 401 is logged as it arrived, even when auth then
    // refreshes and turns the failure into a success. Their onError has to reject again, or the
    // next handler would receive a fulfilled value and no refresh would start.
    response.use(httpLog.onResponse, httpLog.onError);
    response.use(report.onResponse, report.onError);
    // Without a success handler, a good answer passes on unchanged. The error handler can settle
    // the original call with the answer of its replay.
    response.use(undefined, auth.onError);

    // Handing the same clients to each area keeps one token interceptor, and so one refresh at a
    // time, for all of them.
    const clients: ApiClients = {
      authenticatedClient: this.authenticatedClient,
      publicClient: this.publicClient,
      secureStore,
      preferences,
    };
    this.profile = new ProfileApi(clients);
    this.jobs = new JobsApi(clients);
    this.places = new PlacesApi(clients);
    this.payments = new PaymentsApi(clients);
    this.notifications = new NotificationsApi(clients);
    this.pendingCheckouts = new PendingCheckouts(clients);
    this.sessionEnd = new SessionEndApi(clients);
  }

  // Sign-in and profile

  requestOtp(phone: string) {
    // Returned without await or catch, as in the other one-line methods, so a failure reaches the
    // caller as the area raised it, and the return type follows the area's signature.
    return this.profile.requestOtp(phone);
  }
  verifyOtp(phone: string, otp: string) {
    return this.profile.verifyOtp(phone, otp);
  }
  register(emailAddress: string | null | undefined, fullNames: string, phone: string) {
    // The compiler does not notice when two strings change places, so this order has to stay equal
    // to the area's.
    return this.profile.register(emailAddress, fullNames, phone);
  }
  getProfile(options: { lookAhead?: boolean } = {}) {
    return this.profile.getProfile(options);
  }
  updateProfile(
    emailAddress?: string | null,
    fullNames?: string | null,
    preferredPaymentMethod?: string | null,
  ) {
    // Arguments are positional: a caller changing only the payment method still has to fill the
    // first two places with null or undefined.
    return this.profile.updateProfile(emailAddress, fullNames, preferredPaymentMethod);
  }
  logout() {
    return this.profile.logout();
  }
  /** Ends a signed-out session the backend did not hear about, with its own tokens. */
  endSession(credentials: SessionCredentials) {
    return this.sessionEnd.endSession(credentials);
  }
  registerPushToken(token: string) {
    return this.profile.registerPushToken(token);
  }
  unregisterPushToken(token: string) {
    return this.profile.unregisterPushToken(token);
  }

  // Jobs

  createBooking(booking: NewBooking) {
    return this.jobs.createBooking(booking);
  }
  getBookingStatus(jobId: string) {
    return this.jobs.getBookingStatus(jobId);
  }
  /** Forgets the job answers kept for conditional polls. */
  forgetPolledAnswers() {
    this.jobs.forgetPolledAnswers();
  }
  getActiveBookings() {
    return this.jobs.getActiveBookings();
  }
  getBookingHistory(page: number) {
    return this.jobs.getBookingHistory(page);
  }
  cancelBooking(jobId: string) {
    return this.jobs.cancelBooking(jobId);
  }
  shareTrip(jobId: string) {
    return this.jobs.shareTrip(jobId);
  }
  getTripSharing(jobId: string) {
    return this.jobs.getTripSharing(jobId);
  }
  stopSharingTrip(jobId: string) {
    return this.jobs.stopSharingTrip(jobId);
  }
  submitRating(jobId: string, rating: number) {
    return this.jobs.submitRating(jobId, rating);
  }
  getJobReceipt(jobId: string) {
    return this.jobs.getJobReceipt(jobId);
  }
  getActivePricingConfigs() {
    return this.jobs.getActivePricingConfigs();
  }
  getDisposalSites() {
    return this.jobs.getDisposalSites();
  }
  getNearbyDrivers(latitude: number, longitude: number) {
    // Latitude goes first, as in reverseGeocode; both are plain numbers, so a swap would compile
    // and ask about another place.
    return this.jobs.getNearbyDrivers(latitude, longitude);
  }

  // Maps and places

  autocompletePlaces(input: string, latitude?: number | null, longitude?: number | null) {
    return this.places.autocompletePlaces(input, latitude, longitude);
  }
  geocodeAddress(address: string) {
    return this.places.geocodeAddress(address);
  }
  reverseGeocode(latitude: number, longitude: number) {
    return this.places.reverseGeocode(latitude, longitude);
  }
  static readonly _readableAddress = readableAddress;

  /** The driving route between two points; an empty list when the answer has none. */
  async computeRoute(origin: MapPoint, destination: MapPoint): Promise<MapPoint[]> {
    // Nothing is caught here, so a failed request rejects instead of looking like an empty route.
    const { data } = await this.authenticatedClient.post<unknown>('/maps-tiler/routes', {
      origin: { latitude: origin.latitude, longitude: origin.longitude },
      destination: { latitude: destination.latitude, longitude: destination.longitude },
      travelMode: 'DRIVE',
    });
    // The points sit under polyline inside the payload. If a level is missing, the array check
    // below turns the result into an empty route.
    const points = asJsonObject(asJsonObject(payloadOf(data))?.polyline)?.points;
    if (!Array.isArray(points)) return [];
    // Points outside the valid ranges are dropped one by one while the rest keep their order:
    // latitude 91 goes, latitude -90 or longitude 180 stays. NaN fails these comparisons too, so
    // such a point is dropped as well.
    return records(points, (point) => ({
      latitude: _asDouble(point.latitude),
      longitude: _asDouble(point.longitude),
    })).filter(
      ({ latitude, longitude }) =>
        latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180,
    );
  }

  // Payments and wallet

  getPaymentMethods() {
    return this.payments.getPaymentMethods();
  }
  getWallet() {
    return this.payments.getWallet();
  }
  initiatePesapalWalletTopUp(amount: number) {
    return this.payments.initiatePesapalWalletTopUp(amount);
  }
  getPesapalCheckoutStatus(orderTrackingId: string) {
    // Looked up by the checkout's order tracking id, whereas getPaymentStatus takes the booking
    // id; both are strings, so mixing them up compiles.
    return this.payments.getPesapalCheckoutStatus(orderTrackingId);
  }
  getPaymentStatus(bookingId: string) {
    return this.payments.getPaymentStatus(bookingId);
  }
  initiatePayment(bookingId: string) {
    return this.payments.initiatePayment(bookingId);
  }
  payWithWallet(bookingId: string) {
    return this.payments.payWithWallet(bookingId);
  }
  markCashPayment(bookingId: string) {
    return this.payments.markCashPayment(bookingId);
  }

  // Notifications

  getNotifications() {
    return this.notifications.getNotifications();
  }
  markNotificationRead(id: string) {
    return this.notifications.markNotificationRead(id);
  }
  markAllNotificationsRead() {
    return this.notifications.markAllNotificationsRead();
  }

  // Pending Pesapal checkouts (plain preferences)

  savePendingBookingPayment(bookingId: string, orderTrackingId: string) {
    return this.pendingCheckouts.savePendingBookingPayment(bookingId, orderTrackingId);
  }
  getPendingBookingPayment() {
    return this.pendingCheckouts.getPendingBookingPayment();
  }
  clearPendingBookingPayment(options?: {
    orderTrackingId?: string | null;
    bookingId?: string | null;
  }) {
    return this.pendingCheckouts.clearPendingBookingPayment(options);
  }
  savePendingWalletTopUp(orderTrackingId: string) {
    return this.pendingCheckouts.savePendingWalletTopUp(orderTrackingId);
  }
  getPendingWalletTopUp() {
    return this.pendingCheckouts.getPendingWalletTopUp();
  }
  clearPendingWalletTopUp(orderTrackingId: string) {
    return this.pendingCheckouts.clearPendingWalletTopUp(orderTrackingId);
  }
}
