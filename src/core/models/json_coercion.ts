/**
 * Tolerant readers for backend JSON. The backend spells one field several ways and sends
 * numbers as text and text as numbers, so every record reads its fields through these.
 */

/** A decoded JSON object. */
export type JsonObject = Readonly<Record<string, unknown>>;

const EMPTY_OBJECT: JsonObject = Object.freeze({});

/** `value` when it is a JSON object (not a list, not null); otherwise null. */
export function asJsonObject(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** `value` when it is a JSON object; anything else counts as an empty object. */
export function objectOrEmpty(value: unknown): JsonObject {
  return asJsonObject(value) ?? EMPTY_OBJECT;
}

/**
 * The value of the first key of `json` that is present and not null; undefined when every
 * key is missing or null. Chain sources with `??` to keep the same rule across objects.
 */
export function firstPresent(json: JsonObject, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Text form: "" when absent; lists and objects as their JSON text; anything else as written. */
export function _asString(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The text form of `value`, or null when it is absent (an empty text stays empty). */
export function textOrNull(value: unknown): string | null {
  return isAbsent(value) ? null : _asString(value);
}

/** The text form of `value`, or null when it is absent or empty. */
export function nonEmptyTextOrNull(value: unknown): string | null {
  return _asString(value) || null;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Numbers truncate toward zero; other values parse as decimal whole-number text; else 0. */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = _asString(value).trim();
  return WHOLE_NUMBER.test(text) ? Number(text) || 0 : 0;
}

/** Numbers as they are; other values parse as decimal text; absent or unparsable gives null. */
export function _asNullableDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  const text = _asString(value).trim();
  return DECIMAL_NUMBER.test(text) ? Number(text) : null;
}

/** As `_asNullableDouble`, with 0 for absent or unparsable values. */
export function _asDouble(value: unknown): number {
  return _asNullableDouble(value) ?? 0;
}

/** An optional number: null when absent, otherwise `_asDouble` (unparsable gives 0, not null). */
export function optionalDouble(value: unknown): number | null {
  return isAbsent(value) ? null : _asDouble(value);
}

// Date with optional dashes, optional time with optional colons and fraction, optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * The ISO-8601 date-time in the text form of `value`: a trailing "Z" or offset gives that
 * instant, none gives local time. Null when absent, malformed or out of range.
 */
export function parseTimestamp(value: unknown): Date | null {
  const match = ISO_DATE_TIME.exec(_asString(value));
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const [utc, sign, offsetHours, offsetMinutes] = match.slice(8, 12);
  const offsetH = Number(offsetHours ?? 0);
  const offsetM = Number(offsetMinutes ?? 0);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetH <= 23 &&
    offsetM <= 59;
  if (!valid) return null;
  // Built in a four-digit year first: both Date constructors read years 0-99 as 1900-1999.
  if (utc === undefined && sign === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year);
    return local;
  }
  const instant = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
  instant.setUTCFullYear(year);
  const offset = (sign === '-' ? -1 : 1) * (offsetH * 60 + offsetM);
  return new Date(instant.getTime() - offset * 60_000);
}

function mustBe<T>(
  value: unknown,
  accepts: (candidate: unknown) => candidate is T,
  field: string,
  kind: string,
): T | null {
  if (isAbsent(value)) return null;
  if (accepts(value)) return value;
  throw new TypeError(`${field} must be ${kind}`);
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isObject = (value: unknown): value is JsonObject => asJsonObject(value) !== null;

/**
 * Strict readers for fields that must hold one kind of value: null when absent, the value
 * when of that kind, otherwise a TypeError naming the field ("Record.field must be text").
 */
export function mustBeText(value: unknown, field: string): string | null {
  return mustBe(value, isString, field, 'text');
}

export function mustBeNumber(value: unknown, field: string): number | null {
  return mustBe(value, isNumber, field, 'a number');
}

export function mustBeBoolean(value: unknown, field: string): boolean | null {
  return mustBe(value, isBoolean, field, 'a boolean');
}

export function mustBeObject(value: unknown, field: string): JsonObject | null {
  return mustBe(value, isObject, field, 'an object');
}
