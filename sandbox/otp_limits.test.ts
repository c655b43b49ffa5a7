/*
 * Checks the limits on asking for and guessing sign-in codes against a running backend that uses
 * the default limits per number and per address. The tests share that backend, so its state is
 * reset after each one; otherwise requests counted in one test would use up the allowance of the
 * next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from './settings';
import { freshPhoneNumber, registerCustomer } from './test_client';
import { TestBackend, type Answer } from './test_support';

let backend: TestBackend;

beforeAll(async () => {
  // The limits as a real backend keeps them.
  backend = await TestBackend.start({
    otpRequestsPerNumber: DEFAULT_SETTINGS.otpRequestsPerNumber,
    otpRequestsPerAddress: DEFAULT_SETTINGS.otpRequestsPerAddress,
  });
});
afterAll(() => backend.close());
// The real clock comes back first, so the reset no longer runs under the date that a test moved
// forward.
afterEach(async () => {
  vi.useRealTimers();
  await backend.control('POST', '/reset');
});

async function newCustomer(): Promise<string> {
  const phoneNumber = freshPhoneNumber();
  await registerCustomer(backend.url, phoneNumber);
  return phoneNumber;
}

const requestCode = (phoneNumber: string) =>
  backend.api('POST', '/auth/login', { body: { phoneNumber } });
const verify = (phoneNumber: string, otp: string) =>
  backend.api('POST', '/auth/verify-otp', { body: { phoneNumber, otp } });

/**
 * Adds the offset and wraps at a million, keeping six digits: 999998 with offset 3 becomes 000001.
 * Offsets 1 to 5 therefore give five different codes, none of them the right one.
 */
function otherThan(code: unknown, offset: number): string {
  return String((Number(code) + offset) % 1_000_000).padStart(6, '0');
}

/** A 429 in the envelope that says how long to wait; returns the wait in seconds. */
function expectTooMany(answer: Answer, errorCode: string): number {
  expect(answer.status).toBe(429);
  expect(answer.body).toMatchObject({
    success: false,
    errorCode,
    data: { retryAfterSeconds: expect.any(Number) },
  });
  expect(answer.body.message).toMatch(/Try again in \d+ minutes?\./);
  return (answer.body.data as { retryAfterSeconds: number }).retryAfterSeconds;
}

describe('sign-in code limits', () => {
  it('allows five code requests per number in ten minutes, with the wait in the 429', async () => {
    const phone = await newCustomer();
    for (let i = 0; i < 5; i++) expect((await requestCode(phone)).status).toBe(200);
    const wait = expectTooMany(await requestCode(phone), 'OTP_REQUESTS_EXCEEDED');
    // The window has only just opened, so nearly all of its 600 seconds remain; the lower bound
    // leaves room for a slow run.
    expect(wait).toBeGreaterThan(500);
    expect(wait).toBeLessThanOrEqual(600);
    // Only `Date` is faked. Real timers keep running, so the HTTP requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 600_001);
    expect((await requestCode(phone)).status).toBe(200);
  });

  it('limits code requests per client address across numbers', async () => {
    // One number more than the address limit, each asking once, so the limit per number cannot be
    // what refuses the last request.
    const phones = await Promise.all(
      Array.from({ length: DEFAULT_SETTINGS.otpRequestsPerAddress + 1 }, newCustomer),
    );
    const answers: Answer[] = [];
    for (const phone of phones) answers.push(await requestCode(phone));
    expect(answers.slice(0, -1).every((answer) => answer.status === 200)).toBe(true);
    expectTooMany(answers[answers.length - 1], 'OTP_REQUESTS_EXCEEDED');
  });

  it('keeps the pending code: a new request sends the same code again', async () => {
    const phone = await newCustomer();
    const first = await requestCode(phone);
    const second = await requestCode(phone);
    expect(second.body.otpCode).toBe(first.body.otpCode);
    expect((await verify(phone, String(first.body.otpCode))).status).toBe(200);
  });

  it('counts wrong codes per number across code requests: five, then a 429 until the window ends', async () => {
    const phone = await newCustomer();
    const login = await requestCode(phone);
    const answers: Answer[] = [];
    // The first request plus four repeats make five, which just fits the limit per number. The
    // fifth wrong guess itself gets the 429, not only the one after it.
    for (let i = 1; i <= 5; i++) {
      // Asking for a code between guesses buys no fresh tries.
      if (i > 1) expect((await requestCode(phone)).body.otpCode).toBe(login.body.otpCode);
      answers.push(await verify(phone, otherThan(login.body.otpCode, i)));
    }
    expect(answers.slice(0, 4).map((answer) => answer.body.errorCode)).toEqual(
      Array(4).fill('INVALID_OTP'),
    );
    expectTooMany(answers[4], 'OTP_ATTEMPTS_EXCEEDED');
    // Even the right code is refused once the tries are used up.
    expectTooMany(await verify(phone, String(login.body.otpCode)), 'OTP_ATTEMPTS_EXCEEDED');
  });
});
