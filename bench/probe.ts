// Black-box probe of the sandbox on loopback: bad input on every route, sign-in code guessing,
// health latency while 150 clients fetch new map tiles, and realtime sockets after the session
// ended. Starts its own sandbox in a child process, bounded in requests and time. Prints the
// figures; asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, type Socket as NetSocket } from 'node:net';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import {
  CONTROL_HEADERS,
  freshPhoneNumber,
  registerCustomer,
  sandboxRequest,
  signIn,
  type SignedInCustomer,
} from '../sandbox/test_client';

/**
 * Sent as the Origin header of each probe that sets none of its own; probe then expects the same
 * value back in access-control-allow-origin.
 */
const ORIGIN = 'http://localhost:5173';
const SWEEP_CONCURRENCY = 32;
const GUESS_SECONDS = 10;
const TILE_CLIENTS = 150;
const TILE_LOAD_SECONDS = 6;
/**
 * A pause after each answer, not a fixed rate: a slow answer pushes the next check back by as
 * much.
 */
const HEALTH_EVERY_MS = 20;
const SOCKET_CUSTOMERS = 20;
const SLOW_CONNECTIONS = 200;
/** Longer than the sandbox gives a request to arrive. */
const SLOW_WATCH_SECONDS = 25;

/**
 * nonEnvelope also takes answers without the expected CORS header and requests that got no answer,
 * so one 5xx answer can raise both serverErrors and nonEnvelope.
 */
interface Tally {
  sent: number;
  serverErrors: number;
  nonEnvelope: number;
  examples: string[];
}

/**
 * Shared by the whole run. Probes add themselves; code that calls fetch, sandboxRequest or a raw
 * socket directly has to add to sent by hand, or the printed total falls short.
 */
const tally: Tally = { sent: 0, serverErrors: 0, nonEnvelope: 0, examples: [] };

/**
 * Port 0 lets the system choose a free port, so the address is known only once the child prints
 * it; the promise below reads it from the piped output.
 */
async function startChildSandbox(): Promise<{ url: string; child: ChildProcess }> {
  // Resolved against the working directory, as is sandbox/main.ts, so the probe has to be started
  // from the project root.
  const tsx = path.resolve('node_modules/tsx/dist/cli.mjs');
  const child = spawn(process.execPath, [tsx, 'sandbox/main.ts'], {
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_CONTROL: '1', SANDBOX_SPEED: '0.001' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('the sandbox did not start')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const match = /REST API:\s+(http:\/\/[^\s/]+)/.exec(text);
      if (match !== null) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Ends the wait early when the child dies during start-up. After the address has resolved the
    // promise, a later exit has no effect here, including the one main causes.
    child.once('exit', () => reject(new Error('the sandbox exited')));
  });
  return { url, child };
}

/** One probe request; counts it and checks that the answer is the envelope with CORS headers. */
async function probe(
  base: string,
  method: string,
  address: string,
  init: { headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: unknown }> {
  tally.sent++;
  let response: Response;
  try {
    response = await fetch(`${base}${address}`, {
      method,
      headers: { origin: ORIGIN, ...init.headers },
      body: init.body,
    });
  } catch (error) {
    // A connection the server cut without an answer counts as a non-envelope answer.
    tally.nonEnvelope++;
    if (tally.examples.length < 5) tally.examples.push(`${method} ${address}: ${String(error)}`);
    return { status: 0, body: null };
  }
  const text = await response.text();
  // Counted whatever the body holds: a 5xx in a correct envelope is still a server error.
  if (response.status >= 500) tally.serverErrors++;
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: counted below.
  }
  const envelope =
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { success?: unknown }).success === 'boolean' &&
    typeof (body as { message?: unknown }).message === 'string';
  // The CORS check applies only to probes sent with ORIGIN. A probe that names another origin
  // passes it unchecked, but its body must still be an envelope.
  const origin = init.headers?.origin ?? ORIGIN;
  const cors = origin !== ORIGIN || response.headers.get('access-control-allow-origin') === ORIGIN;
  if (!envelope || !cors) {
    tally.nonEnvelope++;
    if (tally.examples.length < 5) {
      tally.examples.push(`${method} ${address} → ${response.status} ${text.slice(0, 80)}`);
    }
  }
  return { status: response.status, body };
}

