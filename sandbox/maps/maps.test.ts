/*
 * Runs the map plugin inside a real Fastify server and checks its HTTP answers: place search,
 * geocoding, driving routes, street tiles and error envelopes. One hook starts the server and
 * fills the shared base address, so no request can be sent before it has finished. The plugin is
 * mounted twice, at the root with a token check and under /small with a tiny tile renderer. JSON
 * calls go through one helper that picks the method and adds the token, while tile requests use
 * plain fetch. Several expectations compare the answers with the exported geometry and route
 * functions, so a change there shows up here too.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../envelope';
import { sandboxRequest } from '../test_client';
import { NAIROBI_PLACES } from './gazetteer';
import {
  type LatLng,
  distanceMeters,
  drivingRoute,
  mapsPlugin,
  polylineLengthMeters,
} from './index';
import { TileRenderer } from './tiles';

const TOKEN = 'customer-token';

let app: FastifyInstance;
let base: string;
/** Draws at most two tiles with one more waiting, so that a burst meets a full line. */
const smallRenderer = new TileRenderer(1);

beforeAll(async () => {
  app = Fastify();
  await app.register(
    async (scoped) => {
      // The enclosing scope carries the /small prefix, which keeps these routes apart from the
      // root mount registered below.
      await scoped.register(mapsPlugin, {
        // Lets everyone in, because requests to this mount are about tile load and not about
        // sign-in.
        requireCustomer: async () => undefined,
        tiles: smallRenderer,
      });
    },
    { prefix: '/small' },
  );
  await app.register(mapsPlugin, {
    requireCustomer: async (request) => {
      if (request.headers.authorization !== `Bearer ${TOKEN}`) {
        throw new ApiError(401, 'ACCESS_TOKEN_MISSING', 'Unauthorized: No token provided');
      }
    },
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The returned address
  // is the only place the chosen port is known.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
});

/**
 * The shape shared by good and bad answers: errorCode is absent on success, and data is null in
 * the validation errors checked below.
 */
interface Envelope {
  success: boolean;
  message: string;
  errorCode?: string;
  data: unknown;
}

/**
 * Only the feature fields these tests read. The order in center is longitude, then latitude, the
 * reverse of how LatLng is usually written.
 */
interface Feature {
  id: string;
  place_name: string;
  text: string;
  center: [number, number];
}

async function call(
  path: string,
  options: { json?: unknown; raw?: string; auth?: boolean } = {},
): Promise<{ status: number; body: Envelope }> {
  // Tests for the presence of the json key, not its value, so that a null body is still posted. In
  // the same way an empty raw string counts as a body. Passing json as undefined would also turn a
  // GET into a POST.
  const post = 'json' in options || options.raw !== undefined;
  const { status, body } = await sandboxRequest(base, post ? 'POST' : 'GET', path, {
    body: options.json,
    rawBody: options.raw,
    token: options.auth === false ? undefined : TOKEN,
  });
  return { status, body: body as unknown as Envelope };
}

async function placeNames(path: string): Promise<string[]> {
  const { status, body } = await call(path);
  expect(status).toBe(200);
  return (body.data as Feature[]).map((feature) => feature.text);
}

/**
 * Anything in extra is appended unencoded after the country, so it has to begin with an ampersand.
 */
const autocomplete = (input: string, extra = ''): Promise<string[]> =>
  placeNames(
    `/api/v1/maps-tiler/places/autocomplete?input=${encodeURIComponent(input)}&countryCode=ke${extra}`,
  );

describe('place autocomplete', () => {
  it('answers features with the keys the app reads', async () => {
    const { body } = await call('/api/v1/maps-tiler/places/autocomplete?input=kilimani');
    expect(body.success).toBe(true);
    expect((body.data as unknown[])[0]).toEqual({
      id: 'kilimani',
      place_name: 'Kilimani, Nairobi',
      formatted: 'Kilimani, Nairobi',
      text: 'Kilimani',
      name: 'Kilimani',
      place_type: ['neighbourhood'],
      kind: 'estate',
      center: [36.7836, -1.2906],
      geometry: { type: 'Point', coordinates: [36.7836, -1.2906] },
    });
  });

  // A name that starts with the query reaches Tier.NamePrefix, while one where the query only
  // starts a later word reaches Tier.NameWords and sorts after it. The gazetteer must hold at
  // least four places of the first sort for index 4 to be the airport.
  it('ranks names beginning with the input before names with it as a later word', async () => {
    const names = await autocomplete('kenyatta');
    expect(names.slice(0, 4).every((name) => name.startsWith('Kenyatta'))).toBe(true);
    expect(names[4]).toBe('Jomo Kenyatta International Airport');
  });

  // The apostrophe in "Lang'ata" is dropped by normalise, giving "langata". In "yaya kilimani" the
  // first word matches the name and the second only the area, which is Tier.NameAndContextWords.
  // The two biased rows have matches of equal quality, so distance to the given point decides
  // between them.
  it.each([
    ['ngong', '', 'Ngong'],
    ['JKIA', '', 'Jomo Kenyatta International Airport'],
    ["Lang'ata", '', 'Langata'],
    ['yaya kilimani', '', 'Yaya Centre'],
    ['kenyatta', '&latitude=-1.18&longitude=36.93', 'Kenyatta University'],
    ['kenyatta', '&latitude=-1.30&longitude=36.807', 'Kenyatta National Hospital'],
  ])('%s%s answers %s first', async (input, bias, first) => {
    expect((await autocomplete(input, bias))[0]).toBe(first);
  });

  // The point lies by the airport, yet the airport stays at index 4, since searchPlaces compares
  // distance only after tier and token counts are equal.
  it('keeps match quality above nearness', async () => {
    const nearTheAirport = '&latitude=-1.3192&longitude=36.9278';
    expect(
      (await autocomplete('kenyatta', nearTheAirport)).indexOf(
        'Jomo Kenyatta International Airport',
      ),
    ).toBe(4);
  });

  // On its own, searchPlaces would match "ki" to Kilimani by prefix, so the empty answer means
  // short input is stopped before the search. The padded row shows that surrounding spaces do not
  // count towards the length.
  it.each([
    ['ki', 'ke'],
    ['  ki  ', 'ke'],
    ['kilimani', 'ug'],
    ['zzqxv', 'ke'],
  ])('answers an empty list for %j in country %s', async (input, country) => {
    const { status, body } = await call(
      `/api/v1/maps-tiler/places/autocomplete?input=${encodeURIComponent(input)}&countryCode=${country}`,
    );
    expect(status).toBe(200);
    expect(body.data).toEqual([]);
  });
});

describe('geocoding', () => {
  // For "Kilimani, Nairobi" both the estate and Yaya Centre match every word, but the estate needs
  // 1 word from its context and Yaya Centre needs 2, so the estate wins. "Plot 12, Ngong Road"
  // matches two of four words in the road's name and is found only because address lookup accepts
  // partial matches.
  it.each([
    ['Yaya Centre, Kilimani', 'Yaya Centre, Kilimani, Nairobi'],
    ['Kilimani, Nairobi', 'Kilimani, Nairobi'],
    ['Plot 12, Ngong Road', 'Ngong Road, Nairobi'],
    ['  two rivers  ', 'Two Rivers Mall, Runda, Nairobi'],
  ])('resolves %j to %s first', async (address, label) => {
    const { body } = await call(
      `/api/v1/maps-tiler/geocode?address=${encodeURIComponent(address)}`,
    );
    expect((body.data as Feature[])[0].place_name).toBe(label);
  });

  it.each(['ab', 'Atlantis Boulevard'])('answers an empty list for %j', async (address) => {
    const { body } = await call(
      `/api/v1/maps-tiler/geocode?address=${encodeURIComponent(address)}`,
    );
    expect(body.data).toEqual([]);
  });
});

describe('reverse geocoding', () => {
  const reverse = async (point: LatLng): Promise<Feature[]> => {
    const { body } = await call(
      `/api/v1/maps-tiler/reverse-geocode?latitude=${point.latitude}&longitude=${point.longitude}`,
    );
    return body.data as Feature[];
  };

  // Each place is at distance 0 from itself, so it must come first. This also requires that no two
  // gazetteer places share a position: the sort is stable, so the later one would never be first.
  it('names every gazetteer place at its own position first', async () => {
    const firsts = await Promise.all(
      NAIROBI_PLACES.map(async (place) => (await reverse(place))[0].id),
    );
    expect(firsts).toEqual(NAIROBI_PLACES.map((place) => place.id));
  });

  it('answers the nearest places first with a readable name', async () => {
    const point = { latitude: -1.2912, longitude: 36.7842 };
    const features = await reverse(point);
    expect(features[0]).toMatchObject({ place_name: 'Kilimani, Nairobi', name: 'Kilimani' });
    const distances = features.map(({ center }) =>
      distanceMeters(point, { latitude: center[1], longitude: center[0] }),
    );
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // The point is roughly 300 km further south than Nairobi, beyond the search radius, so the
  // nearest place is not offered as a fallback.
  it('answers nothing far from every known place', async () => {
    expect(await reverse({ latitude: -4.05, longitude: 39.66 })).toEqual([]);
  });
});

describe('driving routes', () => {
  interface RouteAnswer {
    polyline: { points: LatLng[] };
    distanceMeters: number;
    durationSeconds: number;
  }

  const route = async (origin: LatLng, destination: LatLng): Promise<RouteAnswer> => {
    const { status, body } = await call('/api/v1/maps-tiler/routes', {
      json: { origin, destination, travelMode: 'DRIVE' },
    });
    expect(status).toBe(200);
    return body.data as RouteAnswer;
  };

  /** Largest distance of a point from the straight line between the ends, in metres. */
  const largestDeviation = (points: LatLng[]): number => {
    const [a, b] = [points[0], points[points.length - 1]];
    // Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
    // latitude, which local applies to the east axis.
    const metresPerDegree = 111_320;
    const cos = Math.cos((a.latitude * Math.PI) / 180);
    const local = (p: LatLng): [number, number] => [
      (p.longitude - a.longitude) * cos * metresPerDegree,
      (p.latitude - a.latitude) * metresPerDegree,
    ];
    const [bx, by] = local(b);
    return Math.max(
      ...points.map((p) => {
        const [px, py] = local(p);
        // The cross product of the chord and the point, divided by the chord's length, is the
        // perpendicular distance. The two ends must differ, or this divides by zero.
        return Math.abs(bx * py - by * px) / Math.hypot(bx, by);
      }),
    );
  };

  const kilimani = { latitude: -1.2906, longitude: 36.7836 };
  // Going due east is the hard case, as there is no northward distance to make a staircase from.
  // The span is about 3.3 km, giving 7 legs and a 120 m detour to one side. Even after 8 m of
  // wobble the corners lie well over 50 m from the direct line.
  it.each([
    ['diagonal', kilimani, { latitude: -1.3192, longitude: 36.9278 }],
    ['due east', kilimani, { latitude: -1.2906, longitude: 36.8136 }],
    ['due south', kilimani, { latitude: -1.3306, longitude: 36.7836 }],
    ['short', kilimani, { latitude: -1.2996, longitude: 36.7806 }],
  ])('a %s route bends like streets and runs from end to end', async (_, from, to) => {
    const answer = await route(from, to);
    const points = answer.polyline.points;
    expect(points[0]).toEqual(from);
    expect(points[points.length - 1]).toEqual(to);
    expect(points.length).toBeGreaterThan(3);
    expect(largestDeviation(points)).toBeGreaterThan(50);
    expect(answer.distanceMeters).toBe(Math.round(polylineLengthMeters(points)));
    expect(answer.distanceMeters).toBeGreaterThan(distanceMeters(from, to));
    expect(answer.durationSeconds).toBeGreaterThan(0);
    // Holds only while no kept route to the same destination passes the start, so each row has a
    // destination of its own.
    expect(points).toEqual(drivingRoute(from, to));
  });

  it('answers the same route for the same request', async () => {
    const to = { latitude: -1.21, longitude: 36.795 };
    expect(await route(kilimani, to)).toEqual(await route(kilimani, to));
  });

  describe('from a point of a route already answered', () => {
    const to = { latitude: -1.3192, longitude: 36.9278 };
    const between = (a: LatLng, b: LatLng, t: number, northMeters = 0): LatLng => ({
      latitude: a.latitude + (b.latitude - a.latitude) * t + northMeters / 111_320,
      longitude: a.longitude + (b.longitude - a.longitude) * t,
    });

    // The last column is how many points to skip after the segment index. Halfway along, the next
    // corner is still ahead, so 1. On the corner itself that point would repeat the start, so
    // onwardFrom drops it and the rest begins 2 further on.
    it.each([
      ['within a segment', 0.5, 1],
      ['on a corner', 1, 2],
    ])('%s, to the same destination, follows the rest of it', async (_, t, next) => {
      // Asking from a kept route's own start returns that same route, so this works whether or not
      // an earlier test has already planned it.
      const whole = (await route(kilimani, to)).polyline.points;
      const segment = Math.floor(whole.length / 2);
      const from = between(whole[segment], whole[segment + 1], t);
      const onward = await route(from, to);
      expect(onward.polyline.points).toEqual([from, ...whole.slice(segment + next)]);
      expect(onward.distanceMeters).toBeLessThan(polylineLengthMeters(whole));
    });

    // The 30 m shift exceeds ON_ROUTE_METERS, which is 20. It points north, so it leaves the road
    // only where the chosen segment runs roughly east to west. The other row starts on the route
    // but ends elsewhere, which also rules out reuse.
    it.each([
      ['30 m off the route', 0, 30],
      ['to another destination', 1, 0],
    ])('%s, is a road of its own', async (_, otherDestination, northMeters) => {
      const whole = (await route(kilimani, to)).polyline.points;
      const from = between(whole[2], whole[3], 0.5, northMeters);
      const destination = otherDestination === 1 ? kilimani : to;
      expect((await route(from, destination)).polyline.points).toEqual(
        drivingRoute(from, destination),
      );
    });
  });

  // A span under 1 m makes drivingRoute return just the two ends. If a kept route already ends
  // here, onwardFrom gives the same pair, because it never drops the last remaining point.
  it('answers both ends for a trip to the same spot', async () => {
    const answer = await route(kilimani, kilimani);
    expect(answer.polyline.points).toEqual([kilimani, kilimani]);
    expect(answer.distanceMeters).toBe(0);
  });

  // The body is valid, so the refusal can come only from the customer check.
  it('needs a signed-in customer', async () => {
    const { status, body } = await call('/api/v1/maps-tiler/routes', {
      json: { origin: kilimani, destination: kilimani },
      auth: false,
    });
    expect(status).toBe(401);
    expect(body.errorCode).toBe('ACCESS_TOKEN_MISSING');
  });
});

describe('street tiles', () => {
  const tile = async (path: string): Promise<Response> => fetch(`${base}/maps/streets-v2/${path}`);

  /** The chunks of a PNG file, each with its CRC checked. */
  const chunks = (png: Buffer): Map<string, Buffer> => {
    const found = new Map<string, Buffer>();
    // Starts after the 8-byte signature. Each chunk is a 4-byte length, a 4-byte type, the data
    // and a 4-byte CRC, hence the step of 12 plus the length. The CRC covers type and data but not
    // the length.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.subarray(at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(Buffer.concat([type, data])));
      found.set(type.toString('ascii'), data);
      at += 12 + length;
    }
    return found;
  };

  it('serves a 256x256 RGB PNG with a cache header', async () => {
    const response = await tile('15/19930/16500.png?key=anything');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await response.arrayBuffer());
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = chunks(png);
    expect([...parts.keys()]).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts.get('IHDR') as Buffer;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      256, 256, 8, 2,
    ]);
    // Each of the 256 rows holds one filter byte and 768 colour bytes, so the unpacked data is 256
    // * 769 = 196864 bytes.
    expect(inflateSync(parts.get('IDAT') as Buffer).length).toBe(256 * (1 + 256 * 3));
  });

  it('answers other requests while a burst of new tiles is drawn', async () => {
    const finished: string[] = [];
    const tiles = Array.from({ length: 40 }, (_, i) =>
      tile(`14/${8000 + i}/7000.png`).then(async (response) => {
        await response.arrayBuffer();
        finished.push('tile');
      }),
    );
    const search = fetch(`${base}/api/v1/maps-tiler/places/autocomplete?input=Kilimani`).then(
      async (response) => {
        expect(response.status).toBe(200);
        await response.arrayBuffer();
        finished.push('search');
      },
    );
    // Waiting for everything first guarantees that "search" is in the list. A missing entry would
    // give index -1 and pass the check below unnoticed.
    await Promise.all([...tiles, search]);
    // Drawn synchronously, every tile asked for first would be answered before the search.
    expect(finished.indexOf('search')).toBeLessThan(20);
  });

  it('refuses tiles beyond a full line with 503, Retry-After and the envelope', async () => {
    const answers = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => fetch(`${base}/small/maps/streets-v2/12/${i}/9.png`)),
    );
    // Sorted because which of the five requests get refused depends on their order of arrival. Two
    // are drawn, one waits and two find the line full.
    const statuses = answers.map((response) => response.status).sort();
    expect(statuses).toEqual([200, 200, 200, 503, 503]);
    const refused = answers.find((response) => response.status === 503) as Response;
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(await refused.json()).toMatchObject({ success: false, errorCode: 'TILES_BUSY' });
    // Once the line has room, the same tiles are served.
    expect((await fetch(`${base}/small/maps/streets-v2/12/4/9.png`)).status).toBe(200);
  });

  it('draws different streets on neighbouring tiles and the same tile twice alike', async () => {
    const bytes = async (path: string): Promise<Buffer> =>
      Buffer.from(await (await tile(path)).arrayBuffer());
    const first = await bytes('16/39860/33000.png');
    expect(await bytes('16/39860/33000.png')).toEqual(first);
    expect(await bytes('16/39861/33000.png')).not.toEqual(first);
    // Same x and y one zoom level deeper, so the zoom has to take part in what is drawn.
    expect(await bytes('17/39860/33000.png')).not.toEqual(first);
  });

  // Zoom 3 has 2^3 = 8 tiles on each side, numbered 0 to 7, so 8 is the first index out of range.
  // In the first row x and y are valid, so only the zoom can be the cause.
  it.each([
    '26/0/0.png',
    '3/8/0.png',
    '3/0/8.png',
    '-1/0/0.png',
    'a/0/0.png',
    '3/0/0.jpg',
    '3/1.5/0.png',
  ])('refuses %s', async (path) => {
    const response = await tile(path);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ success: false, errorCode: 'VALIDATION_ERROR' });
  });
});

