import { badRequest } from './envelope';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; an absent body counts as an empty object. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
  return body;
}

interface TextRule {
  label: string;
  max?: number;
  pattern?: RegExp;
  patternMessage?: string;
}

/** A text field that must be present and not blank; returned trimmed. */
export function requiredText(source: JsonObject, key: string, rule: TextRule): string {
  const value = optionalText(source, key, rule);
  if (value === undefined) throw badRequest(`${rule.label} is required.`);
  return value;
}

/** A text field that may be missing or null; blank counts as missing. Returned trimmed. */
export function optionalText(source: JsonObject, key: string, rule: TextRule): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${rule.label} must be text.`);
  const text = value.trim();
  if (text === '') return undefined;
  if (rule.max !== undefined && text.length > rule.max) {
    throw badRequest(`${rule.label} must be at most ${rule.max} characters.`);
  }
  if (rule.pattern !== undefined && !rule.pattern.test(text)) {
    throw badRequest(rule.patternMessage ?? `${rule.label} is not valid.`);
  }
  return text;
}

interface NumberRule {
  label: string;
  min: number;
  max: number;
  integer?: boolean;
}

/** A JSON number within its range (numeric text is refused: the client sends numbers). */
export function requiredNumber(source: JsonObject, key: string, rule: NumberRule): number {
  const value = source[key];
  if (value === undefined || value === null) throw badRequest(`${rule.label} is required.`);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${rule.label} must be a number.`);
  }
  if (rule.integer === true && !Number.isInteger(value)) {
    throw badRequest(`${rule.label} must be a whole number.`);
  }
  if (value < rule.min || value > rule.max) {
    throw badRequest(`${rule.label} must be between ${rule.min} and ${rule.max}.`);
  }
  return value;
}

/** One of a fixed set of codes, compared in upper case. */
export function requiredCode<T extends string>(
  source: JsonObject,
  key: string,
  label: string,
  allowed: readonly T[],
): T {
  const value = optionalCode(source, key, label, allowed);
  if (value === undefined) throw badRequest(`${label} is required.`);
  return value;
}

export function optionalCode<T extends string>(
  source: JsonObject,
  key: string,
  label: string,
  allowed: readonly T[],
): T | undefined {
  const text = optionalText(source, key, { label });
  if (text === undefined) return undefined;
  const upper = text.toUpperCase();
  const match = allowed.find((code) => code === upper);
  if (match === undefined) throw badRequest(`${label} must be one of ${allowed.join(', ')}.`);
  return match;
}

/** A query value parsed as a whole number within a range, or the default when absent. */
export function queryInt(
  query: JsonObject,
  key: string,
  label: string,
  fallback: number,
  range: { min: number; max: number },
): number {
  const raw = query[key];
  if (raw === undefined || raw === '') return fallback;
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d+$/.test(text)) throw badRequest(`${label} must be a whole number.`);
  const value = Number(text);
  if (value < range.min || value > range.max) {
    throw badRequest(`${label} must be between ${range.min} and ${range.max}.`);
  }
  return value;
}

/** A query value parsed as a finite number within a range. */
export function queryNumber(
  query: JsonObject,
  key: string,
  label: string,
  range: { min: number; max: number },
): number {
  const raw = query[key];
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') throw badRequest(`${label} is required.`);
  const value = Number(text);
  if (!Number.isFinite(value)) throw badRequest(`${label} must be a number.`);
  if (value < range.min || value > range.max) {
    throw badRequest(`${label} must be between ${range.min} and ${range.max}.`);
  }
  return value;
}

export const EMAIL_RULE: TextRule = {
  label: 'Email address',
  max: 254,
  pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  patternMessage: 'Enter a valid email address.',
};
