import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError, badRequest, fail, failWith, ok } from '../envelope';
import { polylineLengthMeters } from './geometry';
import { asObject, optionalPoint, queryText, requiredPoint, requiredQueryText } from './input';
import { nearestPlaces, placeFeature, searchPlaces } from './places';
import { RoadRoutes } from './road_routes';
import { MAX_TILE_ZOOM, TileRenderer } from './tiles';

export { type LatLng, distanceMeters, polylineLengthMeters, round6 } from './geometry';
export { drivingRoute } from './route';

/** Place searches answer nothing for shorter input, as the app never sends it. */
const MIN_QUERY_LENGTH = 3;
const AUTOCOMPLETE_LIMIT = 8;
const GEOCODE_LIMIT = 5;
const REVERSE_GEOCODE_LIMIT = 5;
/** Beyond this no gazetteer place describes a point, and reverse geocoding answers nothing. */
const REVERSE_GEOCODE_RADIUS_METERS = 20_000;
const KENYA = 'ke';
/** Average speed of a loaded truck in city traffic, for route durations. */
const AVERAGE_SPEED_METERS_PER_SECOND = 25 / 3.6;
/** The picture at a tile's address never changes: a browser keeps it and does not ask again. */
const TILE_CACHE_CONTROL = 'public, max-age=604800, immutable';

export interface MapsPluginOptions {
  requireCustomer: preHandlerAsyncHookHandler;
  /** The road network the answers follow; a network of its own when not given. */
  roads?: RoadRoutes;
  tiles?: TileRenderer;
}

/** Place search, geocoding, driving routes and raster street tiles. */
export async function mapsPlugin(app: FastifyInstance, opts: MapsPluginOptions): Promise<void> {
  const tiles = opts.tiles ?? new TileRenderer();
  const roads = opts.roads ?? new RoadRoutes();
  // Every answer of these routes, including Fastify's own refusals, goes out in the envelope.
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) return failWith(reply, error);
    const status = clientErrorStatus(error);
    if (status !== undefined) {
      return fail(reply, status, 'INVALID_REQUEST', (error as Error).message);
    }
    request.log.error(error);
    return fail(reply, 500, 'INTERNAL_ERROR', 'The map service failed. Please try again.');
  });

  app.get('/api/v1/maps-tiler/places/autocomplete', async (request) => {
    const query = asObject(request.query, 'Query');
    const input = requiredQueryText(query, 'input').trim();
    const country = queryText(query, 'countryCode')?.trim().toLowerCase() ?? KENYA;
    const near = optionalPoint(query);
    if (country !== KENYA || input.length < MIN_QUERY_LENGTH) return ok([]);
    const places = searchPlaces(input, { near, limit: AUTOCOMPLETE_LIMIT, allowPartial: false });
    return ok(places.map(placeFeature));
  });

  app.get('/api/v1/maps-tiler/geocode', async (request) => {
    const address = requiredQueryText(asObject(request.query, 'Query'), 'address').trim();
    if (address.length < MIN_QUERY_LENGTH) return ok([]);
    const places = searchPlaces(address, { limit: GEOCODE_LIMIT, allowPartial: true });
    return ok(places.map(placeFeature));
  });

  app.get('/api/v1/maps-tiler/reverse-geocode', async (request) => {
    const point = requiredPoint(asObject(request.query, 'Query'));
    const places = nearestPlaces(point, REVERSE_GEOCODE_RADIUS_METERS, REVERSE_GEOCODE_LIMIT);
    return ok(places.map(placeFeature));
  });

  app.post('/api/v1/maps-tiler/routes', { preHandler: opts.requireCustomer }, async (request) => {
    const body = asObject(request.body, 'Request body');
    const origin = requiredPoint(asObject(body.origin, 'origin'), 'origin.');
    const destination = requiredPoint(asObject(body.destination, 'destination'), 'destination.');
    const mode = body.travelMode ?? 'DRIVE';
    if (typeof mode !== 'string' || mode.toUpperCase() !== 'DRIVE') {
      throw badRequest('travelMode must be "DRIVE".');
    }
    const points = roads.route(origin, destination);
    const length = polylineLengthMeters(points);
    return ok({
      polyline: { points },
      distanceMeters: Math.round(length),
      durationSeconds: Math.round(length / AVERAGE_SPEED_METERS_PER_SECOND),
    });
  });

  app.get('/maps/streets-v2/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as Record<string, string>;
    const zoom = tileIndex(z, 'zoom', MAX_TILE_ZOOM);
    const last = 2 ** zoom - 1;
    const column = tileIndex(x, 'x', last);
    const row = tileIndex(/^(\d+)\.png$/.exec(file)?.[1], 'y', last);
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', TILE_CACHE_CONTROL)
      .send(await tiles.png(zoom, column, row));
  });
}

function tileIndex(text: string | undefined, name: string, max: number): number {
  // Number alone would also take "1e3" or "-1", so the digits are checked first and NaN stands for
  // refused text.
  const value = text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isNaN(value) || value > max) {
    throw badRequest(`Tile ${name} must be a whole number from 0 to ${max}.`);
  }
  return value;
}

/** The 4xx status of an error Fastify raised itself (unparsable body, unsupported type). */
function clientErrorStatus(error: unknown): number | undefined {
  if (!(error instanceof Error) || !('statusCode' in error)) return undefined;
  const status = error.statusCode;
  // A 5xx status is left out so that such an error is logged and answered with the generic
  // message.
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}