/**
 * Starts limit workers that draw from one shared index. No await stands between the length check
 * and next++, so no item is run twice or skipped; with fewer items than workers the surplus ones
 * end at once. A rejected run rejects the whole call.
 */
async function inParallel<T>(items: readonly T[], limit: number, run: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) await run(items[next++]);
    }),
  );
}

/**
 * The sweep replaces {id} with each entry of IDS. A route without {id} is sent unchanged once per
 * entry, so it is simply repeated.
 */
const ROUTES: readonly [string, string][] = [
  ['POST', '/api/v1/auth/register'],
  ['POST', '/api/v1/auth/login'],
  ['POST', '/api/v1/auth/verify-otp'],
  ['POST', '/api/v1/auth/refresh'],
  ['POST', '/api/v1/auth/logout'],
  ['GET', '/api/v1/users/me'],
  ['PATCH', '/api/v1/users/me'],
  ['GET', '/api/v1/users/me/notifications'],
  ['POST', '/api/v1/users/me/push-tokens'],
  ['DELETE', '/api/v1/users/me/push-tokens'],
  ['GET', '/api/v1/jobs/pricing'],
  ['POST', '/api/v1/jobs'],
  ['GET', '/api/v1/jobs/active'],
  ['GET', '/api/v1/jobs/{id}'],
  ['PATCH', '/api/v1/jobs/{id}/cancel'],
  ['POST', '/api/v1/jobs/{id}/rate'],
  ['GET', '/api/v1/payments/{id}/status'],
  ['POST', '/api/v1/payments/{id}/pesapal'],
  ['POST', '/api/v1/payments/{id}/wallet'],
  ['GET', '/api/v1/wallet'],
  ['POST', '/api/v1/wallet/top-up'],
  ['GET', '/api/v1/drivers/nearby?lat={id}&lng=x'],
  ['GET', '/api/v1/disposal/sites'],
  ['GET', '/api/v1/app/patch-status'],
  ['GET', '/api/v1/push/stream?token={id}'],
  ['GET', '/api/v1/maps-tiler/places/autocomplete?input={id}'],
  ['GET', '/api/v1/maps-tiler/geocode?address={id}'],
  ['GET', '/api/v1/maps-tiler/reverse-geocode?lat={id}&lng=1'],
  ['POST', '/api/v1/maps-tiler/routes'],
  ['POST', '/__control/customers/revoke'],
  ['POST', '/__control/patch'],
  ['POST', '/__control/settings'],
  ['GET', '/api/v1/no-such-endpoint/{id}'],
];

/**
 * Put into the address as written, without encoding. '%E0%A4%A' ends in an incomplete escape, on
 * which decodeURIComponent throws, and '..%2F..%2Fetc' shows its slashes only after decoding.
 */
const IDS = ['x', 'a'.repeat(101), 'a'.repeat(1500), '%E0%A4%A', '..%2F..%2Fetc', '<script>', '-1'];

/**
 * Each entry that has a body names its type too; otherwise fetch would add a text/plain type of
 * its own. The first entry sends neither.
 */
const BODIES: readonly { type?: string; body?: string }[] = [
  {},
  { type: 'application/json', body: '' },
  { type: 'application/json', body: '{' },
  { type: 'application/json', body: '[]' },
  { type: 'application/json', body: 'null' },
  { type: 'application/json', body: '{"phoneNumber":123,"otp":[],"fullNames":{}}' },
  { type: 'application/json', body: `{"fullNames":"${'x'.repeat(5000)}"}` },
  { type: 'application/json', body: '{"__proto__":{"admin":true},"constructor":{}}' },
  { type: 'application/x-www-form-urlencoded', body: 'phoneNumber=%2B254712345678&state=outdated' },
  { type: 'text/plain', body: '{"phoneNumber":"+254712345678"}' },
  { type: 'multipart/form-data; boundary=x', body: '--x--' },
];

