/*
 * Starts real backends and checks over HTTP and plain TCP what they refuse, how the refusal is
 * worded and which headers answers carry. One backend and one signed-in customer are shared by
 * most tests, so a refused call must leave that session usable for the tests after it. Tests that
 * need other connection limits start a backend of their own and close it in `finally`. Ordinary
 * calls go through the backend's helpers, those that set `Host` through `rawRequest`, and
 * malformed or unfinished ones are written to a socket byte by byte.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from './seed';
import {
  data,
  TestBackend,
  until,
  wireRequest,
  type Json,
  type SignedInCustomer,
} from './test_support';

let dir: string;
let backend: TestBackend;
let amani: SignedInCustomer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'sandbox-guards-'));
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>Quorvane</title>');
  // The time limits are far below a second so that the slow-client tests reach them quickly; a
  // normal request here completes well inside them.
  backend = await TestBackend.start({
    staticDir: dir,
    connectionLimits: { requestTimeoutMs: 400, headersTimeoutMs: 300, checkIntervalMs: 100 },
  });
  amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
});
afterAll(async () => {
  await backend.close();
  await rm(dir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Json;
}

/** A request with headers fetch would not let a test set (`Host`), answered whatever its status. */
async function rawRequest(
  method: string,
  address: string,
  headers: Record<string, string>,
  body = '',
): Promise<RawAnswer> {
  const {
    status,
    headers: answered,
    bytes,
  } = await wireRequest(backend.url, method, address, headers, body);
  // Only text that starts with `{` is parsed. A page, an image or an empty answer comes back as `{
  // text }` instead of making `JSON.parse` throw.
  const text = bytes.toString('utf8');
  return {
    status,
    headers: answered,
    body: text.startsWith('{') ? (JSON.parse(text) as Json) : { text },
  };
}

/**
 * Shows that a refused call had no effect: had the revoke or reset gone through, the customer's
 * token would no longer be expected to answer 200.
 */
async function sessionStillWorks(customer: SignedInCustomer): Promise<boolean> {
  return (await backend.api('GET', '/users/me', { token: customer.accessToken })).status === 200;
}

describe('requests another site can make a browser send', () => {
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'phoneNumber=%2B254712345678'],
    ['a text post', 'text/plain', '{"phoneNumber":"+254712345678"}'],
    ['a multipart post', 'multipart/form-data; boundary=x', '--x--'],
  ])('refuse %s to the control API and to the API', async (_kind, type, body) => {
    const customer = await backend.signIn(DEMO_CUSTOMER_PHONE);
    // The control header is present on purpose. Without it the guard would answer 403 first, and
    // the 415 for the content type would go untested.
    const revoke = await backend.call('POST', '/__control/customers/revoke', {
      rawBody: body,
      headers: { 'content-type': type, 'x-sandbox-control': '1' },
    });
    expect(revoke.status).toBe(415);
    expect(revoke.body).toMatchObject({ success: false, errorCode: 'UNSUPPORTED_MEDIA_TYPE' });
    const login = await backend.call('POST', '/api/v1/auth/login', {
      rawBody: body,
      headers: { 'content-type': type },
    });
    expect(login.status).toBe(415);
    expect(await sessionStillWorks(customer)).toBe(true);
  });

  it('refuses control calls without the control header', async () => {
    const answer = await backend.call('POST', '/__control/patch', {
      body: { state: 'restartRequired' },
    });
    expect(answer).toMatchObject({ status: 403, body: { errorCode: 'CONTROL_HEADER_MISSING' } });
    // Reads the state back, since a 403 alone would not show that the patch was left unapplied.
    expect(data(await backend.api('GET', '/app/patch-status'))).toEqual({ status: 'upToDate' });
    const reset = await rawRequest('POST', '/__control/reset', {
      host: '127.0.0.1',
      origin: 'http://localhost:5173',
    });
    expect(reset.status).toBe(403);
    // The refusal reaches a page of this machine readable, with its CORS headers.
    expect(reset.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(await sessionStillWorks(amani)).toBe(true);
  });

  // Each row breaks one rule only. The first has a foreign `Host` and no `Origin`, which the
  // origin check lets through; the second has a loopback `Host`, so it gets as far as the origin
  // check.
  it.each([
    ['a rebinding host name', { host: 'quorvane.attacker.example' }],
    ['a foreign origin', { host: '127.0.0.1', origin: 'https://attacker.example' }],
  ])('refuses a request with %s', async (_kind, headers) => {
    const login = await rawRequest(
      'POST',
      '/api/v1/auth/login',
      { ...headers, 'content-type': 'application/json' },
      JSON.stringify({ phoneNumber: DEMO_CUSTOMER_PHONE }),
    );
    expect(login.status).toBe(403);
    expect(login.body).toMatchObject({ success: false, data: null });
    expect(login.body.otpCode).toBeUndefined();
  });

  it('accepts the loopback names and the checkout pages’ own forms', async () => {
    for (const host of ['localhost', '127.0.0.1:1', '[::1]:8787']) {
      expect((await rawRequest('GET', '/api/v1/health', { host })).status).toBe(200);
    }
    // An opaque frame sends the literal origin `null`, which does not parse as a URL and would
    // count as foreign. Paths under `/pesapal/` return before that check, so this form gets
    // through.
    const form = await rawRequest(
      'POST',
      '/pesapal/checkout/unknown-order/fail',
      { host: '127.0.0.1', origin: 'null', 'content-type': 'application/x-www-form-urlencoded' },
      'x=1',
    );
    // The order does not exist, so the exact status is beside the point; what matters is that
    // neither the origin guard nor the content type turned the form away.
    expect(form.status).not.toBe(403);
    expect(form.status).not.toBe(415);
  });
});

