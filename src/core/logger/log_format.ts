/** Formatting helpers shared by the loggers: indented JSON and masking of secrets. */

export const HIDDEN = '***hidden***';

/** What stands in a log line for a personal value of a production build. */
export const MASKED = '***';

/**
 * Whether log lines keep the customer's values (names, numbers, addresses, notes, booking
 * references): development builds do; production builds keep only what describes the app's
 * behaviour, since the log can be read on the device by whoever holds it next.
 */
export function logsPersonalData(): boolean {
  return import.meta.env.DEV;
}

// Keys whose texts describe the app's behaviour rather than a person: ids, statuses and kinds,
// codes, methods, currencies and times. Every other text is the customer's, or may be.
const NON_PERSONAL_KEY =
  /^id$|_id$|[a-z]Id$|[sS]tatus|[tT]ype$|kind$|[mM]ethod$|[pP]rovider$|[mM]ode$|currency|[sS]ize$|_at$|[a-z]At$|^platform$|errorCode/;

/**
 * A copy of `value` in which every text is masked unless its key names something that is no
 * one's personal data (`NON_PERSONAL_KEY`); numbers, flags and times stay. Records are read
 * through their `toJson`, other objects field by field, at any depth.
 */
export function maskPersonalData(value: unknown): unknown {
  return mask(value, undefined, new WeakSet());
}

function mask(value: unknown, key: string | undefined, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    return key !== undefined && NON_PERSONAL_KEY.test(key) ? value : MASKED;
  }
  if (typeof value !== 'object' || value === null || value instanceof Date) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => mask(item, key, seen));
  const toJson = (value as { toJson?: unknown }).toJson;
  const fields = typeof toJson === 'function' ? (toJson.call(value) as unknown) : value;
  if (typeof fields !== 'object' || fields === null) return mask(fields, key, seen);
  return Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [name, mask(field, name, seen)]),
  );
}

// Keys whose values are credentials: tokens of any kind, authorisation headers, one-time
// codes and passwords. Their values never reach a log line or the console.
const SECRET_KEY = /token|authorization|password|secret|^otp/i;

/** True for a key (JSON field or header name) whose value is a credential. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

function decodeJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A copy of `value` with the values of secret keys replaced by "***hidden***", at any depth.
 * A text holding a JSON object or list is decoded first when it contains a secret key.
 */
export function redactSecrets(value: unknown): unknown {
  return redact(value, new WeakSet());
}

function redact(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    const decoded = /^\s*[[{]/.test(value) ? decodeJsonText(value) : undefined;
    if (typeof decoded !== 'object' || decoded === null) return value;
    const redacted = redact(decoded, seen);
    return JSON.stringify(redacted) === JSON.stringify(decoded) ? value : redacted;
  }
  if (typeof value !== 'object' || value === null) return value;
  // A value met again further down is a cycle; it is shown once.
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (!isPlainObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      isSecretKey(key) && field !== null && field !== undefined ? HIDDEN : redact(field, seen),
    ]),
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * Indented JSON of `value`: absent gives "null"; a text is decoded and re-encoded; when
 * decoding or encoding fails, the value's plain text form is used.
 */
export function prettyJson(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  try {
    const decoded = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
    const encoded = JSON.stringify(decoded, null, 2) as string | undefined;
    return encoded ?? String(value);
  } catch {
    return String(value);
  }
}

const VALUE_LIMIT = 2000;

/**
 * A short, secret-free description of a stored value for the state log: records through
 * their `toJson`, plain data as JSON, service instances by their class name only.
 */
export function describeValue(value: unknown): string {
  const text = describeUnbounded(value);
  return text.length > VALUE_LIMIT ? `${text.slice(0, VALUE_LIMIT)}…` : text;
}

function describeUnbounded(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'function';
  if (value instanceof Promise) return 'Promise';
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Error) return describeError(value);
  if (typeof value === 'string' && !logsPersonalData()) return MASKED;
  if (typeof value !== 'object' || value === null) return prettyJson(value);
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson !== 'function' && !Array.isArray(value) && !isPlainObject(value)) {
    return `<${value.constructor.name}>`;
  }
  const fields: unknown = typeof toJson === 'function' ? toJson.call(value) : value;
  return prettyJson(redactSecrets(logsPersonalData() ? fields : maskPersonalData(fields)));
}

/** The readable form of a thrown value, without request details (headers carry tokens). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return describeValue(error);
}