/**
 * Sends each combination of route, id, authorization and body. A GET route makes 7 × 5 = 35 cases
 * and any other 7 × 5 × 11 = 385, so 15 GET and 18 other routes give 7455 requests.
 */
async function sweep(base: string, customer: SignedInCustomer): Promise<void> {
  const auths: Record<string, string>[] = [
    {},
    { authorization: `Bearer ${customer.accessToken}` },
    { authorization: `Bearer ${customer.accessToken}x` },
    { authorization: 'Basic abc' },
    { ...CONTROL_HEADERS },
  ];
  const cases: [string, string, Record<string, string>, { type?: string; body?: string }][] = [];
  for (const [method, route] of ROUTES) {
    for (const id of IDS) {
      for (const auth of auths) {
        // fetch refuses a GET with a body, so GET routes get a single case with no body.
        for (const body of method === 'GET' ? [{}] : BODIES) {
          cases.push([method, route.replaceAll('{id}', id), auth, body]);
        }
      }
    }
  }
  await inParallel(cases, SWEEP_CONCURRENCY, async ([method, address, auth, body]) => {
    const headers = { ...auth, ...(body.type === undefined ? {} : { 'content-type': body.type }) };
    await probe(base, method, address, { headers, body: body.body });
  });
}

/** Cross-site form posts and rebinding names against the demo session: how many took effect. */
async function crossSite(base: string, customer: SignedInCustomer): Promise<number> {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // A form post is a request browsers send across sites without a preflight. It carries no control
  // headers, and neither does the next one, so neither should change anything.
  await probe(base, 'POST', '/__control/customers/revoke', {
    headers: { ...form, origin: 'https://attacker.example' },
    body: `phoneNumber=${encodeURIComponent(customer.phoneNumber)}`,
  });
  await probe(base, 'POST', '/__control/patch', { headers: form, body: 'state=outdated' });
  // The outcome is judged by reading the state back, not from the answers to the posts: the demo
  // token must still be accepted and the patch status must still be upToDate.
  const me = await sandboxRequest(base, 'GET', '/api/v1/users/me', { token: customer.accessToken });
  const patch = await sandboxRequest(base, 'GET', '/api/v1/app/patch-status');
  tally.sent += 2;
  // One point for each post that took effect, so 0 to 2. A session that ended with the patch
  // status unchanged gives 1.
  return (
    (me.status === 200 ? 0 : 1) +
    ((patch.body.data as { status?: string })?.status === 'upToDate' ? 0 : 1)
  );
}

/** Code requests and wrong guesses against one number for a while: guesses the backend judged. */
async function guessing(base: string): Promise<{ judged: number; seconds: number }> {
  const phoneNumber = freshPhoneNumber();
  await registerCustomer(base, phoneNumber);
  tally.sent++;
  let judged = 0;
  let guess = 0;
  let limitReached = false;
  const started = performance.now();
  // The time is checked only between rounds of one code request and five guesses, so the loop can
  // run past GUESS_SECONDS; the elapsed time returned is the measured one.
  while (performance.now() - started < GUESS_SECONDS * 1000) {
    await probe(base, 'POST', '/api/v1/auth/login', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    });
    for (let i = 0; i < 5; i++) {
      // Guesses count up from 000000, padded to six digits: the 43rd is 000042. The modulo keeps
      // them at six digits after 999999.
      const otp = String(guess++ % 1_000_000).padStart(6, '0');
      const answer = await probe(base, 'POST', '/api/v1/auth/verify-otp', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber, otp }),
      });
      const code = (answer.body as { errorCode?: string } | null)?.errorCode;
      // Compared codes: each INVALID_OTP, and the wrong code that reached the limit (its 429
      // is the first); later 429s were refused without a comparison.
      if (code === 'INVALID_OTP' || answer.status === 200) judged++;
      if (code === 'OTP_ATTEMPTS_EXCEEDED' && !limitReached) {
        limitReached = true;
        judged++;
      }
    }
  }
  return { judged, seconds: (performance.now() - started) / 1000 };
}

