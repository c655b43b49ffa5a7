/*
 * Runs a real sandbox over HTTP and checks the life of a shared trip link: made by its owner, read
 * without sign-in, then stopped, ended with its job or expired. One server serves the whole suite,
 * and its state is reset before each test, after which both customers sign in again. Most tests
 * put a job on the road through the control API, share it and read the public answer with the
 * token cut from the link's URL. Jobs hardly move by themselves here, so a status or truck
 * position is the one a test has just set.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { text } from '../src/core/i18n/texts';
import { DEMO_CUSTOMER_PHONE, SECOND_CUSTOMER_PHONE } from './seed';
import { BOOKING_BODY, data, TestBackend, type Json, type SignedInCustomer } from './test_support';

/**
 * 32 random bytes are 256 bits, which at 6 bits a character take 43 base64url characters without
 * padding. The end anchor makes a URL with anything after the token fail to match.
 */
const TOKEN_IN_URL = /\/trip\/([A-Za-z0-9_-]{43})$/;
/**
 * Kept in alphabetical order, because it is compared with the sorted keys of the answer. A field
 * added to the public trip must be added here too, in its sorted place.
 */
const PUBLIC_FIELDS = [
  'bookingRef',
  'driverFirstName',
  'eta',
  'expiresAt',
  'pickupArea',
  'statusTitle',
  'truck',
  'truckPlate',
];

