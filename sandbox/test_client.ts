// The sandbox as tests see it over plain HTTP: calls, the control API, signed-in customers, jobs
// and checkouts. Only fetch and Web Crypto, so Node, browser and Playwright tests share it.

import { CONTROL_HEADER } from './http_guards';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}

/** One request to the sandbox, answered whatever its status; an empty body reads as `{}`. */
export async function sandboxRequest(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'x-app': 'quorvane-client',
    ...options.headers,
  };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(`${baseUrl}${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Json) };
}

/** One request that must succeed: a non-2xx answer throws with its body. */
export async function sandboxCall(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Json> {
  const answer = await sandboxRequest(baseUrl, method, path, options);
  if (answer.status < 200 || answer.status > 299)
    throw new Error(`${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** A call to the `/api/v1` catalogue that must succeed. */
export function apiCall(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Json> {
  return sandboxCall(baseUrl, method, `/api/v1${path}`, options);
}

/** What every control API call carries: other sites cannot make a browser send it unasked. */
export const CONTROL_HEADERS: Readonly<Record<string, string>> = { [CONTROL_HEADER]: '1' };

/** A call to the control API (`/__control`) that must succeed. */
export function controlCall(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Json> {
  return sandboxCall(baseUrl, method, `/__control${path}`, { body, headers: CONTROL_HEADERS });
}

/**
 * Sign-in code limits for test sandboxes, whose tests sign the same customers in from one
 * address far more often than a person would; the limits themselves are tested at their defaults.
 */
export const TEST_SIGN_IN_LIMITS = { otpRequestsPerNumber: 10_000, otpRequestsPerAddress: 10_000 };

/** The `data` of an envelope. */
export function dataOf(body: Json): Json {
  return body.data as Json;
}

export const BOOKING_BODY = {
  pickupAddress: 'Kilimani, Nairobi',
  pickupLatitude: -1.2921,
  pickupLongitude: 36.7856,
  serviceType: 'STANDARD',
  tankSize: 'MEDIUM',
};

const issuedPhones = new Set<string>();

/**
 * A Kenyan mobile number ("+2547" and eight digits) not handed out before by this module; random,
 * so that test files sharing one sandbox do not meet.
 */
export function freshPhoneNumber(): string {
  for (;;) {
    const digits = crypto.getRandomValues(new Uint32Array(1))[0] % 100_000_000;
    const phoneNumber = `+2547${String(digits).padStart(8, '0')}`;
    if (!issuedPhones.has(phoneNumber)) {
      issuedPhones.add(phoneNumber);
      return phoneNumber;
    }
  }
}

export interface SignedInCustomer {
  readonly id: string;
  readonly phoneNumber: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Creates a customer, as the registration screen would. */
export async function registerCustomer(
  baseUrl: string,
  phoneNumber: string,
  fullNames = 'Test Customer',
): Promise<void> {
  await apiCall(baseUrl, 'POST', '/auth/register', { body: { fullNames, phoneNumber } });
}

/** Signs a registered customer in with the code the sandbox returns, as the app does. */
export async function signIn(baseUrl: string, phoneNumber: string): Promise<SignedInCustomer> {
  const login = await apiCall(baseUrl, 'POST', '/auth/login', { body: { phoneNumber } });
  const verified = await apiCall(baseUrl, 'POST', '/auth/verify-otp', {
    body: { phoneNumber, otp: login.otpCode },
  });
  const user = dataOf(verified).user as Json;
  return {
    id: String(user.id),
    phoneNumber,
    accessToken: String(verified.accessToken),
    refreshToken: String(verified.refreshToken),
  };
}

/** Registers a customer with a fresh phone number and signs them in. */
export async function signInFreshCustomer(
  baseUrl: string,
  fullNames?: string,
): Promise<SignedInCustomer> {
  const phoneNumber = freshPhoneNumber();
  await registerCustomer(baseUrl, phoneNumber, fullNames);
  return signIn(baseUrl, phoneNumber);
}

/** Creates a standard job for the customer and returns its id. */
export async function createJob(baseUrl: string, accessToken: string): Promise<string> {
  const job = await apiCall(baseUrl, 'POST', '/jobs', { body: BOOKING_BODY, token: accessToken });
  return String(dataOf(job).id);
}

export interface PesapalCheckout {
  readonly orderTrackingId: string;
  readonly redirectUrl: string;
}

/** Starts the Pesapal checkout of a booking. */
export async function createBookingCheckout(
  baseUrl: string,
  accessToken: string,
  bookingId: string,
): Promise<PesapalCheckout> {
  const answer = await apiCall(baseUrl, 'POST', `/payments/${bookingId}/pesapal`, {
    token: accessToken,
  });
  const checkout = dataOf(answer);
  return {
    orderTrackingId: String(checkout.orderTrackingId),
    redirectUrl: String(checkout.redirectUrl),
  };
}

export type OrderOutcome = 'PAID' | 'FAILED' | 'EXPIRED';

/** Settles a Pesapal order as the provider would. */
export function settleOrder(
  baseUrl: string,
  orderTrackingId: string,
  status: OrderOutcome,
): Promise<Json> {
  return controlCall(baseUrl, 'POST', `/payments/${orderTrackingId}`, { status });
}