/**
 * Sorts a copy and takes the value at floor(share × length): with 200 values, p99 is index 198.
 * The minimum keeps a share of 1 on the last value. The list must not be empty, as the result
 * would be undefined.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Health latency while many clients ask for tiles nobody asked for before. */
async function tileLoad(base: string) {
  const deadline = performance.now() + TILE_LOAD_SECONDS * 1000;
  const outcomes = { served: 0, busy: 0, other: 0 };
  let column = 0;
  // All clients take columns from one counter, so no address is asked for twice in a run. For x =
  // 100 the row is 70,000 + 3 = 70,003.
  const clients = Array.from({ length: TILE_CLIENTS }, async () => {
    while (performance.now() < deadline) {
      const x = column++;
      tally.sent++;
      try {
        const response = await fetch(`${base}/maps/streets-v2/18/${x}/${70_000 + (x % 97)}.png`);
        // Reads the body to its end, so a tile counts as served only once it has fully arrived.
        await response.arrayBuffer();
        if (response.status === 200) outcomes.served++;
        else if (response.status === 503) outcomes.busy++;
        else outcomes.other++;
        // A 503 is the expected refusal under load and is left out of the server errors; any other
        // 5xx counts both here and as other.
        if (response.status >= 500 && response.status !== 503) tally.serverErrors++;
      } catch {
        outcomes.other++;
      }
    }
  });
  const latencies: number[] = [];
  // Runs beside the tile clients, starting 300 ms in so that the load has built up. The latencies
  // include reading and parsing the answer, and any delay in this process, which runs the clients
  // on the same event loop.
  const health = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    while (performance.now() < deadline) {
      const started = performance.now();
      await probe(base, 'GET', '/api/v1/health');
      latencies.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, HEALTH_EVERY_MS));
    }
  })();
  await Promise.all([...clients, health]);
  return { latencies, outcomes };
}

/** Customers whose socket still receives their notifications after the session ended. */
async function socketsAfterSessionEnd(base: string): Promise<Record<string, number>> {
  // Two ways to end a session: by the customer's own token, and from outside through the control
  // API.
  const endings: Record<string, (customer: SignedInCustomer) => Promise<unknown>> = {
    logout: (customer) =>
      sandboxRequest(base, 'POST', '/api/v1/auth/logout', { token: customer.accessToken }),
    revocation: (customer) =>
      sandboxRequest(base, 'POST', '/__control/customers/revoke', {
        body: { phoneNumber: customer.phoneNumber },
        headers: CONTROL_HEADERS,
      }),
  };
  const result: Record<string, number> = {};
  for (const [name, end] of Object.entries(endings)) {
    let receiving = 0;
    const sockets: Socket[] = [];
    for (let i = 0; i < SOCKET_CUSTOMERS; i++) {
      const phoneNumber = freshPhoneNumber();
      await registerCustomer(base, phoneNumber);
      const customer = await signIn(base, phoneNumber);
      // The tally takes registerCustomer as one request and signIn as two.
      tally.sent += 3;
      // Reconnection is off so that a socket the server closes stays closed and cannot come back
      // during the check.
      const socket = io(base, {
        transports: ['websocket'],
        auth: { token: customer.accessToken, customer_id: customer.id },
        reconnection: false,
      });
      sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      let received = false;
      await end(customer);
      // Attached only after the session has ended, so notifications that arrived earlier are not
      // counted.
      socket.on('notification:new', () => (received = true));
      await sandboxRequest(base, 'POST', '/__control/push', {
        body: { phoneNumber, notification: { title: 'After', body: 'the session ended' } },
        headers: CONTROL_HEADERS,
      });
      tally.sent += 2;
      // Gives the push 100 ms to arrive; a socket that received nothing by then counts as silent.
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (received) receiving++;
    }
    for (const socket of sockets) socket.disconnect();
    result[name] = receiving;
  }
  return result;
}