describe('bad input', () => {
  const autocompletePath = '/api/v1/maps-tiler/places/autocomplete?';
  const reversePath = '/api/v1/maps-tiler/reverse-geocode?';
  const routes = '/api/v1/maps-tiler/routes';
  const here = { latitude: -1.29, longitude: 36.8 };

  // An undefined body means a GET. The rows with an empty latitude and with "1e3" matter because
  // Number would turn them into 0 and 1000: the first would be accepted and the second reported as
  // out of range. The input of 201 characters is one over the limit.
  it.each([
    [autocompletePath, undefined, 'input is required.'],
    [autocompletePath + 'input=a&input=b', undefined, 'input must be given once.'],
    [
      autocompletePath + 'input=' + 'x'.repeat(201),
      undefined,
      'input must be at most 200 characters.',
    ],
    [
      autocompletePath + 'input=karen&latitude=-1.3',
      undefined,
      'latitude and longitude must be given together.',
    ],
    [
      autocompletePath + 'input=karen&latitude=abc&longitude=36.8',
      undefined,
      'latitude must be a number.',
    ],
    [
      autocompletePath + 'input=karen&latitude=95&longitude=36.8',
      undefined,
      'latitude must be between -90 and 90.',
    ],
    ['/api/v1/maps-tiler/geocode', undefined, 'address is required.'],
    [reversePath, undefined, 'latitude and longitude are required.'],
    [reversePath + 'latitude=&longitude=36.8', undefined, 'latitude must be a number.'],
    [reversePath + 'latitude=1e3&longitude=36.8', undefined, 'latitude must be a number.'],
    [reversePath + 'latitude=-1.3&longitude=Infinity', undefined, 'longitude must be a number.'],
    [
      reversePath + 'latitude=-1.3&longitude=181',
      undefined,
      'longitude must be between -180 and 180.',
    ],
    [routes, [here], 'Request body must be a JSON object.'],
    [routes, null, 'Request body must be a JSON object.'],
    [routes, {}, 'origin must be a JSON object.'],
    [
      routes,
      { origin: { latitude: 'x', longitude: 36.8 }, destination: here },
      'origin.latitude must be a number.',
    ],
    [
      routes,
      { origin: here, destination: { latitude: -1.3 } },
      'destination.latitude and destination.longitude must be given together.',
    ],
    [
      routes,
      { origin: here, destination: { latitude: -91, longitude: 36.8 } },
      'destination.latitude must be between -90 and 90.',
    ],
    [
      routes,
      { origin: here, destination: here, travelMode: 'WALK' },
      'travelMode must be "DRIVE".',
    ],
  ])('%s with body %j answers 400 "%s"', async (path, json, message) => {
    // Leaves the json key out altogether for GET rows, since call looks only at whether the key is
    // present.
    const { status, body } = await call(path, json === undefined ? {} : { json });
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, message, errorCode: 'VALIDATION_ERROR', data: null });
  });

  // These bodies fail while being parsed, before any field can be checked, and must still come
  // back in the envelope. The wording is matched loosely by pattern.
  it.each([
    ['{"origin":', /JSON/],
    ['', /empty/i],
  ])('answers a broken JSON body %j in the envelope', async (raw, message) => {
    const { status, body } = await call(routes, { raw });
    expect(status).toBe(400);
    expect(body).toMatchObject({
      success: false,
      data: null,
      message: expect.stringMatching(message),
    });
  });
});
