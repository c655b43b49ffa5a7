/// <reference types="node" />
// Helpers for service tests that talk to the sandbox backend over plain HTTP.

export interface SignedInCustomer {
  readonly id: string;
  readonly phoneNumber: string;
  readonly accessToken: string;
}

let phoneSerial = 0;

/** Calls the sandbox and returns the parsed answer; fails on a non-2xx status. */
export async function sandboxCall(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  accessToken?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (accessToken !== undefined) headers.Authorization = `Bearer ${accessToken}`;
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Registers a new customer with a fresh phone number and signs them in with the returned code. */
export async function signInFreshCustomer(sandboxUrl: string): Promise<SignedInCustomer> {
  const api = `${sandboxUrl}/api/v1`;
  phoneSerial += 1;
  const phoneNumber = `+2547${String(process.pid % 1000).padStart(3, '0')}${String(phoneSerial).padStart(5, '0')}`;
  await sandboxCall(api, 'POST', '/auth/register', { fullNames: 'Test Customer', phoneNumber });
  const login = await sandboxCall(api, 'POST', '/auth/login', { phoneNumber });
  const verified = await sandboxCall(api, 'POST', '/auth/verify-otp', {
    phoneNumber,
    otp: login.otpCode,
  });
  const user = (verified.data as { user: { id: string } }).user;
  return { id: user.id, phoneNumber, accessToken: String(verified.accessToken) };
}

/** Creates a standard job for the customer and returns its id. */
export async function createJob(sandboxUrl: string, customer: SignedInCustomer): Promise<string> {
  const answer = await sandboxCall(
    `${sandboxUrl}/api/v1`,
    'POST',
    '/jobs',
    {
      pickupAddress: 'Kilimani, Nairobi',
      pickupLatitude: -1.2921,
      pickupLongitude: 36.7856,
      serviceType: 'STANDARD',
      tankSize: 'MEDIUM',
    },
    customer.accessToken,
  );
  return String((answer.data as { id: string }).id);
}