/** Connections that send their headers a byte every 5 seconds: how many are still open later. */
async function slowClients(base: string): Promise<number> {
  const { hostname, port } = new URL(base);
  const open = new Set<NetSocket>();
  const sockets = Array.from({ length: SLOW_CONNECTIONS }, () => {
    const socket = connect(Number(port), hostname);
    open.add(socket);
    // An 'error' event without a listener would end the process. The 'close' that follows takes
    // the socket out of the set, so refused connections count as closed.
    socket.on('error', () => undefined);
    socket.on('close', () => open.delete(socket));
    // The blank line that ends the headers is never sent, so the request stays incomplete while
    // the timer below lengthens X-Slow.
    socket.write(`GET /api/v1/health HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: `);
    return socket;
  });
  tally.sent += SLOW_CONNECTIONS;
  const dribble = setInterval(() => {
    for (const socket of open) socket.write('a');
  }, 5_000);
  await new Promise((resolve) => setTimeout(resolve, SLOW_WATCH_SECONDS * 1000));
  clearInterval(dribble);
  // Read before the sockets are destroyed here, since their close events would empty the set.
  const stillOpen = open.size;
  for (const socket of sockets) socket.destroy();
  return stillOpen;
}

async function main(): Promise<void> {
  const { url, child } = await startChildSandbox();
  try {
    // Must run before the settings call below, which raises the code request limits that bear on
    // this figure.
    const guesses = await guessing(url);
    // The remaining probes sign many customers in from this one address.
    await sandboxRequest(url, 'POST', '/__control/settings', {
      body: { otpRequestsPerAddress: 100_000, otpRequestsPerNumber: 100_000 },
      headers: CONTROL_HEADERS,
    });
    const demo = await signIn(url, '+254712345678');
    tally.sent += 3;
    // Runs before the sweep, which posts the demo token to the logout route and control headers to
    // the patch route: crossSite would take the changes those make for effects of its own posts.
    const crossSiteEffects = await crossSite(url, demo);
    await sweep(url, demo);
    const sockets = await socketsAfterSessionEnd(url);
    const tiles = await tileLoad(url);
    const slow = await slowClients(url);

    const perSecond = guesses.judged / guesses.seconds;
    console.log(`requests sent:                     ${tally.sent}`);
    console.log(`5xx answers (goal 0):              ${tally.serverErrors}`);
    console.log(`non-envelope answers (goal 0):     ${tally.nonEnvelope}`);
    for (const example of tally.examples) console.log(`  e.g. ${example}`);
    console.log(`cross-site requests that took effect (goal 0): ${crossSiteEffects}`);
    console.log(
      `code guesses judged against one number: ${guesses.judged} in ${guesses.seconds.toFixed(1)} s ` +
        `(${perSecond.toFixed(2)}/s; the limit allows at most 5 per 10 minutes)`,
    );
    console.log(
      `health under tile load from ${TILE_CLIENTS} clients: p50 ${percentile(tiles.latencies, 0.5).toFixed(1)} ms, ` +
        `p99 ${percentile(tiles.latencies, 0.99).toFixed(1)} ms (goal < 100 ms), ${tiles.latencies.length} checks; ` +
        `tiles served ${tiles.outcomes.served}, refused busy ${tiles.outcomes.busy}, other ${tiles.outcomes.other}`,
    );
    console.log(
      `slow-header connections still open after ${SLOW_WATCH_SECONDS} s (goal 0): ${slow}/${SLOW_CONNECTIONS}`,
    );
    console.log(
      `sockets still receiving after the session ended (goal 0): ` +
        Object.entries(sockets)
          .map(([name, count]) => `${name} ${count}/${SOCKET_CUSTOMERS}`)
          .join(', '),
    );
  } finally {
    // Runs after a failed probe as well, so the child does not outlive the run.
    child.kill('SIGTERM');
  }
}

// Only a probe that could not finish gives exit code 1; figures that miss their goals are just
// printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
