import { badRequest } from '../envelope';
import type { LatLng } from './geometry';

export type Fields = Record<string, unknown>;

export function asObject(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object.`);
  }
  return value as Fields;
}

/** A query parameter as text, or undefined when it is missing. */
export function queryText(query: Fields, name: string, maxLength = 200): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be given once.`);
  if (value.length > maxLength) {
    throw badRequest(`${name} must be at most ${maxLength} characters.`);
  }
  return value;
}

export function requiredQueryText(query: Fields, name: string): string {
  const value = queryText(query, name);
  if (value === undefined) throw badRequest(`${name} is required.`);
  return value;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A latitude or longitude given as a JSON number or as decimal text, checked for range. */
function coordinate(value: unknown, name: string, limit: number): number {
  let parsed = Number.NaN;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) parsed = Number(value);
  if (!Number.isFinite(parsed)) throw badRequest(`${name} must be a number.`);
  if (parsed < -limit || parsed > limit) {
    throw badRequest(`${name} must be between -${limit} and ${limit}.`);
  }
  return parsed;
}

/**
 * The point in the "latitude" and "longitude" fields: undefined when both are missing,
 * an error when only one is given. `prefix` names the fields in messages ("origin.").
 */
export function optionalPoint(fields: Fields, prefix = ''): LatLng | undefined {
  const { latitude, longitude } = fields;
  if (latitude === undefined && longitude === undefined) return undefined;
  if (latitude === undefined || longitude === undefined) {
    throw badRequest(`${prefix}latitude and ${prefix}longitude must be given together.`);
  }
  return {
    latitude: coordinate(latitude, `${prefix}latitude`, 90),
    longitude: coordinate(longitude, `${prefix}longitude`, 180),
  };
}

export function requiredPoint(fields: Fields, prefix = ''): LatLng {
  const point = optionalPoint(fields, prefix);
  if (point === undefined) {
    throw badRequest(`${prefix}latitude and ${prefix}longitude are required.`);
  }
  return point;
}