describe('errors the framework raises', () => {
  const origin = 'http://localhost:5173';

  // The lengths sit on either side of the router's parameter limit: 101 characters still reach the
  // job lookup, while 1001 match no route. The last address ends in `%A`, an escape one digit
  // short, so it cannot be decoded.
  it.each([
    ['a 101-character job id', `/api/v1/jobs/${'a'.repeat(101)}`, 404, 'NOT_FOUND'],
    ['an over-long id', `/api/v1/jobs/${'a'.repeat(1001)}`, 404, 'ROUTE_NOT_FOUND'],
    ['a bad %-encoding', '/api/v1/jobs/%E0%A4%A', 400, 'BAD_URL'],
  ])('answer %s in the envelope with CORS headers', async (_kind, address, status, code) => {
    const answer = await rawRequest('GET', address, {
      host: '127.0.0.1',
      origin,
      authorization: `Bearer ${amani.accessToken}`,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, errorCode: code, data: null });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });

  it('answers a malformed request in the envelope', async () => {
    // The line `Bad` has no colon, so Node's parser rejects the request before Fastify sees it and
    // `answerClientError` writes the reply on the socket.
    const text = await rawExchange('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nBad\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(text.slice(text.indexOf('{')))).toMatchObject({ success: false });
  });
});

/** Sends raw bytes and collects everything the server writes until it closes the connection. */
function rawExchange(bytes: string, socket: Socket = openSocket()): Promise<string> {
  // Settles only when the connection closes, so it suits exchanges the server itself ends; a
  // kept-alive connection would leave it waiting. Listeners are attached before the write so that
  // no piece is missed.
  return new Promise((resolve, reject) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (piece: string) => (text += piece));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.write(bytes);
  });
}

function openSocket(): Socket {
  return connect(Number(new URL(backend.url).port), '127.0.0.1');
}

describe('slow clients', () => {
  it.each([
    ['headers', 'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a body',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{',
    ],
  ])('are cut off when %s dribble in', async (_kind, start) => {
    const socket = openSocket();
    // A byte every 50 ms keeps the connection from ever being idle, so only a limit on total time
    // can end it. The body case still lacks 99 of its 100 bytes, about five seconds of dribbling,
    // far beyond the 400 ms limit.
    const dribble = setInterval(() => socket.write('a'), 50);
    const started = performance.now();
    const text = await rawExchange(start, socket);
    clearInterval(dribble);
    expect(performance.now() - started).toBeLessThan(5_000);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('a slow client after earlier requests', () => {
  it('is cut off by the header limit and its connection closed', async () => {
    // With the whole-request limit at 30 seconds, only the 300 ms header limit can close the
    // connection within the three seconds allowed below.
    const headersOnly = await TestBackend.start({
      connectionLimits: { requestTimeoutMs: 30_000, headersTimeoutMs: 300, checkIntervalMs: 100 },
    });
    try {
      const { port } = new URL(headersOnly.url);
      await headersOnly.api('GET', '/health', { headers: { connection: 'close' } });
      const socket = connect(Number(port), '127.0.0.1');
      // Writing to a connection the server has closed can raise an error, and an `error` event
      // without a listener would crash the test run.
      socket.on('error', () => undefined);
      const dribble = setInterval(() => socket.write('a'), 50);
      // Whichever comes first decides the result; the later `resolve` is ignored.
      const closed = new Promise<boolean>((resolve) => {
        socket.once('close', () => resolve(true));
        setTimeout(() => resolve(false), 3_000);
      });
      socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      const wasClosed = await closed;
      clearInterval(dribble);
      socket.destroy();
      expect(wasClosed).toBe(true);
    } finally {
      await headersOnly.close();
    }
  });
});

describe('open connections', () => {
  it('beyond the cap are closed at once', async () => {
    const capped = await TestBackend.start({ connectionLimits: { maxConnections: 40 } });
    const { port } = new URL(capped.url);
    const closedCount = { value: 0 };
    const sockets = Array.from({ length: 60 }, () => {
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', () => undefined);
      socket.once('close', () => closedCount.value++);
      return socket;
    });
    try {
      // Nothing else closes these connections: the time limits are far away.
      await until(() => closedCount.value >= 20, 'the connections beyond the cap to close', 5_000);
      // Of 60 connections 20 exceed the cap of 40. The upper bound shows that those within the cap
      // stay open, with a little slack in the count.
      expect(closedCount.value).toBeLessThanOrEqual(25);
    } finally {
      for (const socket of sockets) socket.destroy();
      await capped.close();
    }
  });
});

describe('answer headers', () => {
  it('mark every answer nosniff with a referrer policy, and API answers no-store', async () => {
    const me = await rawRequest('GET', '/api/v1/users/me', {
      host: '127.0.0.1',
      authorization: `Bearer ${amani.accessToken}`,
    });
    expect(me.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    const tile = await rawRequest('GET', '/maps/streets-v2/3/4/4.png', { host: '127.0.0.1' });
    expect(tile.headers['cache-control']).toContain('max-age');
    expect(tile.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serve the app with a content security policy that allows the checkout frame', async () => {
    const page = await rawRequest('GET', '/app/home', { host: '127.0.0.1', accept: 'text/html' });
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-src 'self'");
    expect(policy).toContain("img-src 'self'");
    expect(policy).toContain(backend.url.replace('http', 'ws'));
  });
});
