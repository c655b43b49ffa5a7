/*
 * Checks gzip of JSON answers in two ways: `acceptsGzip` directly on header values, and whole
 * requests against a running backend shared by the tests. Those requests go through `onTheWire`,
 * which signs them as one customer and hands back the raw bytes, so the tests can see whether an
 * answer was packed. The sign-in needs the backend started first.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from './compression';
import { DEMO_CUSTOMER_PHONE } from './seed';
import { BOOKING_BODY, TestBackend, wireRequest, type SignedInCustomer } from './test_support';

let backend: TestBackend;
let amani: SignedInCustomer;

beforeAll(async () => {
  backend = await TestBackend.start({ speed: 0.001 });
  amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
});
afterAll(() => backend.close());

/** The answer's bytes as they came over the wire (fetch would unpack them). */
const onTheWire = (method: string, path: string, headers: Record<string, string>, body?: unknown) =>
  wireRequest(
    backend.url,
    method,
    path,
    {
      authorization: `Bearer ${amani.accessToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body === undefined ? '' : JSON.stringify(body),
  );

const routeBody = {
  origin: { latitude: -1.21, longitude: 36.86 },
  destination: { latitude: -1.3192, longitude: 36.7836 },
  travelMode: 'DRIVE',
};

describe('gzip for JSON answers', () => {
  // In the last row `br` has weight 1, but gzip falls back to `*`, whose weight is 0, so gzip is
  // refused.
  it.each([
    ['gzip, deflate, br', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['br, *;q=0', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  it('sends a route answer gzipped to a client that takes it, and plain to one that does not', async () => {
    const plain = await onTheWire('POST', '/api/v1/maps-tiler/routes', {}, routeBody);
    const packed = await onTheWire(
      'POST',
      '/api/v1/maps-tiler/routes',
      { 'accept-encoding': 'gzip' },
      routeBody,
    );
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    for (const answer of [plain, packed]) expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    // Both requests send the same body, so unpacking the gzipped answer must give the text of the
    // plain one.
    expect(gunzipSync(packed.bytes).toString('utf8')).toBe(plain.bytes.toString('utf8'));
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
  });

  it('leaves short answers as they are', async () => {
    const health = await onTheWire('GET', '/api/v1/health', { 'accept-encoding': 'gzip' });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(health.bytes.toString('utf8'))).toMatchObject({ success: true });
  });

  it('weakens the tag of a gzipped job list, and a poll naming it gets 304', async () => {
    // Bookings lengthen the list, as an answer under 1024 bytes would go out plain and with a
    // strong tag.
    for (let i = 0; i < 3; i++)
      await backend.api('POST', '/jobs', { token: amani.accessToken, body: BOOKING_BODY });
    const path = '/api/v1/jobs';
    const packed = await onTheWire('GET', path, { 'accept-encoding': 'gzip' });
    expect(packed.bytes.length).toBeGreaterThan(0);
    expect(packed.headers['content-encoding']).toBe('gzip');
    const tag = String(packed.headers.etag);
    expect(tag).toMatch(/^W\/"/);
    // The tag goes back in its weak form; `noneMatchNames` strips the `W/` before comparing, so it
    // equals the strong tag of the unchanged list. The 304 has no text payload, so the gzip step
    // passes it by.
    const again = await onTheWire('GET', path, { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });
});