describe('shared trip links', () => {
  let backend: TestBackend;
  let brian: SignedInCustomer;
  let amina: SignedInCustomer;

  // This speed replaces the 200 that TestBackend.start sets by default, since the caller's options
  // are spread last.
  beforeAll(async () => {
    // Jobs stay where the control API puts them.
    backend = await TestBackend.start({ speed: 0.001 });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    await backend.control('POST', '/reset');
    brian = await backend.signIn(SECOND_CUSTOMER_PHONE);
    amina = await backend.signIn(DEMO_CUSTOMER_PHONE);
  });

  /** A paid job of Brian's with its driver on the way and the truck at a known point. */
  async function trackedJob(): Promise<string> {
    // The order matters: the job must exist before it can be paid for, and the truck's point is
    // posted last, once the driver is on the way.
    const created = await backend.api('POST', '/jobs', {
      body: BOOKING_BODY,
      token: brian.accessToken,
    });
    const jobId = String(data(created).id);
    await backend.api('POST', `/payments/${jobId}/wallet`, { token: brian.accessToken });
    await backend.control('POST', `/jobs/${jobId}/advance`, { to: 'enRouteToCustomer' });
    // This point is at least 1,000 m from the pickup, so the public trip shows it unchanged.
    // Moving it closer would make the answer carry the area's centre instead.
    await backend.control('POST', `/jobs/${jobId}/driver-location`, {
      latitude: -1.2721,
      longitude: 36.8056,
    });
    return jobId;
  }

  async function share(jobId: string): Promise<{ url: string; token: string; expiresAt: string }> {
    const answer = await backend.api('POST', `/jobs/${jobId}/share`, { token: brian.accessToken });
    expect(answer.status).toBe(201);
    const url = String(data(answer).url);
    // A URL that does not match gives undefined, and the throw below then shows the URL itself
    // rather than letting a later request fail for an unclear reason.
    const token = TOKEN_IN_URL.exec(url)?.[1];
    if (token === undefined) throw new Error(`no token in ${url}`);
    return { url, token, expiresAt: String(data(answer).expiresAt) };
  }

  // Sends no access token, so whatever it reads is open to anyone who holds the link.
  const trip = (token: string, headers: Record<string, string> = {}) =>
    backend.api('GET', `/trips/${token}`, { headers });

  it('gives a 12-hour link whose public data is only the trip, and stops it on request', async () => {
    const jobId = await trackedJob();
    const before = Date.now();
    const link = await share(jobId);
    expect(link.url.startsWith(`${backend.url}/trip/`)).toBe(true);
    // The clock is read before the request, so the difference is the lifetime plus the time the
    // request took. 12 hours are 43,200,000 ms, and anything above 43,195,000 up to 43,205,000
    // passes.
    expect(Date.parse(link.expiresAt) - before).toBeGreaterThan(12 * 3600_000 - 5_000);
    expect(Date.parse(link.expiresAt) - before).toBeLessThanOrEqual(12 * 3600_000 + 5_000);

    const answer = await trip(link.token);
    expect(answer.status).toBe(200);
    const shown = data(answer);
    // An exact comparison of the names, needed because toMatchObject below would let an extra
    // field through.
    expect(Object.keys(shown).sort()).toEqual(PUBLIC_FIELDS);
    const job = data(await backend.api('GET', `/jobs/${jobId}`, { token: brian.accessToken }));
    const driver = job.assigned_driver as Json;
    expect(shown).toMatchObject({
      bookingRef: job.booking_ref,
      statusTitle: 'Driver on the way',
      truck: { latitude: -1.2721, longitude: 36.8056 },
      driverFirstName: String(driver.full_name).split(' ')[0],
      truckPlate: driver.truck_plate,
      pickupArea: { label: 'Kilimani' },
    });
    // The tracking screen's rule: about 2 km left at 28 km/h.
    expect(shown.eta).toMatch(/^\d+m$/);
    // Searching the serialized answer finds a private value wherever it sits, also nested in the
    // truck or area objects or inside a longer string.
    const text = JSON.stringify(shown);
    for (const secret of [
      brian.phoneNumber,
      brian.id,
      String(job.pickup_address),
      String(job.pickup_lat),
      String(driver.phone),
      String(driver.full_name),
    ]) {
      expect(text).not.toContain(secret);
    }

    expect(
      data(await backend.api('GET', `/jobs/${jobId}/share`, { token: brian.accessToken })),
    ).toMatchObject({ sharing: true, expiresAt: link.expiresAt });
    const stopped = await backend.api('DELETE', `/jobs/${jobId}/share`, {
      token: brian.accessToken,
    });
    expect(stopped.status).toBe(200);
    // Stopping deletes the stored link, so its token now gets the same answer as one that was
    // never made.
    expect(await trip(link.token)).toMatchObject({
      status: 404,
      body: { success: false, errorCode: 'TRIP_LINK_ENDED', data: null },
    });
    expect(
      data(await backend.api('GET', `/jobs/${jobId}/share`, { token: brian.accessToken })),
    ).toEqual({ sharing: false, expiresAt: null });
  });

  it('writes the status title and the ETA in the language each request asks for', async () => {
    const { token } = await share(await trackedJob());
    const english = { statusTitle: 'Driver on the way', eta: expect.stringMatching(/^\d+m$/) };
    const kiswahili = {
      statusTitle: 'Dereva yuko njiani',
      eta: expect.stringMatching(/^dak \d+$/),
    };
    // Neighbouring requests mostly differ in language, which makes the server switch its
    // process-wide texts between answers. Undefined means no header is sent; that case and French,
    // which has no texts here, both expect English.
    const asked: [string | undefined, object][] = [
      ['sw', kiswahili],
      ['en-GB,en;q=0.9', english],
      ['sw-KE,sw;q=0.9,en;q=0.8', kiswahili],
      [undefined, english],
      ['fr', english],
      ['sw', kiswahili],
    ];
    // All at once: each answer is written in its own language.
    const answers = await Promise.all(
      asked.map(([language]) =>
        trip(token, language === undefined ? {} : { 'accept-language': language }),
      ),
    );
    // Promise.all keeps the order of the requests, so each answer is compared with the words of
    // its own request, whichever finished first.
    expect(answers.map((answer) => data(answer))).toEqual(
      asked.map(([, words]) => expect.objectContaining(words)),
    );
    // Everything else in the process still reads English.
    expect(text('tracking.status.enRouteToCustomer.title')).toBe('Driver on the way');
  });

  // The second column is either one of the special words 'other' and 'unknown' or the status to
  // advance the job to. Ended jobs are tried with POST alone, because asking about sharing and
  // stopping it are still answered for them. Another customer's job gets the same 404 as an
  // unknown one, so the answer does not reveal that it exists.
  it.each([
    ['another customer’s job', 'other', ['POST', 'GET', 'DELETE'], 404, 'NOT_FOUND'],
    ['an unknown job', 'unknown', ['POST', 'GET', 'DELETE'], 404, 'NOT_FOUND'],
    ['a cancelled job', 'cancelled', ['POST'], 409, 'JOB_ENDED'],
    ['a disposed job', 'finishedDisposing', ['POST'], 409, 'JOB_ENDED'],
  ])('refuses to share %s', async (_what, kind, methods, status, errorCode) => {
    const jobId = kind === 'unknown' ? 'job-unknown' : await trackedJob();
    if (kind !== 'other' && kind !== 'unknown') {
      await backend.control('POST', `/jobs/${jobId}/advance`, { to: kind });
    }
    const token = kind === 'other' ? amina.accessToken : brian.accessToken;
    for (const method of methods) {
      expect(await backend.api(method, `/jobs/${jobId}/share`, { token })).toMatchObject({
        status,
        body: { success: false, errorCode, data: null },
      });
    }
  });

  // The link is still stored and within its lifetime; the job's status alone makes the server
  // refuse it.
  it.each(['finishedDisposing', 'completed', 'cancelled'])(
    'ends the link when the job reaches %s',
    async (to) => {
      const jobId = await trackedJob();
      const { token } = await share(jobId);
      await backend.control('POST', `/jobs/${jobId}/advance`, { to });
      expect(await trip(token)).toMatchObject({
        status: 404,
        body: { errorCode: 'TRIP_LINK_ENDED' },
      });
    },
  );

  // The pickup of BOOKING_BODY lies in Kilimani, whose centre is the area the page may show.
  const KILIMANI_CENTRE = { latitude: -1.2906, longitude: 36.7836 };
  const PICKUP = { latitude: BOOKING_BODY.pickupLatitude, longitude: BOOKING_BODY.pickupLongitude };

  // The last column is the expected point, with null meaning the truck's own. The second and third
  // rows lie on either side of the 1,000 m limit: same longitude, 0.0081 degrees of latitude or
  // about 900 m apart.
  it.each([
    ['at the pickup', 'arrivedAtCustomer', PICKUP, KILIMANI_CENTRE],
    [
      '600 m from it',
      'enRouteToCustomer',
      { latitude: -1.2867, longitude: 36.7856 },
      KILIMANI_CENTRE,
    ],
    ['1.5 km from it', 'enRouteToCustomer', { latitude: -1.2786, longitude: 36.7856 }, null],
  ])(
    'shows a truck %s at the area’s centre when near the pickup, else at its own point',
    async (_where, to, point, shown) => {
      const jobId = await trackedJob();
      const { token } = await share(jobId);
      await backend.control('POST', `/jobs/${jobId}/advance`, { to });
      await backend.control('POST', `/jobs/${jobId}/driver-location`, point);
      expect(data(await trip(token)).truck).toEqual(shown ?? point);
    },
  );

  it('shows no truck near a pickup that lies in no named area', async () => {
    // No estate or town lies within 5,000 m of this pickup, so there is no area centre to stand in
    // for a truck 0 m away. The status is one in which the truck is otherwise shown, as the test
    // above proves.
    const created = await backend.api('POST', '/jobs', {
      body: { ...BOOKING_BODY, pickupLatitude: -1.45, pickupLongitude: 36.7 },
      token: brian.accessToken,
    });
    const jobId = String(data(created).id);
    await backend.api('POST', `/payments/${jobId}/wallet`, { token: brian.accessToken });
    await backend.control('POST', `/jobs/${jobId}/advance`, { to: 'arrivedAtCustomer' });
    await backend.control('POST', `/jobs/${jobId}/driver-location`, {
      latitude: -1.45,
      longitude: 36.7,
    });
    const shown = data(await trip((await share(jobId)).token));
    expect(shown).toMatchObject({ pickupArea: null, truck: null });
  });

  it('expires the link after its lifetime', async () => {
    // Must come before sharing, because the expiry is worked out once, when the link is made. The
    // first read then has one second to succeed, and the 1,100 ms wait goes past the expiry.
    await backend.control('POST', '/settings', { tripLinkTtlSeconds: 1 });
    const { token } = await share(await trackedJob());
    expect((await trip(token)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(await trip(token)).toMatchObject({
      status: 404,
      body: { errorCode: 'TRIP_LINK_EXPIRED', message: 'This trip link has expired.' },
    });
  });

  it('gives the token no access to any of the customer’s calls or the realtime channel', async () => {
    const jobId = await trackedJob();
    const { token } = await share(jobId);
    // Each call is tried as bearer and under three query names. A 401 is expected even where the
    // job exists, so the refusal comes from the sign-in check and not from the job lookup.
    const calls: [string, string][] = [
      ['GET', '/users/me'],
      ['GET', '/jobs'],
      ['GET', `/jobs/${jobId}`],
      ['GET', `/jobs/${jobId}/receipt`],
      ['GET', '/payments/wallet'],
      ['GET', '/users/me/notifications'],
      ['POST', `/jobs/${jobId}/share`],
      ['DELETE', `/jobs/${jobId}/share`],
      ['PATCH', `/jobs/${jobId}/cancel`],
    ];
    for (const [method, path] of calls) {
      const asBearer = await backend.api(method, path, { token });
      expect(asBearer.status, `${method} ${path} with the token as bearer`).toBe(401);
      for (const name of ['token', 'access_token', 'trip']) {
        const asQuery = await backend.api(method, `${path}?${name}=${token}`);
        expect(asQuery.status, `${method} ${path}?${name}=`).toBe(401);
      }
    }
    // The customer id is a real one, which leaves the token as the only wrong part of the sign-in.
    await expect(backend.connect({ token, customer_id: brian.id })).rejects.toThrow();
    // Still shared: nothing above stopped or changed it.
    expect((await trip(token)).status).toBe(200);
  });

  it('shows each link its own job only', async () => {
    const first = await trackedJob();
    const second = await trackedJob();
    // The first job is shared twice: the later link must not replace the earlier one, so three
    // different tokens work side by side.
    const links = [await share(first), await share(second), await share(first)];
    const references = await Promise.all(
      [first, second, first].map(
        async (id) =>
          data(await backend.api('GET', `/jobs/${id}`, { token: brian.accessToken })).booking_ref,
      ),
    );
    const shown = await Promise.all(links.map(async ({ token }) => data(await trip(token))));
    expect(shown.map((item) => item.bookingRef)).toEqual(references);
    expect(new Set(links.map((link) => link.token)).size).toBe(3);
  });

  it('shows no trip for an altered token or any of 1,000 random ones', async () => {
    const { token } = await share(await trackedJob());
    // The last of the 43 characters carries only 4 bits, so A and B there can decode to the same
    // 32 bytes. The altered token is still refused because the server hashes the text, not the
    // decoded bytes.
    const flipped = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    // The flipped, upper-case and random guesses keep a token's shape and reach the lookup; the
    // others fail the pattern by length or characters. The encoded slashes keep the path guess
    // inside one URL segment.
    const guesses = [
      flipped,
      token.toUpperCase(),
      `${token}x`,
      token.slice(1),
      '..%2F..%2Fjobs',
      ...Array.from({ length: 1_000 }, () => randomBytes(32).toString('base64url')),
    ];
    const answers: { status: number; body: Json }[] = [];
    // In batches, so the loopback server sees a bounded number of requests at once.
    for (let start = 0; start < guesses.length; start += 50) {
      // 1,005 guesses make 21 batches, the last with 5, as slice stops at the end of the list.
      answers.push(
        ...(await Promise.all(guesses.slice(start, start + 50).map((guess) => trip(guess)))),
      );
    }
    expect(answers).toHaveLength(guesses.length);
    for (const answer of answers) {
      expect(answer).toMatchObject({
        status: 404,
        body: { success: false, errorCode: 'TRIP_LINK_ENDED', data: null },
      });
    }
  });

  it('serves the page on its own strict policy, without the app', async () => {
    // Even a token that names no link gets the page with status 200, since the HTML holds no trip
    // data and the page asks for that separately.
    const page = await fetch(`${backend.url}/trip/${randomBytes(32).toString('base64url')}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.text();
    expect(html).toContain('/trip-assets/trip.js');
    // The words of both languages, and where the app keeps its language choice in a browser.
    const words = /<script id="trip-page-words" type="application\/json">([^<]*)<\/script>/.exec(
      html,
    );
    // When the script element is not found, the text 'null' parses to null and the match fails
    // with a readable difference instead of a parse error.
    expect(JSON.parse(words?.[1] ?? 'null')).toMatchObject({
      storedChoiceKey: 'CapacitorStorage.quorvane_language',
      languages: {
        en: { locale: 'en-KE', words: { 'tripPage.ended': 'This trip link has ended' } },
        sw: { locale: 'sw-KE', words: { 'tripPage.ended': 'Kiungo hiki cha safari kimeisha' } },
      },
    });
    expect(html).not.toMatch(/\/assets\/|type="module"/);
    for (const name of ['trip.js', 'trip.css', 'leaflet.js', 'leaflet.css']) {
      expect((await fetch(`${backend.url}/trip-assets/${name}`)).status).toBe(200);
    }
    // A path out of the folder, a name every object inherits, and a file that exists beside the
    // page's assets but is not in the served table.
    for (const name of ['..%2F..%2Fpackage.json', 'toString', 'index.html']) {
      expect((await fetch(`${backend.url}/trip-assets/${name}`)).status).toBe(404);
    }
  });
});
